import { AnalysisError } from '../analysis/result.ts';
import type { AnalysisResult, Severity } from '../analysis/result.ts';
import { IntakeError } from '../intake/IntakeError.ts';
import { loadTable } from '../intake/loadTable.ts';
import { PICKED_FILE_MAX_BYTES } from '../intake/types.ts';
import type { LoadedTable } from '../intake/types.ts';
import { describeFailure } from './jobs/errorCodec.ts';
import type { JobRunner } from './jobs/protocol.ts';
import { defaultValues, detectColumns } from './columns.ts';
import type { OptionSpec, ToolSpec } from './toolSpec.ts';

export const RUN_FAILED_PREFIX = 'Could not analyze these files: ';

/**
 * The one application-state object: loaded tables, option values, the last result, the error text,
 * the busy flag and the results view's state. Screens read its fields and rebuild on every
 * notification; `subscribe` and `version` fit React's useSyncExternalStore directly.
 *
 * The maps are replaced, never edited, whenever they change, so a map read once stays as it was.
 */
export class ToolController {
  readonly spec: ToolSpec;
  readonly #runner: JobRunner;
  readonly #listeners = new Set<() => void>();
  #version = 0;
  #inputs: ReadonlyMap<string, LoadedTable> = new Map();
  #values: ReadonlyMap<string, string>;
  #result: AnalysisResult | null = null;
  #error: string | null = null;
  #busy = false;
  #severityFilter: Severity | null = null;
  #selectedTable = 0;
  #searchText = '';

  constructor(spec: ToolSpec, runner: JobRunner) {
    this.spec = spec;
    this.#runner = runner;
    this.#values = defaultValues(spec);
  }

  /** Loaded table per input id, in the order the inputs were first loaded. */
  get inputs(): ReadonlyMap<string, LoadedTable> {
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
  get busy(): boolean {
    return this.#busy;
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

  #notify(): void {
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }

  /** Every option back to its default. Does not notify. */
  resetOptions(): void {
    const values = new Map(this.#values);
    for (const [id, value] of defaultValues(this.spec)) values.set(id, value);
    this.#values = values;
  }

  /** Fills column options from the loaded tables. Does not notify. */
  detectColumns(): void {
    this.#values = detectColumns(this.spec, this.#inputs, this.#values);
  }

  /** Replaces every input by its built-in sample, parsed here since samples are small. */
  loadSample(): void {
    // Parse every sample before touching state, so a failure leaves everything as it was.
    const encoder = new TextEncoder();
    const samples = new Map(
      this.spec.inputs.map((input) => [
        input.id,
        loadTable(encoder.encode(input.sampleCsv), `sample-${input.id}.csv`),
      ]),
    );
    this.#inputs = samples;
    this.resetOptions();
    this.detectColumns();
    this.#result = null;
    this.#error = null;
    this.#notify();
  }

  startOver(): void {
    this.#inputs = new Map();
    this.resetOptions();
    this.#result = null;
    this.#error = null;
    this.#notify();
  }

  /**
   * Loads a picked file into the input on a background job. An intake refusal becomes the error
   * text and changes nothing else; any other failure is rethrown once busy is cleared.
   * The bytes may be handed over to the worker, so the caller must not use them afterwards.
   */
  async loadFile(inputId: string, name: string, bytes: Uint8Array): Promise<void> {
    this.#busy = true;
    this.#notify();
    try {
      const table = await this.#runner.loadTable(bytes, name, PICKED_FILE_MAX_BYTES);
      this.#inputs = new Map(this.#inputs).set(inputId, table);
      this.detectColumns();
      this.#error = null;
      this.#result = null;
    } catch (error) {
      if (!(error instanceof IntakeError)) throw error;
      this.#error = error.message;
    } finally {
      this.#busy = false;
      this.#notify();
    }
  }

  /** Sets one option's value; the result no longer fits and is dropped, the error stays. */
  setOption(optionId: string, value: string): void {
    this.#values = new Map(this.#values).set(optionId, value);
    this.#result = null;
    this.#notify();
  }

  /** Runs the analysis on copies of the inputs and values; true when it produced a result. */
  async run(): Promise<boolean> {
    const inputs = new Map(this.#inputs);
    const values = new Map(this.#values);
    this.#busy = true;
    this.#notify();
    let result: AnalysisResult;
    try {
      result = await this.#runner.analyze(inputs, values);
    } catch (error) {
      this.#error =
        error instanceof AnalysisError ? error.message : RUN_FAILED_PREFIX + describeFailure(error);
      this.#busy = false;
      this.#notify();
      this.#result = null;
      return false;
    }
    this.#result = result;
    this.#severityFilter = null;
    this.#selectedTable = 0;
    this.#searchText = '';
    this.#error = null;
    this.#busy = false;
    this.#notify();
    return true;
  }

  allInputsLoaded(): boolean {
    return this.spec.inputs.every((input) => this.#inputs.has(input.id));
  }

  /** Options to show: all but column options whose input has no table yet. */
  visibleOptions(): OptionSpec[] {
    return this.spec.options.filter((option) => option.kind !== 'column' || this.#inputs.has(option.inputId));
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
