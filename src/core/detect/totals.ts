import { detectDateOrder, parseDate } from '../../analysis/dates.ts';
import { parseHours } from '../../analysis/parseHours.ts';
import { codesOf, columnOf } from '../../intake/types.ts';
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
 *   date (an entry has its day, even one written wrongly; a total row has none, or the word in
 *   its place);
 * - a row with a label naming a total among other words ("Acme Total", as spreadsheets write
 *   subtotals), with no date and no person but in that label's own cell, in a table
 *   with a date or person column (without either, "Total Rewards Ltd" is as likely a client);
 * - a row with hours but no date and no person (when the table has either column) whose hours
 *   equal the sum of the entries next to it, from it to the next such row or from the last such
 *   row to it: a group's header or footer row carrying the group's sum. Rows of the same kind
 *   in between (a project's sum inside a client's) are passed over, not added.
 */
export function totalRows(table: LoadedTable, columns: TotalColumns): number[] {
  const n = table.rowCount;
  if (n === 0) return [];
  const dates = columns.date !== '' ? columnOf(table, columns.date) : null;
  const people = columns.person !== '' ? columnOf(table, columns.person) : null;
  const dated = columns.date !== '' ? datedRows(table, columns.date) : new Uint8Array(n);
  // Every row an entry with its day: nothing is a total, and nothing more needs reading.
  if (dates !== null && dated.indexOf(0) < 0) return [];
  // A label naming a total among other words counts only where entries can be told apart.
  const telling = dates !== null || people !== null;
  const labels = columns.labels.map((key) => ({
    key,
    texts: columnOf(table, key),
    exact: readOnce(isTotalLabel),
    mentions: readOnce(mentionsTotal),
  }));

  const totals = new Uint8Array(n);
  for (let r = 0; r < n; r++) {
    if (dated[r] === 1) continue;
    for (const { key, texts, exact, mentions } of labels) {
      const text = texts[r]!;
      if (text === '') continue;
      const personless = people === null || people[r] === '' || key === columns.person;
      if (exact(text) || (telling && personless && mentions(text))) {
        totals[r] = 1;
        break;
      }
    }
  }
  if (columns.hours !== '' && telling) {
    markGroupSums(columnOf(table, columns.hours), dated, people, totals);
  }

  const found: number[] = [];
  for (let r = 0; r < n; r++) if (totals[r] === 1) found.push(r);
  return found;
}

/** Whether a date text is an entry's day: a text starting with a digit is, read or not. */
function isDayText(text: string, order: ReturnType<typeof detectDateOrder>): boolean {
  if (text === '') return false;
  const first = text.charCodeAt(0);
  return (first >= 48 && first <= 57) || parseDate(text, order) !== undefined;
}

/** The texts a date column's cells may read in another order than day first: those without digits first. */
function wordDates(texts: Iterable<string>): string[] {
  const found: string[] = [];
  for (const text of texts) {
    const first = text.charCodeAt(0);
    if (text !== '' && !(first >= 48 && first <= 57)) found.push(text);
  }
  return found;
}

/**
 * 1 for each row whose date cell holds a day: a date cell starting with a digit is an entry's,
 * read or not (a total row has its date cell empty, or its label there); other texts ("Mar 3,
 * 2027", "Total") are read, each distinct text once, from the column's numbered texts where
 * intake made them.
 */
function datedRows(table: LoadedTable, key: string): Uint8Array {
  const n = table.rowCount;
  const dated = new Uint8Array(n);
  const coded = codesOf(table, key);
  if (coded !== null) {
    const order = detectDateOrder(wordDates(coded.texts));
    const byCode = Uint8Array.from(coded.texts, (text) => (isDayText(text, order) ? 1 : 0));
    const codes = coded.codes;
    for (let r = 0; r < n; r++) dated[r] = byCode[codes[r]!]!;
    return dated;
  }
  const texts = columnOf(table, key);
  const others = new Map<string, number>();
  for (let r = 0; r < n; r++) {
    const text = texts[r]!;
    const first = text.charCodeAt(0);
    if (first >= 48 && first <= 57) dated[r] = 1;
    else if (text !== '') others.set(text, 0);
  }
  if (others.size === 0) return dated;
  const order = detectDateOrder(others.keys());
  for (const text of others.keys()) others.set(text, isDayText(text, order) ? 1 : 0);
  for (let r = 0; r < n; r++) if (dated[r] === 0 && texts[r] !== '') dated[r] = others.get(texts[r]!)!;
  return dated;
}

/** Distinct texts a reading is kept for; a column of ever-new texts is read cell by cell. */
const KEPT_READINGS = 4096;

/** The reader, reading each distinct text once (up to KEPT_READINGS of them). */
function readOnce<T>(read: (text: string) => T): (text: string) => T {
  const kept = new Map<string, T>();
  return (text) => {
    let value = kept.get(text);
    if (value === undefined && !kept.has(text)) {
      value = read(text);
      if (kept.size < KEPT_READINGS) kept.set(text, value);
    }
    return value as T;
  };
}

/** Marks the rows without date and person whose hours are the sum of the entries beside them. */
function markGroupSums(
  hoursTexts: readonly string[],
  dated: Uint8Array,
  people: readonly string[] | null,
  totals: Uint8Array,
): void {
  const n = hoursTexts.length;
  // Rows that could carry a sum: undated, without a person, not a total already. Most files have
  // none, and are done without reading an hour.
  const candidate = new Uint8Array(n);
  let candidates = 0;
  for (let r = 0; r < n; r++) {
    if (totals[r] === 0 && dated[r] === 0 && (people === null || people[r] === '')) {
      candidate[r] = 1;
      candidates++;
    }
  }
  if (candidates === 0) return;
  const hoursOf = readOnce((text) => {
    const h = parseHours(text);
    return h !== undefined && h > 0 ? h : 0;
  });
  const hours = new Float64Array(n);
  for (let r = 0; r < n; r++) {
    hours[r] = hoursOf(hoursTexts[r]!);
    if (candidate[r] === 1 && hours[r] === 0) {
      candidate[r] = 0;
      candidates--;
    }
  }
  // Every row is a candidate (no entry has a date or person): there is nothing to sum against.
  if (candidates === 0 || candidates === n) return;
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
    // The file's first or last row ends the group as well.
    return entries > 0 && Math.abs(sum - target) < SUM_TOLERANCE;
  };
  for (let r = 0; r < n; r++) {
    if (candidate[r] === 1 && (sumsFrom(r, 1) || sumsFrom(r, -1))) totals[r] = 1;
  }
}
