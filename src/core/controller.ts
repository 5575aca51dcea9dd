import { AnalysisError } from '../analysis/result.ts';
import type { AnalysisResult, Severity } from '../analysis/result.ts';
import { IntakeError } from '../intake/IntakeError.ts';
import type { ReadProgress } from '../intake/progress.ts';
import { PICKED_FILE_MAX_BYTES } from '../intake/types.ts';
import { describeFailure } from './jobs/errorCodec.ts';
import type { JobRunner, LoadReply, TableSession } from './jobs/protocol.ts';
import { namedRefusal, runRefusal } from './runLimits.ts';
import { defaultValues, openQuestions } from './columnDefaults.ts';
import type { DetectionQuestion } from './detect/detection.ts';
import { refusedOptions } from './optionValues.ts';
import { layoutKey } from './layout.ts';
import { layoutBoundOptions, rememberedPicks, withRememberedOptions } from './applyRemembered.ts';
import {
  forgetLayout,
  NOTHING_REMEMBERED,
  rememberBilled,
  rememberInvoice,
  rememberLayout,
  rememberOption,
  REMEMBERED_OPTIONS,
  sessionMemory,
  type InvoiceChange,
  type OptionMemory,
  type Remembered,
} from './memory.ts';
import { readOptionValue } from './optionValues.ts';
import { OPTION } from '../analysis/optionIds.ts';
import { billedSetOf, billedText, markCount, withBilledMark, type BilledMark } from './billedMemory.ts';
import type { TableSummary } from './tableSummary.ts';
import type { OptionSpec, ToolSpec } from './toolSpec.ts';

export const RUN_FAILED_PREFIX = 'Could not analyze these files: ';

/** How long the form waits after the last change of a live option before it runs again. */
export const LIVE_RUN_DELAY_MS = 300;

/** Starts and stops the timer of a live re-run; the browser's own timers unless a test gives others. */
export interface LiveTimer {
  start(run: () => void, delayMs: number): unknown;
  stop(handle: unknown): void;
}

const WINDOW_TIMER: LiveTimer = {
  start: (run, delayMs) => setTimeout(run, delayMs),
  stop: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};
export const LOAD_FAILED_PREFIX = 'Could not load this file: ';

/** A pick in flight: its number and the way to end its worker when a later pick supersedes it. */
interface PendingPick {
  readonly pick: number;
  readonly abort: AbortController;
}

/**
 * What the form says about the columns of the file just loaded: detected afresh, or the user's
 * own picks kept because the file has the layout they were made on (with a way back).
 */
export interface ColumnsNotice {
  readonly inputId: string;
  readonly file: string;
  /** The options set from the user's settings for this layout; empty when every column was detected. */
  readonly kept: readonly string[];
}

/**
 * A further file of the first input, read beside its table in the same worker: what the input
 * card lists, and the values of its own columns (and what derives from them), detected in it.
 */
export interface FurtherFile {
  readonly id: string;
  readonly summary: TableSummary;
  readonly values: ReadonlyMap<string, string>;
  /** Its size in bytes, counted against the run's limit. */
  readonly bytes: number;
}

/** A file of a run as the input card lists it: its id (the input's own for the first) and summary. */
export interface RunFileEntry {
  readonly id: string;
  readonly summary: TableSummary;
  /** The values its columns are read with: the form's for the first file, its own for the others. */
  readonly values: ReadonlyMap<string, string>;
}

/** A question detection asks about the columns of one input's table. */
export interface OpenQuestion extends DetectionQuestion {
  readonly inputId: string;
  /** A further file's question: that file's id and name; absent for the input's table's. */
  readonly fileId?: string;
  readonly file?: string;
}

function sameValues(a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const [id, value] of a) if (b.get(id) !== value) return false;
  return true;
}

/**
 * The one application-state object: loaded tables (as summaries; each table stays in its own
 * worker), option values, the last result, the error text, the running jobs and the results
 * view's state. Screens read its fields and rebuild on every notification; `subscribe` and
 * `version` fit React's useSyncExternalStore directly.
 *
 * The maps are replaced, never edited, whenever they change, so a map read once stays as it was,
 * and a job can tell whether what it started from is still current.
 *
 * Jobs overlap freely (the form stays usable while they run), so each outcome is stored only if it
 * still fits: a load only if no later pick was made for its input, a run only if it is the latest
 * run and neither the tables nor any option value changed since it started, a derived option's
 * value only if its column was not picked again nor the option set by hand since, on the same table.
 */
