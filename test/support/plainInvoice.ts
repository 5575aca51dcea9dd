// Plain twins of the tuned invoice passes: the invoice lines with the statement's entries, and the
// clients listed for the rate card, each read straight from the entries with Maps and Sets, in
// the fewest steps that say the rules. Tests run the tuned passes against these.
import {
  RATE_CARD_MAX_CLIENTS,
  RATE_CARD_MAX_PROJECTS,
  statementEntriesPerClient,
  type InvoiceEntry,
  type InvoiceLine,
  type RateClients,
} from '../../src/analysis/invoice.ts';
import type { RateSource } from '../../src/analysis/rateCard.ts';
import type { TimesheetEntries } from '../../src/analysis/timesheet/entries.ts';
import type { MoneyColumns } from '../../src/analysis/timesheet/readMoney.ts';
import {
  FROM_AMOUNT,
  FROM_CLIENT,
  FROM_DEFAULT,
  FROM_ENTRY,
  FROM_NONE,
  FROM_PROJECT,
  type EntryValues,
} from '../../src/analysis/timesheet/valueEntries.ts';

/** The rate sources in their precedence, most specific first. */
const SOURCES: readonly (readonly [number, RateSource])[] = [
  [FROM_ENTRY, 'entry'],
  [FROM_PROJECT, 'project'],
  [FROM_CLIENT, 'client'],
  [FROM_DEFAULT, 'default'],
  [FROM_AMOUNT, 'amount'],
  [FROM_NONE, 'none'],
];

export interface PlainInvoice {
  readonly lines: InvoiceLine[];
  readonly entries: InvoiceEntry[];
  readonly entryCounts: (readonly [string, number])[];
}

/**
 * The invoice lines of the counted entries: one per client, project, rate and currency over the
 * billable entries with hours and a client, in the order `clientOrder` lists the clients (the
 * client table's first column), each client's lines in the order they first come. Beside them,
 * each client's first entries for the statement and every client's count of entries.
 */
export function plainInvoice(
  entries: TimesheetEntries,
  values: EntryValues,
  money: MoneyColumns,
  clientOrder: readonly string[],
): PlainInvoice {
  const lines = new Map<string, InvoiceLine & { bits: number }>();
  const shown: InvoiceEntry[] = [];
  const counts = new Map<string, number>();
  const perClient = statementEntriesPerClient(entries.client.names.length);
  for (let i = 0; i < entries.count; i++) {
    const hours = entries.hours[i];
    const client = entries.client.names[entries.client.ids[i]];
    if (!(hours > 0) || entries.billable[i] !== 1 || client === '') continue;
    const project = entries.project.names[entries.project.ids[i]];
    const source = values.source[i];
    const rate = source === FROM_AMOUNT ? null : values.rate[i];
    const currency = money.codes[money.currency[i]];
    const billed = values.billed === null ? hours : values.billed[i];
    const amount = values.value[i];
    const key = JSON.stringify([client, project, rate, currency]);
    const line = lines.get(key) ?? {
      client,
      project,
      entries: 0,
      loggedHours: 0,
      hours: 0,
      rate,
      amount: 0,
      currency,
      sources: [],
      bits: 0,
    };
    lines.set(key, {
      ...line,
      entries: line.entries + 1,
      loggedHours: line.loggedHours + hours,
      hours: line.hours + billed,
      amount: line.amount + amount,
      bits: line.bits | source,
    });
    const count = counts.get(client) ?? 0;
    counts.set(client, count + 1);
    if (count < perClient) {
      shown.push({
        client,
        rowNumber: entries.rowNumbers[i],
        date: entries.dateCells === null ? '' : entries.dateCells[i],
        project,
        person: entries.person.names[entries.person.ids[i]],
        loggedHours: hours,
        hours: billed,
        rate,
        amount,
        currency,
      });
    }
  }
  // Array.prototype.sort is stable: within a client, first come stays first.
  const rank = (client: string) => {
    const at = clientOrder.indexOf(client);
    return at < 0 ? clientOrder.length : at;
  };
  const byRank = <T>(items: T[], clientOf: (item: T) => string) =>
    items.sort((a, b) => rank(clientOf(a)) - rank(clientOf(b)));
  return {
    lines: byRank([...lines.values()], (line) => line.client).map(({ bits, ...line }) => ({
      ...line,
      sources: SOURCES.filter(([bit]) => (bits & bit) !== 0).map(([, name]) => name),
    })),
    entries: byRank(shown, (entry) => entry.client),
    entryCounts: byRank([...counts], ([client]) => client),
  };
}

/**
 * The clients the entries name, with their projects, each in the order first met, left out past
 * RATE_CARD_MAX_CLIENTS clients and RATE_CARD_MAX_PROJECTS projects a client and counted instead.
 * Entries of no client, and projects of no name, are not listed.
 */
export function plainRateClients(entries: TimesheetEntries): RateClients {
  const projectsOf = new Map<string, Set<string>>();
  const leftOut = new Set<string>();
  for (let i = 0; i < entries.count; i++) {
    const client = entries.client.names[entries.client.ids[i]];
    if (client === '') continue;
    if (!projectsOf.has(client) && projectsOf.size >= RATE_CARD_MAX_CLIENTS) {
      leftOut.add(client);
      continue;
    }
    const projects = projectsOf.get(client) ?? new Set<string>();
    projectsOf.set(client, projects);
    const project = entries.project.names[entries.project.ids[i]];
    if (project !== '') projects.add(project);
  }
  return {
    clients: [...projectsOf].map(([name, projects]) => ({
      name,
      projects: [...projects].slice(0, RATE_CARD_MAX_PROJECTS),
      moreProjects: Math.max(0, projects.size - RATE_CARD_MAX_PROJECTS),
    })),
    more: leftOut.size,
  };
}
