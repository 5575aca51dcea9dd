import { beforeEach, describe, expect, it } from 'vitest';
import { AnalysisError } from '../analysis/result.ts';
import type { AnalysisResult } from '../analysis/result.ts';
import { IntakeError } from '../intake/IntakeError.ts';
import { loadTable } from '../intake/loadTable.ts';
import { PICKED_FILE_MAX_BYTES } from '../intake/types.ts';
import type { LoadedTable } from '../intake/types.ts';
import { inProcessRunner } from './jobs/jobHost.ts';
import { LIVE_RUN_DELAY_MS, LOAD_FAILED_PREFIX, ToolController } from './controller.ts';
import { columnOption, fakeTool, numberOption, tableOf } from '../../test/support/fakeTool.ts';
import { DeferredRunner, type FakeSession } from '../../test/support/deferredRunner.ts';
import { timesheetTool } from './timesheetTool.ts';
import { NOTHING_REMEMBERED, readRemembered, sessionMemory } from './memory.ts';
import { SAMPLE_ROW_COUNT, SAMPLE_VALUES } from '../../test/support/sample.ts';

const tool = fakeTool(
  [
    columnOption('hours', ['hours', 'duration']),
    columnOption('date', ['date']),
    numberOption('maxday', '12'),
  ],
  undefined,
  'date,hours\n2026-11-02,6.5',
);
const resultOf = (summary: string): AnalysisResult => ({ metrics: [], summary, findings: [], tables: [] });
const bytes = (): Uint8Array => new Uint8Array([1]);

let runner: DeferredRunner;
let c: ToolController;
let seen: { busy: boolean; error: string | null; result: string | null; inputs: string[] }[];

function start(options?: ConstructorParameters<typeof DeferredRunner>[1]): void {
  runner = new DeferredRunner(tool, options);
  c = new ToolController(tool, runner);
  seen = [];
  c.subscribe(() =>
    seen.push({
      busy: c.busy,
      error: c.error,
      result: c.result?.summary ?? null,
      inputs: [...c.inputs.values()].map((t) => t.name),
    }),
  );
}

beforeEach(() => start());

/** Every field the screens read, in one comparable record. */
function state(controller: ToolController = c) {
  return {
    inputs: Object.fromEntries([...controller.inputs].map(([id, t]) => [id, t.name])),
    values: Object.fromEntries(controller.values),
    result: controller.result?.summary ?? null,
    error: controller.error,
    busy: controller.busy,
    view: [controller.severityFilter, controller.selectedTable, controller.searchText],
  };
}

async function load(table: LoadedTable | unknown, id = 'time'): Promise<void> {
  const named = table && typeof table === 'object' && 'keys' in table;
  const done = c.loadFile(id, named ? (table as LoadedTable).name : 'x.csv', bytes());
  const job = runner.loads.at(-1)!;
  if (named) job.resolve(table as LoadedTable);
  else job.reject(table);
  await done;
}

/** Loads the built-in sample the way the app does, its bytes read by the real intake. */
async function sample(controller: ToolController = c, through: DeferredRunner = runner): Promise<void> {
  const done = controller.loadSample();
  through.loads.at(-1)!.load();
  await done;
}

async function run(outcome: AnalysisResult | unknown): Promise<boolean> {
  const done = c.run();
  const job = runner.runs.at(-1)!;
  if (outcome && typeof outcome === 'object' && 'summary' in outcome) job.resolve(outcome as AnalysisResult);
  else job.reject(outcome);
  return done;
}

/** A controller with something in every field: a sample, a typed value, a result, view state and an error. */
async function populate(): Promise<void> {
  await sample();
  c.setOption('maxday', '9');
  await run(resultOf('R1'));
  c.toggleSeverity('high');
  c.selectTable(2);
  c.setSearchText('north');
  await load(new IntakeError('The file is empty.'));
}

const sessionOf = (i: number): FakeSession => runner.loads[i].session!;

describe('start values and start over', () => {
  it('starts empty with every default', () => {
    expect(state()).toEqual({
      inputs: {},
      values: { hours: '', date: '', maxday: '12' },
      result: null,
      error: null,
      busy: false,
      view: [null, 0, ''],
    });
    expect(c.version).toBe(0);
  });

  it('start over empties the inputs, ends their worker and restores every default of the real tool but the remembered', async () => {
    const real = new DeferredRunner(timesheetTool);
    const controller = new ToolController(timesheetTool, real);
    await sample(controller, real);
    controller.setOption('maxday', '8');
    controller.startOver();
    expect(controller.inputs.size).toBe(0);
    expect(real.loads[0].session!.ended).toBe(1);
    expect(Object.fromEntries(controller.values)).toEqual({
      hours: '',
      minutes: '',
      client: '',
      project: '',
      task: '',
      person: '',
      date: '',
      start: '',
      end: '',
      billable: '',
      billable_hours: '',
      rate: '',
      amount: '',
      currency: '',
      hours_unit: 'hours',
      billable_blank: 'yes',
      rate_default: '0',
      maxday: '8',
      currency_default: '',
      rates: '',
      rate_card_wins: 'no',
      rounding: 'none',
      min_minutes: '0',
      lines_by: 'project',
      period_from: '',
      period_to: '',
      period_preset: 'dates',
      cycle_start: '1',
      budgets: '',
      repeats: 'leave_out',
      week_start: 'monday',
    });
  });

  it('the real sample loads like a picked file and maps every column option to its own column', async () => {
    const real = new DeferredRunner(timesheetTool);
    const controller = new ToolController(timesheetTool, real);
    await sample(controller, real);
    expect(real.loads[0].request).toMatchObject({ inputId: 'time', name: 'sample-time.csv' });
    expect(controller.inputs.get('time')).toMatchObject({
      name: 'sample-time.csv',
      rowCount: SAMPLE_ROW_COUNT,
    });
    expect(Object.fromEntries(controller.values)).toEqual(SAMPLE_VALUES);
  });
});

