import { parseAmount } from '../parseAmount.ts';
import { parseHours } from '../parseHours.ts';
import { isBillable } from '../parseYesNo.ts';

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
  return readNumbers(cells, (text) => parseHours(text, plainPerHour) ?? NaN);
}

/**
 * The rate of each cell, NaN where a cell gives none. A negative rate ("(45)", "-45") would value
 * time below zero: it counts as none, so the default rate applies.
 */
export function readRateColumn(cells: readonly string[]): Float64Array {
  return readNumbers(cells, (text) => {
    const rate = parseAmount(text);
    return rate !== undefined && rate >= 0 ? rate : NaN;
  });
}

/** 1 where a cell marks its entry billable; a blank cell is billable when `blankIsBillable`. */
export function readBillableColumn(cells: readonly string[], blankIsBillable: boolean): Uint8Array {
  const read = (text: string): number => {
    if (text.trim() === '') return blankIsBillable ? 1 : 0;
    return isBillable(text) ? 1 : 0;
  };
  return Uint8Array.from(readNumbers(cells, read));
}
