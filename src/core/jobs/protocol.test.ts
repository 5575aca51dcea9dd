import { describe, expect, it, vi } from 'vitest';
import { AnalysisError } from '../../analysis/result.ts';
import { IntakeError } from '../../intake/IntakeError.ts';
import type { LoadedTable } from '../../intake/types.ts';
import { inProcessRunner, performJob, readReply, runJob, toolHandlers } from './protocol.ts';
import type { Job, JobHandlers } from './protocol.ts';
import { rebuildError, sendError } from './errorCodec.ts';
import { WORKER_CRASHED_MESSAGE, WORKER_REPLY_UNREADABLE_MESSAGE } from '../../platform/worker.ts';
import type { WorkerLike } from '../../platform/worker.ts';
import { fakeTool, tableOf } from '../../../test/support/fakeTool.ts';
import { packTable } from '../../intake/packedTable.ts';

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
});

describe('performJob', () => {
  const table = tableOf(['hours']);
  const tool = fakeTool([], (_inputs, values) => {
    if (values.get('fail') === 'analysis') throw new AnalysisError('Add the timesheet first.');
    if (values.get('fail') === 'crash') throw new Error('boom');
    return { metrics: [], summary: 'ok', findings: [], tables: [] };
  });
  const load = vi.fn((_bytes: Uint8Array, name: string, options?: { maxBytes?: number }): LoadedTable => {
    if (name === 'bad.xls') throw new IntakeError('Old .xls files are not supported.');
    return { ...table, name: `${name}:${options?.maxBytes}` };
  });
  const handlers = toolHandlers([tool], load);
  const analyze = (fail: string, slug = 'fake'): Job => ({
    kind: 'analyze',
    tool: slug,
    inputs: new Map([['time', packTable(table)]]),
    values: new Map([['fail', fail]]),
  });

  it.each<
    [
      string,
      Job,
      { ok: true; summary?: string; name?: string } | { ok: false; kind: string; message: string },
    ]
  >([
    [
      'loads a table with the size limit',
      { kind: 'loadTable', bytes: new Uint8Array([1]), name: 'a.csv', maxBytes: 20 },
      { ok: true, name: 'a.csv:20' },
    ],
    [
      'reports an intake refusal',
      { kind: 'loadTable', bytes: new Uint8Array([1]), name: 'bad.xls', maxBytes: 20 },
      { ok: false, kind: 'intake', message: 'Old .xls files are not supported.' },
    ],
    ['runs the named tool', analyze(''), { ok: true, summary: 'ok' }],
    [
      'reports an analysis refusal',
      analyze('analysis'),
      { ok: false, kind: 'analysis', message: 'Add the timesheet first.' },
    ],
    ['reports any other failure', analyze('crash'), { ok: false, kind: 'other', message: 'boom' }],
    [
      'reports an unknown tool',
      analyze('', 'nope'),
      { ok: false, kind: 'other', message: 'The background worker knows no tool named "nope".' },
    ],
  ])('%s', async (_name, job, expected) => {
    const reply = await performJob(job, handlers);
    expect(reply.ok).toBe(expected.ok);
    if (reply.ok && expected.ok) {
      const value = reply.value as { summary?: string; name?: string };
      if (expected.summary) expect(value.summary).toBe(expected.summary);
      if (expected.name) expect(value.name).toBe(expected.name);
    } else if (!reply.ok && !expected.ok) {
      expect(reply.error).toMatchObject({ kind: expected.kind, message: expected.message });
    }
  });

  it('reads a failed reply as the rebuilt error', () => {
    expect(() =>
      readReply({ ok: false, error: { kind: 'intake', name: 'IntakeError', message: 'no' } }),
    ).toThrow(IntakeError);
  });
});

/** A stand-in worker the test drives by firing its events. */
class FakeWorker implements WorkerLike {
  readonly posted: { message: unknown; transfer: Transferable[] }[] = [];
  readonly listeners = new Map<string, (event: Event) => void>();
  terminated = 0;
  constructor(private readonly failPost?: Error) {}
  postMessage(message: unknown, transfer: Transferable[]): void {
    if (this.failPost) throw this.failPost;
    this.posted.push({ message, transfer });
  }
  addEventListener(type: string, listener: (event: Event) => void): void {
    this.listeners.set(type, listener);
  }
  terminate(): void {
    this.terminated++;
  }
  fire(type: string, init: Record<string, unknown> = {}): void {
    const event = Object.assign(new Event(type, { cancelable: true }), init);
    this.listeners.get(type)?.(event);
  }
}

