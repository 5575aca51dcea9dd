export const USAGE =
  'Usage: quorvel FILE [--set id=value ...] [--rate CLIENT[/PROJECT]=RATE ...] [--rates RATES.json] ' +
  '[--json] [--report OUT.html] [--csv-dir DIR] [--invoice-dir DIR]';

/** A command line that cannot be run as written; the message says what is wrong. */
export class UsageError extends Error {
  override readonly name = 'UsageError';
  constructor(message: string) {
    super(message);
  }
}

export interface RunArgs {
  readonly kind: 'run';
  readonly file: string;
  /** Option id and value, in the order given; a later one for the same id wins. */
  readonly sets: readonly (readonly [string, string])[];
  readonly json: boolean;
  readonly report?: string;
  readonly csvDir?: string;
  /** Rates given one by one, in order; a later one for the same client or project wins. */
  readonly rates: readonly RateArg[];
  /** A rate card file in its JSON form, applied before the single rates. */
  readonly ratesFile?: string;
  readonly invoiceDir?: string;
}

/** One `--rate`: a client's rate (project "") or a client and project's, the rate as written. */
export interface RateArg {
  readonly client: string;
  readonly project: string;
  readonly rate: string;
}

export type CliArgs = { readonly kind: 'help' } | RunArgs;

const WITH_VALUE = new Set(['--set', '--report', '--csv-dir', '--rate', '--rates', '--invoice-dir']);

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

/** Reads the arguments after the command name. Flags take their value as the next word or after "=". */
export function parseArgs(argv: readonly string[]): CliArgs {
  const files: string[] = [];
  const sets: [string, string][] = [];
  let json = false;
  let report: string | undefined;
  let csvDir: string | undefined;
  const rates: RateArg[] = [];
  let ratesFile: string | undefined;
  let invoiceDir: string | undefined;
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
    if (word === '--json') {
      json = true;
      continue;
    }
    const eq = word.indexOf('=');
    const flag = eq > 0 ? word.slice(0, eq) : word;
    if (!WITH_VALUE.has(flag)) throw new UsageError(`Unknown flag ${flag}.`);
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
    } else if (flag === '--report') {
      report = value;
    } else if (flag === '--rates') {
      ratesFile = value;
    } else if (flag === '--invoice-dir') {
      invoiceDir = value;
    } else {
      csvDir = value;
    }
  }

  if (files.length === 0) throw new UsageError('Name the timesheet file to read.');
  if (files.length > 1) throw new UsageError(`Give one file, not ${files.length}.`);
  return { kind: 'run', file: files[0], sets, json, report, csvDir, rates, ratesFile, invoiceDir };
}
