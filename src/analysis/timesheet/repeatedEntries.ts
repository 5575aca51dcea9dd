import { formatCount } from '../format.ts';
import type { Finding, Severity } from '../result.ts';
import type { EntryFiles, TimesheetEntries } from './entries.ts';
import { startMinuteOf } from './fingerprints.ts';
import type { MoneyColumns } from './readMoney.ts';
import { pickEntries, type PeriodSelection } from './selectPeriod.ts';
import { fixRowOf, mergeByRowNumber } from './mergeRows.ts';

// Entries logged twice: the same person, day (and time, where the date cell holds one), hours,
// client, project and task as an entry above them, in its own file or an earlier file of the run.
// Without a task and a date column two such entries are as likely two real pieces of work (two
// calls of an hour on one day), so the check needs both, in each file. The second of each is left
// out of every figure unless the user counts both.

export const REPEAT_TITLE = 'The same entry twice';

/** The Problem cells of both entries in the entries to fix, as translation keys. */
export const REPEATED_PROBLEM = 'Same as row {row}: left out of the figures';
export const REPEATED_AGAIN_PROBLEM = 'Logged again in row {row}';

export function repeatedProblem(firstRow: number): string {
  return REPEATED_PROBLEM.replace('{row}', formatCount(firstRow));
}
export function repeatedAgainProblem(laterRow: number): string {
  return REPEATED_AGAIN_PROBLEM.replace('{row}', formatCount(laterRow));
}

/** The same, where the other entry is in another file of the run, which they name. */
export const REPEATED_IN_FILE_PROBLEM = 'Same as row {row} of {file}: left out of the figures';
export const REPEATED_AGAIN_IN_FILE_PROBLEM = 'Logged again in row {row} of {file}';

export function repeatedInFileProblem(firstRow: number, file: string): string {
  return REPEATED_IN_FILE_PROBLEM.replace('{row}', formatCount(firstRow)).replace('{file}', () => file);
}
export function repeatedAgainInFileProblem(laterRow: number, file: string): string {
  return REPEATED_AGAIN_IN_FILE_PROBLEM.replace('{row}', formatCount(laterRow)).replace('{file}', () => file);
}

/** The pairs found: each later entry with the first entry it repeats, in the later entries' order. */
export interface RepeatedEntries {
  readonly count: number;
  /** Per pair: the entry index of the repeat and of the entry it repeats. */
  readonly later: Int32Array;
  readonly first: Int32Array;
  /** The entries to fix for both entries of each pair, in row order, a row number first. */
  readonly rows: readonly string[][];
  /** Whether the repeats were left out of the figures (else the user counts both). */
  readonly leftOut: boolean;
}

const NO_REPEATS: RepeatedEntries = {
  count: 0,
  later: new Int32Array(0),
  first: new Int32Array(0),
  rows: [],
  leftOut: true,
};

/** What the pass reads: the entries' ids and figures, and the table it fills. */
interface RepeatPass {
  readonly count: number;
  readonly hours: Float64Array;
  readonly days: Int32Array;
  readonly dateCells: readonly string[];
  readonly person: Int32Array;
  readonly client: Int32Array;
  readonly project: Int32Array;
  readonly task: Int32Array;
  /** With several files: each entry's file, and per file whether its entries may repeat. */
  readonly files: EntryFiles | null;
  /** Open addressing: entry index + 1 per slot, 0 for empty; its size a power of two. */
  readonly table: Int32Array;
  readonly later: Int32Array;
  readonly first: Int32Array;
}

/** Finds the pairs into `later` and `first`; gives how many. */
function findPairs(pass: RepeatPass): number {
  const { count, hours, days, dateCells, person, client, project, task, files, table, later, first } = pass;
  const mask = table.length - 1;
  let found = 0;
  for (let i = 0; i < count; i++) {
    const h = hours[i];
    const day = days[i];
    if (!(h > 0) || day <= 0) continue;
    if (files !== null && !files.repeatable[files.ids[i]]) continue;
    // Hours to the millisecond are exact enough for the hash; equality is checked on the figure.
    let hash = Math.imul(day, 0x9e3779b1) ^ Math.imul(person[i] + 1, 0x85ebca6b);
    hash = Math.imul(hash ^ (client[i] + 1), 0xc2b2ae35) ^ Math.imul(project[i] + 1, 0x27d4eb2f);
    hash = Math.imul(hash ^ (task[i] + 1), 0x165667b1) ^ (Math.round(h * 3600000) | 0);
    hash ^= hash >>> 15;
    let at = hash & mask;
    for (;;) {
      const held = table[at];
      if (held === 0) {
        table[at] = i + 1;
        break;
      }
      const j = held - 1;
      if (
        hours[j] === h &&
        days[j] === day &&
        person[j] === person[i] &&
        client[j] === client[i] &&
        project[j] === project[i] &&
        task[j] === task[i] &&
        sameTime(dateCells, files, i, j)
      ) {
        later[found] = i;
        first[found++] = j;
        break;
      }
      at = (at + 1) & mask;
    }
  }
  return found;
}

/**
 * Whether two entries of one day are at the same time: in one file their date cells are the same
 * text; files of two layouts write a day each their own way, so there the start times (none, for a
 * cell of a date alone) are compared.
 */
