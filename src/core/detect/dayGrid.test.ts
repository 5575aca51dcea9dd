import { describe, expect, it } from 'vitest';
import { exportTable } from '../../../test/support/exportTables.ts';
import { rowsOf } from '../../intake/types.ts';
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
});
