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

/** Group × rate × currency keys looked up in a table while there are at most this many. */
const KEY_TABLE_LIMIT = 1 << 22;

/**
 * Numbers the distinct rates of the billable entries (an entry valued by its own amount has the
 * rate NaN) into `ids`; gives how many there are.
 */
function numberRates(entries: TimesheetEntries, values: EntryValues, ids: Int32Array): number {
  const { count, hours, billable } = entries;
  const { rate, source } = values;
  const idOfRate = new Map<number, number>();
  let lastRate = NaN;
  let lastId = -1;
  for (let i = 0; i < count; i++) {
    if (!(hours[i] > 0) || billable[i] !== 1) continue;
    const r = source[i] === FROM_AMOUNT ? NaN : rate[i];
    if (r !== lastRate || lastId < 0) {
      let id = idOfRate.get(r);
      if (id === undefined) {
        id = idOfRate.size;
        idOfRate.set(r, id);
      }
      lastRate = r;
      lastId = id;
    }
    ids[i] = lastId;
  }
  return Math.max(1, idOfRate.size);
}

/** The invoice lines as they are added up: a field an array, indexed by line, grown as needed. */
class LineSums {
  count = 0;
  client: Int32Array;
  project: Int32Array;
  /** NaN for a line of entries valued by their own amount. */
  rate: Float64Array;
  currency: Int32Array;
  sources: Uint8Array;
  entries: Int32Array;
  logged: Float64Array;
  billed: Float64Array;
  amount: Float64Array;
  /** The next line of the same client and project, -1 for none. */
  next: Int32Array;

  constructor(capacity: number) {
    const size = Math.max(16, capacity);
    this.client = new Int32Array(size);
    this.project = new Int32Array(size);
    this.rate = new Float64Array(size);
    this.currency = new Int32Array(size);
    this.sources = new Uint8Array(size);
    this.entries = new Int32Array(size);
    this.logged = new Float64Array(size);
    this.billed = new Float64Array(size);
    this.amount = new Float64Array(size);
    this.next = new Int32Array(size);
  }

  /**
   * Whether an entry of this client and project, rate r (NaN: valued by its amount) and currency
   * belongs on the line. Client and project are compared as well: names that join to one label
   * ("A / B" and "C", "A" and "B / C") share a totals slot but never a line.
   */
  fits(line: number, client: number, project: number, r: number, cur: number): boolean {
    const lineRate = this.rate[line];
    return (
      this.currency[line] === cur &&
      (lineRate === r || (lineRate !== lineRate && r !== r)) &&
      this.client[line] === client &&
      this.project[line] === project
    );
  }

  /** A new line, all its sums 0; gives its index. */
  open(client: number, project: number, rate: number, currency: number): number {
    if (this.count === this.client.length) this.grow();
    const line = this.count++;
    this.client[line] = client;
    this.project[line] = project;
    this.rate[line] = rate;
    this.currency[line] = currency;
    this.next[line] = -1;
    return line;
  }

