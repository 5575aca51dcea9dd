import { beforeEach, describe, expect, it } from 'vitest';
import { AnalysisError } from '../analysis/result.ts';
import type { AnalysisResult } from '../analysis/result.ts';
import { IntakeError } from '../intake/IntakeError.ts';
import { loadTable } from '../intake/loadTable.ts';
import { PICKED_FILE_MAX_BYTES } from '../intake/types.ts';
import type { LoadedTable } from '../intake/types.ts';
import { inProcessRunner, toolHandlers } from './jobs/protocol.ts';
import type { JobRunner } from './jobs/protocol.ts';
import { ToolController } from './controller.ts';
import { columnOption, fakeTool, numberOption, tableOf } from '../../test/support/fakeTool.ts';
import { timesheetTool } from './timesheetTool.ts';

interface Pending<T> {
  readonly args: unknown[];
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A runner whose jobs wait until the test settles them, in whatever order it likes. */
class ScriptedRunner implements JobRunner {
  readonly loads: Pending<LoadedTable>[] = [];
  readonly runs: Pending<AnalysisResult>[] = [];
  loadTable(bytes: Uint8Array, name: string, maxBytes: number): Promise<LoadedTable> {
    return new Promise((resolve, reject) =>
      this.loads.push({ args: [bytes, name, maxBytes], resolve, reject }),
    );
  }
  analyze(
    inputs: ReadonlyMap<string, LoadedTable>,
    values: ReadonlyMap<string, string>,
  ): Promise<AnalysisResult> {
    return new Promise((resolve, reject) => this.runs.push({ args: [inputs, values], resolve, reject }));
  }
}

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

let runner: ScriptedRunner;
let c: ToolController;
let seen: { busy: boolean; error: string | null; result: string | null; inputs: string[] }[];

beforeEach(() => {
  runner = new ScriptedRunner();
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
});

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

async function load(table: LoadedTable | Error, id = 'time'): Promise<void> {
  const done = c.loadFile(id, table instanceof Error ? 'x.csv' : table.name, bytes());
  const job = runner.loads.at(-1)!;
  if (table instanceof Error) job.reject(table);
  else job.resolve(table);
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
  c.loadSample();
  c.setOption('maxday', '9');
  await run(resultOf('R1'));
  c.toggleSeverity('high');
  c.selectTable(2);
  c.setSearchText('north');
  await load(new IntakeError('The file is empty.'));
}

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

  it('start over empties the inputs and restores every default of the real tool', async () => {
    const real = new ToolController(timesheetTool, runner);
    real.loadSample();
    real.setOption('maxday', '8');
    real.startOver();
    expect(real.inputs.size).toBe(0);
    expect(Object.fromEntries(real.values)).toEqual({
      hours: '',
      client: '',
      project: '',
      person: '',
      date: '',
      billable: '',
      rate: '',
      rate_default: '0',
      maxday: '12',
    });
  });

