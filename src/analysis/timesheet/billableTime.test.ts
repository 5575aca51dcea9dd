import { describe, expect, it } from 'vitest';
import type { LoadedTable } from '../../intake/types.ts';
import { tableFromCells } from '../../../test/support/tables.ts';
import { OPTION } from '../optionIds.ts';
import type { AnalysisResult } from '../result.ts';
import { analyzeTimesheet } from './timesheet.ts';

/** A table from comma-separated lines (no quoting); column keys are the header texts. */
function tableOf(...lines: string[]): LoadedTable {
  const [header, ...data] = lines.map((line) => line.split(','));
  return tableFromCells({ name: 't.csv', keys: header! }, data);
}

function run(table: LoadedTable, values: Record<string, string>): AnalysisResult {
  return analyzeTimesheet(new Map([['time', table]]), new Map(Object.entries(values)));
}

const metric = (result: AnalysisResult, label: string): string =>
  result.metrics.find((m) => m.label === label)!.value;

describe('billable hours beside the hours', () => {
  // Entries: all billable, part billable, none billable (0), blank billable time.
  const table = tableOf(
    'hours,billed,flag,client,rate,date',
    '8,8,no,Acme,50,2027-03-01',
    '8,6,yes,Acme,50,2027-03-02',
    '4,0,yes,Acme,50,2027-03-03',
    '2,,no,Acme,50,2027-03-04',
    '3,,yes,Acme,50,2027-03-05',
  );
  const columns = {
    hours: 'hours',
    client: 'client',
    rate: 'rate',
    date: 'date',
    [OPTION.billableHours]: 'billed',
  };

  it.each<[string, Record<string, string>, string, string]>([
    // Without a mark, a blank billable time leaves its entry billable as every entry is: 8 + 6 + 2 + 3.
    ['alone', {}, '19.00', '950.00'],
    // The number wins where it is given (8 despite "no", none despite "yes"); the mark decides
    // the blank cells (3 billable, 2 not).
    ['beside a billable mark', { billable: 'flag' }, '17.00', '850.00'],
  ])('bills the part it gives, %s', (_, more, billable, value) => {
    const result = run(table, { ...columns, ...more });
    expect(metric(result, 'Hours logged')).toBe('25.00');
    expect(metric(result, 'Billable hours')).toBe(billable);
    expect(metric(result, 'Value to invoice')).toBe(value);
    // The invoice line bills what the figures do.
    const lines = result.invoice!.lines;
    expect(lines.reduce((sum, line) => sum + line.hours, 0)).toBeCloseTo(Number(billable));
    expect(lines.reduce((sum, line) => sum + line.amount, 0)).toBeCloseTo(Number(value));
  });

  it('keeps the part of the entries in the period, and rounds the part as it rounds whole entries', () => {
    const result = run(table, {
      ...columns,
      [OPTION.periodFrom]: '2027-03-02',
      [OPTION.periodTo]: '2027-03-03',
      [OPTION.rounding]: 'up:15',
      [OPTION.minMinutes]: '0',
    });
    expect(metric(result, 'Hours logged')).toBe('12.00');
    expect(metric(result, 'Billable hours')).toBe('6.00');
    expect(metric(result, 'Value to invoice')).toBe('300.00');
  });

  it('changes nothing where the billable time is the whole time or none', () => {
    const whole = tableOf('hours,billed,client,rate', '8,8,Acme,50', '2,0,Acme,50', '1.5,1.5,Beta,40');
    const result = run(whole, {
      hours: 'hours',
      client: 'client',
      rate: 'rate',
      [OPTION.billableHours]: 'billed',
    });
    expect([metric(result, 'Billable hours'), metric(result, 'Value to invoice')]).toEqual([
      '9.50',
      '460.00',
    ]);
    // No billed hours beside the billable ones: nothing was billed other than logged.
    expect(result.metrics.some((m) => m.label === 'Billed hours')).toBe(false);
  });
});

describe('minutes beside whole hours', () => {
  it('reads each entry as its hours plus its minutes, either alone too', () => {
    const table = tableOf('h,m,client', '3,42,Acme', '0,30,Acme', '2,,Acme', ',15,Acme', '1,0,Acme');
    const result = run(table, { hours: 'h', [OPTION.minutes]: 'm', client: 'client' });
    // 3.70 + 0.50 + 2 + 0.25 + 1
    expect(metric(result, 'Hours logged')).toBe('7.45');
  });
});
