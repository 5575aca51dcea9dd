import type { RateSource } from './rateCard.ts';

/**
 * One line to put on an invoice: a client's billable entries of one project at one rate in one
 * currency. Figures are kept as numbers; the exports write them.
 */
export interface InvoiceLine {
  readonly client: string;
  /** The project cell's text; "" without a project column or for entries without a project. */
  readonly project: string;
  readonly entries: number;
  /** Billable hours as logged. */
  readonly loggedHours: number;
  /** Hours billed: each entry rounded and at least the minimum, then added up. */
  readonly hours: number;
  /** The hourly rate; null for entries valued by their own amount. */
  readonly rate: number | null;
  /** The value of the line's entries. */
  readonly amount: number;
  /** ISO code, or "" when the file names none. */
  readonly currency: string;
  /** Where its entries' values came from, most specific first. */
  readonly sources: readonly RateSource[];
  /** The line's person, where lines are by project and person or by entry. */
  readonly person?: string;
  /** The line's task, where lines are by task or by entry. */
  readonly task?: string;
  /** The line's day, YYYY-MM-DD ("" for entries without one), where lines are by day or by entry. */
  readonly day?: string;
}

/** One entry behind a client's lines, for the statement. */
export interface InvoiceEntry {
  readonly client: string;
  readonly rowNumber: number;
  /** The date cell as written. */
  readonly date: string;
  readonly project: string;
  readonly person: string;
  readonly loggedHours: number;
  readonly hours: number;
  readonly rate: number | null;
  readonly amount: number;
  readonly currency: string;
  /** The file it came from, where the run read several; absent for one file. */
  readonly file?: string;
}

/** A client found in the file with its projects, for the rate card. */
export interface RateClient {
  readonly name: string;
  readonly projects: readonly string[];
  /** Projects not listed because of the cap. */
  readonly moreProjects: number;
}

/** The clients found, capped, in first-appearance order. */
export interface RateClients {
  readonly clients: readonly RateClient[];
  /** Clients not listed because of the cap. */
  readonly more: number;
}

/** Clients listed for the rate card, and projects listed per client: enough for any one person's card. */
export const RATE_CARD_MAX_CLIENTS = 200;
export const RATE_CARD_MAX_PROJECTS = 50;

/**
 * Entries a result carries for the statement, in all, so that every result stays small: shared
 * out among the clients, at most STATEMENT_MAX_ENTRIES and at least STATEMENT_MIN_ENTRIES each.
 * The statement counts every entry and says when it lists only the first.
 */
export const STATEMENT_MAX_ENTRIES_TOTAL = 5000;
export const STATEMENT_MAX_ENTRIES = 2000;
export const STATEMENT_MIN_ENTRIES = 10;

/** The entries the statement lists per client when the file names this many clients. */
export function statementEntriesPerClient(clients: number): number {
  const share = Math.floor(STATEMENT_MAX_ENTRIES_TOTAL / Math.max(1, clients));
  return Math.min(STATEMENT_MAX_ENTRIES, Math.max(STATEMENT_MIN_ENTRIES, share));
}

/** What a result holds for invoicing: the lines, the entries behind them, and what was billed. */
export interface InvoiceSection {
  /** The period set, YYYY-MM-DD, "" for an open end (both "" for the whole file). */
  readonly periodFrom: string;
  readonly periodTo: string;
  /** The first and last readable date among the file's entries, "" when none has one. */
  readonly firstDate: string;
  readonly lastDate: string;
  /** Entries left out as outside the period. */
  readonly outsidePeriod: number;
  /** The rounding rule as set (`none`, `up:15`…), and the minimum in minutes. */
  readonly rounding: string;
  readonly minMinutes: number;
  /** What one line holds (LINES_BY_CHOICES); by project when absent. */
  readonly linesBy?: string;
  /** Client order as in the client table, then each client's lines in first-appearance order. */
  readonly lines: readonly InvoiceLine[];
  /** Per client, the first of its invoiced entries (statementEntriesPerClient), in row order. */
  readonly entries: readonly InvoiceEntry[];
  /** Invoiced entries per client, all counted. */
  readonly entryCounts: readonly (readonly [string, number])[];
  readonly clients: RateClients;
  /**
   * Per result table, where the values of each row's billable entries came from (most specific
   * first; empty for a row without any); an empty list for a table whose rows hold no values.
   */
  readonly rowSources: readonly (readonly (readonly RateSource[])[])[];
  /**
   * The fingerprints of every entry behind the lines (analysis/timesheet/fingerprints.ts), for
   * "Mark these entries billed"; a typed array, as it crosses from the worker in one copy.
   */
  readonly fingerprints?: Float64Array;
  /** Per client, how many billable entries each source of value gave theirs (clientValueSources). */
  readonly valueSources?: readonly ClientValueSources[];
}

/** A client's billable entries in the period, counted by where their value came from. */
export interface ClientValueSources {
  /** As the table by client labels it. */
  readonly client: string;
  /** Valued at the rate the file gives the entry. */
  readonly fileRate: number;
  /** At the client's or its project's rate on the rate card. */
  readonly rateCard: number;
  readonly defaultRate: number;
  /** At the amount the file gives the entry, having no rate. */
  readonly fileAmount: number;
  /** By nothing: no rate and no amount. */
  readonly noRate: number;
}

/**
 * The clients of a client column with their projects, in first-appearance order, each list
 * capped. Empty client cells are left out: they have no rate of their own to set.
 */
export function rateClientsOf(
  clients: readonly string[],
  projects: readonly string[] | undefined,
): RateClients {
  const found = new Map<string, Set<string>>();
  const moreProjects = new Map<string, number>();
  let more = 0;
  const overflow = new Set<string>();
  for (let r = 0; r < clients.length; r++) {
    const client = clients[r]!.trim();
    if (client === '') continue;
    let set = found.get(client);
    if (set === undefined) {
      if (found.size >= RATE_CARD_MAX_CLIENTS) {
        if (!overflow.has(client)) {
          overflow.add(client);
          more++;
        }
        continue;
      }
      set = new Set();
      found.set(client, set);
    }
    const project = projects === undefined ? '' : projects[r]!.trim();
    if (project === '' || set.has(project)) continue;
    if (set.size >= RATE_CARD_MAX_PROJECTS) {
      // Counted once per distinct text: the set of extras is kept only while it is small.
      moreProjects.set(client, (moreProjects.get(client) ?? 0) + 1);
      set.add(project);
      continue;
    }
    set.add(project);
  }
  return {
    clients: [...found].map(([name, set]) => ({
      name,
      projects: [...set].slice(0, RATE_CARD_MAX_PROJECTS),
      moreProjects: moreProjects.get(name) ?? 0,
    })),
    more,
  };
}
