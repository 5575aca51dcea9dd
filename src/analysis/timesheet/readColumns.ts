import type { LoadedTable } from '../../intake/types.ts';
import {
  RATE_CARD_MAX_CLIENTS,
  RATE_CARD_MAX_PROJECTS,
  type RateClient,
  type RateClients,
} from '../invoice.ts';
import { detectDateOrder, parseDate } from '../values/dates.ts';
import type { TimesheetEntries } from './entries.ts';
import { readEntries } from './readEntries.ts';
import { readMoney, type MoneyColumns } from './readMoney.ts';
import type { TimesheetSettings } from './settings.ts';
import { columnCodes } from './textCodes.ts';

/** What a run reads from a table's columns: the entries, their money, the clients they name. */
export interface ReadColumns {
  readonly entries: TimesheetEntries;
  readonly money: MoneyColumns;
  readonly clients: RateClients;
}

/**
 * The settings that only value or select entries, read after the columns: a change of these alone
 * (a rate, the rounding, the period) reads no column again. Everything else in the settings is
 * taken to shape what is read, so a setting added later makes the columns be read again by default.
 */
const VALUING_SETTINGS: ReadonlySet<string> = new Set([
  'defaultRate',
  'maxDay',
  'rates',
  'roundingText',
  'linesBy',
  'rounding',
  'period',
  'periodFrom',
  'periodTo',
  'weekStart',
  'keepRepeats',
]);

function readingKey(settings: TimesheetSettings): string {
  return JSON.stringify(settings, (key, value: unknown) => (VALUING_SETTINGS.has(key) ? undefined : value));
}

/** The last columns read per table, while the table lives (a worker keeps its table for a session). */
const lastRead = new WeakMap<LoadedTable, { readonly key: string; readonly read: ReadColumns }>();

/** Client × project pairs looked up in a table while there are at most this many, in a Set beyond. */
export const SEEN_TABLE_LIMIT = 1 << 20;

/** The clients the entries name, with their projects, in first-appearance order and capped. */
export function clientsOf(entries: TimesheetEntries, seenTableLimit: number = SEEN_TABLE_LIMIT): RateClients {
  const { client, project } = entries;
  const listed = new Int32Array(client.names.length).fill(-1);
  const found: { name: string; projects: string[]; moreProjects: number }[] = [];
  const projectCount = project.names.length;
  // The pairs met: in a table of client × project while it stays small, in a Set beyond.
  const space = client.names.length * projectCount;
  const seenTable = space <= seenTableLimit ? new Uint8Array(space) : null;
  const seenSet = seenTable === null ? new Set<number>() : null;
  // Beyond the table, each project remembers the last client it was met with: a project mostly
  // belongs to one client, so most pairs met again skip the Set.
  const lastClientOf = new Int32Array(seenTable === null ? projectCount : 0).fill(-1);
  let more = 0;
  for (let i = 0; i < entries.count; i++) {
    const c = client.ids[i];
    if (client.names[c] === '') continue;
    let at = listed[c];
    if (at < 0) {
      if (found.length >= RATE_CARD_MAX_CLIENTS) {
        if (at === -1) {
          more++;
          listed[c] = -2;
        }
        continue;
      }
      at = listed[c] = found.length;
      found.push({ name: client.names[c], projects: [], moreProjects: 0 });
    }
    const p = project.ids[i];
    if (project.names[p] === '') continue;
    const key = c * projectCount + p;
    if (seenTable !== null) {
      if (seenTable[key] === 1) continue;
      seenTable[key] = 1;
    } else {
      if (lastClientOf[p] === c) continue;
      lastClientOf[p] = c;
      if (seenSet!.has(key)) continue;
      seenSet!.add(key);
    }
    const entry = found[at];
    if (entry.projects.length < RATE_CARD_MAX_PROJECTS) entry.projects.push(project.names[p]);
    else entry.moreProjects++;
  }
  return { clients: found as RateClient[], more };
}

/**
 * Whether most of the column's filled cells name a day: a start column of dates and times
 * ("2027-06-08 08:00:00") rather than times of day alone.
 */
function namesDays(table: LoadedTable, key: string): boolean {
  const { ids, texts } = columnCodes(table, key);
  const order = detectDateOrder(texts);
  // Per distinct text: 1 names a day, 0 names none, 2 is blank.
  const kinds = texts.map((text) => (text.trim() === '' ? 2 : parseDate(text, order) === undefined ? 0 : 1));
  let dated = 0;
  let filled = 0;
  for (let i = 0; i < ids.length; i++) {
    const kind = kinds[ids[i]];
    if (kind !== 2) filled++;
    if (kind === 1) dated++;
  }
  return dated > 0 && dated * 2 >= filled;
}

/**
 * The settings with the start column as the date column where no date column is mapped and the
 * start's cells name their days: an export whose only dates are in its start date-times (an
 * ERPNext time log's "From Time") then has days for its long days, period and table by day.
 */
function withStartDays(table: LoadedTable, settings: TimesheetSettings): TimesheetSettings {
  const { columns } = settings;
  if (columns.date !== '' || columns.start === '' || !namesDays(table, columns.start)) return settings;
  return { ...settings, columns: { ...columns, date: columns.start } };
}

/**
 * Reads the mapped columns of a table, or gives what the last run over the same table read with
 * the same columns: re-running with another rate, rounding or period reads no column again.
 */
export function readColumns(
  table: LoadedTable,
  settings: TimesheetSettings,
  seenTableLimit: number = SEEN_TABLE_LIMIT,
): ReadColumns {
  const key = `${readingKey(settings)} ${seenTableLimit}`;
  const last = lastRead.get(table);
  if (last !== undefined && last.key === key) return last.read;
  const entries = readEntries(table, withStartDays(table, settings));
  const read = {
    entries,
    money: readMoney(table, settings.columns, settings.defaultCurrency),
    clients: clientsOf(entries, seenTableLimit),
  };
  lastRead.set(table, { key, read });
  return read;
}
