import type { TimesheetEntries } from './entries.ts';

/** What each entry is worth: the rate it is valued at and its value. */
export interface EntryValues {
  /** Per entry: the rate that applies, its own or the default. */
  readonly rate: Float64Array;
  /** Per entry: hours × rate for a billable entry with hours, 0 for any other. */
  readonly value: Float64Array;
}

/**
 * Values the entries: an entry's own readable rate, else the default rate. The one place that
 * decides what an entry is worth, so that rates per client or project, rounding and amounts
 * change this step and not the totals built on it.
 */
export function valueEntries(entries: TimesheetEntries, defaultRate: number): EntryValues {
  const { count, hours, billable } = entries;
  const own = entries.rate;
  const rate = new Float64Array(count);
  const value = new Float64Array(count);
  for (let i = 0; i < count; i++) {
    let r = defaultRate;
    if (own !== null) {
      const entryRate = own[i];
      // NaN (no readable rate) leaves the default.
      if (entryRate === entryRate) r = entryRate;
    }
    rate[i] = r;
    const h = hours[i];
    if (h > 0 && billable[i] === 1) value[i] = h * r;
  }
  return { rate, value };
}
