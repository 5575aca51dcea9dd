import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { timesheetTool } from '../core/timesheetTool.ts';
import { cliProcess } from '../../test/support/cliProcess.ts';
import { EXIT_OK, EXIT_UNSURE, runCli, type CliIo } from './runCli.ts';

// Two hours columns whose names fit alike and whose numbers are no copy of each other.
const CLOSE = [
  'Date,Client,Scheduled hours,Logged hours,Rate',
  '2027-03-01,Northwind,8,7.5,40',
  '2027-03-02,Northwind,8,9.25,40',
  '2027-03-03,Atlas,6,3.5,50',
  '2027-03-04,Atlas,4,4.75,50',
].join('\n');
const QUESTION = 'Hours or duration: Scheduled hours (8, 6, 4) or Logged hours (7.5, 9.25, 3.5)?';

// Whole hours and minutes beside the decimal hours they make, and a total beside its hourly price.
const SETTLED = [
  'Date,Client,Hours,Minutes,Decimal hours,Price,Hourly price',
  '2027-03-01,Northwind,3,42,3.70,148.00,40',
  '2027-03-02,Northwind,2,3,2.05,82.00,40',
  '2027-03-03,Atlas,9,30,9.50,475.00,50',
  '2027-03-04,Atlas,0,45,0.75,37.50,50',
].join('\n');

async function run(argv: readonly string[], files: Record<string, string>) {
  const stdout: string[] = [];
  const stderr: string[] = [];
  const io: CliIo = {
    stdout: (t) => stdout.push(t),
    stderr: (t) => stderr.push(t),
    readFile: async (path) => new TextEncoder().encode(files[path] ?? ''),
    writeFile: async () => undefined,
    makeDir: async () => undefined,
    makerUrl: 'https://example.test',
  };
  const status = await runCli(argv, io, timesheetTool);
  return { status, out: stdout.join(''), err: stderr.join('') };
}

describe('the command says why it took each column', () => {
  it('gives per field the column, the runner-up and the evidence, the numbers first', async () => {
    const { status, out, err } = await run(['t.csv', '--json'], { 't.csv': SETTLED });
    expect([status, err]).toEqual([EXIT_OK, '']);
    const { detection, values } = JSON.parse(out);
    expect(detection.hours).toEqual({
      column: 'decimalhours',
      header: 'Decimal hours',
      // The whole hours lost to the numbers; the minutes come next by name.
      runnerUp: { column: 'minutes', header: 'Minutes' },
      evidence: [
        { kind: 'arithmetic', rule: 'wholePlusMinutes', columns: ['Hours', 'Minutes'], share: 1 },
        { kind: 'arithmetic', rule: 'exactOverRounded', columns: ['Hours'], share: 1 },
        { kind: 'name', level: 'words', alias: 'hours' },
        { kind: 'content', content: 'duration', share: 1 },
      ],
    });
    expect([detection.rate.header, detection.amount.header]).toEqual(['Hourly price', 'Price']);
    expect(detection.amount.evidence[0]).toMatchObject({
      rule: 'hoursTimesRate',
      columns: ['Hourly price', 'Price'],
    });
    expect(detection.client).toMatchObject({
      column: 'client',
      evidence: [{ kind: 'name', level: 'exact' }, { kind: 'content' }],
    });
    expect(detection.questions).toEqual([]);
    expect(values.hours).toBe('decimalhours');
  });

  it('lists an open question in --json and on stderr, and runs on the best guess', async () => {
    const { status, out, err } = await run(['t.csv', '--json'], { 't.csv': CLOSE });
    expect(status).toBe(EXIT_OK);
    expect(err).toBe(`quorvel: ${QUESTION}\n`);
    const { detection, values } = JSON.parse(out);
    expect(detection.questions).toEqual([
      {
        field: 'hours',
        reason: 'close',
        sentence: QUESTION,
        choices: [
          { column: 'scheduledhours', header: 'Scheduled hours', samples: ['8', '6', '4'] },
          { column: 'loggedhours', header: 'Logged hours', samples: ['7.5', '9.25', '3.5'] },
        ],
      },
    ]);
    expect(detection.hours.runnerUp).toEqual({ column: 'loggedhours', header: 'Logged hours' });
    expect(values.hours).toBe('scheduledhours');
  });

  it.each([
    ['--strict', ['--strict'], EXIT_UNSURE, ''],
    [
      '--strict with --json',
      ['--strict', '--json'],
      EXIT_UNSURE,
      { error: { kind: 'detection', message: QUESTION } },
    ],
    ['--strict with the column set', ['--strict', '--set', 'hours=Logged hours'], EXIT_OK, null],
  ])('%s', async (_, flags, exit, stdout) => {
    const { status, out, err } = await run(['t.csv', ...flags], { 't.csv': CLOSE });
    expect(status).toBe(exit);
    if (exit === EXIT_UNSURE) {
      expect(err).toBe(`quorvel: ${QUESTION}\n`);
      expect(typeof stdout === 'string' ? out : JSON.parse(out)).toEqual(stdout);
    } else {
      // A column set by hand answers its question: nothing asked, and the run reads that column.
      expect(err).toBe('');
      expect(out).toContain('Hours logged      25.00');
    }
  });

  it("gives a column set by hand as the user's, with what detection took as its runner-up", async () => {
    const { out } = await run(['t.csv', '--json', '--set', 'hours=loggedhours'], { 't.csv': CLOSE });
    const { detection } = JSON.parse(out);
    expect(detection.hours).toEqual({
      column: 'loggedhours',
      header: 'Logged hours',
      runnerUp: { column: 'scheduledhours', header: 'Scheduled hours' },
      evidence: [{ kind: 'hand' }],
    });
    expect(detection.questions).toEqual([]);
  });
});

describe('the built command under --strict', () => {
  const command = cliProcess('quorvel-strict-');
  beforeAll(() => command.build());
  afterAll(() => command.remove());

  it('exits 3 with the question as its message, and 0 where nothing is asked', () => {
    const unsure = command.run([command.fixture('close.csv', CLOSE), '--strict']);
    expect([unsure.status, unsure.stdout, unsure.stderr]).toEqual([
      EXIT_UNSURE,
      '',
      `quorvel: ${QUESTION}\n`,
    ]);
    const settled = command.run([command.fixture('settled.csv', SETTLED), '--strict']);
    expect([settled.status, settled.stderr]).toEqual([EXIT_OK, '']);
  });
});
