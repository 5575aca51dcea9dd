import { isSparseColumn } from '../../intake/types.ts';
import type { LoadedTable, TableColumn } from '../../intake/types.ts';

/** Hours that differ by less than this are the same sum (cells are written to two places or fewer). */
const SUM_TOLERANCE = 0.005;
/**
 * A group's sum adds up two entries at least: a row equal to the one entry beside it is as likely
 * another entry, unless that entry names its person and the row, like every sum, none (the member
 * under a project's line, as summary reports write them).
 */
const GROUP_MIN_ENTRIES = 2;

// Besides digits, what amounts are written with: separators, signs, brackets, currency signs.
const FIGURE_MARKS = new Set([..." .,'’+-()%\u00a0\u202f"].map((c) => c.charCodeAt(0)));
const CURRENCY_SIGN = /^\p{Sc}$/u;

/** Whether a cell is a figure (an amount a sum row sums too, "1 567,50 €"), not a label. */
export function isFigure(text: string): boolean {
  let digits = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 48 && c <= 57) digits = true;
    else if (!FIGURE_MARKS.has(c) && !CURRENCY_SIGN.test(text[i]!)) return false;
  }
  return digits;
}

/**
 * One label column of a table, read where its cells are filled and by the runs of equal texts
 * down the rows, without spreading a mostly empty column to one text per row.
 */
export class LabelColumn {
  private readonly column: TableColumn;
  // Per row (dense) or per filled cell (sparse): where the run of its text starts and ends.
  private starts: Int32Array | null = null;
  private ends: Int32Array | null = null;

  /** The column at `index` among the table's (none, when the table has no such column). */
  constructor(
    table: LoadedTable,
    index: number,
    readonly key = table.keys[index] ?? '',
  ) {
    this.column = table.columns[index] ?? { rows: new Uint32Array(0), texts: [] };
  }

  /** Calls `visit` for each filled cell, in row order. */
  forEachFilled(visit: (row: number, text: string) => void): void {
    const column = this.column;
    if (isSparseColumn(column)) {
      for (let i = 0; i < column.rows.length; i++) visit(column.rows[i]!, column.texts[i]!);
    } else {
      for (let r = 0; r < column.length; r++) if (column[r] !== '') visit(r, column[r]!);
    }
  }

  /** The row's text, "" for an empty cell. */
  text(row: number): string {
    const column = this.column;
    if (!isSparseColumn(column)) return column[row] ?? '';
    const i = this.slotOf(row);
    return i < 0 ? '' : column.texts[i]!;
  }

  /**
   * The last row (step 1) or the first (step -1) of the rows around `row`, a filled cell's row,
   * that hold its text one after the other.
   */
  runEdge(row: number, step: 1 | -1): number {
    const column = this.column;
    if (this.ends === null) this.findRuns();
    const edges = step === 1 ? this.ends! : this.starts!;
    if (!isSparseColumn(column)) return edges[row]!;
    return column.rows[edges[this.slotOf(row)]!]!;
  }

  private slotOf(row: number): number {
    const rows = (this.column as { rows: Uint32Array }).rows;
    let low = 0;
    let high = rows.length - 1;
    while (low <= high) {
      const middle = (low + high) >>> 1;
      const at = rows[middle]!;
      if (at === row) return middle;
      if (at < row) low = middle + 1;
      else high = middle - 1;
    }
    return -1;
  }

  private findRuns(): void {
    const column = this.column;
    const sparse = isSparseColumn(column);
    const texts = sparse ? column.texts : column;
    // In a sparse column a run goes on only where the next filled cell is on the next row.
    const follows = (i: number) =>
      texts[i] === texts[i - 1] && (!sparse || column.rows[i] === column.rows[i - 1]! + 1);
    const count = texts.length;
    const starts = new Int32Array(count);
    const ends = new Int32Array(count);
    for (let i = 0; i < count; i++) starts[i] = i > 0 && follows(i) ? starts[i - 1]! : i;
    for (let i = count - 1; i >= 0; i--) ends[i] = i < count - 1 && follows(i + 1) ? ends[i + 1]! : i;
    this.starts = starts;
    this.ends = ends;
  }
}

/**
 * In a table that cannot tell entries from sums by their day or person (it has neither column),
 * the rows whose hours add up the entries above them: those `naming` marks (a label that names a
 * total among other words, "Acme Total"; or a last row of hours with no label at all) whose hours
 * are the sum of two or more entries, from the last total above (or the table's start), or of
 * every entry above (a grand total after subtotals). The numbers stand in for the day and person
 * that tell a subtotal from a client named "Total Rewards Ltd". Rows found are marked in `totals`;
 * one pass.
 */
