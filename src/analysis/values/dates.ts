import { isSpace } from './scanChars.ts';

/** A day of the proleptic Gregorian calendar, without time or time zone. */
export interface CalendarDate {
  readonly year: number;
  /** 1-12 */
  readonly month: number;
  /** 1-31 */
  readonly day: number;
}

/** Which number comes first in a file's numeric dates: the day or the month. */
export type DateOrder = 'dmy' | 'mdy';

const MONTH_NUMBERS: ReadonlyMap<string, number> = new Map([
  ['jan', 1],
  ['feb', 2],
  ['mar', 3],
  ['apr', 4],
  ['may', 5],
  ['jun', 6],
  ['jul', 7],
  ['aug', 8],
  ['sep', 9],
  ['oct', 10],
  ['nov', 11],
  ['dec', 12],
]);

// Every pattern is anchored, and its unbounded quantifiers never compete for the same characters,
// so each runs in one pass over the text.
const NUMERIC_START = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{2,4})/;
const NUMERIC = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{2,4})$/;
/**
 * A numeric date with a time of day and an AM/PM mark or a time zone, as exports write time
 * stamps ("03/02/2027, 7:30:00 AM CET", "02.03.2027 07:30 +01:00"): group 4 is the mark, group 5
 * the zone.
 */
const NUMERIC_TIME =
  /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{2,4}),?\s+\d{1,2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:\s?([ap]\.?m\.?))?(?:\s?(z|[a-z]{2,5}(?:[+-]\d{1,2}(?::?\d{2})?)?|[+-]\d{2}(?::?\d{2})?))?$/i;
const DAY_MONTH_NAME_YEAR = /^(\d{1,2})[-\s]([A-Za-z]{3,9})\.?[-\s,]+(\d{2,4})$/;
const NUMERIC_THEN_WORDS = /^(\d{1,2})[/\-.](\d{1,2})[/\-.](\d{2,4})(?:\s.*)?$/;
const NUMBER_WORD = /^(\d{1,4})(?:st|nd|rd|th)?$/;
/**
 * Year first with marks after each number, as Japanese, Chinese and Korean write dates
 * ("2027年3月15日", "2027년 3월 2일", "2027. 3. 2."): group 1 the year, 2 the month, 3 the day.
 */
const YEAR_MONTH_DAY_MARKED = /^(\d{4})\s*[年년.]\s*(\d{1,2})\s*[月월.]\s*(\d{1,2})\s*[日일.]?$/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function isValidDate(year: number, month: number, day: number): boolean {
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) return false;
  if (year < 1000 || year > 9999 || month < 1 || month > 12 || day < 1) return false;
  return day <= daysInMonth(year, month);
}

/** The date, or undefined when it does not exist (no rolling over into the next month). */
export function makeDate(year: number, month: number, day: number): CalendarDate | undefined {
  return isValidDate(year, month, day) ? { year, month, day } : undefined;
}

/**
 * Decides whether the numeric dates of a column are day-first or month-first, from the dates whose
 * first or second number cannot be a month. Undefined when no date decides it or dates disagree.
 */
export function detectDateOrder(texts: Iterable<string>): DateOrder | undefined {
  let dmy = 0;
  let mdy = 0;
  for (const text of texts) {
    const m = NUMERIC_START.exec(text.trim());
    if (m === null) continue;
    const a = Number(m[1]);
    const b = Number(m[2]);
    if (a > 12 && b <= 12) dmy++;
    else if (a <= 12 && b > 12) mdy++;
  }
  if (dmy > 0 && mdy === 0) return 'dmy';
  if (mdy > 0 && dmy === 0) return 'mdy';
  return undefined;
}

/** A decimal digit's value, or -1 for any other character (or past the end). */
function digitAt(t: string, i: number): number {
  const d = t.charCodeAt(i) - 48;
  return d >= 0 && d <= 9 ? d : -1;
}

function isIsoSeparatorAt(t: string, i: number): boolean {
  const code = t.charCodeAt(i);
  return code === 45 || code === 47 || code === 46;
}

/** isoDayAtStart for text that does not start in ISO form. */
export const NOT_ISO = -1;
/** isoDayAtStart for text in ISO form whose date does not exist. */
export const NO_SUCH_DATE = 0;

/**
 * The ISO form at the start of trimmed text t: a four-digit year, then a one- or two-digit month
 * and day, each after one of - / . (anything may follow). Gives year × 10000 + month × 100 + day,
 * NO_SUCH_DATE when that date does not exist, or NOT_ISO. A character scan that allocates
 * nothing, as exports write many such dates (often with times) and this path runs for each.
 */
