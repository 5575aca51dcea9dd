import { describe, expect, it } from 'vitest';
import type { LoadedTable } from '../../intake/types.ts';
import { tableFromCells } from '../../../test/support/tables.ts';
import { OPTION, REPEATS_KEEP } from '../optionIds.ts';
import type { AnalysisResult } from '../result.ts';
import { GROUP_TABLES, groupedTotals, NO_DATE, NO_TASK, OTHER_TASKS } from './groupTotals.ts';
import { readColumns } from './readColumns.ts';
import { REPEAT_TITLE, repeatedAgainProblem, repeatedProblem } from './repeatedEntries.ts';
import { readSettings } from './settings.ts';
import { analyzeTimesheet } from './timesheet.ts';
import { valueEntries } from './valueEntries.ts';

/** A table from comma-separated lines (no quoting); column keys are the header texts. */
function tableOf(...lines: string[]): LoadedTable {
  const [header, ...data] = lines.map((line) => line.split(','));
  return tableFromCells({ name: 't.csv', keys: header! }, data);
}

const COLUMNS = ['hours', 'client', 'project', 'task', 'person', 'date', 'billable', 'rate'];

function run(table: LoadedTable, options: Record<string, string> = {}): AnalysisResult {
  const values = new Map<string, string>(Object.entries(options));
  for (const id of COLUMNS) if (table.keys.includes(id) && !values.has(id)) values.set(id, id);
  return analyzeTimesheet(new Map([['time', table]]), values);
}

const tableNamed = (result: AnalysisResult, title: string) => result.tables.find((t) => t.title === title);
/** A table's first column with its hours and value. */
const firstHoursValue = (result: AnalysisResult, title: string) =>
  tableNamed(result, title)?.rows.map((row) => [row[0], row[1], row.at(-1)]);

describe('the tables by week, month and day', () => {
  // Across two year ends: 2026 has 53 ISO weeks, 2020 too.
  const yearEnds = tableOf(
    'date,hours,rate',
    '2027-01-04,1,10',
    '2026-12-28,2,10',
    '2027-01-03,4,10',
    '2020-12-31,8,10',
    '2021-01-04,16,10',
    'someday,32,10',
    '2027-01-10,0,10',
  );

  it('lists ISO weeks in time order, undated entries last, as the client table lists its columns', () => {
    const result = run(yearEnds);
    const weeks = tableNamed(result, GROUP_TABLES.week.title)!;
    expect(weeks.headers).toEqual(tableNamed(result, 'Hours and value by client')!.headers.with(0, 'Week'));
    expect(firstHoursValue(result, 'Hours by week')).toEqual([
      ['2020-W53', '8.00', '80.00'],
      ['2021-W01', '16.00', '160.00'],
      ['2026-W53', '6.00', '60.00'],
      ['2027-W01', '1.00', '10.00'],
      [NO_DATE, '32.00', '320.00'],
    ]);
    expect(firstHoursValue(result, 'Hours by month')).toEqual([
      ['2020-12', '8.00', '80.00'],
      ['2021-01', '16.00', '160.00'],
      ['2026-12', '2.00', '20.00'],
      ['2027-01', '5.00', '50.00'],
      [NO_DATE, '32.00', '320.00'],
    ]);
    // Six years apart: no table by day.
    expect(tableNamed(result, GROUP_TABLES.day.title)).toBeUndefined();
  });

  it.each([
    ['sunday', ['2020-12-27', '2021-01-03', '2026-12-27', '2027-01-03']],
    ['saturday', ['2020-12-26', '2021-01-02', '2026-12-26', '2027-01-02']],
  ])('names weeks starting on a %s by their first day', (start, firsts) => {
    const result = run(yearEnds, { [OPTION.weekStart]: start });
    const weeks = tableNamed(result, GROUP_TABLES.weekFrom.title)!;
    expect(weeks.headers[0]).toBe(GROUP_TABLES.weekFrom.first);
    expect(weeks.rows.map((row) => row[0])).toEqual([...firsts, NO_DATE]);
  });

  it('adds a table by day for a short file, each day once, and keeps the currencies apart', () => {
    const result = run(
      tableOf(
        'date,hours,rate,currency',
        '2027-03-02,1,10,EUR',
        '2027-03-01,2,10,USD',
        '2027-03-02,3,10,EUR',
        '2027-03-31,4,10,EUR',
      ),
      { [OPTION.currency]: 'currency' },
    );
    expect(tableNamed(result, GROUP_TABLES.day.title)!.rows).toEqual([
      ['2027-03-01', 'USD', '2.00', '2.00', '100.0%', '20.00'],
      ['2027-03-02', 'EUR', '4.00', '4.00', '100.0%', '40.00'],
      ['2027-03-31', 'EUR', '4.00', '4.00', '100.0%', '40.00'],
    ]);
  });

  it('leaves the dated tables out without a date column', () => {
    const titles = run(tableOf('hours,client', '1,A')).tables.map((t) => t.title);
    expect(titles).toEqual(['Hours and value by client', 'Hours by person', 'Entries to fix']);
  });
});

