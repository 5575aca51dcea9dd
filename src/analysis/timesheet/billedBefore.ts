import type { CountedSentence } from '../counted.ts';
import { formatCount } from '../format.ts';
import type { Finding } from '../result.ts';
import type { TimesheetEntries } from './entries.ts';
import { entryFingerprints, readFingerprint, timelessFingerprints } from './fingerprints.ts';
import { pickEntries, type PeriodSelection } from './selectPeriod.ts';

// Entries billed before: the fingerprints of the entries of invoices the user marked billed, as
// one option text (fingerprints apart by spaces), which the app fills from what the device
// remembers and the command line from its settings file. An entry of the period whose fingerprint
// is among them is left out of every figure, and the finding says how many.

export const BILLED_TITLE = 'Billed before';

export const BILLED_LEFT_OUT: CountedSentence = {
  one: '{n} entry was billed before: left out.',
  other: '{n} entries were billed before: left out.',
};

/** The sentence of the finding for this many entries left out. */
export function billedLeftOutDetail(n: number): string {
  return (n === 1 ? BILLED_LEFT_OUT.one : BILLED_LEFT_OUT.other).replace('{n}', formatCount(n));
}

/**
 * The fingerprints an option text holds, as a set of numbers; texts that are none are skipped. The
 * last text read is kept with its set: the option is the same long text run after run.
 */
let lastRead: { text: string; set: ReadonlySet<number> } | null = null;
export function billedSet(text: string): ReadonlySet<number> {
  if (lastRead !== null && lastRead.text === text) return lastRead.set;
  const set = new Set<number>();
  let at = 0;
  while (at < text.length) {
    let end = text.indexOf(' ', at);
    if (end < 0) end = text.length;
    if (end > at) {
      const fingerprint = readFingerprint(text.slice(at, end));
      if (!Number.isNaN(fingerprint)) set.add(fingerprint);
    }
    at = end + 1;
  }
  lastRead = { text, set };
  return set;
}

/** What leaving out the entries billed before made: the entries kept, and how many left. */
export interface BilledSelection {
  readonly selection: PeriodSelection;
  readonly leftOut: number;
}

/** The period's entries without those whose fingerprints were billed before. */
export function withoutBilled(selection: PeriodSelection, billed: ReadonlySet<number>): BilledSelection {
  const { entries, money } = selection;
  // Without invoices marked billed, no entry's fingerprint is needed here.
  if (billed.size === 0) return { selection, leftOut: 0 };
  const fingerprints = entryFingerprints(entries);
  const unmatched = new Uint8Array(entries.count);
  for (let i = 0; i < entries.count; i++) if (!billed.has(fingerprints[i])) unmatched[i] = 1;
  // An entry marked billed while its workbook's time of day was not read matches without it.
  const timeless = timelessFingerprints(entries, unmatched);
  const kept = new Int32Array(entries.count);
  let k = 0;
  for (let i = 0; i < entries.count; i++) {
    if (unmatched[i] === 1 && (timeless === null || !billed.has(timeless[i]))) kept[k++] = i;
  }
  const leftOut = entries.count - k;
  if (leftOut === 0) return { selection, leftOut };
  return {
    selection: { ...selection, ...pickEntries(entries, money, kept.subarray(0, k)) },
    leftOut,
  };
}

/** The finding for entries left out as billed before, or null where none were. */
export function billedFinding(leftOut: number): Finding | null {
  if (leftOut === 0) return null;
  return { severity: 'info', title: BILLED_TITLE, detail: billedLeftOutDetail(leftOut) };
}

/**
 * The fingerprints of the entries an invoice bills: the billable entries with hours and a client,
 * which are the entries behind its lines. What "Mark these entries billed" remembers.
 */
export function invoicedFingerprints(entries: TimesheetEntries): Float64Array {
  const invoiced = invoicedEntries(entries);
  const fingerprints = entryFingerprints(entries, invoiced);
  let n = 0;
  for (let i = 0; i < entries.count; i++) if (invoiced[i] === 1 && !Number.isNaN(fingerprints[i])) n++;
  const out = new Float64Array(n);
  n = 0;
  for (let i = 0; i < entries.count; i++) {
    if (invoiced[i] === 1 && !Number.isNaN(fingerprints[i])) out[n++] = fingerprints[i];
  }
  return out;
}

/** Per entry, 1 for a billable entry with hours and a client: an entry behind the invoice's lines. */
function invoicedEntries(entries: TimesheetEntries): Uint8Array {
  const { count, hours, billable, client } = entries;
  const out = new Uint8Array(count);
  for (let i = 0; i < count; i++) {
    if (billable[i] === 1 && hours[i] > 0 && client.names[client.ids[i]] !== '') out[i] = 1;
  }
  return out;
}
