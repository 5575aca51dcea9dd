import type { LoadedTable } from '../../intake/types.ts';
import type { EntrySpans } from './entries.ts';
import { detectDateOrder, parseDate } from '../values/dates.ts';
import { startMinuteOf } from './fingerprints.ts';
import { NO_DAY } from './readDays.ts';
import { columnCodes, type TextCodes } from './textCodes.ts';

export const MINUTES_A_DAY = 1440;
const MS_A_DAY = 86_400_000;

/** A day number (year × 10000 + month × 100 + day) as days since 1970-01-01. */
function daysSinceEpoch(day: number): number {
  return Date.UTC(Math.floor(day / 10000), (Math.floor(day / 100) % 100) - 1, day % 100) / MS_A_DAY;
}

/** Per distinct text of a column: the day it names (days since 1970, NaN for none) and its minute (-1 for none). */
function timesOf(codes: TextCodes): { days: Float64Array; minutes: Int32Array } {
  const order = detectDateOrder(codes.texts);
  const days = new Float64Array(codes.texts.length);
  const minutes = new Int32Array(codes.texts.length);
  codes.texts.forEach((text, t) => {
    const date = parseDate(text, order);
    days[t] = date === undefined ? NaN : daysSinceEpoch(date.year * 10000 + date.month * 100 + date.day);
    minutes[t] = startMinuteOf(text);
  });
  return { days, minutes };
}

/**
 * Reads each entry's start and end. The start is the start column's time of day (the date cell's,
 * where no start column is mapped) on the day its cell names, else on the entry's day; the end is
 * the end column's, on the day its cell names, else on the start's day, or the next where it comes
 * before the start (an entry over midnight). Null without an end column or anything to start from.
 */
export function readSpans(
  table: LoadedTable,
  keys: { readonly start: string; readonly end: string; readonly date: string },
  entryDays: Int32Array | null,
): EntrySpans | null {
  const startKey = keys.start !== '' ? keys.start : keys.date;
  if (keys.end === '' || startKey === '') return null;
  const startCodes = columnCodes(table, startKey);
  const endCodes = columnCodes(table, keys.end);
  const starts = timesOf(startCodes);
  const ends = timesOf(endCodes);
  const count = table.rowCount;
  const start = new Float64Array(count).fill(NaN);
  const end = new Float64Array(count).fill(NaN);
  for (let i = 0; i < count; i++) {
    const s = startCodes.ids[i];
    const e = endCodes.ids[i];
    const startMinute = starts.minutes[s];
    const endMinute = ends.minutes[e];
    if (startMinute < 0 || endMinute < 0) continue;
    let day = starts.days[s];
    if (Number.isNaN(day) && entryDays !== null && entryDays[i] !== NO_DAY)
      day = daysSinceEpoch(entryDays[i]);
    if (Number.isNaN(day)) continue;
    const from = day * MINUTES_A_DAY + startMinute;
    let to = (Number.isNaN(ends.days[e]) ? day : ends.days[e]) * MINUTES_A_DAY + endMinute;
    if (Number.isNaN(ends.days[e]) && to < from) to += MINUTES_A_DAY;
    start[i] = from;
    end[i] = to;
  }
  return { start, end };
}
