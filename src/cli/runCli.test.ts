import { readFileSync } from 'node:fs';
import * as XLSX from 'xlsx';
import { describe, expect, it } from 'vitest';
import { timesheetTool } from '../core/timesheetTool.ts';
import { EXPORT_KINDS, type ExportKindOf } from '../exports/exportKinds.ts';
import { NO_STDIN, runCli, type CliIo } from './runCli.ts';
import { fsError, harness } from '../../test/support/cliHarness.ts';
import { fileTooLargeMessage, PICKED_FILE_MAX_BYTES } from '../intake/types.ts';
import { IO_FAILURES } from './ioFailure.ts';
import { noClientWarning, noProjectWarning } from './rateWarnings.ts';
import { SAMPLE_HEADERS, SAMPLE_ROW_COUNT, SAMPLE_VALUES } from '../../test/support/sample.ts';

const SAMPLE = timesheetTool.inputs[0].sampleCsv;
const text = (bytes: Uint8Array | undefined): string => new TextDecoder().decode(bytes);

describe('runCli --json', () => {
  it('gives the worked result of the sample file', async () => {
    const h = harness({ 'in/sample-time.csv': SAMPLE });
    expect(await runCli(['in/sample-time.csv', '--json'], h.io)).toBe(0);
    expect(h.err()).toBe('');
    expect(h.out().endsWith('}\n')).toBe(true);
    const json = JSON.parse(h.out());

    expect(json.table).toEqual({
      name: 'sample-time.csv',
      sheetName: null,
      headers: SAMPLE_HEADERS,
      keys: SAMPLE_HEADERS,
      rowCount: SAMPLE_ROW_COUNT,
      headerRow: 1,
      leftOut: [],
      units: { hours: 'hours' },
    });
    expect(json.values).toEqual(SAMPLE_VALUES);
    const { metrics, summary, findings, tables } = json.result;
    expect(metrics.map((m: { value: string; tone: string }) => [m.value, m.tone])).toEqual([
      ['55.25', 'neutral'],
      ['47.25', 'neutral'],
      ['85.5%', 'good'],
      ['1,977.50', 'good'],
      ['4', 'warn'],
    ]);
    expect(summary).toBe(
      '55.25 hours logged, 47.25 billable (85.5%), worth 1,977.50 across 5 clients. 4 entries need a look before you invoice.',
    );
    expect(
      findings.map((f: { severity: string; title: string; amount: string | null }) => [
        f.severity,
        f.title,
        f.amount,
      ]),
    ).toEqual([
      ['high', 'Billable time without a client', null],
      ['medium', 'Billable time without a rate', null],
      ['medium', 'Very long days', null],
      ['info', 'Northwind: ready to invoice', '432.50'],
      ['info', 'Atlas Corp: ready to invoice', '1,215.00'],
      ['info', 'Cedar Legal: ready to invoice', '250.00'],
    ]);
    expect(tables.map((t: { title: string }) => t.title)).toEqual([
      'Hours and value by client',
      'Hours by project',
      'Hours by person',
      'Hours by day',
      'Hours by week',
      'Hours by month',
      'Hours by person and client',
      'Entries to fix',
    ]);
    expect(tables[0].rows).toEqual([
      ['Atlas Corp', '28.50', '28.50', '100.0%', '1,215.00'],
      ['Northwind', '17.75', '11.75', '66.2%', '432.50'],
      ['Cedar Legal', '5.00', '5.00', '100.0%', '250.00'],
      ['(no client)', '2.00', '2.00', '100.0%', '80.00'],
      ['Internal', '2.00', '0.00', '0.0%', '0.00'],
    ]);
    expect(tables[0].rowMarks).toBeNull();
    expect(tables.at(-1).rowMarks).toEqual(['medium', 'high', 'medium', 'medium']);
  });
});

