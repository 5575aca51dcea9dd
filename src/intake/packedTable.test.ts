import { describe, expect, it } from 'vitest';
import { packTable, unpackTable } from './packedTable.ts';
import { cellOf } from './types.ts';
import type { LoadedTable } from './types.ts';

const table: LoadedTable = {
  name: 'week.xlsx',
  sheetName: 'Hours',
  headers: ['Date', '', 'Client'],
  keys: ['date', 'column2', 'client'],
  rows: [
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
  ],
};

// The same rows with eight empty columns more: mostly empty, so packed cell by cell.
const widened: LoadedTable = {
  ...table,
  headers: [...table.headers, ...Array<string>(8).fill('')],
  keys: [...table.keys, ...Array.from({ length: 8 }, (_, i) => `column${i + 4}`)],
};

// The first three columns through cellOf, the way the analysis reads rows.
const cellsOf = (t: LoadedTable): string[][] =>
  t.rows.map((row) => t.keys.slice(0, 3).map((key) => cellOf(row, key)));

describe('packed tables', () => {
  it.each([
    ['mostly filled', table, false],
    ['mostly empty', widened, true],
  ])('come back from a structured clone with every cell, row number and name (%s)', (_, source, sparse) => {
    const packed = packTable(source);
    expect(packed.columns.length > 0).toBe(sparse);
    const back = unpackTable(structuredClone(packed));
    expect(back.name).toBe('week.xlsx');
    expect(back.sheetName).toBe('Hours');
    expect(back.headers).toEqual(source.headers);
    expect(back.keys).toEqual(source.keys);
    expect(back.rows.map((row) => row.rowNumber)).toEqual([2, 4, 5, 6]);
    expect(cellsOf(back)).toEqual([
      ['2026-11-02', '', 'Café “Ñ” 東京 😀'],
      ['', 'x', ''],
      ['2026-11-03', 'y', 'Acme'],
      ['', '', 'Zoë'],
    ]);
    expect(back.rows[0].cells.get('nope')).toBeUndefined();
    expect(back.rows[0].cells.get('column9')).toBeUndefined();
    // Rows hold their non-empty cells only, in column order, as built tables do.
    expect(back.rows.map((row) => [...row.cells.keys()])).toEqual([
      ['date', 'client'],
      ['column2'],
      ['date', 'column2', 'client'],
      ['client'],
    ]);
    expect(back.rows.map((row) => [row.cells.size, row.cells.has('client')])).toEqual([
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
    const wide: LoadedTable = { name: 'wide.csv', headers: keys, keys, rows };
    const packed = packTable(wide);
    expect(packed.ends.length).toBe(1000);
    const back = unpackTable(structuredClone(packed));
    expect([cellOf(back.rows[999], 'hours'), cellOf(back.rows[999], 'column16384')]).toEqual(['999', '']);
  });

  it('keep a CSV table without a sheet name', () => {
    const { sheetName: _ignored, ...csv } = table;
    expect('sheetName' in unpackTable(structuredClone(packTable(csv)))).toBe(false);
  });

  it('pack an unpacked table again without copying its cells', () => {
    const packed = packTable(table);
    expect(packTable(unpackTable(packed))).toBe(packed);
  });

  it('hold a table with no rows', () => {
    const empty = { ...table, rows: [] };
    expect(unpackTable(structuredClone(packTable(empty))).rows).toEqual([]);
  });
});
