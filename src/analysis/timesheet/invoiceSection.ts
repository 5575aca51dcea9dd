import {
  statementEntriesPerClient,
  type InvoiceEntry,
  type InvoiceLine,
  type InvoiceSection,
  type RateClients,
} from '../invoice.ts';
import { writeDay } from '../period.ts';
import type { RateSource } from '../rateCard.ts';
import type { TimesheetEntries } from './entries.ts';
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
  /** Per entry: its group (the tally's pair slot, or its client without a project column). */
  readonly groupOfEntry: Int32Array;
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
  readonly shown: InvoiceEntry[];
  readonly shownClient: number[];
}

/**
 * Puts every billable entry with hours and a client on its line, and keeps the first entries of
 * each client for the statement. One loop per function (compiled loops: see tally.ts).
 */
function addToLines(pass: LinePass): void {
  const { entries, values, money, groupOfEntry, rateIds, rateCount, keyed, firstLine, book } = pass;
  const { rankOfClient, linesOfRank, invoiced, perClient, perClientShown, shown, shownClient } = pass;
  const { count, hours, billable, client, project, person, rowNumbers, dateCells } = entries;
  const { rate, value, source } = values;
  const billed = values.billed ?? hours;
  const clientNames = client.names;
  const projectNames = project.names;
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
          line = openLine(book, clientId, projectId, r, cur, linesOfRank[rankOfClient[clientId]]++);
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
          line = openLine(book, clientId, projectId, r, cur, linesOfRank[rankOfClient[clientId]]++);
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

    const listed = perClient[clientId]++;
    if (listed < perClientShown) {
      shownClient.push(clientId);
      shown.push({
        client: clientNames[clientId],
        rowNumber: rowNumbers[i],
        date: dateCells === null ? '' : dateCells[i],
        project: projectNames[projectId],
        person: person.names[person.ids[i]],
        loggedHours: h,
        hours: billed[i],
        rate: r !== r ? null : r,
        amount: value[i],
        currency: money.codes[cur],
      });
    }
  }
}

/** The lines in the client table's order of clients, each client's in the order they opened. */
function makeLines(
  book: LineSums,
  rankOfClient: Int32Array,
  linesOfRank: Int32Array,
  clientNames: readonly string[],
  projectNames: readonly string[],
  codes: readonly string[],
): InvoiceLine[] {
  const { count, ints, sums } = book;
  const rankStart = new Int32Array(linesOfRank.length);
  for (let rank = 1; rank < rankStart.length; rank++)
    rankStart[rank] = rankStart[rank - 1] + linesOfRank[rank - 1];
  const lines = new Array<InvoiceLine>(count);
  for (let line = 0; line < count; line++) {
    const at = line * LINE_INTS;
    const sum = line * LINE_SUMS;
    const r = sums[sum + RATE];
    lines[rankStart[rankOfClient[ints[at + CLIENT]]] + ints[at + ORDINAL]] = {
      client: clientNames[ints[at + CLIENT]],
      project: projectNames[ints[at + PROJECT]],
      entries: ints[at + ENTRIES],
      loggedHours: sums[sum + LOGGED],
      hours: sums[sum + BILLED],
      rate: r !== r ? null : r,
      amount: sums[sum + AMOUNT],
      currency: codes[ints[at + CURRENCY]],
      sources: sourceNames(ints[at + SOURCES]),
    };
  }
  return lines;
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
  // The first line of each group of entries: the tally's client and project slot of an entry,
  // or its client without a project column. Each is a small whole number, so a table holds them.
  const pairOfEntry = tally.pairOfEntry;
  const groups = pairOfEntry !== null ? tally.byProject!.labels.length : clientNames.length;
  // Entries of one group, rate and currency share a line: with few distinct rates (the rule) each
  // such key has its place in one table, and an entry finds its line in one look.
  const rateIds = new Int32Array(count);
  const rateCount = numberRates(entries, values, rateIds);
  const currencyCount = money.codes.length;
  const keyed = groups * rateCount * currencyCount <= keyTableLimit;
  const firstLine = new Int32Array(keyed ? groups * rateCount * currencyCount : groups).fill(-1);
  // Keyed, there are hardly ever more lines than keys, so the lines are sized once, not grown.
  const book = newLineSums(keyed ? Math.min(count, firstLine.length) : 256);
  const shown: InvoiceEntry[] = [];
  const shownClient: number[] = [];
  const perClient = new Int32Array(clientNames.length);
  // Lines, the statement's entries and the counts follow the client table's order of clients,
  // each client's in the order they first came: a line knows its place among its rank's lines
  // when it opens, so the lines are made in the order they are stored, not looked up by place.
  const rankOfClient = clientRanks(tally.byClient, clientNames);
  const rankCount = clientNames.length + 1;
  const linesOfRank = new Int32Array(rankCount);
  const pass: LinePass = {
    entries,
    values,
    money,
    groupOfEntry: pairOfEntry ?? client.ids,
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
    shown,
    shownClient,
  };
  addToLines(pass);
  const lines = makeLines(book, rankOfClient, linesOfRank, clientNames, projectNames, money.codes);
  const entryRanks = Int32Array.from(shownClient, (id) => rankOfClient[id]);
  const statementEntries = Array.from(byRank(entryRanks, shown.length, rankCount), (at) => shown[at]);
  const counted: number[] = [];
  for (let id = 0; id < clientNames.length; id++) if (perClient[id] > 0) counted.push(id);
  const countRanks = Int32Array.from(counted, (id) => rankOfClient[id]);
  const entryCounts = Array.from(
    byRank(countRanks, counted.length, rankCount),
    (at) => [clientNames[counted[at]], perClient[counted[at]]] as const,
  );

  return {
    periodFrom: settings.periodFrom,
    periodTo: settings.periodTo,
    firstDate: selection.firstDay > 0 ? writeDay(selection.firstDay) : '',
    lastDate: selection.lastDay > 0 ? writeDay(selection.lastDay) : '',
    outsidePeriod: selection.outside,
    rounding:
      settings.rounding.mode === 'none' ? 'none' : `${settings.rounding.mode}:${settings.rounding.step}`,
    minMinutes: settings.rounding.minMinutes,
    lines,
    entries: statementEntries,
    entryCounts,
    clients,
    rowSources: [],
  };
}
