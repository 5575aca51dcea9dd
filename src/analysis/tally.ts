import { cellOf } from '../intake/types.ts';
import type { TableRow } from '../intake/types.ts';
import type { Severity } from './result.ts';
import type { CalendarDate } from './dates.ts';
import { parseAmount } from './parseAmount.ts';
import { parseHours } from './parseHours.ts';
import { isBillable } from './parseYesNo.ts';
import { NO_SUCH_DATE, NOT_ISO, detectDateOrder, isoDayAtStart, parseDate } from './dates.ts';

export const NO_CLIENT = '(no client)';
const NO_NAME = '(no name)';
const UNREADABLE_HOURS = 'Zero, negative or unreadable hours';
const NO_CLIENT_PROBLEM = 'Billable time with no client: it cannot be invoiced';
const NO_RATE_PROBLEM = 'Billable time with no rate';

export interface Totals {
  hours: number;
  billableHours: number;
  value: number;
}

/** Hours logged by one person (the cell text, empty included) on one day. */
export interface PersonDay {
  readonly person: string;
  /** year × 10000 + month × 100 + day */
  readonly date: number;
  hours: number;
}

/** The column keys of the run, "" where an option maps no column, and the default rate. */
export interface TallyColumns {
  readonly hours: string;
  readonly client: string;
  readonly project: string;
  readonly person: string;
  readonly date: string;
  readonly billable: string;
  readonly rate: string;
  readonly defaultRate: number;
}

/** What one distinct (trimmed) client text stands for. */
interface ClientEntry {
  /** The totals of its label, made at its first entry with readable hours. */
  totals: Totals | undefined;
  /** The project table's totals by project text, for this client text; made when first needed. */
  projects: Map<string, Totals> | undefined;
}

/** What one distinct (trimmed) person text stands for. */
interface PersonEntry {
  /** The person part of the person-day key. */
  readonly index: number;
  /** The totals of its label, shared by "" and a person literally named "(no name)". */
  totals: Totals | undefined;
}

/** Person indexes stay below the row count and day numbers below 1e8, so index × 1e8 + day is unique. */
const DAY_KEY_SPAN = 1e8;

/** Marks an entry without a readable day. */
const NO_DAY = -1;
function dayNumber(d: CalendarDate | undefined): number {
  return d === undefined ? NO_DAY : d.year * 10000 + d.month * 100 + d.day;
}

export function totalsOf(map: Map<string, Totals>, label: string): Totals {
  let totals = map.get(label);
  if (totals === undefined) {
    totals = { hours: 0, billableHours: 0, value: 0 };
    map.set(label, totals);
  }
  return totals;
}

/** Distinct texts a cache keeps; a column of ever-new texts then costs its reader and no memory. */
const CACHE_LIMIT = 4096;

/** A reader memoised per distinct text: exports repeat the same few texts over many rows. */
class TextCache<T> {
  // Results are boxed so that a cached undefined is told from a miss with one lookup.
  private readonly seen = new Map<string, { readonly value: T }>();
  constructor(private readonly read: (text: string) => T) {}

  get(text: string): T {
    const hit = this.seen.get(text);
    if (hit !== undefined) return hit.value;
    const value = this.read(text);
    if (this.seen.size < CACHE_LIMIT) this.seen.set(text, { value });
    return value;
  }
}

/**
 * The entry pass of the timesheet analysis: totals by client, project and person, the run totals,
 * the problem rows, and the hours per person and day. State lives in fields and the work of one row
 * in one method, so the hot path stays small and optimisable however often the analysis runs.
 */
export class TimesheetTally {
  readonly byClient = new Map<string, Totals>();
  readonly byPerson = new Map<string, Totals>();
  /** Pairs that join to the same label ("A / B" + "C", "A" + "B / C") share its totals. */
  readonly byProject = new Map<string, Totals>();
  readonly problems: string[][] = [];
  readonly marks: Severity[] = [];
  // The run totals hours logged, billable hours and value, kept unboxed.
  private readonly sums = new Float64Array(3);
  noRateCount = 0;
  noClientCount = 0;

  private readonly hoursCache = new TextCache(parseHours);
  private readonly billableCache = new TextCache(isBillable);
  private readonly rateCache = new TextCache(parseAmount);
  private readonly clients = new Map<string, ClientEntry>();
  private readonly people = new Map<string, PersonEntry>();
  private readonly personTexts: string[] = [];
  // ISO dates read the same in either day/month order and cast no vote, so they are read at once.
  // Other date texts are read once each, at the end, when the column's order is known; until then
  // each entry keeps its person, its day (or -2 - the id of its date text) and its hours by number.
  private readonly dateIds = new Map<string, number>();
  private readonly entryPerson: Int32Array;
  private readonly entryDay: Int32Array;
  private readonly entryHours: Float64Array;
  private entryCount = 0;

  constructor(
    private readonly columns: TallyColumns,
    rowCount: number,
  ) {
    const capacity = columns.date !== '' ? rowCount : 0;
    this.entryPerson = new Int32Array(capacity);
    this.entryDay = new Int32Array(capacity);
    this.entryHours = new Float64Array(capacity);
  }

  get hoursLogged(): number {
    return this.sums[0]!;
  }

  get billableHours(): number {
    return this.sums[1]!;
  }

  get valueTotal(): number {
    return this.sums[2]!;
  }

