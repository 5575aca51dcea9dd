import {
  statementEntriesPerClient,
  type InvoiceEntry,
  type InvoiceLine,
  type InvoiceSection,
  type RateClients,
} from '../invoice.ts';
import {
  LINES_BY_DAY,
  LINES_BY_ENTRY,
  LINES_BY_PERSON,
  LINES_BY_PROJECT,
  LINES_BY_TASK,
} from '../optionIds.ts';
import { writeDay } from '../period.ts';
import type { RateSource } from '../rateCard.ts';
import type { TimesheetEntries } from './entries.ts';
import { NO_DAY } from './readDays.ts';
import type { MoneyColumns } from './readMoney.ts';
import type { PeriodSelection } from './selectPeriod.ts';
import type { TimesheetSettings } from './settings.ts';
import type { LabelTotals, TimesheetTally } from './tally.ts';
import {
  FROM_AMOUNT,
  FROM_CLIENT,
  FROM_DEFAULT,
  FROM_ENTRY,
  FROM_NONE,
  FROM_PROJECT,
  type EntryValues,
} from './valueEntries.ts';

/** Each FROM_ bit's name, in the rate precedence. */
const SOURCE_NAMES: readonly (readonly [number, RateSource])[] = [
  [FROM_ENTRY, 'entry'],
  [FROM_PROJECT, 'project'],
  [FROM_CLIENT, 'client'],
  [FROM_DEFAULT, 'default'],
  [FROM_AMOUNT, 'amount'],
  [FROM_NONE, 'none'],
];

/** The names of every combination of FROM_ bits, made once: lines and rows share them. */
const SOURCE_LISTS: readonly (readonly RateSource[])[] = Array.from({ length: 64 }, (_, bits) =>
  SOURCE_NAMES.flatMap(([bit, name]) => ((bits & bit) !== 0 ? [name] : [])),
);

/** The names of the FROM_ bits set, most specific first. */
export function sourceNames(bits: number): readonly RateSource[] {
  return SOURCE_LISTS[bits & 63];
}

/** The positions 0…n-1 ordered by rank, equal ranks in position order: a counting sort, O(n). */
function byRank(ranks: Int32Array, n: number, rankCount: number): Int32Array {
  const starts = new Int32Array(rankCount + 1);
  for (let i = 0; i < n; i++) starts[ranks[i] + 1]++;
  for (let r = 0; r < rankCount; r++) starts[r + 1] += starts[r];
  const out = new Int32Array(n);
  for (let i = 0; i < n; i++) out[starts[ranks[i]]++] = i;
  return out;
}

/**
 * Group × rate × currency keys looked up in a table while there are at most this many; beyond,
 * a line is found along the chain of its group's lines.
 */
export const KEY_TABLE_LIMIT = 1 << 22;

/** Slots of the small table of rates met last, looked up before the Map of every rate. */
const RATE_CACHE_BITS = 8;

/**
 * Numbers the distinct rates of the billable entries (an entry valued by its own amount has the
 * rate NaN) into `ids`; gives how many there are. Rates repeat, in runs or not: most entries find
 * theirs in a small table at a slot taken from the rate's bits, and only the rest in the Map.
 */
function numberRates(entries: TimesheetEntries, values: EntryValues, ids: Int32Array): number {
  const { count, hours, billable } = entries;
  const { rate, source } = values;
  const idOfRate = new Map<number, number>();
  const bits = new Float64Array(1);
  const words = new Int32Array(bits.buffer);
  const cachedRate = new Float64Array(1 << RATE_CACHE_BITS).fill(NaN);
  const cachedId = new Int32Array(1 << RATE_CACHE_BITS);
  let nanId = -1;
  for (let i = 0; i < count; i++) {
    if (!(hours[i] > 0) || billable[i] !== 1) continue;
    const r = source[i] === FROM_AMOUNT ? NaN : rate[i];
    let id: number;
    if (r !== r) {
      // NaN is one rate, as a Map key is.
      if (nanId < 0) {
        nanId = idOfRate.size;
        idOfRate.set(NaN, nanId);
      }
      id = nanId;
    } else {
      bits[0] = r;
      const slot = Math.imul(words[0] ^ words[1], 0x9e3779b1) >>> (32 - RATE_CACHE_BITS);
      if (cachedRate[slot] === r) id = cachedId[slot];
      else {
        const known = idOfRate.get(r);
        if (known !== undefined) id = known;
        else {
          id = idOfRate.size;
          idOfRate.set(r, id);
        }
        cachedRate[slot] = r;
        cachedId[slot] = id;
      }
    }
    ids[i] = id;
  }
  return Math.max(1, idOfRate.size);
}

