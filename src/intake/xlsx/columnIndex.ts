/** Column references beyond the last sheet column are capped here before the index is taken. */
export const COLUMN_CAP = 1048576;
const CAP = COLUMN_CAP;

/**
 * The zero-based column of a cell reference such as "B7" or "xfd1" (A is 0, XFD is 16,383), or −1
 * when the reference does not start with a letter. The row digits are ignored.
 */
export function columnIndex(reference: string): number {
  let value = 0;
  let i = 0;
  for (; i < reference.length; i++) {
    let ch = reference.charCodeAt(i);
    if (ch >= 0x61 && ch <= 0x7a) ch -= 0x20;
    if (ch < 0x41 || ch > 0x5a) break;
    value = value * 26 + (ch - 0x40);
    if (value > CAP) value = CAP;
  }
  return i === 0 ? -1 : value - 1;
}

/**
 * As columnIndex, for a reference read in place from a scanner's markup units[start, end) (ASCII
 * as itself, everything else as 0x80), so that a reader need not cut it out.
 */
export function columnIndexIn(units: Uint8Array, start: number, end: number): number {
  let value = 0;
  let i = start;
  for (; i < end; i++) {
    let ch = units[i];
    if (ch >= 0x61 && ch <= 0x7a) ch -= 0x20;
    if (ch < 0x41 || ch > 0x5a) break;
    value = value * 26 + (ch - 0x40);
    if (value > CAP) value = CAP;
  }
  return i === start ? -1 : value - 1;
}