describe('runCli --json on a file with a title block and totals', () => {
  it('shows where the header was found, every row left out, with why, and the hours column’s unit', async () => {
    const csv = [
      'Timesheet March 2027',
      'Date,Person,Hours',
      '2027-03-01,Ann,2',
      '2027-03-02,Ann,3',
      'Total,,5',
    ];
    const h = harness({ 'report.csv': csv.join('\n') });
    expect(await runCli(['report.csv', '--json'], h.io)).toBe(0);
    const json = JSON.parse(h.out());
    expect(json.table).toMatchObject({
      headers: ['Date', 'Person', 'Hours'],
      rowCount: 2,
      headerRow: 2,
      leftOut: [
        { row: 1, reason: 'title' },
        { row: 5, reason: 'total' },
      ],
      units: { hours: 'hours' },
    });
    const seconds = harness({
      'jira.csv': 'Started,Author,Time Spent\n2027-03-01,Ann,5400\n2027-03-02,Ann,1800\n',
    });
    expect(await runCli(['jira.csv', '--json'], seconds.io)).toBe(0);
    const jira = JSON.parse(seconds.out());
    expect(jira.table.units).toEqual({ timespent: 'seconds' });
    expect(jira.result.metrics[0]).toMatchObject({ label: 'Hours logged', value: '2.00' });
  });
});

describe('runCli text output', () => {
  it('prints the figures, summary, findings and aligned tables', async () => {
    const h = harness({ 'sample-time.csv': SAMPLE });
    expect(await runCli(['sample-time.csv'], h.io)).toBe(0);
    const lines = h.out().split('\n');
    expect(lines).toEqual(
      expect.arrayContaining([
        'sample-time.csv: 12 data rows',
        'Value to invoice  1,977.50',
        '  info    Northwind: ready to invoice — 11.75 billable hours.  432.50',
        'Hours and value by client (5)',
        'Client       Hours  Billable hours  Billable share     Value',
        '-----------  -----  --------------  --------------  --------',
        'Atlas Corp   28.50           28.50          100.0%  1,215.00',
        'Internal      2.00            0.00            0.0%      0.00',
        'Severity  Row  Date        Client       Person  Hours   Problem',
        'high        9  2026-11-06               Bilal   2       Billable time with no client: it cannot be invoiced',
      ]),
    );
  });

  it('cuts a long table at 200 rows with a note, and keeps control characters off the terminal', async () => {
    const rows = Array.from({ length: 250 }, (_, i) => `x\u001b[31m${i},Bell\u0007`);
    const h = harness({ 'bad.csv': ['hours,client', ...rows].join('\n') });
    // Chosen by hand: detection passes over an hours column none of whose cells read as hours.
    expect(await runCli(['bad.csv', '--set', 'hours=hours'], h.io)).toBe(0);
    const out = h.out();
    expect(out).toContain('Entries to fix (250)');
    expect(out).toContain('Showing 200 of 250 rows. Export the CSV for all of them.');
    expect(out).toContain('x [31m199');
    expect(out).not.toContain('x [31m200');
    // eslint-disable-next-line no-control-regex -- no control character may reach the terminal
    expect(out).not.toMatch(/[\u0000-\u0009\u000b-\u001f]/);
  });
});

