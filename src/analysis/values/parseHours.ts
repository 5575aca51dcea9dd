import { parseAmount } from './parseAmount.ts';
import { digitsEnd, isDigit, isSpace } from './scanChars.ts';

// Every pattern here is anchored at both ends and has no two quantifiers that could take the same
// characters, so each runs in one pass; the hour and minute parts, which may sit anywhere in the
// text, are found by the scans below instead of by patterns searched at every position.
const PLAIN_DECIMAL = /^\d+(?:\.\d+)?$/;
// A clock duration may carry an hours unit ("1:30 h", "7:30hrs"); read by the hour-part rule
// instead, the unit would turn "1:30 h" into 30 hours.
const CLOCK = /^(\d+):(\d{1,2})(?::(\d{1,2}))?(?:\s*h(?:rs?|ours?)?)?$/;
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

function spaceEnd(s: string, from: number): number {
  let i = from;
  while (i < s.length && isSpace(s.charCodeAt(i))) i++;
  return i;
}

/**
 * The words that mark an hour or a minute part, lower-cased, in the app's languages: "h" covers
 * "hours", "heures" and "horas", "m" covers "min", "minuten" and "minutos". Without them "7,5 Std."
 * fell through to the amount reader, which took the full stop for a decimal point: 75 hours.
 */
const LETTER = /^\p{L}/u;

const HOUR_WORDS = [
  'h',
  'std',
  'stunde',
  'uur',
  'jam',
  'saat',
  'saa',
  'giờ',
  'ч',
  '時間',
  '小时',
  '小時',
  '시간',
  'ساعة',
  'ساعات',
  'घंटे',
  'घंटा',
  'ঘণ্টা',
  'گھنٹے',
  'گھنٹہ',
];
const MINUTE_WORDS = [
  'm',
  'мин',
  '分',
  '분',
  'دقيقة',
  'دقائق',
  'मिनट',
  'মিনিট',
  'منٹ',
  'dk',
  'dakika',
  'phút',
  'menit',
];

/**
 * Where the unit word of the list that starts at `from` ends, or -1 when none does. "h" and "m" end
 * after their letter, as the readers after them expect ("hrs", "min"); the longer words take the
 * rest of their word and one full stop ("Std.", "Stunden").
 */
function wordEnd(s: string, from: number, words: readonly string[]): number {
  for (const word of words) {
    if (!s.startsWith(word, from)) continue;
    if (word.length === 1 && word < '\u0080') return from + 1;
    let end = from + word.length;
    while (end < s.length && LETTER.test(s[end]!)) end++;
    return s.charCodeAt(end) === 46 ? end + 1 : end;
  }
  return -1;
}

/** Where a part ends: its number and the index just after its unit letter. */
interface Part {
  readonly number: string;
  readonly end: number;
}

/**
 * The first hour part: digits, optionally "." or "," and more digits, white space, then "h" (the
 * first match of /(\d+(?:[.,]\d+)?)\s*h/). A digit run can only be read whole, so trying each run
 * from its start finds the leftmost match; each character is looked at a bounded number of times.
 */
function findHourPart(s: string): Part | undefined {
  let i = 0;
  while (i < s.length) {
    if (!isDigit(s.charCodeAt(i))) {
      i++;
      continue;
    }
    const wholeEnd = digitsEnd(s, i);
    const separator = s.charCodeAt(wholeEnd);
    if ((separator === 46 || separator === 44) && isDigit(s.charCodeAt(wholeEnd + 1))) {
      const fractionEnd = digitsEnd(s, wholeEnd + 1);
      const unit = spaceEnd(s, fractionEnd);
      const unitEnd = wordEnd(s, unit, HOUR_WORDS);
      if (unitEnd !== -1) return { number: s.slice(i, fractionEnd), end: unitEnd };
      // The fraction's digits may start the match instead.
      i = wholeEnd + 1;
    } else {
      const unit = spaceEnd(s, wholeEnd);
      const unitEnd = wordEnd(s, unit, HOUR_WORDS);
      if (unitEnd !== -1) return { number: s.slice(i, wholeEnd), end: unitEnd };
      i = wholeEnd;
    }
  }
  return undefined;
}

