import { fingerprintText, readFingerprint } from '../analysis/timesheet/fingerprints.ts';

/**
 * One "Mark these entries billed": the fingerprints of an invoice's entries (base 36, apart by
 * spaces, as the analysis's option reads them) with what names the invoice on the settings page.
 */
export interface BilledMark {
  /** The day it was marked, YYYY-MM-DD. */
  readonly marked: string;
  /** The file the invoice was made from. */
  readonly file: string;
  /** The invoice's period, YYYY-MM-DD, "" for an open end. */
  readonly from: string;
  readonly to: string;
  readonly entries: string;
}

/**
 * At most this many fingerprints are remembered, the marks made least lately dropped first: years
 * of an agency's entries in a few megabytes, within what the device's store holds. The latest mark
 * is kept whole whatever its size.
 */
export const BILLED_ENTRIES_MAX = 200000;

export const BILLED_NOT_A_LIST = '"billed" must be a list of billed marks.';

const MARK_KEYS: readonly (keyof BilledMark)[] = ['marked', 'file', 'from', 'to', 'entries'];

function countOf(entries: string): number {
  let n = 0;
  for (const text of entries.split(' ')) if (text !== '') n++;
  return n;
}

/** How many entries a mark holds. */
export function markCount(mark: BilledMark): number {
  return countOf(mark.entries);
}

/** The problems of a record's billed part, one sentence each; none for a sound part or none at all. */
export function billedProblems(value: unknown): string[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) return [BILLED_NOT_A_LIST];
  const problems = new Set<string>();
  for (const item of value as unknown[]) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      problems.add(BILLED_NOT_A_LIST);
      continue;
    }
    const mark = item as Record<string, unknown>;
    for (const key of Object.keys(mark)) {
      if (!(MARK_KEYS as readonly string[]).includes(key)) problems.add(`Unknown setting "billed.${key}".`);
    }
    for (const key of MARK_KEYS) {
      if (typeof mark[key] !== 'string') problems.add(`"billed.${key}" must be a text.`);
    }
    if (
      typeof mark.entries === 'string' &&
      mark.entries.split(' ').some((text) => text !== '' && Number.isNaN(readFingerprint(text)))
    ) {
      problems.add('"billed.entries" must hold entry fingerprints apart by spaces.');
    }
  }
  return [...problems];
}

/** A sound billed part as marks of their own; undefined for none or a damaged one. */
export function readBilledPart(value: unknown): readonly BilledMark[] | undefined {
  if (value === undefined || billedProblems(value).length > 0) return undefined;
  return (value as Record<string, string>[]).map((mark) => ({
    marked: mark.marked!,
    file: mark.file!,
    from: mark.from!,
    to: mark.to!,
    entries: mark.entries!,
  }));
}

/** Every mark's fingerprints as one option text, for the analysis. */
export function billedText(marks: readonly BilledMark[] | undefined): string {
  if (marks === undefined || marks.length === 0) return '';
  return marks.map((mark) => mark.entries).join(' ');
}

/** The fingerprints of the marks as a set, for telling whether an invoice's entries are all marked. */
const setsOf = new WeakMap<readonly BilledMark[], ReadonlySet<number>>();
export function billedSetOf(marks: readonly BilledMark[] | undefined): ReadonlySet<number> {
  if (marks === undefined) return new Set();
  let set = setsOf.get(marks);
  if (set === undefined) {
    const all = new Set<number>();
    for (const mark of marks)
      for (const text of mark.entries.split(' ')) if (text !== '') all.add(readFingerprint(text));
    set = all;
    setsOf.set(marks, set);
  }
  return set;
}

/**
 * The marks with a new one of the fingerprints not marked yet, at the end; the same marks (or
 * none) where every one is. The least lately made fall off the front while there are more than BILLED_ENTRIES_MAX.
 */
export function withBilledMark(
  marks: readonly BilledMark[] | undefined,
  fingerprints: Float64Array,
  about: Omit<BilledMark, 'entries'>,
): readonly BilledMark[] | undefined {
  const known = billedSetOf(marks);
  const added = new Set<number>();
  for (const fingerprint of fingerprints) {
    if (!Number.isNaN(fingerprint) && !known.has(fingerprint)) added.add(fingerprint);
  }
  if (added.size === 0) return marks;
  const texts: string[] = [];
  for (const fingerprint of added) texts.push(fingerprintText(fingerprint));
  const next = [...(marks ?? []), { ...about, entries: texts.join(' ') }];
  let total = 0;
  let first = next.length;
  while (first > 0 && (first === next.length || total + markCount(next[first - 1]!) <= BILLED_ENTRIES_MAX)) {
    total += markCount(next[first - 1]!);
    first--;
  }
  return next.slice(first);
}

/** The marks without one (its index), or none once the last is gone. */
export function withoutBilledMark(
  marks: readonly BilledMark[],
  index: number,
): readonly BilledMark[] | undefined {
  const next = marks.filter((_, i) => i !== index);
  return next.length === 0 ? undefined : next;
}
