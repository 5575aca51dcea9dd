import { describe, expect, it } from 'vitest';
import { rowsOf } from '../../intake/types.ts';
import type { LoadedTable } from '../../intake/types.ts';
import { tableFromCells, tableFromRows } from '../../../test/support/tables.ts';
import { loadTable } from '../../intake/loadTable.ts';
import { manyPairsCsv, MANY_PAIRS_COLUMNS } from '../../../test/support/manyPairsTimesheet.ts';
import { SAMPLE_COLUMNS } from '../../../test/support/sample.ts';
import { generateRows, rowsToCsv } from '../../../test/support/timesheet.ts';
import { AnalysisError } from '../result.ts';
import type { AnalysisResult } from '../result.ts';
import { analyzeTimesheet } from './timesheet.ts';

/** A table from comma-separated lines (no quoting); column keys are the header texts. */
function tableOf(...lines: string[]): LoadedTable {
  const [header, ...data] = lines.map((line) => line.split(','));
  return tableFromCells({ name: 't.csv', keys: header! }, data);
}

/** Runs with every named column mapped to the column of the same name, plus number options. */
function run(table: LoadedTable, numbers: Record<string, string> = {}): AnalysisResult {
  const values = new Map<string, string>(Object.entries(numbers));
  for (const id of ['hours', 'client', 'project', 'person', 'date', 'billable', 'rate']) {
    if (table.keys.includes(id) && !values.has(id)) values.set(id, id);
  }
  return analyzeTimesheet(new Map([['time', table]]), values);
}

const tableNamed = (result: AnalysisResult, title: string) => result.tables.find((t) => t.title === title);
/** The long-day rows of "Entries to fix": the only ones without a row number. */
const longDays = (result: AnalysisResult) =>
  tableNamed(result, 'Entries to fix')!.rows.filter((r) => r[0] === '');

describe('analyzeTimesheet refusals', () => {
  it.each<[Map<string, LoadedTable>, Map<string, string>, string]>([
    [new Map(), new Map(), 'Add the timesheet first.'],
    [new Map(), new Map([['hours', 'hours']]), 'Add the timesheet first.'],
    [new Map([['time', tableOf('hours', '1')]]), new Map(), 'Choose the hours column.'],
    [new Map([['time', tableOf('hours', '1')]]), new Map([['hours', '']]), 'Choose the hours column.'],
  ])('refuses with the right sentence (%#)', (inputs, values, message) => {
    expect(() => analyzeTimesheet(inputs, values)).toThrow(new AnalysisError(message));
    expect(() => analyzeTimesheet(inputs, values)).toThrow(AnalysisError);
  });
});

