// The side of the job protocol that answers jobs: the workers' and the in-thread stand-in's.
// Apart from the page's side (protocol.ts), because it brings column detection and the packing of
// results, which the page never runs: only the warm-up's sample fetches this.
import type { AnalysisResult } from '../../analysis/result.ts';
import type { ProgressListener, ReadProgress } from '../../intake/progress.ts';
import type { LoadedTable } from '../../intake/types.ts';
import { afterThisTask } from '../../platform/schedule.ts';
import type { Envelope, WorkerLike } from '../../platform/worker.ts';
import { deriveOptions, detectColumns, detectColumnsExplained } from '../columns.ts';
import { rememberedPicks } from '../applyRemembered.ts';
import type { Remembered } from '../memory.ts';
import { summarizeTable } from '../tableSummary.ts';
import type { ToolSpec } from '../toolSpec.ts';
import { sendError } from './errorCodec.ts';
import {
  NO_SUCH_FILE_MESSAGE,
  TABLE_ALREADY_HELD_MESSAGE,
  workerRunner,
  type Job,
  type JobReply,
  type JobRunner,
  type Later,
  type LoadReply,
  type LoadTableFn,
  type MoreFileJob,
} from './protocol.ts';
import { resultSender } from './resultPacking.ts';

const NONE_HELD: ReadonlySet<string> = new Set();

function sameValues(a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>): boolean {
  if (a.size !== b.size) return false;
  for (const [id, value] of a) if (b.get(id) !== value) return false;
  return true;
}

/**
 * The worker's side: answers jobs for the given tools, keeping what it loaded. Never throws, so
 * that every outcome can be posted back.
 *
 * Once a table is read and its columns detected, the worker is idle until the user asks for the
 * analysis, which usually runs with exactly the detected values: so it analyses ahead with them
 * and keeps the reply, which an analysis job with the same values then gets at once.
 *
 * A load tells `report`, when given, how far its reading has come, before its reply.
 */
export function jobHost(
  tools: readonly ToolSpec[],
  load: LoadTableFn,
  later: Later = afterThisTask,
): (job: Job, report?: ProgressListener) => Promise<JobReply> {
  const bySlug = new Map(tools.map((tool) => [tool.slug, tool]));
  const tables = new Map<string, LoadedTable>();
  // Further files of the first input, by id, beside its table.
  const further = new Map<string, LoadedTable>();
  const heldFile = (id: string): LoadedTable => {
    const table = further.get(id);
    if (table === undefined) throw new Error(NO_SUCH_FILE_MESSAGE);
    return table;
  };
  let ahead: { tool: ToolSpec; values: ReadonlyMap<string, string>; reply: JobReply } | null = null;
  // Increases with every job, so an analysis ahead that a newer job made pointless is not started.
  let jobs = 0;
  const toolNamed = (slug: string): ToolSpec => {
    const tool = bySlug.get(slug);
    if (!tool) throw new Error(`The background worker knows no tool named "${slug}".`);
    return tool;
  };
  const answer = (perform: () => unknown): JobReply => {
    try {
      return { ok: true, value: perform() };
    } catch (error) {
      return { ok: false, error: sendError(error) };
    }
  };
  // The page holds nothing of this worker's results before its first analysis job says so.
  const send = resultSender();
  const sendResult = (result: AnalysisResult, held: ReadonlySet<string> = NONE_HELD) => send(result, held);
  const analyze = (
    tool: ToolSpec,
    values: ReadonlyMap<string, string>,
    more: readonly MoreFileJob[] = [],
    heldIds: readonly string[] = [],
  ): JobReply => {
    const kept = ahead;
    ahead = null;
    if (kept && more.length === 0 && kept.tool === tool && sameValues(kept.values, values)) return kept.reply;
    const held = new Set(heldIds);
    if (more.length === 0) return answer(() => sendResult(tool.analyze(tables, values), held));
    return answer(() =>
      sendResult(
        tool.analyze(
          tables,
          values,
          more.map((file) => ({ table: heldFile(file.id), values: file.values })),
        ),
        held,
      ),
    );
  };
  const analyzeAhead = (tool: ToolSpec, values: ReadonlyMap<string, string>): void => {
    const job = jobs;
    ahead = null;
    // With further files the run reads them too, which only the analysis job names.
    if (further.size > 0) return;
    later(() => {
      if (job === jobs)
        ahead = { tool, values, reply: answer(() => sendResult(tool.analyze(tables, values))) };
    });
  };
  const perform = (job: Job, report: ProgressListener | undefined): JobReply => {
    jobs++;
    let tool: ToolSpec;
    try {
      tool = toolNamed(job.tool);
    } catch (error) {
      return { ok: false, error: sendError(error) };
    }
    if (job.kind === 'analyze') return analyze(tool, job.values, job.more, job.held);
    if (job.kind === 'drop') {
      return answer(() => {
        if (job.fileId !== tool.inputs[0]?.id) return void further.delete(job.fileId);
        tables.delete(job.fileId);
        if (job.promote === undefined) return undefined;
        tables.set(job.fileId, heldFile(job.promote));
        further.delete(job.promote);
        return undefined;
      });
    }
    if (job.kind === 'add') return answer(() => addFile(tool, job, report));
    const reply = answer(() => {
      if (job.kind === 'detect') return detectColumns(tool, tables, job.values);
      if (job.kind === 'derive') {
        const held =
          job.fileId === undefined ? tables : new Map([[tool.inputs[0]!.id, heldFile(job.fileId)]]);
        return deriveOptions(tool, held, job.values, new Set(job.from));
      }
      if (tables.size > 0) throw new Error(TABLE_ALREADY_HELD_MESSAGE);
      const table = load(job.bytes, job.name, {
        maxBytes: job.maxBytes,
        ...(report === undefined ? {} : { onProgress: report }),
      });
      tables.set(job.inputId, table);
      const explained = detectColumnsExplained(tool, tables, withLayoutPicks(tool, job, table));
      const detected = explained.values;
      const detection = explained.detections.get(job.inputId);
      const summary = { ...summarizeTable(table), ...(detection === undefined ? {} : { detection }) };
      const loaded: LoadReply = {
        summary: tool.rateClients ? { ...summary, rateClients: tool.rateClients(table, detected) } : summary,
        detected,
      };
      return loaded;
    });
    if (reply.ok) {
      const detected = job.kind === 'load' ? (reply.value as LoadReply).detected : reply.value;
      analyzeAhead(tool, detected as ReadonlyMap<string, string>);
    }
    return reply;
  };
  /** Reads a further file, keeps it under its id and detects its columns as a load does its table's. */
  const addFile = (
    tool: ToolSpec,
    job: Extract<Job, { kind: 'add' }>,
    report: ProgressListener | undefined,
  ): LoadReply => {
    const inputId = tool.inputs[0]!.id;
    if (further.has(job.fileId)) throw new Error(TABLE_ALREADY_HELD_MESSAGE);
    const table = load(job.bytes, job.name, {
      maxBytes: job.maxBytes,
      ...(report === undefined ? {} : { onProgress: report }),
    });
    const own = new Map([[inputId, table]]);
    const explained = detectColumnsExplained(tool, own, withLayoutPicks(tool, { ...job, inputId }, table));
    const detection = explained.detections.get(inputId);
    const summary = { ...summarizeTable(table), ...(detection === undefined ? {} : { detection }) };
    further.set(job.fileId, table);
    return {
      summary: tool.rateClients
        ? { ...summary, rateClients: tool.rateClients(table, explained.values) }
        : summary,
      detected: explained.values,
    };
  };
  return async (job, report) => perform(job, report);
}

