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
    if (code >= 0 && isNumberChar(code)) {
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

/** Decides what each "," and "." stands for; gives the text with "." as the only decimal point. */
function resolveSeparators(s: string): string {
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
 * as thousands separators or as the decimal point. Gives undefined for anything that does not
 * start with a number, and for a letter inside one ("1e3").
 */
export function parseAmount(text: string): number | undefined {
  if (text === '') return undefined;
  const t = text.trim();
  // The common case, "45" or "45.5", reads the same by every rule below: straight to the number.
  if (PLAIN_DECIMAL.test(t)) {
    const n = Number(t);
    return Number.isFinite(n) ? n : undefined;
  }
  const negative = isWrappedInParens(t);
  const chars = numberChars(t);
  if (chars === undefined) return undefined;
  const number = leadingNumber(resolveSeparators(chars));
  if (number === '') return undefined;
  const n = Number(number);
  if (!Number.isFinite(n)) return undefined;
  return negative ? -Math.abs(n) : n;
}
