import { describe, expect, it } from 'vitest';
import { exportTable } from '../../../test/support/exportTables.ts';
import { isSparseColumn } from '../../intake/types.ts';
import { isTotalLabel, mentionsTotal, totalRows } from './totals.ts';

describe('total labels', () => {
  it.each<[string, boolean, boolean]>([
    ['Total', true, true],
    ['TOTAL:', true, true],
    ['Grand Total', true, true],
    ['Summe', true, true],
    ['Zwischensumme', true, true],
    ['Total général', true, true],
    ['Totale', true, true],
    ['Totaal', true, true],
    ['Итого', true, true],
    ['合計', true, true],
    ['合计', true, true],
    ['المجموع', true, true],
    ['Acme Total', false, true],
    ['Total hours', true, true],
    ['Gesamtergebnis Web', false, true],
    ['Total Rewards Ltd', false, true],
    ['+SUM(1)', false, false],
    ['Web Ergebnis', false, true],
    ['Consumables', false, false],
    ['Totally new site', false, false],
    ['Summer campaign', false, false],
    ['', false, false],
    // Total words of the word tables
    ['Итог', true, true],
    ['Jumla ndogo', true, true],
    ['총합계', true, true],
    ['Tổng số', true, true],
    ['Công ty Sao Mai', false, false],
  ])('%j: the label of a total %s, names one %s', (text, label, mentions) => {
    expect(isTotalLabel(text)).toBe(label);
    expect(mentionsTotal(text)).toBe(mentions);
  });
});

describe('totalRows', () => {
  const HEADERS = ['Date', 'Client', 'Project', 'Person', 'Hours'];
  const columns = {
    hours: 'hours',
    date: 'date',
    person: 'person',
    labels: ['date', 'client', 'project', 'person'],
  };

  it('finds total words in any label cell of a row without a date, and leaves dated entries alone', () => {
    const table = exportTable(HEADERS, [
      ['2027-03-01', 'Acme', 'Web', 'Ann', '2'],
      ['2027-03-02', 'Total Rewards', 'Audit', 'Bo', '3'],
      ['Total', '', '', '', '5'],
      ['', 'Summe', '', '', '5'],
      ['2027-03-03', 'Acme', 'Total', 'Ann', '1'],
      ['', 'Acme Total', '', '', '3'],
      ['', 'Acme Total', '', 'Ann', '3'],
    ]);
    expect(totalRows(table, columns)).toEqual([2, 3, 5]);
  });

  it('finds rows carrying their group’s sum, nested or at the end, with no date or person', () => {
    const table = exportTable(HEADERS, [
      ['', 'Acme', '', '', '5.5'],
      ['', 'Acme', 'Web', '', '3.5'],
      ['2027-03-01', 'Acme', 'Web', 'Ann', '2'],
      ['2027-03-02', 'Acme', 'Web', 'Bo', '1.5'],
      ['', 'Acme', 'Audit', '', '2'],
      ['2027-03-02', 'Acme', 'Audit', 'Ann', '2'],
      ['', 'Beta', '', '', '4'],
      ['2027-03-03', 'Beta', 'App', 'Bo', '4'],
      ['', '', '', '', '9.5'],
    ]);
    expect(totalRows(table, columns)).toEqual([0, 1, 4, 6, 8]);
  });

  it('keeps an entry without date or person whose hours are no group’s sum', () => {
    const table = exportTable(HEADERS, [
      ['2027-03-01', 'Acme', 'Web', 'Ann', '2'],
      ['', 'Acme', 'Web', '', '3'],
      ['2027-03-02', 'Acme', 'Web', 'Bo', '2'],
      ['2027-03-02', 'Acme', 'Web', 'Bo', '4'],
    ]);
    expect(totalRows(table, columns)).toEqual([]);
  });

  it('sums nothing when the table has neither dates nor people to tell entries from sums', () => {
    const table = exportTable(
      ['Client', 'Hours'],
      [
        ['Acme', '2'],
        ['Beta', '2'],
        ['Beta', '4'],
      ],
    );
    expect(totalRows(table, { hours: 'hours', date: '', person: '', labels: ['client'] })).toEqual([]);
  });
});

