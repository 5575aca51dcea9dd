import { describe, expect, it } from 'vitest';
import { tableFromCells } from '../../../test/support/tables.ts';
import type { LoadedTable } from '../../intake/types.ts';
import { writeBudgets, type Budget } from '../budgets.ts';
import { OPTION, PERIOD_FILE_MONTH } from '../optionIds.ts';
import type { AnalysisResult } from '../result.ts';
import { BILLED_TITLE, billedLeftOutDetail } from './billedBefore.ts';
import { BUDGET_HOURS_UNIT, BUDGET_NEAR_TITLE, BUDGET_OVER_TITLE, BUDGETS_TITLE } from './budgetUsage.ts';
import { fingerprintText } from './fingerprints.ts';
import { analyzeTimesheet } from './timesheet.ts';

/** A table from comma-separated lines (no quoting); column keys are the header texts. */
function tableOf(lines: readonly string[]): LoadedTable {
  const [header, ...data] = lines.map((line) => line.split(','));
  return tableFromCells({ name: 't.csv', keys: header! }, data);
}

function run(table: LoadedTable, values: Record<string, string>): AnalysisResult {
  return analyzeTimesheet(new Map([['time', table]]), new Map(Object.entries(values)));
}

/** The fingerprints of a run's invoiced entries, as texts in row order. */
function fingerprints(result: AnalysisResult): string[] {
  return [...(result.invoice?.fingerprints ?? [])].map(fingerprintText);
}

const PLAIN = {
  hours: 'hours',
  client: 'client',
  project: 'project',
  person: 'person',
  date: 'date',
  task: 'task',
};

// The same two entries as three trackers write them: other headers, column order, extra columns,
// hours as h:mm, decimals or minutes, dates with a time in other forms, names in other cases and spacing.
const LAYOUTS: readonly [string, readonly string[], Record<string, string>][] = [
  [
    'hours as h:mm',
    [
      'date,client,project,person,hours,task',
      '2027-01-04 09:30,Northwind,Website,Ayesha Khan,1:30,Design review',
      '2027-01-05 14:00,Atlas Corp,Mobile app,Bilal,2:15,Sprint planning',
    ],
    PLAIN,
  ],
  [
    'minutes, other order and headers',
    [
      'Start,Member,Description,Client name,Project name,Billable,Duration (min),Tags',
      '2027-01-04T09:30:00,ayesha  khan,design review,NORTHWIND,website,yes,90,x',
      '2027-01-05T14:00:00,Bilal,Sprint Planning,atlas corp,Mobile App,yes,135,y',
    ],
    {
      hours: 'Duration (min)',
      [OPTION.hoursUnit]: 'minutes',
      client: 'Client name',
      project: 'Project name',
      person: 'Member',
      date: 'Start',
      task: 'Description',
      billable: 'Billable',
    },
  ],
  [
    'decimal hours, day first and a 12-hour clock',
    [
      'Day,Client,Project,User,Task,Hours,Amount',
      '04/01/2027 9:30 AM,Northwind, Website ,Ayesha Khan,Design review,1.5,90',
      '05/01/2027 2:00 PM,Atlas Corp,Mobile app,Bilal,Sprint planning,2.25,135',
      '13/01/2027 2:00 PM,Atlas Corp,Mobile app,Bilal,Sprint planning,0,0',
    ],
    { hours: 'Hours', client: 'Client', project: 'Project', person: 'User', date: 'Day', task: 'Task' },
  ],
];