// A line's whole numbers, LINE_INTS of them side by side, and its sums, LINE_SUMS side by side:
// an entry added to a line then touches two places in memory, not one per field.
const LINE_INTS = 8;
const CLIENT = 0;
const PROJECT = 1;
const CURRENCY = 2;
/** The next line of the same group, -1 for none. */
const NEXT = 3;
const ENTRIES = 4;
const SOURCES = 5;
/** The line's place among the lines of its client's rank, in the order they were opened. */
const ORDINAL = 6;
/** What the line holds besides its project: a person or task id, a day, an entry (lines by project: 0). */
const DETAIL = 7;
const LINE_SUMS = 4;
const LOGGED = 0;
const BILLED = 1;
const AMOUNT = 2;
/** NaN for a line of entries valued by their own amount. */
const RATE = 3;

/** The invoice lines as they are added up, grown as needed: one literal (compiled loops: see tally.ts). */
interface LineSums {
  count: number;
  ints: Int32Array;
  sums: Float64Array;
}

function newLineSums(capacity: number): LineSums {
  const size = Math.max(16, capacity);
  return { count: 0, ints: new Int32Array(size * LINE_INTS), sums: new Float64Array(size * LINE_SUMS) };
}

/**
 * Whether an entry of this client and project, rate r (NaN: valued by its amount) and currency
 * belongs on the line. Client and project are compared as well: names that join to one label
 * ("A / B" and "C", "A" and "B / C") share a totals slot but never a line.
 */
function fits(
  book: LineSums,
  line: number,
  client: number,
  project: number,
  r: number,
  cur: number,
): boolean {
  const at = line * LINE_INTS;
  const lineRate = book.sums[line * LINE_SUMS + RATE];
  return (
    book.ints[at + CURRENCY] === cur &&
    (lineRate === r || (lineRate !== lineRate && r !== r)) &&
    book.ints[at + CLIENT] === client &&
    book.ints[at + PROJECT] === project
  );
}

/** A new line, all its sums 0, the next of its rank; gives its index. */
function openLine(
  book: LineSums,
  client: number,
  project: number,
  rate: number,
  currency: number,
  ordinal: number,
  detail: number,
): number {
  if ((book.count + 1) * LINE_INTS > book.ints.length) {
    const ints = new Int32Array(2 * book.ints.length);
    ints.set(book.ints);
    book.ints = ints;
    const sums = new Float64Array(2 * book.sums.length);
    sums.set(book.sums);
    book.sums = sums;
  }
  const line = book.count++;
  const at = line * LINE_INTS;
  book.ints[at + CLIENT] = client;
  book.ints[at + PROJECT] = project;
  book.ints[at + CURRENCY] = currency;
  book.ints[at + NEXT] = -1;
  book.ints[at + ORDINAL] = ordinal;
  book.ints[at + DETAIL] = detail;
  book.sums[line * LINE_SUMS + RATE] = rate;
  return line;
}

/**
 * Each client name id's rank in the order the client table lists the clients (highest value
 * first, then first appearance); names the table does not list rank last.
 */
function clientRanks(byClient: LabelTotals, names: readonly string[]): Int32Array {
  const slots = byClient.labels.map((_, slot) => slot);
  slots.sort((a, b) =>
    byClient.value[a] > byClient.value[b] ? -1 : byClient.value[a] < byClient.value[b] ? 1 : 0,
  );
  const order = new Map<string, number>();
  for (const slot of slots) {
    if (!order.has(byClient.labels[slot])) order.set(byClient.labels[slot], order.size);
  }
  return Int32Array.from(names, (name) => order.get(name) ?? order.size);
}

/** What the pass that puts the entries on their lines reads and fills. */
interface LinePass {
  readonly entries: TimesheetEntries;
  readonly values: EntryValues;
  readonly money: MoneyColumns;
  /**
   * Per entry: its group (the tally's pair slot, or its client without a project column; with
   * its detail where lines hold more than a project).
   */
  readonly groupOfEntry: Int32Array;
  /** Per entry: what its line keeps as its detail; null for lines by project. */
  readonly detailOfEntry: Int32Array | null;
  readonly rateIds: Int32Array;
  readonly rateCount: number;
  /** Whether a line is found through `firstLine` by group, rate and currency, or by group alone. */
  readonly keyed: boolean;
  readonly firstLine: Int32Array;
  readonly book: LineSums;
  readonly rankOfClient: Int32Array;
  readonly linesOfRank: Int32Array;
  /** Per client name id: 0 for entries that cannot be invoiced (no client). */
  readonly invoiced: Uint8Array;
  readonly perClient: Int32Array;
  readonly perClientShown: number;
  /** The statement's entries, in entry order. */
  readonly shown: number[];
  /** Per entry: its line, -1 for an entry on none. */
  readonly lineOfEntry: Int32Array;
}

/**
 * Puts every billable entry with hours and a client on its line, and keeps the first entries of
 * each client for the statement. One loop per function (compiled loops: see tally.ts).
 */
