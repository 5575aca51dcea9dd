import { denseCells, isSparse } from './rowCells.ts';
import type { RowCells } from './rowCells.ts';
import { TableBuilder } from './table.ts';
import { isBlank, trimCell } from './trim.ts';
import { codesOf, columnOf, isSparseColumn } from './types.ts';
import type { LeftOutReason, LeftOutRow, LoadedTable, TableColumn } from './types.ts';

/** The header is looked for among this many non-blank rows from the top. */
export const HEADER_SEARCH_ROWS = 30;
/** Rows below a candidate header that show how wide the data is. */
const ROWS_BELOW = 5;

/** Tells whether a header cell's text names something the tool knows (a field, a day). */
export type HeaderCellTest = (text: string) => boolean;

const PLAIN_NUMBER = /^[+-]?(?:\d+(?:[.,]\d+)?|[.,]\d+)$/;
// A template's filled-in line, "Employee: Ann Lee": a value, whatever word comes before it.
const LABEL_AND_VALUE = /\S:\s+\S/;

function filledCells(cells: readonly string[]): string[] {
  const filled: string[] = [];
  for (const cell of cells) {
    const text = trimCell(cell);
    if (text !== '') filled.push(text);
  }
  return filled;
}

/**
 * Whether a row reads as a header above the rows that follow it: it fills at least half as many
 * cells as the widest of the next rows (two at least, where the data has two columns), its cells
 * are names rather than values (numbers, "Employee: Ann Lee"), and at least one of them is known to
 * the tool. A title ("Timesheet March") fills one cell; a data row carries numbers; a template's
 * filled-in lines carry values.
 */
export function looksLikeHeader(
  cells: readonly string[],
  below: readonly (readonly string[])[],
  isKnown: HeaderCellTest,
): boolean {
  let width = 0;
  for (const row of below) width = Math.max(width, filledCells(row).length);
  return below.length > 0 && readsAsHeader(filledCells(cells), width, isKnown);
}

/**
 * looksLikeHeader for a row's filled cells over data `width` cells wide. The tool's test, the
 * costly part, is asked only of cells that are no values, and only until one is known: a row of
 * thousands of cells that are no names is read once.
 */
function readsAsHeader(texts: readonly string[], width: number, isKnown: HeaderCellTest): boolean {
  if (texts.length === 0) return false;
  if (texts.length < Math.min(2, width) || texts.length * 2 < width) return false;
  const isValue = texts.map((text) => PLAIN_NUMBER.test(text) || LABEL_AND_VALUE.test(text));
  let values = 0;
  for (const value of isValue) if (value) values++;
  if (values * 4 > texts.length) return false;
  return texts.some((text, i) => !isValue[i] && isKnown(text));
}

/**
 * The index of the header among the leading non-blank rows: the first that looks like one with a
 * data row below it, or 0 when none does (the first row, as a file without a title has it). Each
 * row's cells are trimmed once, however many rows above it look down on it.
 */
export function chooseHeaderRow(rows: readonly (readonly string[])[], isKnown: HeaderCellTest): number {
  const last = Math.min(rows.length, HEADER_SEARCH_ROWS);
  const filled = rows.slice(0, last + ROWS_BELOW).map(filledCells);
  for (let i = 0; i < last; i++) {
    let width = 0;
    for (let j = i + 1; j < Math.min(filled.length, i + 1 + ROWS_BELOW); j++) {
      width = Math.max(width, filled[j]!.length);
    }
    if (i + 1 < filled.length && readsAsHeader(filled[i]!, width, isKnown)) return i;
  }
  return 0;
}

function isBlankRow(row: RowCells): boolean {
  const values = isSparse(row) ? row.values : row;
  for (const value of values) if (!isBlank(value)) return false;
  return true;
}

/** The column with only the rows `keep` marks, re-indexed. */
function keptColumn(column: TableColumn, keep: Uint8Array, newIndex: Int32Array): TableColumn {
  if (!isSparseColumn(column)) return column.filter((_, r) => keep[r] === 1);
  const rows: number[] = [];
  const texts: string[] = [];
  for (let i = 0; i < column.rows.length; i++) {
    const r = column.rows[i];
    if (keep[r] === 1) {
      rows.push(newIndex[r]);
      texts.push(column.texts[i]);
    }
  }
  return { rows: Uint32Array.from(rows), texts };
}

/**
 * The table without the data rows at the given indexes, which are recorded as left out for the
 * reason given, beside the rows left out before. The same table when there are none.
 */
export function withoutRows(
  table: LoadedTable,
  indexes: readonly number[],
  reason: LeftOutReason,
): LoadedTable {
  if (indexes.length === 0) return table;
  const keep = new Uint8Array(table.rowCount).fill(1);
  for (const r of indexes) keep[r] = 0;
  const newIndex = new Int32Array(table.rowCount);
  const rowNumbers: number[] = [];
  const leftOut: LeftOutRow[] = [...(table.leftOut ?? [])];
  for (let r = 0; r < table.rowCount; r++) {
    newIndex[r] = rowNumbers.length;
    if (keep[r] === 1) rowNumbers.push(table.rowNumbers[r]);
    else leftOut.push({ rowNumber: table.rowNumbers[r], reason });
  }
  leftOut.sort((a, b) => a.rowNumber - b.rowNumber);
  const kept: LoadedTable = {
    ...table,
    rowCount: rowNumbers.length,
    rowNumbers: Uint32Array.from(rowNumbers),
    columns: table.columns.map((column) => keptColumn(column, keep, newIndex)),
    leftOut,
  };
  // Numbered columns keep their texts; only the rows' numbers go with the rows.
  if (table.codes === undefined) return kept;
  return {
    ...kept,
    codes: table.codes.map((coded) =>
      coded === null ? null : { texts: coded.texts, codes: coded.codes.filter((_, r) => keep[r] === 1) },
    ),
  };
}