describe('analyzeTimesheet', () => {
  it('turns a table of unreadable hours into problem rows only', () => {
    const result = run(tableOf('hours,client', 'x,A', '0,A', '-1,B', '', 'n/a,C'));
    expect(result.metrics.map((m) => [m.value, m.tone])).toEqual([
      ['0.00', 'neutral'],
      ['0.00', 'neutral'],
      ['0.0%', 'bad'],
      ['0.00', 'good'],
      ['5', 'warn'],
    ]);
    expect(result.findings).toEqual([]);
    expect(result.summary).toBe(
      '0.00 hours logged, 0.00 billable (0.0%), worth 0.00 across 0 clients. 5 entries need a look before you invoice.',
    );
    const fix = tableNamed(result, 'Entries to fix')!;
    expect(fix.rows.map((r) => [r[0], r[2], r[4], r[5]])).toEqual([
      ['2', 'A', 'x', 'Zero, negative or unreadable hours'],
      ['3', 'A', '0', 'Zero, negative or unreadable hours'],
      ['4', 'B', '-1', 'Zero, negative or unreadable hours'],
      ['5', '', '', 'Zero, negative or unreadable hours'],
      ['6', 'C', 'n/a', 'Zero, negative or unreadable hours'],
    ]);
    expect(fix.rowMarks).toEqual(['medium', 'medium', 'medium', 'medium', 'medium']);
    expect(tableNamed(result, 'Hours and value by client')!.rows).toEqual([]);
  });

  it('lists a billable entry without client or rate once, as having no client, and counts its missing rate', () => {
    const result = run(tableOf('hours,client,person,rate', '2,,Bo,0', '3,Acme,Bo,10'));
    expect(tableNamed(result, 'Entries to fix')!.rows).toEqual([
      ['2', '', '', 'Bo', '2', 'Billable time with no client: it cannot be invoiced'],
    ]);
    expect(tableNamed(result, 'Entries to fix')!.rowMarks).toEqual(['high']);
    expect(result.findings.map((f) => [f.severity, f.title, f.detail])).toEqual([
      [
        'high',
        'Billable time without a client',
        '1 entry is billable but has no client, so it will be missed on invoices.',
      ],
      [
        'medium',
        'Billable time without a rate',
        '1 billable entry has no rate. Set a default rate or add rates to value it.',
      ],
      ['info', 'Acme: ready to invoice', '3.00 billable hours.'],
    ]);
    expect(result.findings[2]!.amount).toBe('30.00');
    expect(result.findings[0]).not.toHaveProperty('amount');
    expect(result.summary).toMatch(/ across 2 clients\. 1 entry needs a look before you invoice\.$/);
  });

  it('reads billable flags and falls back to the default rate for unreadable rates', () => {
    const result = run(
      tableOf(
        'hours,client,billable,rate',
        '1,A,,abc',
        '1,A,No,50',
        '1,A,internal,50',
        '1,A,0,50',
        '1,A,yes,20',
      ),
      { rate_default: '10' },
    );
    expect(tableNamed(result, 'Hours and value by client')!.rows).toEqual([
      ['A', '5.00', '2.00', '40.0%', '30.00'],
    ]);
    expect(result.findings.map((f) => f.title)).toEqual([
      'Low billable share',
      'Blank billable cells',
      'A: ready to invoice',
    ]);
    expect(result.findings[0]!.detail).toBe('Only 40.0% of logged time is billable.');
    // The blank cell counts as billable beside explicit noes, and is said.
    expect(result.findings[1]!.detail).toBe(
      '1 entry has a blank billable cell and counts as billable, while others are marked not billable.',
    );
  });

  it('shows a non-billable entry without client under "(no client)" and flags nothing', () => {
    const result = run(tableOf('hours,client,billable,rate', '2,,no,', '8,A,yes,10'));
    expect(tableNamed(result, 'Hours and value by client')!.rows).toEqual([
      ['A', '8.00', '8.00', '100.0%', '80.00'],
      ['(no client)', '2.00', '0.00', '0.0%', '0.00'],
    ]);
    expect(tableNamed(result, 'Entries to fix')!.rows).toEqual([]);
    expect(result.summary).toMatch(/No entries need fixing\.$/);
    expect(result.metrics[4]).toEqual({ label: 'Entries to fix', value: '0', tone: 'good', number: 0 });
  });

  it.each<[string, string, number, string]>([
    ['0.8', '80.0%', 1, 'good'],
    ['0.7', '70.0%', 1, 'good'],
    ['0.6', '60.0%', 1, 'warn'],
    ['0.5', '50.0%', 2, 'warn'],
    ['0.4', '40.0%', 2, 'bad'],
  ])('billable share %s → %s, %i findings, tone %s', (billable, percent, findingCount, tone) => {
    const nonBillable = String(1 - Number(billable));
    const result = run(tableOf('hours,client,billable,rate', `${billable},A,yes,1`, `${nonBillable},A,no,1`));
    expect(result.metrics[2]).toEqual({
      label: 'Billable share',
      value: percent,
      tone,
      number: parseFloat(percent),
    });
    expect(result.findings).toHaveLength(findingCount);
  });

  it('flags person-days strictly above the limit, adding entries of one person and day', () => {
    const result = run(
      tableOf(
        'hours,client,person,date,rate,billable',
        '4.5,A,Ann,2026-11-02,1,yes',
        '4.5,A,Ann,02/11/2026,1,no',
        '4,A,Ann,2026-11-03,1,yes',
        '4,A,Ann,3 Nov 2026,1,yes',
        '5,A,Bob,2026-11-02,1,yes',
        '9,A,Bob,not a date,1,yes',
      ),
      { maxday: '8' },
    );
    const fix = tableNamed(result, 'Entries to fix')!;
    expect(fix.rows).toEqual([['', '2026-11-02', '', 'Ann', '9.00', 'More than 8 hours logged in one day']]);
    expect(fix.rowMarks).toEqual(['medium']);
    expect(result.findings[0]).toEqual({
      severity: 'medium',
      title: 'Very long days',
      detail: '1 person-day has more than 8 hours: check for double entries.',
    });
  });

  it('adds everyone together for the day check when no person column is mapped', () => {
    const result = run(tableOf('hours,client,person,date', '5,A,Ann,2026-11-02', '5,A,Bob,2026-11-02'), {
      maxday: '9,5',
      person: '',
    });
    expect(longDays(result)).toEqual([
      ['', '2026-11-02', '', '', '10.00', 'More than 10 hours logged in one day'],
    ]);
    expect(tableNamed(result, 'Hours by person')!.rows).toEqual([
      ['(no name)', '10.00', '10.00', '100.0%', '0.00'],
    ]);
  });

  it('keeps an empty person and one literally named "(no name)" apart on days but together in totals', () => {
    const result = run(tableOf('hours,person,date', '7,,2026-11-02', '7,(no name),2026-11-02'));
    expect(longDays(result)).toEqual([]);
    expect(tableNamed(result, 'Hours by person')!.rows).toEqual([
      ['(no name)', '14.00', '14.00', '100.0%', '0.00'],
    ]);
  });

  it('reads day-first dates by the order the column shows elsewhere', () => {
    const result = run(tableOf('hours,date', '7,03/11/2026', '7,11/03/2026', '1,13/11/2026'), {
      maxday: '12',
    });
    // Day-first: "03/11" and "11/03" are different days, so neither passes 12 hours.
    expect(longDays(result)).toEqual([]);
    const mdy = run(tableOf('hours,date', '7,11/03/2026', '7,2026-11-03', '1,11/13/2026'));
    expect(longDays(mdy)).toEqual([
      ['', '2026-11-03', '', '', '14.00', 'More than 12 hours logged in one day'],
    ]);
  });

  it('does not flag a day of exactly the limit', () => {
    const result = run(tableOf('hours,date', '6,2026-11-02', '6,2026-11-02'));
    expect(longDays(result)).toEqual([]);
  });

  it('sorts totals by value, equal values in first-appearance order', () => {
    // No rate is negative: the entry's own "(5)" counts as no rate, and the default rate is 0.
    const result = run(
      tableOf('hours,client,rate', '1,Zed,10', '1,Neg,(5)', '1,Amy,10', '1,Nil,0', '2,Top,10'),
    );
    expect(tableNamed(result, 'Hours and value by client')!.rows.map((r) => [r[0], r[4]])).toEqual([
      ['Top', '20.00'],
      ['Zed', '10.00'],
      ['Amy', '10.00'],
      ['Neg', '0.00'],
      ['Nil', '0.00'],
    ]);
    // Ready-to-invoice notes follow first appearance, and skip clients of value 0 or below.
    expect(result.findings.filter((f) => f.severity === 'info').map((f) => f.title)).toEqual([
      'Zed: ready to invoice',
      'Amy: ready to invoice',
      'Top: ready to invoice',
    ]);
  });

  it.each([
    ['(45)', '25', '50.00', 0],
    ['-45', '25', '50.00', 0],
    ['(45)', '0', '0.00', 1],
    ['-0', '25', '0.00', 1],
  ])('reads the entry rate %j with default %s as no rate: value %s', (rate, rateDefault, value, noRate) => {
    const result = run(tableOf('hours,client,rate', `2,Acme,${rate}`), { rate_default: rateDefault });
    expect(result.metrics.find((m) => m.label === 'Value to invoice')!.value).toBe(value);
    expect(result.findings.filter((f) => f.title === 'Billable time without a rate')).toHaveLength(noRate);
  });

  // Rates are read in the number style their column shows, or the file's hours show, never by one
  // cell's look: "450.000" beside hours of "7,75" is four hundred and fifty thousand.
  it.each<[string, string[], string]>([
    ['hours with decimal commas', ['7,75;450.000', '1;400.000'], '3,887,500.00'],
    ['a rate column grouped by points', ['2;1.200.000', '1;450.000'], '2,850,000.00'],
    ['one point before three digits, and nothing else', ['2;150.000/jam', '1;120.000/jam'], '420,000.00'],
    ['hours with decimal points', ['7.5;45.000', '1;60.500'], '398.00'],
    ['the Indian grouping', ['2;"1,23,456.00"', '1;"1,800"'], '248,712.00'],
  ])('reads rates in their column or file style: %s', (_, lines, value) => {
    const table = tableFromCells(
      { name: 't.csv', keys: ['hours', 'rate'] },
      lines.map((line) => line.split(';').map((cell) => cell.replaceAll('"', ''))),
    );
    expect(run(table).metrics.find((m) => m.label === 'Value to invoice')!.value).toBe(value);
  });

  it.each<[string, string[]]>([
    ['names and codes', ['Euro - EUR', 'US Dollar - USD', 'Euro - EUR']],
    ['names alone', ['Euro', 'US Dollar', 'euro']],
    ['names in other languages', ['Euro', 'Dólar estadounidense', 'EUR']],
  ])('keeps currencies written as %s apart', (_, currencies) => {
    const table = tableFromCells(
      { name: 't.csv', keys: ['hours', 'client', 'rate', 'currency'] },
      currencies.map((currency, i) => [String(i + 1), 'Acme', '10', currency]),
    );
    const result = run(table, { currency: 'currency' });
    expect(result.metrics.find((m) => m.label === 'Value to invoice')!.value).toBe('40.00 EUR · 20.00 USD');
  });

  it('gives "(no client)" no ready-to-invoice note, whatever its value', () => {
    const result = run(tableOf('hours,client,rate', '1,,50'));
    expect(result.findings.map((f) => f.severity)).toEqual(['high']);
    expect(result.summary).toContain(' across 1 client. 1 entry needs a look');
  });

  it.each<[string, Record<string, string>, string[]]>([
    ['project alone when no client column', { client: '' }, ['Web', 'Admin', '']],
    ['client and project, empty parts kept', {}, ['A / Web', ' / Admin', 'B / ']],
  ])('labels projects: %s', (_, options, labels) => {
    const result = run(
      tableOf('hours,client,project,rate', '3,A,Web,10', '1,,Admin,10', '1,B,,10', '0,C,Skip,10'),
      {
        ...options,
      },
    );
    expect(tableNamed(result, 'Hours by project')!.rows.map((r) => r[0])).toEqual(labels);
  });

  it('makes one project row of pairs that join to the same label', () => {
    const result = run(tableOf('hours,client,project,rate', '1,A / B,C,10', '2,X,Y,10', '2,A,B / C,10'));
    expect(tableNamed(result, 'Hours by project')!.rows).toEqual([
      ['A / B / C', '3.00', '3.00', '100.0%', '30.00'],
      ['X / Y', '2.00', '2.00', '100.0%', '20.00'],
    ]);
  });

  it('trims client and person cells for totals but joins project labels from the cells as stored', () => {
    const row = (client: string, person: string) => ({
      rowNumber: 2,
      cells: new Map([
        ['hours', '1'],
        ['client', client],
        ['project', 'Web'],
        ['person', person],
      ]),
    });
    const table = tableFromRows({ name: 't.csv', keys: ['hours', 'client', 'project', 'person'] }, [
      row(' A ', ' Ann'),
      row('A', 'Ann'),
    ]);
    const values = new Map(['hours', 'client', 'project', 'person'].map((id) => [id, id]));
    const result = analyzeTimesheet(new Map([['time', table]]), values);
    expect(tableNamed(result, 'Hours and value by client')!.rows.map((r) => [r[0], r[1]])).toEqual([
      ['A', '2.00'],
    ]);
    expect(tableNamed(result, 'Hours by person')!.rows.map((r) => [r[0], r[1]])).toEqual([['Ann', '2.00']]);
    expect(tableNamed(result, 'Hours by project')!.rows.map((r) => [r[0], r[1]])).toEqual([
      [' A  / Web', '1.00'],
      ['A / Web', '1.00'],
    ]);
  });

  it('reads every row right however many distinct texts a column holds', () => {
    const lines = Array.from(
      { length: 6000 },
      (_, i) => `${i + 1}:00,C${i % 7},${i % 2 === 0 ? 'yes' : 'no'},1`,
    );
    const result = run(tableOf('hours,client,billable,rate', ...lines));
    // 1 + 2 + … + 6000 hours, half of them (the odd ones) billable.
    expect(result.metrics.slice(0, 2).map((m) => m.value)).toEqual(['18003000.00', '9000000.00']);
  });

  it('leaves the project table out when no project column is mapped', () => {
    const result = run(tableOf('hours,client', '1,A'));
    expect(result.tables.map((t) => t.title)).toEqual([
      'Hours and value by client',
      'Hours by person',
      'Entries to fix',
    ]);
    expect(result.tables.map((t) => t.rowMarks === undefined)).toEqual([true, true, false]);
  });

  it('changes nothing it is given and gives equal results twice', () => {
    const table = tableOf('hours,client,date', '3,A,2026-11-02', 'x,B,2026-11-02');
    const values = new Map([
      ['hours', 'hours'],
      ['client', 'client'],
      ['date', 'date'],
    ]);
    const before = JSON.stringify([rowsOf(table).map((r) => [...r.cells]), [...values]]);
    const first = analyzeTimesheet(new Map([['time', table]]), values);
    expect(analyzeTimesheet(new Map([['time', table]]), values)).toEqual(first);
    expect(JSON.stringify([rowsOf(table).map((r) => [...r.cells]), [...values]])).toBe(before);
  });
});