function addToLines(pass: LinePass): void {
  const { entries, values, money, groupOfEntry, rateIds, rateCount, keyed, firstLine, book } = pass;
  const { rankOfClient, linesOfRank, invoiced, perClient, perClientShown, shown, lineOfEntry } = pass;
  const detailOfEntry = pass.detailOfEntry;
  const { count, hours, billable, client, project } = entries;
  const { rate, value, source } = values;
  const billed = values.billed ?? hours;
  const clientIds = client.ids;
  const projectIds = project.ids;
  const currencies = money.currency;
  const currencyCount = money.codes.length;
  let lastKey = -1;
  let lastLine = -1;
  let ints = book.ints;
  let sums = book.sums;

  for (let i = 0; i < count; i++) {
    const h = hours[i];
    if (!(h > 0) || billable[i] !== 1) continue;
    const clientId = clientIds[i];
    if (invoiced[clientId] === 0) continue;
    const projectId = projectIds[i];
    const from = source[i];
    const r = from === FROM_AMOUNT ? NaN : rate[i];
    const cur = currencies[i];
    const group = groupOfEntry[i];
    let line: number;
    if (keyed) {
      // The key names group, rate and currency; only a client and project whose names join to
      // another pair's label can share it, and they go on a line of their own.
      const key = (group * rateCount + rateIds[i]) * currencyCount + cur;
      line = firstLine[key];
      if (
        line < 0 ||
        ints[line * LINE_INTS + CLIENT] !== clientId ||
        ints[line * LINE_INTS + PROJECT] !== projectId
      ) {
        let tail = -1;
        while (
          line >= 0 &&
          (ints[line * LINE_INTS + CLIENT] !== clientId || ints[line * LINE_INTS + PROJECT] !== projectId)
        ) {
          tail = line;
          line = ints[line * LINE_INTS + NEXT];
        }
        if (line < 0) {
          const detail = detailOfEntry === null ? 0 : detailOfEntry[i];
          line = openLine(book, clientId, projectId, r, cur, linesOfRank[rankOfClient[clientId]]++, detail);
          ints = book.ints;
          sums = book.sums;
          if (tail >= 0) ints[tail * LINE_INTS + NEXT] = line;
          else firstLine[key] = line;
        }
      }
    } else {
      // Runs of one client, project and rate are the rule: the line of the entry before is tried first.
      line =
        group === lastKey && lastLine >= 0 && fits(book, lastLine, clientId, projectId, r, cur)
          ? lastLine
          : -1;
      if (line < 0) {
        let tail = -1;
        line = firstLine[group];
        while (line >= 0 && !fits(book, line, clientId, projectId, r, cur)) {
          tail = line;
          line = ints[line * LINE_INTS + NEXT];
        }
        if (line < 0) {
          const detail = detailOfEntry === null ? 0 : detailOfEntry[i];
          line = openLine(book, clientId, projectId, r, cur, linesOfRank[rankOfClient[clientId]]++, detail);
          ints = book.ints;
          sums = book.sums;
          if (tail >= 0) ints[tail * LINE_INTS + NEXT] = line;
          else firstLine[group] = line;
        }
      }
      lastKey = group;
      lastLine = line;
    }
    const at = line * LINE_INTS;
    ints[at + SOURCES] |= from;
    ints[at + ENTRIES]++;
    const sum = line * LINE_SUMS;
    sums[sum + LOGGED] += h;
    sums[sum + BILLED] += billed[i];
    sums[sum + AMOUNT] += value[i];
    lineOfEntry[i] = line;
    if (perClient[clientId]++ < perClientShown) shown.push(i);
  }
}

/**
 * How a run put the entries on their lines, kept while the entries are: which entries go on a
 * line together depends on the entries and their rates alone, so a re-run with other rates,
 * rounding or a minimum keeps it wherever each line's entries still share one rate and no two
 * lines of a client, project and currency come to share one. Such a run re-prices the lines:
 * one pass that adds up each line's values, instead of finding every entry's line again.
 */
interface LineLayout {
  readonly money: MoneyColumns;
  /** What one line holds (LINES_BY_CHOICES): another choice puts the entries on lines anew. */
  readonly linesBy: string;
  readonly lineOfEntry: Int32Array;
  /** The lines' whole numbers as the run left them (LINE_INTS per line, in the order they opened). */
  readonly ints: Int32Array;
  readonly count: number;
  /** Per client name id: its invoiced entries. */
  readonly perClient: Int32Array;
  readonly shown: readonly number[];
  /** Per line: its rate when the entries were put on their lines (NaN: valued by the entries' amounts). */
  readonly rates: Float64Array;
  /** The lines of each client, project and currency side by side; made when first needed. */
  sameKey: SameKeyLines | null;
}

const layouts = new WeakMap<TimesheetEntries, LineLayout>();

/**
 * The lines of one client, project and currency (and person, task or day, where lines hold one):
 * the lines whose rates a rate change must keep apart. Each such group's lines lie side by side.
 */
interface SameKeyLines {
  /** Per line: its group. */
  readonly groupOf: Int32Array;
  /** Per group: where its lines start in `lines`; one more, the end. */
  readonly starts: Int32Array;
  readonly lines: Int32Array;
}