describe('what each operation clears', () => {
  const populated: ReturnType<typeof state> = {
    inputs: { time: 'sample-time.csv' },
    values: { hours: 'hours', date: 'date', maxday: '9' },
    result: 'R1',
    error: 'The file is empty.',
    busy: false,
    view: ['high', 2, 'north'],
  };
  const cleared = { result: null, error: null };

  it.each<[string, () => unknown, Partial<ReturnType<typeof state>>]>([
    ['loadSample', () => sample(), { ...cleared, values: { hours: 'hours', date: 'date', maxday: '12' } }],
    [
      'startOver',
      () => c.startOver(),
      // The long-day limit is the user's own, remembered for every file: it stays.
      { ...cleared, inputs: {}, values: { hours: '', date: '', maxday: '9' } },
    ],
    [
      'loadFile success',
      () => load(tableOf(['duration', 'day'], 1, 'new.csv')),
      { ...cleared, inputs: { time: 'new.csv' }, values: { hours: 'duration', date: '', maxday: '9' } },
    ],
    [
      'loadFile refusal',
      () => load(new IntakeError('The file is larger than 20 MB.')),
      { error: 'The file is larger than 20 MB.' },
    ],
    [
      'loadFile failure',
      () => load(new RangeError('Invalid string length')),
      { error: `${LOAD_FAILED_PREFIX}Invalid string length` },
    ],
    ['a pick refused by the picker', () => c.pickRefused('time'), { error: null }],
    [
      'setOption',
      () => c.setOption('maxday', '10'),
      { result: null, values: { hours: 'hours', date: 'date', maxday: '10' } },
    ],
    ['run success', () => run(resultOf('R2')), { result: 'R2', error: null, view: [null, 0, ''] }],
    [
      'run refusal',
      () => run(new AnalysisError('Choose the hours column.')),
      { result: null, error: 'Choose the hours column.' },
    ],
    [
      'run crash',
      () => run(new TypeError('x is undefined')),
      { result: null, error: 'Could not analyze these files: x is undefined' },
    ],
  ])('%s', async (_name, act, changes) => {
    await populate();
    expect(state()).toEqual(populated);
    await act();
    expect(state()).toEqual({ ...populated, ...changes });
  });
});

describe('what the device remembers', () => {
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  it("brings the user's options and a layout's hand picks to the next start", async () => {
    const memory = sessionMemory();
    const firstRunner = new DeferredRunner(tool);
    const first = new ToolController(tool, firstRunner, undefined, memory);
    first.setOption('maxday', '9');
    const picked = first.loadFile('time', 'october.csv', bytes());
    firstRunner.loads[0]!.resolve(tableOf(['duration', 'hours', 'date'], 1, 'october.csv'));
    await picked;
    first.setOption('hours', 'duration');
    await flush();
    const runner2 = new DeferredRunner(tool);
    const next = new ToolController(tool, runner2, undefined, memory);
    await next.restore();
    expect(next.values.get('maxday')).toBe('9');
    const loaded = next.loadFile('time', 'november.csv', bytes());
    runner2.loads[0]!.resolve(tableOf(['duration', 'hours', 'date'], 2, 'november.csv'));
    await loaded;
    expect(next.values.get('hours')).toBe('duration');
    expect(next.columnsNotice?.kept).toEqual(['hours']);
  });

  it('keeps a column the user set to none for a layout as none on the next file of it', async () => {
    const runner = new DeferredRunner(tool);
    const controller = new ToolController(tool, runner, undefined, sessionMemory());
    const open = async (name: string) => {
      const loaded = controller.loadFile('time', name, bytes());
      runner.loads.at(-1)!.resolve(tableOf(['duration', 'hours', 'date'], 1, name));
      await loaded;
    };
    await open('october.csv');
    expect(controller.values.get('date')).toBe('date');
    controller.setOption('date', '');
    await open('november.csv');
    expect([controller.values.get('date'), controller.values.get('hours')]).toEqual(['', 'hours']);
  });

  it.each([
    [
      'a store that fails to read',
      { load: () => Promise.reject(new Error('no store')), save: async () => {} },
    ],
    [
      'a store holding a bad value',
      sessionMemory(readRemembered('{"version": 1, "options": {"maxday": "-3"}}')),
    ],
  ])('starts from the defaults with %s', async (_name, memory) => {
    const restored = new ToolController(tool, new DeferredRunner(tool), undefined, memory);
    await restored.restore();
    expect(restored.values.get('maxday')).toBe('12');
  });

  it('saves the invoice details with the rest, and notifies only on a change', async () => {
    const memory = sessionMemory();
    const controller = new ToolController(tool, new DeferredRunner(tool), undefined, memory);
    controller.setOption('maxday', '9');
    const before = controller.version;
    controller.rememberInvoice({ sender: { name: 'Mira Okafor' }, nextNumber: 4 });
    controller.rememberInvoice({ sender: { name: 'Mira Okafor' } });
    expect(controller.version).toBe(before + 1);
    await flush();
    expect(memory.current.options.maxday).toBe('9');
    expect(memory.current.invoice).toMatchObject({ sender: { name: 'Mira Okafor' }, nextNumber: 4 });
  });

  it('keeps working when the store cannot be written', async () => {
    const failing = { load: async () => NOTHING_REMEMBERED, save: () => Promise.reject(new Error('full')) };
    const controller = new ToolController(tool, new DeferredRunner(tool), undefined, failing);
    controller.setOption('maxday', '7');
    controller.setOption('maxday', '6');
    await flush();
    expect([controller.values.get('maxday'), controller.remembered.options.maxday]).toEqual(['6', '6']);
  });
});