describe('runCli --set', () => {
  const FILE = 'Day,Customer Name,Time spent,Who\n2026-01-05,Acme,4.5,Ann\n2026-01-05,Acme,4.5,Ann\n';

  it('applies options after detection, naming a column by key or header', async () => {
    const h = harness({ 't.csv': FILE });
    const argv = ['t.csv', '--json', '--set', 'maxday=8', '--set', 'client=Customer Name', '--set=person='];
    expect(await runCli(argv, h.io)).toBe(0);
    const { values, result } = JSON.parse(h.out());
    expect(values).toMatchObject({
      hours: 'timespent',
      client: 'customername',
      person: '',
      date: 'day',
      maxday: '8',
    });
    expect(result.tables.at(-1).rows.at(-1)).toEqual([
      '',
      '2026-01-05',
      '',
      '',
      '9.00',
      'More than 8 hours logged in one day',
    ]);
  });

  it.each([
    [
      ['--set', 'ratez=1'],
      'Unknown option id "ratez". Valid ids: hours, minutes, client, project, task, person, date, start, end, billable, billable_hours, rate, amount, currency, hours_unit, billable_blank, rate_default, maxday, currency_default, rates, rate_card_wins, rounding, min_minutes, lines_by, period_from, period_to, period_preset, cycle_start, budgets, repeats, week_start.',
    ],
    [
      ['--set', 'client=Nobody'],
      '--set client: "Nobody" is not a column of t.csv. Columns: day, customername, timespent, who.',
    ],
    [['--verbose'], 'Unknown flag --verbose.'],
  ])('%j is a usage error', async (extra, message) => {
    const h = harness({ 't.csv': FILE });
    expect(await runCli(['t.csv', '--json', ...extra], h.io)).toBe(2);
    expect(h.err()).toBe(
      `quorvel: ${message}\nUsage: quorvel FILE [FILE ...] [--set id=value ...] [--rate CLIENT[/PROJECT]=RATE ...] [--rates RATES.json] [--settings SETTINGS.json] [--json] [--report OUT.html] [--csv-dir DIR] [--invoice-dir DIR] [--xlsx OUT.xlsx]\n`,
    );
    expect(h.out()).toBe('');
  });

  // Detection takes Hours (decimal) and Billable (yes/no); the other two are seconds and a 1-or-blank flag.
  const TWO_WAYS =
    'Date,Client,Time Spent,Hours,Billable,Invoiced\n2026-11-02,Northwind,5400,1.5,Yes,1\n' +
    '2026-11-03,Northwind,9000,2.5,No,\n2026-11-04,Atlas,3600,1,Yes,1\n';
  it.each<[string, string[], Record<string, string>, string, string]>([
    ['as detected', [], { hours_unit: 'hours', billable_blank: 'yes' }, '5.00', '2.50'],
    ['a seconds column', ['hours=Time Spent'], { hours_unit: 'seconds' }, '5.00', '2.50'],
    ['the decimal column back', ['hours=timespent', 'hours=hours'], { hours_unit: 'hours' }, '5.00', '2.50'],
    ['a flag left blank when not billable', ['billable=Invoiced'], { billable_blank: 'no' }, '5.00', '2.50'],
    [
      'a unit set too, before',
      ['hours_unit=minutes', 'hours=timespent'],
      { hours_unit: 'minutes' },
      '300.00',
      '150.00',
    ],
    [
      'a unit set too, after',
      ['hours=timespent', 'hours_unit=hours'],
      { hours_unit: 'hours' },
      '18000.00',
      '9000.00',
    ],
    [
      'a blank meaning set too',
      ['billable=Invoiced', 'billable_blank=yes'],
      { billable_blank: 'yes' },
      '5.00',
      '5.00',
    ],
  ])('a column set by hand has its unit read from it: %s', async (_name, sets, derived, logged, billable) => {
    const h = harness({ 't.csv': TWO_WAYS });
    expect(await runCli(['t.csv', '--json', ...sets.flatMap((set) => ['--set', set])], h.io)).toBe(0);
    const { values, result } = JSON.parse(h.out());
    expect(values).toMatchObject(derived);
    expect(result.metrics.slice(0, 2).map((m: { value: string }) => m.value)).toEqual([logged, billable]);
  });

  it('checks option ids before reading the file', async () => {
    const h = harness();
    expect(await runCli(['missing.csv', '--set', 'nope=1'], h.io)).toBe(2);
    expect(h.reads).toEqual([]);
  });
});