  it('the real sample maps every column option to its own column', () => {
    const real = new ToolController(timesheetTool, runner);
    real.loadSample();
    expect(real.inputs.get('time')?.name).toBe('sample-time.csv');
    for (const option of timesheetTool.options.filter((o) => o.kind === 'column')) {
      expect(real.values.get(option.id)).toBe(option.id);
    }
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
    [
      'loadSample',
      () => c.loadSample(),
      { ...cleared, values: { hours: 'hours', date: 'date', maxday: '12' } },
    ],
    [
      'startOver',
      () => c.startOver(),
      { ...cleared, inputs: {}, values: { hours: '', date: '', maxday: '12' } },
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

describe('notifications', () => {
  it.each<[string, () => void]>([
    ['loadSample', () => c.loadSample()],
    ['startOver', () => c.startOver()],
    ['setOption', () => c.setOption('maxday', '3')],
    ['toggleSeverity', () => c.toggleSeverity('low')],
    ['selectTable', () => c.selectTable(1)],
    ['setSearchText', () => c.setSearchText('a')],
  ])('%s notifies once and advances the version', (_name, act) => {
    act();
    expect(seen).toHaveLength(1);
    expect(c.version).toBe(1);
  });

  it('resetOptions and detectColumns do not notify', () => {
    c.resetOptions();
    c.detectColumns();
    expect(seen).toHaveLength(0);
  });

  it('loadFile notifies busy, then the outcome with busy cleared', async () => {
    await load(tableOf(['hours'], 1, 'a.csv'));
    expect(seen).toEqual([
      { busy: true, error: null, result: null, inputs: [] },
      { busy: false, error: null, result: null, inputs: ['a.csv'] },
    ]);
    expect(runner.loads[0].args[2]).toBe(PICKED_FILE_MAX_BYTES);
  });

  it('run keeps the old result and error visible while busy; a failure drops the result after notifying', async () => {
    c.loadSample();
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
  it('loadFile rethrows a failure that is not an intake refusal, after clearing busy', async () => {
    c.loadSample();
    const before = state();
    await expect(load(new Error('out of memory'))).rejects.toThrow('out of memory');
    expect(state()).toEqual(before);
    expect(seen.at(-1)?.busy).toBe(false);
  });

  it.each([
    ['a thrown string', 'nope', 'Could not analyze these files: nope'],
    ['an error without a message', new RangeError(), 'Could not analyze these files: RangeError'],
  ])('a run failing with %s is described', async (_name, thrown, message) => {
    expect(await run(thrown)).toBe(false);
    expect(c.error).toBe(message);
  });

  it('typed refusals keep their type through the boundary of the in-process runner', async () => {
    const real = new ToolController(
      timesheetTool,
      inProcessRunner(timesheetTool.slug, toolHandlers([timesheetTool], loadTable)),
    );
    await real.loadFile('time', 'old.xls', new TextEncoder().encode('not a workbook'));
    expect(real.error).toBe('Old .xls files are not supported. Save the file as .xlsx or .csv.');
    expect(await real.run()).toBe(false);
    expect(real.error).toBe('Add the timesheet first.');
  });
});

describe('overlapping jobs', () => {
  it.each([
    ['in start order', [0, 1], 'b.csv'],
    ['in reverse order', [1, 0], 'a.csv'],
  ])('two loads completing %s: the last to end wins, and each clears busy', async (_name, order, winner) => {
    const first = c.loadFile('time', 'a.csv', bytes());
    const second = c.loadFile('time', 'b.csv', bytes());
    const tables = [tableOf(['hours'], 1, 'a.csv'), tableOf(['hours'], 1, 'b.csv')];
    runner.loads[order[0]].resolve(tables[order[0]]);
    await (order[0] === 0 ? first : second);
    expect(c.busy).toBe(false); // even though the other load still runs
    runner.loads[order[1]].resolve(tables[order[1]]);
    await Promise.all([first, second]);
    expect(c.inputs.get('time')?.name).toBe(winner);
  });

  it('start over during a load: the table arriving afterwards is stored and its columns detected', async () => {
    c.loadSample();
    const pending = c.loadFile('time', 'late.csv', bytes());
    c.startOver();
    expect(c.inputs.size).toBe(0);
    runner.loads[0].resolve(tableOf(['duration', 'date'], 1, 'late.csv'));
    await pending;
    expect(state()).toMatchObject({
      inputs: { time: 'late.csv' },
      values: { hours: 'duration', date: 'date' },
      busy: false,
    });
  });

  it('a run works on copies: later changes do not reach the job', async () => {
    c.loadSample();
    const pending = c.run();
    c.setOption('maxday', '4');
    c.startOver();
    const [inputs, values] = runner.runs[0].args as [Map<string, LoadedTable>, Map<string, string>];
    expect(values.get('maxday')).toBe('12');
    expect(inputs.get('time')?.name).toBe('sample-time.csv');
    expect(() => inputs.set('x', tableOf(['a']))).not.toThrow();
    expect(c.inputs.has('x')).toBe(false);
    runner.runs[0].resolve(resultOf('R'));
    expect(await pending).toBe(true);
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
