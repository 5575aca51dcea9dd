import type { AnalysisResult } from '../../analysis/result.ts';
import type { ProgressListener, ReadProgress } from '../../intake/progress.ts';
import type { LoadedTable } from '../../intake/types.ts';
import {
  openWorkerChannel,
  workerStarter,
  type WorkerChannel,
  type WorkerLike,
} from '../../platform/worker.ts';
import type { Remembered } from '../memory.ts';
import type { TableSummary } from '../tableSummary.ts';
import { rebuildError, type SentError } from './errorCodec.ts';
import { HeldArrays, receiveHeld, receiveResult, type SentResult } from './resultCodec.ts';

/**
 * A job as it crosses into a table's worker. A worker reads one file and keeps its table; every
 * analysis then runs there over the kept table, so no table ever crosses back. Tools are named by
 * slug: functions cannot cross.
 */
export type Job =
  /**
   * Read the file and keep its table; reply with a `LoadReply`, detection starting from `values`
   * (the option values of the moment: a choice that names a column of the new table is kept).
   */
  | {
      readonly kind: 'load';
      readonly tool: string;
      readonly inputId: string;
      readonly name: string;
      readonly bytes: Uint8Array;
      readonly maxBytes: number;
      readonly values: ReadonlyMap<string, string>;
      /** What the user set per header layout: the picks of this file's layout start its detection. */
      readonly layouts?: Remembered['layouts'];
    }
  /** Detect the columns of the kept table again, from newer values; reply with the values after it. */
  | { readonly kind: 'detect'; readonly tool: string; readonly values: ReadonlyMap<string, string> }
  /**
   * The user picked the columns of these column options: set what derives from them (a unit) anew
   * from the columns the values name, everything else as sent; reply with the values after it.
   */
  | {
      readonly kind: 'derive';
      readonly tool: string;
      readonly values: ReadonlyMap<string, string>;
      readonly from: readonly string[];
      /** A further file to derive in, instead of the kept table. */
      readonly fileId?: string;
    }
  /**
   * Read a further file of the tool's first input beside the table kept, and keep it under
   * `fileId`; reply with a `LoadReply`, its detection starting from `values` and its layout's picks.
   */
  | {
      readonly kind: 'add';
      readonly tool: string;
      readonly fileId: string;
      readonly name: string;
      readonly bytes: Uint8Array;
      readonly maxBytes: number;
      readonly values: ReadonlyMap<string, string>;
      readonly layouts?: Remembered['layouts'];
    }
  /**
   * Forget a further file; for the first input's own id, the table kept for it, with the further
   * file `promote` taking its place (what detect and derive then work on).
   */
  | { readonly kind: 'drop'; readonly tool: string; readonly fileId: string; readonly promote?: string }
  /**
   * Analyse the kept tables (none in a worker that loaded nothing) with these values, and the
   * further files in this order, each with its own column values; reply with the result (see
   * resultCodec).
   */
  | {
      readonly kind: 'analyze';
      readonly tool: string;
      readonly values: ReadonlyMap<string, string>;
      readonly more?: readonly MoreFileJob[];
      /** The ids of the long arrays the page holds from this worker's results (see HeldArrays). */
      readonly held?: readonly string[];
    };

/** A further file of a run, as an analysis job names it: its id and its own column values. */
export interface MoreFileJob {
  readonly id: string;
  readonly values: ReadonlyMap<string, string>;
}

export const NO_SUCH_FILE_MESSAGE = 'This background worker holds no such file.';

export type JobReply =
  { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: SentError };

/** What a load sends back: the table's summary and the option values after detecting its columns. */
export interface LoadReply {
  readonly summary: TableSummary;
  /** Every option's value after the tool's column detection in this table, from the values sent. */
  readonly detected: ReadonlyMap<string, string>;
}

export type LoadTableFn = (
  bytes: Uint8Array,
  name: string,
  options?: { maxBytes?: number; onProgress?: ProgressListener },
) => LoadedTable;

export const TABLE_ALREADY_HELD_MESSAGE = 'This background worker already holds a table.';

/** Runs a task once the current one (posting a reply) is done. */
export type Later = (task: () => void) => void;

