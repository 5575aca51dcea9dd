import type { TimesheetEntries } from './entries.ts';
import type { MoneyColumns } from './readMoney.ts';
import { FROM_NONE, type EntryValues } from './valueEntries.ts';

/** The label of entries without a client, and of those without a person. */
export const NO_CLIENT = '(no client)';
export const NO_NAME = '(no name)';

// What is wrong with an entry to fix.
export const UNREADABLE_HOURS = 0;
export const NO_CLIENT_PROBLEM = 1;
export const NO_RATE_PROBLEM = 2;

/**
 * Hours, billable hours and value per label, the labels in the order their first entry with hours
 * appears. Names that give the same label share it ("" and a client named "(no client)"). With
 * several currencies, each label has a slot per currency.
 */
export interface LabelTotals {
  readonly labels: readonly string[];
  readonly hours: Float64Array;
  readonly billableHours: Float64Array;
  /** The billable hours as billed: each entry rounded, then added up. */
  readonly billedHours: Float64Array;
  readonly value: Float64Array;
  /** Per slot: the id of its currency (see MoneyColumns), 0 while there is one. */
  readonly currency: Int32Array;
  /** Per slot: where the values of its billable entries came from, FROM_ bits together. */
  readonly sources: Uint8Array;
  /** The slots are in the order the table shows them (weeks and months by time), not by value. */
  readonly inOrder?: boolean;
}

export interface TimesheetTally {
  readonly byClient: LabelTotals;
  /** Per client and project as the cells are written ("Client / Project"); null without a project column. */
  readonly byProject: LabelTotals | null;
  readonly byPerson: LabelTotals;
  readonly hoursLogged: number;
  readonly billableHours: number;
  readonly billedHours: number;
  readonly valueTotal: number;
  /** The value per currency id; one figure while there is one currency. */
  readonly valueByCurrency: Float64Array;
  /** Billable entries with hours that no rate or amount values. */
  readonly noRateCount: number;
  /** Billable entries with hours and no client. */
  readonly noClientCount: number;
  /** The entries to fix in entry order, at most one problem each: entry indexes and problems. */
  readonly problemEntries: Int32Array;
  readonly problems: Uint8Array;
  readonly problemCount: number;
  /**
   * Per entry with hours: its slot in `byProject` (client, project and currency); -1 for an entry
   * without hours. Null without a project column. Later steps group by it without a lookup.
   */
  readonly pairOfEntry: Int32Array | null;
}

// Compiled loops. The engine compiles a long loop while it runs, and keeps that code only while
// what it was compiled for lasts; the analysis's long loops keep to three rules for it, and each
// pass that does points here:
// - One literal: working state is a plain object made by one literal, with functions, not a
//   class. A literal's hidden class is kept by the literal once its function has run a few times,
//   where a class instance's is built up field by field and dies with the last instance, and with
//   it the code compiled for the loops over it, so the next run starts slowly again.
// - One loop per function: a long loop is the whole of a function of its own. Code after a long
//   loop in the same function runs before the engine has seen it, and is compiled blind.
// - No reader made per column inside a loop: code compiled around a call of a function made anew
//   is thrown away with that function.

/** Totals as they are filled: the labels' slots and their figures per slot. */
interface Slots {
  readonly labels: string[];
  readonly slotOfLabel: Map<string, number>;
  readonly hours: Float64Array;
  readonly billableHours: Float64Array;
  readonly billedHours: Float64Array;
  readonly value: Float64Array;
  readonly currency: Int32Array;
  readonly sources: Uint8Array;
}

/** `capacity` bounds the slots: distinct names or pairs (per currency), and never more than the entries. */
function newSlots(capacity: number): Slots {
  return {
    labels: [],
    slotOfLabel: new Map<string, number>(),
    hours: new Float64Array(capacity),
    billableHours: new Float64Array(capacity),
    billedHours: new Float64Array(capacity),
    value: new Float64Array(capacity),
    currency: new Int32Array(capacity),
    sources: new Uint8Array(capacity),
  };
}

function slotOf(slots: Slots, label: string, currency: number): number {
  // A label keeps one slot per currency; with one currency the label alone is the key.
  const key = currency === 0 ? label : label + '\u0000' + String(currency);
  let slot = slots.slotOfLabel.get(key);
  if (slot === undefined) {
    slot = slots.labels.length;
    slots.slotOfLabel.set(key, slot);
    slots.labels.push(label);
    slots.currency[slot] = currency;
  }
  return slot;
}

