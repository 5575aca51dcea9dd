const PLAIN_DECIMAL = /^\d+(?:\.\d+)?$/;
const WRAPPED_IN_PARENS = /^\(.*\)$/;
const NOT_NUMERIC = /[^0-9.,+-]/g;
const ALL_COMMAS = /,/g;
const LEADING_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)/;

/**
 * Reads a money amount or plain number the way exports write it: currency signs, letters and spaces
 * are ignored, "(45)" is negative (accounting style), and commas are read as thousands separators or
 * as a decimal comma. Anything that does not start with a number gives undefined.
 */
export function parseAmount(text: string): number | undefined {
  if (text === '') return undefined;
  const t = text.trim();
  // The common case, "45" or "45.5", reads the same by every rule below: straight to the number.
  if (PLAIN_DECIMAL.test(t)) {
    const n = Number(t);
    return Number.isFinite(n) ? n : undefined;
  }
  const negative = WRAPPED_IN_PARENS.test(t);
  let s = t.replace(NOT_NUMERIC, '');

  const comma = s.indexOf(',');
  if (comma !== -1) {
    const single = s.indexOf(',', comma + 1) === -1;
    if (single && !s.includes('.')) {
      // A lone comma is a thousands separator only before exactly three digits (1,250); otherwise
      // it is a decimal comma (7,5 and 12,50), so "7,5" hours never turn into 75.
      s = s.length - comma - 1 === 3 ? s.slice(0, comma) + s.slice(comma + 1) : s.replace(',', '.');
    } else {
      s = s.replace(ALL_COMMAS, '');
    }
  }

  const match = LEADING_NUMBER.exec(s);
  if (match === null) return undefined;
  const n = Number(match[0]);
  if (!Number.isFinite(n)) return undefined;
  return negative ? -Math.abs(n) : n;
}