describe('the tables by task and by person and client', () => {
  const WORK = [
    'hours,client,task,person,billable,rate',
    '1,Acme,Design,Ana,yes,100',
    '2,Acme,,Ana,yes,100',
    '3,Beta,Design,Bo,no,100',
    '4,Beta,Build,Ana,yes,50',
  ];
  const work = tableOf(...WORK);

  it('totals each task, "(no task)" for a blank cell and for a cell that says so, highest value first', () => {
    const withWritten = tableOf(...WORK, '1,Acme,(no task),Ana,no,100');
    expect(firstHoursValue(run(withWritten), GROUP_TABLES.task.title)).toEqual([
      ['(no task)', '3.00', '200.00'],
      ['Build', '4.00', '200.00'],
      ['Design', '4.00', '100.00'],
    ]);
    expect(NO_TASK).toBe('(no task)');
  });

  it('totals each person with each client', () => {
    expect(tableNamed(run(work), GROUP_TABLES.personClient.title)!.rows).toEqual([
      ['Ana / Acme', '3.00', '3.00', '100.0%', '300.00'],
      ['Ana / Beta', '4.00', '4.00', '100.0%', '200.00'],
      ['Bo / Beta', '3.00', '0.00', '0.0%', '0.00'],
    ]);
  });

  it('lists the tasks past the limit as one row, so the table still adds up', () => {
    const table = tableOf('hours,task,rate', '1,a,10', '2,b,10', '3,c,10', '4,d,10', '5,b,10', 'x,e,10');
    const values = new Map([
      [OPTION.hours, 'hours'],
      [OPTION.task, 'task'],
      [OPTION.rate, 'rate'],
    ]);
    const settings = readSettings(values);
    const { entries, money } = readColumns(table, settings);
    const byTask = groupedTotals(entries, valueEntries(entries, money, settings), money, 1, 2).byTask!;
    expect(byTask.labels).toEqual(['b', 'd', OTHER_TASKS]);
    expect([...byTask.hours]).toEqual([7, 4, 4]);
    expect([...byTask.value]).toEqual([70, 40, 40]);
    expect(byTask.inOrder).toBe(true);
  });
});

describe('the same entry twice', () => {
  const HEAD = 'date,hours,client,project,task,person';
  const BASE = '2027-01-04,2,Acme,Web,Design,Ana';

  it.each<[string, string, boolean]>([
    ['every field alike', BASE, true],
    ['the same day written with spaces around', ' 2027-01-04 ,2,Acme,Web,Design,Ana', true],
    ['the same hours written another way', '2027-01-04,2:00,Acme,Web,Design,Ana', true],
    ['another day', '2027-01-05,2,Acme,Web,Design,Ana', false],
    ['another start time in the date cell', '2027-01-04 10:00,2,Acme,Web,Design,Ana', false],
    ['other hours', '2027-01-04,2.5,Acme,Web,Design,Ana', false],
    ['another client', '2027-01-04,2,Beta,Web,Design,Ana', false],
    ['another project', '2027-01-04,2,Acme,App,Design,Ana', false],
    ['another task', '2027-01-04,2,Acme,Web,Review,Ana', false],
    ['another person', '2027-01-04,2,Acme,Web,Design,Bo', false],
  ])('%s: repeated %s', (_, second, repeated) => {
    const result = run(tableOf(HEAD, BASE, second), { [OPTION.rateDefault]: '10' });
    const finding = result.findings.find((f) => f.title === REPEAT_TITLE);
    expect(finding?.severity).toBe(repeated ? 'medium' : undefined);
    if (repeated) expect(result.metrics[0].value).toBe('2.00');
    const fix = tableNamed(result, 'Entries to fix')!;
    expect(fix.rows.map((row) => [row[0], row[5]])).toEqual(
      repeated
        ? [
            ['2', repeatedAgainProblem(3)],
            ['3', repeatedProblem(2)],
          ]
        : [],
    );
  });

  it('leaves the second out of every figure and table', () => {
    const result = run(tableOf(HEAD, BASE, '2027-01-04,1,Acme,Web,Design,Ana', BASE, BASE), {
      [OPTION.rateDefault]: '10',
    });
    expect(result.metrics[0].value).toBe('3.00');
    expect(tableNamed(result, 'Hours by task')!.rows[0]).toEqual([
      'Design',
      '3.00',
      '3.00',
      '100.0%',
      '30.00',
    ]);
    expect(result.findings.find((f) => f.title === REPEAT_TITLE)!.detail).toMatch(/: 2\. /);
    // The first entry is listed once, beside its first repeat.
    expect(tableNamed(result, 'Entries to fix')!.rows.map((row) => row[5])).toEqual([
      repeatedAgainProblem(4),
      repeatedProblem(2),
      repeatedProblem(2),
    ]);
  });

  it('counts both when the user keeps them, saying so', () => {
    const result = run(tableOf(HEAD, BASE, BASE), {
      [OPTION.repeats]: REPEATS_KEEP,
      [OPTION.rateDefault]: '10',
    });
    expect(result.metrics[0].value).toBe('4.00');
    expect(result.findings.find((f) => f.title === REPEAT_TITLE)!.severity).toBe('info');
    expect(tableNamed(result, 'Entries to fix')!.rows).toEqual([]);
  });

  it.each([
    ['without a task column', 'date,hours,client,project,person', '2027-01-04,2,Acme,Web,Ana'],
    ['without a date column', 'hours,client,project,task,person', '2,Acme,Web,Design,Ana'],
    ['without a readable date', HEAD, 'soon,2,Acme,Web,Design,Ana'],
    ['without hours', HEAD, '2027-01-04,0,Acme,Web,Design,Ana'],
  ])('finds none %s', (_, head, row) => {
    const result = run(tableOf(head, row, row));
    expect(result.findings.find((f) => f.title === REPEAT_TITLE)).toBeUndefined();
  });
});