/** The totals; `rounded` false when nothing was rounded, so the billed hours are the billable. */
function totalsOf(slots: Slots, rounded: boolean): LabelTotals {
  const n = slots.labels.length;
  return {
    labels: slots.labels,
    hours: slots.hours.subarray(0, n),
    billableHours: slots.billableHours.subarray(0, n),
    billedHours: (rounded ? slots.billedHours : slots.billableHours).subarray(0, n),
    value: slots.value.subarray(0, n),
    currency: slots.currency.subarray(0, n),
    sources: slots.sources.subarray(0, n),
  };
}

/**
 * The slots of a name column, each made the first time an entry with hours has that name: `ofName`
 * is indexed by name × currencies + currency, -1 until made.
 */
interface NameSlots {
  readonly slots: Slots;
  readonly ofName: Int32Array;
  readonly names: readonly string[];
  /** The label of the name "". */
  readonly empty: string;
  readonly currencies: number;
}

function newNameSlots(names: readonly string[], empty: string, currencies: number): NameSlots {
  // One slot per name and currency at most.
  const size = names.length * currencies;
  return { slots: newSlots(size), ofName: new Int32Array(size).fill(-1), names, empty, currencies };
}

/** The slot of a name in a currency, made now if it has none yet. */
function nameSlot(by: NameSlots, name: number, currency: number): number {
  const key = name * by.currencies + currency;
  const known = by.ofName[key];
  if (known >= 0) return known;
  const label = by.names[name] === '' ? by.empty : by.names[name];
  return (by.ofName[key] = slotOf(by.slots, label, currency));
}

// The run's overall figures, added up in one small array while the entries are.
const LOGGED = 0;
const BILLABLE = 1;
const BILLED = 2;
const VALUE = 3;
const NO_RATE = 4;
const NO_CLIENT_COUNT = 5;

/** The cells a pair's label is made of, as written. */
interface PairCells {
  readonly clientMapped: boolean;
  readonly clientWritten: readonly string[];
  readonly projectWritten: readonly string[];
}

/** The label of a client and project pair, from the cells as written. */
function pairLabel(cells: PairCells, clientCell: number, projectCell: number): string {
  return cells.clientMapped
    ? cells.clientWritten[clientCell] + ' / ' + cells.projectWritten[projectCell]
    : cells.projectWritten[projectCell];
}

/**
 * Client cell × project cell pairs (per currency) looked up in a table while there are at most
 * this many; beyond, through each project cell's last client and a Map.
 */
export const PAIR_TABLE_LIMIT = 1 << 18;

/** The slot of a pair met in the Map of pairs by client key and project cell, made now if it has none. */
function pairSlot(
  pairs: Slots,
  slotOfKey: Map<number, number>,
  cells: PairCells,
  clientKey: number,
  clientCell: number,
  projectCell: number,
  currency: number,
): number {
  // Below 2^53 however many cells: both counts are capped by the rows.
  const key = clientKey * cells.projectWritten.length + projectCell;
  let slot = slotOfKey.get(key);
  if (slot === undefined) {
    slot = slotOf(pairs, pairLabel(cells, clientCell, projectCell), currency);
    slotOfKey.set(key, slot);
  }
  return slot;
}

/** What the pass over the entries reads and fills. */
interface TallyPass {
  readonly entries: TimesheetEntries;
  readonly values: EntryValues;
  readonly currencyIds: Int32Array;
  readonly clients: NameSlots;
  readonly persons: NameSlots;
  /** Empty without a project column. */
  readonly pairs: Slots;
  readonly pairCells: PairCells;
  /** Per entry with hours: its pair's slot; empty without a project column. */
  readonly pairOfEntry: Int32Array;
  /** Per entry with hours: its client's and its person's slot. */
  readonly clientOfEntry: Int32Array;
  readonly personOfEntry: Int32Array;
  readonly problemEntries: Int32Array;
  readonly problems: Uint8Array;
  readonly figures: Float64Array;
  readonly valueByCurrency: Float64Array;
  /** PAIR_TABLE_LIMIT, unless a test forces either way. */
  readonly pairTableLimit: number;
}