describe('runCli refusals', () => {
  const big = new Uint8Array(20 * 1048576 + 1).fill(0x41);
  it.each<[string, Record<string, string | Uint8Array>, string[], string, string]>([
    ['an empty file', { 'e.csv': '' }, ['e.csv'], 'intake', 'The file is empty.'],
    ['a file over 20 MiB', { 'big.csv': big }, ['big.csv'], 'intake', 'The file is larger than 20 MB.'],
    ['a missing file', {}, ['gone.csv'], 'intake', 'Could not read gone.csv: no such file.'],
    ['no hours column', { 't.csv': 'client\nA\n' }, ['t.csv'], 'analysis', 'Choose the hours column.'],
  ])('%s', async (_case, files, argv, kind, message) => {
    const plain = harness(files);
    expect(await runCli(argv, plain.io)).toBe(1);
    expect([plain.out(), plain.err()]).toEqual(['', `quorvel: ${message}\n`]);

    const json = harness(files);
    expect(await runCli([...argv, '--json', '--report', 'r.html'], json.io)).toBe(1);
    expect(json.err()).toBe('');
    expect(JSON.parse(json.out())).toEqual({ error: { kind, message } });
    expect(json.files.has('r.html')).toBe(false);
  });

  it('accepts a file of exactly 20 MiB', async () => {
    const head = new TextEncoder().encode('hours\n1\n');
    const exact = new Uint8Array(20 * 1048576).fill(0x20);
    exact.set(head);
    const h = harness({ 'exact.csv': exact });
    expect(await runCli(['exact.csv', '--json'], h.io)).toBe(0);
    expect(JSON.parse(h.out()).result.metrics[0].value).toBe('1.00');
  });

  it.each([
    ['an error', new Error('boom'), 'Could not analyze these files: boom'],
    ['an error without a message', new RangeError(), 'Could not analyze these files: RangeError'],
  ])('words an unforeseen failure of the analysis as the app does: %s', async (_case, thrown, message) => {
    const failing = {
      ...timesheetTool,
      analyze: () => {
        throw thrown;
      },
    };
    const h = harness({ 't.csv': 'hours\n1\n' });
    expect(await runCli(['t.csv'], h.io, failing)).toBe(1);
    expect([h.out(), h.err()]).toEqual(['', `quorvel: ${message}\n`]);
  });
});

describe('runCli --report and --csv-dir', () => {
  const HOSTILE =
    'client,hours,rate\n"<script>alert(\'x\')</script> & ""Co""",2,50\n"=HYPERLINK(""http://evil"",""x"")",1,40\n' +
    '+SUM(1),1,10\n-1,1,10\n@cmd,1,10\n';

  it('writes the workbook with its figures as numbers, read by another reader', async () => {
    const h = harness({ 'h.csv': HOSTILE });
    expect(await runCli(['h.csv', '--xlsx', 'out/results.xlsx'], h.io)).toBe(0);
    const book = XLSX.read(h.files.get('out/results.xlsx')!, { type: 'array' });
    const byClient = book.Sheets[book.SheetNames[0]!]!;
    const rows = XLSX.utils.sheet_to_json<unknown[]>(byClient, { header: 1 });
    expect(rows[0]).toContain('Client');
    expect(rows.slice(1).some((row) => row.some((cell) => typeof cell === 'number'))).toBe(true);
    expect(h.out()).toContain('Wrote out/results.xlsx');
  });

  it('writes the report and every table as CSV, with hostile client names inert', async () => {
    const h = harness({ 'h.csv': HOSTILE });
    expect(await runCli(['h.csv', '--report', 'out/r.html', '--csv-dir', 'out/csv'], h.io)).toBe(0);
    expect(h.dirs).toEqual(['out/csv']);
    expect([...h.files.keys()].sort()).toEqual([
      'h.csv',
      'out/csv/quorvel-entries-to-fix.csv',
      'out/csv/quorvel-hours-and-value-by-client.csv',
      'out/csv/quorvel-hours-by-person.csv',
      'out/r.html',
    ]);
    expect(h.out()).toContain('\nWrote out/r.html\nWrote out/csv/quorvel-hours-and-value-by-client.csv\n');

    const report = text(h.files.get('out/r.html'));
    expect(report).toContain('Generated Nov 30, 2026 ·');
    expect(report.endsWith(' by kestrum · kestrum.app</small></p></body></html>')).toBe(true);
    expect(report.match(/<script/g)).toBeNull();
    expect(report).toContain(
      '<td>&lt;script&gt;alert(&#39;x&#39;)&lt;&#47;script&gt; &amp; &quot;Co&quot;</td>',
    );

    const clients = text(h.files.get('out/csv/quorvel-hours-and-value-by-client.csv')).split('\r\n');
    expect(clients[0]).toBe('Client,Hours,Billable hours,Billable share,Value');
    expect(clients.map((line) => line.slice(0, line.lastIndexOf(',', line.lastIndexOf(',') - 1)))).toEqual(
      expect.arrayContaining([
        '"<script>alert(\'x\')</script> & ""Co""",2.00,2.00',
        `"'=HYPERLINK(""http://evil"",""x"")",1.00,1.00`,
        "'+SUM(1),1.00,1.00",
        "'-1,1.00,1.00",
        "'@cmd,1.00,1.00",
      ]),
    );
  });

  it('reports a file it cannot write and prints no result', async () => {
    const h = harness({ 't.csv': 'hours\n1\n' });
    const io: CliIo = {
      ...h.io,
      writeFile: (path) => Promise.reject(fsError('EACCES', 'permission denied', 'open', path)),
    };
    expect(await runCli(['t.csv', '--json', '--report', '/r.html'], io)).toBe(1);
    expect(h.out()).toBe('');
    expect(h.err()).toBe('quorvel: Could not write /r.html: permission denied.\n');
  });
});