function sameKeyLines(layout: LineLayout, projectCount: number, currencyCount: number): SameKeyLines {
  const { ints, count } = layout;
  const groupOf = new Int32Array(count);
  const groupOfKey = new Map<number | string, number>();
  const detailed = layout.linesBy !== LINES_BY_PROJECT;
  for (let line = 0; line < count; line++) {
    const at = line * LINE_INTS;
    const pair =
      (ints[at + CLIENT] * projectCount + ints[at + PROJECT]) * currencyCount + ints[at + CURRENCY];
    // Lines of one pair but another person, task or day are other lines whatever their rates.
    const key = detailed ? `${pair} ${ints[at + DETAIL]}` : pair;
    let group = groupOfKey.get(key);
    if (group === undefined) {
      group = groupOfKey.size;
      groupOfKey.set(key, group);
    }
    groupOf[line] = group;
  }
  return {
    groupOf,
    starts: countingStarts(groupOf, groupOfKey.size),
    lines: byRank(groupOf, count, groupOfKey.size),
  };
}

/** Where each rank's positions start among positions ordered by rank, with the end last. */
function countingStarts(ranks: Int32Array, rankCount: number): Int32Array {
  const starts = new Int32Array(rankCount + 1);
  for (let i = 0; i < ranks.length; i++) starts[ranks[i] + 1]++;
  for (let r = 0; r < rankCount; r++) starts[r + 1] += starts[r];
  return starts;
}

/** Whether two line rates are one (NaN, a line valued by its entries' amounts, is one rate). */
function sameRate(a: number, b: number): boolean {
  return a === b || (a !== a && b !== b);
}

/**
 * Whether two lines of one client, project and currency now share a rate, so that they would be
 * one line. The lines' rates were apart when they were put on their lines, so two lines can meet
 * only where one of them changed its rate: only those are compared with their group's others.
 */
function ratesMeet(sums: Float64Array, rates: Float64Array, same: SameKeyLines): boolean {
  const { groupOf, starts, lines } = same;
  for (let line = 0; line < rates.length; line++) {
    const rate = sums[line * LINE_SUMS + RATE];
    if (sameRate(rate, rates[line])) continue;
    const group = groupOf[line];
    for (let k = starts[group]; k < starts[group + 1]; k++) {
      const other = lines[k];
      if (other !== line && sameRate(sums[other * LINE_SUMS + RATE], rate)) return true;
    }
  }
  return false;
}

/**
 * The lines of the layout valued anew, in the order they opened; null where the new rates
 * split a line or join two. One loop per function (compiled loops: see tally.ts).
 */
function repriceLines(layout: LineLayout, entries: TimesheetEntries, values: EntryValues): LineSums | null {
  const { lineOfEntry, count: lineCount } = layout;
  const { count, hours } = entries;
  const { rate, value, source } = values;
  const billed = values.billed ?? hours;
  const sums = new Float64Array(lineCount * LINE_SUMS);
  const priced = new Uint8Array(lineCount);
  // Each line's sources apart from its whole numbers, which are copied in after: an entry then
  // touches its line's sums and two bytes, not a third place in memory (on the many-pairs
  // benchmark this pass took about 7 ms with the sources among the whole numbers, 4.5 apart).
  const sources = new Uint8Array(lineCount);
  for (let i = 0; i < count; i++) {
    const line = lineOfEntry[i];
    if (line < 0) continue;
    const from = source[i];
    const r = from === FROM_AMOUNT ? NaN : rate[i];
    const sum = line * LINE_SUMS;
    if (priced[line] === 0) {
      priced[line] = 1;
      sums[sum + RATE] = r;
    } else if (!sameRate(sums[sum + RATE], r)) {
      return null;
    }
    sources[line] |= from;
    sums[sum + LOGGED] += hours[i];
    sums[sum + BILLED] += billed[i];
    sums[sum + AMOUNT] += value[i];
  }
  const ints = layout.ints.slice();
  for (let line = 0; line < lineCount; line++) ints[line * LINE_INTS + SOURCES] = sources[line];
  return { count: lineCount, ints, sums };
}

/** Each line's place among its client rank's lines, in the order they opened, counting into `linesOfRank`. */
function placeLines(book: LineSums, rankOfClient: Int32Array, linesOfRank: Int32Array): void {
  const { count, ints } = book;
  for (let line = 0; line < count; line++) {
    const at = line * LINE_INTS;
    ints[at + ORDINAL] = linesOfRank[rankOfClient[ints[at + CLIENT]]]++;
  }
}

/**
 * The statement's entries, valued, in the client table's order of clients, each client's in entry
 * order, as columns (see LineColumns): the worker sends them so and never makes their objects,
 * which cost about 2.6 ms to make and 3.8 ms to pack for the 10,000 of the many-pairs benchmark.
 */