/**
 * Adds every entry to its client, person and pair and to the run's figures, and lists the
 * entries to fix; gives how many it listed.
 */
function addEntries(pass: TallyPass): number {
  const { entries, values, currencyIds, clients, persons, pairs, pairCells, pairOfEntry } = pass;
  const { clientOfEntry, personOfEntry, problemEntries, problems, figures, valueByCurrency } = pass;
  const { pairTableLimit } = pass;
  const { count, hours, billable, client, project, person } = entries;
  // Where a billable-hours column bills a part of some entries' time, that part is what is billable.
  const part = entries.billablePart;
  const { value, source } = values;
  // Without rounding the hours billed are the hours logged: their sums are the billable sums.
  const rounds = values.billed !== null;
  const billed = values.billed ?? hours;
  const currencyCount = valueByCurrency.length;
  const clientIds = client.ids;
  const personIds = person.ids;
  const clientNames = client.names;
  const clientOfName = clients.ofName;
  const personOfName = persons.ofName;
  const cSlots = clients.slots;
  const pSlots = persons.slots;
  const cHours = cSlots.hours;
  const cBillable = cSlots.billableHours;
  const cBilled = cSlots.billedHours;
  const cValue = cSlots.value;
  const cSources = cSlots.sources;
  const pHours = pSlots.hours;
  const pBillable = pSlots.billableHours;
  const pBilled = pSlots.billedHours;
  const pValue = pSlots.value;
  const pSources = pSlots.sources;
  const jHours = pairs.hours;
  const jBillable = pairs.billableHours;
  const jBilled = pairs.billedHours;
  const jValue = pairs.value;
  const jSources = pairs.sources;
  // Pairs are told apart by the cells as written: an entry's client cell and project cell.
  const withProjects = project.mapped;
  const clientCells = client.cellIds;
  const projectCells = project.cellIds;
  const projectCellCount = project.cells.length;
  // A pair's slot is looked up in a table of client cell × project cell while that is small; beyond,
  // each project cell remembers the client cell (and currency) it last came with and their slot, as
  // a project's cell mostly belongs to one client, and only the rest go to the Map.
  const clientKeyCount = client.cells.length * currencyCount;
  const dense = withProjects && clientKeyCount * projectCellCount <= pairTableLimit;
  const pairTable = new Int32Array(dense ? clientKeyCount * projectCellCount : 0).fill(-1);
  const memoClientKey = new Int32Array(withProjects && !dense ? projectCellCount : 0).fill(-1);
  const memoSlot = new Int32Array(memoClientKey.length);
  const pairSlotOfKey = new Map<number, number>();
  let problemCount = 0;

  for (let i = 0; i < count; i++) {
    const h = hours[i];
    if (!(h > 0)) {
      problemEntries[problemCount] = i;
      problems[problemCount++] = UNREADABLE_HOURS;
      continue;
    }
    const cur = currencyIds[i];
    const clientName = clientIds[i];
    let c = clientOfName[clientName * currencyCount + cur];
    if (c < 0) c = nameSlot(clients, clientName, cur);
    const personName = personIds[i];
    let p = personOfName[personName * currencyCount + cur];
    if (p < 0) p = nameSlot(persons, personName, cur);
    clientOfEntry[i] = c;
    personOfEntry[i] = p;
    const isBillable = billable[i] === 1;
    const own = part === null ? NaN : part[i];
    const bh = own === own ? own : h;
    const v = value[i];
    const b = billed[i];
    const from = source[i];

    cHours[c] += h;
    pHours[p] += h;
    figures[LOGGED] += h;
    if (isBillable) {
      cBillable[c] += bh;
      if (rounds) cBilled[c] += b;
      cValue[c] += v;
      cSources[c] |= from;
      pBillable[p] += bh;
      if (rounds) pBilled[p] += b;
      pValue[p] += v;
      pSources[p] |= from;
      figures[BILLABLE] += bh;
      if (rounds) figures[BILLED] += b;
      figures[VALUE] += v;
      valueByCurrency[cur] += v;
      const unvalued = from === FROM_NONE;
      if (unvalued) figures[NO_RATE]++;
      if (clientNames[clientName] === '') {
        problemEntries[problemCount] = i;
        problems[problemCount++] = NO_CLIENT_PROBLEM;
        figures[NO_CLIENT_COUNT]++;
      } else if (unvalued) {
        problemEntries[problemCount] = i;
        problems[problemCount++] = NO_RATE_PROBLEM;
      }
    }
    if (withProjects) {
      const clientKey = clientCells[i] * currencyCount + cur;
      const projectCell = projectCells[i];
      let j: number;
      if (dense) {
        const at = projectCell * clientKeyCount + clientKey;
        j = pairTable[at];
        if (j < 0) j = pairTable[at] = slotOf(pairs, pairLabel(pairCells, clientCells[i], projectCell), cur);
      } else if (memoClientKey[projectCell] === clientKey) {
        j = memoSlot[projectCell];
      } else {
        j = pairSlot(pairs, pairSlotOfKey, pairCells, clientKey, clientCells[i], projectCell, cur);
        memoClientKey[projectCell] = clientKey;
        memoSlot[projectCell] = j;
      }
      pairOfEntry[i] = j;
      jHours[j] += h;
      if (isBillable) {
        jBillable[j] += bh;
        if (rounds) jBilled[j] += b;
        jValue[j] += v;
        jSources[j] |= from;
      }
    }
  }
  return problemCount;
}