describe('entry fingerprints', () => {
  const [first, ...others] = LAYOUTS.map(([, lines, values]) => fingerprints(run(tableOf(lines), values)));

  it.each(LAYOUTS.slice(1).map((layout, i) => [layout[0], i] as const))(
    'are the same for the same entries with %s',
    (_, i) => {
      expect(first).toHaveLength(2);
      expect(others[i]).toEqual(first);
    },
  );

  const base = '2027-01-04 09:30,Northwind,Website,Ayesha Khan,1:30,Design review';
  it.each([
    ['another day', '2027-01-05 09:30,Northwind,Website,Ayesha Khan,1:30,Design review'],
    ['another start', '2027-01-04 10:30,Northwind,Website,Ayesha Khan,1:30,Design review'],
    ['no start', '2027-01-04,Northwind,Website,Ayesha Khan,1:30,Design review'],
    ['a minute more', '2027-01-04 09:30,Northwind,Website,Ayesha Khan,1:31,Design review'],
    ['another client', '2027-01-04 09:30,Northwind Ltd,Website,Ayesha Khan,1:30,Design review'],
    ['another project', '2027-01-04 09:30,Northwind,Web site,Ayesha Khan,1:30,Design review'],
    ['another person', '2027-01-04 09:30,Northwind,Website,Ayesha,1:30,Design review'],
    ['another task', '2027-01-04 09:30,Northwind,Website,Ayesha Khan,1:30,Design'],
    ['no task', '2027-01-04 09:30,Northwind,Website,Ayesha Khan,1:30,'],
    // A name moved to another field is another entry.
    ['client and project swapped', '2027-01-04 09:30,Website,Northwind,Ayesha Khan,1:30,Design review'],
  ])('differ for %s', (_, line) => {
    const header = 'date,client,project,person,hours,task';
    const [a, b] = fingerprints(run(tableOf([header, base, line]), PLAIN));
    expect(a).toBeDefined();
    expect(b).toBeDefined();
    expect(b).not.toBe(a);
  });
});

describe('entries billed before', () => {
  const december = [
    'date,client,project,person,hours,task',
    '2026-12-14,Northwind,Website,Ayesha,2,Design',
    '2026-12-15,Northwind,Website,Ayesha,3,Build',
    '2026-12-16,Atlas Corp,Mobile app,Bilal,4,Sprint',
  ];

  it('leaves out the entries of a marked invoice, from a file of another layout, with an info finding', () => {
    const billed = fingerprints(run(tableOf(december), PLAIN)).join(' ');
    // January's file holds December's last two entries again, in minutes and other headers.
    const january = tableOf([
      'Client,Project,Member,Task,Date,Minutes',
      'Northwind,Website,Ayesha,Build,2026-12-15,180',
      'Atlas Corp,Mobile app,Bilal,Sprint,2026-12-16,240',
      'Northwind,Website,Ayesha,Build,2027-01-04,60',
    ]);
    const values = {
      hours: 'Minutes',
      [OPTION.hoursUnit]: 'minutes',
      client: 'Client',
      project: 'Project',
      person: 'Member',
      task: 'Task',
      date: 'Date',
    };
    const before = run(january, values);
    const after = run(january, { ...values, [OPTION.billed]: billed });
    expect(before.invoice!.lines.reduce((sum, line) => sum + line.hours, 0)).toBe(8);
    expect(after.invoice!.lines.map((line) => [line.client, line.hours])).toEqual([['Northwind', 1]]);
    expect(after.findings).toContainEqual({
      severity: 'info',
      title: BILLED_TITLE,
      detail: billedLeftOutDetail(2),
    });
    expect(billedLeftOutDetail(2)).toBe('2 entries were billed before: left out.');
    expect(billedLeftOutDetail(1)).toBe('1 entry was billed before: left out.');
    expect(before.findings.some((f) => f.title === BILLED_TITLE)).toBe(false);
    // Only the entries still to bill are offered for marking next.
    expect(fingerprints(after)).toHaveLength(1);
  });

  it.each([
    // Workbooks' date-and-time cells were read as their dates alone before their times were read.
    ['while its date cell was read without its time', ['2026-12-15', '2026-12-16']],
    ['with its time', ['2026-12-15 09:15', '2026-12-16 14:00']],
  ])('leaves out an entry marked billed %s, and no entry of another time', (_name, markedDays) => {
    const head = 'date,client,project,person,hours,task';
    const marked = tableOf([
      head,
      `${markedDays[0]},Northwind,Website,Ayesha,3,Build`,
      `${markedDays[1]},Atlas Corp,Mobile app,Bilal,4,Sprint`,
    ]);
    const billed = fingerprints(run(marked, PLAIN)).join(' ');
    const now = tableOf([
      head,
      '2026-12-15 09:15,Northwind,Website,Ayesha,3,Build',
      '2026-12-16 14:00,Atlas Corp,Mobile app,Bilal,4,Sprint',
      '2026-12-17 14:00,Atlas Corp,Mobile app,Bilal,4,Sprint',
    ]);
    const after = run(now, { ...PLAIN, [OPTION.billed]: billed });
    expect(after.invoice!.lines.map((line) => [line.client, line.hours])).toEqual([['Atlas Corp', 4]]);
    expect(after.findings).toContainEqual({
      severity: 'info',
      title: BILLED_TITLE,
      detail: billedLeftOutDetail(2),
    });
  });

  it('does not take a mark with a time for an entry of the same day at another time', () => {
    const head = 'date,client,project,person,hours,task';
    const billed = fingerprints(
      run(tableOf([head, '2026-12-15 09:15,Northwind,Website,Ayesha,3,Build']), PLAIN),
    );
    const later = tableOf([head, '2026-12-15 15:00,Northwind,Website,Ayesha,3,Build']);
    const after = run(later, { ...PLAIN, [OPTION.billed]: billed.join(' ') });
    expect(after.findings.some((f) => f.title === BILLED_TITLE)).toBe(false);
  });

  it('skips texts that are no fingerprints and marks nothing that is not invoiced', () => {
    const lines = [
      ...december,
      '2026-12-17,,Website,Ayesha,2,Design',
      '2026-12-18,Northwind,Website,Ayesha,0,Design',
    ];
    const result = run(tableOf(lines), { ...PLAIN, [OPTION.billed]: '  NOT-ONE zzzzzzzzzzzzzzzz ' });
    // No client and no hours: neither is on an invoice, so neither is marked billed.
    expect(fingerprints(result)).toHaveLength(3);
    expect(result.findings.some((f) => f.title === BILLED_TITLE)).toBe(false);
  });
});

