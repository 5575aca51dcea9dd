import { dayOfEpochDay, epochDayOf, isoWeekName, monthName, weekStartOf } from '../calendar.ts';
import { writeDay } from '../period.ts';
import type { TimesheetEntries } from './entries.ts';
import type { MoneyColumns } from './readMoney.ts';
import { NO_CLIENT, NO_NAME, type LabelTotals } from './tally.ts';
import type { EntryValues } from './valueEntries.ts';

// The totals by task, by day, week and month, and by person and client: each a grouping of the
// entries into labels, added up as the client and person totals are (hours, billable, billed,
// value, per currency). Loops follow the rules in tally.ts.

export const NO_TASK = '(no task)';
export const NO_DATE = '(no date)';
/** The rows that add up the tasks and pairs past a table's limit, so the table still adds up to the totals. */
export const OTHER_TASKS = '(other tasks)';
export const OTHER_PAIRS = '(other people and clients)';

/**
 * Tasks, and person and client pairs, listed one per row, highest value first, up to this many:
 * a description column gives nearly every entry a task of its own, and many people working for
 * many clients make pairs by the hundred thousand; a table of them would be the file over again.
 */
export const GROUP_ROWS_LIMIT = 1000;

/** A short file's table by day: dated entries within this many days of each other. */
export const DAY_TABLE_SPAN = 31;

/** Person × client pairs looked up in a table while there are at most this many, in a Map beyond. */
export const PERSON_CLIENT_TABLE_LIMIT = 1 << 20;

/** Each entry's group, -1 for none, with the number of groups and each group's label. */
interface Grouping {
  readonly groupOf: Int32Array;
  readonly groupCount: number;
  /** Asked only for the groups a table shows. */
  readonly labelOf: (group: number) => string;
}

/** A grouping's totals as they are filled: per slot (a group in a currency) its figures. */
interface GroupSlots {
  count: number;
  readonly group: Int32Array;
  readonly currency: Int32Array;
  readonly hours: Float64Array;
  readonly billableHours: Float64Array;
  readonly billedHours: Float64Array;
  readonly value: Float64Array;
  readonly sources: Uint8Array;
}

/** What a pass over the entries into one grouping's slots reads and fills. */
interface GroupPass {
  readonly groupOf: Int32Array;
  readonly hours: Float64Array;
  readonly billable: Uint8Array;
  readonly billed: Float64Array | null;
  readonly value: Float64Array;
  readonly source: Uint8Array;
  readonly currency: Int32Array;
  readonly currencies: number;
  /** Per group × currency: its slot, -1 until made. */
  readonly ofGroup: Int32Array;
  readonly slots: GroupSlots;
  /** Per entry: its slot, -1 for none; filled by addToGroups, read by addToPlaced. */
  readonly slotOfEntry: Int32Array;
}

/** Adds every entry with hours to its group's slot in its currency; gives how many slots it made. */
function addToGroups(pass: GroupPass): number {
  const { groupOf, hours, billable, billed, value, source, currency, currencies, ofGroup, slots } = pass;
  const { slotOfEntry } = pass;
  const sGroup = slots.group;
  const sCurrency = slots.currency;
  const sHours = slots.hours;
  const sBillable = slots.billableHours;
  const sBilled = slots.billedHours;
  const sValue = slots.value;
  const sSources = slots.sources;
  const rounds = billed !== null;
  const count = groupOf.length;
  let made = 0;
  for (let i = 0; i < count; i++) {
    const h = hours[i];
    const g = groupOf[i];
    if (!(h > 0) || g < 0) {
      slotOfEntry[i] = -1;
      continue;
    }
    const cur = currency[i];
    const key = g * currencies + cur;
    let s = ofGroup[key];
    if (s < 0) {
      s = ofGroup[key] = made++;
      sGroup[s] = g;
      sCurrency[s] = cur;
    }
    slotOfEntry[i] = s;
    sHours[s] += h;
    if (billable[i] === 1) {
      sBillable[s] += h;
      if (rounds) sBilled[s] += billed[i];
      sValue[s] += value[i];
      sSources[s] |= source[i];
    }
  }
  return made;
}

/**
 * addToGroups over the slots a run before found (see placesOfGrouping), whose hours the slots
 * hold already: only what a rate or a rule changes is added up, in the same order. A loop of its
 * own, so that the first run's stays compiled for its case (compiled loops: see tally.ts).
 */
