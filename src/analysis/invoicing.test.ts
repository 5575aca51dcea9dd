// The analysis as it values, rounds, selects and invoices: rate precedence, rounding per entry,
// the billing period, and money in several currencies.
import { describe, expect, it } from 'vitest';
import type { LoadedTable } from '../intake/types.ts';
import { tableFromCells } from '../../test/support/tables.ts';
import { PERIOD_REVERSED } from './optionReaders.ts';
import { AnalysisError, type AnalysisResult } from './result.ts';
import { analyzeTimesheet } from './timesheet/timesheet.ts';

/** A table from lines separated by "|" (so that amounts may hold commas); keys are the header texts. */
function tableOf(...lines: string[]): LoadedTable {
  const [header, ...data] = lines.map((line) => line.split('|'));
  return tableFromCells({ name: 't.csv', keys: header! }, data);
}

const COLUMNS = ['hours', 'client', 'project', 'person', 'date', 'billable', 'rate', 'amount', 'currency'];

/** Runs with every named column mapped to the column of the same name, plus the given options. */
function run(table: LoadedTable, options: Record<string, string> = {}): AnalysisResult {
  const values = new Map<string, string>(Object.entries(options));
  for (const id of COLUMNS) if (table.keys.includes(id) && !values.has(id)) values.set(id, id);
  return analyzeTimesheet(new Map([['time', table]]), values);
}

const tableNamed = (result: AnalysisResult, title: string) => result.tables.find((t) => t.title === title)!;
const metric = (result: AnalysisResult, label: string) =>
  result.metrics.find((m) => m.label === label)?.value;
/** A column of a table, by its header. */
const column = (result: AnalysisResult, title: string, header: string) => {
  const table = tableNamed(result, title);
  const at = table.headers.indexOf(header);
  return table.rows.map((row) => row[at]);
};
const lines = (result: AnalysisResult) =>
  result.invoice!.lines.map((l) => [
    l.client,
    l.project,
    l.entries,
    l.hours,
    l.rate,
    l.amount,
    l.currency,
    l.sources,
  ]);

describe('rate precedence', () => {
  const table = tableOf(
    'client|project|hours|rate',
    'A|Web|1|50',
    'A|Web|1|',
    'A|App|1|',
    'A|App|1|(45)',
    'A|App|1|soon',
    'B|Ops|1|',
    'C|Ops|1|0',
  );
  const card = JSON.stringify({ A: { rate: 95, projects: { Web: 110 } }, B: { projects: { Web: 70 } } });

  it('takes the entry’s rate, then its client and project’s, then its client’s, then the default', () => {
    const result = run(table, { rates: card, rate_default: '30' });
    expect(lines(result)).toEqual([
      ['A', 'Web', 1, 1, 50, 50, '', ['entry']],
      ['A', 'Web', 1, 1, 110, 110, '', ['project']],
      // A negative or unreadable rate of the entry's own counts as none.
      ['A', 'App', 3, 3, 95, 285, '', ['client']],
      ['B', 'Ops', 1, 1, 30, 30, '', ['default']],
      // A readable rate of 0 is the entry's: nothing else values it.
      ['C', 'Ops', 1, 1, 0, 0, '', ['none']],
    ]);
    expect(metric(result, 'Value to invoice')).toBe('475.00');
    expect(result.invoice!.rowSources[0]).toEqual([
      ['client', 'project', 'entry'].sort(byPrecedence),
      ['default'],
      ['none'],
    ]);
    expect(result.findings.find((f) => f.title === 'Billable time without a rate')?.detail).toBe(
      '1 billable entry has no rate. Set a default rate or add rates to value it.',
    );
  });

  it('counts as unvalued only what none of the rates values', () => {
    const result = run(table, { rate_default: '0' });
    expect(result.findings.find((f) => f.title === 'Billable time without a rate')?.detail).toMatch(
      /^6 billable/,
    );
    const carded = run(table, { rate_default: '0', rates: JSON.stringify({ A: 90, B: 80 }) });
    expect(carded.findings.find((f) => f.title === 'Billable time without a rate')?.detail).toMatch(
      /^1 billable/,
    );
  });

  it('keeps pairs apart on the invoice whose names join to one label in the project table', () => {
    const result = run(tableOf('client|project|hours|rate', 'A / B|C|1|10', 'A|B / C|2|10'));
    expect(tableNamed(result, 'Hours by project').rows.map((r) => r[0])).toEqual(['A / B / C']);
    expect(lines(result).map((l) => [l[0], l[1], l[3]])).toEqual([
      ['A', 'B / C', 2],
      ['A / B', 'C', 1],
    ]);
  });

  it('values an entry without any rate at its own amount, and only such an entry', () => {
    const result = run(
      tableOf('client|hours|rate|amount', 'A|2|50|999', 'A|1.5||120', 'A|1||', 'A|1||(30)'),
      { rate_default: '0' },
    );
    expect(lines(result)).toEqual([
      ['A', '', 1, 2, 50, 100, '', ['entry']],
      ['A', '', 1, 1.5, null, 120, '', ['amount']],
      ['A', '', 2, 2, 0, 0, '', ['none']],
    ]);
  });
});