  private grow(): void {
    const twice = <T extends Int32Array | Float64Array | Uint8Array>(array: T): T => {
      const grown = new (array.constructor as new (length: number) => T)(2 * array.length);
      grown.set(array);
      return grown;
    };
    this.client = twice(this.client);
    this.project = twice(this.project);
    this.rate = twice(this.rate);
    this.currency = twice(this.currency);
    this.sources = twice(this.sources);
    this.entries = twice(this.entries);
    this.logged = twice(this.logged);
    this.billed = twice(this.billed);
    this.amount = twice(this.amount);
    this.next = twice(this.next);
  }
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
): InvoiceSection {
  const { count, hours, billable, client, project, person, rowNumbers, dateCells } = entries;
  const { rate, value, source } = values;
  const billed = values.billed ?? hours;
  const clientNames = client.names;
  const projectNames = project.names;
  const sums = new LineSums(256);
  // The first line of each group of entries: the tally's client and project slot of an entry,
  // or its client without a project column. Each is a small whole number, so a table holds them.
  const pairOfEntry = tally.pairOfEntry;
  const groups = pairOfEntry !== null ? tally.byProject!.labels.length : clientNames.length;
  // Entries of one group, rate and currency share a line: with few distinct rates (the rule) each
  // such key has its place in one table, and an entry finds its line in one look.
  const rateIds = new Int32Array(count);
  const rateCount = numberRates(entries, values, rateIds);
  const currencyCount = money.codes.length;
  const keyed = groups * rateCount * currencyCount <= KEY_TABLE_LIMIT;
  const firstLine = new Int32Array(keyed ? groups * rateCount * currencyCount : groups).fill(-1);

  const shown: InvoiceEntry[] = [];
  const shownClient: number[] = [];
  const perClient = new Int32Array(clientNames.length);
  // Shared out among the clients the names could be, so that the result stays small.
  const perClientShown = statementEntriesPerClient(clientNames.length);
  let lastKey = -1;
  let lastLine = -1;
  // Entries without a client cannot be invoiced.
  const invoiced = Uint8Array.from(clientNames, (name) => (name === '' ? 0 : 1));
  const clientIds = client.ids;
  const projectIds = project.ids;
  const currencies = money.currency;
  let lineClient = sums.client;
  let lineProject = sums.project;

  for (let i = 0; i < count; i++) {
    const h = hours[i];
    if (!(h > 0) || billable[i] !== 1) continue;
    const clientId = clientIds[i];
    if (invoiced[clientId] === 0) continue;
    const projectId = projectIds[i];
    const from = source[i];
    const r = from === FROM_AMOUNT ? NaN : rate[i];
    const cur = currencies[i];
    const group = pairOfEntry !== null ? pairOfEntry[i] : clientId;
    let line: number;
    if (keyed) {
      // The key names group, rate and currency; only a client and project whose names join to
      // another pair's label can share it, and they go on a line of their own.
      const key = (group * rateCount + rateIds[i]) * currencyCount + cur;
      line = firstLine[key];
      if (line < 0 || lineClient[line] !== clientId || lineProject[line] !== projectId) {
        let tail = -1;
        while (line >= 0 && (lineClient[line] !== clientId || lineProject[line] !== projectId)) {
          tail = line;
          line = sums.next[line];
        }
        if (line < 0) {
          line = sums.open(clientId, projectId, r, cur);
          lineClient = sums.client;
          lineProject = sums.project;
          if (tail >= 0) sums.next[tail] = line;
          else firstLine[key] = line;
        }
      }
    } else {
      // Runs of one client, project and rate are the rule: the line of the entry before is tried first.
      line =
        group === lastKey && lastLine >= 0 && sums.fits(lastLine, clientId, projectId, r, cur)
          ? lastLine
          : -1;
      if (line < 0) {
        let tail = -1;
        line = firstLine[group];
        while (line >= 0 && !sums.fits(line, clientId, projectId, r, cur)) {
          tail = line;
          line = sums.next[line];
        }
        if (line < 0) {
          line = sums.open(clientId, projectId, r, cur);
          lineClient = sums.client;
          lineProject = sums.project;
          if (tail >= 0) sums.next[tail] = line;
          else firstLine[group] = line;
        }
      }
      lastKey = group;
      lastLine = line;
    }
    sums.sources[line] |= from;
    sums.entries[line]++;
    sums.logged[line] += h;
    sums.billed[line] += billed[i];
    sums.amount[line] += value[i];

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

  // Lines, the statement's entries and the counts follow the client table's order of clients,
  // each client's in the order they first came.
  const rankOfClient = clientRanks(tally.byClient, clientNames);
  const rankCount = clientNames.length + 1;
  const lineRanks = new Int32Array(sums.count);
  for (let line = 0; line < sums.count; line++) lineRanks[line] = rankOfClient[sums.client[line]];
  const lineOrder = byRank(lineRanks, sums.count, rankCount);
  const lines = new Array<InvoiceLine>(sums.count);
  for (let k = 0; k < lineOrder.length; k++) {
    const line = lineOrder[k];
    const r = sums.rate[line];
    lines[k] = {
      client: clientNames[sums.client[line]],
      project: projectNames[sums.project[line]],
      entries: sums.entries[line],
      loggedHours: sums.logged[line],
      hours: sums.billed[line],
      rate: r !== r ? null : r,
      amount: sums.amount[line],
      currency: money.codes[sums.currency[line]],
      sources: sourceNames(sums.sources[line]),
    };
  }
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
