/**
 * One data row as a row view (`rowsOf`): its row number in the file and its non-empty cells by
 * column key. Tables store columns, not rows; row views are for tests, one-off reads and small
 * tables. Readers of whole columns use `columnOf`.
 */
export interface TableRow {
  /** 2 for the first kept data row (the header is row 1); skipped blank rows are not counted. */
  readonly rowNumber: number;
  /**
   * Cell text by column key, for the non-empty cells only, in column order: read cells with
   * `cellOf`, which gives "" for a column the map leaves out. A Map, not a plain object, so that no
   * header text can reach an object prototype.
   */
  readonly cells: ReadonlyMap<string, string>;
}

/** The non-empty cells of a mostly empty column, with the rows they are on. */
export interface SparseColumn {
  /** Data-row indexes (0 for the first data row), strictly ascending. */
  readonly rows: Uint32Array;
  /** The text at each of those rows, never "". */
  readonly texts: readonly string[];
}

/**
 * One column's cells: one text per data row ("" for an empty cell), or, for a column that is
 * mostly empty (a stray header cell far to the right), only its non-empty cells, so that such a
 * column costs its cells and not its rows. Read it through `columnOf`.
 */
export type TableColumn = readonly string[] | SparseColumn;

/**
 * A loaded input file: immutable once built, replaced rather than edited. Plain data (strings,
 * arrays, typed arrays), so it can be spread, compared and structured-cloned.
 */
export interface LoadedTable {
  /** The file name exactly as the caller passed it. */
  readonly name: string;
  /** Workbooks only: the worksheet that was read. */
  readonly sheetName?: string;
  /** Header cells, trimmed, in column order. */
  readonly headers: readonly string[];
  /** One unique, normalised key per header, same order. */
  readonly keys: readonly string[];
  /** Data rows. */
  readonly rowCount: number;
  /** Each data row's number in the file, `rowCount` of them, in row order (see TableRow). */
  readonly rowNumbers: Uint32Array;
  /** The cells column by column, one entry per key in key order; intake stores them trimmed. */
  readonly columns: readonly TableColumn[];
  /**
   * The columns whose texts repeat, numbered as intake met them (null for the others), in key
   * order; left out when there are none. Read them through `codesOf`.
   */
  readonly codes?: readonly (ColumnCodes | null)[];
  /** The header's row number in the file, when it is not row 1 (titles above it). */
  readonly headerRow?: number;
  /** Rows of the file that are not data rows, in row order, when there are any. */
  readonly leftOut?: readonly LeftOutRow[];
  /**
   * Delimited text only: the data rows with text past the header's last column, whose cells past
   * it the table leaves out; absent when there are none.
   */
  readonly extraCells?: ExtraCells;
  /**
   * Delimited text only: the bytes that are no character in a file read as UTF-8 (or Shift_JIS)
   * all the same, each sequence of them read as U+FFFD; absent when there are none.
   */
  readonly strayBytes?: StrayBytes;
}

export interface ExtraCells {
  /** Their row numbers, ascending. */
  readonly rows: readonly number[];
  /**
   * Comma-delimited files only: every extra cell of every such row can be the decimals of a
   * number split at an unquoted decimal comma ("7" and "5" from 7,5).
   */
  readonly decimalCommas: boolean;
}

export interface StrayBytes {
  /** The sequences of stray bytes, each one U+FFFD in the text. */
  readonly count: number;
  /** The rows of the file they are on, ascending (a header or title row among them). */
  readonly rows: readonly number[];
  /** The encoding the file is read in where it is not UTF-8. */
  readonly encoding?: 'Shift_JIS';
}

/** Why a row of the file is not among the table's data rows. */
export type LeftOutReason = 'title' | 'repeated header' | 'total';

export interface LeftOutRow {
  readonly rowNumber: number;
  readonly reason: LeftOutReason;
}

/**
 * A column's texts numbered: each distinct text once, and per data row the number of its text.
 * Readers of values (hours, names, dates) read each distinct text once and index by number.
 */
export interface ColumnCodes {
  /** Per data row: the index of its text in `texts`. */
  readonly codes: Int32Array;
  /** The distinct texts by number, "" first, the others in no particular order. */
  readonly texts: readonly string[];
}

