import { parseDate } from '../../analysis/values/dates.ts';
import { parseHours } from '../../analysis/values/parseHours.ts';
import { IntakeError } from '../../intake/IntakeError.ts';
import { keepsDense, makeColumnKeys } from '../../intake/table.ts';
import {
  MAX_ROWS,
  MAX_TABLE_CHARS,
  TOO_MANY_ROWS_MESSAGE,
  TOO_MUCH_TEXT_MESSAGE,
} from '../../intake/types.ts';
import type { LoadedTable, TableColumn } from '../../intake/types.ts';
import { withoutRows } from '../../intake/headerRow.ts';
import { LabelColumn } from './groupSums.ts';
import { foldName, holdsAnyWord } from './names.ts';
import { TOTAL_WORDS } from './vocabulary.ts';
import { readOnce } from './readOnce.ts';

// Weekday names and their short forms in the languages whose grids write them before the date
// ("Mon 03/01", "Di., 02.03.2027", "lun. 1 mars").
const WEEKDAY =
  /^(?:mon|tue|tues|wed|thu|thur|thurs|fri|sat|sun|monday|tuesday|wednesday|thursday|friday|saturday|sunday|mo|di|mi|do|fr|sa|so|montag|dienstag|mittwoch|donnerstag|freitag|samstag|sonntag|lun|mar|mer|jeu|ven|sam|dim|lundi|mardi|mercredi|jeudi|vendredi|samedi|dimanche|lunes|martes|miércoles|miercoles|jueves|viernes|sábado|sabado|domingo|seg|ter|qua|qui|sex|sáb|dom)\b\.?,?\s*/i;
const DAY_AND_MONTH = /^\d{1,2}[./-]\d{1,2}\.?$/;
const WEEKDAY_ALONE = new RegExp(WEEKDAY.source.replace('\\b\\.?,?\\s*', '\\.?$'), 'i');

/** The smallest number of day columns that make a table a weekly grid. */
const GRID_MIN_DAYS = 3;

/**
 * The date a grid's column header stands for, as the text the date column gets: a date with or
 * without its weekday ("2027-03-01", "Mon 03/01/2027"), a day and month without the year
 * ("01.03."), or a weekday alone ("Mon"). Null for any other header.
 */
export function dayOfHeader(header: string): string | null {
  const text = header.trim();
  if (text === '' || text.length > 40) return null;
  const rest = text.replace(WEEKDAY, '').trim();
  if (rest === '') return WEEKDAY_ALONE.test(text) ? text : null;
  // A day after the weekday has digits; a year or a number alone is no day.
  if (!/\d/.test(rest) || /^\d{4}$/.test(rest) || /^\d+([.,]\d+)?$/.test(rest)) return null;
  if (DAY_AND_MONTH.test(rest)) return rest;
  // A date names at most its month in letters ("1er septembre 2027"): a longer text is no day,
  // and is told so without the date reader.
  if (lettersIn(rest) > DATE_LETTERS_MAX) return null;
  return parseDate(rest, undefined) !== undefined ? rest : null;
}

/** The most letters a date after its weekday holds: a month's name, a suffix, a zone. */
const DATE_LETTERS_MAX = 20;

function lettersIn(text: string): number {
  let letters = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i) | 32;
    if ((c >= 97 && c <= 122) || text.charCodeAt(i) > 0x7f) letters++;
  }
  return letters;
}

const TOTALS = TOTAL_WORDS.map(foldName);

/** Whether a header or label is a total's: "Total", "Summe", "Week total", "合計". */
export function isTotalLabel(text: string): boolean {
  const name = foldName(text);
  if (name.compact === '') return false;
  return TOTALS.some((total) => total.compact === name.compact) || holdsAnyWord(name, TOTALS.slice(0, 4));
}

// A grid's cells repeat ("1", "8", "Total"): each distinct text is read once per load.
const hoursOf = () => readOnce(parseHours);

/** The grid's day columns (by index) when the table is one: three or more, holding hours or nothing. */
export function dayColumns(table: LoadedTable): number[] {
  const days: number[] = [];
  table.headers.forEach((header, k) => {
    if (dayOfHeader(header) !== null) days.push(k);
  });
  if (days.length < GRID_MIN_DAYS) return [];
  const read = hoursOf();
  for (const k of days) {
    let filled = 0;
    let hours = 0;
    new LabelColumn(table, k).forEachFilled((_r, text) => {
      filled++;
      if (read(text) !== undefined) hours++;
    });
    if (hours < 0.9 * filled) return [];
  }
  return days;
}

