import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadTable } from '../intake/loadTable.ts';
import type { AnalysisResult } from '../analysis/result.ts';
import { defaultValues, detectColumns } from './columns.ts';
import { timesheetTool } from './timesheetTool.ts';
import { SAMPLE_HEADERS, SAMPLE_ROW_COUNT, SAMPLE_VALUES } from '../../test/support/sample.ts';

const TOTALS_HEADERS = ['Hours', 'Billable hours', 'Billable share', 'Value'];

/** The built-in sample, every column mapped to its namesake, default rate 0, day limit 12. */
const SAMPLE_RESULT: AnalysisResult = {
  fileName: 'sample-time.csv',
  metrics: [
    { label: 'Hours logged', value: '55.25', tone: 'neutral', number: 55.25 },
    { label: 'Billable hours', value: '47.25', tone: 'neutral', number: 47.25 },
    { label: 'Billable share', value: '85.5%', tone: 'good', number: 85.5 },
    { label: 'Value to invoice', value: '1,977.50', tone: 'good', amounts: { '': 1977.5 } },
    { label: 'Entries to fix', value: '4', tone: 'warn', number: 4 },
  ],
  summary:
    '55.25 hours logged, 47.25 billable (85.5%), worth 1,977.50 across 5 clients. 4 entries need a look before you invoice.',
  findings: [
    {
      severity: 'high',
      title: 'Billable time without a client',
      detail: '1 entry is billable but has no client, so it will be missed on invoices.',
    },
    {
      severity: 'medium',
      title: 'Billable time without a rate',
      detail: '1 billable entry has no rate. Set a default rate or add rates to value it.',
    },
    {
      severity: 'medium',
      title: 'Very long days',
      detail: '1 person-day has more than 12 hours: check for double entries.',
    },
    {
      severity: 'info',
      title: 'Northwind: ready to invoice',
      detail: '11.75 billable hours.',
      amount: '432.50',
    },
    {
      severity: 'info',
      title: 'Atlas Corp: ready to invoice',
      detail: '28.50 billable hours.',
      amount: '1,215.00',
    },
    {
      severity: 'info',
      title: 'Cedar Legal: ready to invoice',
      detail: '5.00 billable hours.',
      amount: '250.00',
    },
  ],
  tables: [
    {
      title: 'Hours and value by client',
      headers: ['Client', ...TOTALS_HEADERS],
      rows: [
        ['Atlas Corp', '28.50', '28.50', '100.0%', '1,215.00'],
        ['Northwind', '17.75', '11.75', '66.2%', '432.50'],
        ['Cedar Legal', '5.00', '5.00', '100.0%', '250.00'],
        ['(no client)', '2.00', '2.00', '100.0%', '80.00'],
        ['Internal', '2.00', '0.00', '0.0%', '0.00'],
      ],
    },
    {
      title: 'Hours by project',
      headers: ['Client / project', ...TOTALS_HEADERS],
      rows: [
        ['Atlas Corp / Mobile app', '28.50', '28.50', '100.0%', '1,215.00'],
        ['Northwind / Website redesign', '17.75', '11.75', '66.2%', '432.50'],
        ['Cedar Legal / Contract portal', '5.00', '5.00', '100.0%', '250.00'],
        [' / Support', '2.00', '2.00', '100.0%', '80.00'],
        ['Internal / Admin', '2.00', '0.00', '0.0%', '0.00'],
      ],
    },
    {
      title: 'Hours by person',
      headers: ['Person', ...TOTALS_HEADERS],
      rows: [
        ['Ayesha', '28.25', '28.25', '100.0%', '1,217.50'],
        ['Bilal', '27.00', '19.00', '70.4%', '760.00'],
      ],
    },
    {
      title: 'Hours by day',
      headers: ['Day', ...TOTALS_HEADERS],
      rows: [
        ['2026-11-02', '10.00', '10.00', '100.0%', '432.50'],
        ['2026-11-03', '9.00', '7.00', '77.8%', '315.00'],
        ['2026-11-04', '13.50', '13.50', '100.0%', '540.00'],
        ['2026-11-05', '1.75', '1.75', '100.0%', '0.00'],
        ['2026-11-06', '2.00', '2.00', '100.0%', '80.00'],
        ['2026-11-08', '5.00', '5.00', '100.0%', '250.00'],
        ['2026-11-10', '6.00', '0.00', '0.0%', '0.00'],
        ['2026-11-11', '8.00', '8.00', '100.0%', '360.00'],
      ],
    },
    {
      title: 'Hours by week',
      headers: ['Week', ...TOTALS_HEADERS],
      rows: [
        ['2026-W45', '41.25', '39.25', '95.2%', '1,617.50'],
        ['2026-W46', '14.00', '8.00', '57.1%', '360.00'],
      ],
    },
    {
      title: 'Hours by month',
      headers: ['Month', ...TOTALS_HEADERS],
      rows: [['2026-11', '55.25', '47.25', '85.5%', '1,977.50']],
    },
    {
      title: 'Hours by person and client',
      headers: ['Person / client', ...TOTALS_HEADERS],
      rows: [
        ['Ayesha / Atlas Corp', '15.00', '15.00', '100.0%', '675.00'],
        ['Bilal / Atlas Corp', '13.50', '13.50', '100.0%', '540.00'],
        ['Ayesha / Northwind', '8.25', '8.25', '100.0%', '292.50'],
        ['Ayesha / Cedar Legal', '5.00', '5.00', '100.0%', '250.00'],
        ['Bilal / Northwind', '9.50', '3.50', '36.8%', '140.00'],
        ['Bilal / (no client)', '2.00', '2.00', '100.0%', '80.00'],
        ['Bilal / Internal', '2.00', '0.00', '0.0%', '0.00'],
      ],
    },
    {
      title: 'Entries to fix',
      headers: ['Row', 'Date', 'Client', 'Person', 'Hours', 'Problem'],
      rows: [
        ['8', '2026-11-05', 'Northwind', 'Ayesha', '1h 45m', 'Billable time with no rate'],
        ['9', '2026-11-06', '', 'Bilal', '2', 'Billable time with no client: it cannot be invoiced'],
        ['11', '2026-11-09', 'Cedar Legal', 'Ayesha', '0', 'Zero, negative or unreadable hours'],
        ['', '2026-11-04', '', 'Bilal', '13.50', 'More than 12 hours logged in one day'],
      ],
      rowMarks: ['medium', 'high', 'medium', 'medium'],
    },
  ],
};