function addToPlaced(pass: GroupPass): void {
  const { billable, billed, value, source, slots, slotOfEntry } = pass;
  const sBilled = slots.billedHours;
  const sValue = slots.value;
  const sSources = slots.sources;
  const rounds = billed !== null;
  const count = slotOfEntry.length;
  for (let i = 0; i < count; i++) {
    const s = slotOfEntry[i];
    if (s < 0 || billable[i] !== 1) continue;
    if (rounds) sBilled[s] += billed[i];
    sValue[s] += value[i];
    sSources[s] |= source[i];
  }
}

/** Whether slot a comes before slot b in a table by value: higher value, then more hours, then first made. */
function before(slots: GroupSlots, a: number, b: number): boolean {
  const va = slots.value[a];
  const vb = slots.value[b];
  if (va !== vb) return va > vb;
  const ha = slots.hours[a];
  const hb = slots.hours[b];
  return ha !== hb ? ha > hb : a < b;
}

/**
 * The `limit` slots that come first by value, in that order: a heap of the best so far with the
 * last of them on top, so that a grouping of as many slots as entries is not sorted whole.
 */
function firstSlots(slots: GroupSlots, limit: number): number[] {
  const heap: number[] = [];
  const down = (at: number) => {
    for (;;) {
      const left = 2 * at + 1;
      if (left >= heap.length) return;
      const right = left + 1;
      const later = right < heap.length && before(slots, heap[left], heap[right]) ? right : left;
      if (!before(slots, heap[at], heap[later])) return;
      [heap[at], heap[later]] = [heap[later], heap[at]];
      at = later;
    }
  };
  for (let s = 0; s < slots.count; s++) {
    if (heap.length < limit) {
      heap.push(s);
      for (let at = heap.length - 1; at > 0;) {
        const up = (at - 1) >> 1;
        if (!before(slots, heap[up], heap[at])) break;
        [heap[at], heap[up]] = [heap[up], heap[at]];
        at = up;
      }
    } else if (before(slots, s, heap[0])) {
      heap[0] = s;
      down(0);
    }
  }
  return heap.sort((a, b) => (before(slots, a, b) ? -1 : 1));
}

/**
 * The totals of these slots, in this order, labelled; with `rest` (a label and which slots are
 * shown), the slots not shown added up after them in one row per currency.
 */
function totalsOfSlots(
  slots: GroupSlots,
  order: Int32Array,
  labelOf: (group: number) => string,
  rounded: boolean,
  inOrder: boolean,
  rest: { readonly label: string; readonly shown: Uint8Array } | null,
): LabelTotals {
  // The rest's row of each currency, by currency id: -1 until the currency is met.
  const restRow: number[] = [];
  let restRows = 0;
  if (rest !== null) {
    for (let s = 0; s < slots.count; s++) {
      const cur = slots.currency[s];
      if (rest.shown[s] === 0 && restRow[cur] === undefined) restRow[cur] = order.length + restRows++;
    }
  }
  const n = order.length + restRows;
  const labels = new Array<string>(n);
  const hours = new Float64Array(n);
  const billableHours = new Float64Array(n);
  const billedHours = new Float64Array(n);
  const value = new Float64Array(n);
  const currency = new Int32Array(n);
  const sources = new Uint8Array(n);
  const addSlot = (k: number, s: number) => {
    hours[k] += slots.hours[s];
    billableHours[k] += slots.billableHours[s];
    billedHours[k] += rounded ? slots.billedHours[s] : slots.billableHours[s];
    value[k] += slots.value[s];
    sources[k] |= slots.sources[s];
  };
  for (let k = 0; k < order.length; k++) {
    const s = order[k];
    labels[k] = labelOf(slots.group[s]);
    currency[k] = slots.currency[s];
    addSlot(k, s);
  }
  if (rest !== null) {
    restRow.forEach((k, cur) => {
      labels[k] = rest.label;
      currency[k] = cur;
    });
    for (let s = 0; s < slots.count; s++) if (rest.shown[s] === 0) addSlot(restRow[slots.currency[s]], s);
  }
  return { labels, hours, billableHours, billedHours, value, currency, sources, inOrder };
}

/**
 * Each entry's slot in a grouping, with each slot's group and currency: they depend on the entries
 * and their currencies alone, so a re-run over the same entries (another rate, rounding or
 * minimum; the groupings are kept with the entries) adds their values up into the same slots,
 * without looking a slot up or making the per-group table again, and keeps the slots' hours.
 */