describe('group sums', () => {
  const WITH_NOTES = ['Date', 'Client', 'Project', 'Person', 'Notes', 'Hours'];
  const columns = {
    hours: 'hours',
    date: 'date',
    person: 'person',
    labels: ['date', 'client', 'project', 'person', 'notes'],
  };
  const entry = (day: string, client: string, project: string, person: string, hours: string) => [
    day,
    client,
    project,
    person,
    '',
    hours,
  ];

  it.each<[string, string[][], number[]]>([
    [
      'subtotals at the bottom of each group, and the grand total',
      [
        entry('2027-03-01', 'Acme', 'Web', 'Ann', '2'),
        entry('2027-03-02', 'Acme', 'Web', 'Bo', '1.5'),
        entry('', 'Acme', 'Web', '', '3.5'),
        entry('2027-03-02', 'Beta', 'App', 'Ann', '4'),
        entry('2027-03-03', 'Beta', 'App', 'Bo', '1'),
        entry('', 'Beta', '', '', '5'),
        entry('', '', '', '', '8.5'),
      ],
      [2, 5, 6],
    ],
    [
      'a grand total at the top, with amounts beside the hours',
      [
        ['', '', '', '', '1 250,00 €', '5'],
        entry('2027-03-01', 'Acme', 'Web', 'Ann', '2'),
        entry('2027-03-02', 'Beta', 'App', 'Bo', '3'),
      ],
      [0],
    ],
    [
      'sums of groups with no label of their own, one after another, then the grand total',
      [
        entry('2027-03-01', 'Acme', 'Web', 'Ann', '2'),
        entry('2027-03-01', 'Acme', 'Web', 'Bo', '1'),
        entry('', '', '', '', '3'),
        entry('2027-03-02', 'Beta', 'App', 'Ann', '4'),
        entry('2027-03-02', 'Beta', 'App', 'Bo', '4'),
        entry('', '', '', '', '8'),
        entry('', '', '', '', '11'),
      ],
      [2, 5, 6],
    ],
    [
      'rows labelled as totals, in any language, whatever their hours',
      [
        entry('2027-03-01', 'Acme', 'Web', 'Ann', '2'),
        entry('2027-03-01', 'Acme', 'Web', 'Bo', '1'),
        entry('Summe', '', '', '', '3'),
        entry('', '合計', '', '', '4'),
        entry('', 'Total', '', '', ''),
      ],
      [2, 3, 4],
    ],
    [
      'a project’s line above its one member’s entry: the entry names more than the line',
      [entry('', 'Acme', 'Web', '', '2'), entry('2027-03-01', 'Acme', 'Web', 'Ann', '2')],
      [0],
    ],
    [
      'an undated row beside one entry of its hours that names no person, only more labels',
      [
        ['', 'Acme', '', '', '', '2'],
        ['2027-03-01', 'Acme', 'Web', '', 'Design', '2'],
      ],
      [],
    ],
    [
      'undated entries beside one dated entry of the same hours (the date on each day’s first row only)',
      [
        ['2027-03-01', 'Acme', 'Web', '', '', '8'],
        ['', 'Acme', 'Web', '', '', '8'],
        ['', 'Beta', 'App', '', '', '8'],
        ['', 'Beta', 'App', '', '', '8'],
      ],
      [],
    ],
    [
      'undated entries with notes of their own that happen to add up',
      [
        ['2027-03-01', 'Acme', 'Web', '', 'Design', '2'],
        ['', 'Acme', 'Web', '', 'Build', '3'],
        ['', 'Acme', 'Web', '', 'Test', '5'],
        ['2027-03-02', 'Beta', 'App', '', 'Review', '4'],
        ['', 'Beta', 'App', '', 'Call', '4'],
      ],
      [],
    ],
    [
      'an undated entry inside its group that equals the entries above it',
      [
        ['2027-03-01', 'Acme', 'Web', '', '', '2'],
        ['', 'Acme', 'Web', '', '', '3'],
        ['', 'Acme', 'Web', '', '', '5'],
        ['2027-03-02', 'Acme', 'Web', '', '', '1'],
      ],
      [],
    ],
    [
      'an entry equal to the sum of the entries above it, for a client of its own',
      [
        entry('2027-03-01', 'Acme', 'Web', 'Ann', '2'),
        entry('2027-03-01', 'Acme', 'Web', 'Bo', '3'),
        entry('', 'Beta', 'App', '', '5'),
      ],
      [],
    ],
    [
      'the same row naming only the group’s client',
      [
        entry('2027-03-01', 'Acme', 'Web', 'Ann', '2'),
        entry('2027-03-01', 'Acme', 'Web', 'Bo', '3'),
        entry('', 'Acme', '', '', '5'),
      ],
      [2],
    ],
    [
      'a row short of its group’s sum, or over it',
      [
        entry('2027-03-01', 'Acme', 'Web', 'Ann', '2'),
        entry('2027-03-01', 'Acme', 'Web', 'Bo', '3'),
        entry('', 'Acme', '', '', '4'),
        entry('2027-03-02', 'Beta', 'App', 'Ann', '2'),
        entry('2027-03-02', 'Beta', 'App', 'Bo', '3'),
        entry('', 'Beta', '', '', '6'),
      ],
      [],
    ],
  ])('%s', (_case, rows, expected) => {
    expect(totalRows(exportTable(WITH_NOTES, rows), columns)).toEqual(expected);
  });

  it('reads a mostly empty label column by its filled cells', () => {
    const rows = Array.from({ length: 120 }, (_, r) =>
      entry(`2027-03-0${1 + (r % 9)}`, 'Acme', 'Web', 'Ann', '1'),
    );
    rows.push(['', 'Acme', 'Web', '', '', '120']);
    rows.push(
      ['2027-03-10', 'Beta', 'App', 'Ann', 'call', '1'],
      ['2027-03-10', 'Beta', 'App', 'Bo', 'call', '2'],
    );
    rows.push(['', 'Beta', 'App', '', 'call', '3'], ['', 'Beta', 'App', '', 'mail', '3']);
    const table = exportTable(WITH_NOTES, rows);
    expect(isSparseColumn(table.columns[4]!)).toBe(true);
    expect(totalRows(table, columns)).toEqual([120, 123]);
  });
});