describe('notifications', () => {
  it.each<[string, () => void]>([
    ['startOver', () => c.startOver()],
    ['setOption', () => c.setOption('maxday', '3')],
    ['pickRefused', () => c.pickRefused('time')],
    ['toggleSeverity', () => c.toggleSeverity('low')],
    ['selectTable', () => c.selectTable(1)],
    ['setSearchText', () => c.setSearchText('a')],
  ])('%s notifies once and advances the version', (_name, act) => {
    act();
    expect(seen).toHaveLength(1);
    expect(c.version).toBe(1);
  });

  it('resetOptions does not notify', () => {
    c.resetOptions();
    expect(seen).toHaveLength(0);
  });

  it.each<[string, () => Promise<void>, string]>([
    ['loadFile', () => load(tableOf(['hours'], 1, 'a.csv')), 'a.csv'],
    ['loadSample', () => sample(), 'sample-time.csv'],
  ])('%s notifies busy, then the outcome with busy cleared', async (_name, act, name) => {
    await act();
    expect(seen).toEqual([
      { busy: true, error: null, result: null, inputs: [] },
      { busy: false, error: null, result: null, inputs: [name] },
    ]);
    expect(runner.loads[0].request.maxBytes).toBe(PICKED_FILE_MAX_BYTES);
  });

  it('run keeps the old result and error visible while busy; a failure drops the result after notifying', async () => {
    await sample();
    await run(resultOf('R1'));
    await load(new IntakeError('bad'));
    seen.length = 0;
    await run(new Error('worker gone'));
    expect(seen).toEqual([
      { busy: true, error: 'bad', result: 'R1', inputs: ['sample-time.csv'] },
      {
        busy: false,
        error: 'Could not analyze these files: worker gone',
        result: 'R1',
        inputs: ['sample-time.csv'],
      },
    ]);
    expect(c.result).toBeNull();
  });

  it('marks the notifications that report a job’s outcome, and only those', async () => {
    const notices: boolean[] = [];
    c.subscribe(() => notices.push(c.outcomeNotice));
    await sample();
    c.setOption('maxday', '9');
    await run(resultOf('R'));
    c.toggleSeverity('high');
    await load(new IntakeError('The file is empty.'));
    expect(notices).toEqual([false, true, false, false, true, false, false, true]);
  });

  it('unsubscribing stops one registration; the same listener may be registered twice', () => {
    let calls = 0;
    const listener = () => calls++;
    const { subscribe } = c; // must work unbound, as React calls it
    const stopFirst = subscribe(listener);
    subscribe(listener);
    c.setSearchText('a');
    stopFirst();
    c.setSearchText('b');
    expect(calls).toBe(3);
  });
});