/** The value of a reply, or its error rebuilt and thrown. */
export function readReply<T>(reply: JobReply): T {
  if (reply.ok) return reply.value as T;
  throw rebuildError(reply.error);
}

/** A loaded table as the page holds it: what it shows, and a way to end the worker that keeps it. */
export interface TableSession extends LoadReply {
  /** Ends the table's worker; an analysis still running there rejects. Safe to call twice. */
  end(): void;
}

export interface LoadRequest {
  readonly inputId: string;
  readonly name: string;
  /** Handed over to the worker: the caller must not use them afterwards. */
  readonly bytes: Uint8Array;
  readonly maxBytes: number;
  /** The option values detection starts from. */
  readonly values: ReadonlyMap<string, string>;
  /** What the user set per header layout, applied for the file's own layout before detection. */
  readonly layouts?: Remembered['layouts'];
  /** Told now and then, while the file is read, how far the reading has come. */
  readonly onProgress?: ProgressListener;
}

/** Runs the controller's background jobs; every outcome arrives as a promise. */
export interface JobRunner {
  /** A load is likely soon (the user is picking a file): start its worker now, so it is ready then. */
  prepare(): void;
  /**
   * Starts a worker that reads the file and keeps its table. A failed load ends its worker; an
   * abort ends it too and rejects.
   */
  openTable(request: LoadRequest, signal?: AbortSignal): Promise<TableSession>;
  /** The option values after detecting the session's columns again, from these values. */
  detect(session: TableSession, values: ReadonlyMap<string, string>): Promise<ReadonlyMap<string, string>>;
  /**
   * The option values after deriving again, in the session's table, the options that follow from
   * these column options (just picked by the user); the rest as sent.
   */
  derive(
    session: TableSession,
    values: ReadonlyMap<string, string>,
    from: readonly string[],
    /** A further file of the session to derive in, instead of its table. */
    fileId?: string,
  ): Promise<ReadonlyMap<string, string>>;
  /**
   * Reads a further file of the first input beside the session's table, in its worker, kept under
   * `fileId`: its summary and its option values after detecting its own columns.
   */
  addTable(session: TableSession, request: AddRequest, signal?: AbortSignal): Promise<LoadReply>;
  /**
   * Forgets a further file of the session; for the input's own id, its table, with the further
   * file `promote` taking its place.
   */
  dropTable(session: TableSession, fileId: string, promote?: string): Promise<void>;
  /**
   * Runs the analysis where the tables are, over the sessions of this runner and the further files
   * of their worker (`more`, in order, each with its own column values).
   */
  analyze(
    sessions: ReadonlyMap<string, TableSession>,
    values: ReadonlyMap<string, string>,
    more?: readonly MoreFileJob[],
  ): Promise<AnalysisResult>;
}

/** A further file to read beside a session's table. */
export interface AddRequest extends Omit<LoadRequest, 'inputId'> {
  readonly fileId: string;
}

export const TABLES_APART_MESSAGE = 'The tables are held by different background workers.';
export const SESSION_UNKNOWN_MESSAGE = 'This table is not held by a background worker of this runner.';

/** The buffers a job hands over instead of copying: the file bytes, when they own a plain buffer. */
function transferList(job: Job): Transferable[] {
  if (job.kind !== 'load' && job.kind !== 'add') return [];
  const buffer = job.bytes.buffer;
  return Object.prototype.toString.call(buffer) === '[object ArrayBuffer]' ? [buffer as ArrayBuffer] : [];
}

function ask<T>(channel: WorkerChannel, job: Job, onProgress?: ProgressListener): Promise<T> {
  const onUpdate = onProgress && ((update: unknown) => onProgress(update as ReadProgress));
  return channel.request(job, transferList(job), (data) => readReply<T>(data as JobReply), onUpdate);
}

/** A new module worker running the jobs entry. */
export function startJobsWorker(): WorkerLike {
  return new Worker(new URL('./jobs.worker.ts', import.meta.url), { type: 'module' });
}

/**
 * The runner the app uses: one worker per loaded table, kept until its session ends, analysing
 * with the tool of this slug; `prepare` starts the next load's worker ahead. An analysis without
 * any table (the tool's own refusal) gets a worker of its own for that one reply.
 */
