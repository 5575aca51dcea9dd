export const USAGE = 'Usage: quorvel FILE [--set id=value ...] [--json] [--report OUT.html] [--csv-dir DIR]';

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
}

export type CliArgs = { readonly kind: 'help' } | RunArgs;

const WITH_VALUE = new Set(['--set', '--report', '--csv-dir']);

/** Reads the arguments after the command name. Flags take their value as the next word or after "=". */
export function parseArgs(argv: readonly string[]): CliArgs {
  const files: string[] = [];
  const sets: [string, string][] = [];
  let json = false;
  let report: string | undefined;
  let csvDir: string | undefined;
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
    } else if (value === '') {
      throw new UsageError(`${flag} needs a value.`);
    } else if (flag === '--report') {
      report = value;
    } else {
      csvDir = value;
    }
  }

  if (files.length === 0) throw new UsageError('Name the timesheet file to read.');
  if (files.length > 1) throw new UsageError(`Give one file, not ${files.length}.`);
  return { kind: 'run', file: files[0], sets, json, report, csvDir };
}
