import type { XmlDocument } from '../../platform/xml/XmlDocument.ts';
import { IntakeError } from '../IntakeError.ts';
import { MAX_ROWS, TOO_MANY_ROWS_MESSAGE } from '../types.ts';
import { columnIndex } from './columnIndex.ts';
import { dayFractionToDuration, dayNumberToDate } from './dayNumberToDate.ts';
import { readInteger } from './integers.ts';
import type { DateStyles } from './readDateStyles.ts';

/** Cells at this column index or beyond lie outside any sheet and are ignored. */
export const MAX_COLUMNS = 16384;

/** Distinct converted texts remembered per sheet; beyond it conversions are simply not cached. */
const CONVERSION_CACHE_LIMIT = 65536;

function namesWithLocal(doc: XmlDocument, localName: string): ReadonlySet<number> {
  const ids = new Set<number>();
  for (let id = 0; id < doc.nameCount; id++) if (doc.localNameOfId(id) === localName) ids.add(id);
  return ids;
}

function isBlank(text: string): boolean {
  return text.trim() === '';
}

/**
 * The rows of a worksheet as cell texts by zero-based column. Rows are taken in document order
 * (their r attribute is not used); rows without a non-blank cell are dropped. Strings, booleans
 * and numbers come out as the analysis reads them; date-styled numbers become ISO dates, time-only
 * styled ones durations.
 */
export function readSheetRows(
  doc: XmlDocument,
  sharedStrings: readonly string[],
  dateStyles: DateStyles,
  date1904: boolean,
): string[][] {
  const rows: string[][] = [];
  const rAttr = doc.nameId('r');
  const tAttr = doc.nameId('t');
  const sAttr = doc.nameId('s');
  // Local names resolved once to name ids, so the loops compare integers.
  const rowNames = namesWithLocal(doc, 'row');
  const cellNames = namesWithLocal(doc, 'c');
  // Timesheets repeat their dates and durations: convert each distinct stored text once.
  const converted = new Map<string, string>();
  const columns: number[] = [];
  const values: string[] = [];
  for (let row = 0; row < doc.nodeCount; row++) {
    if (!rowNames.has(doc.nameIdOf(row))) continue;
    let count = 0;
    let maxColumn = -1;
    let next = 0;
    let kept = false;
    for (let cell = row + 1, rowEnd = doc.end(row); cell < rowEnd; cell++) {
      if (!cellNames.has(doc.nameIdOf(cell))) continue;
      const reference = doc.attributeById(cell, rAttr);
      if (reference !== undefined) {
        const column = columnIndex(reference);
        if (column >= 0) next = column;
      }
      if (next >= MAX_COLUMNS) {
        next++;
        continue;
      }
      const value = cellValue(doc, cell, tAttr, sAttr, sharedStrings, dateStyles, date1904, converted);
      if (!kept && !isBlank(value)) kept = true;
      columns[count] = next;
      values[count] = value;
      count++;
      if (next > maxColumn) maxColumn = next;
      next++;
    }
    if (!kept) continue;
    const cells = new Array<string>(maxColumn + 1).fill('');
    for (let k = 0; k < count; k++) cells[columns[k]] = values[k];
    // The intake refuses the same row count after reading; stopping here saves building the rest.
    if (rows.length === MAX_ROWS) throw new IntakeError(TOO_MANY_ROWS_MESSAGE);
    rows.push(cells);
  }
  return rows;
}

function cellValue(
  doc: XmlDocument,
  cell: number,
  tAttr: number,
  sAttr: number,
  sharedStrings: readonly string[],
  dateStyles: DateStyles,
  date1904: boolean,
  converted: Map<string, string>,
): string {
  const type = doc.attributeById(cell, tAttr) ?? '';
  if (type === 'inlineStr') {
    let text = '';
    for (let j = cell + 1, end = doc.end(cell); j < end; j++) if (doc.isNamed(j, 't')) text += doc.text(j);
    return text;
  }
  const v = doc.firstNamed(cell, 'v');
  const raw = v < 0 ? '' : doc.text(v);
  switch (type) {
    case 's': {
      const index = v < 0 ? undefined : readInteger(raw);
      return index !== undefined && index >= 0 && index < sharedStrings.length ? sharedStrings[index] : '';
    }
    case 'b':
      return raw === '1' ? 'TRUE' : 'FALSE';
    case 'e':
      return '';
    default: {
      if (raw === '') return raw;
      const style = readInteger(doc.attributeById(cell, sAttr)) ?? -1;
      const kind = dateStyles.get(style);
      if (kind === undefined) return raw;
      // Keys differ by kind ("d" or "t" first) because one number can sit under both kinds of style.
      const key = (kind === 'duration' ? 't' : 'd') + raw;
      let text = converted.get(key);
      if (text === undefined) {
        text = kind === 'duration' ? dayFractionToDuration(raw) : dayNumberToDate(raw, date1904);
        if (converted.size < CONVERSION_CACHE_LIMIT) converted.set(key, text);
      }
      return text;
    }
  }
}
