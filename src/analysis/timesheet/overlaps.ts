import type { CountedSentence } from '../counted.ts';
import { formatCount } from '../format.ts';
import type { Finding, Severity } from '../result.ts';
import type { TimesheetEntries } from './entries.ts';
import { fixRowOf, mergeByRowNumber } from './mergeRows.ts';
import { MINUTES_A_DAY } from './readSpans.ts';

// One person's entries whose times overlap: the same minutes billed twice, or a start or end typed
// wrong. Both entries count in every figure (which of them is wrong is the user's to say), and both
// are listed among the entries to fix with the minutes they share. An entry over midnight belongs
// to the day it starts, as its date says.

export const OVERLAP_TITLE = 'Entries that overlap';

/** The finding's sentences, as translation keys. */
export const OVERLAP_PAIRS: CountedSentence = {
  one: '{n} pair of one person’s entries overlaps in time: both count in every figure.',
  other: '{n} pairs of one person’s entries overlap in time: both count in every figure.',
};
export const OVERLAP_ROWS = 'Both rows are among the entries to fix, with the minutes they share.';
export const OVERLAP_MIDNIGHT = 'An entry that runs past midnight counts on the day it starts.';

/** The Problem cell of an overlapping entry, as a translation key: the other row and the minutes. */
export const OVERLAP_PROBLEM = 'Overlaps row {row} by {minutes} min';
/** The same, where the other entry is in another file of the run, which it names. */
export const OVERLAP_IN_FILE_PROBLEM = 'Overlaps row {row} of {file} by {minutes} min';

export function overlapProblem(row: number, minutes: number): string {
  return OVERLAP_PROBLEM.replace('{row}', formatCount(row)).replace('{minutes}', formatCount(minutes));
}
export function overlapInFileProblem(row: number, file: string, minutes: number): string {
  return OVERLAP_IN_FILE_PROBLEM.replace('{row}', formatCount(row))
    .replace('{minutes}', formatCount(minutes))
    .replace('{file}', () => file);
}

/** The pairs found, each an entry and the entry before it (by start) that it runs into. */
export interface Overlaps {
  readonly count: number;
  /** Per pair: the entry indexes of the earlier and the later entry, and the minutes they share. */
  readonly earlier: Int32Array;
  readonly later: Int32Array;
  readonly minutes: Float64Array;
  /** Entries of the pairs that run past midnight. */
  readonly overMidnight: number;
  /** The entries to fix for the entries of the pairs, in row order, a row number first. */
  readonly rows: readonly string[][];
}

export const NO_OVERLAPS: Overlaps = {
  count: 0,
  earlier: new Int32Array(0),
  later: new Int32Array(0),
  minutes: new Float64Array(0),
  overMidnight: 0,
  rows: [],
};

/** Whether an entry ends on a later day than it starts (an end at midnight ends the day it starts). */
function runsPastMidnight(start: number, end: number): boolean {
  return Math.floor((end - 1) / MINUTES_A_DAY) > Math.floor(start / MINUTES_A_DAY);
}

/**
 * The overlapping pairs, by a sort of the timed entries by person, then start, then one sweep:
 * each entry is paired with the entry of its person reaching furthest before it, where it starts
 * before that one ends. So n entries in a row give n − 1 pairs, an entry inside another one pair,
 * and the work stays that of the sort, never of every pair. Entries that touch do not overlap.
 * Without a person column every entry is one person's; with one, an entry without a name is no one's.
 */
export function findOverlaps(entries: TimesheetEntries): Overlaps {
  let found = overlapsByEntries.get(entries);
  if (found === undefined) overlapsByEntries.set(entries, (found = overlapsIn(entries)));
  return found;
}

/** The overlaps depend on the entries alone: a re-run over the same entries (another rate) finds them again. */
const overlapsByEntries = new WeakMap<TimesheetEntries, Overlaps>();

