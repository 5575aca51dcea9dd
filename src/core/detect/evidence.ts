// Evidence from the numbers: how candidate columns relate to each other, row by row, over the
// rows profiling samples. It needs no header word, so it holds in every language: a rounded copy
// of a duration never matches it exactly, and an amount is its hours times its rate.
import { parseAmount, styleEvidence } from '../../analysis/values/parseAmount.ts';
import { parseHours } from '../../analysis/values/parseHours.ts';
import { readYesNo } from '../../analysis/values/parseYesNo.ts';
import { HOURS_UNIT_CHOICES } from '../../analysis/optionIds.ts';
import { columnOf, type LoadedTable } from '../../intake/types.ts';
import { sampleRows } from './profile.ts';

/** A column's numbers at the sampled rows (NaN where a cell holds none) and the decimals each shows. */
export interface SampledNumbers {
  readonly values: Float64Array;
  /** Decimals written per row; Infinity where the cell is exact by its form ("05:17:00", "1h 30m"). */
  readonly decimals: Float64Array;
}

/** Fewer rows than this where the columns are all filled say nothing. */
export const EVIDENCE_MIN_ROWS = 3;
/** The share of those rows a relation must hold on to count as evidence. */
export const EVIDENCE_MIN_SHARE = 0.9;

const PLAIN_NUMBER = /^[+-]?\d+(?:[.,](\d+))?$/;

function decimalsOf(text: string): number {
  const plain = PLAIN_NUMBER.exec(text.trim());
  return plain === null ? Infinity : (plain[1]?.length ?? 0);
}

const sampled = new WeakMap<LoadedTable, Map<string, SampledNumbers>>();

function sampleWith(
  table: LoadedTable,
  key: string,
  kind: string,
  read: (texts: readonly string[], rows: readonly number[]) => (text: string) => number | undefined,
): SampledNumbers {
  let byKey = sampled.get(table);
  if (byKey === undefined) sampled.set(table, (byKey = new Map()));
  const id = `${kind}\u0000${key}`;
  const kept = byKey.get(id);
  if (kept !== undefined) return kept;
  const rows = sampleRows(table.rowCount);
  const texts = columnOf(table, key);
  const reader = read(texts, rows);
  const values = new Float64Array(rows.length).fill(NaN);
  const decimals = new Float64Array(rows.length);
  rows.forEach((r, i) => {
    const text = texts[r] ?? '';
    if (text === '') return;
    values[i] = reader(text) ?? NaN;
    decimals[i] = decimalsOf(text);
  });
  const numbers = { values, decimals };
  byKey.set(id, numbers);
  return numbers;
}

/** A duration column's hours, plain numbers read as hours. */
export function sampledHours(table: LoadedTable, key: string): SampledNumbers {
  return sampleWith(table, key, 'hours', () => (text) => parseHours(text));
}

/** A money or number column's numbers, read in the style its own cells show. */
export function sampledAmounts(table: LoadedTable, key: string): SampledNumbers {
  return sampleWith(table, key, 'amount', (texts, rows) => {
    const shown = styleEvidence(rows.map((r) => texts[r] ?? ''));
    const style = shown.style ?? shown.moneyStyle;
    return (text) => parseAmount(text, style);
  });
}

/** The share of filled rows where `holds` does, or 0 when too few rows are filled or none differ. */
function shareWhere(
  length: number,
  filled: (i: number) => boolean,
  holds: (i: number) => boolean,
  differs: (i: number) => boolean = () => true,
): number {
  let rows = 0;
  let held = 0;
  let differing = 0;
  for (let i = 0; i < length; i++) {
    if (!filled(i)) continue;
    rows++;
    if (holds(i)) held++;
    if (differs(i)) differing++;
  }
  return rows < EVIDENCE_MIN_ROWS || differing === 0 ? 0 : held / rows;
}

const near = (a: number, b: number, within: number): boolean => Math.abs(a - b) <= within;

