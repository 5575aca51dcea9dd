import { trimCell } from '../trim.ts';

const INTEGER = /^[+-]?\d+$/;

/** The integer an attribute holds, or undefined when it is absent or not a plain integer. */
export function readInteger(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  // Fast path for the usual short run of digits (style and shared-string indices).
  const length = text.length;
  if (length > 0 && length < 10) {
    let value = 0;
    let i = 0;
    for (; i < length; i++) {
      const digit = text.charCodeAt(i) - 0x30;
      if (digit < 0 || digit > 9) break;
      value = value * 10 + digit;
    }
    if (i === length) return value;
  }
  const trimmed = trimCell(text);
  if (!INTEGER.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}