/** The rate sources in the order the results list them. */
function byPrecedence(a: string, b: string): number {
  const order = ['entry', 'project', 'client', 'default', 'amount', 'none'];
  return order.indexOf(a) - order.indexOf(b);
}

describe('rounding', () => {
  /** The billed minutes of one entry of `minutes` minutes, read off its invoice line. */
  const billed = (minutes: number, rounding: string, min = '0') => {
    const result = run(tableOf('client|hours|rate', `A|${minutes / 60}|60`), { rounding, min_minutes: min });
    return result.invoice!.lines[0]!.hours * 60;
  };

  it.each([
    [1, 7.5, 8, 8],
    [5, 7, 10, 5],
    [6, 9, 12, 12],
    [10, 14, 20, 10],
    [15, 22, 30, 15],
    [15, 23, 30, 30],
    [30, 44, 60, 30],
    [30, 45, 60, 60],
  ])('step %d: %d minutes are billed as %d up and %d nearest', (step, minutes, up, nearest) => {
    expect(billed(minutes, `up:${step}`)).toBeCloseTo(up);
    expect(billed(minutes, `nearest:${step}`)).toBeCloseTo(nearest);
  });

  it('bills at least the minimum, after rounding', () => {
    expect(billed(5, 'none', '30')).toBeCloseTo(30);
    expect(billed(40, 'none', '30')).toBeCloseTo(40);
    expect(billed(20, 'up:15', '15')).toBeCloseTo(30);
    expect(billed(5, 'nearest:15', '10')).toBeCloseTo(10);
  });

  it('adds up the rounded entries, never rounds a sum, and leaves hours logged as they are', () => {
    const result = run(
      tableOf('client|project|hours|rate', 'A|Web|0:07|60', 'A|Web|0:07|60', 'A|App|0:07|60'),
      {
        rounding: 'up:15',
      },
    );
    // Three entries of 7 minutes: 3 × 15 minutes billed, where rounding their 21 minutes would give 30.
    expect(metric(result, 'Hours logged')).toBe('0.35');
    expect(metric(result, 'Billed hours')).toBe('0.75');
    expect(metric(result, 'Value to invoice')).toBe('45.00');
    expect(tableNamed(result, 'Hours and value by client').headers).toEqual([
      'Client',
      'Hours',
      'Billable hours',
      'Billed hours',
      'Billable share',
      'Value',
    ]);
    expect(column(result, 'Hours by project', 'Billed hours')).toEqual(['0.50', '0.25']);
    expect(lines(result).map((l) => [l[1], l[3], l[5]])).toEqual([
      ['Web', 0.5, 30],
      ['App', 0.25, 15],
    ]);
  });

  it('bills no entry of zero, negative or unreadable hours, minimum or not', () => {
    const result = run(tableOf('client|hours|rate', 'A|0|60', 'A|-1|60', 'A|x|60', 'A|0:10|60'), {
      rounding: 'up:30',
      min_minutes: '60',
    });
    expect(metric(result, 'Billed hours')).toBe('1.00');
    expect(lines(result)).toEqual([['A', '', 1, 1, 60, 60, '', ['entry']]]);
    expect(tableNamed(result, 'Entries to fix').rows).toHaveLength(3);
  });

  it('rounds only billable time', () => {
    const result = run(tableOf('client|hours|billable|rate', 'A|0:10|no|60', 'A|0:10|yes|60'), {
      rounding: 'up:30',
    });
    expect(column(result, 'Hours and value by client', 'Billed hours')).toEqual(['0.50']);
    expect(column(result, 'Hours and value by client', 'Hours')).toEqual(['0.33']);
  });
});

