import { IntakeError } from '../intake/IntakeError.ts';
import { AnalysisError } from '../analysis/result.ts';
import type { AnalysisResult } from '../analysis/result.ts';
import type { LoadedTable } from '../intake/types.ts';
import type { ToolSpec } from '../app/toolSpec.ts';
import { packTable, unpackTable, type PackedTable } from '../intake/packedTable.ts';

/** Runs the controller's two background jobs; every outcome arrives as a promise. */
export interface JobRunner {
  loadTable(bytes: Uint8Array, name: string, maxBytes: number): Promise<LoadedTable>;
  analyze(
    inputs: ReadonlyMap<string, LoadedTable>,
    values: ReadonlyMap<string, string>,
  ): Promise<AnalysisResult>;
}

/**
 * A job as it crosses into a worker. The analysis is named by tool slug: functions cannot cross.
 * Tables cross packed, in both directions (see packedTable.ts).
 */
export type Job =
  | {
      readonly kind: 'loadTable';
      readonly bytes: Uint8Array;
      readonly name: string;
      readonly maxBytes: number;
    }
  | {
      readonly kind: 'analyze';
      readonly tool: string;
      readonly inputs: ReadonlyMap<string, PackedTable>;
      readonly values: ReadonlyMap<string, string>;
    };

/**
 * An error as it crosses back. Structured cloning keeps neither the class nor, in some browsers,
 * the name of an error, so the typed refusals travel as a kind plus their sentence.
 */
export interface SentError {
  readonly kind: 'intake' | 'analysis' | 'other';
  readonly name: string;
  readonly message: string;
}

export type JobReply =
  { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: SentError };

/** What a worker does with each kind of job. */
export interface JobHandlers {
  loadTable(bytes: Uint8Array, name: string, maxBytes: number): LoadedTable | Promise<LoadedTable>;
  analyze(
    tool: string,
    inputs: ReadonlyMap<string, LoadedTable>,
    values: ReadonlyMap<string, string>,
  ): AnalysisResult | Promise<AnalysisResult>;
}

export type LoadTableFn = (bytes: Uint8Array, name: string, options?: { maxBytes?: number }) => LoadedTable;

/** The text that describes a failure to the user: an error's message, or whatever was thrown. */
export function describeFailure(error: unknown): string {
  if (error instanceof Error) return error.message || error.name || 'Error';
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return 'Unknown failure';
  }
}

export function sendError(error: unknown): SentError {
  const message = describeFailure(error);
  if (error instanceof IntakeError) return { kind: 'intake', name: error.name, message };
  if (error instanceof AnalysisError) return { kind: 'analysis', name: error.name, message };
  return { kind: 'other', name: error instanceof Error ? error.name : 'Error', message };
}

/** The page-side error for a sent one: the typed refusals get their class back. */
export function rebuildError(sent: SentError): Error {
  if (sent.kind === 'intake') return new IntakeError(sent.message);
  if (sent.kind === 'analysis') return new AnalysisError(sent.message);
  const error = new Error(sent.message);
  if (sent.name) error.name = sent.name;
  return error;
}

/** Runs one job; never throws, so that every outcome can be posted back. */
export async function performJob(job: Job, handlers: JobHandlers): Promise<JobReply> {
  try {
    const value =
      job.kind === 'loadTable'
        ? packTable(await handlers.loadTable(job.bytes, job.name, job.maxBytes))
        : await handlers.analyze(job.tool, mapTables(job.inputs, unpackTable), job.values);
    return { ok: true, value };
  } catch (error) {
    return { ok: false, error: sendError(error) };
  }
}

function mapTables<A, B>(tables: ReadonlyMap<string, A>, convert: (table: A) => B): Map<string, B> {
  return new Map([...tables].map(([id, table]) => [id, convert(table)]));
}

/** The value of a reply, or its error rebuilt and thrown. */
export function readReply<T>(reply: JobReply): T {
  if (reply.ok) return reply.value as T;
  throw rebuildError(reply.error);
}

