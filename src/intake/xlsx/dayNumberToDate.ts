import { trimCell } from '../trim.ts';

/** Day numbers beyond this magnitude (9999-12-31 in the 1900 system) are left as written. */
export const MAX_DAY_NUMBER = 2958466;

const MS_PER_DAY = 86400000;
const BASE_1900 = Date.UTC(1899, 11, 30);
const BASE_1904 = Date.UTC(1904, 0, 1);
const DAYS_1900_TO_1904 = (BASE_1904 - BASE_1900) / MS_PER_DAY;

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

/**
 * Whether the text is a plain decimal: a sign, digits with at most one point and at least one
 * digit, then an optional exponent. Scanned once, so that a long run of digits with something
 * else at its end costs its length, not its square, as a backtracking pattern would.
 */
export function isDecimal(text: string): boolean {
  const length = text.length;
  let i = 0;
  let c = text.charCodeAt(0);
  if (c === 0x2b || c === 0x2d) c = text.charCodeAt(++i);
  let digits = 0;
  while (isDigit(c)) {
    digits++;
    c = text.charCodeAt(++i);
  }
  if (c === 0x2e) {
    c = text.charCodeAt(++i);
    while (isDigit(c)) {
      digits++;
      c = text.charCodeAt(++i);
    }
  }
  if (digits === 0) return false;
  if (c === 0x65 || c === 0x45) {
    c = text.charCodeAt(++i);
    if (c === 0x2b || c === 0x2d) c = text.charCodeAt(++i);
    if (!isDigit(c)) return false;
    while (isDigit(c)) c = text.charCodeAt(++i);
  }
  return i === length;
}

/** The number a cell's stored text holds, or undefined when it is not a finite decimal in range. */
export function readSerial(text: string): number | undefined {
  const trimmed = trimCell(text);
  if (!isDecimal(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) && Math.abs(value) <= MAX_DAY_NUMBER ? value : undefined;
}

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAway(value: number): number {
  return value < 0 ? -Math.round(-value) : Math.round(value);
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * The calendar date (yyyy-mm-dd, time of day dropped) of a spreadsheet day number in the 1900 or
 * 1904 date system; text that is not such a number comes back unchanged.
 */
export function dayNumberToDate(text: string, date1904: boolean): string {
  const value = readSerial(text);
  if (value === undefined) return text;
  const date = new Date((date1904 ? BASE_1904 : BASE_1900) + roundHalfAway(value * MS_PER_DAY));
  return `${date.getUTCFullYear()}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())}`;
}

/** Date texts by day number (1900 system), direct-mapped: a sheet's date-times mostly run over few days. */
const DATE_SLOTS = 1024;
const dateKeys = new Float64Array(DATE_SLOTS).fill(NaN);
const dateTexts: string[] = new Array<string>(DATE_SLOTS).fill('');

/** The yyyy-mm-dd of a whole day number of the 1900 system. */
function dateOfDay(day: number): string {
  const slot = day & (DATE_SLOTS - 1);
  if (dateKeys[slot] === day) return dateTexts[slot];
  const date = new Date(BASE_1900 + day * MS_PER_DAY);
  const text = `${date.getUTCFullYear()}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())}`;
  dateKeys[slot] = day;
  dateTexts[slot] = text;
  return text;
}

/**
 * The calendar date and time of day (yyyy-mm-dd hh:mm, with :ss where the seconds are not zero)
 * of a spreadsheet day number, to the nearest second; text that is not such a number comes back
 * unchanged. For cells whose format shows both, such as the start and end of a tracked entry.
 */
export function dayNumberToDateTime(text: string, date1904: boolean): string {
  const value = readSerial(text);
  if (value === undefined) return text;
  // Whole seconds first, so that 0.9999999 of a day is the next midnight, not 23:59:60.
  const seconds = roundHalfAway(value * 86400);
  const day = Math.floor(seconds / 86400);
  const ofDay = seconds - day * 86400;
  const hours = Math.floor(ofDay / 3600);
  const minutes = Math.floor((ofDay - hours * 3600) / 60);
  const second = ofDay - hours * 3600 - minutes * 60;
  // The 1904 system's day 0 is the 1900 system's day 1462.
  const time = `${dateOfDay(date1904 ? day + DAYS_1900_TO_1904 : day)} ${pad2(hours)}:${pad2(minutes)}`;
  return second === 0 ? time : `${time}:${pad2(second)}`;
}

/**
 * A day fraction written as a duration, h:mm:ss with unbounded hours (1.5 is 36:00:00), so that
 * a time-formatted cell such as 7:30 keeps its hours; text that is not such a number comes back
 * unchanged.
 */
export function dayFractionToDuration(text: string): string {
  const value = readSerial(text);
  if (value === undefined) return text;
  const seconds = roundHalfAway(Math.abs(value) * 86400);
  const hours = Math.floor(seconds / 3600);
  const rest = seconds - hours * 3600;
  const minutes = Math.floor(rest / 60);
  const sign = value < 0 && seconds > 0 ? '-' : '';
  return `${sign}${hours}:${pad2(minutes)}:${pad2(rest - minutes * 60)}`;
}