describe('runCli --help', () => {
  it('prints the usage and every option id', async () => {
    const h = harness();
    expect(await runCli(['--help'], h.io)).toBe(0);
    expect(h.out().split('\n')[0]).toBe(
      'Usage: quorvel FILE [FILE ...] [--set id=value ...] [--rate CLIENT[/PROJECT]=RATE ...] [--rates RATES.json] [--settings SETTINGS.json] [--json] [--report OUT.html] [--csv-dir DIR] [--invoice-dir DIR] [--xlsx OUT.xlsx]',
    );
    for (const option of timesheetTool.options) expect(h.out()).toMatch(new RegExp(`^ +${option.id} +`, 'm'));
  });
});

describe('an export added to the list of exports', () => {
  // A new format as it would be added: one row, here a text file of the summary.
  const SUMMARY: ExportKindOf<'result'> = {
    id: 'summary',
    needs: 'result',
    label: 'Summary',
    icon: 'download',
    mimeType: 'text/plain',
    cli: { flag: '--summary', into: 'file', usage: 'OUT.txt' },
    cliHelp: 'the summary as plain text',
    fileName: () => 'quorvel-summary.txt',
    build: (result) => result.summary + '\n',
    savedMessage: () => 'Summary saved.',
  };
  const kinds = [...EXPORT_KINDS, SUMMARY];

  it('gets its flag in the usage line and the help', async () => {
    const h = harness();
    expect(await runCli(['--help'], h.io, timesheetTool, kinds)).toBe(0);
    expect(h.out().split('\n')[0]).toMatch(
      / \[--invoice-dir DIR\] \[--xlsx OUT\.xlsx\] \[--summary OUT\.txt\]$/,
    );
    expect(h.out()).toMatch(/^ {2}--summary FILE {3}also write the summary as plain text to FILE$/m);
  });

  it('is written where its flag says, after the others', async () => {
    const h = harness({ 't.csv': SAMPLE });
    expect(
      await runCli(['t.csv', '--summary=out/s.txt', '--report', 'r.html'], h.io, timesheetTool, kinds),
    ).toBe(0);
    expect(text(h.files.get('out/s.txt'))).toMatch(/^55\.25 hours logged, .*\n$/);
    expect(h.out()).toMatch(/\nWrote r\.html\nWrote out\/s\.txt\n$/);
  });

  it('is refused as an unknown flag by a command without it', async () => {
    const h = harness({ 't.csv': SAMPLE });
    expect(await runCli(['t.csv', '--summary=s.txt'], h.io)).toBe(2);
    expect(h.err()).toMatch(/^quorvel: Unknown flag --summary\.\n/);
  });
});