/** Job handlers over the given tool definitions, found by slug, and a table loader. */
export function toolHandlers(tools: readonly ToolSpec[], load: LoadTableFn): JobHandlers {
  const bySlug = new Map(tools.map((tool) => [tool.slug, tool]));
  return {
    loadTable: (bytes, name, maxBytes) => load(bytes, name, { maxBytes }),
    analyze: (slug, inputs, values) => {
      const tool = bySlug.get(slug);
      if (!tool) throw new Error(`The background worker knows no tool named "${slug}".`);
      return tool.analyze(inputs, values);
    },
  };
}

/** The buffers a job hands over instead of copying: the file bytes, when they own a plain buffer. */
function transferList(job: Job): Transferable[] {
  if (job.kind !== 'loadTable') return [];
  const buffer = job.bytes.buffer;
  return Object.prototype.toString.call(buffer) === '[object ArrayBuffer]' ? [buffer as ArrayBuffer] : [];
}

/** The part of a Worker that running a job needs, so tests can stand in for it. */
export interface WorkerLike {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message' | 'messageerror' | 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

export const WORKER_CRASHED_MESSAGE = 'The background worker stopped unexpectedly.';
export const WORKER_REPLY_UNREADABLE_MESSAGE = 'The background worker sent a reply that could not be read.';

/** A new module worker running the jobs entry. */
export function startJobsWorker(): WorkerLike {
  return new Worker(new URL('../app/jobs.worker.ts', import.meta.url), { type: 'module' });
}

/**
 * Runs one job on its own short-lived worker, terminated once the job settles. The file bytes are
 * transferred (the caller's buffer is detached); maps are copied. A worker that cannot start,
 * crashes or sends an unreadable reply rejects the job rather than leaving it waiting.
 */
export function runOnWorker<T>(job: Job, startWorker: () => WorkerLike = startJobsWorker): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let worker: WorkerLike | null = null;
    let settled = false;
    const settle = (outcome: () => T): void => {
      if (settled) return;
      settled = true;
      worker?.terminate();
      try {
        resolve(outcome());
      } catch (error) {
        reject(error);
      }
    };
    try {
      worker = startWorker();
      worker.addEventListener('message', (event) => settle(() => readReply<T>((event as MessageEvent).data)));
      worker.addEventListener('messageerror', () =>
        settle(() => {
          throw new Error(WORKER_REPLY_UNREADABLE_MESSAGE);
        }),
      );
      worker.addEventListener('error', (event) => {
        // Handled here; keep the browser from also reporting it as uncaught.
        event.preventDefault();
        const detail = (event as ErrorEvent).message;
        settle(() => {
          throw new Error(detail ? `${WORKER_CRASHED_MESSAGE} ${detail}` : WORKER_CRASHED_MESSAGE);
        });
      });
      worker.postMessage(job, transferList(job));
    } catch (error) {
      settle(() => {
        throw error;
      });
    }
  });
}

/** The runner the app uses: every job on a fresh worker, the analysis of the tool with this slug. */
export function workerRunner(tool: string, startWorker: () => WorkerLike = startJobsWorker): JobRunner {
  return {
    loadTable: (bytes, name, maxBytes) =>
      runOnWorker<PackedTable>({ kind: 'loadTable', bytes, name, maxBytes }, startWorker).then(unpackTable),
    analyze: (inputs, values) =>
      runOnWorker({ kind: 'analyze', tool, inputs: mapTables(inputs, packTable), values }, startWorker),
  };
}

/**
 * Runs jobs in this thread but across the same boundary a worker has: the job and the reply are
 * structured-cloned (the bytes transferred) and errors travel as sent errors. For tests and for
 * places without workers.
 */
export function inProcessRunner(tool: string, handlers: JobHandlers): JobRunner {
  const run = async <T>(job: Job): Promise<T> => {
    const received = structuredClone(job, { transfer: transferList(job) });
    const reply = await performJob(received, handlers);
    return readReply<T>(structuredClone(reply));
  };
  return {
    loadTable: (bytes, name, maxBytes) =>
      run<PackedTable>({ kind: 'loadTable', bytes, name, maxBytes }).then(unpackTable),
    analyze: (inputs, values) => run({ kind: 'analyze', tool, inputs: mapTables(inputs, packTable), values }),
  };
}
