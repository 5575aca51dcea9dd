import { detectDateOrder, parseDate } from '../values/dates.ts';
import type { DayNumber } from '../period.ts';
import type { TextCodes } from './textCodes.ts';

/** The day of an entry whose date cell names none. */
export const NO_DAY = -1;

/** A date column read as days. */
export interface DayColumn {
  /** Per entry: its day (year × 10000 + month × 100 + day), or NO_DAY. */
  readonly days: Int32Array;
  /** Per entry: the index of its day among the distinct days, or −1. */
  readonly dayIndex: Int32Array;
  /** The number of distinct days. */
  readonly dayCount: number;
}

/**
 * Reads a date column. Whether numeric dates are day-first or month-first is decided once from
 * the column's distinct texts (every cell's text votes, whatever its row holds), then each
 * distinct text is read once.
 */
export function readDayColumn(column: TextCodes): DayColumn {
  const { ids, texts } = column;
  const count = ids.length;
  const order = detectDateOrder(texts);
  const dayOfText = new Int32Array(texts.length);
  const indexOfText = new Int32Array(texts.length);
  const indexOfDay = new Map<DayNumber, number>();
  texts.forEach((text, t) => {
    const date = parseDate(text, order);
    if (date === undefined) {
      dayOfText[t] = NO_DAY;
      indexOfText[t] = -1;
      return;
    }
    const day = date.year * 10000 + date.month * 100 + date.day;
    let index = indexOfDay.get(day);
    if (index === undefined) {
      index = indexOfDay.size;
      indexOfDay.set(day, index);
    }
    dayOfText[t] = day;
    indexOfText[t] = index;
  });
  const days = new Int32Array(count);
  const dayIndex = new Int32Array(count);
  for (let i = 0; i < count; i++) {
    days[i] = dayOfText[ids[i]];
    dayIndex[i] = indexOfText[ids[i]];
  }
  return { days, dayIndex, dayCount: indexOfDay.size };
}
