import { describe, expect, it } from 'vitest';
import { OPTION } from '../analysis/optionIds.ts';
import { EMPTY_PERIOD, EMPTY_PERIOD_NO_EXPORTS } from '../analysis/timesheet/emptyPeriod.ts';
import { timesheetTool } from '../core/timesheetTool.ts';
import { harness } from '../../test/support/cliHarness.ts';
import { runCli } from './runCli.ts';

const SAMPLE = timesheetTool.inputs[0].sampleCsv;
const OUTPUTS = [
  '--report',
  'out/r.html',
  '--csv-dir',
  'out/csv',
  '--invoice-dir',
  'out/inv',
  '--xlsx',
  'out/w.xlsx',
];
const october = ['--set', `${OPTION.periodFrom}=2026-10-01`, '--set', `${OPTION.periodTo}=2026-10-31`];

describe('the command with a period that leaves out every entry', () => {
  it('writes no export and says why on stderr, still printing the figures', async () => {
    const h = harness({ 'sample.csv': SAMPLE });
    expect(await runCli(['sample.csv', ...october, ...OUTPUTS], h.io)).toBe(0);
    expect([...h.files.keys()]).toEqual(['sample.csv']);
    expect(h.dirs).toEqual([]);
    expect(h.err()).toContain(`quorvel: ${EMPTY_PERIOD_NO_EXPORTS}\n`);
    expect(h.out()).toContain(EMPTY_PERIOD.title);
    expect(h.out()).not.toContain('Wrote ');
  });

  it('says nothing of exports where none is asked for, and --json holds the way out', async () => {
    const h = harness({ 'sample.csv': SAMPLE });
    expect(await runCli(['sample.csv', ...october, '--json'], h.io)).toBe(0);
    expect(h.err()).not.toContain(EMPTY_PERIOD_NO_EXPORTS);
    const { result } = JSON.parse(h.out());
    expect(result.emptyPeriod).toBe(true);
    const finding = result.findings.find((f: { title: string }) => f.title === EMPTY_PERIOD.title);
    expect(finding).toMatchObject({
      severity: 'medium',
      detail: 'The file covers 2026-11-02 to 2026-11-11.',
      action: {
        label: 'Use 2026-11 as the period',
        set: [
          [OPTION.periodFrom, '2026-11-01'],
          [OPTION.periodTo, '2026-11-30'],
        ],
      },
    });
    // Applying the way out as --set values fills the period again, and the exports are made.
    const set = finding.action.set.flatMap(([id, value]: [string, string]) => ['--set', `${id}=${value}`]);
    const again = harness({ 'sample.csv': SAMPLE });
    expect(await runCli(['sample.csv', ...october, ...set, '--report', 'r.html'], again.io)).toBe(0);
    expect(again.files.has('r.html')).toBe(true);
    expect(again.err()).not.toContain(EMPTY_PERIOD_NO_EXPORTS);
  });
});

describe('the command on where each value came from', () => {
  it.each<[string, string[], Record<string, unknown>]>([
    ['the file’s rates win', [], { client: 'Northwind', fileRate: 2, rateCard: 1, noRate: 0 }],
    [
      'the rate card wins',
      ['--set', `${OPTION.rateCardWins}=yes`],
      { client: 'Northwind', fileRate: 0, rateCard: 3, noRate: 0 },
    ],
  ])('lists per client in --json the entries each source valued, where %s', async (_, extra, northwind) => {
    const h = harness({ 'sample.csv': SAMPLE });
    expect(await runCli(['sample.csv', '--rate', 'Northwind=99', ...extra, '--json'], h.io)).toBe(0);
    const { result } = JSON.parse(h.out());
    expect(result.invoice.valueSources).toContainEqual(expect.objectContaining(northwind));
    expect(result.invoice.valueSources).toContainEqual(
      expect.objectContaining({ client: 'Atlas Corp', fileRate: 4, defaultRate: 0, fileAmount: 0 }),
    );
  });
});
