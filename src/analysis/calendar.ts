import type { DayNumber } from './period.ts';

// Weeks and months of day numbers (year × 10000 + month × 100 + day), as the tables by week and
// by month group entries: ISO weeks (Monday to Sunday, numbered by the year their Thursday falls
// in), or weeks starting on another day, named by their first day.

const DAY_MS = 86400000;

/** Days since 1970-01-01 of a day number. */
export function epochDayOf(day: DayNumber): number {
  return Date.UTC(Math.floor(day / 10000), (Math.floor(day / 100) % 100) - 1, day % 100) / DAY_MS;
}

/** The day number of a count of days since 1970-01-01. */
export function dayOfEpochDay(epochDay: number): DayNumber {
  const date = new Date(epochDay * DAY_MS);
  return date.getUTCFullYear() * 10000 + (date.getUTCMonth() + 1) * 100 + date.getUTCDate();
}

/** The ISO weekday of a count of days since 1970-01-01: 1 Monday … 7 Sunday (1970-01-01 was a Thursday). */
function weekdayOf(epochDay: number): number {
  return ((((epochDay + 3) % 7) + 7) % 7) + 1;
}

/** The first day (days since 1970-01-01) of the week holding the day, weeks starting on `startWeekday` (1–7). */
export function weekStartOf(epochDay: number, startWeekday: number): number {
  return epochDay - ((weekdayOf(epochDay) - startWeekday + 7) % 7);
}

function pad2(n: number): string {
  return n < 10 ? '0' + String(n) : String(n);
}

/**
 * The ISO week of a Monday (days since 1970-01-01), as ISO 8601 writes it: "2027-W01". The week
 * belongs to the year of its Thursday, so 2026-12-28 is in 2026-W53 and 2027-01-04 starts 2027-W01.
 */
export function isoWeekName(monday: number): string {
  const thursday = dayOfEpochDay(monday + 3);
  const year = Math.floor(thursday / 10000);
  const week = Math.floor((monday + 3 - epochDayOf(year * 10000 + 101)) / 7) + 1;
  return `${year}-W${pad2(week)}`;
}

/** The month of a day number as YYYY-MM. */
export function monthName(day: DayNumber): string {
  return `${Math.floor(day / 10000)}-${pad2(Math.floor(day / 100) % 100)}`;
}