/**
 * addEntries over the slots a run before over the same entries found (see SlotPlaces): each
 * entry's slots are read, the slots hold its hours already, and only what a rate or a rule
 * changes is added up, in the same order. A loop of its own (compiled loops, above): addEntries
 * compiled for a first run's case would be thrown away at the first rate change and compiled
 * again, which cost the first rate changes of a session twice their time.
 */
function addAgain(pass: TallyPass): number {
  const { entries, values, currencyIds, clients, persons, pairs, pairOfEntry } = pass;
  const { clientOfEntry, personOfEntry, problemEntries, problems, figures, valueByCurrency } = pass;
  const { count, hours, billable, client, project } = entries;
  const part = entries.billablePart;
  const { value, source } = values;
  const rounds = values.billed !== null;
  const billed = values.billed ?? hours;
  const clientIds = client.ids;
  const clientNames = client.names;
  const cBilled = clients.slots.billedHours;
  const cValue = clients.slots.value;
  const cSources = clients.slots.sources;
  const pBilled = persons.slots.billedHours;
  const pValue = persons.slots.value;
  const pSources = persons.slots.sources;
  const jBilled = pairs.billedHours;
  const jValue = pairs.value;
  const jSources = pairs.sources;
  const withProjects = project.mapped;
  let problemCount = 0;

  for (let i = 0; i < count; i++) {
    const h = hours[i];
    if (!(h > 0)) {
      problemEntries[problemCount] = i;
      problems[problemCount++] = UNREADABLE_HOURS;
      continue;
    }
    figures[LOGGED] += h;
    if (billable[i] !== 1) continue;
    const c = clientOfEntry[i];
    const p = personOfEntry[i];
    const own = part === null ? NaN : part[i];
    const bh = own === own ? own : h;
    const v = value[i];
    const b = billed[i];
    const from = source[i];
    if (rounds) cBilled[c] += b;
    cValue[c] += v;
    cSources[c] |= from;
    if (rounds) pBilled[p] += b;
    pValue[p] += v;
    pSources[p] |= from;
    figures[BILLABLE] += bh;
    if (rounds) figures[BILLED] += b;
    figures[VALUE] += v;
    valueByCurrency[currencyIds[i]] += v;
    const unvalued = from === FROM_NONE;
    if (unvalued) figures[NO_RATE]++;
    if (clientNames[clientIds[i]] === '') {
      problemEntries[problemCount] = i;
      problems[problemCount++] = NO_CLIENT_PROBLEM;
      figures[NO_CLIENT_COUNT]++;
    } else if (unvalued) {
      problemEntries[problemCount] = i;
      problems[problemCount++] = NO_RATE_PROBLEM;
    }
    if (withProjects) {
      const j = pairOfEntry[i];
      if (rounds) jBilled[j] += b;
      jValue[j] += v;
      jSources[j] |= from;
    }
  }
  return problemCount;
}

