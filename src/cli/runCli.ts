import { basename, join } from 'node:path';
import { AnalysisError, type AnalysisResult } from '../analysis/result.ts';
import { defaultValues, deriveOptions, detectColumnsExplained, openQuestions } from '../core/columns.ts';
import { NO_DETECTION, type Detection } from '../core/detect/detection.ts';
import { layoutBoundOptions } from '../core/applyRemembered.ts';
import { namedRefusal, runRefusal } from '../core/runLimits.ts';
import { questionSentence } from '../core/questions.ts';
import { RUN_FAILED_PREFIX } from '../core/controller.ts';
import { describeFailure } from '../core/jobs/errorCodec.ts';
import { readOptionValue, refusedOptions } from '../core/optionValues.ts';
import { loadToolTable } from '../core/shapeTable.ts';
import { rememberedTaxRates } from '../core/taxRates.ts';
import type { Remembered } from '../core/memory.ts';
import { timesheetTool } from '../core/timesheetTool.ts';
import type { MoreFile, OptionSpec, ToolSpec } from '../core/toolSpec.ts';
import { IntakeError } from '../intake/IntakeError.ts';
import { fileTooLargeMessage, PICKED_FILE_MAX_BYTES, type LoadedTable } from '../intake/types.ts';
import { EXPORT, invoiceLinesIn } from '../exports/exportKinds.ts';
import {
  EXPORT_KINDS,
  exportBytes,
  exportFiles,
  exportsWithheld,
  type ExportKind,
} from '../exports/exportKinds.ts';
import {
  STDIN_FILE,
  STDIN_NAME,
  UsageError,
  helpText,
  outputFlagsOf,
  parseArgs,
  usageOf,
  type RunArgs,
} from './args.ts';
import { ioFailureSentence } from './ioFailure.ts';
import {
  detectionJson,
  errorJson,
  fileJson,
  resultJson,
  type ErrorKind,
  type QuestionJson,
} from './jsonOutput.ts';
import { formatResultText, printable } from './textOutput.ts';
import { applyRateArgs } from './rateArgs.ts';
import { unusedRateWarnings } from './rateWarnings.ts';
import { readSettingsText, settingsValues } from './settingsArg.ts';
import { VERSION } from './version.ts';
import { wordingOf, type Wording } from '../services/localization.ts';

/** Everything the command touches outside itself, so tests run it in-process. */
export interface CliIo {
  readonly stdout: (text: string) => void;
  readonly stderr: (text: string) => void;
  readonly readFile: (path: string) => Promise<Uint8Array>;
  /** Standard input's bytes, at most the picked-file limit and one byte; absent where there is none. */
  readonly readStdin?: () => Promise<Uint8Array>;
  readonly writeFile: (path: string, bytes: Uint8Array) => Promise<void>;
  /** Creates the folder and any missing parents; an existing folder is fine. */
  readonly makeDir: (path: string) => Promise<void>;
  /** The maker's web address for the report footer. */
  readonly makerUrl: string;
  /** The moment whose local date the report carries; now when not given. */
  readonly today?: () => Date;
  /** The translation file of a language of the app, as text, for --locale. */
  readonly readTranslations?: (code: string) => Promise<string>;
}

/** The wording --locale asks for; plain English without it, as scripts read the output. */
async function wordingOfArgs(io: CliIo, args: RunArgs): Promise<Wording | undefined> {
  if (args.locale === undefined || args.locale === 'en' || io.readTranslations === undefined)
    return undefined;
  return wordingOf(args.locale, await io.readTranslations(args.locale));
}

export const EXIT_OK = 0;
export const EXIT_REFUSED = 1;
export const EXIT_USAGE = 2;
/** With --strict: detection was unsure of a column and no --set answered it. */
export const EXIT_UNSURE = 3;

/** A run the input refused: shown to the user as it stands. */
class Refusal {
  constructor(
    readonly kind: ErrorKind,
    readonly message: string,
  ) {}
}

