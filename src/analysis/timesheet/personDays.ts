import type { TimesheetEntries } from './entries.ts';

/** Hours logged per person (by name, "" included) and day, in the order each first appears. */
export interface PersonDays {
  readonly count: number;
  /** Per person-day: the person's name id (see NameColumn) and the day (year × 10000 + month × 100 + day). */
  readonly person: Int32Array;
  readonly day: Int32Array;
  readonly hours: Float64Array;
}

/** Person-days looked up in a table of person × day while it stays this small, in a Map beyond. */
export const PERSON_DAY_TABLE_LIMIT = 1 << 22;

/** The hours of each person-day over the entries with hours and a readable day. */
export function personDays(
  entries: TimesheetEntries,
  tableLimit: number = PERSON_DAY_TABLE_LIMIT,
): PersonDays {
  const date = entries.date;
  if (date === null)
    return { count: 0, person: new Int32Array(0), day: new Int32Array(0), hours: new Float64Array(0) };
  const { count, hours } = entries;
  const personIds = entries.person.ids;
  const { days, dayIndex, dayCount } = date;
  const personCount = entries.person.names.length;
  const table = personCount * dayCount <= tableLimit ? new Int32Array(personCount * dayCount).fill(-1) : null;
  const map = table === null ? new Map<number, number>() : null;
  // At most one person-day per entry, and per person and day.
  const most = Math.min(count, personCount * dayCount);
  const person = new Int32Array(most);
  const day = new Int32Array(most);
  const sums = new Float64Array(most);
  let found = 0;
  for (let i = 0; i < count; i++) {
    const h = hours[i];
    const d = dayIndex[i];
    if (!(h > 0) || d < 0) continue;
    const key = personIds[i] * dayCount + d;
    let slot = table !== null ? table[key] : (map!.get(key) ?? -1);
    if (slot < 0) {
      slot = found++;
      if (table !== null) table[key] = slot;
      else map!.set(key, slot);
      person[slot] = personIds[i];
      day[slot] = days[i];
    }
    sums[slot] += h;
  }
  return { count: found, person, day, hours: sums };
}
