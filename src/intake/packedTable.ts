import type { LoadedTable, TableRow } from './types.ts';

/**
 * A table in the form it crosses a worker boundary: every cell in one string with its end
 * offsets. Structured cloning copies a few large values far faster than hundreds of thousands
 * of Maps (a 200,000-row table took half a second on the UI thread as Maps), and the unpacked
 * rows read their cells straight out of the string.
 */
export interface PackedTable {
  readonly name: string;
  readonly sheetName?: string;
  readonly headers: readonly string[];
  readonly keys: readonly string[];
  /** All cells, row by row, column by column, concatenated. */
  readonly text: string;
  /** End offset in `text` of each cell; cell i starts where cell i - 1 ends. */
  readonly ends: Uint32Array;
  readonly rowNumbers: Uint32Array;
}

// An unpacked table remembers where it came from, so sending it on to the analysis costs nothing.
const packedOf = new WeakMap<LoadedTable, PackedTable>();

export function packTable(table: LoadedTable): PackedTable {
  const known = packedOf.get(table);
  if (known) return known;
  const width = table.keys.length;
  const ends = new Uint32Array(table.rows.length * width);
  const rowNumbers = new Uint32Array(table.rows.length);
  const parts: string[] = new Array(table.rows.length * width);
  let offset = 0;
  let i = 0;
  table.rows.forEach((row, r) => {
    rowNumbers[r] = row.rowNumber;
    for (const key of table.keys) {
      const text = row.cells.get(key) ?? '';
      parts[i] = text;
      offset += text.length;
      ends[i++] = offset;
    }
  });
  const packed: PackedTable = {
    name: table.name,
    ...(table.sheetName !== undefined ? { sheetName: table.sheetName } : {}),
    headers: table.headers,
    keys: table.keys,
    text: parts.join(''),
    ends,
    rowNumbers,
  };
  packedOf.set(table, packed);
  return packed;
}

/** A row's cells, read on demand from the packed text; behaves as a read-only Map. */
class PackedCells implements ReadonlyMap<string, string> {
  constructor(
    private readonly table: PackedTable,
    private readonly columns: ReadonlyMap<string, number>,
    private readonly first: number,
  ) {}

  get size(): number {
    return this.columns.size;
  }

  get(key: string): string | undefined {
    const column = this.columns.get(key);
    if (column === undefined) return undefined;
    const i = this.first + column;
    return this.table.text.slice(i === 0 ? 0 : this.table.ends[i - 1], this.table.ends[i]);
  }

  has(key: string): boolean {
    return this.columns.has(key);
  }

  *entries(): MapIterator<[string, string]> {
    for (const key of this.columns.keys()) yield [key, this.get(key)!];
  }

  keys(): MapIterator<string> {
    return this.columns.keys();
  }

  *values(): MapIterator<string> {
    for (const key of this.columns.keys()) yield this.get(key)!;
  }

  forEach(callback: (value: string, key: string, map: ReadonlyMap<string, string>) => void): void {
    for (const [key, value] of this.entries()) callback(value, key, this);
  }

  [Symbol.iterator](): MapIterator<[string, string]> {
    return this.entries();
  }
}

export function unpackTable(packed: PackedTable): LoadedTable {
  // Keys are unique, so each maps to its one column.
  const columns = new Map(packed.keys.map((key, index) => [key, index]));
  const width = packed.keys.length;
  const rows: TableRow[] = new Array(packed.rowNumbers.length);
  for (let r = 0; r < rows.length; r++) {
    rows[r] = { rowNumber: packed.rowNumbers[r], cells: new PackedCells(packed, columns, r * width) };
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