function optionById(spec: ToolSpec, id: string): OptionSpec {
  const option = spec.options.find((o) => o.id === id);
  if (!option) {
    throw new UsageError(
      `Unknown option id "${id}". Valid ids: ${spec.options.map((o) => o.id).join(', ')}.`,
    );
  }
  return option;
}

/**
 * Applies each --set to one file's values. Where the run reads several files, a column a file does
 * not have leaves that file's column as detected (`lenient`): the refusals are given back instead,
 * by option id, and the run refuses only a column that no file has.
 */
function applySets(
  spec: ToolSpec,
  args: RunArgs,
  inputs: ReadonlyMap<string, LoadedTable>,
  values: Map<string, string>,
  lenient = false,
): Map<string, UsageError> {
  const table = inputs.get(spec.inputs[0].id)!;
  const picked = new Set<string>();
  const refused = new Map<string, UsageError>();
  for (const [id, value] of args.sets) {
    const option = optionById(spec, id);
    // The reader the form and the analysis use: the same value, or the form's sentence. A column
    // may be named by its key or by its header text.
    const read = readOptionValue(option, value, table);
    if ('error' in read) {
      const error = new UsageError(`--set ${id}: ${read.error}`);
      if (!lenient || option.kind !== 'column') throw error;
      refused.set(id, error);
      continue;
    }
    values.set(id, read.value);
    refused.delete(id);
    if (option.kind === 'column') picked.add(id);
  }
  // As in the app: a column picked by hand has its unit (and the like) read from it, not from the
  // column detection took, unless that option was set too.
  const derived = deriveOptions(spec, inputs, values, picked);
  for (const [id, value] of derived) {
    if (!args.sets.some(([set]) => set === id)) values.set(id, value);
  }
  // What no single value shows: a period whose end comes before its start.
  for (const [id, error] of refusedOptions(spec.options, values)) {
    throw new UsageError(`--set ${id}: ${error}`);
  }
  return refused;
}

/** A rates file over this size is refused by it, as a timesheet is, instead of being read cut short. */
export const RATES_FILE_MAX_BYTES = PICKED_FILE_MAX_BYTES;

/** Why standard input cannot be read where the surroundings give none. */
export const NO_STDIN = 'there is no standard input to read.';

/**
 * Reads one file into its table. Where the run reads several (`named`), a file intake refuses is
 * named in the refusal, which would otherwise not say which of them it is.
 */
async function load(
  io: CliIo,
  file: string,
  spec: ToolSpec,
  named = false,
): Promise<{ table: LoadedTable; size: number }> {
  const stdin = file === STDIN_FILE;
  let bytes: Uint8Array;
  try {
    if (stdin && io.readStdin === undefined) throw new Error(NO_STDIN);
    // Standard input is read with the file's limit, and stops just past it as a file's reading does.
    bytes = stdin ? await io.readStdin!() : await io.readFile(file);
  } catch (error) {
    throw new Refusal('intake', `Could not read ${stdin ? STDIN_NAME : file}: ${ioFailureSentence(error)}`);
  }
  try {
    const name = stdin ? STDIN_NAME : basename(file);
    return {
      table: loadToolTable(spec, bytes, name, { maxBytes: PICKED_FILE_MAX_BYTES }),
      size: bytes.length,
    };
  } catch (error) {
    if (error instanceof IntakeError)
      throw new Refusal(
        'intake',
        named ? namedRefusal(stdin ? STDIN_NAME : basename(file), error.message) : error.message,
      );
    throw error;
  }
}

/**
 * The text of a file a flag names (a rates or settings file); a file that cannot be read refuses
 * the run, one over RATES_FILE_MAX_BYTES is a usage error.
 */
