import { inPeriod, type Period } from '../period.ts';
import type { TimesheetEntries } from './entries.ts';
import type { NameColumn } from './readNames.ts';
import type { MoneyColumns } from './readMoney.ts';

/** The entries a run counts, and what choosing them found. */
export interface PeriodSelection {
  readonly entries: TimesheetEntries;
  readonly money: MoneyColumns;
  /** Entries with a readable day outside the period, left out of every figure. */
  readonly outside: number;
  /** Entries kept that have no readable day, so the period could not place them. */
  readonly undated: number;
  /** The first and last readable day among all the file's entries (year × 10000 + …), 0 for none. */
  readonly firstDay: number;
  readonly lastDay: number;
}

function pick<T extends Int32Array | Uint32Array | Float64Array | Uint8Array | Uint16Array>(
  array: T,
  kept: Int32Array,
): T {
  const out = new (array.constructor as new (length: number) => T)(kept.length);
  for (let k = 0; k < kept.length; k++) out[k] = array[kept[k]];
  return out;
}

function pickTexts(texts: readonly string[], kept: Int32Array): string[] {
  const out = new Array<string>(kept.length);
  for (let k = 0; k < kept.length; k++) out[k] = texts[kept[k]];
  return out;
}

/** A name column for the kept entries: the same names and cells, each kept entry's ids. */
function pickNames(column: NameColumn, kept: Int32Array): NameColumn {
  return { ...column, cellIds: pick(column.cellIds, kept), ids: pick(column.ids, kept) };
}

/** The entries at these indexes (ascending), with their money, as entries of their own. */
export function pickEntries(
  entries: TimesheetEntries,
  money: MoneyColumns,
  k: Int32Array,
): { entries: TimesheetEntries; money: MoneyColumns } {
  const date = entries.date;
  return {
    // Written out field by field, so that a new per-entry field cannot slip through unfiltered.
    entries: {
      count: k.length,
      rowNumbers: pick(entries.rowNumbers, k),
      hours: pick(entries.hours, k),
      billable: pick(entries.billable, k),
      billablePart: entries.billablePart === null ? null : pick(entries.billablePart, k),
      rate: entries.rate === null ? null : pick(entries.rate, k),
      client: pickNames(entries.client, k),
      project: pickNames(entries.project, k),
      task: pickNames(entries.task, k),
      person: pickNames(entries.person, k),
      date: date === null ? null : { ...date, days: pick(date.days, k), dayIndex: pick(date.dayIndex, k) },
      hoursCells: pickTexts(entries.hoursCells, k),
      dateCells: entries.dateCells === null ? null : pickTexts(entries.dateCells, k),
      spans:
        entries.spans === null
          ? null
          : { start: pick(entries.spans.start, k), end: pick(entries.spans.end, k) },
      files: entries.files === null ? null : { ...entries.files, ids: pick(entries.files.ids, k) },
    },
    money: {
      ...money,
      amount: money.amount === null ? null : pick(money.amount, k),
      currency: pick(money.currency, k),
    },
  };
}

/**
 * The entries in the period, both ends included, as entries of their own; entries without a
 * readable day stay. Without a period, or without a date column to place entries by, every entry
 * stays and nothing is copied.
 */
export function selectPeriod(
  entries: TimesheetEntries,
  money: MoneyColumns,
  period: Period | undefined,
): PeriodSelection {
  const date = entries.date;
  let firstDay = 0;
  let lastDay = 0;
  if (date !== null) {
    const days = date.days;
    for (let i = 0; i < entries.count; i++) {
      const day = days[i];
      if (day <= 0) continue;
      if (firstDay === 0 || day < firstDay) firstDay = day;
      if (day > lastDay) lastDay = day;
    }
  }
  if (period === undefined || date === null) {
    return { entries, money, outside: 0, undated: 0, firstDay, lastDay };
  }
  const { days } = date;
  const keptIndexes = new Int32Array(entries.count);
  let kept = 0;
  let undated = 0;
  for (let i = 0; i < entries.count; i++) {
    const day = days[i];
    if (day <= 0) undated++;
    else if (!inPeriod(period, day)) continue;
    keptIndexes[kept++] = i;
  }
  const outside = entries.count - kept;
  if (outside === 0) return { entries, money, outside, undated, firstDay, lastDay };
  const k = keptIndexes.subarray(0, kept);
  return {
    ...pickEntries(entries, money, k),
    outside,
    undated,
    firstDay,
    lastDay,
  };
}
