// Several timesheet files in one run of the command: each read by its own layout, their entries
// counted as one set.
import { describe, expect, it } from 'vitest';
import { harness } from '../../test/support/cliHarness.ts';
import { writeXlsx } from '../../test/xlsx/workbookParts.ts';
import { REPEAT_TITLE, repeatedInFileProblem } from '../analysis/timesheet/repeatedEntries.ts';
import { runTooManyRowsMessage, RUN_MAX_ROWS } from '../core/runLimits.ts';
import { EXIT_OK, EXIT_REFUSED, EXIT_USAGE, runCli } from './runCli.ts';

// One tracker's export in minutes with a description, another's workbook in decimal hours with a
// customer column; Ada's review on the 2nd is in both.
const MINUTES_CSV = [
  'Date,Client,Project,Member,Minutes,Description',
  '2027-03-01,Northwind,Portal,Ada,90,Design review',
  '2027-03-02,Northwind,Portal,Ada,120,Code review',
].join('\n');
const HOURS_XLSX = writeXlsx([
  ['Day', 'Customer', 'Project', 'User', 'Hours', 'Task'],
  ['2027-03-02', 'Northwind', 'Portal', 'Ada', '2', 'Code review'],
  ['2027-03-03', 'Atlas Corp', 'Mobile app', 'Bilal', '3.5', 'Release'],
]);

async function run(argv: string[], files: Record<string, string | Uint8Array>, stdin?: string) {
  const h = harness(files, stdin);
  const status = await runCli(argv, h.io);
  return { status, out: h.out(), err: h.err() };
}

const metric = (json: { result: { metrics: { label: string; number: number }[] } }, label: string) =>
  json.result.metrics.find((m) => m.label === label)!.number;

describe('quorvel with several files', () => {
  it('reads two layouts each by its own columns and units, and counts an entry in both once', async () => {
    const { status, out, err } = await run(['ada.csv', 'bilal.xlsx', '--json', '--set', 'rate_default=50'], {
      'ada.csv': MINUTES_CSV,
      'bilal.xlsx': HOURS_XLSX,
    });
    expect([status, err]).toEqual([EXIT_OK, '']);
    const json = JSON.parse(out);
    expect(json.table.name).toBe('ada.csv');
    expect(
      json.files.map((file: { table: { name: string; units: object } }) => [
        file.table.name,
        file.table.units,
      ]),
    ).toEqual([
      ['ada.csv', { minutes: 'minutes' }],
      ['bilal.xlsx', { hours: 'hours' }],
    ]);
    expect(json.files[1].values).toMatchObject({
      hours: 'hours',
      client: 'customer',
      person: 'user',
      task: 'task',
    });
    // 1.5 + 2 hours from the minutes, 3.5 from the workbook; its copy of the 2nd left out.
    expect(metric(json, 'Hours logged')).toBe(7);
    expect(json.result.findings.find((f: { title: string }) => f.title === REPEAT_TITLE).severity).toBe(
      'medium',
    );
    const fix = json.result.tables.find((t: { title: string }) => t.title === 'Entries to fix');
    expect(fix.headers[0]).toBe('File');
    expect(fix.rows[1]).toEqual([
      'bilal.xlsx',
      '2',
      '2027-03-02',
      'Northwind',
      'Ada',
      '2',
      repeatedInFileProblem(3, 'ada.csv'),
    ]);
  });

  it('names each file in the text output, and reads standard input as one of them', async () => {
    const { status, out } = await run(
      ['-', 'bilal.xlsx', '--set', 'repeats=keep'],
      { 'bilal.xlsx': HOURS_XLSX },
      MINUTES_CSV,
    );
    expect(status).toBe(EXIT_OK);
    const lines = out.split('\n');
    expect(lines[0]).toBe('stdin: 2 data rows');
    expect(lines[2]).toBe('bilal.xlsx, sheet Timesheet: 2 data rows');
    expect(lines[3]).toMatch(/^Columns: hours=hours .*client=customer/);
    expect(out).toMatch(/Hours logged\s+9\.00/);
  });

  it('applies a column --set to each file that has it, and refuses one that no file has', async () => {
    const files = { 'ada.csv': MINUTES_CSV, 'bilal.xlsx': HOURS_XLSX };
    const set = await run(['ada.csv', 'bilal.xlsx', '--json', '--set', 'project=Project'], files);
    expect(set.status).toBe(EXIT_OK);
    expect(
      JSON.parse(set.out).files.map((file: { values: { project: string } }) => file.values.project),
    ).toEqual(['project', 'project']);
    const refused = await run(['ada.csv', 'bilal.xlsx', '--set', 'project=Phase'], files);
    expect(refused.status).toBe(EXIT_USAGE);
    expect(refused.err).toMatch(/^quorvel: --set project: /);
  });

  it('names the file intake refuses among several', async () => {
    const { status, err } = await run(['ada.csv', 'empty.csv'], { 'ada.csv': MINUTES_CSV, 'empty.csv': '' });
    expect(status).toBe(EXIT_REFUSED);
    expect(err).toMatch(/^quorvel: empty\.csv: \S/);
  });

  it('refuses the file that takes the run past its rows in all, by name', async () => {
    const half = RUN_MAX_ROWS / 2;
    const csv = (rows: number) =>
      ['Date,Client,Hours', ...Array.from({ length: rows }, () => '2027-03-01,A,1')].join('\n');
    const { status, err } = await run(['a.csv', 'b.csv', 'c.csv'], {
      'a.csv': csv(half),
      'b.csv': csv(half),
      'c.csv': csv(1),
    });
    expect([status, err]).toEqual([EXIT_REFUSED, `quorvel: ${runTooManyRowsMessage('c.csv')}\n`]);
  }, 30000);
});