/**
 * How far `copy` is `exact` rounded, or else cut, to the decimals `copy` shows (5.28 beside
 * 05:17:00, 3 beside 3.70): the share of rows both fill, 0 where they never differ. A copy is made
 * by one rule, so whole hours that are sometimes rounded and sometimes cut (a schedule's 8 beside
 * 7.5 and 8.25, 6 beside 6.5) are no copy. A copy never shows more than its source, so the
 * relation runs one way only.
 */
export function roundedCopyShare(exact: SampledNumbers, copy: SampledNumbers): number {
  const e = exact.values;
  const c = copy.values;
  const filled = (i: number): boolean => !Number.isNaN(e[i]!) && !Number.isNaN(c[i]!);
  const differs = (i: number): boolean => !near(e[i]!, c[i]!, 1e-9);
  const by = (rule: (n: number) => number) => (i: number) => {
    const d = copy.decimals[i]!;
    if (!Number.isFinite(d) || exact.decimals[i]! < d) return !differs(i);
    const scale = 10 ** d;
    return near(rule(e[i]! * scale) / scale, c[i]!, 1e-9);
  };
  return Math.max(
    shareWhere(e.length, filled, by(Math.round), differs),
    shareWhere(e.length, filled, by(Math.trunc), differs),
  );
}

/** How far `whole` hours plus `minutes` make `total` (3 and 42 beside 3.70), within its rounding. */
export function splitSumShare(whole: SampledNumbers, minutes: SampledNumbers, total: SampledNumbers): number {
  const w = whole.values;
  const m = minutes.values;
  const t = total.values;
  return shareWhere(
    w.length,
    (i) => !Number.isNaN(w[i]!) && !Number.isNaN(m[i]!) && !Number.isNaN(t[i]!),
    (i) => m[i]! >= 0 && m[i]! < 60 && near(w[i]! + m[i]! / 60, t[i]!, 0.006),
    (i) => m[i]! !== 0,
  );
}

/**
 * How far `part` is the billable part of `time`: on each row the same hours (a billable entry) or
 * none (one that is not), with rows of both kinds. Billable time never exceeds the time.
 */
export function billablePartShare(time: SampledNumbers, part: SampledNumbers): number {
  const t = time.values;
  const p = part.values;
  let billable = 0;
  let not = 0;
  const share = shareWhere(
    t.length,
    (i) => !Number.isNaN(t[i]!) && !Number.isNaN(p[i]!),
    (i) => {
      if (t[i]! > 0 && near(p[i]!, t[i]!, 1e-6)) billable++;
      else if (t[i]! > 0 && p[i] === 0) not++;
      else return near(p[i]!, t[i]!, 1e-6);
      return true;
    },
    (i) => !near(p[i]!, t[i]!, 1e-6),
  );
  return billable > 0 && not > 0 ? share : 0;
}

/**
 * How far a mark column says which entries are billed, by the money beside it: on each row it
 * marks, the money is 0 where it says no (or is blank, in a column that never says no, as a
 * billable flag leaves false blank) and above 0 where it says yes, with rows of both kinds.
 */
export function zeroWhereNotShare(table: LoadedTable, key: string, money: SampledNumbers): number {
  const rows = sampleRows(table.rowCount);
  const texts = columnOf(table, key);
  const marks = rows.map((r) => texts[r] ?? '');
  const read = marks.map(readYesNo);
  const blankIsNo = !read.includes('no');
  const no = (i: number): boolean => read[i] === 'no' || (blankIsNo && marks[i] === '');
  const m = money.values;
  let yes = 0;
  const share = shareWhere(
    rows.length,
    (i) => (read[i] === 'yes' || no(i)) && !Number.isNaN(m[i]!),
    (i) => {
      if (no(i)) return m[i] === 0;
      yes++;
      return m[i]! > 0;
    },
    no,
  );
  return yes > 0 ? share : 0;
}

/** Money per hour within this share of each other is one rate. */
const RATE_WITHIN = 0.01;

