import type { XmlDocument } from '../../platform/xml/XmlDocument.ts';
import { IntakeError } from '../IntakeError.ts';
import { isSparse } from '../rowCells.ts';
import type { RowCells } from '../rowCells.ts';
import { isBlank } from '../trim.ts';
import { MAX_ROWS, TOO_MANY_ROWS_MESSAGE } from '../types.ts';
import { columnIndex } from './columnIndex.ts';
import { dayFractionToDuration, dayNumberToDate } from './dayNumberToDate.ts';
import { readInteger } from './integers.ts';
import type { DateStyles } from './readDateStyles.ts';

/** Cells at this column index or beyond lie outside any sheet and are ignored. */
export const MAX_COLUMNS = 16384;

/** Distinct converted texts remembered per sheet; beyond it conversions are simply not cached. */
const CONVERSION_CACHE_LIMIT = 65536;

// Element roles by local name, looked up by name id so the loops compare small integers.
const ROW = 1;
const CELL = 2;
const VALUE = 3;
const TEXT = 4;

function roles(doc: XmlDocument): Uint8Array {
  const table = new Uint8Array(doc.nameCount);
  const byLocal: Record<string, number> = { row: ROW, c: CELL, v: VALUE, t: TEXT };
  for (let id = 0; id < doc.nameCount; id++) {
    const local = doc.localNameOfId(id);
    if (Object.hasOwn(byLocal, local)) table[id] = byLocal[local];
  }
  return table;
}

/** Rows padded with more empty cells than this beyond twice their cells are delivered sparse. */
const DENSE_SLACK = 64;

/** The row's cells, padded with "" where a column has none unless that padding would dwarf them. */
function packRow(
  columns: readonly number[],
  values: readonly string[],
  count: number,
  maxColumn: number,
): RowCells {
  if (maxColumn < 2 * count + DENSE_SLACK) {
    const cells = new Array<string>(maxColumn + 1).fill('');
    for (let k = 0; k < count; k++) cells[columns[k]] = values[k];
    return cells;
  }
  return { columns: columns.slice(0, count), values: values.slice(0, count) };
}

function resolveRow(
  columns: readonly number[],
  values: readonly string[],
  count: number,
  maxColumn: number,
): RowCells {
  const byColumn = new Map<number, string>();
  for (let k = 0; k < count; k++) byColumn.set(columns[k], values[k]);
  const sorted = [...byColumn.keys()].sort((a, b) => a - b);
  return packRow(
    sorted,
    sorted.map((column) => byColumn.get(column)!),
    sorted.length,
    maxColumn,
  );
}

function hasText(row: RowCells): boolean {
  const values = isSparse(row) ? row.values : row;
  return values.some((value) => !isBlank(value));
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
): RowCells[] {
  const role = roles(doc);
  const rAttr = doc.nameId('r');
  const tAttr = doc.nameId('t');
  const sAttr = doc.nameId('s');
  // Timesheets repeat their dates and durations: convert each distinct stored text once.
  const dates = new Map<string, string>();
  const durations = new Map<string, string>();

  const roleOf = (node: number): number => {
    const id = doc.nameIdOf(node);
    return id < 0 ? 0 : role[id];
  };

  const cellValue = (cell: number, type: string, style: string | undefined): string => {
    const end = doc.end(cell);
    if (type === 'inlineStr') {
      let text = '';
      for (let j = cell + 1; j < end; j++) if (roleOf(j) === TEXT) text += doc.text(j);
      return text;
    }
    let v = cell + 1;
    while (v < end && roleOf(v) !== VALUE) v++;
    const raw = v < end ? doc.text(v) : '';
    switch (type) {
      case 's': {
        const index = v < end ? readInteger(raw) : undefined;
        return index !== undefined && index >= 0 && index < sharedStrings.length ? sharedStrings[index] : '';
      }
      case 'b':
        return raw === '1' ? 'TRUE' : 'FALSE';
      case 'e':
        return '';
      default: {
        if (raw === '' || dateStyles.size === 0) return raw;
        const kind = dateStyles.get(readInteger(style) ?? -1);
        if (kind === undefined) return raw;
        const cache = kind === 'duration' ? durations : dates;
        let text = cache.get(raw);
        if (text === undefined) {
          text = kind === 'duration' ? dayFractionToDuration(raw) : dayNumberToDate(raw, date1904);
          if (cache.size < CONVERSION_CACHE_LIMIT) cache.set(raw, text);
        }
        return text;
      }
    }
  };

  const rows: RowCells[] = [];
  const columns: number[] = [];
  const values: string[] = [];
  for (let row = 0; row < doc.nodeCount; row++) {
    if (roleOf(row) !== ROW) continue;
    let count = 0;
    let maxColumn = -1;
    let next = 0;
    let kept = false;
    let ascending = true;
    for (let cell = row + 1, rowEnd = doc.end(row); cell < rowEnd; cell++) {
      if (roleOf(cell) !== CELL) continue;
      // The cell's r, t and s attributes, in one pass over its attributes.
      let reference: string | undefined;
      let type = '';
      let style: string | undefined;
      for (let i = doc.firstAttribute(cell), e = doc.attributeEnd(cell); i < e; i++) {
        const id = doc.attributeNameIdAt(i);
        if (id === rAttr) reference = doc.attributeValueAt(i);
        else if (id === tAttr) type = doc.attributeValueAt(i);
        else if (id === sAttr) style = doc.attributeValueAt(i);
      }
      if (reference !== undefined) {
        const column = columnIndex(reference);
        if (column >= 0) next = column;
      }
      if (next >= MAX_COLUMNS) {
        next++;
        continue;
      }
      const value = cellValue(cell, type, style);
      if (!kept && !isBlank(value)) kept = true;
      if (next <= maxColumn) ascending = false;
      columns[count] = next;
      values[count] = value;
      count++;
      if (next > maxColumn) maxColumn = next;
      next++;
    }
    if (count === 0) continue;
    let cells: RowCells;
    if (ascending) {
      if (!kept) continue;
      cells = packRow(columns, values, count, maxColumn);
    } else {
      // A column given twice, or out of order: the later cell wins, and only what remains counts.
      cells = resolveRow(columns, values, count, maxColumn);
      if (!hasText(cells)) continue;
    }
    // The intake refuses the same row count after reading; stopping here saves building the rest.
    if (rows.length === MAX_ROWS) throw new IntakeError(TOO_MANY_ROWS_MESSAGE);
    rows.push(cells);
  }
  return rows;
}
