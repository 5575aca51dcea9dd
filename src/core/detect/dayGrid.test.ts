import { describe, expect, it } from 'vitest';
import { exportTable } from '../../../test/support/exportTables.ts';
import { IntakeError } from '../../intake/IntakeError.ts';
import {
  columnOf,
  isSparseColumn,
  MAX_CELL_CHARS,
  MAX_ROWS,
  MAX_TABLE_CHARS,
  rowsOf,
  TOO_MANY_ROWS_MESSAGE,
  TOO_MUCH_TEXT_MESSAGE,
} from '../../intake/types.ts';
import { dayOfHeader, unpivotDayGrid } from './dayGrid.ts';

describe('dayOfHeader', () => {
  it.each<[string, string | null]>([
    ['2027-03-01', '2027-03-01'],
    ['Mon 03/01/2027', '03/01/2027'],
    ['Di., 02.03.2027', '02.03.2027'],
    ['lun. 1 mars 2027', '1 mars 2027'],
    ['Mon 1 March 2027', '1 March 2027'],
    ['01.03.', '01.03.'],
    ['Tue', 'Tue'],
    ['Mittwoch', 'Mittwoch'],
    ['Project', null],
    ['2027', null],
    ['Total', null],
    ['Date', null],
    ['Wednesday, 1 September 2027', '1 September 2027'],
    ['2027-03-01 kickoff meeting with client', null],
    ['qz0x0vbnmwqvbnmwqvbnmwqvbnmwqvbnmwqvbnm', null],
  ])('%j → %j', (header, expected) => {
    expect(dayOfHeader(header)).toBe(expected);
  });
});

describe('unpivotDayGrid', () => {
  it('turns a weekly grid into one entry per filled day, with the row’s labels and number', () => {
    const grid = exportTable(
      ['Client', 'Project', 'Mon 2027-03-01', 'Tue 2027-03-02', 'Wed 2027-03-03', 'Total'],
      [
        ['Acme', 'Web', '2', '', '1:30', '3.5'],
        ['Beta', 'App', '0', '8', '', '8'],
        ['Total', '', '2', '8', '1.5', '11.5'],
      ],
    );
    const table = unpivotDayGrid(grid);
    expect(table.headers).toEqual(['Client', 'Project', 'Date', 'Hours']);
    expect(
      rowsOf(table).map((row) => [row.rowNumber, ...table.keys.map((key) => row.cells.get(key) ?? '')]),
    ).toEqual([
      [2, 'Acme', 'Web', '2027-03-01', '2'],
      [2, 'Acme', 'Web', '2027-03-03', '1:30'],
      [3, 'Beta', 'App', '2027-03-02', '8'],
    ]);
    expect(table.leftOut).toEqual([{ rowNumber: 4, reason: 'total' }]);
  });

  it('leaves a table alone unless three day columns hold hours', () => {
    const list = exportTable(['Date', 'Hours', 'Mon', 'Tue'], [['2027-03-01', '2', '1', '1']]);
    expect(unpivotDayGrid(list)).toBe(list);
    const notes = exportTable(['2027-03-01', '2027-03-02', '2027-03-03'], [['call', 'meeting', 'review']]);
    expect(unpivotDayGrid(notes)).toBe(notes);
  });

  const DAYS = ['Mon 2027-03-01', 'Tue 2027-03-02', 'Wed 2027-03-03'];
  const gridOf = (rows: number, label: string) =>
    exportTable(
      ['Client', ...DAYS],
      Array.from({ length: rows }, () => [label, '1', '2', '0:30']),
    );

  it.each<[string, () => ReturnType<typeof gridOf>, string]>([
    [
      'more entries than a table may have rows',
      () => gridOf(Math.floor(MAX_ROWS / 3) + 1, 'Acme'),
      TOO_MANY_ROWS_MESSAGE,
    ],
    [
      'labels repeated into more text than a table may hold',
      () => gridOf(Math.ceil(MAX_TABLE_CHARS / MAX_CELL_CHARS / 3) + 1, 'x'.repeat(MAX_CELL_CHARS)),
      TOO_MUCH_TEXT_MESSAGE,
    ],
  ])('refuses a grid whose entries would make %s', (_case, grid, message) => {
    expect(() => unpivotDayGrid(grid())).toThrow(new IntakeError(message));
  });

  it('keeps the grid at the limits, and a label column filled on few rows sparse', () => {
    const rows = Array.from({ length: Math.floor(MAX_ROWS / 3) }, (_, r) => [
      r === 7 ? 'Acme' : '',
      '1',
      '2',
      '0:30',
    ]);
    const table = unpivotDayGrid(exportTable(['Client', ...DAYS], rows));
    expect(table.rowCount).toBe(rows.length * 3);
    expect(isSparseColumn(table.columns[0]!)).toBe(true);
    const clients = columnOf(table, table.keys[0]!);
    expect(clients.slice(20, 25)).toEqual(['', 'Acme', 'Acme', 'Acme', '']);
    expect(columnOf(table, 'date').slice(21, 24)).toEqual(['2027-03-01', '2027-03-02', '2027-03-03']);
    expect(table.rowNumbers.slice(21, 24)).toEqual(Uint32Array.from([9, 9, 9]));
  });
});