const placesOfGrouping = new WeakMap<
  Grouping,
  {
    readonly money: MoneyColumns;
    readonly count: number;
    readonly group: Int32Array;
    readonly currency: Int32Array;
    readonly hours: Float64Array;
    readonly billableHours: Float64Array;
    readonly slotOfEntry: Int32Array;
  }
>();

/**
 * The totals of a grouping. In time order (`inOrder`: weeks, months) by group and currency;
 * otherwise as the other totals go, by value, at most `limit` rows, the rest added up in one
 * row per currency labelled `restLabel` so that the table still adds up to the totals.
 */
function groupTotals(
  grouping: Grouping,
  entries: TimesheetEntries,
  values: EntryValues,
  money: MoneyColumns,
  order:
    | { readonly inOrder: true }
    | { readonly inOrder: false; readonly limit: number; readonly restLabel: string },
): LabelTotals {
  const currencies = money.codes.length;
  const known = placesOfGrouping.get(grouping);
  const placed = known !== undefined && known.money === money;
  const size = placed ? 0 : grouping.groupCount * currencies;
  const capacity = placed ? known.count : Math.min(size, entries.count);
  const slots: GroupSlots = {
    count: placed ? known.count : 0,
    group: placed ? known.group : new Int32Array(capacity),
    currency: placed ? known.currency : new Int32Array(capacity),
    hours: placed ? known.hours : new Float64Array(capacity),
    billableHours: placed ? known.billableHours : new Float64Array(capacity),
    billedHours: new Float64Array(capacity),
    value: new Float64Array(capacity),
    sources: new Uint8Array(capacity),
  };
  const slotOfEntry = placed ? known.slotOfEntry : new Int32Array(entries.count);
  const pass: GroupPass = {
    groupOf: grouping.groupOf,
    hours: entries.hours,
    billable: entries.billable,
    billed: values.billed,
    value: values.value,
    source: values.source,
    currency: money.currency,
    currencies,
    ofGroup: new Int32Array(size).fill(-1),
    slots,
    slotOfEntry,
  };
  if (placed) addToPlaced(pass);
  else {
    const made = addToGroups(pass);
    slots.count = made;
    placesOfGrouping.set(grouping, {
      money,
      count: made,
      group: slots.group.slice(0, made),
      currency: slots.currency.slice(0, made),
      hours: slots.hours.subarray(0, made),
      billableHours: slots.billableHours.subarray(0, made),
      slotOfEntry,
    });
  }
  const rounded = values.billed !== null;
  if (order.inOrder || slots.count <= order.limit) {
    const all = new Int32Array(slots.count);
    for (let s = 0; s < slots.count; s++) all[s] = s;
    // Groups in time order are numbered in time order.
    if (order.inOrder) {
      all.sort((a, b) => slots.group[a] - slots.group[b] || slots.currency[a] - slots.currency[b]);
    }
    return totalsOfSlots(slots, all, grouping.labelOf, rounded, order.inOrder, null);
  }
  const kept = firstSlots(slots, order.limit);
  const shown = new Uint8Array(slots.count);
  for (const s of kept) shown[s] = 1;
  // Kept by value, the rest last: its row stays at the end whatever its value.
  return totalsOfSlots(slots, Int32Array.from(kept), grouping.labelOf, rounded, true, {
    label: order.restLabel,
    shown,
  });
}

/** The distinct days of a date column, by their index among them. */
function daysByIndex(entries: TimesheetEntries): Int32Array {
  const date = entries.date!;
  const days = new Int32Array(date.dayCount);
  for (let i = 0; i < entries.count; i++) if (date.dayIndex[i] >= 0) days[date.dayIndex[i]] = date.days[i];
  return days;
}

/**
 * Groups entries by a key of their day (a week's first day, a month), the groups in time order
 * and "(no date)" last for entries without a readable day.
 */
