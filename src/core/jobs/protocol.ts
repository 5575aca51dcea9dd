import type { AnalysisResult } from '../../analysis/result.ts';
import type { LoadedTable } from '../../intake/types.ts';
import type { ToolSpec } from '../toolSpec.ts';
import { rebuildError, sendError, type SentError } from './errorCodec.ts';
import { packTable, unpackTable, type PackedTable } from '../../intake/packedTable.ts';
import { runOnWorker, type WorkerLike } from '../../platform/worker.ts';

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

/** A new module worker running the jobs entry. */
export function startJobsWorker(): WorkerLike {
  return new Worker(new URL('./jobs.worker.ts', import.meta.url), { type: 'module' });
}

/** Runs one job on its own short-lived worker; the file bytes are transferred, maps copied. */
export function runJob<T>(job: Job, startWorker: () => WorkerLike = startJobsWorker): Promise<T> {
  return runOnWorker(job, transferList(job), (data) => readReply<T>(data as JobReply), startWorker);
}

/** The runner the app uses: every job on a fresh worker, the analysis of the tool with this slug. */
export function workerRunner(tool: string, startWorker: () => WorkerLike = startJobsWorker): JobRunner {
  return {
    loadTable: (bytes, name, maxBytes) =>
      runJob<PackedTable>({ kind: 'loadTable', bytes, name, maxBytes }, startWorker).then(unpackTable),
    analyze: (inputs, values) =>
      runJob({ kind: 'analyze', tool, inputs: mapTables(inputs, packTable), values }, startWorker),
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
