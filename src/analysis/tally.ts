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

/** Person indexes stay below the row count and day numbers below 1e8, so index × 1e8 + day is unique. */
const DAY_KEY_SPAN = 1e8;

/** Marks an entry without a readable day. */
const NO_DAY = -1;
function dayNumber(d: CalendarDate | undefined): number {
  return d === undefined ? NO_DAY : d.year * 10000 + d.month * 100 + d.day;
}

/** Distinct texts a cache keeps; a column of ever-new texts then costs its reader and no memory. */
const CACHE_LIMIT = 4096;

const ENTRY_COUNT = 0;
const NO_RATE_COUNT = 1;
const NO_CLIENT_COUNT = 2;

// The marks of problem rows, while the loop runs.
const MEDIUM = 0;
const HIGH = 1;

function marksOf(codes: Uint8Array, count: number): Severity[] {
  const marks = new Array<Severity>(count);
  for (let i = 0; i < count; i++) marks[i] = codes[i] === HIGH ? 'high' : 'medium';
  return marks;
}

/** A client or person whose label has no totals yet (none of its entries had readable hours). */
const NO_SLOT = -1;

/**
 * The entry pass of the timesheet analysis: totals by client, project and person, the run totals,
 * the problem rows, and the hours per person and day. The row loop works on numbers only: distinct
 * client and person texts get ids, each totals label a slot of three figures in one typed array,
 * so the loop meets no object whose shape could change between runs (its optimised code
 * stays valid) and adds figures in place.
 */
export class TimesheetTally {
  readonly byClient = new Map<string, Totals>();
  readonly byPerson = new Map<string, Totals>();
  /** Pairs that join to the same label ("A / B" + "C", "A" + "B / C") share its totals. */
  readonly byProject = new Map<string, Totals>();
  /** The problem rows in row order, then their marks; set by addRows. */
  problems: string[][] = [];
  marks: Severity[] = [];
  // The run totals hours logged, billable hours and value, kept unboxed.
  private readonly sums = new Float64Array(3);
  noRateCount = 0;
  noClientCount = 0;

  // Readings by distinct cell text, at most CACHE_LIMIT of each; unreadable ones kept as NaN.
  private readonly hoursSeen = new Map<string, number>();
  private readonly billableSeen = new Map<string, boolean>();
  private readonly rateSeen = new Map<string, number>();

  // Hours, billable hours and value of each totals slot, three figures a slot, grown as needed.
  private store = new Float64Array(3 * 64);
  private slotCount = 0;
  private readonly clientSlotByLabel = new Map<string, number>();
  private readonly personSlotByLabel = new Map<string, number>();
  private readonly projectSlotByLabel = new Map<string, number>();

  private readonly clientIds = new Map<string, number>();
  // Slot + 1 of each client and person id's label, 0 until it has one. Ids stay below the row
  // count, so these never grow: no array in the loop changes its kind or size.
  private readonly clientSlots: Int32Array;
  /** For each client id: the project table's slots by project text, made when first needed. */
  private readonly clientProjects: (Map<string, number> | null)[];
  private readonly personIds = new Map<string, number>();
  private readonly personSlots: Int32Array;

  // ISO dates read the same in either day/month order and cast no vote, so they are read at once.
  // Other date texts are read once each, at the end, when the column's order is known; until then
  // each entry keeps its person, its day (or -2 - the id of its date text) and its hours by number.
  private readonly dateIds = new Map<string, number>();
  private readonly entryPerson: Int32Array;
  private readonly entryDay: Int32Array;
  private readonly entryHours: Float64Array;
  private entryCount = 0;
  // Counted in place by the loop: entries with a readable day, billable entries without a rate,
  // and billable entries without a client.
  private readonly counts = new Int32Array(3);
  // At most one problem row a row; the loop fills these, and they become problems and marks.
  private readonly found: string[][];
  private readonly foundMarks: Uint8Array;

