import type { TimesheetEntries } from './entries.ts';
import type { NameColumn } from './readNames.ts';
import type { EntryValues } from './valueEntries.ts';

/** The label of entries without a client, and of those without a person. */
export const NO_CLIENT = '(no client)';
export const NO_NAME = '(no name)';

// What is wrong with an entry to fix.
export const UNREADABLE_HOURS = 0;
export const NO_CLIENT_PROBLEM = 1;
export const NO_RATE_PROBLEM = 2;

/**
 * Hours, billable hours and value per label, the labels in the order their first entry with hours
 * appears. Names that give the same label share it ("" and a client named "(no client)").
 */
export interface LabelTotals {
  readonly labels: readonly string[];
  readonly hours: Float64Array;
  readonly billableHours: Float64Array;
  readonly value: Float64Array;
}

export interface TimesheetTally {
  readonly byClient: LabelTotals;
  /** Per client and project as the cells are written ("Client / Project"); null without a project column. */
  readonly byProject: LabelTotals | null;
  readonly byPerson: LabelTotals;
  readonly hoursLogged: number;
  readonly billableHours: number;
  readonly valueTotal: number;
  /** Billable entries with hours valued at a rate of 0. */
  readonly noRateCount: number;
  /** Billable entries with hours and no client. */
  readonly noClientCount: number;
  /** The entries to fix in entry order, at most one problem each: entry indexes and problems. */
  readonly problemEntries: Int32Array;
  readonly problems: Uint8Array;
  readonly problemCount: number;
}

/** Totals as they are filled: the labels' slots and three figures per slot. */
class Slots {
  readonly labels: string[] = [];
  private readonly slotOfLabel = new Map<string, number>();
  readonly hours: Float64Array;
  readonly billableHours: Float64Array;
  readonly value: Float64Array;

  /** `capacity` bounds the labels: distinct names or pairs, and never more than the entries. */
  constructor(capacity: number) {
    this.hours = new Float64Array(capacity);
    this.billableHours = new Float64Array(capacity);
    this.value = new Float64Array(capacity);
  }

  slotOf(label: string): number {
    let slot = this.slotOfLabel.get(label);
    if (slot === undefined) {
      slot = this.labels.length;
      this.slotOfLabel.set(label, slot);
      this.labels.push(label);
    }
    return slot;
  }

  totals(): LabelTotals {
    const n = this.labels.length;
    return {
      labels: this.labels,
      hours: this.hours.subarray(0, n),
      billableHours: this.billableHours.subarray(0, n),
      value: this.value.subarray(0, n),
    };
  }
}

/** The slot of each name, made the first time an entry with hours has that name. */
function slotsByName(
  column: NameColumn,
  empty: string,
): { slots: Slots; ofName: Int32Array; labelOf: (name: number) => string } {
  const slots = new Slots(column.names.length);
  const labelOf = (name: number): string => (column.names[name] === '' ? empty : column.names[name]);
  return { slots, ofName: new Int32Array(column.names.length).fill(-1), labelOf };
}

/**
 * Totals the entries by client, project and person and overall, and finds the entries to fix:
 * unreadable, zero or negative hours; billable time without a client; billable time valued at 0.
 * One pass over numbers; each label is looked up once, when its first entry with hours comes.
 */
export function tallyEntries(entries: TimesheetEntries, values: EntryValues): TimesheetTally {
  const { count, hours, billable, client, project, person } = entries;
  const { rate, value } = values;
  const clients = slotsByName(client, NO_CLIENT);
  const persons = slotsByName(person, NO_NAME);
  const clientIds = client.ids;
  const personIds = person.ids;
  const clientNames = client.names;

  // Pairs are told apart by the cells as written: an entry's client cell and project cell.
  const withProjects = project.mapped;
  const projectCellCount = project.cells.length;
  const pairCapacity = withProjects ? Math.min(count, client.cells.length * projectCellCount) : 0;
  const pairs = new Slots(pairCapacity);
  const pairSlotOfKey = new Map<number, number>();
  const clientCells = client.cellIds;
  const projectCells = project.cellIds;
  const pairLabel = (clientCell: number, projectCell: number): string =>
    client.mapped
      ? client.written[clientCell] + ' / ' + project.written[projectCell]
      : project.written[projectCell];

  const problemEntries = new Int32Array(count);
  const problems = new Uint8Array(count);
  let problemCount = 0;
  let hoursLogged = 0;
  let billableHours = 0;
  let valueTotal = 0;
  let noRateCount = 0;
  let noClientCount = 0;
  let lastPairKey = -1;
  let lastPairSlot = -1;

  const clientOfName = clients.ofName;
  const personOfName = persons.ofName;
  const cHours = clients.slots.hours;
  const cBillable = clients.slots.billableHours;
  const cValue = clients.slots.value;
  const pHours = persons.slots.hours;
  const pBillable = persons.slots.billableHours;
  const pValue = persons.slots.value;
  const jHours = pairs.hours;
  const jBillable = pairs.billableHours;
  const jValue = pairs.value;

  for (let i = 0; i < count; i++) {
    const h = hours[i];
    if (!(h > 0)) {
      problemEntries[problemCount] = i;
      problems[problemCount++] = UNREADABLE_HOURS;
      continue;
    }
    const clientName = clientIds[i];
    let c = clientOfName[clientName];
    if (c < 0) c = clientOfName[clientName] = clients.slots.slotOf(clients.labelOf(clientName));
    const personName = personIds[i];
    let p = personOfName[personName];
    if (p < 0) p = personOfName[personName] = persons.slots.slotOf(persons.labelOf(personName));
    const isBillable = billable[i] === 1;
    const v = value[i];

    cHours[c] += h;
    pHours[p] += h;
    hoursLogged += h;
    if (isBillable) {
      cBillable[c] += h;
      cValue[c] += v;
      pBillable[p] += h;
      pValue[p] += v;
      billableHours += h;
      valueTotal += v;
      const r = rate[i];
      if (r === 0) noRateCount++;
      if (clientNames[clientName] === '') {
        problemEntries[problemCount] = i;
        problems[problemCount++] = NO_CLIENT_PROBLEM;
        noClientCount++;
      } else if (r === 0) {
        problemEntries[problemCount] = i;
        problems[problemCount++] = NO_RATE_PROBLEM;
      }
    }
    if (withProjects) {
      const key = clientCells[i] * projectCellCount + projectCells[i];
      let j = lastPairSlot;
      if (key !== lastPairKey) {
        const known = pairSlotOfKey.get(key);
        if (known !== undefined) j = known;
        else {
          j = pairs.slotOf(pairLabel(clientCells[i], projectCells[i]));
          pairSlotOfKey.set(key, j);
        }
        lastPairKey = key;
        lastPairSlot = j;
      }
      jHours[j] += h;
      if (isBillable) {
        jBillable[j] += h;
        jValue[j] += v;
      }
    }
  }

  return {
    byClient: clients.slots.totals(),
    byProject: withProjects ? pairs.totals() : null,
    byPerson: persons.slots.totals(),
    hoursLogged,
    billableHours,
    valueTotal,
    noRateCount,
    noClientCount,
    problemEntries,
    problems,
    problemCount,
  };
}