describe('totalRows in a table without days or people', () => {
  const HEADERS = ['Client', 'Project', 'Hours', 'Amount'];
  const columns = { hours: 'hours', date: '', person: '', labels: ['client', 'project', 'amount'] };

  it.each<[string, readonly (readonly string[])[], readonly number[]]>([
    [
      'subtotals and a grand total that sum the entries above them',
      [
        ['Acme', 'Web', '2', '100'],
        ['Acme', 'Audit', '1.5', '75'],
        ['Acme Total', '', '3.5', '175'],
        ['Total Rewards Ltd', 'Audit', '4', '200'],
        ['Beta', 'App', '1', '50'],
        ['Beta Total', '', '5', '250'],
        ['', '', '8.5', '425'],
      ],
      [2, 5, 6],
    ],
    [
      'a client named for a total whose hours sum nothing',
      [
        ['Acme', 'Web', '2', '100'],
        ['Total Rewards Ltd', 'Audit', '4', '200'],
        ['Beta', 'App', '1', '50'],
      ],
      [],
    ],
    [
      'a last entry without a client whose hours are no sum',
      [
        ['Acme', 'Web', '2', '100'],
        ['Beta', 'App', '1', '50'],
        ['', 'Support', '2', '100'],
        ['', '', '4', '200'],
      ],
      [],
    ],
    [
      'a last row without labels that repeats the one entry above it',
      [
        ['Acme', 'Web', '2', '100'],
        ['', '', '2', '100'],
      ],
      [],
    ],
  ])('%s', (_, rows, found) => {
    expect(totalRows(exportTable(HEADERS, rows), columns)).toEqual(found);
  });
});
