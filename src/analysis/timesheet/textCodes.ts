import { codesOf, columnOf } from '../../intake/types.ts';
import type { LoadedTable } from '../../intake/types.ts';

/** A column's distinct texts and, for each of its cells, which one it holds. */
export interface TextCodes {
  /** Per cell: the id of its text, an index into `texts`. */
  readonly ids: Int32Array;
  /** The distinct texts by id (in first-appearance order when numbered here). */
  readonly texts: readonly string[];
}

/** A table column's texts numbered: as intake numbered them, or numbered now. */
export function columnCodes(table: LoadedTable, key: string): TextCodes {
  const coded = codesOf(table, key);
  return coded !== null ? { ids: coded.codes, texts: coded.texts } : codeTexts(columnOf(table, key));
}

/**
 * Distinct texts numbered in an object's keys before a Map takes over. A key lookup interns the
 * text, and V8 then compares interned texts by identity, where a Map compares every text cut from
 * the file by its characters: numbering the many-pairs benchmark's 10,000 projects of 200,000
 * fresh cells took 20–28 ms so against 33–39 ms in a Map. With 200,000 distinct texts (a notes
 * column) the object took 140 ms against 90 ms, so past this many the Map takes the rest.
 */
export const CODE_KEYS_LIMIT = 16384;

/**
 * Numbers the distinct texts of a column in first-appearance order. A cell equal to the one above
 * it (runs of one date, person or client are common) costs a comparison, not a lookup. The
 * distinct texts are found in an object's keys while there are at most `keysLimit` of them (see
 * CODE_KEYS_LIMIT), then in a Map; either way gives the same numbers.
 */
export function codeTexts(cells: readonly string[], keysLimit = CODE_KEYS_LIMIT): TextCodes {
  const ids = new Int32Array(cells.length);
  const texts: string[] = [];
  // No prototype: a text such as "__proto__" or "constructor" is a key like any other.
  const idOfKey = Object.create(null) as Record<string, number | undefined>;
  let idOf: Map<string, number> | null = null;
  let previous: string | undefined;
  let previousId = -1;
  for (let i = 0; i < cells.length; i++) {
    const text = cells[i];
    if (text !== previous) {
      let id = idOf === null ? idOfKey[text] : idOf.get(text);
      if (id === undefined) {
        id = texts.length;
        if (idOf === null && id >= keysLimit) idOf = new Map(texts.map((known, at) => [known, at]));
        if (idOf === null) idOfKey[text] = id;
        else idOf.set(text, id);
        texts.push(text);
      }
      previous = text;
      previousId = id;
    }
    ids[i] = previousId;
  }
  return { ids, texts };
}

/** Codes for a column that is not there: every cell the one text "". */
export function blankCodes(count: number): TextCodes {
  return { ids: new Int32Array(count), texts: [''] };
}