describe('runCli --version', () => {
  const { version } = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
    version: string;
  };

  it.each([[['--version']], [['t.csv', '--json', '--version']]])(
    '%j prints the package version',
    async (argv) => {
      const h = harness();
      expect(await runCli(argv, h.io)).toBe(0);
      expect([h.out(), h.err(), h.reads]).toEqual([`quorvel ${version}\n`, '', []]);
    },
  );
});

describe('runCli file system refusals', () => {
  // What the system says is no sentence for the user: ENOENT, EACCES, EISDIR never reach them.
  it.each([
    ['ENOENT', 'no such file or directory'],
    ['EACCES', 'permission denied'],
    ['EISDIR', 'illegal operation on a directory'],
    ['ELOOP', 'too many symbolic links encountered'],
  ])('a timesheet, rates or settings file refused with %s gets a sentence', async (code, words) => {
    for (const argv of [['t.csv'], ['s.csv', '--rates', 't.csv'], ['s.csv', '--settings', 't.csv']]) {
      const h = harness({ 's.csv': SAMPLE });
      const io: CliIo = {
        ...h.io,
        readFile: (path) =>
          path === 't.csv' ? Promise.reject(fsError(code, words, 'open', path)) : h.io.readFile(path),
      };
      expect(await runCli(argv, io)).toBe(1);
      expect(h.err()).toBe(`quorvel: Could not read t.csv: ${IO_FAILURES[code]![0]}\n`);
      expect(h.err()).not.toMatch(/E[A-Z]{3,}|directory/);
    }
  });

  it.each([
    ['a file it may not write', 'EACCES', 'writeFile', 'Could not write out/r.html: permission denied.'],
    [
      'a folder that is missing',
      'ENOENT',
      'writeFile',
      'Could not write out/r.html: its folder does not exist.',
    ],
    ['a full disk', 'ENOSPC', 'writeFile', 'Could not write out/r.html: the disk is full.'],
    [
      'a folder it cannot make',
      'ENOTDIR',
      'makeDir',
      `Could not make the folder csv: ${IO_FAILURES.ENOTDIR![0]}`,
    ],
  ] as const)('an output refused: %s', async (_case, code, call, message) => {
    const h = harness({ 't.csv': SAMPLE });
    const io: CliIo = { ...h.io, [call]: (path: string) => Promise.reject(fsError(code, 'x', 'open', path)) };
    expect(await runCli(['t.csv', '--report', 'out/r.html', '--csv-dir', 'csv'], io)).toBe(1);
    expect([h.out(), h.err()]).toEqual(['', `quorvel: ${message}\n`]);
  });
});

describe('runCli reading standard input', () => {
  it('reads "-" from stdin as it reads a file, named "stdin"', async () => {
    const h = harness({}, SAMPLE);
    expect(await runCli(['-', '--json'], h.io)).toBe(0);
    const json = JSON.parse(h.out());
    expect(json.table).toMatchObject({ name: 'stdin', rowCount: SAMPLE_ROW_COUNT });
    expect(json.result.metrics[3].value).toBe('1,977.50');
    const text = harness({}, SAMPLE);
    expect(await runCli(['-'], text.io)).toBe(0);
    expect(text.out().split('\n')[0]).toBe('stdin: 12 data rows');
    // A file named "-" is named by its path, as for any command.
    const named = harness({ './-': SAMPLE });
    expect(await runCli(['./-'], named.io)).toBe(0);
    expect(named.reads).toEqual(['./-']);
  });

  it.each([
    ['empty', new Uint8Array(0), 'The file is empty.'],
    [
      'over the limit',
      new Uint8Array(PICKED_FILE_MAX_BYTES + 1).fill(0x41),
      fileTooLargeMessage(PICKED_FILE_MAX_BYTES),
    ],
    ['not there', undefined, `Could not read stdin: ${NO_STDIN}`],
  ])('refuses a standard input %s as a file', async (_case, stdin, message) => {
    const h = harness({}, stdin);
    expect(await runCli(['-'], h.io)).toBe(1);
    expect([h.out(), h.err()]).toEqual(['', `quorvel: ${message}\n`]);
  });
});

