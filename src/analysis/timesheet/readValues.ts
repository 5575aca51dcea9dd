import { codesOf, columnOf } from '../../intake/types.ts';
import type { LoadedTable } from '../../intake/types.ts';
import { parseAmount, styleEvidence } from '../values/parseAmount.ts';
import type { NumberStyle, StyleEvidence } from '../values/parseAmount.ts';
import { parseHours } from '../values/parseHours.ts';
import { isBillable } from '../values/parseYesNo.ts';

/**
 * Reads every cell of a table column into a number: each distinct text once through its
 * numbers where intake numbered the column, as readNumbers does otherwise.
 */
function readColumnNumbers(table: LoadedTable, key: string, read: (text: string) => number): Float64Array {
  const coded = codesOf(table, key);
  if (coded === null) return readNumbers(columnOf(table, key), read);
  const valueOfText = Float64Array.from(coded.texts, read);
  return spreadValues(coded.codes, valueOfText);
}

/**
 * Per cell, the value of its text, apart from the reading of the texts, whose reader is made per
 * column (compiled loops: see tally.ts).
 */
function spreadValues(codes: Int32Array, valueOfText: Float64Array): Float64Array {
  const out = new Float64Array(codes.length);
  for (let i = 0; i < codes.length; i++) out[i] = valueOfText[codes[i]];
  return out;
}

/** Distinct texts a reader remembers; a column of ever-new texts then costs its reads and no memory. */
const CACHE_LIMIT = 4096;

/**
 * Reads every cell of a column into a number, reading each distinct text once while there are
 * few (NaN where `read` finds none), and a cell equal to the one above it not at all.
 */
function readNumbers(cells: readonly string[], read: (text: string) => number): Float64Array {
  const out = new Float64Array(cells.length);
  const seen = new Map<string, number>();
  let previous: string | undefined;
  let value = NaN;
  for (let i = 0; i < cells.length; i++) {
    const text = cells[i];
    if (text !== previous) {
      const known = seen.get(text);
      if (known !== undefined) {
        value = known;
      } else {
        value = read(text);
        if (seen.size < CACHE_LIMIT) seen.set(text, value);
      }
      previous = text;
    }
    out[i] = value;
  }
  return out;
}

/**
 * The hours of each cell, NaN where a cell gives none. Plain numbers count `plainPerHour` to the
 * hour (60 in a column of minutes); clock times and texts with units keep their meaning.
 */
export function readHoursColumn(cells: readonly string[], plainPerHour: number): Float64Array {
  return readNumbers(cells, hoursReader(plainPerHour));
}

function hoursReader(plainPerHour: number): (text: string) => number {
  return (text) => parseHours(text, plainPerHour) ?? NaN;
}

/** readHoursColumn for a column of a table. */
export function readTableHours(table: LoadedTable, key: string, plainPerHour: number): Float64Array {
  return readColumnNumbers(table, key, hoursReader(plainPerHour));
}

/**
 * The rate of each cell, NaN where a cell gives none. A negative rate ("(45)", "-45") would value
 * time below zero: it counts as none, so the default rate applies.
 */
export function readRateColumn(cells: readonly string[], style?: NumberStyle): Float64Array {
  return readNumbers(cells, rateReader(style));
}

function rateReader(style: NumberStyle | undefined): (text: string) => number {
  return (text) => {
    const rate = parseAmount(text, style);
    return rate !== undefined && rate >= 0 ? rate : NaN;
  };
}

/** Distinct texts of a column read for its number style: enough to show it, bounded for any file. */
const STYLE_TEXTS = 2000;

const evidenceOf = new WeakMap<LoadedTable, Map<string, StyleEvidence>>();

/** What a column's own cells say of its number style, read once per table and column. */
function columnStyle(table: LoadedTable, key: string): StyleEvidence {
  let known = evidenceOf.get(table);
  if (known === undefined) {
    known = new Map();
    evidenceOf.set(table, known);
  }
  let evidence = known.get(key);
  if (evidence === undefined) {
    const coded = codesOf(table, key);
    const texts = new Set<string>();
    for (const text of coded === null ? columnOf(table, key) : coded.texts) {
      texts.add(text);
      if (texts.size >= STYLE_TEXTS) break;
    }
    evidence = styleEvidence(texts);
    known.set(key, evidence);
  }
  return evidence;
}

