// Rows of delimited text with more cells than the header. The table keeps a row's cells up to the
// header's width and drops the rest, so such a row is said, never passed over: in a text file an
// extra cell means a cell boundary where the writer meant none (most often a decimal comma in a
// comma file, "7,5" for 7.5), and the cells of the row may stand in the wrong columns.

import { isBlank, isTrimmable } from './trim.ts';
import type { ExtraCells, LoadedTable } from './types.ts';

/** Rows from the top whose widths are kept one by one, to judge any header among them. */
const EARLY_ROWS = 64;

/** The number of the row's cells up to its last one with text: trailing empty cells are no cells. */
export function filledWidth(row: readonly string[]): number {
  let width = row.length;
  while (width > 0 && isBlank(row[width - 1])) width--;
  return width;
}

/** Whether the cell is a whole number, "7" or " -12 ": digits after a sign at most, white space around. */
function isWholeNumber(cell: string): boolean {
  const n = cell.length;
  let i = 0;
  while (i < n && isTrimmable(cell.charCodeAt(i))) i++;
  if (i < n && (cell.charCodeAt(i) === 0x2d || cell.charCodeAt(i) === 0x2b)) i++;
  const start = i;
  while (i < n && isDigit(cell.charCodeAt(i))) i++;
  if (i === start) return false;
  while (i < n && isTrimmable(cell.charCodeAt(i))) i++;
  return i === n;
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/**
 * Whether every cell the row has past `width` can be the decimals of a number split at a decimal
 * comma: among its first `filled` cells there are as many places where a whole number is followed
 * by a cell of one or two digits ("7" then "5", from 7,5) as it has extra cells, none of them
 * sharing a cell. A thousands comma ("1" then "234") is not such a place, nor "7" then " 5".
 */
export function splitDecimals(row: readonly string[], filled: number, width: number): boolean {
  const extra = filled - width;
  let places = 0;
  for (let i = 1; i < filled && places < extra; i++) {
    // The decimals first, told by their length alone in most cells; the number before them next.
    const decimals = row[i];
    const length = decimals.length;
    if (length === 0 || length > 2 || !isDigit(decimals.charCodeAt(0))) continue;
    if (length === 2 && !isDigit(decimals.charCodeAt(1))) continue;
    if (!isWholeNumber(row[i - 1])) continue;
    places++;
    i++;
  }
  return places >= extra;
}

/**
 * Finds the rows wider than the header while the rows go by. The header is the first row in most
 * files, so rows are judged against the first row's width as they come, and kept when wider; where
 * the header turns out to be lower down (titles above it), or the first row is narrower than most
 * (a title), the rows are read again once the header is known, if any row is wider than it.
 */
export class ExtraCellsFinder {
  private firstWidth = 0;
  // The lengths of the first rows, and the longest after them: a row no longer than the header
  // is no wider than it.
  private readonly early: number[] = [];
  private laterLongest = 0;
  // The rows wider than the first and, per row, whether its extra cells are split decimals;
  // null once judging against the first row was given up.
  private rows: number[] | null = [];
  private decimals: boolean[] = [];

  /** `commas`: whether the file's delimiter is the comma, the only one a decimal comma can split at. */
  constructor(private readonly commas: boolean) {}

  /** The file's rows in order, blank rows left out, each with its number (1 for the first). */
  add(row: readonly string[], rowNumber: number): void {
    // Most rows are no longer than the first: one comparison or two for them.
    const length = row.length;
    if (rowNumber <= EARLY_ROWS) {
      this.early.push(length);
      if (rowNumber === 1) {
        this.firstWidth = length;
        return;
      }
    } else if (length > this.laterLongest) {
      this.laterLongest = length;
    }
    const rows = this.rows;
    if (length <= this.firstWidth || rows === null) return;
    const filled = filledWidth(row);
    if (filled <= this.firstWidth) return;
    rows.push(rowNumber);
    this.decimals.push(this.commas && splitDecimals(row, filled, this.firstWidth));
    // Most rows wider than the first: the first is a title, or the file is ragged throughout.
    if (rowNumber === EARLY_ROWS && rows.length * 2 > EARLY_ROWS) {
      this.rows = null;
      this.decimals = [];
    }
  }

  /**
   * The data rows of the table built from those rows that are wider than its header, or undefined
   * when there are none. `reread` hands every row to `visit` again, as `add` had them.
   */
  finish(
    table: LoadedTable,
    reread: (visit: (row: readonly string[], rowNumber: number) => void) => void,
  ): ExtraCells | undefined {
    const width = table.headers.length;
    const headerRow = table.headerRow ?? 1;
    let rows = this.rows;
    let decimals = this.decimals;
    if (headerRow !== 1 || rows === null) {
      if (!this.widerBelow(headerRow, width)) return undefined;
      const found: number[] = [];
      const split: boolean[] = [];
      reread((row, rowNumber) => {
        if (rowNumber <= headerRow) return;
        const filled = filledWidth(row);
        if (filled <= width) return;
        found.push(rowNumber);
        split.push(this.commas && splitDecimals(row, filled, width));
      });
      rows = found;
      decimals = split;
    }
    // Only data rows: a repeated header or a title is not an entry.
    const kept: number[] = [];
    let allSplit = true;
    const numbers = table.rowNumbers;
    for (let i = 0, r = 0; i < rows.length; i++) {
      while (r < numbers.length && numbers[r] < rows[i]) r++;
      if (r === numbers.length) break;
      if (numbers[r] !== rows[i]) continue;
      kept.push(rows[i]);
      allSplit &&= decimals[i];
    }
    return kept.length === 0 ? undefined : { rows: kept, decimalCommas: this.commas && allSplit };
  }

  /** Whether a row below the header row may be wider than `width`, as far as the lengths kept tell. */
  private widerBelow(headerRow: number, width: number): boolean {
    if (headerRow > EARLY_ROWS || this.laterLongest > width) return true;
    for (let k = headerRow; k < this.early.length; k++) if (this.early[k] > width) return true;
    return false;
  }
}
