import { codesOf, columnOf } from '../../intake/types.ts';
import type { ColumnCodes, LoadedTable } from '../../intake/types.ts';
import {
  COUNTED,
  COUNTED_IN_FILE,
  EXTRA_CELLS,
  EXTRA_CELLS_IN_FILE,
  EXTRA_CELLS_PROBLEM,
  STRAY_BYTES,
  STRAY_BYTES_IN_FILE,
  writeCounted,
} from '../counted.ts';
import { formatCount } from '../format.ts';
import { BLANK_NOT_BILLABLE, OPTION } from '../optionIds.ts';
import { parseHours } from '../values/parseHours.ts';
import { readYesNo } from '../values/parseYesNo.ts';
import { severityIndex } from '../result.ts';
import type { AnalysisResult, Finding, Severity } from '../result.ts';
import type { TimesheetEntries } from './entries.ts';
import { fixRowOf, mergeByRowNumber, placeOfEntry } from './mergeRows.ts';

/**
 * The finding for the rows intake left out as totals of other rows, or null when there are none.
 * A warning, not a note: those rows hold hours, and were one of them an entry, its time would be
 * missing from the invoice. `file` names the table where it is one of several, as each of these
 * findings does.
 */
export function totalRowsFinding(table: LoadedTable, file?: string): Finding | null {
  let count = 0;
  for (const row of table.leftOut ?? []) if (row.reason === 'total') count++;
  if (count === 0) return null;
  return {
    severity: 'medium',
    title: 'Total rows left out',
    detail:
      file === undefined
        ? writeCounted(COUNTED.totalRows, count)
        : writeCounted(COUNTED_IN_FILE.totalRows, count, { file }),
  };
}

/**
 * The entries with time logged whose billable cell is blank, where another cell of the column says
 * no; 0 where none says no.
 */
function countBlankCells(marks: readonly string[], hours: readonly string[]): number {
  const noes = new Map<string, boolean>();
  let saysNo = false;
  let blanks = 0;
  for (const text of marks) {
    if (text.trim() === '') {
      blanks++;
      continue;
    }
    let no = noes.get(text);
    if (no === undefined) {
      no = readYesNo(text) === 'no';
      noes.set(text, no);
    }
    saysNo ||= no;
  }
  if (!saysNo || blanks === 0) return 0;
  // Only entries count: rows with time logged.
  let count = 0;
  for (let r = 0; r < marks.length; r++) {
    if (marks[r]!.trim() !== '') continue;
    const h = parseHours(hours[r]!);
    if (h !== undefined && h > 0) count++;
  }
  return count;
}

/** countBlankCells through the numbers intake gave the billable column: each text read once. */
function countBlankCoded(marks: ColumnCodes, table: LoadedTable, hoursKey: string): number {
  const { codes, texts } = marks;
  // Only the texts some row holds: a table can keep the numbers of rows it left out.
  const held = new Uint8Array(texts.length);
  for (let r = 0; r < codes.length; r++) held[codes[r]!] = 1;
  const blank = Uint8Array.from(texts, (text) => (text.trim() === '' ? 1 : 0));
  let saysNo = false;
  let blanks = false;
  for (let t = 0; t < texts.length; t++) {
    if (held[t] === 0) continue;
    if (blank[t] === 1) blanks = true;
    else saysNo ||= readYesNo(texts[t]!) === 'no';
  }
  if (!saysNo || !blanks) return 0;
  const hours = columnOf(table, hoursKey);
  let count = 0;
  for (let r = 0; r < codes.length; r++) {
    if (blank[codes[r]!] === 0) continue;
    const h = parseHours(hours[r]!);
    if (h !== undefined && h > 0) count++;
  }
  return count;
}

/**
 * The finding for entries whose billable cell is blank and so count as billable, in a column that
 * says no in so many words elsewhere (where it only marks yes, detection reads a blank as no and
 * there is nothing to say); null when there are none.
 */
export function blankBillableFinding(
  table: LoadedTable,
  values: ReadonlyMap<string, string>,
  file?: string,
): Finding | null {
  const billableKey = values.get(OPTION.billable) ?? '';
  const hoursKey = values.get(OPTION.hours) ?? '';
  if (billableKey === '' || hoursKey === '' || values.get(OPTION.billableBlank) === BLANK_NOT_BILLABLE)
    return null;
  const coded = codesOf(table, billableKey);
  const count =
    coded !== null
      ? countBlankCoded(coded, table, hoursKey)
      : countBlankCells(columnOf(table, billableKey), columnOf(table, hoursKey));
  if (count === 0) return null;
  return {
    severity: 'low',
    title: 'Blank billable cells',
    detail:
      file === undefined
        ? writeCounted(COUNTED.blankBillable, count)
        : writeCounted(COUNTED_IN_FILE.blankBillable, count, { file }),
  };
}

