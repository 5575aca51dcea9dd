import type { AnalysisResult } from '../../src/analysis/result.ts';
import { loadTable } from '../../src/intake/loadTable.ts';
import type { LoadedTable } from '../../src/intake/types.ts';
import { deriveOptions, detectColumns, detectColumnsExplained } from '../../src/core/columns.ts';
import type {
  AddRequest,
  JobRunner,
  LoadReply,
  LoadRequest,
  MoreFileJob,
  TableSession,
} from '../../src/core/jobs/protocol.ts';
import { summarizeTable } from '../../src/core/tableSummary.ts';
import type { ToolSpec } from '../../src/core/toolSpec.ts';
import { WorkerEndedError } from '../../src/platform/worker.ts';

/** A session as the fake hands it out: the table it stands for and how often it was ended. */
export interface FakeSession extends TableSession {
  readonly inputId: string;
  readonly table: LoadedTable;
  readonly ended: number;
}

export interface PendingLoad {
  readonly request: LoadRequest;
  readonly signal: AbortSignal | undefined;
  /** Ends the load with this table, summarised and detected as a worker does. */
  resolve(table: LoadedTable): void;
  /** Ends the load with the request's own bytes read by the real intake (a refusal rejects). */
  load(): void;
  reject(error: unknown): void;
  /** Once resolved. */
  session?: FakeSession;
}

export interface PendingRun {
  readonly sessions: ReadonlyMap<string, TableSession>;
  readonly values: ReadonlyMap<string, string>;
  resolve(result: AnalysisResult): void;
  reject(error: unknown): void;
}

export interface PendingDerive {
  readonly session: TableSession;
  readonly values: ReadonlyMap<string, string>;
  readonly from: readonly string[];
  /** Ends the derivation as the worker does, on the session's table. */
  resolve(): void;
  reject(error: unknown): void;
}

export interface DeferredRunnerOptions {
  /** Run analyses at once with the tool's own analysis instead of holding them. */
  readonly analyzeAtOnce?: boolean;
  /** Whether an aborted load rejects at once, as the worker runner's does; true unless set. */
  readonly honourAbort?: boolean;
  /** Hold derivations until the test settles them, instead of answering at once. */
  readonly holdDerives?: boolean;
}

/**
 * A runner whose jobs wait until the test settles them, in whatever order it likes. Like a worker,
 * an aborted load rejects, and ending a session rejects the analyses still running on it.
 */
export class DeferredRunner implements JobRunner {
  readonly loads: PendingLoad[] = [];
  readonly runs: PendingRun[] = [];
  readonly derives: PendingDerive[] = [];
  readonly #tool: ToolSpec;
  readonly #options: DeferredRunnerOptions;

  constructor(tool: ToolSpec, options: DeferredRunnerOptions = {}) {
    this.#tool = tool;
    this.#options = options;
  }

  /** How often a worker was asked to start ahead. */
  prepared = 0;

  prepare(): void {
    this.prepared++;
  }

  openTable(request: LoadRequest, signal?: AbortSignal): Promise<TableSession> {
    return new Promise((resolvePromise, rejectPromise) => {
      let settled = false;
      const pending: PendingLoad = {
        request,
        signal,
        resolve: (table) => {
          if (settled) return;
          settled = true;
          pending.session = this.#session(request, table);
          resolvePromise(pending.session);
        },
        load: () => {
          try {
            pending.resolve(loadTable(request.bytes, request.name, { maxBytes: request.maxBytes }));
          } catch (error) {
            pending.reject(error);
          }
        },
        reject: (error) => {
          if (settled) return;
          settled = true;
          rejectPromise(error);
        },
      };
      if (this.#options.honourAbort !== false) {
        signal?.addEventListener('abort', () => pending.reject(new WorkerEndedError()), { once: true });
      }
      this.loads.push(pending);
    });
  }

  /** Further files are read at once by the real intake, as a worker reads them beside its table. */
  addTable(session: TableSession, request: AddRequest): Promise<LoadReply> {
    const inputId = (session as FakeSession).inputId;
    return Promise.resolve().then(() => {
      const table = loadTable(request.bytes, request.name, { maxBytes: request.maxBytes });
      let held = this.#further.get(session);
      if (held === undefined) this.#further.set(session, (held = new Map()));
      held.set(request.fileId, table);
      const explained = detectColumnsExplained(this.#tool, new Map([[inputId, table]]), request.values);
      const detection = explained.detections.get(inputId);
      return {
        summary: { ...summarizeTable(table), ...(detection === undefined ? {} : { detection }) },
        detected: explained.values,
      };
    });
  }

  /** The further files each session holds, by id. */
  readonly #further = new WeakMap<TableSession, Map<string, LoadedTable>>();

  dropTable(session: TableSession, fileId: string): Promise<void> {
    this.#further.get(session)?.delete(fileId);
    return Promise.resolve();
  }

  analyze(
    sessions: ReadonlyMap<string, TableSession>,
    values: ReadonlyMap<string, string>,
    more: readonly MoreFileJob[] = [],
  ): Promise<AnalysisResult> {
    if (this.#options.analyzeAtOnce) {
      const tables = new Map([...sessions].map(([id, session]) => [id, (session as FakeSession).table]));
      const held = [...sessions.values()].map((session) => this.#further.get(session)).find(Boolean);
      const files = more.map((file) => ({ table: held!.get(file.id)!, values: file.values }));
      return Promise.resolve().then(() =>
        files.length === 0 ? this.#tool.analyze(tables, values) : this.#tool.analyze(tables, values, files),
      );
    }
    return new Promise((resolve, reject) => {
      const run: PendingRun = { sessions, values, resolve, reject };
      this.runs.push(run);
      for (const session of sessions.values()) this.#running.get(session)?.add(run);
    });
  }

  readonly #running = new WeakMap<TableSession, Set<PendingRun>>();

  /** Detection runs at once, as the worker's does on its kept table. */
  detect(session: TableSession, values: ReadonlyMap<string, string>): Promise<ReadonlyMap<string, string>> {
    const { inputId, table } = session as FakeSession;
    return Promise.resolve(detectColumns(this.#tool, new Map([[inputId, table]]), values));
  }

  derive(
    session: TableSession,
    values: ReadonlyMap<string, string>,
    from: readonly string[],
  ): Promise<ReadonlyMap<string, string>> {
    const { inputId, table } = session as FakeSession;
    return new Promise((resolve, reject) => {
      const pending: PendingDerive = {
        session,
        values,
        from,
        resolve: () => resolve(deriveOptions(this.#tool, new Map([[inputId, table]]), values, new Set(from))),
        reject,
      };
      this.derives.push(pending);
      if (!this.#options.holdDerives) pending.resolve();
    });
  }

  #session(request: LoadRequest, table: LoadedTable): FakeSession {
    const runs = new Set<PendingRun>();
    let ended = 0;
    // As the worker does: the summary carries what detection says of the table.
    const explained = detectColumnsExplained(this.#tool, new Map([[request.inputId, table]]), request.values);
    const detection = explained.detections.get(request.inputId);
    const session: FakeSession = {
      table,
      summary: { ...summarizeTable(table), ...(detection === undefined ? {} : { detection }) },
      inputId: request.inputId,
      detected: explained.values,
      get ended() {
        return ended;
      },
      end: () => {
        ended++;
        for (const run of runs) run.reject(new WorkerEndedError());
        runs.clear();
      },
    };
    this.#running.set(session, runs);
    return session;
  }
}
