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
 * Numbers the distinct texts of a column in first-appearance order. A cell equal to the one above
 * it (runs of one date, person or client are common) costs a comparison, not a lookup.
 */
export function codeTexts(cells: readonly string[]): TextCodes {
  const ids = new Int32Array(cells.length);
  const idOf = new Map<string, number>();
  const texts: string[] = [];
  let previous: string | undefined;
  let previousId = -1;
  for (let i = 0; i < cells.length; i++) {
    const text = cells[i];
    if (text !== previous) {
      let id = idOf.get(text);
      if (id === undefined) {
        id = texts.length;
        idOf.set(text, id);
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