/**
 * Where each entry with hours is added up: its client's, person's and pair's slot, with the
 * slots' labels. It depends on the entries and their currencies alone, so a re-run over the same
 * entries (another rate, rounding or minimum) adds them up into the same slots again without
 * finding a slot or making a label: on the many-pairs benchmark (10,000 pairs through the Map)
 * that took the tally of a rate change from about 12 ms to 6.
 */
interface SlotPlaces {
  readonly money: MoneyColumns;
  readonly pairTableLimit: number;
  readonly clients: NameSlots;
  readonly persons: NameSlots;
  readonly pairs: Slots;
  readonly pairOfEntry: Int32Array;
  readonly clientOfEntry: Int32Array;
  readonly personOfEntry: Int32Array;
}

const placesByEntries = new WeakMap<TimesheetEntries, SlotPlaces>();

/** Slots with the labels, currencies and hours of these, every other sum 0. */
function refilled(slots: Slots): Slots {
  const n = slots.labels.length;
  return {
    labels: slots.labels,
    slotOfLabel: slots.slotOfLabel,
    hours: slots.hours,
    billableHours: slots.billableHours,
    billedHours: new Float64Array(n),
    value: new Float64Array(n),
    currency: slots.currency.slice(0, n),
    sources: new Uint8Array(n),
  };
}

/**
 * Totals the entries by client, project and person and overall, and finds the entries to fix:
 * unreadable, zero or negative hours; billable time without a client; billable time valued at 0.
 * One pass over numbers; each label is looked up once, when its first entry with hours comes.
 */
export function tallyEntries(
  entries: TimesheetEntries,
  values: EntryValues,
  money: MoneyColumns,
  pairTableLimit: number = PAIR_TABLE_LIMIT,
): TimesheetTally {
  const { count, client, project, person } = entries;
  const rounds = values.billed !== null;
  const currencyCount = money.codes.length;
  const withProjects = project.mapped;
  const kept = placesByEntries.get(entries);
  const known = kept !== undefined && kept.money === money && kept.pairTableLimit === pairTableLimit;
  let places: SlotPlaces;
  if (known) {
    places = {
      ...kept,
      clients: { ...kept.clients, slots: refilled(kept.clients.slots) },
      persons: { ...kept.persons, slots: refilled(kept.persons.slots) },
      pairs: refilled(kept.pairs),
    };
  } else {
    const pairCapacity = withProjects
      ? Math.min(count, client.cells.length * project.cells.length * currencyCount)
      : 0;
    places = {
      money,
      pairTableLimit,
      clients: newNameSlots(client.names, NO_CLIENT, currencyCount),
      persons: newNameSlots(person.names, NO_NAME, currencyCount),
      pairs: newSlots(pairCapacity),
      pairOfEntry: withProjects ? new Int32Array(count).fill(-1) : new Int32Array(0),
      clientOfEntry: new Int32Array(count),
      personOfEntry: new Int32Array(count),
    };
  }
  const { clients, persons, pairs, pairOfEntry } = places;
  const problemEntries = new Int32Array(count);
  const problems = new Uint8Array(count);
  const figures = new Float64Array(6);
  const valueByCurrency = new Float64Array(currencyCount);
  const pass: TallyPass = {
    entries,
    values,
    currencyIds: money.currency,
    clients,
    persons,
    pairs,
    pairCells: {
      clientMapped: client.mapped,
      clientWritten: client.written,
      projectWritten: project.written,
    },
    pairOfEntry,
    clientOfEntry: places.clientOfEntry,
    personOfEntry: places.personOfEntry,
    problemEntries,
    problems,
    figures,
    valueByCurrency,
    pairTableLimit,
  };
  const problemCount = known ? addAgain(pass) : addEntries(pass);
  if (!known) placesByEntries.set(entries, places);

  return {
    byClient: totalsOf(clients.slots, rounds),
    byProject: withProjects ? totalsOf(pairs, rounds) : null,
    byPerson: totalsOf(persons.slots, rounds),
    hoursLogged: figures[LOGGED],
    billableHours: figures[BILLABLE],
    billedHours: rounds ? figures[BILLED] : figures[BILLABLE],
    valueTotal: figures[VALUE],
    valueByCurrency,
    noRateCount: figures[NO_RATE],
    noClientCount: figures[NO_CLIENT_COUNT],
    problemEntries,
    problems,
    problemCount,
    pairOfEntry: withProjects ? pairOfEntry : null,
  };
}