describe('analyzeTimesheet options for what cells mean', () => {
  const hoursLogged = (result: AnalysisResult) => result.metrics[0]!.value;
  const billableHours = (result: AnalysisResult) => result.metrics[1]!.value;

  it.each([
    ['', '124.50'],
    ['hours', '124.50'],
    ['minutes', '6.50'],
    ['seconds', '4.53'],
    ['ms', '4.50'],
  ])('hours_unit %j scales plain numbers only (hours logged %s)', (unit, hours) => {
    // 90 and 30 are plain numbers; 1:30, "1h 30m" and "90 min" say their unit.
    const table = tableOf('hours', '90', '1:30', '1h 30m', '90 min', '30');
    expect(hoursLogged(run(table, { hours_unit: unit }))).toBe(hours);
  });

  it.each([
    ['', '3.00'],
    ['no', '1.00'],
  ])('billable_blank %j decides what a blank billable cell means (billable %s)', (blank, billable) => {
    const table = tableOf('hours,billable', '1,yes', '1,', '1,no', '1, ');
    expect(billableHours(run(table, { billable_blank: blank }))).toBe(billable);
  });

  it('counts every entry billable without a billable column, whatever blank cells mean', () => {
    expect(billableHours(run(tableOf('hours', '1', '2'), { billable_blank: 'no' }))).toBe('3.00');
  });

  it('reads placeholder clients, projects and people as empty', () => {
    const result = run(
      tableOf(
        'hours,client,project,person,rate',
        '1,(Without client),Web,Ann,10',
        '2,Acme,(no project),(No user),10',
        '4,Acme,Web,—,10',
        'x,n/a,Web,none,10',
      ),
    );
    expect(tableNamed(result, 'Hours and value by client')!.rows.map((r) => [r[0], r[1]])).toEqual([
      ['Acme', '6.00'],
      ['(no client)', '1.00'],
    ]);
    expect(tableNamed(result, 'Hours by project')!.rows.map((r) => [r[0], r[1]])).toEqual([
      ['Acme / Web', '4.00'],
      ['Acme / ', '2.00'],
      [' / Web', '1.00'],
    ]);
    expect(tableNamed(result, 'Hours by person')!.rows.map((r) => [r[0], r[1]])).toEqual([
      ['(no name)', '6.00'],
      ['Ann', '1.00'],
    ]);
    expect(tableNamed(result, 'Entries to fix')!.rows.map((r) => [r[0], r[2], r[3], r[5]])).toEqual([
      ['2', '', 'Ann', 'Billable time with no client: it cannot be invoiced'],
      ['5', '', '', 'Zero, negative or unreadable hours'],
    ]);
    expect(result.findings[0]!.title).toBe('Billable time without a client');
  });
});

describe('analyzeTimesheet on loaded tables', () => {
  it.each([
    ['a generated export', rowsToCsv(generateRows(3000)), SAMPLE_COLUMNS],
    ['many client/project pairs', manyPairsCsv(3000, 3, 40, 30), MANY_PAIRS_COLUMNS],
  ])(
    'gives the same result through the numbers intake gave the columns as without (%s)',
    (_, csv, columns) => {
      const table = loadTable(new TextEncoder().encode(csv), 'export.csv');
      expect(table.codes).toBeDefined();
      const values = new Map(Object.entries(columns));
      const plain = { ...table, codes: undefined };
      expect(analyzeTimesheet(new Map([['time', table]]), values)).toEqual(
        analyzeTimesheet(new Map([['time', plain]]), values),
      );
    },
  );
});
