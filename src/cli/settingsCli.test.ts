import { describe, expect, it } from 'vitest';
import { choiceUnknownMessage, NUMBER_UNREADABLE } from '../analysis/optionReaders.ts';
import { ToolController } from '../core/controller.ts';
import { inProcessRunner } from '../core/jobs/jobHost.ts';
import { layoutKey } from '../core/layout.ts';
import {
  NOT_A_SETTINGS_RECORD,
  NOTHING_REMEMBERED,
  rememberLayout,
  rememberOption,
  sessionMemory,
  settingsVersionMessage,
  writeRemembered,
} from '../core/memory.ts';
import { timesheetTool } from '../core/timesheetTool.ts';
import { loadTable } from '../intake/loadTable.ts';
import { harness } from '../../test/support/cliHarness.ts';
import { EXIT_OK, EXIT_USAGE, runCli } from './runCli.ts';
import { USAGE } from './args.ts';

// A tracker's export whose hours detection takes from the decimal column and whose billable flag
// from Billable; the user chose the seconds column and the 1-or-blank flag instead.
const HEADERS = 'Date,Client,Time Spent,Hours,Billable,Invoiced';
const OCTOBER = `${HEADERS}\n2026-10-05,Atlas,5400,1.5,Yes,1\n2026-10-06,Northwind,9000,2.5,No,\n`;
const NOVEMBER =
  `${HEADERS}\n2026-11-02,Atlas,4500,1.25,Yes,1\n2026-11-03,Northwind,9000,2.5,Yes,\n` +
  '2026-11-04,Northwind,2700,0.75,No,1\n';
const encode = (text: string): Uint8Array => new TextEncoder().encode(text);

/** The app as a user drives it: October's file, the columns and options set by hand, then November's. */
async function appSettings() {
  const memory = sessionMemory();
  const app = new ToolController(timesheetTool, inProcessRunner(timesheetTool, loadTable), undefined, memory);
  await app.restore();
  await app.loadFile('time', 'october.csv', encode(OCTOBER));
  for (const [id, value] of [
    ['hours', 'timespent'],
    ['billable', 'invoiced'],
  ]) {
    const settled = new Promise<void>((resolve) => app.subscribe(() => app.busy || resolve()));
    app.setOption(id, value);
    await settled;
  }
  app.setOption('rate_default', '45 €');
  app.setOption('rounding', 'up:15');
  app.setOption('rates', '{"Atlas": 90}');
  await app.loadFile('time', 'november.csv', encode(NOVEMBER));
  expect(await app.run()).toBe(true);
  // What the settings page saves.
  return { text: writeRemembered(app.remembered), values: app.values, metrics: app.result!.metrics };
}

async function cli(settings: string, ...extra: string[]) {
  const h = harness({ 'november.csv': NOVEMBER, 's.json': settings });
  const status = await runCli(['november.csv', '--json', '--settings', 's.json', ...extra], h.io);
  return { status, err: h.err(), json: status === EXIT_OK ? JSON.parse(h.out()) : null, reads: h.reads };
}