function statementColumns(
  shown: readonly number[],
  entries: TimesheetEntries,
  values: EntryValues,
  money: MoneyColumns,
  rankOfClient: Int32Array,
  rankCount: number,
): LineColumns {
  const { client, project, person, rowNumbers, dateCells, hours, files } = entries;
  const { rate, value, source } = values;
  const billed = values.billed ?? hours;
  const ranks = Int32Array.from(shown, (i) => rankOfClient[client.ids[i]]);
  const order = byRank(ranks, shown.length, rankCount);
  const length = order.length;
  const at = new Int32Array(length);
  const clientCodes = new Int32Array(length);
  const projectCodes = new Int32Array(length);
  const personCodes = new Int32Array(length);
  const currencyCodes = new Int32Array(length);
  const fileCodes = files === null ? null : new Int32Array(length);
  const rowNumber = new Float64Array(length);
  const loggedHours = new Float64Array(length);
  const billedHours = new Float64Array(length);
  const entryRate = new Float64Array(length);
  const amount = new Float64Array(length);
  // In the order the entries are shown in, which a rate change keeps (as the lines are kept).
  for (let k = 0; k < length; k++) {
    const i = shown[k];
    at[k] = i;
    clientCodes[k] = client.ids[i];
    projectCodes[k] = project.ids[i];
    personCodes[k] = person.ids[i];
    currencyCodes[k] = money.currency[i];
    if (fileCodes !== null) fileCodes[k] = files!.ids[i];
    rowNumber[k] = rowNumbers[i];
    loggedHours[k] = hours[i];
    billedHours[k] = billed[i];
    entryRate[k] = source[i] === FROM_AMOUNT ? NaN : rate[i];
    amount[k] = value[i];
  }
  const number = (numbers: Float64Array, nanIsNull = false): LineColumn => ({
    kind: 'number',
    values: numbers,
    nanIsNull,
  });
  return {
    length,
    order,
    keys: [
      'client',
      'rowNumber',
      'date',
      'project',
      'person',
      'loggedHours',
      'hours',
      'rate',
      'amount',
      'currency',
      ...(fileCodes === null ? [] : ['file' as const]),
    ],
    columns: [
      { kind: 'coded', codes: clientCodes, texts: client.names },
      number(rowNumber),
      { kind: 'picked', at, cells: dateCells ?? null },
      { kind: 'coded', codes: projectCodes, texts: project.names },
      { kind: 'coded', codes: personCodes, texts: person.names },
      number(loggedHours),
      number(billedHours),
      number(entryRate, true),
      number(amount),
      { kind: 'coded', codes: currencyCodes, texts: money.codes },
      ...(fileCodes === null ? [] : [{ kind: 'coded' as const, codes: fileCodes, texts: files!.names }]),
    ],
  };
}

/**
 * The invoice lines (or the statement's entries) as columns, in their order, beside the objects:
 * what sends a result across to the page reads them from, instead of from 30,000 and more
 * objects. Each column is a field, in the objects' key order; a coded column gives each item's
 * text as a number into its texts, a picked one as the entry whose cell it is ("" without
 * cells), and a rate column's NaN stands for null.
 */
export type LineColumn =
  | { readonly kind: 'coded'; readonly codes: Int32Array; readonly texts: readonly string[] }
  | { readonly kind: 'picked'; readonly at: Int32Array; readonly cells: readonly string[] | null }
  | { readonly kind: 'number'; readonly values: Float64Array; readonly nanIsNull: boolean }
  | {
      readonly kind: 'codedLists';
      readonly codes: Int32Array;
      readonly lists: readonly (readonly string[])[];
    };

export interface LineColumns {
  readonly length: number;
  /**
   * Item i's place in the columns, where they are not in item order: lines are kept in the order
   * they are stored, which a rate change keeps, and put in the client table's order (which a rate
   * change may change) through this.
   */
  readonly order?: Int32Array;
  readonly keys: readonly (keyof InvoiceLine | keyof InvoiceEntry)[];
  readonly columns: readonly LineColumn[];
}

const columnsOfLines = new WeakMap<readonly object[], LineColumns>();

/** The columns of a run's invoice lines or statement entries, while the array is the one the run made. */
export function invoiceLineColumns(lines: readonly object[]): LineColumns | undefined {
  return columnsOfLines.get(lines);
}

/**
 * Per entry, the group of its line where lines hold more than a project, and the detail its line
 * keeps: null for lines by project (and by task without a task column), whose groups are the pairs.
 */