/** The result with these findings among its own, all still in severity order (stable). */
export function withFindings(result: AnalysisResult, extra: readonly (Finding | null)[]): AnalysisResult {
  const added = extra.filter((finding): finding is Finding => finding !== null);
  if (added.length === 0) return result;
  const findings = [...result.findings, ...added].sort(
    (a, b) => severityIndex(a.severity) - severityIndex(b.severity),
  );
  return { ...result, findings };
}

// An entry's problem in the entries to fix, where its row has more cells than the header.
export { EXTRA_CELLS_PROBLEM };
export const EXTRA_CELLS_TITLE = 'Rows with more cells than the header';

/** The finding's sentence for `count` rows wider than the header; see extraCellsFinding. */
export function extraCellsDetail(count: number, decimalCommas: boolean, file?: string): string {
  const rows =
    file === undefined
      ? writeCounted(EXTRA_CELLS, count)
      : writeCounted(EXTRA_CELLS_IN_FILE, count, { file });
  if (!decimalCommas) return rows;
  return `${rows} Each extra cell follows a whole number that a decimal comma would complete: the file may write decimal commas without quotes. Export it with another delimiter, or with quotes around such numbers.`;
}

/**
 * The finding for the rows of a text file with more cells than its header, whose cells past it
 * intake dropped, or null when there are none. A warning: a cell boundary the writer did not mean
 * shifts the row's hours, billable mark and rate into the wrong columns, which no reading of the
 * columns can tell. The entries of those rows are listed among the entries to fix.
 */
export function extraCellsFinding(table: LoadedTable, file?: string): Finding | null {
  const extra = table.extraCells;
  if (extra === undefined) return null;
  return {
    severity: 'medium',
    title: EXTRA_CELLS_TITLE,
    detail: extraCellsDetail(extra.rows.length, extra.decimalCommas, file),
  };
}

/**
 * Adds an entry to fix for each entry on a row with more cells than the header, just before any
 * row already listed for that entry: `rows` and `marks` hold the entries to fix in entry order,
 * each row starting with its entry's row number. `extraRows` are those rows' places (placeOfEntry:
 * their row numbers, for one file). Rows already made are not changed.
 */
export function mergeExtraCellRows(
  entries: TimesheetEntries,
  extraRows: readonly number[],
  rows: string[][],
  marks: Severity[],
): void {
  if (extraRows.length === 0) return;
  const added: string[][] = [];
  // Entries and rows both go by place, ascending (an entry per row, or several in a row).
  for (let i = 0, e = 0; i < entries.count && e < extraRows.length; i++) {
    const n = placeOfEntry(entries, i);
    while (e < extraRows.length && extraRows[e] < n) e++;
    if (e === extraRows.length || extraRows[e] !== n) continue;
    added.push(fixRowOf(entries, i, EXTRA_CELLS_PROBLEM));
  }
  if (added.length > 0) mergeByRowNumber(rows, marks, added, 'medium');
}

/** Row numbers a sentence names before it only marks that there are more. */
export const NAMED_ROWS = 5;

/** What follows the named rows when there are more: a mark, not words, so no language needs its own. */
export const MORE_ROWS = ' …';

/**
 * "3", "3, 4, 15", "2, 3, 5, 7, 11 …": ungrouped, as the entries to fix number their rows, and
 * with no words, so a translation only writes its digits in its own.
 */
export function rowList(rows: readonly number[]): string {
  const named = rows.slice(0, NAMED_ROWS).map(formatCount).join(', ');
  return rows.length > NAMED_ROWS ? named + MORE_ROWS : named;
}

export const STRAY_BYTES_TITLE = 'Bytes that could not be read';

/**
 * The finding's sentence for `count` stray sequences on these rows of a file in `encoding`; see
 * strayBytesFinding.
 */
export function strayBytesDetail(
  count: number,
  rows: readonly number[],
  file?: string,
  encoding = 'UTF-8',
): string {
  const values = { encoding, rows: rowList(rows) };
  return file === undefined
    ? writeCounted(STRAY_BYTES, count, values)
    : writeCounted(STRAY_BYTES_IN_FILE, count, { ...values, file });
}

/**
 * The finding for the bytes of a UTF-8 (or Shift_JIS) file that are no character of it (each
 * read as U+FFFD), naming the rows they are on, or null when there are none. A warning: a name
 * with such a character in it is another name than the one meant, and a rate set by name no
 * longer finds it.
 */
export function strayBytesFinding(table: LoadedTable, file?: string): Finding | null {
  const stray = table.strayBytes;
  if (stray === undefined) return null;
  return {
    severity: 'medium',
    title: STRAY_BYTES_TITLE,
    detail: strayBytesDetail(stray.count, stray.rows, file, stray.encoding),
  };
}
