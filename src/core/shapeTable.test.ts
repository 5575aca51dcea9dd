import { describe, expect, it } from 'vitest';
import { rowsOf } from '../intake/types.ts';
import type { LoadedTable } from '../intake/types.ts';
import { loadTable } from '../intake/loadTable.ts';
import { timesheetTool } from './timesheetTool.ts';
import { knownHeaderCell } from './headerCells.ts';
import { loadToolTable } from './shapeTable.ts';

const load = (csv: string): LoadedTable =>
  loadToolTable(timesheetTool, new TextEncoder().encode(csv), 'x.csv');
const numbers = (table: LoadedTable) => [...table.rowNumbers];

describe('knownHeaderCell', () => {
  const known = knownHeaderCell(timesheetTool);
  it.each<[string, boolean]>([
    ['Hours', true],
    ['Time Spent (h)', true],
    ['Kunde', true],
    ['作業時間', true],
    ['Total', true],
    ['Mon 03/01/2027', true],
    ['Timesheet', false],
    ['Weekly report', false],
    ['Notes', true],
    ['Signature', false],
  ])('%j → %s', (text, expected) => {
    expect(known(text)).toBe(expected);
  });
});

describe('loadToolTable', () => {
  it('gives the sample exactly the table plain intake gives', () => {
    const bytes = new TextEncoder().encode(timesheetTool.inputs[0]!.sampleCsv);
    expect(loadToolTable(timesheetTool, bytes, 's.csv')).toEqual(loadTable(bytes, 's.csv'));
  });

  it('finds a board’s header under its title, leaving out group titles, repeated headers and the sum', () => {
    const table = load(
      [
        'Client Projects',
        'Group A,,,,',
        'Name,Person,Status,Date,Time Tracking',
        'Homepage,Ann Lee,Done,2027-03-01,02:30:00',
        'Header,Ann Lee,Working,2027-03-02,01:00:00',
        'Group B,,,,',
        'Name,Person,Status,Date,Time Tracking',
        'Login,Bo Chan,Done,2027-03-02,03:00:00',
        ',,,,06:30:00',
      ].join('\n'),
    );
    expect(table.headerRow).toBe(3);
    expect(numbers(table)).toEqual([4, 5, 8]);
    expect(table.leftOut).toEqual([
      { rowNumber: 1, reason: 'title' },
      { rowNumber: 2, reason: 'title' },
      { rowNumber: 6, reason: 'title' },
      { rowNumber: 7, reason: 'repeated header' },
      { rowNumber: 9, reason: 'total' },
    ]);
  });

  it('leaves out a German report’s subtotals and total', () => {
    const table = load(
      [
        'Datum;Mitarbeiter;Kunde;Stunden',
        '01.03.2027;Anna;Müller GmbH;2,5',
        '02.03.2027;Anna;Müller GmbH;1',
        ';;Zwischensumme Müller GmbH;3,5',
        '02.03.2027;Bernd;Schulz AG;4',
        'Summe;;;7,5',
      ].join('\n'),
    );
    expect(numbers(table)).toEqual([2, 3, 5]);
    expect(table.leftOut?.map((row) => row.reason)).toEqual(['total', 'total']);
  });

  it('reads a weekly grid under a template’s title block as one entry per filled day', () => {
    const table = load(
      [
        'Weekly Timesheet,,,,,',
        'Employee: Ann Lee,,,,,',
        'Project,Mon 2027-03-01,Tue 2027-03-02,Wed 2027-03-03,Thu 2027-03-04,Total',
        'Website,2,3,,1,6',
        'Audit,,,4,,4',
        'Total,2,3,4,1,10',
      ].join('\n'),
    );
    expect(table.headers).toEqual(['Project', 'Date', 'Hours']);
    expect(rowsOf(table).map((row) => [row.rowNumber, ...row.cells.values()])).toEqual([
      [4, 'Website', '2027-03-01', '2'],
      [4, 'Website', '2027-03-02', '3'],
      [4, 'Website', '2027-03-04', '1'],
      [5, 'Audit', '2027-03-03', '4'],
    ]);
    expect(table.leftOut).toEqual([
      { rowNumber: 1, reason: 'title' },
      { rowNumber: 2, reason: 'title' },
      { rowNumber: 6, reason: 'total' },
    ]);
  });
});
