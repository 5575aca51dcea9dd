import { describe, expect, it } from 'vitest';
import { exportTable } from '../../../test/support/exportTables.ts';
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
