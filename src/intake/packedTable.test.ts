/*
 * Checks that a table survives packing, a structured clone and unpacking with its cells, row
 * numbers and names intact. One small table is used in two storage forms, one text per row and
 * sparse, so that both branches of the packer run. The remaining tests cover packed size, the
 * optional sheet name, the reuse of an already packed table and a table without rows.
 */
import { describe, expect, it } from 'vitest';
import { packTable, unpackTable } from './packedTable.ts';
import { cellOf, rowsOf } from './types.ts';
import type { LoadedTable } from './types.ts';
import { tableFromRows } from '../../test/support/tables.ts';

/**
 * Row number 3 is left out, so numbers must be carried along and cannot be derived from position.
 * The accents and the emoji check that end offsets count string units, not bytes or visible
 * characters.
 */
const rows = [
  {
    rowNumber: 2,
    cells: new Map([
      ['date', '2026-11-02'],
      ['column2', ''],
      ['client', 'Café “Ñ” 東京 😀'],
    ]),
  },
  {
    rowNumber: 4,
    cells: new Map([
      ['date', ''],
      ['column2', 'x'],
      ['client', ''],
    ]),
  },
  // Every cell filled, and the map not in column order.
  {
    rowNumber: 5,
    cells: new Map([
      ['client', 'Acme'],
      ['date', '2026-11-03'],
      ['column2', 'y'],
    ]),
  },
  { rowNumber: 6, cells: new Map([['client', 'Zoë']]) },
];
const parts = {
  name: 'week.xlsx',
  sheetName: 'Hours',
  headers: ['Date', '', 'Client'],
  keys: ['date', 'column2', 'client'],
};
const table: LoadedTable = tableFromRows(parts, rows);

// The same rows with eight empty columns more, stored sparse as intake stores mostly empty
// columns, and the second column sparse too: those pack their non-empty cells with their rows.
const widened: LoadedTable = {
  ...table,
  headers: [...parts.headers, ...Array<string>(8).fill('')],
  keys: [...parts.keys, ...Array.from({ length: 8 }, (_, i) => `column${i + 4}`)],
  columns: [
    table.columns[0],
    { rows: Uint32Array.of(1, 2), texts: ['x', 'y'] },
    table.columns[2],
    ...Array.from({ length: 8 }, () => ({ rows: new Uint32Array(0), texts: [] })),
  ],
};

// The first three columns of every row view through cellOf.
const cellsOf = (t: LoadedTable): string[][] =>
  rowsOf(t).map((row) => t.keys.slice(0, 3).map((key) => cellOf(row, key)));

describe('packed tables', () => {
  it.each([
    ['mostly filled', table, false],
    ['mostly empty', widened, true],
  ])('come back from a structured clone with every cell, row number and name (%s)', (_, source, sparse) => {
    const packed = packTable(source);
    // Only sparse columns add to cellRows. In the widened table the second column holds 2 texts
    // for 4 rows and adds rows 1 and 2; the eight empty columns add nothing.
    expect(packed.cellRows.length > 0).toBe(sparse);
    // The clone stands in for the trip to a worker. It is a new object, so nothing remembered
    // about the original can help the unpacking.
    const back = unpackTable(structuredClone(packed));
    const backRows = rowsOf(back);
    expect(back.name).toBe('week.xlsx');
    expect(back.sheetName).toBe('Hours');
    expect(back.headers).toEqual(source.headers);
    expect(back.keys).toEqual(source.keys);
    expect([...back.rowNumbers]).toEqual([2, 4, 5, 6]);
    expect(cellsOf(back)).toEqual([
      ['2026-11-02', '', 'Café “Ñ” 東京 😀'],
      ['', 'x', ''],
      ['2026-11-03', 'y', 'Acme'],
      ['', '', 'Zoë'],
    ]);
    expect(backRows[0].cells.get('nope')).toBeUndefined();
    // column9 is a real key of the widened table only, yet an empty cell and an unknown key both
    // read as undefined in the row's map.
    expect(backRows[0].cells.get('column9')).toBeUndefined();
    // Rows hold their non-empty cells only, in column order, as built tables do.
    expect(backRows.map((row) => [...row.cells.keys()])).toEqual([
      ['date', 'client'],
      ['column2'],
      ['date', 'column2', 'client'],
      ['client'],
    ]);
    expect(backRows.map((row) => [row.cells.size, row.cells.has('client')])).toEqual([
      [2, true],
      [1, false],
      [3, true],
      [1, true],
    ]);
  });

  it('stay the size of their cells when one header cell lies far to the right', () => {
    const keys = Array.from({ length: 16384 }, (_, i) => (i === 0 ? 'hours' : `column${i + 1}`));
    const rows = Array.from({ length: 1000 }, (_, i) => ({
      rowNumber: i + 2,
      cells: new Map([['hours', String(i)]]),
    }));
    const wide = tableFromRows({ name: 'wide.csv', keys }, rows);
    const packed = packTable(wide);
    // The hours column stores 1,000 cells and the other 16,383 columns none, where one entry per
    // row and column would be over 16 million.
    expect(packed.ends.length).toBe(1000);
    const back = rowsOf(unpackTable(structuredClone(packed)));
    expect([cellOf(back[999], 'hours'), cellOf(back[999], 'column16384')]).toEqual(['999', '']);
  });

  it('keep a CSV table without a sheet name', () => {
    const { sheetName: _ignored, ...csv } = table;
    expect('sheetName' in unpackTable(structuredClone(packTable(csv)))).toBe(false);
  });

  // Unpacking records the packed table it came from, and packing looks there first. toBe asks for
  // that same object, since an equal copy would mean the work was done twice.
  it('pack an unpacked table again without copying its cells', () => {
    const packed = packTable(table);
    expect(packTable(unpackTable(packed))).toBe(packed);
  });

  // With no rows a column's cell count of 0 equals the row count, so it unpacks as a full column
  // with no texts, not as a sparse one.
  it('hold a table with no rows', () => {
    const back = unpackTable(structuredClone(packTable(tableFromRows(parts, []))));
    expect([back.rowCount, rowsOf(back)]).toEqual([0, []]);
  });
});
