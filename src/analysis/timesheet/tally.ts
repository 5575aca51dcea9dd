import type { TimesheetEntries } from './entries.ts';
import type { NameColumn } from './readNames.ts';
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

/** Totals as they are filled: the labels' slots and their figures per slot. */
class Slots {
  readonly labels: string[] = [];
  private readonly slotOfLabel = new Map<string, number>();
  readonly hours: Float64Array;
  readonly billableHours: Float64Array;
  readonly billedHours: Float64Array;
  readonly value: Float64Array;
  readonly currency: Int32Array;
  readonly sources: Uint8Array;

  /** `capacity` bounds the slots: distinct names or pairs (per currency), and never more than the entries. */
  constructor(capacity: number) {
    this.hours = new Float64Array(capacity);
    this.billableHours = new Float64Array(capacity);
    this.billedHours = new Float64Array(capacity);
    this.value = new Float64Array(capacity);
    this.currency = new Int32Array(capacity);
    this.sources = new Uint8Array(capacity);
  }

  slotOf(label: string, currency = 0): number {
    // A label keeps one slot per currency; with one currency the label alone is the key.
    const key = currency === 0 ? label : label + '\u0000' + String(currency);
    let slot = this.slotOfLabel.get(key);
    if (slot === undefined) {
      slot = this.labels.length;
      this.slotOfLabel.set(key, slot);
      this.labels.push(label);
      this.currency[slot] = currency;
    }
    return slot;
  }

  /** The totals; `rounded` false when nothing was rounded, so the billed hours are the billable. */
  totals(rounded: boolean): LabelTotals {
    const n = this.labels.length;
    return {
      labels: this.labels,
      hours: this.hours.subarray(0, n),
      billableHours: this.billableHours.subarray(0, n),
      billedHours: (rounded ? this.billedHours : this.billableHours).subarray(0, n),
      value: this.value.subarray(0, n),
      currency: this.currency.subarray(0, n),
      sources: this.sources.subarray(0, n),
    };
  }
}