function detailGroups(
  entries: TimesheetEntries,
  linesBy: string,
  pairs: Int32Array,
): { readonly groups: Int32Array; readonly count: number; readonly details: Int32Array } | null {
  const { count } = entries;
  if (linesBy === LINES_BY_ENTRY) {
    const each = Int32Array.from({ length: count }, (_, i) => i);
    return { groups: each, count, details: each };
  }
  let codes: Int32Array;
  let codeCount: number;
  let details: Int32Array;
  if (linesBy === LINES_BY_PERSON) {
    codes = details = entries.person.ids;
    codeCount = entries.person.names.length;
  } else if (linesBy === LINES_BY_TASK && entries.task.names.some((name) => name !== '')) {
    codes = details = entries.task.ids;
    codeCount = entries.task.names.length;
  } else if (linesBy === LINES_BY_DAY && entries.date !== null) {
    // Entries without a day share one line per pair: code 0, the days from 1.
    codes = entries.date.dayIndex.map((index) => index + 1);
    codeCount = entries.date.dayCount + 1;
    details = entries.date.days;
  } else {
    return null;
  }
  const groups = new Int32Array(count);
  const idOfKey = new Map<number, number>();
  for (let i = 0; i < count; i++) {
    const key = pairs[i] * codeCount + codes[i];
    let id = idOfKey.get(key);
    if (id === undefined) {
      id = idOfKey.size;
      idOfKey.set(key, id);
    }
    groups[i] = id;
  }
  return { groups, count: Math.max(1, idOfKey.size), details };
}

/** What a line says besides its project, by what the lines hold: the fields and their columns. */
interface LineDetails {
  readonly keys: readonly ('person' | 'task' | 'day')[];
  /** Per field, each line's code (by its DETAIL) and the texts the codes name. */
  readonly code: (key: 'person' | 'task' | 'day', detail: number) => number;
  readonly texts: (key: 'person' | 'task' | 'day') => readonly string[];
}

function lineDetailsOf(entries: TimesheetEntries, linesBy: string): LineDetails | null {
  const { person, task, date } = entries;
  const dayTexts: string[] = [];
  const dayCodes = new Map<number, number>();
  const dayCode = (day: number): number => {
    let code = dayCodes.get(day);
    if (code === undefined) {
      code = dayTexts.length;
      dayCodes.set(day, code);
      dayTexts.push(day === NO_DAY ? '' : writeDay(day));
    }
    return code;
  };
  const texts = (key: 'person' | 'task' | 'day') =>
    key === 'person' ? person.names : key === 'task' ? task.names : dayTexts;
  if (linesBy === LINES_BY_ENTRY) {
    return {
      keys: ['person', 'task', 'day'],
      code: (key, i) =>
        key === 'person' ? person.ids[i] : key === 'task' ? task.ids[i] : dayCode(date?.days[i] ?? NO_DAY),
      texts,
    };
  }
  if (linesBy === LINES_BY_PERSON) return { keys: ['person'], code: (_, id) => id, texts };
  if (linesBy === LINES_BY_TASK && task.names.some((name) => name !== '')) {
    return { keys: ['task'], code: (_, id) => id, texts };
  }
  if (linesBy === LINES_BY_DAY && date !== null)
    return { keys: ['day'], code: (_, day) => dayCode(day), texts };
  return null;
}

/**
 * The lines' columns in the order they are stored, with their order in the client table's order
 * of clients, each client's in the order they opened.
 */
function lineColumnsOf(
  book: LineSums,
  rankOfClient: Int32Array,
  linesOfRank: Int32Array,
  clientNames: readonly string[],
  projectNames: readonly string[],
  codes: readonly string[],
  details: LineDetails | null,
): LineColumns {
  const { count, ints, sums } = book;
  const rankStart = new Int32Array(linesOfRank.length);
  for (let rank = 1; rank < rankStart.length; rank++)
    rankStart[rank] = rankStart[rank - 1] + linesOfRank[rank - 1];
  const order = new Int32Array(count);
  const client = new Int32Array(count);
  const project = new Int32Array(count);
  const entries = new Float64Array(count);
  const loggedHours = new Float64Array(count);
  const hours = new Float64Array(count);
  const rate = new Float64Array(count);
  const amount = new Float64Array(count);
  const currency = new Int32Array(count);
  const sources = new Int32Array(count);
  for (let line = 0; line < count; line++) {
    const at = line * LINE_INTS;
    const sum = line * LINE_SUMS;
    order[rankStart[rankOfClient[ints[at + CLIENT]]] + ints[at + ORDINAL]] = line;
    client[line] = ints[at + CLIENT];
    project[line] = ints[at + PROJECT];
    entries[line] = ints[at + ENTRIES];
    loggedHours[line] = sums[sum + LOGGED];
    hours[line] = sums[sum + BILLED];
    rate[line] = sums[sum + RATE];
    amount[line] = sums[sum + AMOUNT];
    currency[line] = ints[at + CURRENCY];
    sources[line] = ints[at + SOURCES] & 63;
  }
  const detailColumns: LineColumn[] = [];
  if (details !== null) {
    // Lines by project keep their fields as they were; the other choices add what tells their lines apart.
    const detail = new Int32Array(count);
    for (let line = 0; line < count; line++) detail[line] = ints[line * LINE_INTS + DETAIL];
    for (const key of details.keys) {
      detailColumns.push({
        kind: 'coded',
        codes: Int32Array.from(detail, (of) => details.code(key, of)),
        texts: details.texts(key),
      });
    }
  }
  const number = (values: Float64Array, nanIsNull = false): LineColumn => ({
    kind: 'number',
    values,
    nanIsNull,
  });
  return {
    length: count,
    order,
    keys: [
      'client',
      'project',
      'entries',
      'loggedHours',
      'hours',
      'rate',
      'amount',
      'currency',
      'sources',
      ...(details?.keys ?? []),
    ],
    columns: [
      { kind: 'coded', codes: client, texts: clientNames },
      { kind: 'coded', codes: project, texts: projectNames },
      number(entries),
      number(loggedHours),
      number(hours),
      number(rate, true),
      number(amount),
      { kind: 'coded', codes: currency, texts: codes },
      { kind: 'codedLists', codes: sources, lists: SOURCE_LISTS },
      ...detailColumns,
    ],
  };
}

