import { parseDate } from '../../analysis/dates.ts';
import { parseHours } from '../../analysis/parseHours.ts';
import { makeColumnKeys } from '../../intake/table.ts';
import { columnOf } from '../../intake/types.ts';
import type { LoadedTable } from '../../intake/types.ts';
import { withoutRows } from '../../intake/headerRow.ts';
import { foldName, holdsAnyWord } from './names.ts';
import { TOTAL_WORDS } from './vocabulary.ts';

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
  return parseDate(rest, undefined) !== undefined ? rest : null;
}

const TOTALS = TOTAL_WORDS.map(foldName);

/** Whether a header or label is a total's: "Total", "Summe", "Week total", "合計". */
export function isTotalLabel(text: string): boolean {
  const name = foldName(text);
  if (name.compact === '') return false;
  return TOTALS.some((total) => total.compact === name.compact) || holdsAnyWord(name, TOTALS.slice(0, 4));
}

/** The grid's day columns (by index) when the table is one: three or more, holding hours or nothing. */
export function dayColumns(table: LoadedTable): number[] {
  const days: number[] = [];
  table.headers.forEach((header, k) => {
    if (dayOfHeader(header) !== null) days.push(k);
  });
  if (days.length < GRID_MIN_DAYS) return [];
  for (const k of days) {
    const texts = columnOf(table, table.keys[k]);
    let filled = 0;
    let hours = 0;
    for (const text of texts) {
      if (text === '') continue;
      filled++;
      if (parseHours(text) !== undefined) hours++;
    }
    if (hours < 0.9 * filled) return [];
  }
  return days;
}

/**
 * A weekly grid (one column per day, hours in the cells) as a list of entries: one row per
 * filled day cell that holds time, with the row's other columns, a "Date" and an "Hours" column.
 * Columns headed as totals are dropped, and rows labelled as totals are left out first. Entries
 * keep their grid row's number. Any other table comes back as it is.
 */
export function unpivotDayGrid(table: LoadedTable): LoadedTable {
  const days = dayColumns(table);
  if (days.length === 0) return table;
  const daySet = new Set(days);
  const labels = table.headers.flatMap((header, k) => (daySet.has(k) || isTotalLabel(header) ? [] : [k]));
  const labelTexts = labels.map((k) => columnOf(table, table.keys[k]));
  const totalRows: number[] = [];
  for (let r = 0; r < table.rowCount; r++) {
    if (labelTexts.some((texts) => isTotalLabel(texts[r]))) totalRows.push(r);
  }
  const grid = withoutRows(table, totalRows, 'total');
  const labelColumns = labels.map((k) => columnOf(grid, grid.keys[k]));
  const dayTexts = days.map((k) => columnOf(grid, grid.keys[k]));
  const dayDates = days.map((k) => dayOfHeader(grid.headers[k])!);
  const out: string[][] = labels.map(() => []);
  const dates: string[] = [];
  const hours: string[] = [];
  const rowNumbers: number[] = [];
  for (let r = 0; r < grid.rowCount; r++) {
    dayTexts.forEach((texts, d) => {
      const text = texts[r];
      if (text === '' || parseHours(text) === 0) return;
      labelColumns.forEach((column, i) => out[i].push(column[r]));
      dates.push(dayDates[d]);
      hours.push(text);
      rowNumbers.push(grid.rowNumbers[r]);
    });
  }
  const headers = [...labels.map((k) => grid.headers[k]), 'Date', 'Hours'];
  return {
    name: grid.name,
    ...(grid.sheetName !== undefined ? { sheetName: grid.sheetName } : {}),
    headers,
    keys: makeColumnKeys(headers),
    rowCount: rowNumbers.length,
    rowNumbers: Uint32Array.from(rowNumbers),
    columns: [...out, dates, hours],
    ...(grid.headerRow !== undefined ? { headerRow: grid.headerRow } : {}),
    ...(grid.leftOut !== undefined ? { leftOut: grid.leftOut } : {}),
  };
}
