import type { CalendarDate } from './values/dates.ts';
import { makeDate } from './values/dates.ts';

/** A day as year × 10000 + month × 100 + day, so that days compare as numbers. */
export type DayNumber = number;

/** Day numbers of a billing period, both ends included; an open end is 0 or MAX_DAY. */
export interface Period {
  readonly from: DayNumber;
  readonly to: DayNumber;
}

const MIN_DAY = 0;
const MAX_DAY = 99991231;

/** What the period fields hold: YYYY-MM-DD, or nothing for an open end. */
const PERIOD_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

export function dayNumberOf(date: CalendarDate): DayNumber {
  return date.year * 10000 + date.month * 100 + date.day;
}

export function dateOfDayNumber(day: DayNumber): CalendarDate {
  return { year: Math.floor(day / 10000), month: Math.floor(day / 100) % 100, day: day % 100 };
}

function pad2(n: number): string {
  return n < 10 ? '0' + String(n) : String(n);
}

/** YYYY-MM-DD, as the period fields and the results write a day. */
export function writeDay(day: DayNumber): string {
  return String(Math.floor(day / 10000)) + '-' + pad2(Math.floor(day / 100) % 100) + '-' + pad2(day % 100);
}

/** The day a period field names, undefined for an empty field or one that names no day. */
export function readPeriodDay(text: string): DayNumber | undefined {
  const m = PERIOD_DATE.exec(text.trim());
  if (m === null) return undefined;
  const date = makeDate(Number(m[1]), Number(m[2]), Number(m[3]));
  return date === undefined ? undefined : dayNumberOf(date);
}

/**
 * The period the two fields set, or undefined when both are empty or unreadable (the whole file).
 * A `to` before `from` gives a period no entry falls in: the fields say so, and the results show it.
 */
export function periodOf(fromText: string, toText: string): Period | undefined {
  const from = readPeriodDay(fromText);
  const to = readPeriodDay(toText);
  if (from === undefined && to === undefined) return undefined;
  return { from: from ?? MIN_DAY, to: to ?? MAX_DAY };
}

export function inPeriod(period: Period, day: DayNumber): boolean {
  return day >= period.from && day <= period.to;
}

/** The ends of the period as the fields hold them: YYYY-MM-DD, or "" for an open end. */
export function periodEnds(period: Period): { from: string; to: string } {
  return {
    from: period.from === MIN_DAY ? '' : writeDay(period.from),
    to: period.to === MAX_DAY ? '' : writeDay(period.to),
  };
}

// ---- Presets ---------------------------------------------------------------------------------

export const PERIOD_PRESETS = ['this-month', 'last-month', 'last-30-days', 'whole-file'] as const;
export type PeriodPreset = (typeof PERIOD_PRESETS)[number];

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The calendar day `days` after (or before) the given one. */
export function addDays(date: CalendarDate, days: number): CalendarDate {
  const moved = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
}

/** The field texts a preset puts in From and To, seen from the local day `today`. */
export function presetPeriod(preset: PeriodPreset, today: CalendarDate): { from: string; to: string } {
  const write = (d: CalendarDate) => writeDay(dayNumberOf(d));
  const { year, month } = today;
  switch (preset) {
    case 'this-month':
      return {
        from: write({ year, month, day: 1 }),
        to: write({ year, month, day: daysInMonth(year, month) }),
      };
    case 'last-month': {
      const y = month === 1 ? year - 1 : year;
      const m = month === 1 ? 12 : month - 1;
      return {
        from: write({ year: y, month: m, day: 1 }),
        to: write({ year: y, month: m, day: daysInMonth(y, m) }),
      };
    }
    case 'last-30-days':
      return { from: write(addDays(today, -29)), to: write(today) };
    case 'whole-file':
      return { from: '', to: '' };
  }
}

/** The preset whose period the fields hold, if any. */
export function presetOf(from: string, to: string, today: CalendarDate): PeriodPreset | undefined {
  return PERIOD_PRESETS.find((preset) => {
    const p = presetPeriod(preset, today);
    return p.from === from.trim() && p.to === to.trim();
  });
}

/** The local calendar day of a moment. */
export function localDay(moment: Date): CalendarDate {
  return { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() };
}
