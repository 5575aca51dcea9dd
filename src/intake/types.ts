/** One data row of a loaded file: its row number in the file and its cells by column key. */
export interface TableRow {
  /** 2 for the first kept data row (the header is row 1); skipped blank rows are not counted. */
  readonly rowNumber: number;
  /**
   * Trimmed cell text by column key, for the non-empty cells only: read cells with `cellOf`,
   * which gives "" for a column the map leaves out. A Map, not a plain object, so that no header
   * text can reach an object prototype, and so the row survives a structured clone intact.
   */
  readonly cells: ReadonlyMap<string, string>;
}

/** A loaded input file: immutable once built, replaced rather than edited. */
export interface LoadedTable {
  /** The file name exactly as the caller passed it. */
  readonly name: string;
  /** Workbooks only: the worksheet that was read. */
  readonly sheetName?: string;
  /** Header cells, trimmed, in column order. */
  readonly headers: readonly string[];
  /** One unique, normalised key per header, same order. */
  readonly keys: readonly string[];
  readonly rows: readonly TableRow[];
}

/** The text of a row's cell, or "" when the row has no such key. */
export function cellOf(row: TableRow, key: string): string {
  return row.cells.get(key) ?? '';
}

/** Size limit when the caller gives none. */
export const DEFAULT_MAX_BYTES = 15 * 1048576;
/** Size limit for files the user picks. */
export const PICKED_FILE_MAX_BYTES = 20 * 1048576;
/** Data rows a file may hold (the header comes on top). */
export const MAX_ROWS = 200000;
export const TOO_MANY_ROWS_MESSAGE = 'The file has more than 200000 rows.';

/**
 * The texts of one column, one per data row in row order ("" for an empty cell). Readers of whole
 * columns (detection, the analysis) go through this, so the table's storage can change beneath them.
 */
export function columnOf(table: LoadedTable, key: string): readonly string[] {
  return table.rows.map((row) => cellOf(row, key));
}
