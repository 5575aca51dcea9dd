import { describe, expect, it, vi } from 'vitest';
import { AnalysisError } from '../../analysis/result.ts';
import { IntakeError } from '../../intake/IntakeError.ts';
import type { LoadedTable } from '../../intake/types.ts';
import { inProcessRunner, inProcessWorker, jobHost } from './jobHost.ts';
import { loadToolTable } from '../shapeTable.ts';
import { PICKED_FILE_MAX_BYTES } from '../../intake/types.ts';
import { OPTION } from '../../analysis/optionIds.ts';
import { DEFER_MIN_ITEMS } from './resultCodec.ts';
import {
  readReply,
  TABLE_ALREADY_HELD_MESSAGE,
  SESSION_UNKNOWN_MESSAGE,
  TABLES_APART_MESSAGE,
  workerRunner,
} from './protocol.ts';
import type { Job, JobReply, LoadReply, LoadTableFn } from './protocol.ts';
import type { ReadProgress } from '../../intake/progress.ts';
import { rebuildError, sendError } from './errorCodec.ts';
import { WorkerEndedError, type Envelope } from '../../platform/worker.ts';
import { columnOption, fakeTool, numberOption, tableOf } from '../../../test/support/fakeTool.ts';
import { FakeWorker } from '../../../test/support/fakeWorker.ts';
import { loadTable } from '../../intake/loadTable.ts';
import { defaultValues } from '../columns.ts';
import { layoutKey } from '../layout.ts';
import { timesheetTool } from '../timesheetTool.ts';

describe('errors across the worker boundary', () => {
  it.each([
    ['an intake refusal', new IntakeError('The file is empty.'), IntakeError, 'The file is empty.'],
    [
      'an analysis refusal',
      new AnalysisError('Choose the hours column.'),
      AnalysisError,
      'Choose the hours column.',
    ],
    ['any other error', new RangeError('Invalid array length'), Error, 'Invalid array length'],
    ['an error without a message', new TypeError(), Error, 'TypeError'],
    ['a thrown string', 'out of cheese', Error, 'out of cheese'],
    ['a thrown object', { toString: (): string => 'odd thing' }, Error, 'odd thing'],
  ])('%s keeps its type and message after a structured clone', (_name, thrown, type, message) => {
    const rebuilt = rebuildError(structuredClone(sendError(thrown)));
    expect(rebuilt).toBeInstanceOf(type);
    expect(rebuilt.message).toBe(message);
    if (type === Error) {
      expect(rebuilt).not.toBeInstanceOf(IntakeError);
      expect(rebuilt).not.toBeInstanceOf(AnalysisError);
    }
  });

  it('keeps the name of an ordinary error for diagnosis', () => {
    expect(rebuildError(sendError(new RangeError('x'))).name).toBe('RangeError');
  });

  it('reads a failed reply as the rebuilt error', () => {
    expect(() =>
      readReply({ ok: false, error: { kind: 'intake', name: 'IntakeError', message: 'no' } }),
    ).toThrow(IntakeError);
  });
});

const tool = fakeTool(
  [columnOption('hours', ['hours', 'duration']), columnOption('date', ['date'])],
  (inputs, values) => {
    if (values.get('fail') === 'analysis') throw new AnalysisError('Add the timesheet first.');
    if (values.get('fail') === 'crash') throw new Error('boom');
    const tables = [...inputs].map(([id, table]) => `${id}=${table.name}:${table.rowCount}`);
    return { metrics: [], summary: tables.join(',') || 'none', findings: [], tables: [] };
  },
);
const loader = (name: string, options?: { maxBytes?: number }): LoadedTable => {
  if (name === 'bad.xls') throw new IntakeError('Old .xls files are not supported.');
  if (name === 'huge.csv') throw new RangeError('Invalid string length');
  return tableOf(['Duration', 'day'], options?.maxBytes ?? 0, name);
};
const loadJob = (name = 'a.csv', bytes = new Uint8Array([1])): Job => ({
  kind: 'load',
  tool: 'fake',
  inputId: 'time',
  name,
  bytes,
  maxBytes: 3,
  values: new Map(),
});
const analyzeJob = (fail = '', slug = 'fake'): Job => ({
  kind: 'analyze',
  tool: slug,
  values: new Map([['fail', fail]]),
});