async function readFlagFile(io: CliIo, flag: string, path: string): Promise<string> {
  let bytes: Uint8Array;
  try {
    bytes = await io.readFile(path);
  } catch (error) {
    throw new Refusal('intake', `Could not read ${path}: ${ioFailureSentence(error)}`);
  }
  // The reader stops just past the limit, so a larger file arrives cut: refused by its size.
  if (bytes.length > RATES_FILE_MAX_BYTES) {
    throw new UsageError(`${flag} ${path}: ${fileTooLargeMessage(RATES_FILE_MAX_BYTES)}`);
  }
  return new TextDecoder().decode(bytes);
}

/** The rates file's text, when one was named. */
async function readRates(io: CliIo, args: RunArgs): Promise<string | undefined> {
  return args.ratesFile === undefined ? undefined : readFlagFile(io, '--rates', args.ratesFile);
}

/**
 * The settings file's record, when one was named. A file with any problem is a usage error naming
 * each, as the app's settings page changes nothing for it: run without a part of it, the figures
 * would look right and not be (a client's rate left out values its time at the default), and a
 * warning on stderr is easily lost in a script.
 */
async function readSettings(io: CliIo, spec: ToolSpec, args: RunArgs): Promise<Remembered | undefined> {
  if (args.settingsFile === undefined) return undefined;
  const read = readSettingsText(spec, await readFlagFile(io, '--settings', args.settingsFile));
  if ('problems' in read) throw settingsProblems(args.settingsFile, read.problems);
  return read.settings;
}

function settingsProblems(file: string, problems: readonly string[]): UsageError {
  return new UsageError(problems.map((problem) => `--settings ${file}: ${problem}`).join('\n'));
}

/** A file or folder an output flag names that could not be written; the message says which and why. */
class OutputFailure extends Error {}

function analyze(
  spec: ToolSpec,
  inputs: ReadonlyMap<string, LoadedTable>,
  values: ReadonlyMap<string, string>,
  more: readonly MoreFile[],
): AnalysisResult {
  try {
    return more.length === 0 ? spec.analyze(inputs, values) : spec.analyze(inputs, values, more);
  } catch (error) {
    if (error instanceof AnalysisError) throw new Refusal('analysis', error.message);
    // The same wording the app shows for an unforeseen failure of a run.
    throw new Refusal('analysis', RUN_FAILED_PREFIX + describeFailure(error));
  }
}

/**
 * Writes the files the output flags ask for, in the flags' order: a file flag's export to its path,
 * a folder flag's exports into it under their own names (a result without an invoice makes no
 * folder for the invoice exports). The documents are in English.
 * Answers the paths written, in order.
 */
async function writeOutputs(
  io: CliIo,
  args: RunArgs,
  result: AnalysisResult,
  kinds: readonly ExportKind[],
  settings?: Remembered,
): Promise<string[]> {
  const wording = await wordingOfArgs(io, args);
  const context = {
    today: io.today?.() ?? new Date(),
    makerUrl: io.makerUrl,
    ...(wording === undefined ? {} : { wording }),
    // The tax rates a settings file's invoice drafts hold, as the app's lines take them.
    ...(settings === undefined ? {} : { taxRates: rememberedTaxRates(settings) }),
  };
  const preset = args.linesPreset;
  const files: [string, Uint8Array][] = [];
  for (const flag of outputFlagsOf(
    preset === undefined
      ? kinds
      : kinds.map((kind) => (kind.id === EXPORT.invoiceLines.id ? invoiceLinesIn(preset) : kind)),
  )) {
    const path = args.outputs[flag.flag];
    if (path === undefined) continue;
    const made = flag.kinds.flatMap((kind) => exportFiles(kind, result, context));
    if (flag.into === 'file') {
      for (const file of made.slice(0, 1)) files.push([path, exportBytes(file)]);
      continue;
    }
    if (!flag.kinds.some((kind) => kind.needs !== 'invoice' || result.invoice !== undefined)) continue;
    await io.makeDir(path).catch((error: unknown) => {
      throw new OutputFailure(`Could not make the folder ${path}: ${ioFailureSentence(error, 'write')}`);
    });
    for (const file of made) files.push([join(path, file.name), exportBytes(file)]);
  }
  for (const [path, bytes] of files) {
    await io.writeFile(path, bytes).catch((error: unknown) => {
      throw new OutputFailure(`Could not write ${path}: ${ioFailureSentence(error, 'write')}`);
    });
  }
  return files.map(([path]) => path);
}