  addRow(row: TableRow): void {
    const c = this.columns;
    const hoursText = cellOf(row, c.hours);
    const h = this.hoursCache.get(hoursText);
    const clientText = c.client !== '' ? cellOf(row, c.client) : '';
    const client = clientText.trim();
    const clientEntry = this.clientOf(client);
    const person = c.person !== '' ? cellOf(row, c.person).trim() : '';
    const personEntry = this.personOf(person);
    const dateText = c.date !== '' ? cellOf(row, c.date) : '';
    // Every row's date counts towards the day/month order, also a row whose hours are unreadable.
    const day = c.date !== '' ? this.dayOf(dateText) : NO_DAY;

    if (h === undefined || !(h > 0)) {
      this.problems.push([String(row.rowNumber), dateText, client, person, hoursText, UNREADABLE_HOURS]);
      this.marks.push('medium');
      return;
    }
    const billable = c.billable !== '' ? this.billableCache.get(cellOf(row, c.billable)) : true;
    const rate = (c.rate !== '' ? this.rateCache.get(cellOf(row, c.rate)) : undefined) ?? c.defaultRate;

    const clientTotals = (clientEntry.totals ??= totalsOf(this.byClient, client === '' ? NO_CLIENT : client));
    const personTotals = (personEntry.totals ??= totalsOf(this.byPerson, person === '' ? NO_NAME : person));
    clientTotals.hours += h;
    personTotals.hours += h;
    this.sums[0] += h;

    if (billable) {
      const value = h * rate;
      clientTotals.billableHours += h;
      clientTotals.value += value;
      personTotals.billableHours += h;
      personTotals.value += value;
      this.sums[1] += h;
      this.sums[2] += value;
      if (rate === 0) this.noRateCount++;
      if (client === '') {
        this.problems.push([String(row.rowNumber), dateText, '', person, hoursText, NO_CLIENT_PROBLEM]);
        this.marks.push('high');
        this.noClientCount++;
      } else if (rate === 0) {
        this.problems.push([String(row.rowNumber), dateText, client, person, hoursText, NO_RATE_PROBLEM]);
        this.marks.push('medium');
      }
    }

    if (day !== NO_DAY) {
      const i = this.entryCount++;
      this.entryPerson[i] = personEntry.index;
      this.entryDay[i] = day;
      this.entryHours[i] = h;
    }

    if (c.project !== '') {
      // The project table uses the cells as stored, so an empty client gives " / project".
      const projectText = cellOf(row, c.project);
      let pair: Totals | undefined;
      if (clientText === client) {
        const projects = (clientEntry.projects ??= new Map());
        pair = projects.get(projectText);
        if (pair === undefined) {
          pair = totalsOf(this.byProject, c.client !== '' ? clientText + ' / ' + projectText : projectText);
          projects.set(projectText, pair);
        }
      } else {
        // A client cell with white space around it (never so from file intake) shares its entry
        // with the trimmed text but not its project labels.
        pair = totalsOf(this.byProject, clientText + ' / ' + projectText);
      }
      pair.hours += h;
      if (billable) {
        pair.billableHours += h;
        pair.value += h * rate;
      }
    }
  }

  /** After the last row: the hours per person and readable day, in first-appearance order. */
  personDays(): PersonDay[] {
    if (this.columns.date === '') return [];
    // Whether any text votes for an order is all that counts, so the distinct texts decide it.
    const order = detectDateOrder(this.dateIds.keys());
    const dayNumbers = new Int32Array(this.dateIds.size);
    for (const [text, id] of this.dateIds) dayNumbers[id] = dayNumber(parseDate(text, order));
    const perDay = new Map<number, PersonDay>();
    for (let i = 0; i < this.entryCount; i++) {
      const stored = this.entryDay[i]!;
      const day = stored >= 0 ? stored : dayNumbers[-2 - stored]!;
      if (day === NO_DAY) continue;
      const person = this.entryPerson[i]!;
      const key = person * DAY_KEY_SPAN + day;
      const entry = perDay.get(key);
      if (entry === undefined) {
        perDay.set(key, { person: this.personTexts[person]!, date: day, hours: this.entryHours[i]! });
      } else {
        entry.hours += this.entryHours[i]!;
      }
    }
    return [...perDay.values()];
  }

  private clientOf(client: string): ClientEntry {
    let entry = this.clients.get(client);
    if (entry === undefined) {
      entry = { totals: undefined, projects: undefined };
      this.clients.set(client, entry);
    }
    return entry;
  }

  private personOf(person: string): PersonEntry {
    let entry = this.people.get(person);
    if (entry === undefined) {
      entry = { index: this.personTexts.length, totals: undefined };
      this.people.set(person, entry);
      this.personTexts.push(person);
    }
    return entry;
  }

  /** The day number of an ISO date text, now; for other texts, -2 - the id of the text. */
  private dayOf(text: string): number {
    const iso = isoDayAtStart(text.trim());
    if (iso !== NOT_ISO) return iso === NO_SUCH_DATE ? NO_DAY : iso;
    let id = this.dateIds.get(text);
    if (id === undefined) {
      id = this.dateIds.size;
      this.dateIds.set(text, id);
    }
    return -2 - id;
  }
}

/**
 * Keeps the tally's object shape alive between runs. Without a live instance the collector may drop
 * the shape after a run, and with it the optimised code of the per-row methods, so that every later
 * run starts over in the interpreter.
 */
export const SHAPE_KEEPER = new TimesheetTally(
  { hours: '', client: '', project: '', person: '', date: '', billable: '', rate: '', defaultRate: 0 },
  0,
);
