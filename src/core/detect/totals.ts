import { detectDateOrder, parseDate } from '../../analysis/dates.ts';
import { parseHours } from '../../analysis/parseHours.ts';
import { columnOf } from '../../intake/types.ts';
import type { LoadedTable } from '../../intake/types.ts';
import { foldName } from './names.ts';
import type { FoldedName } from './names.ts';
import { TOTAL_WORDS } from './vocabulary.ts';

const TOTALS: readonly FoldedName[] = TOTAL_WORDS.map(foldName);
const TOTAL_COMPACTS: ReadonlySet<string> = new Set(TOTALS.map((total) => total.compact));
/** Total words that end a longer word ("Zwischensumme", "Subtotal"): five letters or more. */
const INSIDE_WORD_MIN = 5;
/** Hours that differ by less than this are the same sum (cells are written to two places or fewer). */
const SUM_TOLERANCE = 0.005;

/** Whether the whole label is a total's: "Total", "Grand total:", "SUMME", "合計". */
export function isTotalLabel(text: string): boolean {
  const name = foldName(text);
  return name.compact !== '' && TOTAL_COMPACTS.has(name.compact);
}

function isTotalWord(part: string): boolean {
  if (TOTAL_COMPACTS.has(part)) return true;
  for (const total of TOTALS) {
    if (total.words.length === 1 && total.compact.length >= INSIDE_WORD_MIN && part.endsWith(total.compact)) {
      return true;
    }
  }
  return false;
}

/**
 * Whether a label names a total among other words: ending in one ("Acme Total", "Web Ergebnis",
 * "Zwischensumme"), or starting with one before other words ("Total hours", "Summe Projekt X";
 * not "SUM(1)").
 */
export function mentionsTotal(text: string): boolean {
  const { words, compact } = foldName(text);
  if (compact === '') return false;
  if (TOTAL_COMPACTS.has(compact) || isTotalWord(words[words.length - 1]!)) return true;
  return isTotalWord(words[0]!) && words.slice(1).some((word) => /\p{L}/u.test(word));
}

/** The columns the total rules read, by key; "" where there is none. */
export interface TotalColumns {
  readonly hours: string;
  readonly date: string;
  readonly person: string;
  /** Columns whose cells may carry a total's label: every column but hours, rates and marks. */
  readonly labels: readonly string[];
}

/**
 * The indexes of the rows that total other rows rather than log time, in row order:
 * - a row with a label cell that is a total word ("Total", "Summe", "Grand total"), and no
 *   readable date (an entry has its day; a total row has none or the word in its place);
 * - a row with a label naming a total among other words ("Acme Total", as spreadsheets write
 *   subtotals), with no readable date and no person but in that label's own cell, in a table
 *   with a date or person column (without either, "Total Rewards Ltd" is as likely a client);
 * - a row with hours but no date and no person (when the table has either column) whose hours
 *   equal the sum of the entries next to it, from it to the next such row or from the last such
 *   row to it: a group's header or footer row carrying the group's sum. Rows of the same kind
 *   in between (a project's sum inside a client's) are passed over, not added.
 */
export function totalRows(table: LoadedTable, columns: TotalColumns): number[] {
  if (table.rowCount === 0) return [];
  const hours = columns.hours !== '' ? columnOf(table, columns.hours) : null;
  const dates = columns.date !== '' ? columnOf(table, columns.date) : null;
  const people = columns.person !== '' ? columnOf(table, columns.person) : null;
  const labels = columns.labels.map((key) => ({ key, texts: columnOf(table, key) }));
  const order = dates !== null ? detectDateOrder(new Set(dates)) : undefined;
  const dated = (r: number): boolean => dates !== null && parseDate(dates[r], order) !== undefined;

  const totals = new Uint8Array(table.rowCount);
  for (let r = 0; r < table.rowCount; r++) {
    if (dated(r)) continue;
    for (const { key, texts } of labels) {
      const text = texts[r];
      if (text === '') continue;
      // A label naming a total among other words counts only where entries can be told apart.
      const personless = people === null || people[r] === '' || key === columns.person;
      const telling = dates !== null || people !== null;
      if (isTotalLabel(text) || (telling && personless && mentionsTotal(text))) {
        totals[r] = 1;
        break;
      }
    }
  }
  if (hours !== null && (dates !== null || people !== null))
    markGroupSums(table, hours, dated, people, totals);

  const found: number[] = [];
  for (let r = 0; r < table.rowCount; r++) if (totals[r] === 1) found.push(r);
  return found;
}

/** Marks the rows without date and person whose hours are the sum of the entries beside them. */
function markGroupSums(
  table: LoadedTable,
  hoursTexts: readonly string[],
  dated: (r: number) => boolean,
  people: readonly string[] | null,
  totals: Uint8Array,
): void {
  const n = table.rowCount;
  const hours = new Float64Array(n);
  const candidate = new Uint8Array(n);
  let candidates = 0;
  for (let r = 0; r < n; r++) {
    const h = parseHours(hoursTexts[r]);
    hours[r] = h !== undefined && h > 0 ? h : 0;
    if (totals[r] === 0 && hours[r] > 0 && !dated(r) && (people === null || people[r] === '')) {
      candidate[r] = 1;
      candidates++;
    }
  }
  // Every row is a candidate (no entry has a date or person): there is nothing to sum against.
  if (candidates === 0 || candidates === n) return;
  const isBoundary = (r: number): boolean => r < 0 || r >= n || candidate[r] === 1 || totals[r] === 1;
  const sumsFrom = (r: number, step: 1 | -1): boolean => {
    const target = hours[r];
    let sum = 0;
    let entries = 0;
    for (let i = r + step; i >= 0 && i < n; i += step) {
      if (candidate[i] === 1 || totals[i] === 1) {
        // Passed over, unless the sum is complete: then the group ends here.
        if (entries > 0 && Math.abs(sum - target) < SUM_TOLERANCE) return true;
        continue;
      }
      sum += hours[i];
      entries++;
      if (sum > target + SUM_TOLERANCE) return false;
    }
    return entries > 0 && Math.abs(sum - target) < SUM_TOLERANCE && isBoundary(step === 1 ? n : -1);
  };
  for (let r = 0; r < n; r++) {
    if (candidate[r] === 1 && (sumsFrom(r, 1) || sumsFrom(r, -1))) totals[r] = 1;
  }
}