/**
 * A weekly grid (one column per day, hours in the cells) as a list of entries: one row per
 * filled day cell that holds time, with the row's other columns, a "Date" and an "Hours" column.
 * Columns headed as totals are dropped, and rows labelled as totals are left out first. Entries
 * keep their grid row's number. Any other table comes back as it is.
 *
 * A small grid of many days and labels stands for a large list (each entry repeats its row's
 * labels), so the list is held to the table's limits on rows and on text before it is made,
 * refused as a file over them would be; a label column mostly empty in the list stays sparse.
 */
export function unpivotDayGrid(table: LoadedTable): LoadedTable {
  const days = dayColumns(table);
  if (days.length === 0) return table;
  const daySet = new Set(days);
  const labels = table.headers.flatMap((header, k) => (daySet.has(k) || isTotalLabel(header) ? [] : [k]));
  const isTotal = readOnce(isTotalLabel);
  const totalMarks = new Uint8Array(table.rowCount);
  for (const k of labels) {
    new LabelColumn(table, k).forEachFilled((r, text) => {
      if (totalMarks[r] === 0 && isTotal(text)) totalMarks[r] = 1;
    });
  }
  const totalRows: number[] = [];
  for (let r = 0; r < table.rowCount; r++) if (totalMarks[r] === 1) totalRows.push(r);
  const grid = withoutRows(table, totalRows, 'total');
  const headers = [...labels.map((k) => grid.headers[k]!), 'Date', 'Hours'];
  const dayColumnsOf = days.map((k) => new LabelColumn(grid, k));
  const labelColumns = labels.map((k) => new LabelColumn(grid, k));
  const dayDates = days.map((k) => dayOfHeader(grid.headers[k]!)!);

  // The entries each grid row gives and the text they hold, counted before any is made.
  const read = hoursOf();
  const logs = (text: string) => read(text) !== 0;
  const perRow = new Int32Array(grid.rowCount);
  let entries = 0;
  let chars = 0;
  for (const header of headers) chars += header.length;
  dayColumnsOf.forEach((column, d) => {
    column.forEachFilled((r, text) => {
      if (!logs(text)) return;
      perRow[r]++;
      chars += text.length + dayDates[d]!.length;
      if (++entries > MAX_ROWS) throw new IntakeError(TOO_MANY_ROWS_MESSAGE);
    });
  });
  const filled = labelColumns.map((column) => {
    let count = 0;
    column.forEachFilled((r, text) => {
      count += perRow[r]!;
      chars += text.length * perRow[r]!;
    });
    if (chars > MAX_TABLE_CHARS) throw new IntakeError(TOO_MUCH_TEXT_MESSAGE);
    return count;
  });
  if (chars > MAX_TABLE_CHARS) throw new IntakeError(TOO_MUCH_TEXT_MESSAGE);

  // Each row's entries are one run, in day order: where a row's run starts, and how far it is filled.
  const starts = new Int32Array(grid.rowCount + 1);
  for (let r = 0; r < grid.rowCount; r++) starts[r + 1] = starts[r]! + perRow[r]!;
  const placed = new Int32Array(grid.rowCount);
  const dates = new Array<string>(entries);
  const hours = new Array<string>(entries);
  const rowNumbers = new Uint32Array(entries);
  dayColumnsOf.forEach((column, d) => {
    column.forEachFilled((r, text) => {
      if (!logs(text)) return;
      const at = starts[r]! + placed[r]!++;
      dates[at] = dayDates[d]!;
      hours[at] = text;
      rowNumbers[at] = grid.rowNumbers[r]!;
    });
  });
  const out = labelColumns.map((column, i): TableColumn => {
    if (keepsDense(filled[i]!, entries)) {
      const texts = new Array<string>(entries).fill('');
      column.forEachFilled((r, text) => {
        for (let at = starts[r]!; at < starts[r + 1]!; at++) texts[at] = text;
      });
      return texts;
    }
    const rows: number[] = [];
    const texts: string[] = [];
    column.forEachFilled((r, text) => {
      for (let at = starts[r]!; at < starts[r + 1]!; at++) {
        rows.push(at);
        texts.push(text);
      }
    });
    return { rows: Uint32Array.from(rows), texts };
  });
  // The grid's other facts (its header row, the rows left out) stay; its numbered texts do not fit the entries.
  const { codes: _gridCodes, ...facts } = grid;
  return {
    ...facts,
    headers,
    keys: makeColumnKeys(headers),
    rowCount: entries,
    rowNumbers,
    columns: [...out, dates, hours],
  };
}