describe('billing period', () => {
  const march = tableOf(
    'client|date|hours|rate',
    'A|2027-02-28|1|10',
    'A|2027-03-01|2|10',
    'A|2027-03-31|3|10',
    'A|2027-04-01|4|10',
    'A||5|10',
    'A|soon|6|10',
  );

  it('keeps both ends and the entries without a readable date, leaving the rest out of every figure', () => {
    const result = run(march, { period_from: '2027-03-01', period_to: '2027-03-31' });
    expect(metric(result, 'Hours logged')).toBe('16.00');
    expect(
      result.findings
        .filter((f) => f.severity !== 'info' || f.title.startsWith('Entries'))
        .map((f) => [f.severity, f.detail]),
    ).toEqual([
      ['low', '2 entries have no readable date, so the period cannot place them: they were kept.'],
      ['info', '2 entries outside the period were left out.'],
    ]);
    expect(tableNamed(result, 'Entries to fix').rows.map((r) => [r[0], r[1], r[5]])).toEqual([
      ['6', '', 'No readable date: kept in the period'],
      ['7', 'soon', 'No readable date: kept in the period'],
    ]);
    expect(result.invoice).toMatchObject({
      periodFrom: '2027-03-01',
      periodTo: '2027-03-31',
      firstDate: '2027-02-28',
      lastDate: '2027-04-01',
      outsidePeriod: 2,
    });
  });

  it.each([
    [{ period_from: '2027-03-31' }, '18.00'],
    [{ period_to: '2027-02-28' }, '12.00'],
    [{ period_from: '2027-04-02' }, '11.00'],
    [{ period_from: '', period_to: '' }, '21.00'],
  ])('reads %j as its days, open ends included', (period, hours) => {
    expect(metric(run(march, period), 'Hours logged')).toBe(hours);
  });

  it('refuses a period that ends before it starts, as the form and the command line do', () => {
    expect(() => run(march, { period_from: '2027-03-02', period_to: '2027-03-01' })).toThrow(
      new AnalysisError(PERIOD_REVERSED),
    );
  });

  it('says how many entries it left out, as many as there are', () => {
    const rows = [
      'client|date|hours',
      ...Array.from({ length: 40 }, (_, i) => `A|2027-0${i < 38 ? 1 : 2}-05|1`),
    ];
    const result = run(tableOf(...rows), { period_from: '2027-02-01' });
    expect(result.findings.find((f) => f.title === 'Entries outside the period')).toEqual({
      severity: 'info',
      title: 'Entries outside the period',
      detail: '38 entries outside the period were left out.',
    });
  });

  it('reads dates as the file writes them, day-first where the file is', () => {
    const result = run(tableOf('client|date|hours', 'A|13/03/2027|1', 'A|01/04/2027|2', 'A|31/03/2027|4'), {
      period_from: '2027-03-01',
      period_to: '2027-03-31',
    });
    expect(metric(result, 'Hours logged')).toBe('5.00');
  });

  it('keeps every entry without a date column, and says why', () => {
    const result = run(tableOf('client|hours', 'A|1', 'A|2'), { period_from: '2027-03-01' });
    expect(metric(result, 'Hours logged')).toBe('3.00');
    expect(result.findings.find((f) => f.title === 'No date column for the period')).toEqual({
      severity: 'medium',
      title: 'No date column for the period',
      detail: 'Choose the date column to bill a period: every entry was kept.',
    });
  });
});

