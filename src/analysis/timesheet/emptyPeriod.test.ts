import { describe, expect, it } from 'vitest';
import { loadTable } from '../../intake/loadTable.ts';
import { OPTION } from '../optionIds.ts';
import type { AnalysisResult } from '../result.ts';
import { EMPTY_PERIOD } from './emptyPeriod.ts';
import { analyzeTimesheet } from './timesheet.ts';

function run(days: readonly string[], from: string, to: string): AnalysisResult {
  const csv = ['date,client,hours,rate', ...days.map((day) => `${day},Acme,2,50`)].join('\n');
  const table = loadTable(new TextEncoder().encode(csv), 'days.csv');
  const values = new Map([
    [OPTION.hours, 'hours'],
    [OPTION.client, 'client'],
    [OPTION.date, 'date'],
    [OPTION.rate, 'rate'],
    [OPTION.periodFrom, from],
    [OPTION.periodTo, to],
  ]);
  return analyzeTimesheet(new Map([['time', table]]), values);
}

const emptyFinding = (result: AnalysisResult) => result.findings.find((f) => f.title === EMPTY_PERIOD.title);

describe('a period that leaves out every entry', () => {
  it.each<[string, string[], string, string, string, string, [string, string]]>([
    [
      'last month’s period on this month’s file offers this month',
      ['2026-11-02', '2026-11-11'],
      '2026-10-01',
      '2026-10-31',
      'The file covers 2026-11-02 to 2026-11-11.',
      'Use 2026-11 as the period',
      ['2026-11-01', '2026-11-30'],
    ],
    [
      'a leap February, the days out of order, an open end',
      ['2028-02-10', '2028-02-03'],
      '2028-03-01',
      '',
      'The file covers 2028-02-03 to 2028-02-10.',
      'Use 2028-02 as the period',
      ['2028-02-01', '2028-02-29'],
    ],
    [
      'days across two months offer the whole file',
      ['2026-11-28', '2026-12-03'],
      '',
      '2026-11-27',
      'The file covers 2026-11-28 to 2026-12-03.',
      EMPTY_PERIOD.useWholeFile,
      ['', ''],
    ],
    [
      'days across a year’s end offer the whole file',
      ['2026-12-30', '2027-01-02'],
      '2027-02-01',
      '2027-02-28',
      'The file covers 2026-12-30 to 2027-01-02.',
      EMPTY_PERIOD.useWholeFile,
      ['', ''],
    ],
  ])('%s', (_, days, from, to, detail, label, [setFrom, setTo]) => {
    const result = run(days, from, to);
    expect(result.emptyPeriod).toBe(true);
    expect(emptyFinding(result)).toEqual({
      severity: 'medium',
      title: EMPTY_PERIOD.title,
      detail,
      action: {
        label,
        set: [
          [OPTION.periodFrom, setFrom],
          [OPTION.periodTo, setTo],
        ],
      },
    });
    // The way out, applied, leaves no entry out.
    const after = run(days, setFrom, setTo);
    expect(emptyFinding(after)).toBeUndefined();
    expect(after.emptyPeriod).toBeUndefined();
    expect(after.invoice?.outsidePeriod).toBe(0);
  });

  it.each<[string, string[], string, string]>([
    ['a period that keeps one entry', ['2026-10-31', '2026-11-02'], '2026-10-01', '2026-10-31'],
    ['an entry without a readable day, which the period keeps', ['2026-11-02', 'soon'], '2026-10-01', ''],
    ['no period', ['2026-11-02'], '', ''],
  ])('is no finding for %s', (_, days, from, to) => {
    const result = run(days, from, to);
    expect(emptyFinding(result)).toBeUndefined();
    expect(result.emptyPeriod).toBeUndefined();
  });
});