function byDayKey(
  entries: TimesheetEntries,
  days: Int32Array,
  keyOf: (day: number) => number,
  nameOf: (key: number) => string,
): Grouping {
  const date = entries.date!;
  const keyOfIndex = Int32Array.from(days, keyOf);
  const keys = [...new Set(keyOfIndex)].sort((a, b) => a - b);
  const groupOfKey = new Map(keys.map((key, g) => [key, g]));
  const groupOfIndex = Int32Array.from(keyOfIndex, (key) => groupOfKey.get(key)!);
  const undated = keys.length;
  const groupOf = new Int32Array(entries.count);
  const { dayIndex } = date;
  for (let i = 0; i < entries.count; i++) {
    const d = dayIndex[i];
    groupOf[i] = d >= 0 ? groupOfIndex[d] : undated;
  }
  return {
    groupOf,
    groupCount: keys.length + 1,
    labelOf: (g) => (g === undated ? NO_DATE : nameOf(keys[g])),
  };
}

/**
 * Per name id, the id whose label it shares: a name column's "" is labelled as a placeholder
 * ("(no name)") that a cell may also hold as written, and both are one label, as in the other
 * totals. Null where no two names share a label.
 */
function sharedLabels(names: readonly string[], label: string): Int32Array | null {
  const empty = names.indexOf('');
  const written = names.indexOf(label);
  if (empty < 0 || written < 0) return null;
  const of = Int32Array.from(names, (_, id) => id);
  of[written] = empty;
  return of;
}

/** Each entry's task, "" and "(no task)" as one. */
function taskGrouping(entries: TimesheetEntries): Grouping {
  const { task, count } = entries;
  const shared = sharedLabels(task.names, NO_TASK);
  let groupOf = task.ids;
  if (shared !== null) {
    groupOf = new Int32Array(count);
    for (let i = 0; i < count; i++) groupOf[i] = shared[task.ids[i]];
  }
  return {
    groupOf,
    groupCount: task.names.length,
    labelOf: (g) => (task.names[g] === '' ? NO_TASK : task.names[g]),
  };
}

/** Each entry's person and client pair, labelled "Person / Client", in first-appearance order. */
function personClientGrouping(entries: TimesheetEntries, tableLimit: number): Grouping {
  const { person, client, count } = entries;
  const clientCount = client.names.length;
  const space = person.names.length * clientCount;
  const table = space <= tableLimit ? new Int32Array(space).fill(-1) : null;
  const map = table === null ? new Map<number, number>() : null;
  const groupOf = new Int32Array(count);
  const personOf = sharedLabels(person.names, NO_NAME) ?? Int32Array.from(person.names, (_, id) => id);
  const clientOf = sharedLabels(client.names, NO_CLIENT) ?? Int32Array.from(client.names, (_, id) => id);
  // Per group: the first entry of its pair, which names it.
  const firstOf: number[] = [];
  for (let i = 0; i < count; i++) {
    const key = personOf[person.ids[i]] * clientCount + clientOf[client.ids[i]];
    let g = table !== null ? table[key] : (map!.get(key) ?? -1);
    if (g < 0) {
      g = firstOf.length;
      if (table !== null) table[key] = g;
      else map!.set(key, g);
      firstOf.push(i);
    }
    groupOf[i] = g;
  }
  const labelOf = (g: number) => {
    const p = person.names[person.ids[firstOf[g]]];
    const c = client.names[client.ids[firstOf[g]]];
    return `${p === '' ? NO_NAME : p} / ${c === '' ? NO_CLIENT : c}`;
  };
  return { groupOf, groupCount: firstOf.length, labelOf };
}

/** The totals of the tables beyond client, project and person; null where the file cannot give one. */
export interface GroupedTotals {
  readonly byTask: LabelTotals | null;
  /** Only for a short file: its dated entries within DAY_TABLE_SPAN days. */
  readonly byDay: LabelTotals | null;
  readonly byWeek: LabelTotals | null;
  /** Whether the weeks are ISO weeks ("2027-W01"), else named by their first day. */
  readonly isoWeeks: boolean;
  readonly byMonth: LabelTotals | null;
  /** Null without a person or a client column. */
  readonly byPersonClient: LabelTotals | null;
}

/**
 * The totals by task (with a task column), by day (a short file), week and month (with a date
 * column), and by person and client (with both columns), over the entries the figures count.
 * `weekStart` is the ISO weekday weeks start on: 1 (Monday) gives ISO weeks.
 */
