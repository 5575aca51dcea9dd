import { parseAmount } from './parseAmount.ts';
import { AnalysisError } from './AnalysisError.ts';

/** One client's rates: its own, and its projects' (each wins over the client's for that project). */
export interface ClientRates {
  readonly rate?: number;
  readonly projects: ReadonlyMap<string, number>;
}

/**
 * The rates the user set per client and per client and project, by the texts of the client and
 * project cells (trimmed). Written as one option value in its JSON form:
 * `{"Northwind": 95, "Atlas Corp": {"rate": 80, "projects": {"Mobile app": 110}}}`.
 */
export type RateCard = ReadonlyMap<string, ClientRates>;

export const EMPTY_RATE_CARD: RateCard = new Map();

export const RATE_CARD_UNREADABLE =
  'The rates are not in the form {"Northwind": 95, "Atlas Corp": {"rate": 80, "projects": {"Mobile app": 110}}}.';

export function rateCardRateMessage(where: string): string {
  return `The rate for ${where} is not a number of zero or more.`;
}

/** A rate as the card holds it: a number of zero or more, from a number or a text such as "95 €". */
export function readRate(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? parseAmount(value) : undefined;
  return n !== undefined && Number.isFinite(n) && n >= 0 ? n : undefined;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function entriesOf(value: Record<string, unknown>): [string, unknown][] {
  // Own enumerable keys only; JSON.parse makes "__proto__" an own key, which stays a plain name here.
  return Object.keys(value).map((key) => [key, value[key]]);
}

/** The card of an option value; empty text is the empty card. Throws AnalysisError. */
export function parseRateCard(text: string): RateCard {
  if (text.trim() === '') return EMPTY_RATE_CARD;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new AnalysisError(RATE_CARD_UNREADABLE);
  }
  if (!isPlainObject(parsed)) throw new AnalysisError(RATE_CARD_UNREADABLE);
  const card = new Map<string, ClientRates>();
  for (const [rawClient, value] of entriesOf(parsed)) {
    const client = rawClient.trim();
    if (isPlainObject(value)) {
      const rate = value.rate === undefined || value.rate === null ? undefined : readRate(value.rate);
      if (rate === undefined && value.rate !== undefined && value.rate !== null) {
        throw new AnalysisError(rateCardRateMessage(`"${client}"`));
      }
      const projects = new Map<string, number>();
      const given = value.projects ?? {};
      if (!isPlainObject(given)) throw new AnalysisError(RATE_CARD_UNREADABLE);
      for (const [rawProject, projectRate] of entriesOf(given)) {
        const read = readRate(projectRate);
        if (read === undefined)
          throw new AnalysisError(rateCardRateMessage(`"${client}/${rawProject.trim()}"`));
        projects.set(rawProject.trim(), read);
      }
      card.set(client, rate === undefined ? { projects } : { rate, projects });
    } else {
      const rate = readRate(value);
      if (rate === undefined) throw new AnalysisError(rateCardRateMessage(`"${client}"`));
      card.set(client, { rate, projects: new Map() });
    }
  }
  return card;
}

/** The card's JSON form; the empty card is empty text, so that "no rates" is the option's default. */
export function writeRateCard(card: RateCard): string {
  const out: Record<string, unknown> = {};
  let any = false;
  for (const [client, rates] of card) {
    if (rates.rate === undefined && rates.projects.size === 0) continue;
    any = true;
    if (rates.projects.size === 0) {
      out[client] = rates.rate;
      continue;
    }
    const projects: Record<string, number> = {};
    for (const [project, rate] of rates.projects) projects[project] = rate;
    out[client] = rates.rate === undefined ? { projects } : { rate: rates.rate, projects };
  }
  return any ? JSON.stringify(out) : '';
}

/** The card with one rate set (a number) or cleared (undefined); project "" is the client's own rate. */
export function withRate(
  card: RateCard,
  client: string,
  project: string,
  rate: number | undefined,
): RateCard {
  const next = new Map(card);
  const current = card.get(client) ?? { projects: new Map<string, number>() };
  let updated: ClientRates;
  if (project === '') {
    updated = rate === undefined ? { projects: current.projects } : { rate, projects: current.projects };
  } else {
    const projects = new Map(current.projects);
    if (rate === undefined) projects.delete(project);
    else projects.set(project, rate);
    updated = current.rate === undefined ? { projects } : { rate: current.rate, projects };
  }
  if (updated.rate === undefined && updated.projects.size === 0) next.delete(client);
  else next.set(client, updated);
  return next;
}

/** Where an entry's rate came from, most specific first; `amount` when its own amount values it. */
export type RateSource = 'entry' | 'project' | 'client' | 'default' | 'amount' | 'none';
