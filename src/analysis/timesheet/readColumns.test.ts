import { describe, expect, it } from 'vitest';
import { tableFromCells } from '../../../test/support/tables.ts';
import { readColumns } from './readColumns.ts';
import { NO_DAY } from './readDays.ts';
import { readSettings } from './settings.ts';

/** The entries' days (null for no date column) and date cells of a table of hours and starts. */
function daysOf(starts: readonly string[], dates?: readonly string[]) {
  const keys = dates === undefined ? ['hours', 'start'] : ['hours', 'start', 'date'];
  const table = tableFromCells(
    { keys },
    starts.map((start, i) => (dates === undefined ? ['1', start] : ['1', start, dates[i]!])),
  );
  const { entries } = readColumns(table, readSettings(new Map(keys.map((key) => [key, key]))));
  return { days: entries.date === null ? null : [...entries.date.days], cells: entries.dateCells };
}

describe('the start column as the date column', () => {
  it.each<[string, string[], number[] | null]>([
    [
      'dates and times, with seconds',
      ['2027-06-07 09:00:00', '2027-06-08 22:30:00', '2027-06-09 10:00:00'],
      [20270607, 20270608, 20270609],
    ],
    [
      'day-first time stamps and ISO instants',
      ['07/06/2027, 9:00 AM', '13/06/2027 10:00 PM', '2027-06-14T08:00:00Z'],
      [20270607, 20270613, 20270614],
    ],
    // At least half the filled cells dated: those that are not have no day.
    ['half dated, the rest times', ['2027-06-07 09:00', '', '10:00'], [20270607, NO_DAY, NO_DAY]],
    ['times of day alone', ['09:00', '13:15', '22:30'], null],
    ['one date among times and blanks', ['09:00', '', '2027-06-08 10:00', '10:00'], null],
    ['blank', ['', ''], null],
  ])('gives the days of a start column of %s where no date column is mapped', (_name, starts, days) => {
    const read = daysOf(starts);
    expect(read.days).toEqual(days);
    expect(read.cells).toEqual(days === null ? null : starts);
  });

  it('leaves the days to a mapped date column', () => {
    const starts = ['2027-06-07 09:00', '2027-06-08 23:00'];
    expect(daysOf(starts, ['2027-06-01', '2027-06-02'])).toEqual({
      days: [20270601, 20270602],
      cells: ['2027-06-01', '2027-06-02'],
    });
  });
});
