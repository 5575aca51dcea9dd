import { describe, expect, it } from 'vitest';
import type { LoadedTable } from '../../intake/types.ts';
import { tableFromCells } from '../../../test/support/tables.ts';
import { TIMESHEET_FIELDS } from '../fields.ts';
import { COUNTED_IN_FILE, writeCounted } from '../counted.ts';
import { OPTION, REPEATS_KEEP } from '../optionIds.ts';
import type { AnalysisResult } from '../result.ts';
import { FILE_HEADER } from './mergeRows.ts';
import {
  REPEAT_TITLE,
  repeatedAgainInFileProblem,
  repeatedInFileProblem,
  repeatedProblem,
} from './repeatedEntries.ts';
import { analyzeTimesheet, analyzeTimesheets, type TimesheetFile } from './timesheet.ts';

/** A table from comma-separated lines (no quoting); column keys are the header texts. */
function tableOf(name: string, ...lines: string[]): LoadedTable {
  const [header, ...data] = lines.map((line) => line.split(','));
  return tableFromCells({ name, keys: header! }, data);
}

/** A file's own values: every column option "" but the columns (and units) given, by option id. */
function file(table: LoadedTable, columns: Record<string, string>): TimesheetFile {
  const values = new Map<string, string>(TIMESHEET_FIELDS.map((field) => [field.id, '']));
  values.set(OPTION.hoursUnit, '').set(OPTION.billableBlank, '');
  for (const [id, value] of Object.entries(columns)) values.set(id, value);
  return { table, values };
}

/** A run over the files, the first file's columns as the run's, with these other options. */
function runAll(files: readonly TimesheetFile[], options: Record<string, string> = {}): AnalysisResult {
  const values = new Map([...files[0].values, ...Object.entries(options)]);
  return analyzeTimesheets([{ table: files[0].table, values: new Map() }, ...files.slice(1)], values);
}

const tableNamed = (result: AnalysisResult, title: string) => result.tables.find((t) => t.title === title)!;
const metric = (result: AnalysisResult, label: string) => result.metrics.find((m) => m.label === label)!;

// Two trackers' exports of one month: minutes per entry with a description, and decimal hours
// with a rate in dollars and a customer column.
const minutesFile = file(
  tableOf(
    'north.csv',
    'Date,Client,Project,Member,Minutes,Description',
    '2027-03-01,Northwind,Portal,Ada,90,Design review',
    '2027-03-02,Northwind,Portal,Ada,120,Build',
  ),
  {
    date: 'Date',
    client: 'Client',
    project: 'Project',
    person: 'Member',
    hours: 'Minutes',
    task: 'Description',
    [OPTION.hoursUnit]: 'minutes',
  },
);
const hoursFile = file(
  tableOf(
    'atlas.csv',
    'Day,Customer,Hours,Rate (USD),User',
    '03/03/2027,Atlas Corp,2.5,100,Bilal',
    '03/04/2027,Northwind,1,100,Ada',
  ),
  { date: 'Day', client: 'Customer', hours: 'Hours', rate: 'Rate (USD)', person: 'User' },
);

