import { LANGUAGES } from '../services/localization.ts';
import { numberMaxOf } from '../analysis/optionReaders.ts';
import type { ToolSpec } from '../core/toolSpec.ts';
import { EXPORT_KINDS, type ExportFlag, type ExportKind } from '../exports/exportKinds.ts';
import {
  CLASSIC_LINES_PRESET,
  DEFAULT_LINES_PRESET,
  LINES_PRESETS,
  linesPresetOf,
  unknownPresetMessage,
} from '../exports/invoiceLines.ts';
import { PICKED_FILE_MAX_BYTES } from '../intake/types.ts';
import { RUN_MAX_BYTES, RUN_MAX_ROWS } from '../core/runLimits.ts';

/** A flag that writes exports, with the exports it writes, in the list's order. */
export interface OutputFlag extends ExportFlag {
  readonly kinds: readonly ExportKind[];
}

/** The output flags of a list of exports: one per flag, holding every export that names it. */
export function outputFlagsOf(kinds: readonly ExportKind[] = EXPORT_KINDS): readonly OutputFlag[] {
  const flags = new Map<string, OutputFlag>();
  for (const kind of kinds) {
    const known = flags.get(kind.cli.flag);
    flags.set(kind.cli.flag, { ...kind.cli, kinds: [...(known?.kinds ?? []), kind] });
  }
  return [...flags.values()];
}

/** The usage line: the file, the option flags, then the output flags of `kinds`. */
export function usageOf(kinds: readonly ExportKind[] = EXPORT_KINDS): string {
  return (
    'Usage: quorvel FILE [FILE ...] [--set id=value ...] [--rate CLIENT[/PROJECT]=RATE ...] [--rates RATES.json] [--settings SETTINGS.json] [--json]' +
    outputFlagsOf(kinds)
      .map((flag) => ` [${flag.flag} ${flag.usage}]`)
      .join('')
  );
}

/** The usage line of the command as it ships. */
export const USAGE = usageOf();

/** A command line that cannot be run as written; the message says what is wrong. */
export class UsageError extends Error {
  override readonly name = 'UsageError';
  constructor(message: string) {
    super(message);
  }
}

export interface RunArgs {
  readonly kind: 'run';
  /** The first of `files`. */
  readonly file: string;
  /** The timesheet files, in the order given: one run over all of them. */
  readonly files: readonly string[];
  /** Option id and value, in the order given; a later one for the same id wins. */
  readonly sets: readonly (readonly [string, string])[];
  readonly json: boolean;
  /** Refuse to run on a guess: an open detection question ends the run (exit 3). */
  readonly strict?: true;
  /** The path each output flag given names, by flag ("--report"); a later one for the same flag wins. */
  readonly outputs: { readonly [flag: string]: string };
  /** Rates given one by one, in order; a later one for the same client or project wins. */
  readonly rates: readonly RateArg[];
  /** A rate card file in its JSON form, applied before the single rates. */
  readonly ratesFile?: string;
  /** A settings file as the app saves it, applied before every other option. */
  readonly settingsFile?: string;
  /** The invoice lines' preset (LINES_PRESETS), the default's when not given. */
  readonly linesPreset?: string;
  /** The language of the printed figures and the documents (a code of LANGUAGES); plain English when not given. */
  readonly locale?: string;
}

/** One `--rate`: a client's rate (project "") or a client and project's, the rate as written. */
export interface RateArg {
  readonly client: string;
  readonly project: string;
  readonly rate: string;
}

export type CliArgs = { readonly kind: 'help' } | { readonly kind: 'version' } | RunArgs;

/** The file named so is read from standard input, and shown under STDIN_NAME. */
export const STDIN_FILE = '-';
export const STDIN_NAME = 'stdin';

export const NO_FILE_MESSAGE = 'Name the timesheet file to read.';
export const STDIN_TWICE_MESSAGE = `Standard input (${STDIN_FILE}) can be read once only.`;

/** Names the invoice lines' preset: which invoicing tool's import the columns are named and ordered for. */
export const LINES_PRESET_FLAG = '--lines-preset';

/** Writes the printed figures and the documents in one of the app's languages instead of plain English. */
export const LOCALE_FLAG = '--locale';

export function unknownLocaleMessage(code: string): string {
  return `No language "${code}": use one of ${LANGUAGES.map((language) => language.code).join(', ')}.`;
}

