import { describe, expect, it } from 'vitest';
import { BUDGETS_UNREADABLE } from '../analysis/budgets.ts';
import { BILLED_TITLE, billedLeftOutDetail } from '../analysis/timesheet/billedBefore.ts';
import { BUDGETS_TITLE } from '../analysis/timesheet/budgetUsage.ts';
import { ToolController } from '../core/controller.ts';
import { inProcessRunner } from '../core/jobs/jobHost.ts';
import { sessionMemory, writeRemembered } from '../core/memory.ts';
import { timesheetTool } from '../core/timesheetTool.ts';
import { loadTable } from '../intake/loadTable.ts';
import { harness } from '../../test/support/cliHarness.ts';
import { EXIT_OK, EXIT_USAGE, runCli } from './runCli.ts';

const HEADERS = 'Date,Client,Project,Hours';
const DECEMBER = `${HEADERS}\n2026-12-14,Northwind,Website,2\n2026-12-15,Atlas,App,3\n`;
// January's export repeats December's last entry, as trackers' exports of "the last 30 days" do.
const JANUARY = `${HEADERS}\n2026-12-15,Atlas,App,3\n2027-01-04,Northwind,Website,4\n`;
const encode = (text: string): Uint8Array => new TextEncoder().encode(text);

/** The settings file of an app that marked December's invoice billed and set a budget. */
async function markedSettings(): Promise<string> {
  const app = new ToolController(
    timesheetTool,
    inProcessRunner(timesheetTool, loadTable),
    undefined,
    sessionMemory(),
  );
  await app.restore();
  await app.loadFile('time', 'december.csv', encode(DECEMBER));
  expect(await app.run()).toBe(true);
  app.markBilled(app.result!.invoice!.fingerprints!, {
    marked: '2027-01-02',
    file: 'december.csv',
    from: '',
    to: '',
  });
  app.setOption('budgets', '[{"client": "Northwind", "hours": 5, "per": "month"}]');
  return writeRemembered(app.remembered);
}

async function cli(files: Record<string, string>, ...args: string[]) {
  const h = harness(files);
  const status = await runCli(['january.csv', '--json', ...args], h.io);
  return { status, err: h.err(), json: status === EXIT_OK ? JSON.parse(h.out()) : null };
}

describe('the command and how people bill', () => {
  it('leaves out the entries the settings file marks billed and measures its budgets', async () => {
    const run = await cli(
      { 'january.csv': JANUARY, 's.json': await markedSettings() },
      '--settings',
      's.json',
    );
    expect([run.status, run.err]).toEqual([EXIT_OK, '']);
    expect(run.json.result.findings).toContainEqual(
      expect.objectContaining({ severity: 'info', title: BILLED_TITLE, detail: billedLeftOutDetail(1) }),
    );
    expect(run.json.result.invoice.lines.map((line: { client: string }) => line.client)).toEqual([
      'Northwind',
    ]);
    const budgets = run.json.result.tables.find((t: { title: string }) => t.title === BUDGETS_TITLE);
    expect(budgets.rows).toEqual([
      ['Northwind', '', '2027-01', 'h', '5.00', '4.00', '1.00', '0.00', '80.0%'],
    ]);
    // The fingerprints are the settings file's, not an option value to print.
    expect(run.json.values).not.toHaveProperty('billed');
  });

  it('takes budgets and a period that follows the file from --set, refusing budgets it cannot read', async () => {
    const run = await cli(
      { 'january.csv': JANUARY },
      '--set',
      'budgets=[{"client": "Atlas", "hours": 2}]',
      '--set',
      'period_preset=file',
    );
    expect(run.status).toBe(EXIT_OK);
    expect([run.json.result.invoice.periodFrom, run.json.result.invoice.periodTo]).toEqual([
      '2027-01-01',
      '2027-01-31',
    ]);
    expect(run.json.result.tables.find((t: { title: string }) => t.title === BUDGETS_TITLE).rows[0][5]).toBe(
      '0.00',
    );
    const refused = await cli({ 'january.csv': JANUARY }, '--set', 'budgets={"Atlas": 2}');
    expect(refused.status).toBe(EXIT_USAGE);
    expect(refused.err).toContain(BUDGETS_UNREADABLE);
  });
});