/**
 * How far `money` is the hours at one rate per group (each row's client): the share of the rows
 * with money and hours above 0 whose money per hour is their group's most common one, within a
 * percent. 0 where too few rows have money, or where no group's hours differ (then a rate, one
 * figure per client, would fit as well).
 */
export function steadyRateShare(
  hours: SampledNumbers,
  money: SampledNumbers,
  groups: readonly string[],
): number {
  const h = hours.values;
  const m = money.values;
  const byGroup = new Map<string, { rate: number; hours: number }[]>();
  let rows = 0;
  for (let i = 0; i < h.length; i++) {
    if (!(h[i]! > 0) || !(m[i]! > 0)) continue;
    rows++;
    const group = groups[i] ?? '';
    let list = byGroup.get(group);
    if (list === undefined) byGroup.set(group, (list = []));
    list.push({ rate: m[i]! / h[i]!, hours: h[i]! });
  }
  if (rows < EVIDENCE_MIN_ROWS) return 0;
  let held = 0;
  let hoursDiffer = false;
  for (const list of byGroup.values()) {
    list.sort((a, b) => a.rate - b.rate);
    // The widest run of rates within RATE_WITHIN of its lowest one.
    let best = 0;
    let bestStart = 0;
    for (let start = 0, end = 0; start < list.length; start++) {
      while (end < list.length && list[end]!.rate <= list[start]!.rate * (1 + RATE_WITHIN)) end++;
      if (end - start > best) {
        best = end - start;
        bestStart = start;
      }
    }
    held += best;
    const run = list.slice(bestStart, bestStart + best);
    if (run.some((row) => !near(row.hours, run[0]!.hours, 1e-9))) hoursDiffer = true;
  }
  return hoursDiffer ? held / rows : 0;
}

/**
 * How far `part` is a part of `time`: from 0 up to the time on each row both fill (billable time
 * never exceeds the time), with some part above 0. 0 where too few rows are filled.
 */
export function partShare(time: SampledNumbers, part: SampledNumbers): number {
  const t = time.values;
  const p = part.values;
  let some = false;
  const share = shareWhere(
    t.length,
    (i) => !Number.isNaN(t[i]!) && !Number.isNaN(p[i]!),
    (i) => {
      if (p[i]! > 0) some = true;
      return p[i]! >= 0 && p[i]! <= t[i]! + 1e-6;
    },
  );
  return some ? share : 0;
}

/**
 * How far `hours` times `rate` make `amount`, within rounding (a cent, or a percent for hours
 * rounded to two decimals), with the hours' plain numbers counted in whichever unit fits best.
 */
export function productShare(hours: SampledNumbers, rate: SampledNumbers, amount: SampledNumbers): number {
  const h = hours.values;
  const r = rate.values;
  const a = amount.values;
  let best = 0;
  for (const { perHour } of HOURS_UNIT_CHOICES) {
    const share = shareWhere(
      h.length,
      (i) => !Number.isNaN(h[i]!) && !Number.isNaN(r[i]!) && !Number.isNaN(a[i]!),
      (i) => near((h[i]! / perHour) * r[i]!, a[i]!, 0.01 * Math.abs(a[i]!) + 0.02),
      // Rows of nothing (no rate, no amount) hold whatever the columns are.
      (i) => a[i]! !== 0 && r[i]! !== a[i]!,
    );
    best = Math.max(best, share);
  }
  return best;
}

// A time of day within a cell ("09:00", "7:00 AM", "2027-03-04T08:00:00-05:00", "03/15/2027,
// 9:00:00 AM CET"): the first hours and minutes written, its seconds and a 12-hour mark if any.
const TIME_OF_DAY = /(\d{1,2}):(\d{2})(?::(\d{2}))?(?:[.,]\d{1,9})?(?:\s?([ap])\.?m\b)?/i;
const MINUTES_A_DAY = 1440;

