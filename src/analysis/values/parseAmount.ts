import { digitsEnd, isDigit } from './scanChars.ts';
// Anchored patterns whose quantifiers never compete for the same characters, so each runs in one
// pass; everything else is read by the scans below.
const PLAIN_DECIMAL = /^\d+(?:\.\d+)?$/;
const LETTER = /^\p{L}/u;

/**
 * Whether the whole text is wrapped in parentheses (accounting style), on one line: what
 * /^\(.*\)$/ matches.
 */
function isWrappedInParens(t: string): boolean {
  if (t.length < 2 || t.charCodeAt(0) !== 40 || t.charCodeAt(t.length - 1) !== 41) return false;
  for (let i = 1; i < t.length - 1; i++) {
    const code = t.charCodeAt(i);
    if (code === 0x0a || code === 0x0d || code === 0x2028 || code === 0x2029) return false;
  }
  return true;
}

/** Whether the text's character at i is a letter of any script. */
function isLetterAt(t: string, i: number): boolean {
  const code = t.charCodeAt(i);
  if (code < 0x80) return (code >= 0x61 && code <= 0x7a) || (code >= 0x41 && code <= 0x5a);
  return LETTER.test(t.slice(i, i + 2));
}

/** "0"-"9", ".", ",", "+" and "-": the characters a number is read from. */
function isNumberChar(code: number): boolean {
  return isDigit(code) || code === 46 || code === 44 || code === 43 || code === 45;
}

/**
 * Whether the "." or "," at i ends a word ("руб.", "Rs.", "Dhs."): then it is no mark of the
 * number's, and "2 500,00 руб." is 2500, not 250000.
 */
function isWordMark(t: string, i: number): boolean {
  if (i === 0) return false;
  // A letter beyond the first plane is two code units.
  const before = t.charCodeAt(i - 1);
  return isLetterAt(t, before >= 0xdc00 && before <= 0xdfff && i >= 2 ? i - 2 : i - 1);
}

/**
 * The number characters of t, everything else dropped; undefined when a letter stands between
 * two digits ("1e3", "2 std 30"), where dropping it would join two numbers into one.
 */
function numberChars(t: string): string | undefined {
  let out = '';
  let runStart = -1;
  let digitSeen = false;
  let letterAfterDigit = false;
  for (let i = 0; i <= t.length; i++) {
    const code = i < t.length ? t.charCodeAt(i) : -1;
    if (code >= 0 && isNumberChar(code) && !((code === 46 || code === 44) && isWordMark(t, i))) {
      if (isDigit(code)) {
        if (letterAfterDigit) return undefined;
        digitSeen = true;
      }
      if (runStart < 0) runStart = i;
      continue;
    }
    if (runStart >= 0) {
      out += t.slice(runStart, i);
      runStart = -1;
    }
    if (digitSeen && code >= 0 && isLetterAt(t, i)) letterAfterDigit = true;
  }
  return out;
}

/**
 * How a file or column writes its numbers: "point" for a decimal point with commas grouping
 * thousands (1,234.5, the Indian 1,23,456.00), "comma" for a decimal comma with points or spaces
 * grouping (1.234,5 and 3.100.000).
 */
export type NumberStyle = 'point' | 'comma';

/** Decides what each "," and "." stands for; gives the text with "." as the only decimal point. */
function resolveSeparators(s: string, style: NumberStyle | undefined): string {
  if (style === 'point') return s.replaceAll(',', '');
  if (style === 'comma') {
    const lastComma = s.lastIndexOf(',');
    const whole = lastComma < 0 ? s : s.slice(0, lastComma);
    const decimals = lastComma < 0 ? '' : '.' + s.slice(lastComma + 1);
    return whole.replaceAll('.', '').replaceAll(',', '') + decimals;
  }
  const firstComma = s.indexOf(',');
  if (firstComma === -1) return s;
  const lastComma = s.lastIndexOf(',');
  const lastPoint = s.lastIndexOf('.');
  if (lastPoint !== -1) {
    // Both appear: the last of them is the decimal point, the others group thousands
    // ("1.234,56" and "1,234.56" are both 1234.56).
    if (lastComma < lastPoint) return s.replaceAll(',', '');
    return s.slice(0, lastComma).replaceAll('.', '').replaceAll(',', '') + '.' + s.slice(lastComma + 1);
  }
  if (firstComma !== lastComma) return s.replaceAll(',', '');
  // A lone comma is a thousands separator only before exactly three digits (1,250); otherwise
  // it is a decimal comma (7,5 and 12,50), so "7,5" hours never turn into 75.
  return s.length - firstComma - 1 === 3
    ? s.slice(0, firstComma) + s.slice(firstComma + 1)
    : s.slice(0, firstComma) + '.' + s.slice(firstComma + 1);
}