  constructor(
    private readonly columns: TallyColumns,
    rowCount: number,
  ) {
    const capacity = columns.date !== '' ? rowCount : 0;
    this.entryPerson = new Int32Array(capacity);
    this.entryDay = new Int32Array(capacity);
    this.entryHours = new Float64Array(capacity);
    this.found = new Array<string[]>(rowCount);
    this.foundMarks = new Uint8Array(rowCount);
    this.clientSlots = new Int32Array(rowCount);
    this.personSlots = new Int32Array(rowCount);
    this.clientProjects =
      columns.project !== '' ? new Array<Map<string, number> | null>(rowCount).fill(null) : [];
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

  /** Adds the rows' entries and fills in the totals and problem rows; call once, with every row. */
  addRows(rows: readonly TableRow[]): void {
    const foundCount = this.tallyRows(rows);
    this.found.length = foundCount;
    this.problems = this.found;
    this.marks = marksOf(this.foundMarks, foundCount);
    this.noRateCount = this.counts[NO_RATE_COUNT]!;
    this.noClientCount = this.counts[NO_CLIENT_COUNT]!;
    this.entryCount = this.counts[ENTRY_COUNT]!;
    this.fillTotals(this.byClient, this.clientSlotByLabel);
    this.fillTotals(this.byPerson, this.personSlotByLabel);
    this.fillTotals(this.byProject, this.projectSlotByLabel);
  }

  /**
   * The row loop, alone in its method, with nothing after it: the loop runs once per analysis, so
   * code after it would first run inside the loop's optimised code, without feedback, and throw
   * that code away at the end of every run. Gives the number of problem rows.
   */
  private tallyRows(rows: readonly TableRow[]): number {
    const c = this.columns;
    const hoursKey = c.hours;
    const clientKey = c.client;
    const projectKey = c.project;
    const personKey = c.person;
    const dateKey = c.date;
    const billableKey = c.billable;
    const rateKey = c.rate;
    const defaultRate = c.defaultRate;
    const hoursSeen = this.hoursSeen;
    const billableSeen = this.billableSeen;
    const rateSeen = this.rateSeen;
    const clientIds = this.clientIds;
    const clientSlots = this.clientSlots;
    const personIds = this.personIds;
    const personSlots = this.personSlots;
    const clientProjects = this.clientProjects;
    const sums = this.sums;
    const entryPerson = this.entryPerson;
    const entryDay = this.entryDay;
    const entryHours = this.entryHours;
    // Problem rows are stored by index into arrays made to size, and handed over after the loop:
    // pushing onto arrays that grow through the run cost the loop its optimised code, run after run.
    const found = this.found;
    const foundMarks = this.foundMarks;
    const counts = this.counts;
    let foundCount = 0;
    let entryCount = 0;

    for (let r = 0; r < rows.length; r++) {
      const row = rows[r]!;
      const cells = row.cells;
      const hoursText = cells.get(hoursKey) ?? '';
      let h = hoursSeen.get(hoursText);
      if (h === undefined) h = this.readHours(hoursText);
      const clientText = clientKey !== '' ? (cells.get(clientKey) ?? '') : '';
      const client = clientText.trim();
      let clientId = clientIds.get(client);
      if (clientId === undefined) clientId = this.addClient(client);
      const person = personKey !== '' ? (cells.get(personKey) ?? '').trim() : '';
      let personId = personIds.get(person);
      if (personId === undefined) personId = this.addPerson(person);
      // Every row's date counts towards the day/month order, also a row whose hours are unreadable.
      const dateText = dateKey !== '' ? (cells.get(dateKey) ?? '') : '';
      const day = dateKey !== '' ? this.dayOf(dateText) : NO_DAY;

      if (!(h > 0)) {
        foundMarks[foundCount] = MEDIUM;
        found[foundCount++] = [String(row.rowNumber), dateText, client, person, hoursText, UNREADABLE_HOURS];
        continue;
      }
      let billable = true;
      if (billableKey !== '') {
        const billableText = cells.get(billableKey) ?? '';
        const seen = billableSeen.get(billableText);
        billable = seen !== undefined ? seen : this.readBillable(billableText);
      }
      let rate = defaultRate;
      if (rateKey !== '') {
        const rateText = cells.get(rateKey) ?? '';
        let seen = rateSeen.get(rateText);
        if (seen === undefined) seen = this.readRate(rateText);
        // No readable rate (NaN) stands for the default rate.
        if (seen === seen) rate = seen;
      }

      let clientSlot = clientSlots[clientId]! - 1;
      if (clientSlot === NO_SLOT) {
        clientSlot = this.slotOf(this.clientSlotByLabel, client === '' ? NO_CLIENT : client);
        clientSlots[clientId] = clientSlot + 1;
      }
      let personSlot = personSlots[personId]! - 1;
      if (personSlot === NO_SLOT) {
        personSlot = this.slotOf(this.personSlotByLabel, person === '' ? NO_NAME : person);
        personSlots[personId] = personSlot + 1;
      }
      let pairSlot = NO_SLOT;
      if (projectKey !== '') {
        // The project table uses the cells as stored, so an empty client gives " / project".
        const projectText = cells.get(projectKey) ?? '';
        if (clientText === client) {
          const projects = clientProjects[clientId] ?? this.addProjects(clientId);
          const slot = projects.get(projectText);
          pairSlot =
            slot !== undefined
              ? slot
              : this.addPair(
                  projects,
                  projectText,
                  clientKey !== '' ? clientText + ' / ' + projectText : projectText,
                );
        } else {
          // A client cell with white space around it (never so from file intake) shares its id
          // with the trimmed text but not its project labels.
          pairSlot = this.slotOf(this.projectSlotByLabel, clientText + ' / ' + projectText);
        }
      }

      // Read after the slots are made: making one may have grown the store.
      const store = this.store;
      const ci = 3 * clientSlot;
      const pi = 3 * personSlot;
      store[ci] += h;
      store[pi] += h;
      sums[0] += h;
      if (billable) {
        const value = h * rate;
        store[ci + 1] += h;
        store[ci + 2] += value;
        store[pi + 1] += h;
        store[pi + 2] += value;
        sums[1] += h;
        sums[2] += value;
        if (rate === 0) counts[NO_RATE_COUNT]++;
        if (client === '') {
          foundMarks[foundCount] = HIGH;
          found[foundCount++] = [String(row.rowNumber), dateText, '', person, hoursText, NO_CLIENT_PROBLEM];
          counts[NO_CLIENT_COUNT]++;
        } else if (rate === 0) {
          foundMarks[foundCount] = MEDIUM;
          found[foundCount++] = [String(row.rowNumber), dateText, client, person, hoursText, NO_RATE_PROBLEM];
        }
      }
      if (pairSlot !== NO_SLOT) {
        const ji = 3 * pairSlot;
        store[ji] += h;
        if (billable) {
          store[ji + 1] += h;
          store[ji + 2] += h * rate;
        }
      }

      if (day !== NO_DAY) {
        entryPerson[entryCount] = personId;
        entryDay[entryCount] = day;
        entryHours[entryCount++] = h;
        counts[ENTRY_COUNT] = entryCount;
      }
    }

    return foundCount;
  }

  /** After the last row: the hours per person and readable day, in first-appearance order. */
  personDays(): PersonDay[] {
    if (this.columns.date === '') return [];
    // Whether any text votes for an order is all that counts, so the distinct texts decide it.
    const order = detectDateOrder(this.dateIds.keys());
    const dayNumbers = new Int32Array(this.dateIds.size);
    for (const [text, id] of this.dateIds) dayNumbers[id] = dayNumber(parseDate(text, order));
    // Person ids number the distinct texts in first-appearance order, as the map keeps them.
    const personTexts = [...this.personIds.keys()];
    const perDay = new Map<number, PersonDay>();
    for (let i = 0; i < this.entryCount; i++) {
      const stored = this.entryDay[i]!;
      const day = stored >= 0 ? stored : dayNumbers[-2 - stored]!;
      if (day === NO_DAY) continue;
      const person = this.entryPerson[i]!;
      const key = person * DAY_KEY_SPAN + day;
      const entry = perDay.get(key);
      if (entry === undefined) {
        perDay.set(key, { person: personTexts[person]!, date: day, hours: this.entryHours[i]! });
      } else {
        entry.hours += this.entryHours[i]!;
      }
    }
    return [...perDay.values()];
  }

  private readHours(text: string): number {
    const h = parseHours(text) ?? NaN;
    if (this.hoursSeen.size < CACHE_LIMIT) this.hoursSeen.set(text, h);
    return h;
  }

  private readBillable(text: string): boolean {
    const billable = isBillable(text);
    if (this.billableSeen.size < CACHE_LIMIT) this.billableSeen.set(text, billable);
    return billable;
  }

  private readRate(text: string): number {
    // A negative rate ("(45)", "-45") would value time below zero: it counts as no rate.
    const read = parseAmount(text);
    const rate = read !== undefined && read >= 0 ? read : NaN;
    if (this.rateSeen.size < CACHE_LIMIT) this.rateSeen.set(text, rate);
    return rate;
  }

  private addClient(client: string): number {
    const id = this.clientIds.size;
    this.clientIds.set(client, id);
    return id;
  }

  private addPerson(person: string): number {
    const id = this.personIds.size;
    this.personIds.set(person, id);
    return id;
  }

  private addProjects(clientId: number): Map<string, number> {
    const projects = new Map<string, number>();
    this.clientProjects[clientId] = projects;
    return projects;
  }

  private addPair(projects: Map<string, number>, projectText: string, label: string): number {
    const slot = this.slotOf(this.projectSlotByLabel, label);
    projects.set(projectText, slot);
    return slot;
  }

  /** The totals slot of a label, made (all zero) at its first use. */
  private slotOf(slots: Map<string, number>, label: string): number {
    let slot = slots.get(label);
    if (slot === undefined) {
      slot = this.slotCount++;
      if (3 * this.slotCount > this.store.length) {
        const grown = new Float64Array(2 * this.store.length);
        grown.set(this.store);
        this.store = grown;
      }
      slots.set(label, slot);
    }
    return slot;
  }

  /** The totals of each label, in the order the labels first took a slot. */
  private fillTotals(target: Map<string, Totals>, slots: ReadonlyMap<string, number>): void {
    const store = this.store;
    for (const [label, slot] of slots) {
      target.set(label, {
        hours: store[3 * slot]!,
        billableHours: store[3 * slot + 1]!,
        value: store[3 * slot + 2]!,
      });
    }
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