describe('analyzeTimesheets over files of two layouts', () => {
  it('gives exactly what analyzeTimesheet gives for one file', () => {
    const values = new Map([...minutesFile.values, [OPTION.rateDefault, '50']]);
    const one = analyzeTimesheets([{ table: minutesFile.table, values: new Map() }], values);
    expect(JSON.stringify(one)).toBe(
      JSON.stringify(analyzeTimesheet(new Map([['time', minutesFile.table]]), values)),
    );
    expect(tableNamed(one, 'Entries to fix').headers[0]).toBe('Row');
  });

  it('reads each file with its own columns and units and totals them as one set', () => {
    const result = runAll([minutesFile, hoursFile]);
    // 1.5 + 2 hours in minutes, 2.5 + 1 in hours.
    expect(metric(result, 'Hours logged').value).toBe('7.00');
    const byClient = tableNamed(result, 'Hours and value by client');
    // A file that names no currency is taken to be in the one the other names, as one file's entries are.
    expect(byClient.headers[1]).toBe('Hours');
    expect(byClient.rows.map((row) => [row[0], row[1]])).toEqual([
      ['Atlas Corp', '2.50'],
      ['Northwind', '4.50'],
    ]);
    const byPerson = tableNamed(result, 'Hours by person');
    expect(byPerson.rows.find((row) => row[0] === 'Ada')?.[2]).toBe('4.50');
    expect(result.fileName).toBe('north.csv, atlas.csv');
  });

  it('keeps each file to its own currency where the files disagree', () => {
    const euros = file(tableOf('eu.csv', 'Date,Client,Hours,Rate,Currency', '2027-03-05,Globex,2,80,EUR'), {
      date: 'Date',
      client: 'Client',
      hours: 'Hours',
      rate: 'Rate',
      currency: 'Currency',
    });
    const result = runAll([hoursFile, euros]);
    expect(metric(result, 'Value to invoice').amounts).toEqual({ USD: 350, EUR: 160 });
    expect(result.findings.some((finding) => finding.title === 'The file mixes currencies')).toBe(true);
  });

  it('names the file of each entry to fix, in file then row order, and of each statement entry', () => {
    const broken = file(tableOf('broken.csv', 'Date,Client,Hours', '2027-03-06,,3', '2027-03-07,Initech,x'), {
      date: 'Date',
      client: 'Client',
      hours: 'Hours',
    });
    const result = runAll([minutesFile, broken, hoursFile], { [OPTION.rateDefault]: '40' });
    const fix = tableNamed(result, 'Entries to fix');
    expect(fix.headers).toEqual([FILE_HEADER, 'Row', 'Date', 'Client', 'Person', 'Hours', 'Problem']);
    expect(fix.rows.map((row) => row.slice(0, 2))).toEqual([
      ['broken.csv', '2'],
      ['broken.csv', '3'],
    ]);
    const files = new Set(result.invoice!.entries.map((entry) => entry.file));
    expect(files).toEqual(new Set(['north.csv', 'atlas.csv']));
  });

  it('keeps a placeholder a name of none in every file, whichever file writes it', () => {
    const placeholder = file(tableOf('p.csv', 'Date,Client,Hours', '2027-03-01,(No client),2'), {
      date: 'Date',
      client: 'Client',
      hours: 'Hours',
    });
    const blank = file(tableOf('b.csv', 'Date,Client,Hours', '2027-03-02,,3'), {
      date: 'Date',
      client: 'Client',
      hours: 'Hours',
    });
    const result = runAll([placeholder, blank], { [OPTION.rateDefault]: '50' });
    const byClient = tableNamed(result, 'Hours and value by client');
    expect(byClient.rows.map((row) => [row[0], row[1]])).toEqual([['(no client)', '5.00']]);
  });

  it('says each file’s intake findings with its name, in a sentence of its own', () => {
    const totals: LoadedTable = { ...hoursFile.table, leftOut: [{ rowNumber: 4, reason: 'total' }] };
    const result = runAll([minutesFile, { ...hoursFile, table: totals }]);
    const found = result.findings.filter((f) => f.title === 'Total rows left out');
    expect(found.map((f) => f.detail)).toEqual([
      writeCounted(COUNTED_IN_FILE.totalRows, 1, { file: 'atlas.csv' }),
    ]);
  });
});

// Entries as Date, Person, Hours, Client, Project, Task: the fields a repeat is told by.
const HEADER = 'Date,Person,Hours,Client,Project,Task';
const COLUMNS = {
  date: 'Date',
  person: 'Person',
  hours: 'Hours',
  client: 'Client',
  project: 'Project',
  task: 'Task',
};
const entryFile = (name: string, ...rows: string[]) => file(tableOf(name, HEADER, ...rows), COLUMNS);
const SAME = '2027-03-01,Ada,2,Northwind,Portal,Review';

