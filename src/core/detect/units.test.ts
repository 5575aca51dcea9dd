import { describe, expect, it } from 'vitest';
import { exportTable } from '../../../test/support/exportTables.ts';
import { blankBillableOf } from './billableBlanks.ts';
import { hoursUnitOf, splitBrackets, unitInHeader } from './units.ts';

describe('unitInHeader', () => {
  it.each<[string, string | null]>([
    ['Duration (minutes)', 'minutes'],
    ['Duration (min)', 'minutes'],
    ['Time (s)', 'seconds'],
    ['Time spent (sec)', 'seconds'],
    ['Time Tracked ms', 'ms'],
    ['timeSpentSeconds', 'seconds'],
    ['Minuten', 'minutes'],
    ['Dauer [Sekunden]', 'seconds'],
    ['作業時間（分）', 'minutes'],
    ['Duration (h)', 'hours'],
    ['Duration (decimal)', 'hours'],
    ['Time Spent', null],
    ['Hours', 'hours'],
    ['Employee’s time', null],
  ])('%j → %j', (header, unit) => {
    expect(unitInHeader(header)).toBe(unit);
  });
});

describe('hoursUnitOf', () => {
  const unitOf = (header: string, cells: readonly string[]) =>
    hoursUnitOf(
      exportTable(
        [header],
        cells.map((cell) => [cell]),
      ),
      header.toLowerCase().replace(/[^a-z0-9]/g, ''),
      header,
    );

  it.each<[string, string, readonly string[], string]>([
    ['a stated unit decides', 'Duration (minutes)', ['90', '30', '45'], 'minutes'],
    ['a stated hours unit keeps hours', 'Time (h)', ['3600', '7200'], ''],
    [
      'issue-tracker seconds, logged in whole minutes',
      'Time Spent',
      ['3600', '5400', '900', '1800'],
      'seconds',
    ],
    ['seconds from a timer', 'Time Spent', ['4523', '1212', '977'], 'seconds'],
    ['milliseconds', 'Time Tracked', ['5400000', '1800000', '7260000'], 'ms'],
    ['small whole numbers stay hours', 'Time Spent', ['2', '8', '4'], ''],
    ['counts too small for seconds stay as they were read', 'Time Spent', ['60', '120', '90'], ''],
    ['clock texts keep their meaning', 'Time Spent', ['7:30', '1:00'], ''],
    ['decimals are hours', 'Time Spent', ['1.5', '2.25'], ''],
    // A dataframe written to CSV gives its whole seconds a decimal: their size still tells them.
    ['seconds written as floats', 'duration', ['5400.0', '1830.0', '3600.0', '977.25'], 'seconds'],
    ['seconds with decimal commas', 'Dauer', ['5400,0', '1830,0', '3600,0'], 'seconds'],
    ['milliseconds written as floats', 'duration', ['5400000.0', '1800000.0'], 'ms'],
    ['a column mostly of words is not read by its numbers', 'Time Spent', ['5400.0', 'n/a', 'n/a'], ''],
  ])('%s', (_name, header, cells, unit) => {
    expect(unitOf(header, cells)).toBe(unit);
  });

  it('gives hours for no column', () => {
    expect(hoursUnitOf(exportTable(['x'], [['1']]), '', '')).toBe('');
  });
});

describe('blankBillableOf', () => {
  it.each<[string, readonly string[], string]>([
    ['only ticks and blanks: a blank is a no', ['1', '', '1', ''], 'no'],
    ['only yes words and blanks', ['x', '', '✓', 'Ja'], 'no'],
    ['explicit noes: a blank stays billable', ['Yes', '', 'No'], ''],
    ['no blanks to read', ['1', '1'], ''],
    ['something that is no mark', ['1', '', 'maybe'], ''],
  ])('%s', (_name, cells, expected) => {
    expect(
      blankBillableOf(
        exportTable(
          ['Billable', 'Hours'],
          cells.map((cell) => [cell, '1']),
        ),
        'billable',
      ),
    ).toBe(expected);
  });
});

describe('splitBrackets', () => {
  it.each<[string, string[], string]>([
    ['Duration (min)', ['min'], 'Duration  '],
    ['作業時間（分）', ['分'], '作業時間 '],
    ['a (b) c [d] e', ['b', 'd'], 'a   c   e'],
    ['a ((b) c)', ['(b'], 'a   c)'],
    ['open ( only', [], 'open ( only'],
    ['', [], ''],
  ])('%s', (header, inside, outside) => {
    expect(splitBrackets(header)).toEqual({ inside, outside });
  });

  it('reads a header of thousands of opening brackets at once', () => {
    expect(splitBrackets('('.repeat(100000)).inside).toEqual([]);
    expect(unitInHeader('('.repeat(100000) + 'min')).toBe('minutes');
  });
});