/** The slot of each name, made the first time an entry with hours has that name. */
function slotsByName(
  column: NameColumn,
  empty: string,
  currencies: number,
): { slots: Slots; ofName: Int32Array; labelOf: (name: number) => string } {
  // One slot per name and currency at most: `ofName` is indexed by name × currencies + currency.
  const size = column.names.length * currencies;
  const slots = new Slots(size);
  const labelOf = (name: number): string => (column.names[name] === '' ? empty : column.names[name]);
  return { slots, ofName: new Int32Array(size).fill(-1), labelOf };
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
): TimesheetTally {
  const { count, hours, billable, client, project, person } = entries;
  const { value, source } = values;
  // Without rounding the hours billed are the hours logged.
  // Without rounding the hours billed are the hours logged: their sums are the billable sums.
  const rounds = values.billed !== null;
  const billed = values.billed ?? hours;
  const currencyCount = money.codes.length;
  const currencyIds = money.currency;
  const clients = slotsByName(client, NO_CLIENT, currencyCount);
  const persons = slotsByName(person, NO_NAME, currencyCount);
  const clientIds = client.ids;
  const personIds = person.ids;
  const clientNames = client.names;

  // Pairs are told apart by the cells as written: an entry's client cell and project cell.
  const withProjects = project.mapped;
  const projectCellCount = project.cells.length;
  const pairCapacity = withProjects
    ? Math.min(count, client.cells.length * projectCellCount * currencyCount)
    : 0;
  const pairs = new Slots(pairCapacity);
  const pairSlotOfKey = new Map<number, number>();
  const clientCells = client.cellIds;
  const projectCells = project.cellIds;
  const pairLabel = (clientCell: number, projectCell: number): string =>
    client.mapped
      ? client.written[clientCell] + ' / ' + project.written[projectCell]
      : project.written[projectCell];

  const problemEntries = new Int32Array(count);
  const pairOfEntry = withProjects ? new Int32Array(count).fill(-1) : null;
  const problems = new Uint8Array(count);
  let problemCount = 0;
  let hoursLogged = 0;
  let billableHours = 0;
  let billedTotal = 0;
  let valueTotal = 0;
  const valueByCurrency = new Float64Array(currencyCount);
  let noRateCount = 0;
  let noClientCount = 0;
  let lastPairKey = -1;
  let lastPairSlot = -1;

  const clientOfName = clients.ofName;
  const personOfName = persons.ofName;
  const cHours = clients.slots.hours;
  const cBillable = clients.slots.billableHours;
  const cBilled = clients.slots.billedHours;
  const cValue = clients.slots.value;
  const cSources = clients.slots.sources;
  const pHours = persons.slots.hours;
  const pBillable = persons.slots.billableHours;
  const pBilled = persons.slots.billedHours;
  const pValue = persons.slots.value;
  const pSources = persons.slots.sources;
  const jHours = pairs.hours;
  const jBillable = pairs.billableHours;
  const jBilled = pairs.billedHours;
  const jValue = pairs.value;
  const jSources = pairs.sources;

  for (let i = 0; i < count; i++) {
    const h = hours[i];
    if (!(h > 0)) {
      problemEntries[problemCount] = i;
      problems[problemCount++] = UNREADABLE_HOURS;
      continue;
    }
    const cur = currencyIds[i];
    const clientName = clientIds[i];
    const clientKey = clientName * currencyCount + cur;
    let c = clientOfName[clientKey];
    if (c < 0) c = clientOfName[clientKey] = clients.slots.slotOf(clients.labelOf(clientName), cur);
    const personName = personIds[i];
    const personKey = personName * currencyCount + cur;
    let p = personOfName[personKey];
    if (p < 0) p = personOfName[personKey] = persons.slots.slotOf(persons.labelOf(personName), cur);
    const isBillable = billable[i] === 1;
    const v = value[i];
    const b = billed[i];
    const from = source[i];

    cHours[c] += h;
    pHours[p] += h;
    hoursLogged += h;
    if (isBillable) {
      cBillable[c] += h;
      if (rounds) cBilled[c] += b;
      cValue[c] += v;
      cSources[c] |= from;
      pBillable[p] += h;
      if (rounds) pBilled[p] += b;
      pValue[p] += v;
      pSources[p] |= from;
      billableHours += h;
      if (rounds) billedTotal += b;
      valueTotal += v;
      valueByCurrency[cur] += v;
      const unvalued = from === FROM_NONE;
      if (unvalued) noRateCount++;
      if (clientNames[clientName] === '') {
        problemEntries[problemCount] = i;
        problems[problemCount++] = NO_CLIENT_PROBLEM;
        noClientCount++;
      } else if (unvalued) {
        problemEntries[problemCount] = i;
        problems[problemCount++] = NO_RATE_PROBLEM;
      }
    }
    if (withProjects) {
      const key = (clientCells[i] * projectCellCount + projectCells[i]) * currencyCount + cur;
      let j = lastPairSlot;
      if (key !== lastPairKey) {
        const known = pairSlotOfKey.get(key);
        if (known !== undefined) j = known;
        else {
          j = pairs.slotOf(pairLabel(clientCells[i], projectCells[i]), cur);
          pairSlotOfKey.set(key, j);
        }
        lastPairKey = key;
        lastPairSlot = j;
      }
      pairOfEntry![i] = j;
      jHours[j] += h;
      if (isBillable) {
        jBillable[j] += h;
        if (rounds) jBilled[j] += b;
        jValue[j] += v;
        jSources[j] |= from;
      }
    }
  }

  return {
    byClient: clients.slots.totals(rounds),
    byProject: withProjects ? pairs.totals(rounds) : null,
    byPerson: persons.slots.totals(rounds),
    hoursLogged,
    billableHours,
    billedHours: rounds ? billedTotal : billableHours,
    valueTotal,
    valueByCurrency,
    noRateCount,
    noClientCount,
    problemEntries,
    problems,
    problemCount,
    pairOfEntry,
  };
}