export function groupedTotals(
  entries: TimesheetEntries,
  values: EntryValues,
  money: MoneyColumns,
  weekStart: number,
  rowLimit: number = GROUP_ROWS_LIMIT,
  personClientLimit: number = PERSON_CLIENT_TABLE_LIMIT,
): GroupedTotals {
  const groupings = groupingsOf(entries, weekStart, personClientLimit);
  const byValue = (grouping: Grouping | null, restLabel: string) =>
    grouping === null
      ? null
      : groupTotals(grouping, entries, values, money, { inOrder: false, limit: rowLimit, restLabel });
  const inTime = (grouping: Grouping | null) =>
    grouping === null ? null : groupTotals(grouping, entries, values, money, { inOrder: true });
  return {
    byTask: byValue(groupings.task, OTHER_TASKS),
    byDay: inTime(groupings.day),
    byWeek: inTime(groupings.week),
    isoWeeks: weekStart === 1,
    byMonth: inTime(groupings.month),
    byPersonClient: byValue(groupings.personClient, OTHER_PAIRS),
  };
}

/** The groupings of a run's entries; null where the file gives none. */
interface Groupings {
  readonly task: Grouping | null;
  readonly day: Grouping | null;
  readonly week: Grouping | null;
  readonly month: Grouping | null;
  readonly personClient: Grouping | null;
}

/**
 * Which group each entry is in depends on the entries alone (and the week's first day): a re-run
 * over the same entries with another rate or rounding groups them again without a pass.
 */
const groupingsByEntries = new WeakMap<
  TimesheetEntries,
  { readonly key: string; readonly groupings: Groupings }
>();

function groupingsOf(entries: TimesheetEntries, weekStart: number, personClientLimit: number): Groupings {
  const key = `${weekStart} ${personClientLimit}`;
  const kept = groupingsByEntries.get(entries);
  if (kept !== undefined && kept.key === key) return kept.groupings;
  const { task, person, client } = entries;
  const tasks = task.mapped ? taskGrouping(entries) : null;
  const personClient =
    person.mapped && client.mapped ? personClientGrouping(entries, personClientLimit) : null;
  let groupings: Groupings = { task: tasks, day: null, week: null, month: null, personClient };
  if (entries.date !== null && entries.date.dayCount > 0) {
    const days = daysByIndex(entries);
    let first = Infinity;
    let last = -Infinity;
    for (const day of days) {
      const epochDay = epochDayOf(day);
      if (epochDay < first) first = epochDay;
      if (epochDay > last) last = epochDay;
    }
    const isoWeeks = weekStart === 1;
    groupings = {
      ...groupings,
      day: last - first < DAY_TABLE_SPAN ? byDayKey(entries, days, (day) => day, writeDay) : null,
      week: byDayKey(
        entries,
        days,
        (day) => weekStartOf(epochDayOf(day), weekStart),
        (start) => (isoWeeks ? isoWeekName(start) : writeDay(dayOfEpochDay(start))),
      ),
      month: byDayKey(
        entries,
        days,
        (day) => Math.floor(day / 100),
        (month) => monthName(month * 100 + 1),
      ),
    };
  }
  groupingsByEntries.set(entries, { key, groupings });
  return groupings;
}

/** The titles and first headers of the tables made from the grouped totals; the charts find their tables by these. */
export const GROUP_TABLES = {
  task: { title: 'Hours by task', first: 'Task' },
  day: { title: 'Hours by day', first: 'Day' },
  week: { title: 'Hours by week', first: 'Week' },
  weekFrom: { title: 'Hours by week', first: 'Week starting' },
  month: { title: 'Hours by month', first: 'Month' },
  personClient: { title: 'Hours by person and client', first: 'Person / client' },
} as const;

/** The grouped totals as tables to write, in the order the results show them. */
export function groupTables(
  grouped: GroupedTotals,
): { readonly title: string; readonly first: string; readonly totals: LabelTotals }[] {
  const tables: { title: string; first: string; totals: LabelTotals }[] = [];
  const add = (names: { readonly title: string; readonly first: string }, totals: LabelTotals | null) => {
    if (totals !== null) tables.push({ title: names.title, first: names.first, totals });
  };
  add(GROUP_TABLES.task, grouped.byTask);
  add(GROUP_TABLES.day, grouped.byDay);
  add(grouped.isoWeeks ? GROUP_TABLES.week : GROUP_TABLES.weekFrom, grouped.byWeek);
  add(GROUP_TABLES.month, grouped.byMonth);
  add(GROUP_TABLES.personClient, grouped.byPersonClient);
  return tables;
}