describe('failures', () => {
  it.each([
    ['an error', new Error('out of memory'), 'out of memory'],
    [
      'a worker crash',
      new Error('The background worker stopped unexpectedly.'),
      'The background worker stopped unexpectedly.',
    ],
    ['a thrown string', 'nope', 'nope'],
  ])(
    'a load failing with %s is described; the table, options and result stay',
    async (_name, thrown, text) => {
      await sample();
      c.setOption('maxday', '7');
      await run(resultOf('R1'));
      const before = state();
      await load(thrown);
      expect(state()).toEqual({ ...before, error: LOAD_FAILED_PREFIX + text });
      expect(sessionOf(0).ended).toBe(0);
    },
  );

  it.each<[string, () => Promise<unknown>]>([
    ['a new refusal', () => load(new IntakeError('The file is empty.'))],
    ['a successful load', () => load(tableOf(['hours'], 1, 'b.csv'))],
    ['a pick the picker refused', async () => c.pickRefused('time')],
  ])('%s replaces an earlier error', async (_name, act) => {
    await load(new RangeError('Invalid array length'));
    expect(c.error).toBe(`${LOAD_FAILED_PREFIX}Invalid array length`);
    await act();
    expect(c.error ?? '').not.toContain('Invalid array length');
  });

  it.each([
    ['a thrown string', 'nope', 'Could not analyze these files: nope'],
    ['an error without a message', new RangeError(), 'Could not analyze these files: RangeError'],
  ])('a run failing with %s is described', async (_name, thrown, message) => {
    expect(await run(thrown)).toBe(false);
    expect(c.error).toBe(message);
  });

  it('typed refusals keep their type through the boundary of the in-process runner', async () => {
    const real = new ToolController(timesheetTool, inProcessRunner(timesheetTool, loadTable));
    await real.loadFile('time', 'old.xls', new TextEncoder().encode('not a workbook'));
    expect(real.error).toBe('Old .xls files are not supported. Save the file as .xlsx or .csv.');
    expect(await real.run()).toBe(false);
    expect(real.error).toBe('Add the timesheet first.');
  });

  it('the in-process runner loads the sample and analyses it where it is', async () => {
    const real = new ToolController(timesheetTool, inProcessRunner(timesheetTool, loadTable));
    await real.loadSample();
    expect(real.inputs.get('time')).toMatchObject({ name: 'sample-time.csv', rowCount: 12 });
    const ran = await real.run();
    expect(real.error).toBeNull();
    expect(ran).toBe(true);
  });
});

describe('overlapping jobs', () => {
  it.each([
    ['in start order', [1, 0]],
    ['in reverse order', [0, 1]],
  ])(
    'two loads ending %s: the later pick wins; the earlier one is ended when superseded',
    async (_name, order) => {
      const first = c.loadFile('time', 'a.csv', bytes());
      const second = c.loadFile('time', 'b.csv', bytes());
      expect(runner.loads[0].signal?.aborted).toBe(true);
      expect(runner.loads[1].signal?.aborted).toBe(false);
      const tables = [tableOf(['hours'], 1, 'a.csv'), tableOf(['hours'], 1, 'b.csv')];
      for (const i of order) runner.loads[i].resolve(tables[i]);
      await Promise.all([first, second]);
      expect(state()).toMatchObject({ inputs: { time: 'b.csv' }, busy: false, error: null });
    },
  );

  it.each([
    ['before', [0, 1]],
    ['after', [1, 0]],
  ])(
    'a superseded load that still ends %s the later one is dropped and its worker ended',
    async (_name, order) => {
      start({ honourAbort: false }); // as if the worker's reply was already on its way
      const first = c.loadFile('time', 'a.csv', bytes());
      const second = c.loadFile('time', 'b.csv', bytes());
      const tables = [tableOf(['hours'], 1, 'a.csv'), tableOf(['hours'], 1, 'b.csv')];
      for (const i of order) {
        runner.loads[i].resolve(tables[i]);
        await (i === 0 ? first : second);
        expect(c.inputs.get('time')?.name).not.toBe('a.csv');
      }
      expect(c.inputs.get('time')?.name).toBe('b.csv');
      expect([sessionOf(0).ended, sessionOf(1).ended]).toEqual([1, 0]);
    },
  );

  it.each<[string, unknown]>([
    ['a refusal', new IntakeError('The file is empty.')],
    ['a failure', new Error('boom')],
  ])('%s of a superseded load shows nothing', async (_name, thrown) => {
    start({ honourAbort: false });
    const first = c.loadFile('time', 'a.csv', bytes());
    const second = c.loadFile('time', 'b.csv', bytes());
    runner.loads[0].reject(thrown);
    await first;
    expect(state()).toMatchObject({ error: null, busy: true });
    runner.loads[1].resolve(tableOf(['hours'], 1, 'b.csv'));
    await second;
    expect(state()).toMatchObject({ inputs: { time: 'b.csv' }, error: null, busy: false });
  });

  it('the sample picked while a large file loads wins, and the file load is ended', async () => {
    const file = c.loadFile('time', 'big.csv', bytes());
    const picked = c.loadSample();
    expect(runner.loads[0].signal?.aborted).toBe(true);
    runner.loads[1].load();
    await Promise.all([file, picked]);
    runner.loads[0].resolve(tableOf(['hours'], 200, 'big.csv'));
    expect(state()).toMatchObject({ inputs: { time: 'sample-time.csv' }, busy: false });
  });

  it('a pick the picker refused supersedes the load still going', async () => {
    const file = c.loadFile('time', 'a.csv', bytes());
    c.pickRefused('time');
    expect(runner.loads[0].signal?.aborted).toBe(true);
    await file;
    expect(state()).toMatchObject({ inputs: {}, busy: false, error: null });
  });

  it('a successful load ends the worker of the table it replaces; a failed one keeps it', async () => {
    await load(tableOf(['hours'], 1, 'a.csv'));
    await load(new IntakeError('The file is empty.'));
    expect(sessionOf(0).ended).toBe(0);
    await load(tableOf(['hours'], 1, 'c.csv'));
    expect(sessionOf(0).ended).toBe(1);
    expect(sessionOf(2).ended).toBe(0);
  });

  it('start over during a load: the table arriving afterwards is stored and its columns detected', async () => {
    await sample();
    const pending = c.loadFile('time', 'late.csv', bytes());
    c.startOver();
    expect(c.inputs.size).toBe(0);
    runner.loads[1].resolve(tableOf(['duration', 'date'], 1, 'late.csv'));
    await pending;
    expect(state()).toMatchObject({
      inputs: { time: 'late.csv' },
      values: { hours: 'duration', date: 'date' },
      busy: false,
    });
  });

  it('a run works on copies: later changes do not reach the job', async () => {
    await sample();
    const pending = c.run();
    c.setOption('maxday', '4');
    const { sessions, values } = runner.runs[0];
    expect(values.get('maxday')).toBe('12');
    expect(sessions.get('time')).toBe(sessionOf(0));
    runner.runs[0].resolve(resultOf('R'));
    expect(await pending).toBe(false);
  });

  it.each<[string, () => Promise<unknown> | void, boolean]>([
    ['an option changed', () => c.setOption('maxday', '4'), false],
    [
      'an option changed and changed back',
      () => (c.setOption('maxday', '4'), c.setOption('maxday', '12')),
      true,
    ],
    ['a column picked', () => c.setOption('hours', 'date'), false],
    ['start over', () => c.startOver(), false],
    ['the sample loaded again', () => sample(), false],
    ['another file loaded', () => load(tableOf(['hours'], 1, 'b.csv')), false],
    ['a load refused', () => load(new IntakeError('The file is empty.')), true],
    ['the severity filter toggled', () => c.toggleSeverity('high'), true],
  ])('a run ending after %s: stored only if nothing it started from changed', async (_name, change, kept) => {
    await sample();
    const pending = c.run();
    await change();
    // The worker of a replaced table is ended, which ends its run; otherwise the run ends now.
    runner.runs[0].resolve(resultOf('R'));
    expect(await pending).toBe(kept);
    expect(c.result?.summary ?? null).toBe(kept ? 'R' : null);
    expect(c.busy).toBe(false);
  });

  it.each<[string, unknown]>([
    ['refusal', new AnalysisError('Choose the hours column.')],
    ['failure', new Error('boom')],
  ])('a stale run’s %s shows no error', async (_name, thrown) => {
    await sample();
    const pending = c.run();
    c.setOption('maxday', '4');
    runner.runs[0].reject(thrown);
    expect(await pending).toBe(false);
    expect(c.error).toBeNull();
  });

  it.each([
    ['the earlier ending first', [0, 1]],
    ['the earlier ending last', [1, 0]],
  ])('two runs, %s: only the later one is stored', async (_name, order) => {
    await sample();
    const runs = [c.run(), c.run()];
    for (const i of order) runner.runs[i].resolve(resultOf(`R${i}`));
    expect(await Promise.all(runs)).toEqual([false, true]);
    expect(c.result?.summary).toBe('R1');
  });

  it('busy stays while any job runs: a run and a load overlapping in either order', async () => {
    await sample();
    const ran = c.run();
    const loaded = c.loadFile('time', 'b.csv', bytes());
    expect(c.runningJobs).toBe(2);
    runner.runs[0].resolve(resultOf('R'));
    await ran;
    expect([c.runningJobs, c.busy]).toEqual([1, true]);
    runner.loads[1].resolve(tableOf(['hours'], 1, 'b.csv'));
    await loaded;
    expect([c.runningJobs, c.busy]).toEqual([0, false]);
    // The run ended before the new table arrived, when its inputs were still current.
    expect(seen.some((s) => s.result === 'R')).toBe(true);
    expect(c.result).toBeNull();
  });
});

