import { AnalysisError } from './AnalysisError.ts';
import { formatGrouped } from './format.ts';
import { MONEY_MAX, readMoney } from './optionReaders.ts';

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
  return `The rate for ${where} is not a number from 0 to ${formatGrouped(MONEY_MAX)}.`;
}

/**
 * A rate as the card holds it, from a number or a text such as "95 €": what the money reader of
 * the default rate takes, so no rate the form refuses gets onto the card.
 */
export function readRate(value: unknown): number | undefined {
  if (typeof value === 'number') {
    return Number.isFinite(value) && value >= 0 && value <= MONEY_MAX ? value + 0 : undefined;
  }
  if (typeof value !== 'string') return undefined;
  const read = readMoney(value);
  return 'value' in read ? read.value : undefined;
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

/**
 * A record for names as keys: without a prototype, a client or project named "__proto__" is a
 * key like any other instead of setting the record's prototype.
 */
function namesRecord<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

/** The card's JSON form; the empty card is empty text, so that "no rates" is the option's default. */
export function writeRateCard(card: RateCard): string {
  const out = namesRecord<unknown>();
  let any = false;
  for (const [client, rates] of card) {
    if (rates.rate === undefined && rates.projects.size === 0) continue;
    any = true;
    if (rates.projects.size === 0) {
      out[client] = rates.rate;
      continue;
    }
    const projects = namesRecord<number>();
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

/** One rate to set: client, project ("" for the client's own rate) and rate. */
export type RateSetting = readonly [client: string, project: string, rate: number];

/**
 * The card with each rate set over it, in order (a later one for the same client or project
 * wins). One copy of the card and of each client's projects touched, however many rates: a copy
 * per rate made a file of 20,000 clients take most of a minute.
 */
export function withRates(card: RateCard, rates: Iterable<RateSetting>): RateCard {
  const next = new Map(card);
  // The clients whose projects map is this card's own copy, free to change.
  const copied = new Set<string>();
  for (const [client, project, rate] of rates) {
    const current = next.get(client);
    if (project === '') {
      next.set(client, { rate, projects: current?.projects ?? new Map<string, number>() });
      continue;
    }
    let projects = current?.projects as Map<string, number> | undefined;
    if (projects === undefined || !copied.has(client)) {
      projects = new Map(projects);
      copied.add(client);
    }
    projects.set(project, rate);
    next.set(client, current?.rate === undefined ? { projects } : { rate: current.rate, projects });
  }
  return next;
}

/** Every rate of a card, each client's own before its projects'. */
export function* ratesOf(card: RateCard): Generator<RateSetting> {
  for (const [client, rates] of card) {
    if (rates.rate !== undefined) yield [client, '', rates.rate];
    for (const [project, rate] of rates.projects) yield [client, project, rate];
  }
}

/** Where an entry's rate came from, most specific first; `amount` when its own amount values it. */
export type RateSource = 'entry' | 'project' | 'client' | 'default' | 'amount' | 'none';
