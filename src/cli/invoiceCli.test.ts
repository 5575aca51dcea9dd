import { describe, expect, it } from 'vitest';
import { timesheetTool } from '../core/timesheetTool.ts';
import { DAY_UNREADABLE, MONEY_TOO_LARGE, NUMBER_UNREADABLE } from '../analysis/optionReaders.ts';
import { unknownPresetMessage } from '../exports/invoiceLines.ts';
import { runCli, type CliIo } from './runCli.ts';

const SAMPLE = timesheetTool.inputs[0].sampleCsv;

/** The command's surroundings in memory: files by path, and what it printed. */
function harness(files: Record<string, string>) {
  const stored = new Map<string, Uint8Array>(
    Object.entries(files).map(([path, text]) => [path, new TextEncoder().encode(text)]),
  );
  const out: string[] = [];
  const err: string[] = [];
  const io: CliIo = {
    stdout: (t) => out.push(t),
    stderr: (t) => err.push(t),
    readFile: async (path) => {
      const bytes = stored.get(path);
      if (!bytes) throw new Error(`ENOENT: no such file or directory, open '${path}'`);
      return bytes;
    },
    writeFile: async (path, bytes) => void stored.set(path, bytes),
    makeDir: async () => {},
    makerUrl: 'https://kestrum.app',
    today: () => new Date(2026, 10, 30),
  };
  const text = (path: string) => new TextDecoder().decode(stored.get(path));
  return { io, text, out: () => out.join(''), err: () => err.join('') };
}

describe('the command line invoices', () => {
  it('takes rates, rounding and a period, and shows where each row’s rate came from', async () => {
    const h = harness({
      't.csv': SAMPLE,
      'rates.json': '{"Northwind": {"projects": {"Website redesign": 60}}}',
    });
    const argv = ['t.csv', '--json', '--rates', 'rates.json', '--rate', 'Cedar Legal=80'];
    argv.push('--set', 'rate=', '--set', 'rate_default=30', '--set', 'rounding=up:15');
    argv.push('--set', 'period_from=2026-11-03', '--set', 'period_to=2026-11-09');
    expect(await runCli(argv, h.io)).toBe(0);
    const json = JSON.parse(h.out());
    const byClient = json.result.tables[0];
    expect(byClient.headers).toEqual([
      'Client',
      'Hours',
      'Billable hours',
      'Billed hours',
      'Billable share',
      'Value',
    ]);
    expect(byClient.rows.map((row: string[]) => [row[0], row[5]])).toEqual([
      ['Atlas Corp', '615.00'],
      ['Cedar Legal', '400.00'],
      ['Northwind', '105.00'],
      ['(no client)', '60.00'],
      ['Internal', '0.00'],
    ]);
    expect(byClient.rateSources).toEqual([['default'], ['client'], ['project'], ['default'], []]);
    expect(json.result.tables.at(-1).rateSources).toBeNull();
    expect(json.result.invoice).toMatchObject({
      periodFrom: '2026-11-03',
      periodTo: '2026-11-09',
      firstDate: '2026-11-02',
      lastDate: '2026-11-11',
      outsidePeriod: 4,
      rounding: 'up:15',
    });
    expect(json.result.invoice.lines[2]).toEqual({
      client: 'Northwind',
      project: 'Website redesign',
      entries: 1,
      loggedHours: 1.75,
      hours: 1.75,
      rate: 60,
      amount: 105,
      currency: null,
      rateSources: ['project'],
    });
  });

  it('writes the invoice lines and the statement into the folder, the classic lines as they were', async () => {
    const h = harness({ 't.csv': SAMPLE });
    const argv = ['t.csv', '--invoice-dir', 'inv', '--rate', 'Northwind=50', '--lines-preset', 'classic'];
    expect(await runCli(argv, h.io)).toBe(0);
    expect(h.out()).toContain('Wrote inv/quorvel-invoice-lines.csv\nWrote inv/quorvel-statement.html\n');
    expect(h.text('inv/quorvel-invoice-lines.csv').split('\r\n').slice(0, 6)).toEqual([
      'Client,Project,Description,Hours,Rate,Amount,Currency',
      'Atlas Corp,Mobile app,Mobile app: 2 entries,15.00,45.00,675.00,',
      'Atlas Corp,Mobile app,Mobile app: 2 entries,13.50,40.00,540.00,',
      'Northwind,Website redesign,Website redesign,6.50,45.00,292.50,',
      'Northwind,Website redesign,Website redesign,3.50,40.00,140.00,',
      // The entry without a rate of its own takes its client's.
      'Northwind,Website redesign,Website redesign,1.75,50.00,87.50,',
    ]);
    expect(h.text('inv/quorvel-statement.html')).toContain('<h1>Atlas Corp</h1>');
  });

  it('writes the lines in the default layout, or the one --lines-preset names, with a settings file’s tax rates', async () => {
    const settings = { version: 1, invoice: { sender: {}, clients: { Northwind: { taxRate: '19' } } } };
    const h = harness({ 't.csv': SAMPLE, 's.json': JSON.stringify(settings) });
    const argv = [
      't.csv',
      '--invoice-dir',
      'inv',
      '--settings',
      's.json',
      '--set',
      'lines_by=project_person',
    ];
    expect(await runCli(argv, h.io)).toBe(0);
    const lines = h.text('inv/quorvel-invoice-lines.csv').replaceAll('\u2009', ' ').split('\r\n');
    expect(lines.slice(0, 3)).toEqual([
      'Description,Quantity,Unit,Unit price,Amount,Tax rate,Currency,Period from,Period to,Client,Project,Person',
      '"Mobile app, Ayesha, Nov 2 – 11, 2026",15.00,h,45.00,675.00,0,,2026-11-02,2026-11-11,Atlas Corp,Mobile app,Ayesha',
      '"Mobile app, Bilal, Nov 2 – 11, 2026",13.50,h,40.00,540.00,0,,2026-11-02,2026-11-11,Atlas Corp,Mobile app,Bilal',
    ]);
    expect(lines.find((line) => line.includes(',Northwind,'))).toContain(',19,');

    const xero = harness({ 't.csv': SAMPLE });
    expect(await runCli(['t.csv', '--invoice-dir', 'inv', `--lines-preset=${'xero'}`], xero.io)).toBe(0);
    expect(xero.text('inv/quorvel-invoice-lines.csv')).toMatch(/^\*ContactName,EmailAddress,/);
  });

  it('refuses a --lines-preset it does not know, naming those it does', async () => {
    const h = harness({ 't.csv': SAMPLE });
    expect(await runCli(['t.csv', '--invoice-dir', 'inv', '--lines-preset', 'sage'], h.io)).toBe(2);
    expect(h.err()).toContain(`quorvel: ${unknownPresetMessage('sage')}\n`);
  });

  it.each([
    [['--rate', 'Northwind=free'], `--rate Northwind: ${NUMBER_UNREADABLE}`],
    [['--rate', 'Northwind=2000000000'], `--rate Northwind: ${MONEY_TOO_LARGE}`],
    [['--rates', 'missing.json'], null],
    [['--set', 'period_to=31.03.2027'], `--set period_to: ${DAY_UNREADABLE}`],
  ])('refuses %j', async (extra, message) => {
    const h = harness({ 't.csv': SAMPLE });
    const status = await runCli(['t.csv', ...extra], h.io);
    if (message === null) {
      expect(status).toBe(1);
      expect(h.err()).toMatch(/^quorvel: Could not read missing\.json: /);
    } else {
      expect(status).toBe(2);
      expect(h.err()).toContain(`quorvel: ${message}\n`);
    }
  });
});
