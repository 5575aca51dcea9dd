import { isSparseColumn } from './types.ts';
import type { LoadedTable, TableColumn } from './types.ts';

/**
 * A table in the form it crosses a worker boundary: its stored cells in one string with their end
 * offsets, column after column. Structured cloning copies a few large values far faster than
 * hundreds of thousands of small strings. A column stored one text per row packs every cell,
 * empty ones included; a sparse column packs its non-empty cells with their rows, so a table
 * packs to its cells' size.
 */
export interface PackedTable {
  readonly name: string;
  readonly sheetName?: string;
  readonly headers: readonly string[];
  readonly keys: readonly string[];
  readonly rowNumbers: Uint32Array;
  /** The stored cells, column by column, concatenated. */
  readonly text: string;
  /** End offset in `text` of each stored cell; cell i starts where cell i - 1 ends. */
  readonly ends: Uint32Array;
  /**
   * Each column's first stored cell, and one past the last column's last one. A column storing
   * as many cells as the table has rows holds one per row; any other is sparse.
   */
  readonly columnStarts: Uint32Array;
  /** The row of each stored cell of the sparse columns, column after column. */
  readonly cellRows: Uint32Array;
}

// An unpacked table remembers where it came from, so sending it on to the analysis costs nothing.
const packedOf = new WeakMap<LoadedTable, PackedTable>();

/** The texts a column stores: every row's for a full one, the non-empty ones for a sparse one. */
function storedTexts(column: TableColumn): readonly string[] {
  return isSparseColumn(column) ? column.texts : column;
}

export function packTable(table: LoadedTable): PackedTable {
  const known = packedOf.get(table);
  if (known) return known;
  const { columns, rowCount } = table;
  let stored = 0;
  let sparseCells = 0;
  for (const column of columns) {
    const count = storedTexts(column).length;
    stored += count;
    // A sparse column with every row filled packs as a full one: its rows are 0, 1, 2, …
    if (isSparseColumn(column) && count !== rowCount) sparseCells += count;
  }
  const ends = new Uint32Array(stored);
  const columnStarts = new Uint32Array(columns.length + 1);
  const cellRows = new Uint32Array(sparseCells);
  const parts: string[] = new Array<string>(columns.length);
  let offset = 0;
  let cell = 0;
  let sparseAt = 0;
  columns.forEach((column, k) => {
    const texts = storedTexts(column);
    columnStarts[k] = cell;
    for (let i = 0; i < texts.length; i++) {
      offset += texts[i].length;
      ends[cell++] = offset;
    }
    if (isSparseColumn(column) && texts.length !== rowCount) {
      cellRows.set(column.rows, sparseAt);
      sparseAt += texts.length;
    }
    parts[k] = texts.join('');
  });
  columnStarts[columns.length] = cell;
  const packed: PackedTable = {
    name: table.name,
    ...(table.sheetName !== undefined ? { sheetName: table.sheetName } : {}),
    headers: table.headers,
    keys: table.keys,
    rowNumbers: table.rowNumbers,
    text: parts.join(''),
    ends,
    columnStarts,
    cellRows,
  };
  packedOf.set(table, packed);
  return packed;
}

export function unpackTable(packed: PackedTable): LoadedTable {
  const { text, ends, columnStarts, cellRows } = packed;
  const rowCount = packed.rowNumbers.length;
  const columns: TableColumn[] = new Array<TableColumn>(packed.keys.length);
  let sparseAt = 0;
  for (let k = 0; k < columns.length; k++) {
    const first = columnStarts[k];
    const count = columnStarts[k + 1] - first;
    const texts = new Array<string>(count);
    let start = first === 0 ? 0 : ends[first - 1];
    for (let i = 0; i < count; i++) {
      const end = ends[first + i];
      texts[i] = text.slice(start, end);
      start = end;
    }
    if (count === rowCount) {
      columns[k] = texts;
    } else {
      columns[k] = { rows: cellRows.slice(sparseAt, sparseAt + count), texts };
      sparseAt += count;
    }
  }
  const table: LoadedTable = {
    name: packed.name,
    ...(packed.sheetName !== undefined ? { sheetName: packed.sheetName } : {}),
    headers: packed.headers,
    keys: packed.keys,
    rowCount,
    rowNumbers: packed.rowNumbers,
    columns,
  };
  packedOf.set(table, packed);
  return table;
}