/** The minutes since midnight of the time of day a cell holds, or undefined. */
export function minutesOfDay(text: string): number | undefined {
  const found = TIME_OF_DAY.exec(text);
  if (found === null) return undefined;
  let hours = Number(found[1]);
  const minutes = Number(found[2]);
  if (hours > 23 || minutes > 59) return undefined;
  const half = found[4]?.toLowerCase();
  if (half !== undefined) {
    if (hours < 1 || hours > 12) return undefined;
    hours = (hours % 12) + (half === 'p' ? 12 : 0);
  }
  return hours * 60 + minutes + Number(found[3] ?? 0) / 60;
}

/** A column's times of day at the sampled rows, in minutes since midnight. */
export function sampledTimes(table: LoadedTable, key: string): SampledNumbers {
  return sampleWith(table, key, 'time', () => minutesOfDay);
}

/** A column that may hold the start or the end of entries: its key and header, and how its cells look. */
export interface SpanColumn {
  readonly key: string;
  readonly header: string;
  readonly profile: { readonly clocks: number; readonly dates: number };
}

/** Columns taken as starts and ends, at most: the pairs grow as their square. */
const SPAN_COLUMNS_MAX = 6;
/** Columns of dates or times read for their times of day, at most: a wide table has thousands. */
const SPAN_COLUMNS_READ = 24;

/**
 * How a duration column matches the time between a start and an end column (end − start, across
 * midnight too): the pair and the unit its plain numbers count in (perHour) that hold on the most
 * rows, or null where none holds on EVIDENCE_MIN_SHARE of them. Clock texts and "1h 30m" count as
 * what they say in every unit.
 */
export function spanMatch(
  table: LoadedTable,
  columns: readonly SpanColumn[],
  durationKey: string,
): { start: SpanColumn; end: SpanColumn; perHour: number; share: number; plain: boolean } | null {
  // Read lazily and stop at SPAN_COLUMNS_MAX: a wide table may have thousands of date columns.
  const times: { column: SpanColumn; times: SampledNumbers }[] = [];
  let read = 0;
  for (const c of columns) {
    if (times.length >= SPAN_COLUMNS_MAX || read >= SPAN_COLUMNS_READ) break;
    if (c.key === durationKey) continue;
    if (c.profile.clocks < EVIDENCE_MIN_SHARE && c.profile.dates < EVIDENCE_MIN_SHARE) continue;
    read++;
    const sampledTimesOf = sampledTimes(table, c.key);
    let filled = 0;
    for (const t of sampledTimesOf.values) if (!Number.isNaN(t)) filled++;
    if (filled >= EVIDENCE_MIN_ROWS && filled * 2 >= sampledTimesOf.values.length) {
      times.push({ column: c, times: sampledTimesOf });
    }
  }
  if (times.length < 2) return null;
  const duration = sampledHours(table, durationKey);
  const d = duration.values;
  let plainRows = 0;
  for (let i = 0; i < d.length; i++)
    if (!Number.isNaN(d[i]!) && Number.isFinite(duration.decimals[i]!)) plainRows++;
  let best: { start: SpanColumn; end: SpanColumn; perHour: number; share: number; plain: boolean } | null =
    null;
  for (const s of times) {
    for (const e of times) {
      if (s === e) continue;
      for (const { perHour } of HOURS_UNIT_CHOICES) {
        const share = shareWhere(
          d.length,
          (i) =>
            !Number.isNaN(d[i]!) && !Number.isNaN(s.times.values[i]!) && !Number.isNaN(e.times.values[i]!),
          (i) => {
            const span =
              (((e.times.values[i]! - s.times.values[i]!) % MINUTES_A_DAY) + MINUTES_A_DAY) % MINUTES_A_DAY;
            const hours = Number.isFinite(duration.decimals[i]!) ? d[i]! / perHour : d[i]!;
            return near(hours * 60, span, 1.5);
          },
        );
        if (share >= EVIDENCE_MIN_SHARE && (best === null || share > best.share)) {
          best = { start: s.column, end: e.column, perHour, share, plain: plainRows > 0 };
        }
      }
    }
  }
  return best;
}
