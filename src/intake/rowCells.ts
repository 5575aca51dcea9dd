/**
 * A row as a reader hands it to the table builder: every cell in column order, or only the cells
 * that exist with their columns. Workbook rows whose cells lie far apart come sparse, so that one
 * stray cell at column 16,384 costs one entry rather than 16,384.
 */
export type RowCells = readonly string[] | SparseCells;

export interface SparseCells {
  /** Zero-based columns, strictly ascending. */
  readonly columns: readonly number[];
  /** The cell text of each column in `columns`, same order. */
  readonly values: readonly string[];
}

export function isSparse(row: RowCells): row is SparseCells {
  return !Array.isArray(row);
}

/** Every cell of the row by column, up to its last cell, with "" where it has none. */
export function denseCells(row: RowCells): string[] {
  if (!isSparse(row)) return [...row];
  const { columns, values } = row;
  const cells = new Array<string>(columns.length === 0 ? 0 : columns[columns.length - 1] + 1).fill('');
  for (let i = 0; i < columns.length; i++) cells[columns[i]] = values[i];
  return cells;
}

/** Where a reader hands its rows, one at a time (the table builder, or a collector). */
export interface RowSink {
  /** The row is read before the call returns, not kept: a reader may reuse or drop it after. */
  add(row: RowCells): void;
}