function overlapsIn(entries: TimesheetEntries): Overlaps {
  const { spans, person } = entries;
  if (spans === null || entries.count < 2) return NO_OVERLAPS;
  const { start, end } = spans;
  const timed = new Int32Array(entries.count);
  let n = 0;
  for (let i = 0; i < entries.count; i++) {
    if (!(end[i] > start[i])) continue;
    if (person.mapped && person.names[person.ids[i]] === '') continue;
    timed[n++] = i;
  }
  const order = timed
    .subarray(0, n)
    .sort((a, b) => person.ids[a] - person.ids[b] || start[a] - start[b] || a - b);
  // At most one pair per timed entry but the first.
  const earlier = new Int32Array(Math.max(n - 1, 0));
  const later = new Int32Array(earlier.length);
  const minutes = new Float64Array(earlier.length);
  let count = 0;
  let reach = -1;
  for (const i of order) {
    if (reach >= 0 && person.ids[reach] === person.ids[i] && start[i] < end[reach]) {
      earlier[count] = reach;
      later[count] = i;
      minutes[count++] = Math.min(end[i], end[reach]) - start[i];
      if (end[i] > end[reach]) reach = i;
    } else {
      reach = i;
    }
  }
  if (count === 0) return NO_OVERLAPS;
  return pairsFound(entries, earlier.slice(0, count), later.slice(0, count), minutes.slice(0, count));
}

/** The pairs with the rows that list their entries: each entry once, beside the first pair it is in. */
function pairsFound(
  entries: TimesheetEntries,
  earlier: Int32Array,
  later: Int32Array,
  minutes: Float64Array,
): Overlaps {
  const { rowNumbers, files } = entries;
  const { start, end } = entries.spans!;
  // Per entry: the other entry of its first pair (-1 for none) and the minutes they share.
  const partner = new Int32Array(entries.count).fill(-1);
  const shared = new Float64Array(entries.count);
  const take = (i: number, other: number, together: number): void => {
    if (partner[i] >= 0) return;
    partner[i] = other;
    shared[i] = together;
  };
  for (let p = 0; p < earlier.length; p++) {
    const together = Math.round(minutes[p]);
    take(earlier[p], later[p], together);
    take(later[p], earlier[p], together);
  }
  const problem = (i: number, other: number): string =>
    files !== null && files.ids[i] !== files.ids[other]
      ? overlapInFileProblem(rowNumbers[other], files.names[files.ids[other]], shared[i])
      : overlapProblem(rowNumbers[other], shared[i]);
  // In entry order, which is row order (by file, then row, for several files).
  const rows: string[][] = [];
  let overMidnight = 0;
  for (let i = 0; i < entries.count; i++) {
    if (partner[i] < 0) continue;
    if (runsPastMidnight(start[i], end[i])) overMidnight++;
    rows.push(fixRowOf(entries, i, problem(i, partner[i])));
  }
  return { count: earlier.length, earlier, later, minutes, overMidnight, rows };
}

/** The finding for the overlaps, or null where there are none. */
export function overlapsFinding(overlaps: Overlaps): Finding | null {
  if (overlaps.count === 0) return null;
  const pairs = overlaps.count === 1 ? OVERLAP_PAIRS.one : OVERLAP_PAIRS.other;
  const sentences = [pairs.replace('{n}', formatCount(overlaps.count)), OVERLAP_ROWS];
  if (overlaps.overMidnight > 0) sentences.push(OVERLAP_MIDNIGHT);
  return { severity: OVERLAP_SEVERITY, title: OVERLAP_TITLE, detail: sentences.join(' ') };
}

/** As for an entry logged twice: time that may be billed twice, to look at before invoicing. */
export const OVERLAP_SEVERITY: Severity = 'medium';

/** Adds the rows of the overlapping entries to the entries to fix (in row order, a row number first). */
export function mergeOverlapRows(overlaps: Overlaps, rows: string[][], marks: Severity[]): void {
  if (overlaps.rows.length === 0) return;
  mergeByRowNumber(rows, marks, overlaps.rows, OVERLAP_SEVERITY, true);
}