/** The objects of these columns, in their order; the columns stay known beside the array. */
function linesOf(lineColumns: LineColumns): object[] {
  const { length, keys, columns, order } = lineColumns;
  const lines = new Array<object>(length);
  const read = columns.map((column): ((place: number) => unknown) => {
    if (column.kind === 'coded') return (place) => column.texts[column.codes[place]];
    if (column.kind === 'picked') {
      const { at, cells } = column;
      return cells === null ? () => '' : (place) => cells[at[place]];
    }
    if (column.kind === 'codedLists') return (place) => column.lists[column.codes[place]];
    const { values, nanIsNull } = column;
    return (place) => (nanIsNull && values[place] !== values[place] ? null : values[place]);
  });
  for (let place = 0; place < length; place++) {
    const line: Record<string, unknown> = {};
    const at = order === undefined ? place : order[place];
    for (let k = 0; k < keys.length; k++) line[keys[k]] = read[k](at);
    lines[place] = line;
  }
  columnsOfLines.set(lines, lineColumns);
  return lines;
}

/**
 * Sections whose line or statement entry objects are not made yet, with their columns, by key: a
 * worker sends them as columns and never reads the objects, whose making (91,683 lines on the
 * many-pairs benchmark, about 12 ms and as much again collecting them) a rate change paid for
 * nothing. The objects are made when the key is first read.
 */
type LazyKey = 'lines' | 'entries';
interface Lazy {
  readonly columns: LineColumns;
  made: object[] | null;
}
const unmadeItems = new WeakMap<object, Map<LazyKey, Lazy>>();

/** The columns of a section's invoice lines or statement entries while their objects are not made yet. */
export function unmadeColumns(section: object, key: string): LineColumns | undefined {
  return unmadeItems.get(section)?.get(key as LazyKey)?.columns;
}

/** The columns of a section's invoice lines while their objects are not made yet. */
export function unmadeLineColumns(section: object): LineColumns | undefined {
  return unmadeColumns(section, 'lines');
}