describe('queries and view state', () => {
  it('hide column options and headers until their input has a table', async () => {
    expect(c.allInputsLoaded()).toBe(false);
    expect(c.visibleOptions().map((o) => o.id)).toEqual(['maxday']);
    expect(c.headersFor('time')).toEqual([]);
    await load(tableOf(['date', 'hours']));
    expect(c.allInputsLoaded()).toBe(true);
    expect(c.visibleOptions().map((o) => o.id)).toEqual(['hours', 'date', 'maxday']);
    expect(c.headersFor('time')).toEqual(['date', 'hours']);
  });

  it.each<[string, string[], boolean, Record<string, string>]>([
    ['a hand pick, same layout', ['duration', 'hours', 'date'], true, { hours: 'duration', date: 'date' }],
    ['a hand pick, another layout', ['duration', 'hours', 'day'], true, { hours: 'hours', date: '' }],
    ['a detected pick, same layout', ['duration', 'hours', 'date'], false, { hours: 'hours', date: 'date' }],
  ])('the next file keeps a column pick only when it was %s', async (_name, headers, byHand, expected) => {
    await load(tableOf(['duration', 'hours', 'date'], 1, 'a.csv'));
    if (byHand) c.setOption('hours', 'duration');
    await load(tableOf(headers, 1, 'b.csv'));
    expect(Object.fromEntries(c.values)).toMatchObject(expected);
    const kept = expected.hours === 'duration' ? ['hours'] : [];
    expect(c.columnsNotice).toEqual({ inputId: 'time', file: 'b.csv', kept });
  });

  it('forgets on request what a same-layout file kept, and detects it afresh', async () => {
    await load(tableOf(['duration', 'hours', 'date'], 1, 'a.csv'));
    c.setOption('hours', 'duration');
    await load(tableOf(['duration', 'hours', 'date'], 1, 'b.csv'));
    expect(c.columnsNotice?.kept).toEqual(['hours']);
    await c.forgetLayout();
    expect([c.values.get('hours'), c.columnsNotice?.kept]).toEqual(['hours', []]);
    await load(tableOf(['duration', 'hours', 'date'], 1, 'c.csv'));
    expect(c.values.get('hours')).toBe('hours');
  });

  it('detection starts from the values of the pick, and again from newer ones changed while the file loaded', async () => {
    await load(tableOf(['duration', 'hours', 'date'], 1, 'a.csv'));
    expect(c.values.get('hours')).toBe('hours');
    const pending = c.loadFile('time', 'b.csv', bytes());
    expect(runner.loads[1].request.values.get('hours')).toBe('');
    c.setOption('hours', 'duration');
    runner.loads[1].resolve(tableOf(['duration', 'hours', 'date'], 1, 'b.csv'));
    await pending;
    expect(Object.fromEntries(c.values)).toMatchObject({ hours: 'duration', date: 'date' });
  });

  it('a new file starts from the whole file, not the period set for the last one', async () => {
    const dated = fakeTool([
      columnOption('hours', ['hours']),
      { ...numberOption('period_from', ''), kind: 'date' },
    ]);
    runner = new DeferredRunner(dated);
    c = new ToolController(dated, runner);
    await load(tableOf(['hours'], 1, 'october.csv'));
    c.setOption('period_from', '2026-10-01');
    await load(tableOf(['hours'], 1, 'november.csv'));
    expect(c.values.get('period_from')).toBe('');
  });

  it('the sample detects from the defaults, whatever was typed while it loaded', async () => {
    c.setOption('maxday', '9');
    const pending = c.loadSample();
    expect(Object.fromEntries(runner.loads[0].request.values)).toEqual({ hours: '', date: '', maxday: '12' });
    c.setOption('maxday', '3');
    runner.loads[0].load();
    await pending;
    expect(Object.fromEntries(c.values)).toEqual({ hours: 'hours', date: 'date', maxday: '12' });
  });

  it('toggleSeverity switches a filter on and off; selectTable clears the search', () => {
    c.toggleSeverity('medium');
    c.toggleSeverity('low');
    expect(c.severityFilter).toBe('low');
    c.toggleSeverity('low');
    expect(c.severityFilter).toBeNull();
    c.setSearchText('atlas');
    c.selectTable(3);
    expect([c.selectedTable, c.searchText]).toEqual([3, '']);
  });
});