/** The text of one cell of a column, without spreading a sparse column to every row. */
function cellAt(column: TableColumn, r: number): string {
  if (!isSparseColumn(column)) return column[r]!;
  const { rows, texts } = column;
  let low = 0;
  let high = rows.length - 1;
  while (low <= high) {
    const middle = (low + high) >>> 1;
    if (rows[middle] === r) return texts[middle]!;
    if (rows[middle]! < r) low = middle + 1;
    else high = middle - 1;
  }
  return '';
}

/** The indexes of the data rows that hold exactly the header's texts in the header's columns. */
export function repeatedHeaderRows(table: LoadedTable): number[] {
  const { keys, headers } = table;
  const named = headers.flatMap((header, k) => (header !== '' ? [k] : []));
  if (named.length === 0) return [];
  // One column rules out almost every row; only rows that start like the header are compared.
  const firstText = headers[named[0]];
  // Where intake numbered the column's texts, the header's text is among them or repeats nowhere.
  const coded = codesOf(table, keys[named[0]]);
  if (coded !== null && !coded.texts.includes(firstText)) return [];
  const first = columnOf(table, keys[named[0]]);
  const found: number[] = [];
  for (let r = 0; r < table.rowCount; r++) {
    if (first[r] !== firstText) continue;
    let same = true;
    for (let k = 0; k < keys.length && same; k++) same = cellAt(table.columns[k]!, r) === headers[k];
    if (same) found.push(r);
  }
  return found;
}

/**
 * The rows just above repeated headers that hold one cell and nothing else: the group's title a
 * board writes before each group's header ("Group B").
 */
export function groupTitlesAbove(table: LoadedTable, headerRows: readonly number[]): number[] {
  if (headerRows.length === 0) return [];
  const headers = new Set(headerRows);
  return headerRows.flatMap((r) => {
    if (r === 0 || headers.has(r - 1)) return [];
    let filled = 0;
    for (let k = 0; k < table.columns.length && filled < 2; k++) {
      if (cellAt(table.columns[k]!, r - 1) !== '') filled++;
    }
    return filled === 1 ? [r - 1] : [];
  });
}

/**
 * Builds a table whose header need not be the first row: the first rows are held back until the
 * header among them is known, the rows above it are left out as titles, and data rows keep the
 * numbers they have in the file (blank rows not counted, as everywhere in intake). Without a
 * header test the first row is the header, as it always was. Either way, rows that repeat the
 * header (boards write it above each group) are left out, with a group title just above one.
 */
export class HeaderFindingBuilder {
  // Rows held back while the header is unknown: dense copies, since readers may reuse theirs.
  private held: string[][] | null = [];
  private heldFilled = 0;
  private builder: TableBuilder | null = null;
  private readonly titles: LeftOutRow[] = [];
  private headerRow = 1;

  constructor(
    private readonly name: string,
    private readonly sheetName?: string,
    private readonly isKnown?: HeaderCellTest,
  ) {
    if (isKnown === undefined) this.builder = new TableBuilder(name, sheetName);
  }

  /** `fieldIds` as TableBuilder.add takes them; rows held back go without. */
  add(row: RowCells, fieldIds?: Int32Array): void {
    if (this.builder !== null) {
      this.builder.add(row, fieldIds);
      return;
    }
    // Blank rows count for nothing, as in the table; the very first row counts as row 1 in any case.
    const held = this.held!;
    const blank = isBlankRow(row);
    if (held.length > 0 && blank) return;
    held.push(denseCells(row));
    if (!blank) this.heldFilled++;
    if (this.heldFilled >= HEADER_SEARCH_ROWS + ROWS_BELOW) this.decide();
  }

  finish(): LoadedTable {
    if (this.builder === null) this.decide();
    let table = this.builder!.finish();
    if (this.headerRow > 1) {
      const shift = this.headerRow - 1;
      table = {
        ...table,
        headerRow: this.headerRow,
        rowNumbers: table.rowNumbers.map((n) => n + shift),
        leftOut: this.titles,
      };
    }
    const repeats = repeatedHeaderRows(table);
    const titled = withoutRows(table, groupTitlesAbove(table, repeats), 'title');
    return withoutRows(titled, repeatedHeaderRows(titled), 'repeated header');
  }

  /** Picks the header among the held rows and hands it and the rows below it to the table. */
  private decide(): void {
    const held = this.held!;
    this.held = null;
    const header = held.length === 0 ? 0 : chooseHeaderRow(held, this.isKnown!);
    // Held rows are row i + 1: all are non-blank but perhaps the first.
    for (let i = 0; i < header; i++) {
      if (!isBlankRow(held[i])) this.titles.push({ rowNumber: i + 1, reason: 'title' });
    }
    this.headerRow = header + 1;
    this.builder = new TableBuilder(this.name, this.sheetName);
    for (let i = header; i < held.length; i++) this.builder.add(held[i]);
  }
}

/** buildTable for readers that hold every row, finding the header as HeaderFindingBuilder does. */
export function buildTableFindingHeader(
  rowList: readonly RowCells[],
  name: string,
  sheetName?: string,
  isKnown?: HeaderCellTest,
): LoadedTable {
  const builder = new HeaderFindingBuilder(name, sheetName, isKnown);
  for (const row of rowList) builder.add(row);
  return builder.finish();
}