function defineLazy(section: object, key: LazyKey, lazy: Lazy): void {
  let byKey = unmadeItems.get(section);
  if (byKey === undefined) unmadeItems.set(section, (byKey = new Map()));
  byKey.set(key, lazy);
  const settle = (owner: object, items: readonly object[]): void => {
    unmadeItems.get(owner)?.delete(key);
    Object.defineProperty(owner, key, {
      value: items,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  };
  Object.defineProperty(section, key, {
    get(this: object) {
      lazy.made ??= linesOf(lazy.columns);
      settle(this, lazy.made);
      return lazy.made;
    },
    set(this: object, items: readonly object[]) {
      settle(this, items);
    },
    enumerable: true,
    configurable: true,
  });
}

/**
 * The section with these fields added or replaced, its lines still unmade where they were: a
 * spread would make them. Fields keep their places, new ones come last.
 */
export function withSectionFields(section: InvoiceSection, fields: Partial<InvoiceSection>): InvoiceSection {
  const lazy = unmadeItems.get(section);
  const out = Object.defineProperties({}, Object.getOwnPropertyDescriptors(section)) as Record<
    string,
    unknown
  >;
  for (const [key, items] of lazy ?? []) defineLazy(out, key, items);
  for (const [key, value] of Object.entries(fields)) {
    Object.defineProperty(out, key, { value, writable: true, enumerable: true, configurable: true });
  }
  return out as unknown as InvoiceSection;
}

/**
 * The invoice lines of a run, one per client, project, rate and currency, and the entries behind
 * them: every billable entry with hours and a client. Entries without a client cannot be invoiced
 * (the findings say so); entries that nothing values are listed at a rate of 0.
 */
export function invoiceSection(
  entries: TimesheetEntries,
  values: EntryValues,
  money: MoneyColumns,
  tally: TimesheetTally,
  selection: PeriodSelection,
  settings: TimesheetSettings,
  clients: RateClients,
  keyTableLimit: number = KEY_TABLE_LIMIT,
): InvoiceSection {
  const { count, client, project } = entries;
  const clientNames = client.names;
  const projectNames = project.names;
  // Lines, the statement's entries and the counts follow the client table's order of clients,
  // each client's in the order they first came: a line knows its place among its rank's lines,
  // so the lines are made in the order they are stored, not looked up by place.
  const rankOfClient = clientRanks(tally.byClient, clientNames);
  const rankCount = clientNames.length + 1;
  const linesOfRank = new Int32Array(rankCount);

  // Another rate, rounding or minimum over the same entries: the lines are re-priced where they can be.
  let layout = layouts.get(entries);
  const linesBy = settings.linesBy || LINES_BY_PROJECT;
  let book =
    layout !== undefined && layout.money === money && layout.linesBy === linesBy
      ? repriceLines(layout, entries, values)
      : null;
  if (book !== null && layout !== undefined) {
    layout.sameKey ??= sameKeyLines(layout, projectNames.length, money.codes.length);
    if (ratesMeet(book.sums, layout.rates, layout.sameKey)) book = null;
    else placeLines(book, rankOfClient, linesOfRank);
  }
  if (book === null || layout === undefined) {
    // The first line of each group of entries: the tally's client and project slot of an entry,
    // or its client without a project column. Each is a small whole number, so a table holds them.
    const pairOfEntry = tally.pairOfEntry;
    const detailed = detailGroups(entries, linesBy, pairOfEntry ?? client.ids);
    const groups =
      detailed !== null
        ? detailed.count
        : pairOfEntry !== null
          ? tally.byProject!.labels.length
          : clientNames.length;
    // Entries of one group, rate and currency share a line: with few distinct rates (the rule) each
    // such key has its place in one table, and an entry finds its line in one look.
    const rateIds = new Int32Array(count);
    const rateCount = numberRates(entries, values, rateIds);
    const currencyCount = money.codes.length;
    const keyed = groups * rateCount * currencyCount <= keyTableLimit;
    const firstLine = new Int32Array(keyed ? groups * rateCount * currencyCount : groups).fill(-1);
    // Keyed, there are hardly ever more lines than keys, so the lines are sized once, not grown.
    book = newLineSums(keyed ? Math.min(count, firstLine.length) : 256);
    const perClient = new Int32Array(clientNames.length);
    const pass: LinePass = {
      entries,
      values,
      money,
      groupOfEntry: detailed?.groups ?? pairOfEntry ?? client.ids,
      detailOfEntry: detailed?.details ?? null,
      rateIds,
      rateCount,
      keyed,
      firstLine,
      book,
      rankOfClient,
      linesOfRank,
      // Entries without a client cannot be invoiced.
      invoiced: Uint8Array.from(clientNames, (name) => (name === '' ? 0 : 1)),
      perClient,
      // Shared out among the clients the names could be, so that the result stays small.
      perClientShown: statementEntriesPerClient(clientNames.length),
      shown: [],
      lineOfEntry: new Int32Array(count).fill(-1),
    };
    addToLines(pass);
    layout = {
      money,
      linesBy,
      lineOfEntry: pass.lineOfEntry,
      ints: book.ints.slice(0, book.count * LINE_INTS),
      count: book.count,
      perClient,
      shown: pass.shown,
      rates: Float64Array.from({ length: book.count }, (_, line) => book!.sums[line * LINE_SUMS + RATE]),
      sameKey: null,
    };
    layouts.set(entries, layout);
  }
  const lineColumns = lineColumnsOf(
    book,
    rankOfClient,
    linesOfRank,
    clientNames,
    projectNames,
    money.codes,
    lineDetailsOf(entries, linesBy),
  );
  const { perClient } = layout;
  const counted: number[] = [];
  for (let id = 0; id < clientNames.length; id++) if (perClient[id] > 0) counted.push(id);
  const countRanks = Int32Array.from(counted, (id) => rankOfClient[id]);
  const entryCounts = Array.from(
    byRank(countRanks, counted.length, rankCount),
    (at) => [clientNames[counted[at]], perClient[counted[at]]] as const,
  );

  const section: InvoiceSection = {
    periodFrom: settings.periodFrom,
    periodTo: settings.periodTo,
    firstDate: selection.firstDay > 0 ? writeDay(selection.firstDay) : '',
    lastDate: selection.lastDay > 0 ? writeDay(selection.lastDay) : '',
    outsidePeriod: selection.outside,
    rounding:
      settings.rounding.mode === 'none' ? 'none' : `${settings.rounding.mode}:${settings.rounding.step}`,
    minMinutes: settings.rounding.minMinutes,
    ...(linesBy === LINES_BY_PROJECT ? {} : { linesBy }),
    // Their places among the fields, made when first read (see unmadeItems).
    lines: [],
    entries: [],
    entryCounts,
    clients,
    rowSources: [],
  };
  defineLazy(section, 'lines', { columns: lineColumns, made: null });
  defineLazy(section, 'entries', {
    columns: statementColumns(layout.shown, entries, values, money, rankOfClient, rankCount),
    made: null,
  });
  return section;
}