describe('jobHost', () => {
  const outcome = (reply: JobReply) => (reply.ok ? { ok: true, value: reply.value } : reply);

  it('a load keeps the table and replies with its summary and the detected columns only', async () => {
    const serve = jobHost([tool], (_bytes, name, options) => loader(name, options));
    const reply = await serve(loadJob());
    expect(outcome(reply)).toEqual({
      ok: true,
      value: {
        summary: {
          name: 'a.csv',
          headers: ['Duration', 'day'],
          keys: ['Duration', 'day'],
          rowCount: 3,
          columnFacts: [expect.objectContaining({}), expect.objectContaining({})],
          // Why each column was taken, small enough to send with the summary.
          detection: {
            fields: [
              expect.objectContaining({ field: 'hours', column: 'Duration', runnerUp: null }),
              expect.objectContaining({ field: 'date', column: '' }),
            ],
            questions: [],
          },
        },
        detected: new Map([
          ['hours', 'Duration'],
          ['date', ''],
        ]),
      } satisfies LoadReply,
    });
    expect(outcome(await serve(analyzeJob()))).toEqual({
      ok: true,
      value: expect.objectContaining({ summary: 'time=a.csv:3' }),
    });
  });

  it.each<[string, Job[], { kind: string; message: string } | { summary: string }]>([
    [
      'an intake refusal',
      [loadJob('bad.xls')],
      { kind: 'intake', message: 'Old .xls files are not supported.' },
    ],
    ['any other load failure', [loadJob('huge.csv')], { kind: 'other', message: 'Invalid string length' }],
    [
      'a second load into the same worker',
      [loadJob(), loadJob('b.csv')],
      { kind: 'other', message: TABLE_ALREADY_HELD_MESSAGE },
    ],
    ['an analysis without a table', [analyzeJob()], { summary: 'none' }],
    [
      'an analysis refusal',
      [loadJob(), analyzeJob('analysis')],
      { kind: 'analysis', message: 'Add the timesheet first.' },
    ],
    ['an analysis failure', [loadJob(), analyzeJob('crash')], { kind: 'other', message: 'boom' }],
    [
      'an unknown tool',
      [analyzeJob('', 'nope')],
      { kind: 'other', message: 'The background worker knows no tool named "nope".' },
    ],
  ])('answers %s', async (_name, jobs, expected) => {
    const serve = jobHost([tool], (_bytes, name, options) => loader(name, options));
    let reply: JobReply | undefined;
    for (const job of jobs) reply = await serve(job);
    if ('summary' in expected) expect(reply).toMatchObject({ ok: true, value: expected });
    else expect(reply).toEqual({ ok: false, error: expect.objectContaining(expected) });
  });
});

