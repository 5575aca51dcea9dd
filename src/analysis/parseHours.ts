import { parseAmount } from './parseAmount.ts';

const PLAIN_DECIMAL = /^\d+(?:\.\d+)?$/;
// A clock duration may carry an hours unit ("1:30 h", "7:30hrs"); read by the hour-part rule
// instead, the unit would turn "1:30 h" into 30 hours.
const CLOCK = /^(\d+):(\d{1,2})(?::(\d{1,2}))?(?:\s*h(?:rs?|ours?)?)?$/;
const HOUR_PART = /(\d+(?:[.,]\d+)?)\s*h/;
const MINUTE_PART = /(\d+)\s*m/;
const INT64_MAX = '9223372036854775807';

/** A digit run as an integer, or undefined when it does not fit a signed 64-bit integer. */
function readInteger(digits: string): number | undefined {
  // Leading zeros lengthen the run but not its value: "0000000000000000000007" is 7.
  let start = 0;
  while (start < digits.length - 1 && digits.charCodeAt(start) === 48) start++;
  const length = digits.length - start;
  if (length > INT64_MAX.length || (length === INT64_MAX.length && digits.slice(start) > INT64_MAX)) {
    return undefined;
  }
  return Number(digits);
}

/**
 * Reads a logged duration in hours: "7.5", "7,5", "7:30", "1:05:30", "1h 30m", "90 min", "2 hours".
 * Gives undefined for text that holds no readable duration; zero and negative values are returned
 * as they are, for the caller to judge.
 */
export function parseHours(text: string): number | undefined {
  const trimmed = text.trim();
  // The common case, "7.5", reads the same by every rule below: straight to the number.
  if (PLAIN_DECIMAL.test(trimmed)) {
    const n = Number(trimmed);
    return Number.isFinite(n) ? n : undefined;
  }
  const s = trimmed.toLowerCase();
  if (s === '') return undefined;

  const clock = CLOCK.exec(s);
  if (clock !== null) {
    const h = readInteger(clock[1]!);
    if (h === undefined) return undefined;
    return h + Number(clock[2]) / 60 + (clock[3] === undefined ? 0 : Number(clock[3]) / 3600);
  }

  const hourPart = HOUR_PART.exec(s);
  const minutePart = MINUTE_PART.exec(s);
  if (hourPart === null && minutePart === null) return parseAmount(s);

  const hours = hourPart === null ? 0 : Number(hourPart[1]!.replace(',', '.'));
  const minutes = minutePart === null ? 0 : readInteger(minutePart[1]!);
  if (minutes === undefined) return undefined;
  const total = hours + minutes / 60;
  // A digit run too long for a finite number is unreadable, not an infinite amount of time.
  return Number.isFinite(total) ? total : undefined;
}