describe('budgets', () => {
  const lines = [
    'date,client,project,person,hours,rate',
    '2027-01-04,Northwind,Website,Ayesha,20,50',
    '2027-01-18,Northwind,Website,Ayesha,17,50',
    '2027-01-25,Northwind,Support,Ayesha,1,50',
    '2027-02-01,Northwind,Website,Ayesha,10,50',
    '2027-01-05,Atlas Corp,Mobile app,Bilal,12,80',
  ];
  const budgetRows = (budgets: Budget[], extra: Record<string, string> = {}) => {
    const result = run(tableOf(lines), {
      ...PLAIN,
      rate: 'rate',
      [OPTION.budgets]: writeBudgets(budgets),
      ...extra,
    });
    const table = result.tables.find((t) => t.title === BUDGETS_TITLE)!;
    return { result, rows: table.rows, marks: table.rowMarks };
  };

  it('gives each budget used, left and over per billing month, marking over and above 90%', () => {
    const { rows, marks, result } = budgetRows([
      { client: 'Northwind', project: '', unit: 'hours', amount: 40, per: 'month' },
      { client: 'Northwind', project: 'Website', unit: 'hours', amount: 36, per: 'month' },
      { client: 'Atlas Corp', project: '', unit: 'money', amount: 1000, per: 'period' },
      { client: 'Cedar Legal', project: '', unit: 'hours', amount: 5, per: 'period' },
    ]);
    expect(rows).toEqual([
      ['Northwind', '', '2027-01', BUDGET_HOURS_UNIT, '40.00', '38.00', '2.00', '0.00', '95.0%'],
      ['Northwind', '', '2027-02', BUDGET_HOURS_UNIT, '40.00', '10.00', '30.00', '0.00', '25.0%'],
      ['Northwind', 'Website', '2027-01', BUDGET_HOURS_UNIT, '36.00', '37.00', '0.00', '1.00', '102.8%'],
      ['Northwind', 'Website', '2027-02', BUDGET_HOURS_UNIT, '36.00', '10.00', '26.00', '0.00', '27.8%'],
      ['Atlas Corp', '', '2027-01-04 – 2027-02-01', '', '1,000.00', '960.00', '40.00', '0.00', '96.0%'],
      [
        'Cedar Legal',
        '',
        '2027-01-04 – 2027-02-01',
        BUDGET_HOURS_UNIT,
        '5.00',
        '0.00',
        '5.00',
        '0.00',
        '0.0%',
      ],
    ]);
    expect(marks).toEqual(['low', null, 'medium', null, 'low', null]);
    const titles = result.findings.map((f) => [f.severity, f.title, f.detail]);
    expect(titles).toContainEqual(['medium', BUDGET_OVER_TITLE, '1 budget is over: see the table Budgets.']);
    expect(titles).toContainEqual([
      'low',
      BUDGET_NEAR_TITLE,
      '2 budgets are nearly used up: see the table Budgets.',
    ]);
  });

  it.each([
    // hours used of 40, the mark: exactly 90% is not above it, a hundredth over is over
    [36, null],
    [36.01, 'low'],
    [40, 'low'],
    [40.01, 'medium'],
  ])('marks %d hours of 40 as %s', (hours, mark) => {
    const table = tableOf(['date,client,hours', `2027-01-04,Northwind,${hours}`]);
    const result = run(table, {
      hours: 'hours',
      client: 'client',
      date: 'date',
      [OPTION.budgets]: writeBudgets([
        { client: 'Northwind', project: '', unit: 'hours', amount: 40, per: 'period' },
      ]),
    });
    expect(result.tables.find((t) => t.title === BUDGETS_TITLE)!.rowMarks).toEqual([mark]);
  });

  it('counts billed hours as rounded, per billing cycle', () => {
    const { rows } = budgetRows(
      [{ client: 'Northwind', project: '', unit: 'hours', amount: 40, per: 'month' }],
      {
        [OPTION.cycleStart]: '20',
        [OPTION.rounding]: 'up:30',
      },
    );
    expect(rows.map((r) => [r[2], r[5]])).toEqual([
      ['2026-12-20 – 2027-01-19', '37.00'],
      ['2027-01-20 – 2027-02-19', '11.00'],
    ]);
  });

  it('compares no money budget across currencies, and adds no table without budgets', () => {
    const table = tableOf([
      'date,client,hours,rate,currency',
      '2027-01-04,Northwind,2,50,EUR',
      '2027-01-05,Northwind,2,60,USD',
    ]);
    const values = { hours: 'hours', client: 'client', date: 'date', rate: 'rate', currency: 'currency' };
    const result = run(table, {
      ...values,
      [OPTION.budgets]: writeBudgets([
        { client: 'Northwind', project: '', unit: 'money', amount: 100, per: 'period' },
      ]),
    });
    expect(result.tables.find((t) => t.title === BUDGETS_TITLE)!.rows[0]!.slice(3)).toEqual([
      'EUR · USD',
      '100.00',
      '',
      '',
      '',
      '',
    ]);
    const none = run(table, values);
    expect(none.tables.some((t) => t.title === BUDGETS_TITLE)).toBe(false);
    expect(none.invoice!.rowSources).toHaveLength(none.tables.length);
    expect(result.invoice!.rowSources).toHaveLength(result.tables.length);
  });
});

describe('a period that follows the file', () => {
  const lines = [
    'date,client,hours',
    '2026-11-30,Northwind,1',
    '2026-12-01,Northwind,2',
    '2026-12-19,Northwind,3',
    '2026-12-22,Northwind,4',
    '2027-01-02,Northwind,5',
  ];
  const values = { hours: 'hours', client: 'client', date: 'date', [OPTION.periodPreset]: PERIOD_FILE_MONTH };

  it.each([
    ['1', '2026-12-01', '2026-12-31', 9],
    ['20', '2026-11-20', '2026-12-19', 6],
  ])(
    'takes the billing month most entries fall in (from day %s), whatever days are set',
    (start, from, to, hours) => {
      const result = run(tableOf(lines), {
        ...values,
        [OPTION.cycleStart]: start,
        [OPTION.periodFrom]: '2026-01-01',
        [OPTION.periodTo]: '2026-01-31',
      });
      expect([result.invoice!.periodFrom, result.invoice!.periodTo]).toEqual([from, to]);
      expect(result.invoice!.lines.reduce((sum, line) => sum + line.hours, 0)).toBe(hours);
    },
  );
});
