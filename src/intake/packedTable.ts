import type { LoadedTable, TableRow } from './types.ts';

/**
 * A table in the form it crosses a worker boundary: its cells in one string with their end
 * offsets. Structured cloning copies a few large values far faster than hundreds of thousands of
 * Maps (a 200,000-row table took half a second on the UI thread as Maps), and the unpacked rows
 * read their cells straight out of the string. A table whose cells are mostly filled stores every
 * cell, column by column; a wide, mostly empty one (a stray header cell at column 16,384) stores
 * only its non-empty cells with their columns, so it packs to its cells' size.
 */
export interface PackedTable {
  readonly name: string;
  readonly sheetName?: string;
  readonly headers: readonly string[];
  readonly keys: readonly string[];
  /** The stored cells, row by row, in column order, concatenated. */
  readonly text: string;
  /** End offset in `text` of each stored cell; cell i starts where cell i - 1 ends. */
  readonly ends: Uint32Array;
  /**
   * Sparse tables: the column (index into `keys`) of each stored cell, ascending within a row.
   * Empty when every row stores every column, empty cells included.
   */
  readonly columns: Uint16Array | Uint32Array;
  /** Sparse tables: each row's first stored cell, and one past the last row's last one. */
  readonly rowStarts: Uint32Array;
  readonly rowNumbers: Uint32Array;
}

// An unpacked table remembers where it came from, so sending it on to the analysis costs nothing.
const packedOf = new WeakMap<LoadedTable, PackedTable>();

export function packTable(table: LoadedTable): PackedTable {
  const known = packedOf.get(table);
  if (known) return known;
  const { keys, rows } = table;
  const width = keys.length;
  let filled = 0;
  for (let r = 0; r < rows.length; r++) filled += Math.min(rows[r].cells.size, width);
  const rowNumbers = new Uint32Array(rows.length);
  for (let r = 0; r < rows.length; r++) rowNumbers[r] = rows[r].rowNumber;
  const packed: PackedTable = {
    name: table.name,
    ...(table.sheetName !== undefined ? { sheetName: table.sheetName } : {}),
    headers: table.headers,
    keys,
    ...(filled * 2 >= rows.length * width ? packDense(rows, keys) : packSparse(rows, keys, filled)),
    rowNumbers,
  };
  packedOf.set(table, packed);
  return packed;
}

type PackedCellData = Pick<PackedTable, 'text' | 'ends' | 'columns' | 'rowStarts'>;

/** Every cell of every row, "" for the empty ones. */
function packDense(rows: readonly TableRow[], keys: readonly string[]): PackedCellData {
  const ends = new Uint32Array(rows.length * keys.length);
  const parts: string[] = new Array(rows.length * keys.length);
  let offset = 0;
  let i = 0;
  rows.forEach((row) => {
    for (const key of keys) {
      const text = row.cells.get(key) ?? '';
      parts[i] = text;
      offset += text.length;
      ends[i++] = offset;
    }
  });
  return { text: parts.join(''), ends, columns: new Uint16Array(0), rowStarts: new Uint32Array(0) };
}

/** Only the non-empty cells, with their columns; `filled` bounds their number. */
function packSparse(rows: readonly TableRow[], keys: readonly string[], filled: number): PackedCellData {
  const width = keys.length;
  const columnOf = new Map(keys.map((key, index) => [key, index]));
  const parts: string[] = [];
  const ends = new Uint32Array(filled);
  const columns = width <= 0x10000 ? new Uint16Array(filled) : new Uint32Array(filled);
  const rowStarts = new Uint32Array(rows.length + 1);
  let offset = 0;
  let stored = 0;
  rows.forEach(({ cells }, r) => {
    const found: [number, string][] = [];
    for (const [key, text] of cells) {
      const column = columnOf.get(key);
      if (column !== undefined && text !== '') found.push([column, text]);
    }
    found.sort((x, y) => x[0] - y[0]);
    for (const [column, text] of found) {
      parts.push(text);
      offset += text.length;
      ends[stored] = offset;
      columns[stored++] = column;
    }
    rowStarts[r + 1] = stored;
  });
  return {
    text: parts.join(''),
    ends: stored === filled ? ends : ends.slice(0, stored),
    columns: stored === filled ? columns : columns.slice(0, stored),
    rowStarts,
  };
}

/**
 * A row's cells, read on demand from the packed text; behaves as a read-only Map of the row's
 * non-empty cells, as the rows of a built table do.
 */
class PackedCells implements ReadonlyMap<string, string> {
  constructor(
    private readonly table: PackedTable,
    private readonly columnOf: ReadonlyMap<string, number>,
    private readonly first: number,
    private readonly last: number,
  ) {}

  get size(): number {
    let count = 0;
    for (let i = this.first; i < this.last; i++) if (this.textAt(i) !== '') count++;
    return count;
  }

  get(key: string): string | undefined {
    const column = this.columnOf.get(key);
    if (column === undefined) return undefined;
    const i = this.find(column);
    if (i < 0) return undefined;
    const text = this.textAt(i);
    return text === '' ? undefined : text;
  }

  has(key: string): boolean {
    return this.get(key) !== undefined;
  }

  *entries(): MapIterator<[string, string]> {
    for (let i = this.first; i < this.last; i++) {
      const text = this.textAt(i);
      if (text !== '') yield [this.keyAt(i), text];
    }
  }

  *keys(): MapIterator<string> {
    for (const [key] of this.entries()) yield key;
  }

  *values(): MapIterator<string> {
    for (const [, value] of this.entries()) yield value;
  }

  forEach(callback: (value: string, key: string, map: ReadonlyMap<string, string>) => void): void {
    for (const [key, value] of this.entries()) callback(value, key, this);
  }

  [Symbol.iterator](): MapIterator<[string, string]> {
    return this.entries();
  }

  /** Index of the stored cell of this column, or −1 when the row stores none there. */
  private find(column: number): number {
    // A row storing every column holds column c at its c-th place.
    if (this.last - this.first === this.table.keys.length) return this.first + column;
    const columns = this.table.columns;
    let low = this.first;
    let high = this.last - 1;
    while (low <= high) {
      const mid = (low + high) >>> 1;
      const at = columns[mid];
      if (at === column) return mid;
      if (at < column) low = mid + 1;
      else high = mid - 1;
    }
    return -1;
  }

  private keyAt(i: number): string {
    const full = this.last - this.first === this.table.keys.length;
    return this.table.keys[full ? i - this.first : this.table.columns[i]];
  }

  private textAt(i: number): string {
    return this.table.text.slice(i === 0 ? 0 : this.table.ends[i - 1], this.table.ends[i]);
  }
}

export function unpackTable(packed: PackedTable): LoadedTable {
  // Keys are unique, so each maps to its one column.
  const columnOf = new Map(packed.keys.map((key, index) => [key, index]));
  const width = packed.keys.length;
  const dense = packed.rowStarts.length === 0;
  const rows: TableRow[] = new Array(packed.rowNumbers.length);
  for (let r = 0; r < rows.length; r++) {
    const first = dense ? r * width : packed.rowStarts[r];
    const last = dense ? first + width : packed.rowStarts[r + 1];
    rows[r] = { rowNumber: packed.rowNumbers[r], cells: new PackedCells(packed, columnOf, first, last) };
  }
  const table: LoadedTable = {
    name: packed.name,
    ...(packed.sheetName !== undefined ? { sheetName: packed.sheetName } : {}),
    headers: packed.headers,
    keys: packed.keys,
    rows,
  };
  packedOf.set(table, packed);
  return table;
}