// Readers look columns up by key once per column: a table of 16,384 columns searched its keys
// for each, 2^28 comparisons. Each keys array (shared by the tables made from one) is indexed once.
const keyIndexes = new WeakMap<readonly string[], Map<string, number>>();

function keyIndex(table: LoadedTable, key: string): number {
  let index = keyIndexes.get(table.keys);
  if (index === undefined) {
    index = new Map();
    for (let k = table.keys.length - 1; k >= 0; k--) index.set(table.keys[k]!, k);
    keyIndexes.set(table.keys, index);
  }
  return index.get(key) ?? -1;
}

/** The numbered form of a column, or null when the table has none for it. */
export function codesOf(table: LoadedTable, key: string): ColumnCodes | null {
  const index = keyIndex(table, key);
  return index < 0 || table.codes === undefined ? null : table.codes[index];
}

export function isSparseColumn(column: TableColumn): column is SparseColumn {
  return !Array.isArray(column);
}

/** The text of a row's cell, or "" when the row has no such key. */
export function cellOf(row: TableRow, key: string): string {
  return row.cells.get(key) ?? '';
}

/** Size limit when the caller gives none. */
export const DEFAULT_MAX_BYTES = 15 * 1048576;
/** Size limit for files the user picks. */
export const PICKED_FILE_MAX_BYTES = 20 * 1048576;

/** The refusal of a file over the size limit: the platform's sentence, shared with the file picker. */
export { fileTooLargeMessage } from '../platform/sizeLimit.ts';

/** Data rows a file may hold (the header comes on top). */
export const MAX_ROWS = 200000;
export const TOO_MANY_ROWS_MESSAGE = `The file has more than ${MAX_ROWS} rows.`;

/** Columns a row may have: as many as a workbook sheet can. */
export const MAX_COLUMNS = 16384;
export const TOO_MANY_COLUMNS_MESSAGE = `The file has more than ${MAX_COLUMNS} columns.`;

/** Characters one cell may hold, after trimming: the most a spreadsheet cell can. */
export const MAX_CELL_CHARS = 32767;
export const CELL_TOO_LONG_MESSAGE = `The file has a cell of more than ${MAX_CELL_CHARS} characters.`;

/**
 * Characters a table's kept cells and headers may hold in all. A 20 MiB file of text holds at
 * most about 21 million; workbooks can repeat one shared string in every row, so without this a
 * small file could make a table of gigabytes. With it every output (JSON, CSV, the report, the
 * copy sent between threads) stays bounded: even JSON's six-character escapes of every character
 * stay below the engines' longest string (about 2^29 characters).
 */
export const MAX_TABLE_CHARS = 64 * 1048576;
export const TOO_MUCH_TEXT_MESSAGE = `The file's cells hold more than ${MAX_TABLE_CHARS} characters in all.`;

/**
 * The texts of one column, one per data row in row order ("" for an empty cell, and for every
 * row of a key the table does not have). Readers of whole columns (detection, the analysis) go
 * through this: a stored column comes back as it is, without a copy, so treat it as read-only.
 */
export function columnOf(table: LoadedTable, key: string): readonly string[] {
  const index = keyIndex(table, key);
  const column = index < 0 ? undefined : table.columns[index];
  if (column !== undefined && !isSparseColumn(column)) return column;
  const texts = new Array<string>(table.rowCount).fill('');
  if (column !== undefined) {
    const { rows, texts: filled } = column;
    for (let i = 0; i < rows.length; i++) texts[rows[i]!] = filled[i]!;
  }
  return texts;
}

/**
 * Every data row as a row view, its cells in column order. Builds a Map per row: for tests,
 * one-off reads and small tables, never for a pass over a large one (use `columnOf`).
 */
export function rowsOf(table: LoadedTable): TableRow[] {
  const cells = Array.from({ length: table.rowCount }, () => new Map<string, string>());
  table.columns.forEach((column, k) => {
    const key = table.keys[k]!;
    if (isSparseColumn(column)) {
      for (let i = 0; i < column.rows.length; i++) cells[column.rows[i]!]!.set(key, column.texts[i]!);
    } else {
      for (let r = 0; r < column.length; r++) if (column[r] !== '') cells[r]!.set(key, column[r]!);
    }
  });
  return cells.map((map, r) => ({ rowNumber: table.rowNumbers[r]!, cells: map }));
}
