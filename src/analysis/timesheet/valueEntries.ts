import { billedHours, roundsTime, type RoundingRule } from '../rounding.ts';
import type { TimesheetEntries } from './entries.ts';
import type { MoneyColumns } from './readMoney.ts';
import type { TimesheetSettings } from './settings.ts';

// Where an entry's value came from, one bit each, so that totals can gather the sources of their
// entries by OR. The order is the rate precedence, most specific first.
export const FROM_ENTRY = 1;
export const FROM_PROJECT = 2;
export const FROM_CLIENT = 4;
export const FROM_DEFAULT = 8;
export const FROM_AMOUNT = 16;
export const FROM_NONE = 32;

/** What each entry is worth: the rate it is valued at, the hours it is billed and its value. */
export interface EntryValues {
  /** Per entry: the rate that applies; 0 where none does (an entry valued by its amount included). */
  readonly rate: Float64Array;
  /** Per entry: billed hours × rate (or its own amount) for a billable entry with hours, 0 for any other. */
  readonly value: Float64Array;
  /** Per entry: the hours billed, rounded and at least the minimum; null while no rule changes them. */
  readonly billed: Float64Array | null;
  /** Per billable entry with hours: where its value came from (one FROM_ bit); 0 for any other. */
  readonly source: Uint8Array;
}

/** The rate card's rates by the entries' client and project name ids; NaN where it sets none. */
interface CardRates {
  /** Whether the card sets any rate at all. */
  readonly any: boolean;
  readonly clientRate: Float64Array;
  /** For the clients with project rates: the rate of each of their projects, by project name id. */
  readonly projectRates: Map<number, Float64Array>;
}

function cardRates(entries: TimesheetEntries, settings: TimesheetSettings): CardRates {
  const clientNames = entries.client.names;
  const projectNames = entries.project.names;
  const clientRate = new Float64Array(clientNames.length).fill(NaN);
  // For the clients with project rates: the rate of each of their projects, by project name id.
  const projectRates = new Map<number, Float64Array>();
  if (settings.rates.size === 0) return { any: false, clientRate, projectRates };
  const projectIds = new Map(projectNames.map((name, id) => [name, id]));
  clientNames.forEach((name, id) => {
    const rates = settings.rates.get(name);
    if (rates === undefined || name === '') return;
    if (rates.rate !== undefined) clientRate[id] = rates.rate;
    if (rates.projects.size === 0 || !entries.project.mapped) return;
    const byProject = new Float64Array(projectNames.length).fill(NaN);
    for (const [project, rate] of rates.projects) {
      const projectId = projectIds.get(project);
      if (projectId !== undefined) byProject[projectId] = rate;
    }
    projectRates.set(id, byProject);
  });
  return { any: true, clientRate, projectRates };
}

/**
 * Values the entries. The rate of an entry is the first of: its own readable rate, its client and
 * project's rate on the card, its client's, the default rate; while the card wins (settings.cardWins),
 * the card's two come before the entry's own. A billable entry left without a rate
 * (a rate of 0) is valued at its own amount when it has one. Each billable entry's hours are billed
 * as the rounding rule says, and its value is its billed hours at its rate. The one place that
 * decides what an entry is worth; the totals are built on it.
 */
export function valueEntries(
  entries: TimesheetEntries,
  money: MoneyColumns,
  settings: TimesheetSettings,
): EntryValues {
  const { count } = entries;
  const rule = settings.rounding;
  const values: EntryValues = {
    rate: new Float64Array(count),
    value: new Float64Array(count),
    // A billable part of an entry's time is billed as rounding would bill it: the lines follow it.
    billed: roundsTime(rule) || entries.billablePart !== null ? new Float64Array(count) : null,
    source: new Uint8Array(count),
  };
  const card = cardRates(entries, settings);
  valueEach(entries, money.amount, settings.defaultRate, rule, card, settings.cardWins, values);
  return values;
}

/**
 * valueEntries' pass over the entries, filling `out`. One loop per function (compiled loops: see
 * tally.ts).
 */
function valueEach(
  entries: TimesheetEntries,
  amount: Float64Array | null,
  defaultRate: number,
  rule: RoundingRule,
  card: CardRates,
  cardFirst: boolean,
  out: EntryValues,
): void {
  const { count, hours, billable } = entries;
  const part = entries.billablePart;
  const own = entries.rate;
  // The entry's own rate is read before the card's, or after it while the card wins.
  const ownFirst = own !== null && !cardFirst;
  const ownAfter = own !== null && cardFirst;
  const { clientRate, projectRates } = card;
  const withCard = card.any;
  const clientIds = entries.client.ids;
  const projectIds = entries.project.ids;
  const { rate, value, billed, source } = out;
  const rounds = billed !== null;
  for (let i = 0; i < count; i++) {
    let r = NaN;
    let from = FROM_ENTRY;
    // NaN (no readable rate) passes on to the next rate.
    if (ownFirst) r = own[i];
    if (r !== r && withCard) {
      const byProject = projectRates.get(clientIds[i]);
      if (byProject !== undefined) {
        r = byProject[projectIds[i]];
        from = FROM_PROJECT;
      }
      if (r !== r) {
        r = clientRate[clientIds[i]];
        from = FROM_CLIENT;
      }
    }
    if (r !== r && ownAfter) {
      r = own[i];
      from = FROM_ENTRY;
    }
    if (r !== r) {
      r = defaultRate;
      from = FROM_DEFAULT;
    }
    rate[i] = r;
    const h = hours[i];
    if (!(h > 0) || billable[i] !== 1) continue;
    const p = part === null ? NaN : part[i];
    const t = p === p ? p : h;
    const b = rounds ? billedHours(t, rule) : t;
    if (billed !== null) billed[i] = b;
    if (r === 0) {
      const a = amount === null ? NaN : amount[i];
      if (a === a) {
        value[i] = a;
        source[i] = FROM_AMOUNT;
      } else {
        source[i] = FROM_NONE;
      }
    } else {
      value[i] = b * r;
      source[i] = from;
    }
  }
}