describe('runCli --rate for a name the file lacks', () => {
  it('warns of each on stderr, and runs with the rest', async () => {
    const h = harness({ 't.csv': SAMPLE });
    const rates = [
      'Acme=95',
      'Atlas Corp=100',
      'Northwind/Website redesign=60',
      'Northwind/Apps=70',
      'Acme/Web=1',
    ];
    const argv = ['t.csv', '--json', ...rates.flatMap((rate) => ['--rate', rate])];
    expect(await runCli(argv, h.io)).toBe(0);
    expect(h.err()).toBe(
      [
        noClientWarning({ client: 'Acme', project: '', rate: '95' }),
        noProjectWarning({ client: 'Northwind', project: 'Apps', rate: '70' }),
        noClientWarning({ client: 'Acme', project: 'Web', rate: '1' }),
      ]
        .map((warning) => `quorvel: ${warning}\n`)
        .join(''),
    );
    expect(h.err()).toContain('quorvel: --rate "Acme": no client "Acme" in the file.\n');
    // The rates that name the file's clients still value their time (the entry's own rate wins where it has one).
    expect(JSON.parse(h.out()).result.findings).toContainEqual(
      expect.objectContaining({ title: 'Northwind: ready to invoice', amount: '537.50' }),
    );
  });

  it('says nothing of names the file holds, however their cells are spaced', async () => {
    const h = harness({ 't.csv': 'client,project,hours\n  Acme Ltd ,  Web ,2\n' });
    expect(await runCli(['t.csv', '--rate', 'Acme Ltd=90', '--rate', 'Acme Ltd/Web=95'], h.io)).toBe(0);
    expect(h.err()).toBe('');
  });
});

describe('runCli --json figures as numbers', () => {
  const metricsOf = async (csv: string, ...extra: string[]) => {
    const h = harness({ 't.csv': csv });
    expect(await runCli(['t.csv', '--json', ...extra], h.io)).toBe(0);
    return JSON.parse(h.out()).result.metrics as {
      label: string;
      value: string;
      number: unknown;
      amounts: unknown;
    }[];
  };

  it('gives each figure beside its text, as the text rounds it', async () => {
    const metrics = await metricsOf(SAMPLE, '--set', 'rounding=up:15');
    expect(metrics.map(({ label, value, number, amounts }) => [label, value, number, amounts])).toEqual([
      ['Hours logged', '55.25', 55.25, null],
      ['Billable hours', '47.25', 47.25, null],
      ['Billed hours', '47.25', 47.25, null],
      ['Billable share', '85.5%', 85.5, null],
      ['Value to invoice', '1,977.50', null, { '': 1977.5 }],
      ['Entries to fix', '4', 4, null],
    ]);
  });

  it.each([
    ['one currency', 'EUR', 'EUR', '1,177.50', { EUR: 1177.5 }],
    ['two currencies', 'EUR', 'USD', '277.50 EUR · 900.00 USD', { EUR: 277.5, USD: 900 }],
  ])('gives the value to invoice per currency: %s', async (_case, first, second, text, amounts) => {
    const csv = `client,hours,rate,currency\nA,3.7,75,${first}\nB,9,100,${second}\n`;
    const value = (await metricsOf(csv)).find((m) => m.label === 'Value to invoice');
    expect(value).toMatchObject({ value: text, number: null, amounts });
  });
});