export class ToolController {
  readonly spec: ToolSpec;
  readonly #runner: JobRunner;
  readonly #listeners = new Set<() => void>();
  #version = 0;
  #outcomeNotice = false;
  #sessions: ReadonlyMap<string, TableSession> = new Map();
  #inputs: ReadonlyMap<string, TableSummary> = new Map();
  /** The further files of the first input, in the order they were added; replaced, never edited. */
  #further: readonly FurtherFile[] = [];
  /** The first file's size in bytes, for the run's limit. */
  #firstBytes = 0;
  #fileIds = 0;
  #values: ReadonlyMap<string, string>;
  #result: AnalysisResult | null = null;
  #error: string | null = null;
  #running = 0;
  #picks = 0;
  readonly #pending = new Map<string, PendingPick>();
  #loading: ReadonlyMap<string, ReadProgress> = new Map();
  #runs = 0;
  /** Per derived option (a unit), the number of the derivation its new value waits for. */
  readonly #deriving = new Map<string, number>();
  #derivations = 0;
  readonly #timer: LiveTimer;
  /** The pending live re-run's timer, or undefined. */
  #liveRun: unknown = undefined;
  /**
   * What the user set that outlives a file: their options, and per header layout the columns (and
   * what derives from them) they picked by hand, which carry over only to a file of that layout.
   */
  #remembered: Remembered = NOTHING_REMEMBERED;
  readonly #memory: OptionMemory;
  /** Whether a save is under way, and whether a change since asks for another. */
  #saving = false;
  #saveAgain = false;
  #columnsNotice: ColumnsNotice | null = null;
  #severityFilter: Severity | null = null;
  #selectedTable = 0;
  #searchText = '';
  /** The open questions, made again only when the tables or what is remembered change. */
  #questions: {
    inputs: unknown;
    further: unknown;
    remembered: unknown;
    open: readonly OpenQuestion[];
  } | null = null;

  constructor(
    spec: ToolSpec,
    runner: JobRunner,
    timer: LiveTimer = WINDOW_TIMER,
    memory: OptionMemory = sessionMemory(),
  ) {
    this.spec = spec;
    this.#runner = runner;
    this.#timer = timer;
    this.#memory = memory;
    this.#values = defaultValues(spec);
  }

  /**
   * Reads what the device remembers and applies the user's options; a store that fails or holds
   * something unreadable gives nothing remembered, never an error.
   */
  async restore(): Promise<void> {
    try {
      this.#remembered = await this.#memory.load();
    } catch {
      this.#remembered = NOTHING_REMEMBERED;
    }
    this.#values = this.#withRememberedOptions(this.#values);
    this.#notify();
  }

  /** What is remembered now: the settings page lists it and the settings file holds it. */
  get remembered(): Remembered {
    return this.#remembered;
  }

  /** Replaces what is remembered (a settings file read in, or everything cleared) and saves it. */
  replaceRemembered(remembered: Remembered): void {
    this.#remembered = remembered;
    this.#values = this.#withRememberedOptions(new Map([...this.#values, ...this.#rememberedDefaults()]));
    this.#save();
    this.#notify();
  }

  /**
   * Remembers what an invoice draft was filled with (the sender's details, a client's, the
   * numbering), saved as the rest is; a change that alters nothing saves nothing.
   */
  rememberInvoice(change: InvoiceChange): void {
    const next = rememberInvoice(this.#remembered, change);
    if (JSON.stringify(next.invoice) === JSON.stringify(this.#remembered.invoice)) return;
    this.#remembered = next;
    this.#save();
    this.#notify();
  }

  /**
   * Remembers the entries behind an invoice as billed (their fingerprints), saved as the rest is:
   * a later run leaves them out. The result shown stays as it was made, so what was just exported
   * is what is still seen. Gives how many entries were marked now; 0 when all were before.
   */
  markBilled(fingerprints: Float64Array, about: Omit<BilledMark, 'entries'>): number {
    const before = this.#remembered.billed;
    const billed = withBilledMark(before, fingerprints, about);
    if (billed === before || billed === undefined) return 0;
    this.#remembered = rememberBilled(this.#remembered, billed);
    this.#values = new Map(this.#values).set(OPTION.billed, billedText(billed));
    this.#save();
    this.#notify();
    return markCount(billed[billed.length - 1]!);
  }

  /** Whether every one of these entries (their fingerprints) is marked billed. */
  allBilled(fingerprints: Float64Array): boolean {
    const set = billedSetOf(this.#remembered.billed);
    if (set.size === 0) return false;
    for (const fingerprint of fingerprints)
      if (!Number.isNaN(fingerprint) && !set.has(fingerprint)) return false;
    return true;
  }

  /** The defaults of the remembered options, for those a replaced record no longer holds. */
  #rememberedDefaults(): [string, string][] {
    return this.spec.options
      .filter((option) => REMEMBERED_OPTIONS.includes(option.id))
      .map((option) => [option.id, option.defaultValue]);
  }

  /** The values with each remembered option the readers accept set from what is remembered. */
  #withRememberedOptions(values: ReadonlyMap<string, string>): Map<string, string> {
    return withRememberedOptions(this.spec, this.#remembered, values);
  }

  /**
   * Saves what is remembered; changes made while a save is under way are saved once it ends, so
   * saves never overlap nor land out of order. A failing store costs only the memory.
   */
  #save(): void {
    if (this.#saving) {
      this.#saveAgain = true;
      return;
    }
    this.#saving = true;
    void this.#memory
      .save(this.#remembered)
      .catch(() => undefined)
      .then(() => {
        this.#saving = false;
        if (this.#saveAgain) {
          this.#saveAgain = false;
          this.#save();
        }
      });
  }

  /** Summary of the loaded table per input id, in the order the inputs were first loaded. */
  get inputs(): ReadonlyMap<string, TableSummary> {
    return this.#inputs;
  }
  /** Value text per option id. */
  get values(): ReadonlyMap<string, string> {
    return this.#values;
  }
  get result(): AnalysisResult | null {
    return this.#result;
  }
  get error(): string | null {
    return this.#error;
  }
  /** Loads, runs and derivations still going, superseded ones included until their workers stop. */
  get runningJobs(): number {
    return this.#running;
  }
  get busy(): boolean {
    return this.#running > 0;
  }
  /**
   * How far each input's file in reading has come, once its worker has said (a long load does,
   * about every 50 ms); replaced, never edited, when it changes.
   */
  get loading(): ReadonlyMap<string, ReadProgress> {
    return this.#loading;
  }
  get severityFilter(): Severity | null {
    return this.#severityFilter;
  }
  get selectedTable(): number {
    return this.#selectedTable;
  }
  get searchText(): string {
    return this.#searchText;
  }
  /** What the form says of the last file's columns, until another file or a start over. */
  get columnsNotice(): ColumnsNotice | null {
    return this.#columnsNotice;
  }
  /**
   * What detection asks about the loaded tables' columns, until the user chooses: a column chosen
   * by hand for the table's layout (remembered, so it holds for the next file of that layout)
   * answers the question of its field. Replaced, never edited, when it changes.
   */
  get questions(): readonly OpenQuestion[] {
    const kept = this.#questions;
    if (
      kept !== null &&
      kept.inputs === this.#inputs &&
      kept.further === this.#further &&
      kept.remembered === this.#remembered
    )
      return kept.open;
    const open: OpenQuestion[] = [];
    const chosenFor = (summary: TableSummary) =>
      new Set(Object.keys(this.#remembered.layouts[layoutKey(summary.headers)] ?? {}));
    for (const [inputId, summary] of this.#inputs) {
      for (const question of openQuestions(summary.detection, chosenFor(summary)))
        open.push({ ...question, inputId });
      if (inputId !== this.spec.inputs[0]?.id) continue;
      // Each further file asks its own, as its columns were detected on their own.
      for (const file of this.#further) {
        for (const question of openQuestions(file.summary.detection, chosenFor(file.summary)))
          open.push({ ...question, inputId, fileId: file.id, file: file.summary.name });
      }
    }
    this.#questions = { inputs: this.#inputs, further: this.#further, remembered: this.#remembered, open };
    return open;
  }

  /** Whether the result shown was made with a guess the user has not confirmed. */
  get unconfirmed(): boolean {
    return this.#result !== null && this.questions.length > 0;
  }

  /**
   * Answers a question: the column is set as chosen by hand, and remembered for the layout. The
   * guess itself confirmed changes nothing the result was made with, so the result stays.
   */
  answerQuestion(optionId: string, column: string, fileId?: string): void {
    if (fileId !== undefined) {
      void this.#answerFurther(optionId, column, fileId);
      return;
    }
    if (this.#values.get(optionId) !== column) {
      this.setOption(optionId, column);
      return;
    }
    this.#rememberChoice(optionId, column);
    this.#notify();
  }

  /**
   * Answers a further file's question: its column is set as chosen by hand and remembered for its
   * layout, and what derives from it (its unit) derived again in that file.
   */
  async #answerFurther(optionId: string, column: string, fileId: string): Promise<void> {
    const inputId = this.spec.inputs[0]?.id ?? '';
    const session = this.#sessions.get(inputId);
    const file = this.#further.find((f) => f.id === fileId);
    if (session === undefined || file === undefined) return;
    const derived = this.spec.options.filter((o) => o.derive?.from === optionId).map((o) => o.id);
    const before = this.#remembered;
    this.#remembered = rememberLayout(this.#remembered, layoutKey(file.summary.headers), {
      [optionId]: column,
    });
    const picked = new Map(file.values).set(optionId, column);
    let own: ReadonlyMap<string, string> = picked;
    if (derived.length > 0) {
      this.#running++;
      this.#notify();
      try {
        const after = await this.#runner.derive(
          session,
          new Map([...this.#values, ...picked]),
          [optionId],
          fileId,
        );
        own = new Map([...picked].map(([id, value]) => [id, after.get(id) ?? value]));
        const forLayout = Object.fromEntries(derived.map((id) => [id, own.get(id) ?? '']));
        this.#remembered = rememberLayout(this.#remembered, layoutKey(file.summary.headers), forLayout);
      } catch (error) {
        this.#error = LOAD_FAILED_PREFIX + describeFailure(error);
      }
      this.#running--;
    }
    if (this.#remembered !== before) this.#save();
    // The file may have been removed meanwhile, or the set replaced.
    if (this.#sessions.get(inputId) === session && this.#further.some((f) => f.id === fileId)) {
      this.#further = this.#further.map((f) => (f.id === fileId ? { ...f, values: own } : f));
      this.#cancelLiveRun();
      this.#result = null;
    }
    this.#notify(true);
  }

  /** Increases on every notification. */
  get version(): number {
    return this.#version;
  }

  /** Registers a listener; returns the function that removes it. Safe to pass unbound. */
  readonly subscribe = (listener: () => void): (() => void) => {
    // A wrapper per registration, so one function registered twice is removed once at a time.
    const entry = (): void => listener();
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  };

  /** Whether the latest notification reports a job's outcome rather than a change the user just made. */
  get outcomeNotice(): boolean {
    return this.#outcomeNotice;
  }

  #notify(outcome = false): void {
    this.#version++;
    this.#outcomeNotice = outcome;
    for (const listener of [...this.#listeners]) listener();
  }

  /** Every option back to its default. Does not notify. */
  resetOptions(): void {
    const values = new Map(this.#values);
    for (const [id, value] of defaultValues(this.spec)) values.set(id, value);
    this.#values = this.#withRememberedOptions(values);
    this.#deriving.clear();
    this.#columnsNotice = null;
  }

  /** Options that describe one file's columns: the column options and what derives from them. */
  #layoutBound(inputId: string): OptionSpec[] {
    return layoutBoundOptions(this.spec, inputId);
  }

  /**
   * The values a new file of these inputs starts from: its columns detected afresh but for what
   * the user set for the file's layout (`picks`, per input, once its layout is known), and the
   * period back to the whole file, since last month's period would leave out every entry of this
   * month's file.
   */
  #freshValues(
    inputIds: readonly string[],
    picks: ReadonlyMap<string, ReadonlyMap<string, string>>,
  ): Map<string, string> {
    const values = new Map(this.#values);
    const defaults = defaultValues(this.spec);
    for (const inputId of inputIds) {
      const kept = picks.get(inputId);
      for (const option of this.#layoutBound(inputId)) {
        values.set(option.id, kept?.get(option.id) ?? defaults.get(option.id) ?? '');
      }
    }
    for (const option of this.spec.options) {
      if (option.kind === 'date') values.set(option.id, defaults.get(option.id) ?? '');
    }
    return values;
  }

  /** Replaces every input by its built-in sample, loaded the way a picked file is. */
  async loadSample(): Promise<void> {
    const encoder = new TextEncoder();
    await this.#load(
      this.spec.inputs.map((input) => ({
        inputId: input.id,
        name: `sample-${input.id}.csv`,
        bytes: encoder.encode(input.sampleCsv),
      })),
      true,
    );
  }

  startOver(): void {
    this.#cancelLiveRun();
    for (const session of this.#sessions.values()) session.end();
    this.#sessions = new Map();
    this.#inputs = new Map();
    this.#further = [];
    this.resetOptions();
    this.#result = null;
    this.#error = null;
    this.#notify();
  }

  /**
   * Loads a picked file into the input on a worker that keeps its table. A later pick for the
   * same input supersedes it: its worker is ended and its outcome dropped. A refusal or failure
   * becomes the error text and changes nothing else. The bytes are handed over to the worker, so
   * the caller must not use them afterwards.
   */
  async loadFile(inputId: string, name: string, bytes: Uint8Array): Promise<void> {
    await this.#load([{ inputId, name, bytes }], false);
  }

  /** The files added beside the first input's table, in order; replaced, never edited. */
  get furtherFiles(): readonly FurtherFile[] {
    return this.#further;
  }

  /**
   * The files of this input in order: its table's first, then those added beside it, each with the
   * values its columns are read with.
   */
  filesOf(inputId: string): readonly RunFileEntry[] {
    const first = this.#inputs.get(inputId);
    if (first === undefined) return [];
    const listed: RunFileEntry[] = [{ id: inputId, summary: first, values: this.#values }];
    if (inputId === this.spec.inputs[0]?.id) listed.push(...this.#further);
    return listed;
  }

  /**
   * Loads several picked files as the input's files, replacing what it held: the first as a pick
   * is loaded, then each other beside it, in order.
   */
  async loadFiles(inputId: string, files: readonly { name: string; bytes: Uint8Array }[]): Promise<void> {
    const [first, ...rest] = files;
    if (first === undefined) return;
    const before = this.#sessions.get(inputId);
    await this.loadFile(inputId, first.name, first.bytes);
    // Only beside the first file just loaded: not where it was refused, or another pick came since.
    const loaded = this.#sessions.get(inputId);
    if (rest.length > 0 && loaded !== undefined && loaded !== before && !this.#pending.has(inputId))
      await this.addFiles(inputId, rest);
    else if (rest.length > 0 && loaded === before && this.#error !== null && !this.#pending.has(inputId)) {
      // The first of several refused: its sentence names it, as the others' would.
      this.#error = namedRefusal(first.name, this.#error);
      this.#notify(true);
    }
  }

  /**
   * Adds files beside the input's table, each read and its columns detected on its own (the user's
   * picks for its layout kept), one after the other; the analysis then reads them all as one set of
   * entries. Without a table yet, the first is loaded as a pick. A file that would take the run past
   * its limits is refused by name, and the files already in stay; so does a file intake refuses.
   */
  async addFiles(inputId: string, files: readonly { name: string; bytes: Uint8Array }[]): Promise<void> {
    if (inputId !== this.spec.inputs[0]?.id) return;
    if (!this.#sessions.has(inputId)) return this.loadFiles(inputId, files);
    for (const file of files) if (!(await this.#addFile(inputId, file))) return;
  }

  /** Adds one file; false where it was refused or the files changed meanwhile, which ends the adding. */
  async #addFile(inputId: string, file: { name: string; bytes: Uint8Array }): Promise<boolean> {
    const session = this.#sessions.get(inputId);
    if (session === undefined) return false;
    const held = this.#heldSize();
    const bytes = file.bytes.length;
    const early = runRefusal(file.name, { bytes, rows: 0 }, held);
    if (early !== null) return this.#refuseFile(early);
    const fileId = `file-${++this.#fileIds}`;
    const defaults = defaultValues(this.spec);
    // Its detection starts afresh, as a new file's does, from the user's picks for its layout.
    const start = new Map(this.#values);
    for (const option of this.#layoutBound(inputId)) start.set(option.id, defaults.get(option.id) ?? '');
    const further = this.#further;
    this.#running++;
    this.#notify();
    let reply: LoadReply;
    try {
      reply = await this.#runner.addTable(session, {
        fileId,
        name: file.name,
        bytes: file.bytes,
        maxBytes: PICKED_FILE_MAX_BYTES,
        values: start,
        layouts: this.#remembered.layouts,
        // A long read shows how far it has come on the card, as a pick's does.
        onProgress: (progress) => {
          if (this.#sessions.get(inputId) !== session || this.#pending.has(inputId)) return;
          this.#loading = new Map(this.#loading).set(inputId, progress);
          this.#notify(true);
        },
      });
    } catch (error) {
      this.#running--;
      if (!this.#pending.has(inputId)) this.#stopProgress([inputId]);
      if (this.#sessions.get(inputId) !== session) return false;
      // Beside other files, a refusal names the file it is about.
      this.#error = namedRefusal(
        file.name,
        error instanceof IntakeError ? error.message : LOAD_FAILED_PREFIX + describeFailure(error),
      );
      this.#notify(true);
      return false;
    }
    this.#running--;
    if (!this.#pending.has(inputId)) this.#stopProgress([inputId]);
    // A start over, another pick or a file removed meanwhile: the files are not those it joins.
    if (this.#sessions.get(inputId) !== session || this.#further !== further) {
      void this.#runner.dropTable(session, fileId).catch(() => undefined);
      this.#notify(true);
      return false;
    }
    const late = runRefusal(file.name, { bytes, rows: reply.summary.rowCount }, held);
    if (late !== null) {
      void this.#runner.dropTable(session, fileId).catch(() => undefined);
      return this.#refuseFile(late);
    }
    const values = new Map<string, string>();
    for (const option of this.#layoutBound(inputId))
      values.set(option.id, reply.detected.get(option.id) ?? '');
    // Detection fills every column left empty; one the user set to none for this layout stays none.
    for (const [id, value] of this.#picksFor(inputId, reply.summary)) values.set(id, value);
    this.#further = [...further, { id: fileId, summary: reply.summary, values, bytes }];
    this.#cancelLiveRun();
    this.#result = null;
    this.#error = null;
    this.#notify(true);
    return true;
  }

  /** What the run's files hold now, in bytes and rows. */
  #heldSize(): { bytes: number; rows: number } {
    const first = this.#inputs.get(this.spec.inputs[0]?.id ?? '');
    return this.#further.reduce(
      (sum, file) => ({ bytes: sum.bytes + file.bytes, rows: sum.rows + file.summary.rowCount }),
      { bytes: this.#firstBytes, rows: first?.rowCount ?? 0 },
    );
  }

  #refuseFile(message: string): false {
    this.#error = message;
    this.#notify(true);
    return false;
  }

  /**
   * Removes one of the input's files. The first one's place goes to the next, whose columns the
   * form then shows; the last one removed starts over.
   */
  removeFile(inputId: string, fileId: string): void {
    const session = this.#sessions.get(inputId);
    if (session === undefined) return;
    if (fileId !== inputId) {
      if (!this.#further.some((file) => file.id === fileId)) return;
      this.#further = this.#further.filter((file) => file.id !== fileId);
      void this.#runner.dropTable(session, fileId).catch(() => undefined);
    } else {
      const [next, ...rest] = this.#further;
      if (next === undefined) return this.startOver();
      void this.#runner.dropTable(session, inputId, next.id).catch(() => undefined);
      this.#values = new Map([...this.#values, ...next.values]);
      this.#inputs = new Map(this.#inputs).set(inputId, next.summary);
      this.#firstBytes = next.bytes;
      this.#further = rest;
      this.#columnsNotice = null;
      this.#deriving.clear();
    }
    this.#cancelLiveRun();
    this.#result = null;
    this.#error = null;
    this.#notify();
  }

  /**
   * Whether the input's file being read can be stopped: a pick can, its worker ended; a file added
   * beside a table is read in that table's worker, which stopping would end with it.
   */
  loadCancellable(inputId: string): boolean {
    return this.#pending.has(inputId);
  }

  /** The user is picking a file: its worker starts now, to be ready when the bytes are. */
  prepareLoad(): void {
    this.#runner.prepare();
  }

  /**
   * A pick the file picker refused before reading (too large): it supersedes an earlier pick
   * still loading, and clears the error box so that it never shows an earlier file's message
   * beside the picker's own.
   */
  pickRefused(inputId: string): void {
    this.#supersede([inputId]);
    this.#error = null;
    this.#notify();
  }

  /**
   * Stops the file of this input still loading (and the other files of its pick): its worker is
   * ended, and the table, options and result from before stay as they were.
   */
  cancelLoad(inputId: string): void {
    const pending = this.#pending.get(inputId);
    if (pending === undefined) return;
    const inputIds = [...this.#pending].filter(([, other]) => other.pick === pending.pick).map(([id]) => id);
    this.#supersede(inputIds);
    this.#notify();
  }

  /** Ends the pending picks of these inputs; returns the number of the pick that replaces them. */
  #supersede(inputIds: readonly string[]): number {
    const pick = ++this.#picks;
    for (const inputId of inputIds) {
      this.#pending.get(inputId)?.abort.abort();
      this.#pending.delete(inputId);
    }
    this.#stopProgress(inputIds);
    return pick;
  }

  #stopProgress(inputIds: readonly string[]): void {
    if (!inputIds.some((inputId) => this.#loading.has(inputId))) return;
    const loading = new Map(this.#loading);
    for (const inputId of inputIds) loading.delete(inputId);
    this.#loading = loading;
  }

  async #load(
    files: readonly { inputId: string; name: string; bytes: Uint8Array }[],
    sample: boolean,
  ): Promise<void> {
    const pick = this.#supersede(files.map((file) => file.inputId));
    // Read before the bytes are handed over to the workers.
    const sizes = files.map((file) => file.bytes.length);
    const abort = new AbortController();
    for (const file of files) this.#pending.set(file.inputId, { pick, abort });
    const current = (): boolean => files.every((file) => this.#pending.get(file.inputId)?.pick === pick);
    // The values the outcome is stored over, which detection starts from: the defaults for the
    // sample; for a file, detection afresh, then what the user set for its layout once that is known.
    const inputIds = files.map((file) => file.inputId);
    let tables: { inputId: string; summary: TableSummary }[] = [];
    const picks = (): Map<string, Map<string, string>> =>
      new Map(tables.map(({ inputId, summary }) => [inputId, this.#picksFor(inputId, summary)]));
    const base = (): ReadonlyMap<string, string> =>
      sample ? new Map([...this.#values, ...defaultValues(this.spec)]) : this.#freshValues(inputIds, picks());
    let sent = base();
    this.#running++;
    this.#notify();
    const opened = await Promise.allSettled(
      files.map((file) =>
        this.#runner.openTable(
          {
            ...file,
            maxBytes: PICKED_FILE_MAX_BYTES,
            values: sent,
            ...(sample ? {} : { layouts: this.#remembered.layouts }),
            onProgress: (progress) => {
              if (!current()) return;
              this.#loading = new Map(this.#loading).set(file.inputId, progress);
              this.#notify(true);
            },
          },
          abort.signal,
        ),
      ),
    );
    const sessions = opened.flatMap((outcome) => (outcome.status === 'fulfilled' ? [outcome.value] : []));
    let failure: { reason: unknown } | undefined = opened.find((outcome) => outcome.status === 'rejected');
    let detected = sessions.map((session) => session.detected);
    tables = files.flatMap((file, i) =>
      sessions[i] ? [{ inputId: file.inputId, summary: sessions[i].summary }] : [],
    );
    try {
      // Options changed while the file loaded: detect again, from the values of now.
      while (!failure && current() && !sameValues(sent, base())) {
        const again = base();
        detected = await Promise.all(sessions.map((session) => this.#runner.detect(session, again)));
        sent = again;
      }
    } catch (error) {
      failure = { reason: error };
    }
    this.#running--;
    if (!current() || failure) {
      for (const session of sessions) session.end();
    }
    if (current()) {
      for (const file of files) this.#pending.delete(file.inputId);
      this.#stopProgress(inputIds);
      if (failure) {
        const error = failure.reason;
        this.#error =
          error instanceof IntakeError ? error.message : LOAD_FAILED_PREFIX + describeFailure(error);
      } else {
        const replaced = new Map(this.#sessions);
        files.forEach((file, i) => {
          this.#sessions.get(file.inputId)?.end();
          replaced.set(file.inputId, sessions[i]);
        });
        this.#sessions = replaced;
        this.#inputs = new Map([...replaced].map(([id, session]) => [id, session.summary]));
        // The files added beside the old table went with its worker.
        this.#further = [];
        this.#firstBytes = sizes[0] ?? 0;
        // Each table's detection changed the options of its own input (and what derives from them).
        const values = new Map(sent);
        for (const after of detected) {
          for (const [id, value] of after) if (value !== sent.get(id)) values.set(id, value);
        }
        // Detection fills every column left empty; one the user set to none for this layout stays none.
        if (!sample) for (const set of picks().values()) for (const [id, value] of set) values.set(id, value);
        this.#values = values;
        this.#error = null;
        this.#result = null;
        this.#cancelLiveRun();
        const first = files[0]!;
        const kept = [...(picks().get(first.inputId)?.keys() ?? [])];
        this.#columnsNotice = sample ? null : { inputId: first.inputId, file: first.name, kept };
      }
    }
    this.#notify(true);
  }

  /**
   * What the user set for this table's layout, as it applies to the table: a column only while the
   * table has it, so that a remembered pick never names a column the file lacks.
   */
  #picksFor(inputId: string, summary: TableSummary): Map<string, string> {
    return rememberedPicks(this.spec, inputId, this.#remembered, summary);
  }

  /**
   * Forgets what the user set for the shown file's layout and detects its columns afresh, as for
   * a layout never seen.
   */
  async forgetLayout(): Promise<void> {
    const notice = this.#columnsNotice;
    const session = notice && this.#sessions.get(notice.inputId);
    const summary = notice && this.#inputs.get(notice.inputId);
    if (!notice || !session || !summary) return;
    this.#remembered = forgetLayout(this.#remembered, layoutKey(summary.headers));
    this.#save();
    const values = new Map(this.#values);
    const defaults = defaultValues(this.spec);
    for (const option of this.#layoutBound(notice.inputId)) {
      values.set(option.id, defaults.get(option.id) ?? '');
    }
    this.#running++;
    this.#notify();
    let after: ReadonlyMap<string, string> | undefined;
    try {
      after = await this.#runner.detect(session, values);
    } catch (error) {
      this.#error = LOAD_FAILED_PREFIX + describeFailure(error);
    }
    this.#running--;
    if (after !== undefined && this.#sessions.get(notice.inputId) === session) {
      this.#values = new Map(after);
      this.#columnsNotice = { ...notice, kept: [] };
      this.#cancelLiveRun();
      this.#result = null;
    }
    this.#notify(true);
  }

  /**
   * Sets one option's value. The result no longer fits: it is dropped, the error stays; but while
   * a result is shown, a change of live options (rates, rounding, the period) keeps it and runs
   * the analysis again once the changes pause for LIVE_RUN_DELAY_MS.
   */
  setOption(optionId: string, value: string): void {
    this.setOptions([[optionId, value]]);
  }

  /**
   * Sets several option values at once (a period's two ends), as one change. A column picked anew
   * has what derives from it (its unit) derived again where its table is; that value arrives as an
   * option change of its own, unless the option is set by hand before it does.
   */
  setOptions(changes: readonly (readonly [string, string])[]): void {
    const picked = changes.filter(([id, value]) => this.#values.get(id) !== value).map(([id]) => id);
    const values = new Map(this.#values);
    for (const [id, value] of changes) {
      values.set(id, value);
      this.#deriving.delete(id);
      this.#rememberChoice(id, value);
    }
    this.#values = values;
    this.#followLayout(changes);
    const live = changes.every(([id]) => this.spec.options.some((option) => option.id === id && option.live));
    if (live && this.#result !== null) {
      // A value the form refuses (a negative rate) shows its error at the field; the result shown
      // stays as the last usable values made it, and is revalued once they are usable again.
      if (refusedOptions(this.spec.options, values).size === 0) this.#scheduleLiveRun();
      else this.#cancelLiveRun();
    } else {
      this.#cancelLiveRun();
      this.#result = null;
    }
    for (const column of this.spec.options) {
      const session = this.#sessions.get(column.inputId);
      const derived = this.spec.options
        .filter((option) => option.derive?.from === column.id && !changes.some(([id]) => id === option.id))
        .map((option) => option.id);
      if (picked.includes(column.id) && session && derived.length > 0) {
        void this.#derive(column.inputId, session, column.id, derived);
      }
    }
    this.#notify();
  }

  /**
   * Column picks made on the form (and what derives from them) for the first file hold for the
   * further files of its layout too, as the user's picks for a layout do for the next file of it.
   */
  #followLayout(changes: readonly (readonly [string, string])[]): void {
    const inputId = this.spec.inputs[0]?.id ?? '';
    const first = this.#inputs.get(inputId);
    const bound = new Set(this.#layoutBound(inputId).map((option) => option.id));
    const picks = changes.filter(([id]) => bound.has(id));
    if (first === undefined || picks.length === 0 || this.#further.length === 0) return;
    const layout = layoutKey(first.headers);
    let changed = false;
    const further = this.#further.map((file) => {
      if (layoutKey(file.summary.headers) !== layout) return file;
      if (picks.every(([id, value]) => file.values.get(id) === value)) return file;
      changed = true;
      return { ...file, values: new Map([...file.values, ...picks]) };
    });
    if (changed) this.#further = further;
  }

  /**
   * Remembers a value set by hand: an option of the user's for every file, a column pick (or what
   * derives from one) for the layout of the table it was set on.
   */
  #rememberChoice(optionId: string, value: string): void {
    const before = this.#remembered;
    const option = this.spec.options.find((o) => o.id === optionId);
    if (option && REMEMBERED_OPTIONS.includes(optionId) && !('error' in readOptionValue(option, value))) {
      this.#remembered = rememberOption(this.#remembered, optionId, value, option.defaultValue);
    }
    for (const [inputId, summary] of this.#inputs) {
      if (this.#layoutBound(inputId).some((o) => o.id === optionId)) {
        this.#remembered = rememberLayout(this.#remembered, layoutKey(summary.headers), {
          [optionId]: value,
        });
      }
    }
    if (this.#remembered !== before) this.#save();
  }

  /**
   * Derives the options that follow from a column just picked in its table's worker, and stores
   * each new value that still fits, as a change that drops the shown result.
   */
  async #derive(inputId: string, session: TableSession, column: string, derived: string[]): Promise<void> {
    const derivation = ++this.#derivations;
    for (const id of derived) this.#deriving.set(id, derivation);
    this.#running++;
    const outcome = await this.#runner.derive(session, this.#values, [column]).then(
      (after) => ({ after }),
      (error: unknown) => ({ error }),
    );
    this.#running--;
    const current = derived.filter((id) => this.#deriving.get(id) === derivation);
    for (const id of current) this.#deriving.delete(id);
    if (current.length > 0 && this.#sessions.get(inputId) === session) {
      if ('error' in outcome) {
        this.#error = LOAD_FAILED_PREFIX + describeFailure(outcome.error);
      } else {
        // What follows from a column picked by hand holds for its layout as the pick does: the
        // next file of the layout keeps the pick, and must read it the same way (seconds as seconds).
        for (const id of current)
          this.#rememberChoice(id, outcome.after.get(id) ?? this.#values.get(id) ?? '');
        if (current.some((id) => outcome.after.get(id) !== this.#values.get(id))) {
          const values = new Map(this.#values);
          for (const id of current) values.set(id, outcome.after.get(id) ?? values.get(id) ?? '');
          this.#values = values;
          this.#followLayout(current.map((id) => [id, values.get(id) ?? ''] as const));
          this.#cancelLiveRun();
          this.#result = null;
        }
      }
    }
    this.#notify(true);
  }

  #scheduleLiveRun(): void {
    this.#cancelLiveRun();
    this.#liveRun = this.#timer.start(() => {
      this.#liveRun = undefined;
      void this.#analyze(true);
    }, LIVE_RUN_DELAY_MS);
  }

  #cancelLiveRun(): void {
    if (this.#liveRun === undefined) return;
    this.#timer.stop(this.#liveRun);
    this.#liveRun = undefined;
  }

  /** Whether a live re-run waits for the changes to pause. */
  get liveRunPending(): boolean {
    return this.#liveRun !== undefined;
  }

  /**
   * Runs the analysis where the tables are; true when it produced a result that was stored. An
   * outcome that no longer fits (a later run, other tables or values) is dropped.
   */
  async run(): Promise<boolean> {
    this.#cancelLiveRun();
    return this.#analyze(false);
  }

  /**
   * A run; a live re-run keeps the results view's filter, table choice and search, as the user is
   * still looking at the same result, revalued.
   */
  async #analyze(live: boolean): Promise<boolean> {
    const sessions = this.#sessions;
    const values = this.#values;
    const further = this.#further;
    const run = ++this.#runs;
    const current = (): boolean =>
      run === this.#runs &&
      sessions === this.#sessions &&
      further === this.#further &&
      sameValues(values, this.#values);
    this.#running++;
    this.#notify();
    let result: AnalysisResult;
    try {
      result =
        further.length === 0
          ? await this.#runner.analyze(sessions, values)
          : await this.#runner.analyze(
              sessions,
              values,
              further.map((file) => ({ id: file.id, values: file.values })),
            );
    } catch (error) {
      this.#running--;
      if (!current()) {
        this.#notify(true);
        return false;
      }
      this.#error =
        error instanceof AnalysisError ? error.message : RUN_FAILED_PREFIX + describeFailure(error);
      this.#notify(true);
      this.#result = null;
      return false;
    }
    this.#running--;
    if (!current()) {
      this.#notify(true);
      return false;
    }
    this.#result = result;
    if (!live) {
      this.#severityFilter = null;
      this.#selectedTable = 0;
      this.#searchText = '';
    }
    this.#error = null;
    this.#notify(true);
    return true;
  }

  allInputsLoaded(): boolean {
    return this.spec.inputs.every((input) => this.#inputs.has(input.id));
  }

  /** Options to show: all but those of an input (its columns, its clients' rates) that has no table yet. */
  visibleOptions(): OptionSpec[] {
    return this.spec.options.filter((option) => option.inputId === '' || this.#inputs.has(option.inputId));
  }

  /** Column keys of the input's table; none while it has no table. */
  headersFor(inputId: string): readonly string[] {
    return this.#inputs.get(inputId)?.keys ?? [];
  }

  toggleSeverity(severity: Severity): void {
    this.#severityFilter = this.#severityFilter === severity ? null : severity;
    this.#notify();
  }

  selectTable(index: number): void {
    this.#selectedTable = index;
    this.#searchText = '';
    this.#notify();
  }

  setSearchText(text: string): void {
    this.#searchText = text;
    this.#notify();
  }
}
