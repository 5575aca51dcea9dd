import { describe, expect, it } from 'vitest';
import { packTable, unpackTable } from './packedTable.ts';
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
  ],
};

describe('packed tables', () => {
  it('come back from a structured clone with every cell, row number and name', () => {
    const back = unpackTable(structuredClone(packTable(table)));
    expect(back.name).toBe('week.xlsx');
    expect(back.sheetName).toBe('Hours');
    expect(back.headers).toEqual(table.headers);
    expect(back.keys).toEqual(table.keys);
    expect(back.rows.map((row) => row.rowNumber)).toEqual([2, 4]);
    expect(back.rows.map((row) => Object.fromEntries(row.cells))).toEqual(
      table.rows.map((row) => Object.fromEntries(row.cells)),
    );
    expect(back.rows[0].cells.get('nope')).toBeUndefined();
    expect(back.rows[1].cells.size).toBe(3);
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