/** What a column's cells say of its number style: for sure, and what money alone suggests. */
export interface StyleEvidence {
  /**
   * The style every cell that shows one agrees on (both marks, two of one mark, or a mark not
   * before three digits), undefined where none shows one or cells disagree.
   */
  readonly style: NumberStyle | undefined;
  /**
   * For money only, where `style` is undefined: one mark before exactly three digits in every
   * cell that has a mark ("150.000", "1,800"). Money is written with two decimals or none, so
   * such a mark groups thousands.
   */
  readonly moneyStyle: NumberStyle | undefined;
  /** Whether cells show both styles for sure: then each cell is read by its own look. */
  readonly mixed: boolean;
}

function digitsAfter(s: string, at: number): number {
  return digitsEnd(s, at + 1) - at - 1;
}

/** The style one number's characters show: 2 for sure, 1 where only money would say so. */
function styleOfNumber(s: string): { style: NumberStyle; sure: boolean } | undefined {
  const lastComma = s.lastIndexOf(',');
  const lastPoint = s.lastIndexOf('.');
  if (lastComma >= 0 && lastPoint >= 0)
    return { style: lastComma > lastPoint ? 'comma' : 'point', sure: true };
  if (lastComma < 0 && lastPoint < 0) return undefined;
  const at = lastComma >= 0 ? lastComma : lastPoint;
  const mark = s.charCodeAt(at);
  const grouping: NumberStyle = mark === 44 ? 'point' : 'comma';
  const decimal: NumberStyle = mark === 44 ? 'comma' : 'point';
  if (s.indexOf(s[at]!) !== at) return { style: grouping, sure: true };
  return digitsAfter(s, at) === 3 ? { style: grouping, sure: false } : { style: decimal, sure: true };
}

/**
 * The number style of a column from its cells ("7,75" and "3.100.000" are both the decimal
 * comma's), so that no amount depends on how one cell happens to look.
 */
export function styleEvidence(texts: Iterable<string>): StyleEvidence {
  const sure = { point: 0, comma: 0 };
  const money = { point: 0, comma: 0 };
  for (const text of texts) {
    // "45" and "7.5" need no scan for what they show.
    const chars = PLAIN_DECIMAL.test(text) ? text : numberChars(text.trim());
    if (chars === undefined) continue;
    const shown = styleOfNumber(chars);
    if (shown !== undefined) (shown.sure ? sure : money)[shown.style]++;
  }
  const oneSided = (counts: { point: number; comma: number }): NumberStyle | undefined =>
    counts.point > 0 && counts.comma === 0
      ? 'point'
      : counts.comma > 0 && counts.point === 0
        ? 'comma'
        : undefined;
  const style = oneSided(sure);
  const mixed = sure.point > 0 && sure.comma > 0;
  return {
    style,
    moneyStyle: style === undefined && !mixed && sure.point + sure.comma === 0 ? oneSided(money) : undefined,
    mixed,
  };
}

/** The number at the start of s (the first match of /^[+-]?(\d+\.?\d*|\.\d+)/), or "". */
function leadingNumber(s: string): string {
  let i = 0;
  const sign = s.charCodeAt(0);
  if (sign === 43 || sign === 45) i = 1;
  if (isDigit(s.charCodeAt(i))) {
    let end = digitsEnd(s, i);
    if (s.charCodeAt(end) === 46) end = digitsEnd(s, end + 1);
    return s.slice(0, end);
  }
  if (s.charCodeAt(i) === 46 && isDigit(s.charCodeAt(i + 1))) return s.slice(0, digitsEnd(s, i + 1));
  return '';
}

/**
 * Reads a money amount or plain number the way exports write it: currency signs, letters and spaces
 * around the number are ignored, "(45)" is negative (accounting style), and "," and "." are read
 * as thousands separators or as the decimal point: as `style` says where the file or column shows
 * it, else by the cell's own look. Gives undefined for anything that does not
 * start with a number, and for a letter inside one ("1e3").
 */
export function parseAmount(text: string, style?: NumberStyle): number | undefined {
  if (text === '') return undefined;
  const t = text.trim();
  // The common case, "45" or "45.5", reads the same by every rule below but a decimal comma's:
  // straight to the number.
  if (style !== 'comma' && PLAIN_DECIMAL.test(t)) {
    const n = Number(t);
    return Number.isFinite(n) ? n : undefined;
  }
  const negative = isWrappedInParens(t);
  const chars = numberChars(t);
  if (chars === undefined) return undefined;
  const number = leadingNumber(resolveSeparators(chars, style));
  if (number === '') return undefined;
  const n = Number(number);
  if (!Number.isFinite(n)) return undefined;
  return negative ? -Math.abs(n) : n;
}
