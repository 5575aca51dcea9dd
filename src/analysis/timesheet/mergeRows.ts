import type { Severity } from '../result.ts';
import type { TimesheetEntries } from './entries.ts';

/** The cells of a row of the entries to fix as the result shows it, without its file. */
export const ENTRY_ROW_CELLS = 6;

/** The header of the entries to fix's column of files, with several; the screens know it by this. */
export const FILE_HEADER = 'File';

/** Rows a file may number below this: a place then orders entries by file, then by row. */
const FILE_SPAN = 2 ** 32;

/** The place of a file's row among the entries of several files: by file, then by row. */
export function entryPlace(file: number, rowNumber: number): number {
  return file * FILE_SPAN + rowNumber;
}

/** The place of an entry: its row number, or, with several files, its file and row. */
export function placeOfEntry(entries: TimesheetEntries, i: number): number {
  const files = entries.files;
  return files === null ? entries.rowNumbers[i] : entryPlace(files.ids[i], entries.rowNumbers[i]);
}

/**
 * An entry's row of the entries to fix: with several files it holds the entry's file as one more
 * cell, past the shown ones, which orders the rows and becomes the File column at the end.
 */
export function withFileCell(entries: TimesheetEntries, i: number, row: string[]): string[] {
  if (entries.files !== null) row.push(String(entries.files.ids[i]));
  return row;
}

/** An entry's row of the entries to fix, with the problem it is listed for, as every step writes it. */
export function fixRowOf(entries: TimesheetEntries, i: number, problem: string): string[] {
  return withFileCell(entries, i, [
    String(entries.rowNumbers[i]),
    entries.dateCells === null ? '' : entries.dateCells[i],
    entries.client.names[entries.client.ids[i]],
    entries.person.names[entries.person.ids[i]],
    entries.hoursCells[i],
    problem,
  ]);
}

/** The place of a row of the entries to fix: its row number, after its file's where it holds one. */
function placeOfRow(row: readonly string[]): number {
  const n = Number(row[0]);
  return row.length > ENTRY_ROW_CELLS ? entryPlace(Number(row[ENTRY_ROW_CELLS]), n) : n;
}

/**
 * Merges `added` into the entries to fix (`rows` and `marks`, in row order, each row starting with
 * its row number), each added row marked `mark`. An added row goes before the listed rows of its
 * own row number, or after them with `afterSame`.
 */
export function mergeByRowNumber(
  rows: string[][],
  marks: Severity[],
  added: readonly (readonly string[])[],
  mark: Severity,
  afterSame = false,
): void {
  const listed = rows.splice(0, rows.length);
  const listedMarks = marks.splice(0, marks.length);
  let k = 0;
  // Pushed one by one: spreading a long list into push() would overflow the stack.
  for (const row of added) {
    const n = placeOfRow(row);
    for (; k < listed.length && (afterSame ? placeOfRow(listed[k]) <= n : placeOfRow(listed[k]) < n); k++) {
      rows.push(listed[k]);
      marks.push(listedMarks[k]);
    }
    rows.push([...row]);
    marks.push(mark);
  }
  for (; k < listed.length; k++) {
    rows.push(listed[k]);
    marks.push(listedMarks[k]);
  }
}