/**
 * The number style of a money column: its own cells' where they show one, else the one the
 * file's other number columns agree on (hours of "7,75" make "450.000" four hundred and fifty
 * thousand), else what its money marks suggest ("150.000" with no other mark), else none, and
 * each cell is read by its own look. Read from the cells in the analysis, not passed in from
 * detection, so the app, the worker and the command line read every file alike.
 */
export function moneyStyleOf(
  table: LoadedTable,
  key: string,
  others: readonly string[],
): NumberStyle | undefined {
  const own = columnStyle(table, key);
  if (own.style !== undefined || own.mixed) return own.style;
  const shown = new Set<NumberStyle>();
  for (const other of others) {
    if (other === '' || other === key || !table.keys.includes(other)) continue;
    const style = columnStyle(table, other).style;
    if (style !== undefined) shown.add(style);
  }
  if (shown.size === 1) return [...shown][0];
  return shown.size === 0 ? own.moneyStyle : undefined;
}

/** readRateColumn for a column of a table, in the style moneyStyleOf gives with these other columns. */
export function readTableRates(
  table: LoadedTable,
  key: string,
  others: readonly string[] = [],
): Float64Array {
  return readColumnNumbers(table, key, rateReader(moneyStyleOf(table, key, others)));
}

/** Adds whole minutes to whole hours, entry by entry: an entry with either has their sum. */
export function addMinutes(hours: Float64Array, minutes: Float64Array): void {
  for (let i = 0; i < hours.length; i++) {
    const m = minutes[i];
    if (m !== m) continue;
    const h = hours[i];
    hours[i] = h === h ? h + m : m;
  }
}

/**
 * What an entry's billable time says: above 0 it is billable, 0 (or less) not; a blank or
 * unreadable cell leaves it to the billable mark (`marked`: all 1 without a billable column). The number wins over the mark where both are
 * given, as only it says how much. `part` keeps the billable time where some billable entry bills
 * a part of its hours only (NaN for its whole hours), and is null where none does.
 */
export function billableByTime(
  hours: Float64Array,
  time: Float64Array,
  marked: Uint8Array,
): { billable: Uint8Array; part: Float64Array | null } {
  const billable = new Uint8Array(hours.length);
  let partial = false;
  for (let i = 0; i < hours.length; i++) {
    const t = time[i];
    if (t !== t) billable[i] = marked[i];
    else if (t > 0) {
      billable[i] = 1;
      if (!(Math.abs(t - hours[i]) < 1e-9)) partial = true;
    }
  }
  if (!partial) return { billable, part: null };
  const part = new Float64Array(hours.length).fill(NaN);
  for (let i = 0; i < hours.length; i++) if (billable[i] === 1 && time[i] === time[i]) part[i] = time[i];
  return { billable, part };
}

/** 1 where a cell marks its entry billable; a blank cell is billable when `blankIsBillable`. */
export function readBillableColumn(cells: readonly string[], blankIsBillable: boolean): Uint8Array {
  return Uint8Array.from(readNumbers(cells, billableReader(blankIsBillable)));
}

function billableReader(blankIsBillable: boolean): (text: string) => number {
  return (text) => {
    if (text.trim() === '') return blankIsBillable ? 1 : 0;
    return isBillable(text) ? 1 : 0;
  };
}

/** readBillableColumn for a column of a table. */
export function readTableBillable(table: LoadedTable, key: string, blankIsBillable: boolean): Uint8Array {
  const coded = codesOf(table, key);
  if (coded === null) return readBillableColumn(columnOf(table, key), blankIsBillable);
  const read = billableReader(blankIsBillable);
  const flagOfText = Uint8Array.from(coded.texts, read);
  return spreadFlags(coded.codes, flagOfText);
}

/** Per cell, the flag of its text. */
function spreadFlags(codes: Int32Array, flagOfText: Uint8Array): Uint8Array {
  const out = new Uint8Array(codes.length);
  for (let i = 0; i < codes.length; i++) out[i] = flagOfText[codes[i]];
  return out;
}