/** The flags that take a value besides the output flags. */
const OPTION_FLAGS = ['--set', '--rate', '--rates', '--settings', LINES_PRESET_FLAG, LOCALE_FLAG];

/**
 * "Client=95" or "Client/Project=110": the rate after the last "=", the project after the first
 * "/". Names that hold "=" or "/" themselves go in a rates file.
 */
export function parseRateArg(value: string): RateArg {
  const eq = value.lastIndexOf('=');
  const name = eq < 0 ? '' : value.slice(0, eq);
  const slash = name.indexOf('/');
  const client = (slash < 0 ? name : name.slice(0, slash)).trim();
  const project = slash < 0 ? '' : name.slice(slash + 1).trim();
  const rate = eq < 0 ? '' : value.slice(eq + 1).trim();
  if (client === '' || rate === '' || (slash >= 0 && project === '')) {
    throw new UsageError(`--rate needs CLIENT=RATE or CLIENT/PROJECT=RATE, got "${value}".`);
  }
  return { client, project, rate };
}

/**
 * Reads the arguments after the command name. Flags take their value as the next word or after
 * "="; the output flags are those of the exports in `kinds`.
 */
export function parseArgs(argv: readonly string[], kinds: readonly ExportKind[] = EXPORT_KINDS): CliArgs {
  const outputFlags = new Set(outputFlagsOf(kinds).map((flag) => flag.flag));
  const withValue = new Set([...OPTION_FLAGS, ...outputFlags]);
  const files: string[] = [];
  const sets: [string, string][] = [];
  let json = false;
  let strict: true | undefined;
  const outputs: { [flag: string]: string } = {};
  const rates: RateArg[] = [];
  let ratesFile: string | undefined;
  let settingsFile: string | undefined;
  let linesPreset: string | undefined;
  let locale: string | undefined;
  let onlyFiles = false;

  for (let i = 0; i < argv.length; i++) {
    const word = argv[i];
    if (onlyFiles || !word.startsWith('-') || word === '-') {
      files.push(word);
      continue;
    }
    if (word === '--') {
      onlyFiles = true;
      continue;
    }
    if (word === '--help' || word === '-h') return { kind: 'help' };
    if (word === '--version') return { kind: 'version' };
    if (word === '--json') {
      json = true;
      continue;
    }
    if (word === '--strict') {
      strict = true;
      continue;
    }
    const eq = word.indexOf('=');
    const flag = eq > 0 ? word.slice(0, eq) : word;
    if (!withValue.has(flag)) throw new UsageError(`Unknown flag ${flag}.`);
    let value: string;
    if (eq > 0) {
      value = word.slice(eq + 1);
    } else {
      if (i + 1 >= argv.length) throw new UsageError(`${flag} needs a value.`);
      value = argv[++i];
    }
    if (flag === '--set') {
      const split = value.indexOf('=');
      if (split <= 0) throw new UsageError(`--set needs id=value, got "${value}".`);
      sets.push([value.slice(0, split), value.slice(split + 1)]);
    } else if (flag === '--rate') {
      rates.push(parseRateArg(value));
    } else if (value === '') {
      throw new UsageError(`${flag} needs a value.`);
    } else if (flag === '--rates') {
      ratesFile = value;
    } else if (flag === '--settings') {
      settingsFile = value;
    } else if (flag === LINES_PRESET_FLAG) {
      if (linesPresetOf(value) === undefined) throw new UsageError(unknownPresetMessage(value));
      linesPreset = value;
    } else if (flag === LOCALE_FLAG) {
      if (!LANGUAGES.some((language) => language.code === value))
        throw new UsageError(unknownLocaleMessage(value));
      locale = value;
    } else {
      outputs[flag] = value;
    }
  }

  if (files.length === 0) throw new UsageError(NO_FILE_MESSAGE);
  if (files.filter((file) => file === STDIN_FILE).length > 1) throw new UsageError(STDIN_TWICE_MESSAGE);
  return {
    kind: 'run',
    file: files[0],
    files,
    sets,
    json,
    strict,
    outputs,
    rates,
    ratesFile,
    settingsFile,
    ...(linesPreset === undefined ? {} : { linesPreset }),
    ...(locale === undefined ? {} : { locale }),
  };
}