describe('timesheetTool', () => {
  const input = timesheetTool.inputs[0]!;

  it('ships the sample as thirteen lines joined by line feeds, with none after the last', () => {
    const lines = input.sampleCsv.split('\n');
    expect(lines).toHaveLength(13);
    expect(lines[0]).toBe(SAMPLE_HEADERS.join(','));
    expect(input.sampleCsv).not.toMatch(/\r|\n$/);
  });

  it('gives the worked result for the sample through intake, column detection and the analysis', () => {
    const table = loadTable(new TextEncoder().encode(input.sampleCsv), `sample-${input.id}.csv`);
    expect(table.name).toBe('sample-time.csv');
    expect(table.rowCount).toBe(SAMPLE_ROW_COUNT);
    const inputs = new Map([[input.id, table]]);
    const values = detectColumns(timesheetTool, inputs, defaultValues(timesheetTool));
    expect(Object.fromEntries(values)).toEqual(SAMPLE_VALUES);
    const { invoice, ...result } = timesheetTool.analyze(inputs, values);
    expect(result).toStrictEqual(SAMPLE_RESULT);
    // Billable entries with hours and a client, a line per client, project and rate, the clients
    // in the client table's order.
    expect(
      invoice?.lines.map((l) => [l.client, l.project, l.entries, l.hours, l.rate, l.amount, l.sources]),
    ).toEqual([
      ['Atlas Corp', 'Mobile app', 2, 15, 45, 675, ['entry']],
      ['Atlas Corp', 'Mobile app', 2, 13.5, 40, 540, ['entry']],
      ['Northwind', 'Website redesign', 1, 6.5, 45, 292.5, ['entry']],
      ['Northwind', 'Website redesign', 1, 3.5, 40, 140, ['entry']],
      ['Northwind', 'Website redesign', 1, 1.75, 0, 0, ['none']],
      ['Cedar Legal', 'Contract portal', 1, 5, 50, 250, ['entry']],
    ]);
    expect([invoice?.firstDate, invoice?.lastDate, invoice?.outsidePeriod]).toEqual([
      '2026-11-02',
      '2026-11-11',
      0,
    ]);
  });

  it('declares the options in display order, only hours required', () => {
    expect(timesheetTool.options.map((o) => [o.id, o.kind, o.optional, o.inputId])).toEqual([
      ['hours', 'column', false, 'time'],
      ['minutes', 'column', true, 'time'],
      ['client', 'column', true, 'time'],
      ['project', 'column', true, 'time'],
      ['task', 'column', true, 'time'],
      ['person', 'column', true, 'time'],
      ['date', 'column', true, 'time'],
      ['start', 'column', true, 'time'],
      ['end', 'column', true, 'time'],
      ['billable', 'column', true, 'time'],
      ['billable_hours', 'column', true, 'time'],
      ['rate', 'column', true, 'time'],
      ['amount', 'column', true, 'time'],
      ['currency', 'column', true, 'time'],
      ['hours_unit', 'choice', false, 'time'],
      ['billable_blank', 'choice', false, 'time'],
      ['rate_default', 'number', false, ''],
      ['maxday', 'number', false, ''],
      ['currency_default', 'choice', false, ''],
      ['rates', 'rates', false, 'time'],
      ['rate_card_wins', 'choice', false, 'time'],
      ['rounding', 'choice', false, 'time'],
      ['min_minutes', 'number', false, 'time'],
      ['lines_by', 'choice', false, 'time'],
      ['period_from', 'date', false, 'time'],
      ['period_to', 'date', false, 'time'],
      ['period_preset', 'choice', false, 'time'],
      ['cycle_start', 'choice', false, 'time'],
      ['budgets', 'budgets', false, 'time'],
      ['repeats', 'choice', false, 'time'],
      ['week_start', 'choice', false, 'time'],
    ]);
  });

  // The worker and the command line load the definition, so it must not pull in the screens.
  it.each(['./timesheetTool.ts', './toolSpec.ts'])('%s imports nothing of the user interface', (file) => {
    const source = readFileSync(new URL(file, import.meta.url), 'utf8');
    const imported = [...source.matchAll(/\bfrom\s+'([^']+)'/g)].map((m) => m[1]!);
    expect(imported.length).toBeGreaterThan(0);
    expect(imported.filter((name) => /^(react|react-dom|@mui|@emotion)(\/|$)|\.tsx$/.test(name))).toEqual([]);
  });
});

describe('workbooks through the whole pipeline', () => {
  const fixtures = join(import.meta.dirname, '..', '..', 'test', 'fixtures', 'xlsx');

  it('keeps the hours of time-formatted durations (LibreOffice from a CSV)', () => {
    const hoursLogged = (name: string) => {
      const table = loadTable(new Uint8Array(readFileSync(join(fixtures, name))), name);
      const hours = table.keys[table.headers.indexOf('Duration')];
      const result = timesheetTool.analyze(new Map([['time', table]]), new Map([['hours', hours]]));
      return result.metrics.find((metric) => metric.label === 'Hours logged')?.value;
    };
    expect(hoursLogged('libreoffice-durations.csv')).toBe('49.93');
    expect(hoursLogged('libreoffice-durations.xlsx')).toBe('49.93');
  });
});