/** One file of a run: its table, its values after detection and --set, and what detection asked. */
interface RunFile {
  readonly table: LoadedTable;
  readonly values: Map<string, string>;
  readonly detection: Detection;
  /** The options set by hand for it (the settings file's layout picks, --set), which answer questions. */
  readonly set: ReadonlySet<string>;
  readonly questions: QuestionJson[];
  /** The column --sets this file does not have, where the run reads several. */
  readonly refused: ReadonlyMap<string, UsageError>;
}

/**
 * Reads every file named, in order, each with the picked-file limit; together they stay within the
 * run's limits, and the file that would take them past refuses the run by its name.
 */
async function loadAll(io: CliIo, args: RunArgs, spec: ToolSpec): Promise<LoadedTable[]> {
  const tables: LoadedTable[] = [];
  const held = { bytes: 0, rows: 0 };
  for (const file of args.files) {
    const { table, size } = await load(io, file, spec, args.files.length > 1);
    const refusal =
      args.files.length > 1 ? runRefusal(table.name, { bytes: size, rows: table.rowCount }, held) : null;
    if (refusal !== null) throw new Refusal('intake', refusal);
    held.bytes += size;
    held.rows += table.rowCount;
    tables.push(table);
  }
  return tables;
}

/**
 * A file's values as a run of it alone starts: a settings file's options and this layout's
 * columns first, detection for the rest, then each --set.
 */
function prepareFile(
  spec: ToolSpec,
  args: RunArgs,
  settings: Remembered | undefined,
  table: LoadedTable,
  lenient: boolean,
): RunFile {
  const inputId = spec.inputs[0].id;
  const inputs = new Map([[inputId, table]]);
  const start = settings && settingsValues(spec, inputId, settings, table);
  if (start && start.problems.length > 0) throw settingsProblems(args.settingsFile!, start.problems);
  const explained = detectColumnsExplained(spec, inputs, start?.values ?? defaultValues(spec));
  const values = explained.values;
  // Detection fills every column left empty; one the settings set to none for this layout stays none.
  for (const [id, value] of start?.picks ?? []) values.set(id, value);
  const detection = explained.detections.get(inputId) ?? NO_DETECTION;
  const refused = applySets(spec, args, inputs, values, lenient);
  // A column set on the command line answers its field's question, as a pick on the form does.
  const set = new Set([
    ...(start?.chosen ?? []),
    ...args.sets.map(([id]) => id).filter((id) => !refused.has(id)),
  ]);
  const questions: QuestionJson[] = openQuestions(detection, set).map((question) => ({
    ...question,
    sentence: questionSentence(question, optionById(spec, question.field).label),
  }));
  return { table, values, detection, set, questions, refused };
}

/** A file's own values: its columns and what derives from them. */
function ownValues(spec: ToolSpec, file: RunFile): Map<string, string> {
  return new Map(layoutBoundOptions(spec, spec.inputs[0].id).map((o) => [o.id, file.values.get(o.id) ?? '']));
}

/**
 * The command: loads each FILE with the picked-file limit, detects its columns from fresh defaults,
 * applies each --set, analyses the files as one set of entries, prints the result and writes the
 * requested files.
 * Answers the exit status.
 */