/** What an option's value may be, as its reader takes it, with the option's own note. */
function optionValueHelp(option: ToolSpec['options'][number], spec: ToolSpec): string {
  const what =
    option.kind === 'column'
      ? `a column of FILE (key or header)${option.optional ? ', empty for none' : ''}`
      : option.kind === 'choice'
        ? `one of ${option.choices.join(', ')}`
        : option.kind === 'rates'
          ? 'rates in JSON, as in a --rates file'
          : option.kind === 'budgets'
            ? 'budgets in JSON, as [{"client": "Northwind", "hours": 40, "per": "month"}]'
            : option.kind === 'date'
              ? 'a day as YYYY-MM-DD, empty for none'
              : `a number from 0 to ${numberMaxOf(option.id).toLocaleString('en-US')}, default ${option.defaultValue}`;
  const from = option.derive && spec.options.find((o) => o.id === option.derive!.from);
  const notes = [option.cliHelp, from && `detected from the ${from.id} column`].filter(Boolean);
  return notes.length === 0 ? what : `${what}; ${notes.join(', ')}`;
}

/** The help line of an output flag: what its exports write, to its file or into its folder. */
function outputFlagHelp(flag: OutputFlag): string {
  const head = `  ${flag.flag} ${flag.into === 'dir' ? 'DIR' : 'FILE'}`;
  const what = `also write ${flag.kinds.map((kind) => kind.cliHelp).join(' and ')} ${flag.into === 'dir' ? 'into DIR' : 'to FILE'}`;
  return `${head.padEnd(HELP_INDENT - 2)}  ${what}`;
}

/** Where a help line's text starts. */
const HELP_INDENT = 19;

/** The command's help: its usage, every option of the tool with what its value may be, and every flag. */
export function helpText(spec: ToolSpec, kinds: readonly ExportKind[] = EXPORT_KINDS): string {
  const idWidth = Math.max(...spec.options.map((o) => o.id.length));
  const indent = ' '.repeat(HELP_INDENT);
  const optionLines = spec.options.map(
    (o) => `${indent}${o.id.padEnd(idWidth)}  ${o.label}: ${optionValueHelp(o, spec)}`,
  );
  return [
    usageOf(kinds),
    '',
    `Reads a timesheet export (CSV or XLSX, up to ${PICKED_FILE_MAX_BYTES / 1048576} MB) on this machine and prints invoice-ready totals.`,
    `FILE ${STDIN_FILE} reads it from standard input (shown as "${STDIN_NAME}"), once at most.`,
    'Several files are one run: each is read and its columns detected on its own (a column --set',
    'applies to each file that has it), their entries counted as one set, each keeping its file;',
    `in all they may hold ${RUN_MAX_ROWS} rows and ${RUN_MAX_BYTES / 1048576} MB.`,
    'Columns are detected from the headers as in the app; --set overrides any option afterwards,',
    `and a column set so also sets what follows from it (${spec.options
      .filter((o) => o.derive !== undefined)
      .map((o) => o.id)
      .join(', ')}) unless that is set too.`,
    '',
    '  --set id=value   set one option; the ids:',
    ...optionLines,
    '  --rate CLIENT=RATE, --rate CLIENT/PROJECT=RATE',
    `${indent}set the rate of a client, or of one of its projects; repeatable, a later one wins`,
    '  --rates FILE     read rates from a JSON file: {"Northwind": 95, "Atlas": {"rate": 80, "projects": {"App": 110}}}',
    `${indent}(names holding "=" or "/" go here); --rate flags apply after it`,
    '  --settings FILE  apply a settings file the app saved: its rates, rounding, minimum, default rate,',
    `${indent}long-day limit, and the columns chosen for FILE's header layout; --set and --rate win over it`,
    '  --json           print one JSON object instead of text',
    '  --strict         stop with status 3 where detection is unsure of a column (its question on stderr)',
    `  ${LINES_PRESET_FLAG} NAME  the invoice lines' columns as an invoicing tool imports them: ${LINES_PRESETS.map((p) => p.id).join(', ')}`,
    `${indent}(default ${DEFAULT_LINES_PRESET}; ${CLASSIC_LINES_PRESET} is the first layout, unchanged)`,
    `  ${LOCALE_FLAG} CODE    the figures and the documents in a language of the app: ${LANGUAGES.map((l) => l.code).join(', ')}`,
    `${indent}(plain English figures without it, as scripts read them)`,
    ...outputFlagsOf(kinds).map(outputFlagHelp),
    '  --version        print the version',
    '  -h, --help       show this help',
    '',
    'Exit status: 0 done, 1 the file or the analysis refused or an output not written, 2 a usage error, 3 a column question open under --strict.',
    '',
  ].join('\n');
}