export function workerRunner(tool: string, startWorker: () => WorkerLike = startJobsWorker): JobRunner {
  const channels = new WeakMap<TableSession, WorkerChannel>();
  // What the page holds of each worker's results, which its next results may name.
  const heldOf = new WeakMap<WorkerChannel, HeldArrays>();
  const starter = workerStarter(startWorker);
  return {
    prepare: () => starter.prepare(),
    async openTable({ inputId, name, bytes, maxBytes, values, layouts, onProgress }, signal) {
      const channel = openWorkerChannel(() => starter.take());
      const onAbort = (): void => channel.end();
      if (signal?.aborted) channel.end();
      signal?.addEventListener('abort', onAbort, { once: true });
      try {
        const reply = await ask<LoadReply>(
          channel,
          {
            kind: 'load',
            tool,
            inputId,
            name,
            bytes,
            maxBytes,
            values,
            ...(layouts === undefined ? {} : { layouts }),
          },
          onProgress,
        );
        const session: TableSession = { ...reply, end: () => channel.end() };
        channels.set(session, channel);
        return session;
      } catch (error) {
        channel.end();
        throw error;
      } finally {
        signal?.removeEventListener('abort', onAbort);
      }
    },
    async detect(session, values) {
      const channel = channels.get(session);
      if (!channel) throw new Error(SESSION_UNKNOWN_MESSAGE);
      return ask<ReadonlyMap<string, string>>(channel, { kind: 'detect', tool, values });
    },
    async derive(session, values, from, fileId) {
      const channel = channels.get(session);
      if (!channel) throw new Error(SESSION_UNKNOWN_MESSAGE);
      const job: Job = { kind: 'derive', tool, values, from, ...(fileId === undefined ? {} : { fileId }) };
      return ask<ReadonlyMap<string, string>>(channel, job);
    },
    async addTable(session, { fileId, name, bytes, maxBytes, values, layouts, onProgress }, signal) {
      const channel = channels.get(session);
      if (!channel) throw new Error(SESSION_UNKNOWN_MESSAGE);
      const job: Job = {
        kind: 'add',
        tool,
        fileId,
        name,
        bytes,
        maxBytes,
        values,
        ...(layouts === undefined ? {} : { layouts }),
      };
      // A stopped read of a further file ends the worker, and with it the session's table.
      const onAbort = (): void => session.end();
      signal?.addEventListener('abort', onAbort, { once: true });
      try {
        return await ask<LoadReply>(channel, job, onProgress);
      } finally {
        signal?.removeEventListener('abort', onAbort);
      }
    },
    async dropTable(session, fileId, promote) {
      const channel = channels.get(session);
      if (!channel) throw new Error(SESSION_UNKNOWN_MESSAGE);
      await ask<undefined>(channel, {
        kind: 'drop',
        tool,
        fileId,
        ...(promote === undefined ? {} : { promote }),
      });
    },
    async analyze(sessions, values, more) {
      const held = [...new Set([...sessions.values()].map((session) => channels.get(session)))];
      if (held.length > 1) throw new Error(TABLES_APART_MESSAGE);
      const job: Job = {
        kind: 'analyze',
        tool,
        values,
        ...(more === undefined || more.length === 0 ? {} : { more }),
      };
      if (held[0]) {
        const channel = held[0];
        let arrays = heldOf.get(channel);
        if (arrays === undefined) heldOf.set(channel, (arrays = new HeldArrays()));
        const ids = arrays.lend();
        let received: Awaited<ReturnType<typeof receiveHeld>> | null = null;
        try {
          received = await receiveHeld(
            await ask<SentResult>(channel, { ...job, ...(ids.size === 0 ? {} : { held: [...ids] }) }),
            arrays,
          );
          return received.result;
        } finally {
          arrays.settle(ids, received?.byId ?? null);
        }
      }
      const channel = openWorkerChannel(startWorker);
      try {
        return await receiveResult(await ask<SentResult>(channel, job));
      } finally {
        channel.end();
      }
    },
  };
}