export async function runCli(
  argv: readonly string[],
  io: CliIo,
  spec: ToolSpec = timesheetTool,
  kinds: readonly ExportKind[] = EXPORT_KINDS,
): Promise<number> {
  let args: RunArgs | undefined;
  try {
    const parsed = parseArgs(argv, kinds);
    if (parsed.kind === 'help') {
      io.stdout(helpText(spec, kinds));
      return EXIT_OK;
    }
    if (parsed.kind === 'version') {
      io.stdout(`quorvel ${VERSION}\n`);
      return EXIT_OK;
    }
    args = parsed;
    for (const [id] of args.sets) optionById(spec, id);
    const settings = await readSettings(io, spec, args);

    const inputId = spec.inputs[0].id;
    const tables = await loadAll(io, args, spec);
    const several = tables.length > 1;
    const run = args;
    const files = tables.map((table) => prepareFile(spec, run, settings, table, several));
    // A column --set that no file has is refused as one file refuses it.
    for (const [id, error] of files[0]!.refused) if (files.every((file) => file.refused.has(id))) throw error;
    for (const file of files) {
      const named = several ? `${printable(file.table.name)}: ` : '';
      for (const question of file.questions) io.stderr(`quorvel: ${named}${question.sentence}\n`);
    }
    const questions = files.flatMap((file) => file.questions);
    if (args.strict === true && questions.length > 0) {
      const message = questions.map((question) => question.sentence).join('\n');
      if (args.json) io.stdout(JSON.stringify(errorJson('detection', message)) + '\n');
      return EXIT_UNSURE;
    }
    const [first, ...rest] = files as [RunFile, ...RunFile[]];
    const { table, values, detection, set } = first;
    applyRateArgs(spec, args, await readRates(io, args), values);
    // A rate that values nothing in any file is said; one some file uses is not.
    const warned = files.map((file) =>
      unusedRateWarnings(file.table, new Map([...values, ...ownValues(spec, file)]), run.rates),
    );
    for (const warning of warned[0]!)
      if (warned.every((list) => list.includes(warning))) io.stderr(`quorvel: ${warning}\n`);
    const more = rest.map((file): MoreFile => ({ table: file.table, values: ownValues(spec, file) }));
    const result = analyze(spec, new Map([[inputId, table]]), values, more);

    let written: string[];
    try {
      // A result the exports are off for (a period without entries) writes no file, and says why.
      const withheld = exportsWithheld(result);
      if (withheld !== null && Object.keys(args.outputs).length > 0) io.stderr(`quorvel: ${withheld}\n`);
      written = withheld === null ? await writeOutputs(io, args, result, kinds, settings) : [];
    } catch (error) {
      const message = error instanceof OutputFailure ? error.message : describeFailure(error);
      io.stderr(`quorvel: ${message}\n`);
      return EXIT_REFUSED;
    }
    if (args.json) {
      const explainedJson = detectionJson(table, detection, values, set, first.questions);
      const filesJson = several
        ? files.map((file) =>
            fileJson(
              file.table,
              ownValues(spec, file),
              detectionJson(file.table, file.detection, file.values, file.set, file.questions),
            ),
          )
        : undefined;
      io.stdout(JSON.stringify(resultJson(table, values, result, explainedJson, filesJson)) + '\n');
    } else {
      const others = rest.map((file) => ({ table: file.table, values: ownValues(spec, file) }));
      io.stdout(formatResultText(table, values, result, await wordingOfArgs(io, args), others));
      if (written.length > 0) io.stdout('\n' + written.map((path) => `Wrote ${path}`).join('\n') + '\n');
    }
    return EXIT_OK;
  } catch (error) {
    if (error instanceof UsageError) {
      // A message of several sentences (a settings file's problems) has each on its own line.
      const lines = error.message.split('\n').map((line) => `quorvel: ${line}\n`);
      io.stderr(`${lines.join('')}${usageOf(kinds)}\n`);
      return EXIT_USAGE;
    }
    if (error instanceof Refusal) {
      if (args?.json) io.stdout(JSON.stringify(errorJson(error.kind, error.message)) + '\n');
      else io.stderr(`quorvel: ${error.message}\n`);
      return EXIT_REFUSED;
    }
    throw error;
  }
}