export function isoDayAtStart(t: string): number {
  let year = 0;
  for (let i = 0; i < 4; i++) {
    const d = digitAt(t, i);
    if (d < 0) return NOT_ISO;
    year = year * 10 + d;
  }
  if (!isIsoSeparatorAt(t, 4)) return NOT_ISO;
  let month = digitAt(t, 5);
  if (month < 0) return NOT_ISO;
  let i = 6;
  const month2 = digitAt(t, 6);
  if (month2 >= 0) {
    month = month * 10 + month2;
    i = 7;
  }
  if (!isIsoSeparatorAt(t, i)) return NOT_ISO;
  let day = digitAt(t, i + 1);
  if (day < 0) return NOT_ISO;
  const day2 = digitAt(t, i + 2);
  if (day2 >= 0) day = day * 10 + day2;
  return isValidDate(year, month, day) ? year * 10000 + month * 100 + day : NO_SUCH_DATE;
}

/**
 * Reads a date cell: ISO dates (a time may follow), numeric day/month dates in the given order,
 * year-first dates with marks ("2027年3月15日", "2027. 3. 2.") and dates with month names ("3 Nov 2026", "Nov 3, 2026", "3rd of March 2026").
 */
export function parseDate(text: string, order: DateOrder | undefined): CalendarDate | undefined {
  const t = text.trim();
  if (t === '') return undefined;

  const iso = isoDayAtStart(t);
  if (iso !== NOT_ISO) {
    if (iso === NO_SUCH_DATE) return undefined;
    return { year: Math.floor(iso / 10000), month: Math.floor(iso / 100) % 100, day: iso % 100 };
  }

  const numeric = NUMERIC.exec(t);
  if (numeric !== null) return numericDate(numeric, order);
  const marked = YEAR_MONTH_DAY_MARKED.exec(t);
  if (marked !== null) return makeDate(Number(marked[1]), Number(marked[2]), Number(marked[3]));
  // A time stamp reads as the date it was written on: the zone is not applied.
  const stamped = NUMERIC_TIME.exec(t);
  if (stamped !== null && (stamped[4] !== undefined || stamped[5] !== undefined)) {
    return numericDate(stamped, order);
  }

  if (!hasThreeLetters(t)) return undefined;

  const named = DAY_MONTH_NAME_YEAR.exec(t);
  if (named !== null) {
    const month = MONTH_NUMBERS.get(named[2]!.slice(0, 3).toLowerCase());
    if (month === undefined) return undefined;
    let year = Number(named[3]);
    if (named[3]!.length <= 2) year += year >= 50 ? 1900 : 2000;
    return makeDate(year, month, Number(named[1]));
  }
  return parseLoosely(t);
}

/** The numeric form's date from its day-or-month, month-or-day and year groups. */
function numericDate(groups: RegExpExecArray, order: DateOrder | undefined): CalendarDate | undefined {
  const a = Number(groups[1]);
  const b = Number(groups[2]);
  let year = Number(groups[3]);
  if (year < 100) year += year < 70 ? 2000 : 1900;
  const dayFirst = a > 12 ? true : b > 12 ? false : order !== 'mdy';
  return dayFirst ? makeDate(year, b, a) : makeDate(year, a, b);
}

function isAsciiLetter(code: number): boolean {
  return (code >= 0x61 && code <= 0x7a) || (code >= 0x41 && code <= 0x5a);
}

/** Whether the text has three ASCII letters in a row. */
function hasThreeLetters(t: string): boolean {
  let run = 0;
  for (let i = 0; i < t.length; i++) {
    run = isAsciiLetter(t.charCodeAt(i)) ? run + 1 : 0;
    if (run === 3) return true;
  }
  return false;
}

/** The words of lower-cased text, split at commas and white space. */
function wordsOf(t: string): string[] {
  const words: string[] = [];
  let start = -1;
  for (let i = 0; i <= t.length; i++) {
    const code = i < t.length ? t.charCodeAt(i) : 0x20;
    if (code === 0x2c || isSpace(code)) {
      if (start >= 0) words.push(t.slice(start, i));
      start = -1;
    } else if (start < 0) {
      start = i;
    }
  }
  return words;
}

/** Dates with letters in no fixed form: a numeric date with a trailing word, or a scan of words. */
function parseLoosely(t: string): CalendarDate | undefined {
  const numeric = NUMERIC_THEN_WORDS.exec(t);
  if (numeric !== null) {
    const first = Number(numeric[1]);
    const second = Number(numeric[2]);
    let year = Number(numeric[3]);
    if (year < 100) year += 2000;
    return first <= 12 && second > 12 ? makeDate(year, first, second) : makeDate(year, second, first);
  }

  let month: number | undefined;
  let day: number | undefined;
  let year: number | undefined;
  for (const word of wordsOf(t.toLowerCase())) {
    const named = word.length >= 3 ? MONTH_NUMBERS.get(word.slice(0, 3)) : undefined;
    if (named !== undefined && month === undefined) {
      month = named;
      continue;
    }
    const digits = NUMBER_WORD.exec(word);
    if (digits === null) continue;
    const n = Number(digits[1]);
    if (digits[1]!.length === 4 && year === undefined) year = n;
    else if (n >= 1 && n <= 31 && day === undefined) day = n;
  }
  if (month === undefined || day === undefined || year === undefined) return undefined;
  return makeDate(year, month, day);
}