describe('the analysis ahead', () => {
  /** A host whose later tasks wait for the test, and a count of the analyses it ran. */
  const host = () => {
    const tasks: (() => void)[] = [];
    const counted = { ...tool, analyze: vi.fn(tool.analyze) };
    const serve = jobHost(
      [counted],
      (_bytes, name, options) => loader(name, options),
      (task) => tasks.push(task),
    );
    return { serve, tasks, analyses: counted.analyze };
  };
  const detectedValues = new Map([
    ['hours', 'Duration'],
    ['date', ''],
  ]);
  const analyzeWith = (values: ReadonlyMap<string, string>): Job => ({
    kind: 'analyze',
    tool: 'fake',
    values,
  });

  it('runs once a table is read, with the detected values, and answers an analysis with them at once', async () => {
    const { serve, tasks, analyses } = host();
    await serve(loadJob());
    expect(analyses).not.toHaveBeenCalled();
    tasks.shift()!();
    expect(analyses).toHaveBeenCalledTimes(1);
    expect(analyses.mock.calls[0]![1]).toEqual(detectedValues);
    const reply = await serve(analyzeWith(new Map(detectedValues)));
    expect(reply).toMatchObject({ ok: true, value: { summary: 'time=a.csv:3' } });
    expect(analyses).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Job]>([
    ['an analysis with other values', analyzeWith(new Map([['hours', 'day']]))],
    ['a detection from newer values', { kind: 'detect', tool: 'fake', values: new Map() }],
  ])('is not used for %s', async (_name, job) => {
    const { serve, tasks, analyses } = host();
    await serve(loadJob());
    tasks.shift()!();
    await serve(job);
    await serve(analyzeWith(new Map([['hours', 'day']])));
    expect(analyses).toHaveBeenCalledTimes(job.kind === 'analyze' ? 3 : 2);
  });

  it('is not started when a job came first', async () => {
    const { serve, tasks, analyses } = host();
    await serve(loadJob());
    await serve(analyzeWith(detectedValues));
    for (const task of tasks.splice(0)) task();
    expect(analyses).toHaveBeenCalledTimes(1);
  });
});

describe('a derive job', () => {
  // The unit follows from the hours column's key; detection alone would take Duration.
  const derivedTool = fakeTool([
    columnOption('hours', ['hours', 'duration']),
    columnOption('date', ['date']),
    {
      ...numberOption('unit', 'hours'),
      inputId: 'time',
      derive: { from: 'hours', value: (_table, key) => (key === 'day' ? 'days' : 'hours') },
    },
  ]);
  const sent = new Map([
    ['hours', 'day'],
    ['date', 'gone'],
    ['unit', 'minutes'],
  ]);

  it.each<[string, string[], string]>([
    ['the picked hours column', ['hours'], 'days'],
    ['a column nothing derives from', ['date'], 'minutes'],
  ])('from %s sets anew only what derives from it, and is analysed ahead', async (_name, from, unit) => {
    const tasks: (() => void)[] = [];
    const counted = { ...derivedTool, analyze: vi.fn(derivedTool.analyze) };
    const serve = jobHost(
      [counted],
      (_bytes, name) => tableOf(['Duration', 'day'], 2, name),
      (task) => tasks.push(task),
    );
    await serve(loadJob());
    const reply = await serve({ kind: 'derive', tool: 'fake', values: sent, from });
    // Columns stay as sent, even one that names no column (a detection would fill it).
    expect(reply).toEqual({ ok: true, value: new Map([...sent, ['unit', unit]]) });
    for (const task of tasks.splice(0)) task();
    expect(counted.analyze).toHaveBeenCalledTimes(1);
    await serve({ kind: 'analyze', tool: 'fake', values: new Map([...sent, ['unit', unit]]) });
    expect(counted.analyze).toHaveBeenCalledTimes(1);
  });

  it('crosses to the session’s own worker and back with its values; another runner’s session is refused', async () => {
    const workers: FakeWorker[] = [];
    const runner = workerRunner('fake', () => {
      const worker = new FakeWorker();
      workers.push(worker);
      return worker;
    });
    const serve = jobHost([derivedTool], (_bytes, name) => tableOf(['Duration', 'day'], 2, name));
    const answer = async (): Promise<void> => {
      const last = workers[0]!.posted.length - 1;
      workers[0]!.reply(structuredClone(await serve(workers[0]!.body(last) as Job)), last);
    };
    const opening = runner.openTable({
      inputId: 'time',
      name: 'a.csv',
      bytes: new Uint8Array([1]),
      maxBytes: 3,
      values: new Map(),
    });
    await answer();
    const session = await opening;
    const deriving = runner.derive(session, sent, ['hours']);
    expect(workers[0]!.body(1)).toEqual({ kind: 'derive', tool: 'fake', values: sent, from: ['hours'] });
    await answer();
    await expect(deriving).resolves.toEqual(new Map([...sent, ['unit', 'days']]));
    const stranger = { ...session, end: () => undefined };
    await expect(runner.derive(stranger, sent, ['hours'])).rejects.toThrow(SESSION_UNKNOWN_MESSAGE);
  });
});

/** A worker runner over fake workers, each answered by its own job host. */
function fakeWorkers() {
  const workers: FakeWorker[] = [];
  const runner = workerRunner('fake', () => {
    const worker = new FakeWorker();
    workers.push(worker);
    return worker;
  });
  /** Lets worker n answer its latest message as a real one would. */
  const hosts = new Map<FakeWorker, ReturnType<typeof jobHost>>();
  const answer = async (n: number): Promise<void> => {
    const worker = workers[n]!;
    if (!hosts.has(worker))
      hosts.set(
        worker,
        jobHost([tool], (_bytes, name, options) => loader(name, options)),
      );
    const last = worker.posted.length - 1;
    worker.reply(structuredClone(await hosts.get(worker)!(worker.body(last) as Job)), last);
  };
  return { runner, workers, answer };
}

describe('workerRunner', () => {
  it('loads in a new worker, keeps it, and analyses there: only values go in, only the result comes back', async () => {
    const { runner, workers, answer } = fakeWorkers();
    const bytes = new Uint8Array([1, 2, 3]);
    const opening = runner.openTable({
      inputId: 'time',
      name: 'a.csv',
      bytes,
      maxBytes: 3,
      values: new Map(),
    });
    expect(workers[0]!.posted[0]!.transfer).toEqual([bytes.buffer]);
    await answer(0);
    const session = await opening;
    expect(session.summary).toMatchObject({ name: 'a.csv', rowCount: 3 });
    const values = new Map([['hours', 'Duration']]);
    const analysis = runner.analyze(new Map([['time', session]]), values);
    expect(workers).toHaveLength(1);
    expect(workers[0]!.body(1)).toEqual({ kind: 'analyze', tool: 'fake', values });
    expect(workers[0]!.posted[1]!.transfer).toEqual([]);
    await answer(0);
    await expect(analysis).resolves.toMatchObject({ summary: 'time=a.csv:3' });
    expect(workers[0]!.terminated).toBe(0);
    session.end();
    expect(workers[0]!.terminated).toBe(1);
  });

  it('a worker prepared ahead takes the next load; the one after starts its own', async () => {
    const { runner, workers, answer } = fakeWorkers();
    runner.prepare();
    expect(workers).toHaveLength(1);
    const first = runner.openTable({
      inputId: 'time',
      name: 'a.csv',
      bytes: new Uint8Array([1]),
      maxBytes: 3,
      values: new Map(),
    });
    expect(workers).toHaveLength(1);
    expect(workers[0]!.posted).toHaveLength(1);
    await answer(0);
    await first;
    void runner.openTable({
      inputId: 'time',
      name: 'b.csv',
      bytes: new Uint8Array([1]),
      maxBytes: 3,
      values: new Map(),
    });
    expect(workers).toHaveLength(2);
  });

  it('a failed load ends its own worker and rejects with the rebuilt error', async () => {
    const { runner, workers, answer } = fakeWorkers();
    const opening = runner.openTable({
      inputId: 'time',
      name: 'bad.xls',
      bytes: new Uint8Array([1]),
      maxBytes: 3,
      values: new Map(),
    });
    await answer(0);
    await expect(opening).rejects.toBeInstanceOf(IntakeError);
    expect(workers[0]!.terminated).toBe(1);
  });

  it('an abort ends the load’s worker and rejects, also when aborted before it started', async () => {
    const { runner, workers } = fakeWorkers();
    const abort = new AbortController();
    const opening = runner.openTable(
      { inputId: 'time', name: 'a.csv', bytes: new Uint8Array([1]), maxBytes: 3, values: new Map() },
      abort.signal,
    );
    abort.abort();
    await expect(opening).rejects.toBeInstanceOf(WorkerEndedError);
    expect(workers[0]!.terminated).toBe(1);
    const late = runner.openTable(
      { inputId: 'time', name: 'b.csv', bytes: new Uint8Array([1]), maxBytes: 3, values: new Map() },
      abort.signal,
    );
    await expect(late).rejects.toBeInstanceOf(WorkerEndedError);
    expect(workers[1]!.terminated).toBe(1);
  });

  it('an analysis still running when its session ends rejects', async () => {
    const { runner, answer } = fakeWorkers();
    const opening = runner.openTable({
      inputId: 'time',
      name: 'a.csv',
      bytes: new Uint8Array([1]),
      maxBytes: 3,
      values: new Map(),
    });
    await answer(0);
    const session = await opening;
    const analysis = runner.analyze(new Map([['time', session]]), new Map());
    session.end();
    await expect(analysis).rejects.toBeInstanceOf(WorkerEndedError);
  });

  it('an analysis without tables gets a worker for that one reply', async () => {
    const { runner, workers, answer } = fakeWorkers();
    const analysis = runner.analyze(new Map(), new Map([['fail', 'analysis']]));
    await answer(0);
    await expect(analysis).rejects.toEqual(new AnalysisError('Add the timesheet first.'));
    expect(workers[0]!.terminated).toBe(1);
  });

  it('refuses to analyse tables held by different workers', async () => {
    const { runner, answer } = fakeWorkers();
    const sessions = [];
    for (const [n, inputId] of ['time', 'rates'].entries()) {
      const opening = runner.openTable({
        inputId,
        name: 'a.csv',
        bytes: new Uint8Array([1]),
        maxBytes: 3,
        values: new Map(),
      });
      await answer(n);
      sessions.push([inputId, await opening] as const);
    }
    await expect(runner.analyze(new Map(sessions), new Map())).rejects.toThrow(TABLES_APART_MESSAGE);
  });
});

describe('inProcessRunner', () => {
  const load = vi.fn((bytes: Uint8Array, name: string) => tableOf(['hours'], bytes.length, name));

  it('hands the bytes over like a worker does and keeps the table for the analysis', async () => {
    const runner = inProcessRunner(tool, load);
    const bytes = new Uint8Array([1, 2, 3, 4]);
    const session = await runner.openTable({
      inputId: 'time',
      name: 'a.csv',
      bytes,
      maxBytes: 10,
      values: new Map(),
    });
    expect(bytes.length).toBe(0); // detached by the transfer
    expect(session.summary).toMatchObject({ name: 'a.csv', rowCount: 4 });
    await expect(runner.analyze(new Map([['time', session]]), new Map())).resolves.toMatchObject({
      summary: 'time=a.csv:4',
    });
  });

  it('delivers a typed refusal as its own type', async () => {
    const run = inProcessRunner(tool, load).analyze(new Map(), new Map([['fail', 'analysis']]));
    await expect(run).rejects.toEqual(new AnalysisError('Add the timesheet first.'));
    await expect(run).rejects.toBeInstanceOf(AnalysisError);
  });
});

describe('a load’s progress', () => {
  const request = (onProgress: (progress: ReadProgress) => void) => ({
    inputId: 'time',
    name: 'a.csv',
    bytes: new Uint8Array([1, 2]),
    maxBytes: 3,
    values: new Map<string, string>(),
    onProgress,
  });

  it('crosses from the worker as updates of the load’s own request, before its reply and only then', async () => {
    const { runner, workers, answer } = fakeWorkers();
    const seen: ReadProgress[] = [];
    const opening = runner.openTable(request((progress) => seen.push(progress)));
    const worker = workers[0]!;
    const id = (worker.posted[0]!.message as Envelope).id;
    worker.fire('message', { data: { id, update: { rows: 2048, fraction: 0.4 } } });
    worker.fire('message', { data: { id: id + 1, update: { rows: 1, fraction: 0.1 } } });
    worker.fire('message', { data: { id, update: { rows: 4096, fraction: 0.8 } } });
    expect(seen).toEqual([
      { rows: 2048, fraction: 0.4 },
      { rows: 4096, fraction: 0.8 },
    ]);
    await answer(0);
    await expect(opening).resolves.toMatchObject({ summary: { name: 'a.csv' } });
    worker.fire('message', { data: { id, update: { rows: 6144, fraction: 0.9 } } });
    expect(seen).toHaveLength(2);
  });

  it('is what the reader reports, through the host and an in-process worker', async () => {
    const load = vi.fn((bytes: Uint8Array, name: string, options?: Parameters<LoadTableFn>[2]) => {
      options?.onProgress?.({ rows: 2048, fraction: 0.5 });
      options?.onProgress?.({ rows: 4096, fraction: 0.75 });
      return tableOf(['hours'], bytes.length, name);
    });
    const seen: ReadProgress[] = [];
    const session = await inProcessRunner(tool, load).openTable(request((progress) => seen.push(progress)));
    expect(session.summary).toMatchObject({ rowCount: 2 });
    expect(seen).toEqual([
      { rows: 2048, fraction: 0.5 },
      { rows: 4096, fraction: 0.75 },
    ]);
  });
});

describe('a load of a remembered layout', () => {
  // The real tool: its rate card's clients are read in the worker from the client column.
  const csv = 'Date,Customer,Account,Hours\n2027-03-01,Acme,Northwind,2\n2027-03-02,Acme,Atlas,3\n';
  const load = (layouts?: Record<string, Record<string, string>>): Job => ({
    kind: 'load',
    tool: timesheetTool.slug,
    inputId: 'time',
    name: 'march.csv',
    bytes: new TextEncoder().encode(csv),
    maxBytes: 1 << 20,
    values: defaultValues(timesheetTool),
    ...(layouts === undefined ? {} : { layouts }),
  });
  const clientsOf = async (job: Job) => {
    const reply = await jobHost([timesheetTool], loadTable)(job);
    const loaded = (reply.ok ? reply.value : null) as LoadReply;
    return [loaded.detected.get('client'), loaded.summary.rateClients?.found.clients.map((c) => c.name)];
  };

  it.each<[string, Record<string, Record<string, string>> | undefined, unknown[]]>([
    ['detects as for any file without remembered layouts', undefined, ['customer', ['Acme']]],
    [
      'starts from the picks of its own layout, and lists the clients of the picked column',
      { [layoutKey(['Date', 'Customer', 'Account', 'Hours'])]: { client: 'account' } },
      ['account', ['Northwind', 'Atlas']],
    ],
    [
      "leaves another layout's picks alone",
      { [layoutKey(['Day', 'Customer', 'Account', 'Hours'])]: { client: 'account' } },
      ['customer', ['Acme']],
    ],
  ])('%s', async (_name, layouts, expected) => {
    expect(await clientsOf(load(layouts))).toEqual(expected);
  });
});

describe('a rate change through a table’s worker', () => {
  it('names the entries to fix the page holds instead of sending them again, and gives what a fresh run gives', async () => {
    // Every fourth entry's hours unreadable: thousands of entries to fix, which a rate leaves as they are.
    const csv = [
      'Date,Client,Project,User,Hours,Billable,Rate',
      ...Array.from(
        { length: 4 * DEFER_MIN_ITEMS + 10 },
        (_, i) =>
          `2027-03-${String(1 + (i % 28)).padStart(2, '0')},Client ${i % 37},Project ${i % 5},Person ${i % 9},${i % 4 ? '1.5' : 'n/a'},yes,${i % 3 ? '' : '70'}`,
      ),
    ].join('\n');
    const load: LoadTableFn = (bytes, name, options) => loadToolTable(timesheetTool, bytes, name, options);
    const posted: Job[] = [];
    const runner = workerRunner(timesheetTool.slug, () => {
      const worker = inProcessWorker([timesheetTool], load);
      const post = worker.postMessage.bind(worker);
      worker.postMessage = (message, transfer) => {
        posted.push((message as Envelope).body as Job);
        post(message, transfer);
      };
      return worker;
    });
    const session = await runner.openTable({
      inputId: 'time',
      name: 'pairs.csv',
      bytes: new TextEncoder().encode(csv),
      maxBytes: PICKED_FILE_MAX_BYTES,
      values: new Map(),
    });
    const sessions = new Map([['time', session]]);
    const fresh = (values: ReadonlyMap<string, string>) =>
      timesheetTool.analyze(
        new Map([
          ['time', load(new TextEncoder().encode(csv), 'pairs.csv', { maxBytes: PICKED_FILE_MAX_BYTES })],
        ]),
        values,
      );
    const rated = (rate: string) => new Map([...session.detected, [OPTION.rateDefault, rate]]);
    const first = await runner.analyze(sessions, rated('40'));
    const fixes = first.tables.find((table) => table.title === 'Entries to fix')!;
    expect(fixes.rows.length).toBeGreaterThanOrEqual(DEFER_MIN_ITEMS);
    const second = await runner.analyze(sessions, rated('45'));
    const jobs = posted.filter((job) => job.kind === 'analyze');
    expect(jobs[0]).not.toHaveProperty('held');
    expect(jobs[1]!.held!.length).toBeGreaterThan(0);
    expect(second.tables.find((table) => table.title === 'Entries to fix')!.rows).toBe(fixes.rows);
    expect(second).toEqual(structuredClone(fresh(rated('45'))));
    expect(first).toEqual(structuredClone(fresh(rated('40'))));
    session.end();
  });
});
