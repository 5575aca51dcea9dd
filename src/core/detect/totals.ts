import { detectDateOrder, parseDate } from '../../analysis/values/dates.ts';
import { parseHours } from '../../analysis/values/parseHours.ts';
import { codesOf, columnOf } from '../../intake/types.ts';
import type { LoadedTable } from '../../intake/types.ts';
import { GroupSums, isFigure, LabelColumn, markSumsAbove } from './groupSums.ts';
import { foldName } from './names.ts';
import type { FoldedName } from './names.ts';
import { TOTAL_WORDS } from './vocabulary.ts';
import { ALL_WORDS } from '../../analysis/values/words/index.ts';
import { readOnce } from './readOnce.ts';

// The header vocabulary's total words and the word tables' ("Итог", "Jumla ndogo", "총합계").
const TOTALS: readonly FoldedName[] = [
  ...new Set([...TOTAL_WORDS, ...ALL_WORDS.flatMap((words) => words.total)]),
].map(foldName);
const TOTAL_COMPACTS: ReadonlySet<string> = new Set(TOTALS.map((total) => total.compact));
/** Total words that end a longer word ("Zwischensumme", "Subtotal"): five letters or more. */
const INSIDE_WORD_MIN = 5;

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
 * - a row carrying its group's sum, as GroupSums finds them;
 * - in a table with neither a date nor a person column, a row naming a total among other words,
 *   or the last row of hours with no label, whose hours are the sum of the entries above it
 *   (markSumsAbove): the numbers tell it from a client named "Total Rewards Ltd".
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
  const exact = readOnce(isTotalLabel);
  const mentions = readOnce(mentionsTotal);
  const indexOf = new Map(table.keys.map((key, k) => [key, k]));
  const labels = columns.labels.map((key) => new LabelColumn(table, indexOf.get(key) ?? -1, key));

  // Column by column, so that a mostly empty column costs its cells, not its rows.
  const totals = new Uint8Array(n);
  for (const label of labels) {
    const ownPerson = label.key === columns.person;
    label.forEachFilled((r, text) => {
      if (dated[r] === 1 || totals[r] === 1) return;
      const personless = people === null || people[r] === '' || ownPerson;
      if (exact(text) || (telling && personless && mentions(text))) totals[r] = 1;
    });
  }
  if (columns.hours !== '') {
    const hoursOf = readOnce((text: string) => {
      const h = parseHours(text);
      return h !== undefined && h > 0 ? h : 0;
    });
    const hoursTexts = columnOf(table, columns.hours);
    const hours = Float64Array.from(hoursTexts, hoursOf);
    if (!telling) {
      markSumsAbove(hours, namingRows(labels, hours, mentions), totals);
      return rowsMarked(totals);
    }
    // A sum row has no day and no person: an undated row with a person is that person's entry.
    const candidate = (r: number) =>
      totals[r] === 0 && dated[r] === 0 && hours[r] > 0 && (people === null || people[r] === '');
    // The date cell of a sum row is where reports write its label ("Sous-total Maison Aubert").
    const grouping = labels.filter((label) => label.key !== columns.date);
    const named = people === null ? null : Uint8Array.from(people, (person) => (person === '' ? 0 : 1));
    new GroupSums(hours, grouping, totals, candidate, named).mark();
  }

  return rowsMarked(totals);
}

function rowsMarked(totals: Uint8Array): number[] {
  const found: number[] = [];
  for (let r = 0; r < totals.length; r++) if (totals[r] === 1) found.push(r);
  return found;
}

/**
 * 1 for each row that may total the rows above it in a table without days or people: a label
 * naming a total among other words, or the last row of hours where it fills no label (figures
 * aside), as a sheet's grand total does.
 */
function namingRows(
  labels: readonly LabelColumn[],
  hours: Float64Array,
  mentions: (text: string) => boolean,
): Uint8Array {
  const naming = new Uint8Array(hours.length);
  for (const label of labels) {
    label.forEachFilled((r, text) => {
      if (naming[r] === 0 && !isFigure(text) && mentions(text)) naming[r] = 1;
    });
  }
  let last = hours.length - 1;
  while (last >= 0 && !(hours[last]! > 0)) last--;
  if (last >= 0 && labels.every((label) => isFigure(label.text(last)) || label.text(last) === '')) {
    naming[last] = 1;
  }
  return naming;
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