describe('live options', () => {
  const liveTool = fakeTool(
    [
      columnOption('hours', ['hours']),
      { ...numberOption('rate_default', '0'), live: true },
      { ...numberOption('period_from', ''), kind: 'date', live: true },
      { ...numberOption('period_to', ''), kind: 'date', live: true },
      { ...numberOption('rates', ''), kind: 'rates', inputId: 'time', live: true },
      numberOption('maxday', '12'),
    ],
    undefined,
    'hours\n2',
  );
  /** A timer the test fires by hand; it records what is waiting. */
  let timers: { run: () => void; delay: number; stopped: boolean }[];
  const timer = {
    start: (run: () => void, delay: number) => {
      const entry = { run, delay, stopped: false };
      timers.push(entry);
      return entry;
    },
    stop: (handle: unknown) => {
      (handle as { stopped: boolean }).stopped = true;
    },
  };
  const waiting = () => timers.filter((t) => !t.stopped);

  beforeEach(async () => {
    timers = [];
    runner = new DeferredRunner(liveTool);
    c = new ToolController(liveTool, runner, timer);
    await sample();
    const first = c.run();
    runner.runs.at(-1)!.resolve(resultOf('first'));
    await first;
    c.toggleSeverity('high');
    c.selectTable(1);
  });

  it('keeps the result while the changes go on, then runs once they pause, keeping the view', async () => {
    c.setOption('rate_default', '4');
    c.setOption('rate_default', '45');
    expect(c.result?.summary).toBe('first');
    expect(c.liveRunPending).toBe(true);
    expect(waiting().map((t) => t.delay)).toEqual([LIVE_RUN_DELAY_MS]);
    expect(runner.runs).toHaveLength(1);
    waiting()[0]!.run();
    expect(c.liveRunPending).toBe(false);
    expect(runner.runs).toHaveLength(2);
    expect(runner.runs[1]!.values.get('rate_default')).toBe('45');
    runner.runs[1]!.resolve(resultOf('revalued'));
    await Promise.resolve();
    await Promise.resolve();
    expect(c.result?.summary).toBe('revalued');
    expect([c.severityFilter, c.selectedTable]).toEqual(['high', 1]);
  });

  it.each<[string, readonly (readonly [string, string])[]]>([
    ['a negative rate', [['rate_default', '-10']]],
    ['an unreadable rate', [['rate_default', 'abc']]],
    [
      'a period ending before its start',
      [
        ['period_from', '2027-03-02'],
        ['period_to', '2027-03-01'],
      ],
    ],
  ])('never revalues with %s, which the form refuses, and does once the value is usable', (_, refused) => {
    c.setOption('rate_default', '45');
    expect(waiting()).toHaveLength(1);
    // The pending re-run of the usable value goes too: it would apply the refused one.
    c.setOptions(refused);
    expect(c.liveRunPending).toBe(false);
    expect(waiting()).toHaveLength(0);
    expect(c.result?.summary).toBe('first');
    expect(runner.runs).toHaveLength(1);
    c.setOptions([
      ['rate_default', '10'],
      ['period_from', ''],
      ['period_to', ''],
    ]);
    waiting()[0]!.run();
    expect(runner.runs).toHaveLength(2);
    expect(runner.runs[1]!.values.get('rate_default')).toBe('10');
  });

  it('sets both ends of a period as one change', () => {
    c.setOptions([
      ['period_from', '2027-02-01'],
      ['period_to', '2027-02-28'],
    ]);
    expect(waiting()).toHaveLength(1);
    expect([c.values.get('period_from'), c.values.get('period_to')]).toEqual(['2027-02-01', '2027-02-28']);
  });

  it('drops a revalued result whose values changed meanwhile, and the next pause runs again', async () => {
    c.setOption('rate_default', '45');
    waiting()[0]!.run();
    c.setOption('rate_default', '50');
    runner.runs[1]!.resolve(resultOf('stale'));
    await Promise.resolve();
    await Promise.resolve();
    expect(c.result?.summary).toBe('first');
    waiting()[0]!.run();
    expect(runner.runs[2]!.values.get('rate_default')).toBe('50');
  });

  it.each<[string, () => unknown]>([
    ['a change of another option', () => c.setOption('maxday', '8')],
    ['start over', () => c.startOver()],
    ['the run button', () => void c.run()],
    ['a new file', () => load(tableOf(['hours'], 1, 'new.csv'))],
  ])('leaves no re-run waiting after %s', async (_name, act) => {
    c.setOption('rate_default', '45');
    await act();
    expect(waiting()).toEqual([]);
    expect(c.liveRunPending).toBe(false);
  });

  it("keeps the rate card when another file loads and on start over, as the user's own", async () => {
    c.setOption('rates', '{"Northwind":95}');
    await load(tableOf(['hours'], 3, 'march.csv'));
    expect(c.values.get('rates')).toBe('{"Northwind":95}');
    expect(c.result).toBeNull();
    c.startOver();
    expect(c.values.get('rates')).toBe('{"Northwind":95}');
  });

  it('clears the result as any option does while none was shown', () => {
    c.startOver();
    c.setOption('rate_default', '45');
    expect(waiting()).toEqual([]);
    expect(c.result).toBeNull();
  });
});

