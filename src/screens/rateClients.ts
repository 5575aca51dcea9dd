import {
  RATE_CARD_MAX_CLIENTS,
  RATE_CARD_MAX_PROJECTS,
  type RateClient,
  type RateClients,
} from '../analysis/invoice.ts';
import type { AnalysisResult } from '../analysis/result.ts';
import type { TableSummary } from '../core/tableSummary.ts';
import type { OptionSpec } from '../core/toolSpec.ts';

/** A file of an input with the values its columns are read with. */
export interface ClientsFile {
  readonly summary: TableSummary;
  readonly values: ReadonlyMap<string, string>;
}

/** The clients a file's summary found, while its client and project options name the columns read. */
function listedOf(option: OptionSpec, { summary, values }: ClientsFile): RateClients | undefined {
  const listed = summary.rateClients;
  const columns = option.rateColumns;
  if (
    listed === undefined ||
    columns === undefined ||
    (values.get(columns.client) ?? '') !== listed.clientKey ||
    (values.get(columns.project) ?? '') !== listed.projectKey
  )
    return undefined;
  return listed.found;
}

/**
 * The clients of several files as one list, in the files' order, each client's projects joined,
 * within the rate card's caps.
 */
export function joinRateClients(lists: readonly RateClients[]): RateClients {
  const byName = new Map<string, { name: string; projects: string[]; moreProjects: number }>();
  let more = 0;
  for (const list of lists) {
    for (const client of list.clients) {
      let joined = byName.get(client.name);
      if (joined === undefined) {
        if (byName.size >= RATE_CARD_MAX_CLIENTS) {
          more++;
          continue;
        }
        joined = { name: client.name, projects: [], moreProjects: 0 };
        byName.set(client.name, joined);
      }
      joined.moreProjects += client.moreProjects;
      for (const project of client.projects) {
        if (joined.projects.includes(project)) continue;
        if (joined.projects.length < RATE_CARD_MAX_PROJECTS) joined.projects.push(project);
        else joined.moreProjects++;
      }
    }
    more += list.more;
  }
  return { clients: [...byName.values()] as RateClient[], more };
}

/** The last lists joined and their join. */
let lastJoin: { readonly lists: readonly RateClients[]; readonly joined: RateClients } | null = null;

/**
 * The join of `lists`, the same object while they are the same lists: the rate card and the
 * budgets ask for it on every draw of the form, and a new one each time drew their 1,000 clients
 * again past their memo.
 */
function joinedOnce(lists: readonly RateClients[]): RateClients {
  const last = lastJoin;
  if (last !== null && last.lists.length === lists.length && last.lists.every((list, i) => list === lists[i]))
    return last.joined;
  const joined = joinRateClients(lists);
  lastJoin = { lists, joined };
  return joined;
}

/**
 * The clients a rate card lists: those the table's summary found, while the client and project
 * options still name the columns they were read from; else those the shown result found (a
 * result always comes from the columns chosen now); else none yet. With further files of the
 * input, their clients join the list, read the same way by each file's own columns.
 */
export function rateClientsFor(
  option: OptionSpec,
  summary: TableSummary | undefined,
  values: ReadonlyMap<string, string>,
  result: AnalysisResult | null,
  further: readonly ClientsFile[] = [],
): RateClients | null {
  const lists =
    summary === undefined ? [] : [{ summary, values }, ...further].map((file) => listedOf(option, file));
  if (lists.length > 0 && lists.every((list) => list !== undefined)) {
    return lists.length === 1 ? lists[0]! : joinedOnce(lists as RateClients[]);
  }
  return result?.invoice?.clients ?? null;
}