export function markSumsAbove(hours: Float64Array, naming: Uint8Array, totals: Uint8Array): void {
  let segment = 0;
  let segmentCount = 0;
  let all = 0;
  let allCount = 0;
  const sums = (h: number, sum: number, count: number): boolean =>
    count >= GROUP_MIN_ENTRIES && Math.abs(h - sum) < SUM_TOLERANCE;
  for (let r = 0; r < hours.length; r++) {
    const h = hours[r]!;
    if (
      totals[r] === 0 &&
      naming[r] === 1 &&
      h > 0 &&
      (sums(h, segment, segmentCount) || sums(h, all, allCount))
    ) {
      totals[r] = 1;
    }
    if (totals[r] === 1) {
      segment = 0;
      segmentCount = 0;
    } else if (h > 0) {
      segment += h;
      segmentCount++;
      all += h;
      allCount++;
    }
  }
}

/** Sums and counts of values by row, changed one row at a time (a Fenwick tree). */
class RunningSums {
  private readonly sums: Float64Array;
  private readonly counts: Int32Array;
  private readonly top: number;

  constructor(values: Float64Array) {
    const n = values.length;
    this.sums = new Float64Array(n + 1);
    this.counts = new Int32Array(n + 1);
    for (let i = 1; i <= n; i++) {
      this.sums[i] += values[i - 1]!;
      this.counts[i] += values[i - 1]! > 0 ? 1 : 0;
      const up = i + (i & -i);
      if (up <= n) {
        this.sums[up] += this.sums[i]!;
        this.counts[up] += this.counts[i]!;
      }
    }
    let top = 1;
    while (top * 2 <= n) top *= 2;
    this.top = n === 0 ? 0 : top;
  }

  /** Takes a row's value out. */
  remove(row: number, value: number): void {
    for (let i = row + 1; i < this.sums.length; i += i & -i) {
      this.sums[i] -= value;
      this.counts[i] -= 1;
    }
  }

  /** The sum of rows 0 … end - 1. */
  sum(end: number): number {
    let total = 0;
    for (let i = end; i > 0; i -= i & -i) total += this.sums[i]!;
    return total;
  }

  /** How many rows of 0 … end - 1 hold a value. */
  count(end: number): number {
    let total = 0;
    for (let i = end; i > 0; i -= i & -i) total += this.counts[i]!;
    return total;
  }

  /** The largest end whose sum(end) is below `limit` (values are never negative). */
  lastEndBelow(limit: number): number {
    let end = 0;
    let total = 0;
    for (let step = this.top; step > 0; step >>= 1) {
      const next = end + step;
      if (next < this.sums.length && total + this.sums[next]! < limit) {
        end = next;
        total += this.sums[next]!;
      }
    }
    return end;
  }
}

/**
 * The rows that carry their group's sum, as reports write a client's or a project's hours above
 * or below its entries. A row is a group's sum only when
 * - it is a candidate (the caller's test: no day, no person, hours of its own, no total already);
 * - its filled labels are its group's: the group is the rows next to it, on one side, that hold
 *   the same texts in every label cell the row fills (a grand total fills none and has every row);
 * - it sits at that group's edge: the row on its other side is no entry of the same labels;
 * - its hours are the sum of two or more of the group's entries, from the row on to the group's
 *   end, or to a sum already found inside the group (a project's sum inside a client's is passed
 *   over, not added); or of one entry that names its person and more labels than the row.
 * Labels are the texts of the caller's columns that are not figures (a sum row sums the amounts
 * too); the caller leaves the date column out, where reports write a sum row's own label.
 * An undated row that repeats its neighbours' labels beside one entry of its hours, or whose
 * client differs from the rows it happens to add up, is an entry. The most specific rows (those
 * filling the most labels) are decided first, so that nested sums are known before the sums
 * around them; each row is decided in time logarithmic in the table's rows.
 */
export class GroupSums {
  private readonly n: number;
  private readonly sums: RunningSums;
  // For each row: the next row, going down or up, with hours or a total (zero-hour entries are passed).
  private readonly nextDown: Int32Array;
  private readonly nextUp: Int32Array;
  // The label columns each candidate fills (by index into `labels`), and how many each row fills.
  private readonly filled = new Map<number, number[]>();
  private readonly filledCount: Int32Array;
  private readonly candidates: number[] = [];