function sameTime(dateCells: readonly string[], files: EntryFiles | null, i: number, j: number): boolean {
  if (files === null || files.ids[i] === files.ids[j]) return dateCells[j].trim() === dateCells[i].trim();
  return startMinuteOf(dateCells[j]) === startMinuteOf(dateCells[i]);
}

/**
 * The entries that repeat an entry above them, with the rows that list both. Checked only with a
 * task and a date column; an entry without hours or a readable day repeats nothing.
 */
export function findRepeatedEntries(entries: TimesheetEntries, leaveOut: boolean): RepeatedEntries {
  let found = repeatsByEntries.get(entries);
  if (found === undefined) {
    found = { repeats: repeatedIn(entries) };
    repeatsByEntries.set(entries, found);
  }
  return found.repeats.leftOut === leaveOut ? found.repeats : { ...found.repeats, leftOut: leaveOut };
}

/**
 * The repeats depend on the entries alone, and the entries without them on the entries and their
 * money: a re-run over the same entries (another rate, another rounding) finds and picks nothing
 * again, and so hands the later steps the same entries, whose own results are kept by them.
 */
const repeatsByEntries = new WeakMap<
  TimesheetEntries,
  { readonly repeats: RepeatedEntries; without?: { readonly money: MoneyColumns; readonly picked: Picked } }
>();

type Picked = ReturnType<typeof pickEntries>;

function repeatedIn(entries: TimesheetEntries): RepeatedEntries {
  const leaveOut = true;
  const { count, date, task, files } = entries;
  if (!task.mapped || date === null || entries.dateCells === null || count < 2) return NO_REPEATS;
  let size = 1;
  while (size < count * 2) size <<= 1;
  const later = new Int32Array(count);
  const first = new Int32Array(count);
  const found = findPairs({
    count,
    hours: entries.hours,
    days: date.days,
    dateCells: entries.dateCells,
    person: entries.person.ids,
    client: entries.client.ids,
    project: entries.project.ids,
    task: task.cellIds,
    files,
    table: new Int32Array(size),
    later,
    first,
  });
  if (found === 0) return { ...NO_REPEATS, leftOut: leaveOut };
  // One row per entry: an entry repeated twice is listed once, beside its first repeat.
  const problemOf = new Map<number, string>();
  const { rowNumbers } = entries;
  for (let n = 0; n < found; n++) {
    const [l, f] = [later[n], first[n]];
    const apart = files !== null && files.ids[l] !== files.ids[f];
    problemOf.set(
      l,
      apart
        ? repeatedInFileProblem(rowNumbers[f], files.names[files.ids[f]])
        : repeatedProblem(rowNumbers[f]),
    );
    if (!problemOf.has(f))
      problemOf.set(
        f,
        apart
          ? repeatedAgainInFileProblem(rowNumbers[l], files.names[files.ids[l]])
          : repeatedAgainProblem(rowNumbers[l]),
      );
  }
  const listed = [...problemOf.keys()].sort((a, b) => a - b);
  return {
    count: found,
    later: later.slice(0, found),
    first: first.slice(0, found),
    rows: listed.map((i) => fixRowOf(entries, i, problemOf.get(i)!)),
    leftOut: leaveOut,
  };
}

/** The period's entries without the repeats, when they are left out; the selection itself otherwise. */
export function withoutRepeats(selection: PeriodSelection, repeats: RepeatedEntries): PeriodSelection {
  if (repeats.count === 0 || !repeats.leftOut) return selection;
  const { entries, money } = selection;
  const found = repeatsByEntries.get(entries);
  if (found?.without !== undefined && found.without.money === money)
    return { ...selection, ...found.without.picked };
  const out = new Uint8Array(entries.count);
  for (let n = 0; n < repeats.count; n++) out[repeats.later[n]] = 1;
  const kept = new Int32Array(entries.count - repeats.count);
  for (let i = 0, k = 0; i < entries.count; i++) if (out[i] === 0) kept[k++] = i;
  const picked = pickEntries(entries, money, kept);
  if (found !== undefined) found.without = { money, picked };
  return { ...selection, ...picked };
}

/** The finding for the repeats, or null where there are none. */
export function repeatsFinding(repeats: RepeatedEntries): Finding | null {
  if (repeats.count === 0) return null;
  if (!repeats.leftOut) {
    return {
      severity: 'info',
      title: REPEAT_TITLE,
      detail: `Entries alike, all counted as the options say: ${formatCount(repeats.count)}.`,
    };
  }
  return {
    severity: 'medium',
    title: REPEAT_TITLE,
    detail: `Entries left out of every figure as the same as an entry above them (person, day, hours, client, project and task): ${formatCount(repeats.count)}. Both rows are among the entries to fix; to count them, set "The same entry twice" to "Count both".`,
  };
}

/**
 * Adds the rows of both entries of each pair to the entries to fix, in row order: `rows` and
 * `marks` hold the entries to fix in entry order, each row starting with its row number.
 */
export function mergeRepeatRows(repeats: RepeatedEntries, rows: string[][], marks: Severity[]): void {
  if (repeats.rows.length === 0 || !repeats.leftOut) return;
  // A pair's row goes after the rows already listed at its row number.
  mergeByRowNumber(rows, marks, repeats.rows, 'medium', true);
}
