import type { LoadedTable, TableRow } from './types.ts';

/**
 * A table in the form it crosses a worker boundary: every non-empty cell in one string with its
 * end offset and column. Structured cloning copies a few large values far faster than hundreds
 * of thousands of Maps (a 200,000-row table took half a second on the UI thread as Maps), and
 * the unpacked rows read their cells straight out of the string. Empty cells are left out, so a
 * wide, mostly empty table (one stray header cell at column 16,384) packs to its cells' size.
 */
export interface PackedTable {
  readonly name: string;
  readonly sheetName?: string;
  readonly headers: readonly string[];
  readonly keys: readonly string[];
  /** The non-empty cells, row by row, in column order, concatenated. */
  readonly text: string;
  /** End offset in `text` of each stored cell; cell i starts where cell i - 1 ends. */
  readonly ends: Uint32Array;
  /** Column (index into `keys`) of each stored cell, ascending within a row. */
  readonly columns: Uint16Array | Uint32Array;
  /** Index of each row's first stored cell, and one past the last row's last one. */
  readonly rowStarts: Uint32Array;
  readonly rowNumbers: Uint32Array;
}

// An unpacked table remembers where it came from, so sending it on to the analysis costs nothing.
const packedOf = new WeakMap<LoadedTable, PackedTable>();

export function packTable(table: LoadedTable): PackedTable {
  const known = packedOf.get(table);
  if (known) return known;
  const width = table.keys.length;
  const columnOf = new Map(table.keys.map((key, index) => [key, index]));
  const rowNumbers = new Uint32Array(table.rows.length);
  const rowStarts = new Uint32Array(table.rows.length + 1);
  const parts: string[] = [];
  const columnList: number[] = [];
  let stored = 0;
  table.rows.forEach((row, r) => {
    rowNumbers[r] = row.rowNumber;
    const first = stored;
    let sorted = true;
    for (const [key, text] of row.cells) {
      const column = columnOf.get(key);
      if (column === undefined || text === '') continue;
      if (stored > first && column <= columnList[stored - 1]) sorted = false;
      parts.push(text);
      columnList.push(column);
      stored++;
    }
    // Rows built here list their cells in column order; a map filled otherwise is put in order.
    if (!sorted) sortRow(parts, columnList, first, stored);
    rowStarts[r + 1] = stored;
  });
  const ends = new Uint32Array(stored);
  let offset = 0;
  for (let i = 0; i < stored; i++) {
    offset += parts[i].length;
    ends[i] = offset;
  }
  const packed: PackedTable = {
    name: table.name,
    ...(table.sheetName !== undefined ? { sheetName: table.sheetName } : {}),
    headers: table.headers,
    keys: table.keys,
    text: parts.join(''),
    ends,
    columns: width <= 0x10000 ? Uint16Array.from(columnList) : Uint32Array.from(columnList),
    rowStarts,
    rowNumbers,
  };
  packedOf.set(table, packed);
  return packed;
}

function sortRow(parts: string[], columns: number[], from: number, to: number): void {
  const order = Array.from({ length: to - from }, (_, i) => from + i).sort((a, b) => columns[a] - columns[b]);
  const sortedParts = order.map((i) => parts[i]);
  const sortedColumns = order.map((i) => columns[i]);
  for (let i = from; i < to; i++) {
    parts[i] = sortedParts[i - from];
    columns[i] = sortedColumns[i - from];
  }
}

/** A row's non-empty cells, read on demand from the packed text; behaves as a read-only Map. */
class PackedCells implements ReadonlyMap<string, string> {
  constructor(
    private readonly table: PackedTable,
    private readonly columnOf: ReadonlyMap<string, number>,
    private readonly first: number,
    private readonly last: number,
  ) {}

  get size(): number {
    return this.last - this.first;
  }

  get(key: string): string | undefined {
    const column = this.columnOf.get(key);
    if (column === undefined) return undefined;
    const i = this.find(column);
    return i < 0 ? undefined : this.textAt(i);
  }

  has(key: string): boolean {
    const column = this.columnOf.get(key);
    return column !== undefined && this.find(column) >= 0;
  }

  *entries(): MapIterator<[string, string]> {
    for (let i = this.first; i < this.last; i++)
      yield [this.table.keys[this.table.columns[i]], this.textAt(i)];
  }

  *keys(): MapIterator<string> {
    for (let i = this.first; i < this.last; i++) yield this.table.keys[this.table.columns[i]];
  }

  *values(): MapIterator<string> {
    for (let i = this.first; i < this.last; i++) yield this.textAt(i);
  }

  forEach(callback: (value: string, key: string, map: ReadonlyMap<string, string>) => void): void {
    for (const [key, value] of this.entries()) callback(value, key, this);
  }

  [Symbol.iterator](): MapIterator<[string, string]> {
    return this.entries();
  }

  /** Index of the stored cell of this column, or −1 when the row's cell there is empty. */
  private find(column: number): number {
    const columns = this.table.columns;
    // A row with every cell filled holds column c at its c-th place.
    if (this.last - this.first === this.table.keys.length) return this.first + column;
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

  private textAt(i: number): string {
    return this.table.text.slice(i === 0 ? 0 : this.table.ends[i - 1], this.table.ends[i]);
  }
}

export function unpackTable(packed: PackedTable): LoadedTable {
  // Keys are unique, so each maps to its one column.
  const columnOf = new Map(packed.keys.map((key, index) => [key, index]));
  const rows: TableRow[] = new Array(packed.rowNumbers.length);
  for (let r = 0; r < rows.length; r++) {
    rows[r] = {
      rowNumber: packed.rowNumbers[r],
      cells: new PackedCells(packed, columnOf, packed.rowStarts[r], packed.rowStarts[r + 1]),
    };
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