/**
 * The values a load's detection starts from: the job's, with the picks the user set for the file's
 * own header layout, so that what is worked out from the columns here (the rate card's clients)
 * follows the columns the user chose.
 */
function withLayoutPicks(
  tool: ToolSpec,
  job: {
    readonly inputId: string;
    readonly values: ReadonlyMap<string, string>;
    readonly layouts?: Remembered['layouts'];
  },
  table: LoadedTable,
): ReadonlyMap<string, string> {
  if (job.layouts === undefined) return job.values;
  const picks = rememberedPicks(tool, job.inputId, { options: {}, layouts: job.layouts }, table);
  return picks.size === 0 ? job.values : new Map([...job.values, ...picks]);
}

/**
 * A worker stand-in that answers in this thread across the same boundary a worker has: each
 * message and reply is structured-cloned (the bytes transferred) and errors travel as sent errors.
 */
export function inProcessWorker(tools: readonly ToolSpec[], load: LoadTableFn): WorkerLike {
  const serve = jobHost(tools, load);
  const listeners: ((event: Event) => void)[] = [];
  let terminated = false;
  return {
    postMessage(message, transfer) {
      const received = structuredClone(message, { transfer }) as Envelope;
      const report = (update: ReadProgress): void => {
        if (terminated) return;
        const data: Envelope = { id: received.id, update: structuredClone(update) };
        for (const listener of listeners) listener({ data } as MessageEvent);
      };
      void Promise.resolve()
        .then(() => serve(received.body as Job, report))
        .then((reply) => {
          if (terminated) return;
          let data: Envelope;
          try {
            data = structuredClone({ id: received.id, body: reply });
          } catch (error) {
            data = { id: received.id, body: { ok: false, error: sendError(error) } satisfies JobReply };
          }
          for (const listener of listeners) listener({ data } as MessageEvent);
        });
    },
    addEventListener(type, listener) {
      if (type === 'message') listeners.push(listener);
    },
    terminate() {
      terminated = true;
    },
  };
}

/** The app's runner with every worker in this thread: for tests and for places without workers. */
export function inProcessRunner(tool: ToolSpec, load: LoadTableFn): JobRunner {
  return workerRunner(tool.slug, () => inProcessWorker([tool], load));
}
