import {
  STATEMENT_MAX_ENTRIES,
  STATEMENT_MAX_ENTRIES_TOTAL,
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
import type { LabelTotals } from './tally.ts';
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

/** The names of the FROM_ bits set, most specific first. */
export function sourceNames(bits: number): RateSource[] {
  return SOURCE_NAMES.flatMap(([bit, name]) => ((bits & bit) !== 0 ? [name] : []));
}

/** A line while it is added up: its key and its sums. */
interface OpenLine {
  readonly client: number;
  readonly project: number;
  /** NaN for entries valued by their own amount. */
  readonly rate: number;
  readonly currency: number;
  sources: number;
  entries: number;
  logged: number;
  billed: number;
  amount: number;
  /** The next line of the same client and project. */
  next: OpenLine | null;
}

/** Client × project keys looked up in a table while there are at most this many. */
const TABLE_LIMIT = 1 << 22;

/** Whether an entry of rate r (NaN: valued by its amount) in currency cur belongs on the line. */
function fits(line: OpenLine, r: number, cur: number): boolean {
  return line.currency === cur && (line.rate === r || (line.rate !== line.rate && r !== r));
}

/** The clients in the order the client table lists them: highest value first, then first appearance. */
function clientOrder(byClient: LabelTotals): Map<string, number> {
  const slots = byClient.labels.map((_, slot) => slot);
  slots.sort((a, b) =>
    byClient.value[a] > byClient.value[b] ? -1 : byClient.value[a] < byClient.value[b] ? 1 : 0,
  );
  const order = new Map<string, number>();
  for (const slot of slots)
    if (!order.has(byClient.labels[slot])) order.set(byClient.labels[slot], order.size);
  return order;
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
  byClient: LabelTotals,
  selection: PeriodSelection,
  settings: TimesheetSettings,
  clients: RateClients,
): InvoiceSection {
  const { count, hours, billable, client, project, person, rowNumbers, dateCells } = entries;
  const { rate, value, source } = values;
  const billed = values.billed ?? hours;
  const clientNames = client.names;
  const projectNames = project.names;
  const projectCount = projectNames.length;
  // The first line of each client and project, by client id × project count + project id: in a
  // table while client × project stays this small, in a Map beyond (as person-days are).
  const size = clientNames.length * projectCount;
  const firstTable = size <= TABLE_LIMIT ? new Int32Array(size).fill(-1) : null;
  const firstMap = firstTable === null ? new Map<number, number>() : null;
  const open: OpenLine[] = [];
  const shown: InvoiceEntry[] = [];
  const perClient = new Map<string, number>();
  let lastKey = -1;
  let lastLine: OpenLine | null = null;

  for (let i = 0; i < count; i++) {
    const h = hours[i];
    if (!(h > 0) || billable[i] !== 1) continue;
    const clientId = client.ids[i];
    const name = clientNames[clientId];
    if (name === '') continue;
    const projectId = project.ids[i];
    const from = source[i];
    const r = from === FROM_AMOUNT ? NaN : rate[i];
    const cur = money.currency[i];
    const key = clientId * projectCount + projectId;
    // Runs of one client, project and rate are the rule: the line of the entry before is tried first.
    let line: OpenLine | null =
      key === lastKey && lastLine !== null && fits(lastLine, r, cur) ? lastLine : null;
    if (line === null) {
      const first = firstTable !== null ? firstTable[key] : (firstMap!.get(key) ?? -1);
      let tail: OpenLine | null = null;
      line = first < 0 ? null : open[first];
      while (line !== null && !fits(line, r, cur)) {
        tail = line;
        line = line.next;
      }
      if (line === null) {
        line = {
          client: clientId,
          project: projectId,
          rate: r,
          currency: cur,
          sources: 0,
          entries: 0,
          logged: 0,
          billed: 0,
          amount: 0,
          next: null,
        };
        if (tail !== null) tail.next = line;
        else if (firstTable !== null) firstTable[key] = open.length;
        else firstMap!.set(key, open.length);
        open.push(line);
      }
    }
    lastKey = key;
    lastLine = line;
    line.sources |= from;
    line.entries++;
    line.logged += h;
    line.billed += billed[i];
    line.amount += value[i];

    const listed = perClient.get(name) ?? 0;
    perClient.set(name, listed + 1);
    if (listed < STATEMENT_MAX_ENTRIES && shown.length < STATEMENT_MAX_ENTRIES_TOTAL) {
      shown.push({
        client: name,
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

  const order = clientOrder(byClient);
  const rank = (line: OpenLine) => order.get(clientNames[line.client]) ?? order.size;
  const sorted = open.map((line, at) => ({ line, at }));
  sorted.sort((a, b) => rank(a.line) - rank(b.line) || a.at - b.at);
  const lines: InvoiceLine[] = sorted.map(({ line }) => ({
    client: clientNames[line.client],
    project: projectNames[line.project],
    entries: line.entries,
    loggedHours: line.logged,
    hours: line.billed,
    rate: line.rate !== line.rate ? null : line.rate,
    amount: line.amount,
    currency: money.codes[line.currency],
    sources: sourceNames(line.sources),
  }));
  // The statement lists each client's entries in the clients' order too.
  const entryRank = (entry: InvoiceEntry) => order.get(entry.client) ?? order.size;
  const listed = shown.map((entry, at) => ({ entry, at }));
  listed.sort((a, b) => entryRank(a.entry) - entryRank(b.entry) || a.at - b.at);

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
    entries: listed.map(({ entry }) => entry),
    entryCounts: [...perClient].sort((a, b) => (order.get(a[0]) ?? 0) - (order.get(b[0]) ?? 0)),
    clients,
    rowSources: [],
  };
}