/** The first minute part: digits, white space, then "m" (the first match of /(\d+)\s*m/). */
function findMinutePart(s: string): Part | undefined {
  let i = 0;
  while (i < s.length) {
    if (!isDigit(s.charCodeAt(i))) {
      i++;
      continue;
    }
    const end = digitsEnd(s, i);
    const unit = spaceEnd(s, end);
    const unitEnd = wordEnd(s, unit, MINUTE_WORDS);
    if (unitEnd !== -1) return { number: s.slice(i, end), end: unitEnd };
    i = end;
  }
  return undefined;
}

/** The rest of an hours unit after its "h": "", "r", "rs", "our" or "ours". */
function unitRestEnd(s: string, from: number): number {
  for (const rest of ['ours', 'our', 'rs', 'r']) if (s.startsWith(rest, from)) return from + rest.length;
  return from;
}

/**
 * Minutes written after the hour part without a unit ("1 h 30", "1h30", "2 hours 15"): a digit run
 * that ends the text, after the hours unit and white space.
 */
function trailingMinutes(s: string, hourEnd: number): string | undefined {
  const start = spaceEnd(s, unitRestEnd(s, hourEnd));
  if (start === s.length || digitsEnd(s, start) !== s.length) return undefined;
  return s.slice(start);
}

/** Whether a letter comes before the first digit: a word in front of a number qualifies it. */
function lettersBeforeNumber(s: string): boolean {
  for (let i = 0; i < s.length; i++) {
    const code = s.charCodeAt(i);
    if (isDigit(code)) return false;
    if (code >= 0x61 && code <= 0x7a) return true;
    // Letters of any script ("около 2"), tested one character (or surrogate pair) at a time.
    if (code >= 0x80 && LETTER.test(s.slice(i, i + 2))) return true;
  }
  return false;
}

/**
 * Reads a logged duration in hours: "7.5", "7,5", "7:30", "1:05:30", "1h 30m", "1 h 30", "90 min",
 * "2 hours". Gives undefined for text that holds no readable duration, and for a plain number with
 * a word in front of it ("ca. 2"), which is an estimate, not a logged time. Zero and negative
 * values are returned as they are, for the caller to judge. A plain number (no clock, no unit)
 * counts `plainPerHour` to the hour: 60 for a column of minutes, 3600 for seconds.
 */
export function parseHours(text: string, plainPerHour = 1): number | undefined {
  const trimmed = text.trim();
  // The common case, "7.5", reads the same by every rule below: straight to the number.
  if (PLAIN_DECIMAL.test(trimmed)) {
    const n = Number(trimmed);
    return Number.isFinite(n) ? n / plainPerHour : undefined;
  }
  const s = trimmed.toLowerCase();
  if (s === '') return undefined;

  const clock = CLOCK.exec(s);
  if (clock !== null) {
    const h = readInteger(clock[1]!);
    if (h === undefined) return undefined;
    return h + Number(clock[2]) / 60 + (clock[3] === undefined ? 0 : Number(clock[3]) / 3600);
  }

  const hourPart = findHourPart(s);
  const minutePart = findMinutePart(s);
  if (hourPart === undefined && minutePart === undefined) {
    if (lettersBeforeNumber(s)) return undefined;
    const n = parseAmount(s);
    return n === undefined ? undefined : n / plainPerHour;
  }

  const hours = hourPart === undefined ? 0 : Number(hourPart.number.replace(',', '.'));
  const minuteDigits =
    minutePart !== undefined
      ? minutePart.number
      : hourPart !== undefined
        ? trailingMinutes(s, hourPart.end)
        : undefined;
  const minutes = minuteDigits === undefined ? 0 : readInteger(minuteDigits);
  if (minutes === undefined) return undefined;
  const total = hours + minutes / 60;
  // A digit run too long for a finite number is unreadable, not an infinite amount of time.
  return Number.isFinite(total) ? total : undefined;
}