describe('currencies', () => {
  const mixed = tableOf(
    'client|project|hours|rate|currency',
    'A|Web|2|100|EUR',
    'A|Web|1|50|USD',
    'B|Ops|3|40|usd',
    'B|Ops|1||',
  );

  it('never adds two currencies: each figure, row and line stays in its own', () => {
    const result = run(mixed, { rate_default: '10' });
    expect(metric(result, 'Value to invoice')).toBe('200.00 EUR · 170.00 USD · 10.00');
    expect(result.summary).toContain('worth 200.00 EUR · 170.00 USD · 10.00 across 2 clients.');
    expect(tableNamed(result, 'Hours and value by client').headers.slice(0, 3)).toEqual([
      'Client',
      'Currency',
      'Hours',
    ]);
    expect(tableNamed(result, 'Hours and value by client').rows.map((r) => [r[0], r[1], r[5]])).toEqual([
      ['A', 'EUR', '200.00'],
      ['B', 'USD', '120.00'],
      ['A', 'USD', '50.00'],
      ['B', '', '10.00'],
    ]);
    expect(result.findings.find((f) => f.title === 'The file mixes currencies')).toEqual({
      severity: 'medium',
      title: 'The file mixes currencies',
      detail: 'Entries are in 2 currencies (EUR, USD): each is totalled on its own, never added together.',
    });
    expect(result.findings.filter((f) => f.title.endsWith('ready to invoice')).map((f) => f.amount)).toEqual([
      '200.00 EUR',
      '50.00 USD',
      '120.00 USD',
      '10.00',
    ]);
    expect(lines(result).map((l) => [l[0], l[4], l[5], l[6]])).toEqual([
      ['A', 100, 200, 'EUR'],
      ['A', 50, 50, 'USD'],
      ['B', 40, 120, 'USD'],
      ['B', 10, 10, ''],
    ]);
  });

  it('reads the currency from an amount’s sign or code, or its column’s header', () => {
    const signs = run(tableOf('client|hours|amount', 'A|1|€45.00', 'B|1|45.00 GBP', 'C|1|12'));
    expect(metric(signs, 'Value to invoice')).toBe('45.00 EUR · 45.00 GBP · 12.00');
    const header = tableFromCells(
      { keys: ['client', 'hours', 'amount'], headers: ['Client', 'Hours', 'Amount (USD)'] },
      [['A', '1', '45']],
    );
    const one = run(header);
    // One currency reads as a file without any, its code on the invoice lines.
    expect(metric(one, 'Value to invoice')).toBe('45.00');
    expect(tableNamed(one, 'Hours and value by client').headers).not.toContain('Currency');
    expect(lines(one)[0]![6]).toBe('USD');
  });

  it('reads the same table again with other columns', () => {
    const table = tableOf('client|hours|rate|other', 'A|1|10|20');
    expect(metric(run(table), 'Value to invoice')).toBe('10.00');
    expect(metric(run(table, { rate: 'other' }), 'Value to invoice')).toBe('20.00');
    expect(metric(run(table, { rate: 'other', rates: '{"A": 99}' }), 'Value to invoice')).toBe('20.00');
    expect(metric(run(table, { rate: '', rates: '{"A": 99}' }), 'Value to invoice')).toBe('99.00');
  });
});
