import { describe, expect, it } from 'vitest';
import type { LoadedTable } from '../../intake/types.ts';
import { tableFromCells } from '../../../test/support/tables.ts';
import type { AnalysisResult } from '../result.ts';
import {
  OVERLAP_IN_FILE_PROBLEM,
  OVERLAP_MIDNIGHT,
  OVERLAP_SEVERITY,
  OVERLAP_TITLE,
  overlapInFileProblem,
  overlapProblem,
} from './overlaps.ts';
import { analyzeTimesheet, analyzeTimesheets } from './timesheet.ts';

/** A table from comma-separated lines (no quoting); column keys are the header texts. */
function tableOf(lines: readonly string[], name = 't.csv'): LoadedTable {
  const [header, ...data] = lines.map((line) => line.split(','));
  return tableFromCells({ name, keys: header! }, data);
}

const COLUMNS = ['hours', 'person', 'date', 'start', 'end'];

function run(lines: readonly string[]): AnalysisResult {
  const table = tableOf(lines);
  const values = new Map(COLUMNS.filter((id) => table.keys.includes(id)).map((id) => [id, id]));
  return analyzeTimesheet(new Map([['time', table]]), values);
}

const finding = (result: AnalysisResult) => result.findings.find((f) => f.title === OVERLAP_TITLE);

/** The Problem cells of the overlapping entries, by row number. */
function overlapRows(result: AnalysisResult): [string, string][] {
  const table = result.tables.find((t) => t.title === 'Entries to fix');
  const problem = table?.headers.indexOf('Problem') ?? -1;
  return (table?.rows ?? [])
    .filter((row) => row[problem]!.startsWith('Overlaps'))
    .map((row) => [row[table!.headers.indexOf('Row')]!, row[problem]!]);
}

const HEAD = 'hours,person,date,start,end';

describe('entries that overlap', () => {
  it.each<[string, string[], [string, string][]]>([
    ['touching ends are no overlap', ['1,Ana,2027-03-01,09:00,10:00', '1,Ana,2027-03-01,10:00,11:00'], []],
    [
      'different people never overlap',
      ['1,Ana,2027-03-01,09:00,10:00', '1,Bilal,2027-03-01,09:00,10:00'],
      [],
    ],
    [
      'two entries of one person',
      ['1.5,Ana,2027-03-01,09:00,10:30', '1,Ana,2027-03-01,10:00,11:00'],
      [
        ['2', overlapProblem(3, 30)],
        ['3', overlapProblem(2, 30)],
      ],
    ],
    [
      'an entry inside another, listed below it',
      ['1,Ana,2027-03-01,10:00,10:45', '3,Ana,2027-03-01,09:00,12:00'],
      [
        ['2', overlapProblem(3, 45)],
        ['3', overlapProblem(2, 45)],
      ],
    ],
    [
      'an entry over midnight and one the next morning',
      ['2,Ana,2027-03-01,23:00,01:00', '1,Ana,2027-03-02,00:30,01:30'],
      [
        ['2', overlapProblem(3, 30)],
        ['3', overlapProblem(2, 30)],
      ],
    ],
    [
      'times in 12-hour form and with their dates',
      ['1,Ana,2027-03-01,9:00 AM,10:00 AM', '1,Ana,2027-03-01,2027-03-01 09:30,2027-03-01 10:30'],
      [
        ['2', overlapProblem(3, 30)],
        ['3', overlapProblem(2, 30)],
      ],
    ],
    [
      'entries of one time on other days',
      ['1,Ana,2027-03-01,09:00,10:00', '1,Ana,2027-03-02,09:00,10:00'],
      [],
    ],
    [
      'an entry without a readable time',
      ['1,Ana,2027-03-01,09:00,10:00', '1,Ana,2027-03-01,soon,10:00', '1,Ana,2027-03-01,09:30,09:30'],
      [],
    ],
  ])('%s', (_, rows, expected) => {
    const result = run([HEAD, ...rows]);
    expect(overlapRows(result)).toEqual(expected);
    expect(finding(result)?.severity).toBe(expected.length === 0 ? undefined : OVERLAP_SEVERITY);
  });

  it('says an entry over midnight counts on its start day only where one does', () => {
    const overnight = run([HEAD, '2,Ana,2027-03-01,23:00,01:00', '1,Ana,2027-03-02,00:30,01:30']);
    expect(finding(overnight)?.detail).toContain(OVERLAP_MIDNIGHT);
    const daytime = run([HEAD, '2,Ana,2027-03-01,09:00,11:00', '1,Ana,2027-03-01,10:30,11:30']);
    expect(finding(daytime)?.detail).not.toContain(OVERLAP_MIDNIGHT);
    // The entry over midnight counts on its day: its hours stay in the first day's total.
    const byDay = overnight.tables.find((t) => t.title === 'Hours by day')!;
    expect(byDay.rows.map((row) => row.slice(0, 2))).toEqual([
      ['2027-03-01', '2.00'],
      ['2027-03-02', '1.00'],
    ]);
  });

  it('pairs n entries in a row n − 1 times, not each with each', () => {
    // Ten entries of an hour, each starting half an hour after the one before.
    const rows = Array.from({ length: 10 }, (_, i) => {
      const minute = 9 * 60 + i * 30;
      const at = (m: number) =>
        `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
      return `1,Ana,2027-03-01,${at(minute)},${at(minute + 60)}`;
    });
    expect(finding(run([HEAD, ...rows]))?.detail).toContain('9 pairs');
    // Ten entries at one time: nine pairs as well, each with the first.
    const same = Array.from({ length: 10 }, () => '1,Ana,2027-03-01,09:00,10:00');
    expect(finding(run([HEAD, ...same]))?.detail).toContain('9 pairs');
  });

  it('takes the start from the date cell where no start column is mapped', () => {
    const result = run([
      'hours,person,date,end',
      '1,Ana,2027-03-01 09:00,10:00',
      '1,Ana,2027-03-01 09:45,10:45',
    ]);
    expect(overlapRows(result)).toEqual([
      ['2', overlapProblem(3, 15)],
      ['3', overlapProblem(2, 15)],
    ]);
  });

  it('without a person column takes every entry as one person’s', () => {
    const result = run(['hours,date,start,end', '1,2027-03-01,09:00,10:00', '1,2027-03-01,09:30,10:30']);
    expect(overlapRows(result)).toHaveLength(2);
  });

  it('names the other entry’s file where it is in another file of the run', () => {
    const lines = [HEAD, '1,Ana,2027-03-01,09:00,10:00'];
    const values = new Map(COLUMNS.map((id) => [id, id]));
    const result = analyzeTimesheets(
      [
        { table: tableOf(lines, 'a.csv'), values: new Map() },
        { table: tableOf(lines, 'b.csv'), values: new Map() },
      ],
      values,
    );
    const problems = overlapRows(result).map(([, problem]) => problem);
    expect(problems).toEqual([overlapInFileProblem(2, 'b.csv', 60), overlapInFileProblem(2, 'a.csv', 60)]);
    expect(OVERLAP_IN_FILE_PROBLEM).toContain('{file}');
  });
});