describe('runJob', () => {
  const job = (bytes = new Uint8Array([1, 2, 3])): Job => ({
    kind: 'loadTable',
    bytes,
    name: 'a.csv',
    maxBytes: 9,
  });

  it('posts the job with its bytes in the transfer list and resolves with the reply', async () => {
    const worker = new FakeWorker();
    const bytes = new Uint8Array([1, 2, 3]);
    const pending = runJob<string>(job(bytes), () => worker);
    expect(worker.posted).toHaveLength(1);
    expect(worker.posted[0].transfer).toEqual([bytes.buffer]);
    worker.fire('message', { data: { ok: true, value: 'table' } });
    await expect(pending).resolves.toBe('table');
    expect(worker.terminated).toBe(1);
  });

  it('copies rather than transfers an analysis job', () => {
    const worker = new FakeWorker();
    void runJob({ kind: 'analyze', tool: 'fake', inputs: new Map(), values: new Map() }, () => worker);
    expect(worker.posted[0].transfer).toEqual([]);
  });

  it.each<[string, (worker: FakeWorker) => void, Error | (new (message: string) => Error), string]>([
    [
      'a typed refusal',
      (w) =>
        w.fire('message', {
          data: { ok: false, error: { kind: 'intake', name: 'IntakeError', message: 'The file is empty.' } },
        }),
      IntakeError,
      'The file is empty.',
    ],
    [
      'a crash with a description',
      (w) => w.fire('error', { message: 'Uncaught SyntaxError' }),
      Error,
      `${WORKER_CRASHED_MESSAGE} Uncaught SyntaxError`,
    ],
    [
      'a crash without one (the script failed to load)',
      (w) => w.fire('error'),
      Error,
      WORKER_CRASHED_MESSAGE,
    ],
    ['an unreadable reply', (w) => w.fire('messageerror'), Error, WORKER_REPLY_UNREADABLE_MESSAGE],
  ])('rejects on %s and terminates the worker', async (_name, act, type, message) => {
    const worker = new FakeWorker();
    const pending = runJob(job(), () => worker);
    act(worker);
    worker.fire('message', { data: { ok: true, value: 'late' } }); // anything after the first outcome is ignored
    const error = await pending.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    expect((error as Error).message).toBe(message);
    expect(worker.terminated).toBe(1);
  });

  it('rejects when the worker cannot be created or the job cannot be posted', async () => {
    await expect(
      runJob(job(), () => {
        throw new Error('Workers are not allowed here');
      }),
    ).rejects.toThrow('Workers are not allowed here');
    const worker = new FakeWorker(new Error('could not be cloned'));
    await expect(runJob(job(), () => worker)).rejects.toThrow('could not be cloned');
    expect(worker.terminated).toBe(1);
  });
});

describe('inProcessRunner', () => {
  const handlers: JobHandlers = {
    loadTable: (bytes, name) => ({ ...tableOf(['hours']), name: `${name}:${bytes.length}` }),
    analyze: (_tool, inputs) => {
      throw new AnalysisError(`tables: ${[...inputs.keys()].join(',')}`);
    },
  };

  it('hands the bytes over like a worker does and returns a copy', async () => {
    const bytes = new Uint8Array([1, 2, 3, 4]);
    const table = await inProcessRunner('fake', handlers).loadTable(bytes, 'a.csv', 10);
    expect(table.name).toBe('a.csv:4');
    expect(bytes.length).toBe(0); // detached by the transfer
  });

  it('delivers a typed refusal as its own type', async () => {
    const run = inProcessRunner('fake', handlers).analyze(new Map([['time', tableOf(['hours'])]]), new Map());
    await expect(run).rejects.toEqual(new AnalysisError('tables: time'));
    await expect(run).rejects.toBeInstanceOf(AnalysisError);
  });
});
