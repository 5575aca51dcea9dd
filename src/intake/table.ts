import { IntakeError } from './IntakeError.ts';
import { denseCells, isSparse } from './rowCells.ts';
import type { RowCells, SparseCells } from './rowCells.ts';
import { isBlank, trimCell } from './trim.ts';
import type { LoadedTable, TableRow } from './types.ts';

const TOO_FEW_ROWS_MESSAGE = 'The file needs a header row and at least one data row.';

// Keys that would mean something to a plain object; rows are Maps, but keys also travel into
// option values, JSON and the like, so they are kept out of the key space altogether.
const RESERVED_KEYS: ReadonlySet<string> = new Set(['__proto__', 'prototype', 'constructor']);

/** One unique key per header: lower-case ASCII letters and digits, numbered on collision. */
export function makeColumnKeys(headers: readonly string[]): string[] {
  const seen = new Map<string, number>();
  const taken = new Set<string>();
  return headers.map((header, index) => {
    const n = index + 1;
    const normalised = trimCell(trimCell(header.replace(/\s+/g, ' ')).toLowerCase()).replace(
      /[^a-z0-9]+/g,
      '',
    );
    let candidate = normalised === '' ? `column${n}` : normalised;
    if (RESERVED_KEYS.has(candidate)) candidate = `column_${n}`;
    let count = (seen.get(candidate) ?? 0) + 1;
    let key = count === 1 ? candidate : `${candidate}_${count}`;
    // A numbered key can equal one made for another reason ("column_2" for a reserved word and
    // for the second "column"); keys must stay unique or a column's data becomes unreachable.
    while (taken.has(key)) key = `${candidate}_${++count}`;
    seen.set(candidate, count);
    taken.add(key);
    return key;
  });
}

/**
 * Turns rows of cell texts (the first being the header row) into a table. Rows whose cells are
 * all blank are skipped without using up a row number; cells beyond the header's width are
 * dropped, and only non-empty cells are stored (cellOf reads a missing one as "").
 */
export function buildTable(rowList: readonly RowCells[], name: string, sheetName?: string): LoadedTable {
  const builder = new TableBuilder(name, sheetName);
  for (const row of rowList) builder.add(row);
  return builder.finish();
}

/**
 * buildTable one row at a time, for readers that deliver rows as they go: the rows handed to
 * `add` are read, not kept, so a reader may reuse or drop them.
 */
export class TableBuilder {
  private delivered = 0;
  private headers: string[] = [];
  private keys: string[] = [];
  private readonly rows: TableRow[] = [];

  constructor(
    private readonly name: string,
    private readonly sheetName?: string,
  ) {}

  add(source: RowCells): void {
    if (this.delivered++ === 0) {
      this.headers = denseCells(source).map(trimCell);
      this.keys = makeColumnKeys(this.headers);
      return;
    }
    // Empty cells are left out of the map: a header cell far to the right would otherwise give
    // every row an entry per column, thousands of them, all "".
    const cells = new Map<string, string>();
    const kept = isSparse(source) ? this.addSparse(source, cells) : this.addDense(source, cells);
    if (kept) this.rows.push({ rowNumber: this.rows.length + 2, cells });
  }

  /** Stores the row's non-empty cells; true when the row has any, beyond the header too. */
  private addDense(source: readonly string[], cells: Map<string, string>): boolean {
    const keys = this.keys;
    const width = keys.length;
    const n = Math.min(width, source.length);
    let kept = false;
    for (let k = 0; k < n; k++) {
      const text = trimCell(source[k]);
      if (text !== '') {
        kept = true;
        cells.set(keys[k], text);
      }
    }
    // Text beyond the header still makes the row a row, even though it is not kept.
    for (let k = width; !kept && k < source.length; k++) kept = !isBlank(source[k]);
    return kept;
  }

  private addSparse(source: SparseCells, cells: Map<string, string>): boolean {
    const keys = this.keys;
    const width = keys.length;
    const { columns, values } = source;
    let kept = false;
    for (let i = 0; i < columns.length; i++) {
      const column = columns[i];
      if (column < width) {
        const text = trimCell(values[i]);
        if (text !== '') {
          kept = true;
          cells.set(keys[column], text);
        }
      } else if (!kept) {
        kept = !isBlank(values[i]);
      }
    }
    return kept;
  }

  finish(): LoadedTable {
    if (this.delivered < 2) throw new IntakeError(TOO_FEW_ROWS_MESSAGE);
    const table: LoadedTable = { name: this.name, headers: this.headers, keys: this.keys, rows: this.rows };
    return this.sheetName === undefined ? table : { ...table, sheetName: this.sheetName };
  }
}