describe('runCli --settings', () => {
  it('applies the settings file the app saved as the app does: its options and this layout’s columns', async () => {
    const app = await appSettings();
    const run = await cli(app.text);
    expect([run.status, run.err]).toEqual([EXIT_OK, '']);
    // The same values (the command writes the rate card in its own spacing).
    const { rates, ...values } = Object.fromEntries(app.values);
    expect(run.json.values).toEqual({ ...values, rates: run.json.values.rates });
    expect(JSON.parse(run.json.values.rates)).toEqual(JSON.parse(rates!));
    expect(run.json.values).toMatchObject({
      hours: 'timespent',
      hours_unit: 'seconds',
      billable: 'invoiced',
      billable_blank: 'no',
      rate_default: '45 €',
      rounding: 'up:15',
    });
    expect(run.json.result.metrics.map((m: { value: string }) => m.value)).toEqual(
      app.metrics.map((m) => m.value),
    );
    // Chosen for the layout, so never asked about and marked as the user's.
    expect(run.json.detection.hours.evidence).toEqual([{ kind: 'hand' }]);
  });

  it('lets --set and --rate win over it, and a --rate join its rate card', async () => {
    const { text } = await appSettings();
    const run = await cli(text, '--set', 'rate_default=50', '--set', 'hours=hours', '--rate', 'Northwind=70');
    expect(run.status).toBe(EXIT_OK);
    expect(run.json.values).toMatchObject({ rate_default: '50', hours: 'hours', hours_unit: 'hours' });
    expect(JSON.parse(run.json.values.rates)).toEqual({ Atlas: 90, Northwind: 70 });
  });

  it('keeps the columns to their layout: another layout is detected afresh, the options still apply', async () => {
    const { text } = await appSettings();
    const h = harness({
      'other.csv': 'Date,Client,Time Spent,Hours\n2026-11-02,Atlas,5400,1.5\n',
      's.json': text,
    });
    expect(await runCli(['other.csv', '--json', '--settings', 's.json'], h.io)).toBe(EXIT_OK);
    expect(JSON.parse(h.out()).values).toMatchObject({
      hours: 'hours',
      hours_unit: 'hours',
      rate_default: '45 €',
    });
  });

  it('reads the unit of a chosen column from it where the file names none (a file written by hand)', async () => {
    const layout = layoutKey(HEADERS.split(','));
    const text = writeRemembered(rememberLayout(NOTHING_REMEMBERED, layout, { hours: 'timespent' }));
    const run = await cli(text);
    expect(run.json.values).toMatchObject({ hours: 'timespent', hours_unit: 'seconds' });
    expect(run.json.result.metrics[0]).toMatchObject({ label: 'Hours logged', number: 4.5 });
  });

  it('keeps a column set to none for the layout as none, where detection would fill it', async () => {
    const layout = layoutKey(HEADERS.split(','));
    const text = writeRemembered(rememberLayout(NOTHING_REMEMBERED, layout, { client: '' }));
    const run = await cli(text);
    expect(run.json.values).toMatchObject({ client: '', hours: 'hours' });
    expect(run.json.result.tables[0].rows.map((row: string[]) => row[0])).toEqual(['(no client)']);
  });

  const sound = JSON.parse(writeRemembered(rememberOption(NOTHING_REMEMBERED, 'maxday', '10', '12')));
  const layout = layoutKey(HEADERS.split(','));
  const unitChoices = timesheetTool.options.find((o) => o.id === 'hours_unit')!;
  it.each<[string, unknown, string[]]>([
    ['not JSON', '{"version": 1,', [NOT_A_SETTINGS_RECORD]],
    ['of a later version', { ...sound, version: 2 }, [settingsVersionMessage(2)]],
    [
      'with unknown keys',
      { ...sound, colour: 'blue', options: { maxday: '10', theme: 'dark' } },
      ['Unknown setting "colour".', 'Unknown option "theme" in "options".'],
    ],
    [
      'with values the form refuses',
      {
        ...sound,
        options: { rate_default: 'abc', maxday: '10' },
        layouts: { [layout]: { hours_unit: 'fortnights', colour: 'x' } },
      },
      [
        `"rate_default" in "options": ${NUMBER_UNREADABLE}`,
        `"hours_unit" in the layout "date, client, time spent, hours, billable, invoiced": ${choiceUnknownMessage(
          unitChoices.kind === 'choice' ? unitChoices.choices : [],
        )}`,
        'Unknown option "colour" in the layout "date, client, time spent, hours, billable, invoiced".',
      ],
    ],
    [
      'naming a column the layout lacks',
      { ...sound, layouts: { [layout]: { hours: 'duration' } } },
      [
        '"hours" in the layout "date, client, time spent, hours, billable, invoiced": "duration" is not a column of november.csv. Columns: date, client, timespent, hours, billable, invoiced.',
      ],
    ],
  ])(
    'refuses a settings file %s, one sentence a problem, and runs nothing',
    async (_case, record, problems) => {
      const run = await cli(typeof record === 'string' ? record : JSON.stringify(record));
      expect(run.status).toBe(EXIT_USAGE);
      expect(run.err).toBe(
        problems.map((problem) => `quorvel: --settings s.json: ${problem}\n`).join('') + `${USAGE}\n`,
      );
    },
  );

  it('refuses a record’s faults before it reads the timesheet', async () => {
    const run = await cli('[]');
    expect([run.status, run.reads]).toEqual([EXIT_USAGE, ['s.json']]);
  });
});