  constructor(
    private readonly hours: Float64Array,
    private readonly labels: readonly LabelColumn[],
    /** 1 for each row already known to be a total; rows found are marked here. */
    private readonly totals: Uint8Array,
    candidate: (row: number) => boolean,
    /** 1 for each row that names its person, where the table has people. */
    private readonly named: Uint8Array | null = null,
  ) {
    const n = hours.length;
    this.n = n;
    this.filledCount = new Int32Array(n);
    for (let r = 0; r < n; r++) {
      if (candidate(r)) {
        this.candidates.push(r);
        this.filled.set(r, []);
      }
    }
    const values = new Float64Array(n);
    for (let r = 0; r < n; r++) values[r] = totals[r] === 1 ? 0 : hours[r]!;
    this.sums = new RunningSums(values);
    this.nextDown = new Int32Array(n);
    this.nextUp = new Int32Array(n);
    let next = n;
    for (let r = n - 1; r >= 0; r--) {
      this.nextDown[r] = next;
      if (hours[r]! > 0 || totals[r] === 1) next = r;
    }
    next = -1;
    for (let r = 0; r < n; r++) {
      this.nextUp[r] = next;
      if (hours[r]! > 0 || totals[r] === 1) next = r;
    }
  }

  /** Marks every group's sum in `totals`. */
  mark(): void {
    // Every row a candidate (no entry has a day or a person): there is nothing to sum against.
    if (this.candidates.length === 0 || this.candidates.length === this.n) return;
    this.labels.forEach((label, k) => {
      label.forEachFilled((r, text) => {
        if (isFigure(text)) return;
        this.filledCount[r]++;
        this.filled.get(r)?.push(k);
      });
    });
    const order = [...this.candidates].sort(
      (a, b) => this.filled.get(b)!.length - this.filled.get(a)!.length || a - b,
    );
    for (const row of order) {
      if (this.sumsFrom(row, 1) || this.sumsFrom(row, -1)) {
        this.totals[row] = 1;
        this.sums.remove(row, this.hours[row]!);
      }
    }
  }

  /** Whether `other` holds the row's texts in every label cell the row fills. */
  private agrees(row: number, other: number): boolean {
    for (const k of this.filled.get(row)!) {
      const label = this.labels[k]!;
      if (label.text(other) !== label.text(row)) return false;
    }
    return true;
  }

  /** The last row, going `step` from the row, of the rows that hold its filled labels. */
  private groupEnd(row: number, step: 1 | -1): number {
    let end = step === 1 ? this.n - 1 : 0;
    for (const k of this.filled.get(row)!) {
      const edge = this.labels[k]!.runEdge(row, step);
      end = step === 1 ? Math.min(end, edge) : Math.max(end, edge);
    }
    return end;
  }

  /** Whether the row's hours are the sum of its group's entries going `step` from it. */
  private sumsFrom(row: number, step: 1 | -1): boolean {
    const target = this.hours[row]!;
    const outside = row - step;
    const filled = this.filled.get(row)!;
    // At the group's edge: on the other side, the file's end, a total, or another group.
    if (
      filled.length > 0 &&
      outside >= 0 &&
      outside < this.n &&
      this.totals[outside] === 0 &&
      this.agrees(row, outside)
    ) {
      return false;
    }
    const end = this.groupEnd(row, step);
    if (end === row) return false;
    // The entry that brings the sum within reach of the target, and the sum and count up to it.
    const sums = this.sums;
    let reached: number;
    let sum: number;
    let entries: number;
    if (step === 1) {
      const before = sums.sum(row + 1);
      reached = sums.lastEndBelow(before + target - SUM_TOLERANCE);
      if (reached <= row || reached > end) return false;
      sum = sums.sum(reached + 1) - before;
      entries = sums.count(reached + 1) - sums.count(row + 1);
    } else {
      const through = sums.sum(row);
      reached = sums.lastEndBelow(through - target + SUM_TOLERANCE);
      if (reached >= row || reached < end) return false;
      sum = through - sums.sum(reached);
      entries = sums.count(row) - sums.count(reached);
    }
    if (Math.abs(sum - target) >= SUM_TOLERANCE || entries === 0) return false;
    // One entry, the one that reached the sum: a sum only if it names more than the row.
    if (
      entries < GROUP_MIN_ENTRIES &&
      !(this.named?.[reached] === 1 && this.filledCount[reached]! > filled.length)
    ) {
      return false;
    }
    // Complete: the group must end here, at its last row or at a sum or candidate inside it.
    const next = step === 1 ? this.nextDown[reached]! : this.nextUp[reached]!;
    if (step === 1 ? next > end : next < end) return true;
    return this.totals[next] === 1 || this.filled.has(next);
  }
}