describe('entries logged twice within and across files', () => {
  it.each<[string, TimesheetFile[], number]>([
    [
      'twice in one file of two',
      [entryFile('a.csv', SAME, SAME), entryFile('b.csv', '2027-03-02,Ada,1,Northwind,Portal,Build')],
      1,
    ],
    ['once in each file', [entryFile('a.csv', SAME), entryFile('b.csv', SAME)], 1],
    [
      'another day',
      [entryFile('a.csv', SAME), entryFile('b.csv', '2027-03-02,Ada,2,Northwind,Portal,Review')],
      0,
    ],
    [
      'another person',
      [entryFile('a.csv', SAME), entryFile('b.csv', '2027-03-01,Bilal,2,Northwind,Portal,Review')],
      0,
    ],
    [
      'another duration',
      [entryFile('a.csv', SAME), entryFile('b.csv', '2027-03-01,Ada,2.5,Northwind,Portal,Review')],
      0,
    ],
    [
      'another project',
      [entryFile('a.csv', SAME), entryFile('b.csv', '2027-03-01,Ada,2,Northwind,Mobile,Review')],
      0,
    ],
    [
      'another description',
      [entryFile('a.csv', SAME), entryFile('b.csv', '2027-03-01,Ada,2,Northwind,Portal,Build')],
      0,
    ],
    [
      'the day written another way',
      [entryFile('a.csv', SAME), entryFile('b.csv', '01.03.2027,Ada,2,Northwind,Portal,Review')],
      1,
    ],
    [
      'the same start time',
      [
        entryFile('a.csv', '2027-03-01 09:00,Ada,2,Northwind,Portal,Review'),
        entryFile('b.csv', '2027-03-01T09:00:00,Ada,2,Northwind,Portal,Review'),
      ],
      1,
    ],
    [
      'another start time',
      [
        entryFile('a.csv', '2027-03-01 09:00,Ada,2,Northwind,Portal,Review'),
        entryFile('b.csv', '2027-03-01 14:00,Ada,2,Northwind,Portal,Review'),
      ],
      0,
    ],
    [
      'a file without a task column',
      [
        entryFile('a.csv', SAME),
        file(
          tableOf(
            'b.csv',
            'Date,Person,Hours,Client,Project',
            '2027-03-01,Ada,2,Northwind,Portal',
            '2027-03-01,Ada,2,Northwind,Portal',
          ),
          { ...COLUMNS, task: '' },
        ),
      ],
      0,
    ],
  ])('%s', (_, files, repeats) => {
    const result = runAll(files);
    const finding = result.findings.find((f) => f.title === REPEAT_TITLE);
    expect(finding === undefined ? 0 : 1).toBe(repeats === 0 ? 0 : 1);
    const logged = files.reduce(
      (sum, f) =>
        sum +
        analyzeTimesheet(new Map([['time', f.table]]), new Map([...f.values, [OPTION.repeats, REPEATS_KEEP]]))
          .metrics[0].number!,
      0,
    );
    expect(metric(result, 'Hours logged').number).toBe(logged - 2 * repeats);
  });

  it('lists both rows with their files, leaves the second out until both are kept', () => {
    const files = [
      entryFile('a.csv', SAME, '2027-03-02,Ada,1,Northwind,Portal,Build'),
      entryFile('b.csv', '2027-03-03,Ada,3,Northwind,Portal,Test', SAME),
    ];
    const result = runAll(files, { [OPTION.rateDefault]: '50' });
    expect(result.findings.find((f) => f.title === REPEAT_TITLE)?.severity).toBe('medium');
    expect(metric(result, 'Hours logged').value).toBe('6.00');
    expect(tableNamed(result, 'Entries to fix').rows.map((row) => [row[0], row[1], row[6]])).toEqual([
      ['a.csv', '2', repeatedAgainInFileProblem(3, 'b.csv')],
      ['b.csv', '3', repeatedInFileProblem(2, 'a.csv')],
    ]);
    const kept = runAll(files, { [OPTION.rateDefault]: '50', [OPTION.repeats]: REPEATS_KEEP });
    expect(metric(kept, 'Hours logged').value).toBe('8.00');
    expect(tableNamed(kept, 'Entries to fix').rows).toEqual([]);
  });

  it('names a row of its own file as one file does', () => {
    const result = runAll(
      [entryFile('a.csv', SAME, SAME), entryFile('b.csv', '2027-03-02,Ada,1,Northwind,Portal,Build')],
      { [OPTION.rateDefault]: '50' },
    );
    expect(tableNamed(result, 'Entries to fix').rows[1]).toEqual([
      'a.csv',
      '3',
      '2027-03-01',
      'Northwind',
      'Ada',
      '2',
      repeatedProblem(2),
    ]);
  });
});