describe('options derived from a column picked by hand', () => {
  // A unit follows from the hours column's header, a blank's meaning from the billable column.
  const derivedTool = fakeTool([
    columnOption('hours', ['hours']),
    columnOption('billable', ['billable']),
    {
      ...numberOption('unit', 'hours'),
      inputId: 'time',
      live: true,
      derive: {
        from: 'hours',
        value: (_table, _key, header) => (header.endsWith('(s)') ? 'seconds' : 'hours'),
      },
    },
    {
      ...numberOption('blank', 'yes'),
      inputId: 'time',
      live: true,
      derive: { from: 'billable', value: (_table, key) => (key === 'flag' ? 'no' : 'yes') },
    },
    numberOption('maxday', '12'),
  ]);
  const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
  /** Answers the derivations still held, the newest first. */
  const answerAll = async (): Promise<void> => {
    for (const derive of [...runner.derives].reverse()) derive.resolve();
    await flush();
  };
  const derivedValues = () => [c.values.get('unit'), c.values.get('blank')];

  beforeEach(async () => {
    runner = new DeferredRunner(derivedTool, { holdDerives: true });
    c = new ToolController(derivedTool, runner);
    await load(tableOf(['hours', 'spent (s)', 'billable', 'flag']));
    expect(Object.fromEntries(c.values)).toMatchObject({
      hours: 'hours',
      billable: 'billable',
      unit: 'hours',
    });
  });

  it('derives the unit again in the table’s worker; its arrival drops a result shown meanwhile', async () => {
    c.setOption('hours', 'spent (s)');
    expect(runner.derives).toHaveLength(1);
    const [derive] = runner.derives;
    expect([derive!.session, derive!.from, derive!.values.get('hours')]).toEqual([
      sessionOf(0),
      ['hours'],
      'spent (s)',
    ]);
    expect([c.values.get('unit'), c.busy]).toEqual(['hours', true]);
    await run(resultOf('with the old unit'));
    expect(c.result?.summary).toBe('with the old unit');
    await answerAll();
    expect(Object.fromEntries(c.values)).toMatchObject({ hours: 'spent (s)', unit: 'seconds' });
    expect([c.result, c.liveRunPending, c.busy, c.outcomeNotice]).toEqual([null, false, false, true]);
  });

  it('a run started before the unit arrives is dropped; one after it keeps its result', async () => {
    c.setOption('hours', 'spent (s)');
    const early = c.run();
    await answerAll();
    runner.runs[0]!.resolve(resultOf('early'));
    expect(await early).toBe(false);
    expect(await run(resultOf('late'))).toBe(true);
    expect(runner.runs[1]!.values.get('unit')).toBe('seconds');
  });

  it('each picked column derives its own options, also when picked together', async () => {
    c.setOptions([
      ['hours', 'spent (s)'],
      ['billable', 'flag'],
    ]);
    expect(runner.derives.map((d) => d.from)).toEqual([['hours'], ['billable']]);
    await answerAll();
    expect(derivedValues()).toEqual(['seconds', 'no']);
  });

  it.each<[string, () => void]>([
    ['the same column again', () => c.setOption('hours', 'hours')],
    ['an option nothing derives from', () => c.setOption('maxday', '9')],
    ['a derived option by hand', () => c.setOption('unit', 'minutes')],
    [
      'a column together with its unit',
      () =>
        c.setOptions([
          ['hours', 'spent (s)'],
          ['unit', 'minutes'],
        ]),
    ],
  ])('asks nothing for %s', (_name, act) => {
    act();
    expect(runner.derives).toEqual([]);
    expect(c.busy).toBe(false);
  });

  it.each<[string, 'before' | 'after', () => unknown, string[]]>([
    [
      'the unit set by hand before the pick',
      'before',
      () => c.setOption('unit', 'minutes'),
      ['seconds', 'yes'],
    ],
    [
      'the unit set by hand since the pick',
      'after',
      () => c.setOption('unit', 'minutes'),
      ['minutes', 'yes'],
    ],
    ['a later pick of the column', 'after', () => c.setOption('hours', 'hours'), ['hours', 'yes']],
    ['a pick of another column', 'after', () => c.setOption('billable', 'flag'), ['seconds', 'no']],
    ['start over', 'after', () => c.startOver(), ['hours', 'yes']],
    ['a new file', 'after', () => load(tableOf(['hours', 'billable'], 1, 'b.csv')), ['hours', 'yes']],
  ])('with %s, what stands once the replies arrive', async (_name, when, act, expected) => {
    if (when === 'before') await act();
    c.setOption('hours', 'spent (s)');
    if (when === 'after') await act();
    await answerAll();
    expect(derivedValues()).toEqual(expected);
    expect(c.busy).toBe(false);
  });

  it('a failed derivation is described; one whose table was replaced is not', async () => {
    c.setOption('hours', 'spent (s)');
    runner.derives[0]!.reject(new Error('worker crashed'));
    await flush();
    expect([c.error, c.values.get('unit'), c.busy]).toEqual([
      LOAD_FAILED_PREFIX + 'worker crashed',
      'hours',
      false,
    ]);
    c.setOption('hours', 'hours');
    await load(tableOf(['hours'], 1, 'b.csv'));
    runner.derives[1]!.reject(new Error('ended'));
    await flush();
    expect(c.error).toBeNull();
  });

  it('the real tool reads a seconds column picked by hand as seconds, through the in-process worker', async () => {
    const real = new ToolController(timesheetTool, inProcessRunner(timesheetTool, loadTable));
    const csv = 'Date,Client,Time Spent,Hours\n2026-11-02,Atlas,5400,1.5\n2026-11-03,Atlas,9000,2.5\n';
    await real.loadFile('time', 't.csv', new TextEncoder().encode(csv));
    expect([real.values.get('hours'), real.values.get('hours_unit')]).toEqual(['hours', 'hours']);
    const settled = new Promise<void>((resolve) => real.subscribe(() => real.busy || resolve()));
    real.setOption('hours', 'timespent');
    await settled;
    expect(real.values.get('hours_unit')).toBe('seconds');
    expect(await real.run()).toBe(true);
    expect(real.result?.metrics[0]).toMatchObject({ label: 'Hours logged', value: '4.00' });
  });

  // The pick alone was remembered: next month's file kept the seconds column and read it as hours.
  it('remembers the unit read from a column picked by hand, so the next file of the layout reads it alike', async () => {
    const memory = sessionMemory();
    const real = new ToolController(
      timesheetTool,
      inProcessRunner(timesheetTool, loadTable),
      undefined,
      memory,
    );
    const csv = 'Date,Client,Time Spent,Hours\n2026-11-02,Atlas,5400,1.5\n2026-11-03,Atlas,9000,2.5\n';
    await real.loadFile('time', 'oct.csv', new TextEncoder().encode(csv));
    const settled = new Promise<void>((resolve) => real.subscribe(() => real.busy || resolve()));
    real.setOption('hours', 'timespent');
    await settled;
    expect(Object.values(memory.current.layouts)).toEqual([{ hours: 'timespent', hours_unit: 'seconds' }]);
    await real.loadFile('time', 'nov.csv', new TextEncoder().encode(csv));
    expect([real.values.get('hours'), real.values.get('hours_unit')]).toEqual(['timespent', 'seconds']);
    expect(await real.run()).toBe(true);
    expect(real.result?.metrics[0]).toMatchObject({ label: 'Hours logged', value: '4.00' });
  });
});
