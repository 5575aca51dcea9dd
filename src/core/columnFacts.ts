import { detectDateOrder, parseDate } from '../analysis/values/dates.ts';
import { columnOf } from '../intake/types.ts';
import type { LoadedTable } from '../intake/types.ts';
import { columnProfiles, type ColumnProfile } from './detect/profile.ts';

/**
 * What the form shows of one column, so the user can see what a picker's column holds: its
 * profile (the shares of content kinds detection reads) with a few short sample values, and for
 * a column of dates the first and last date in it.
 */
export interface ColumnFacts {
  /** The column's profile; its `values` are at most SAMPLE_COUNT samples, each cut to SAMPLE_CHARS. */
  readonly profile: ColumnProfile;
  /** Columns of dates: the earliest and the latest date, written YYYY-MM-DD. */
  readonly dates?: { readonly first: string; readonly last: string };
}

export const SAMPLE_COUNT = 3;
export const SAMPLE_CHARS = 40;
/** A column is searched for its first and last date when at least this share of its cells are dates. */
const DATE_SHARE = 0.6;

function sample(text: string): string {
  return text.length > SAMPLE_CHARS ? text.slice(0, SAMPLE_CHARS - 1) + '…' : text;
}

function writeDay(n: number): string {
  const two = (v: number) => String(v).padStart(2, '0');
  return `${Math.floor(n / 10000)}-${two(Math.floor(n / 100) % 100)}-${two(n % 100)}`;
}

/** The earliest and latest date of a column, read as the analysis reads it; undefined without one. */
function dateRange(table: LoadedTable, key: string): ColumnFacts['dates'] {
  // Each distinct text is read once; a column of dates repeats each day many times.
  const texts = new Set(columnOf(table, key));
  texts.delete('');
  const order = detectDateOrder(texts);
  let first = Infinity;
  let last = -Infinity;
  for (const text of texts) {
    const date = parseDate(text, order);
    if (date === undefined) continue;
    const day = date.year * 10000 + date.month * 100 + date.day;
    if (day < first) first = day;
    if (day > last) last = day;
  }
  return first === Infinity ? undefined : { first: writeDay(first), last: writeDay(last) };
}

/**
 * Every column's facts, in key order. Small whatever the table: three short samples a column, and
 * the profiles detection has made already.
 */
export function columnFacts(table: LoadedTable): ColumnFacts[] {
  return columnProfiles(table).map((profile, i) => {
    const facts: ColumnFacts = {
      profile: { ...profile, values: profile.values.slice(0, SAMPLE_COUNT).map(sample) },
    };
    if (profile.dates < DATE_SHARE) return facts;
    const dates = dateRange(table, table.keys[i]);
    return dates === undefined ? facts : { ...facts, dates };
  });
}
