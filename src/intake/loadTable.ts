import { readCsvRows } from './csv.ts';
import { decodeText } from './decode.ts';
import { IntakeError } from './IntakeError.ts';
import { buildTableFindingHeader, HeaderFindingBuilder } from './headerRow.ts';
import type { HeaderCellTest } from './headerRow.ts';
import { DEFAULT_MAX_BYTES, fileTooLargeMessage, MAX_ROWS, TOO_MANY_ROWS_MESSAGE } from './types.ts';
import type { LoadedTable } from './types.ts';
import { readWorkbook } from './xlsx/readWorkbook.ts';

export interface LoadOptions {
  /** Largest accepted file in bytes; a file of exactly this size loads. */
  readonly maxBytes?: number;
  /**
   * Tells the cells of a header apart: with it, the header is the first of the top rows that
   * looks like one (titles above it are left out); without it, the first row.
   */
  readonly headerCells?: HeaderCellTest;
}

/**
 * Turns a file's name and complete bytes into a table: workbooks (by extension, or by a ZIP
 * signature whatever the name) through the workbook reader, everything else as delimited text.
 * Every refusal is an IntakeError carrying the sentence to show.
 */
export function loadTable(bytes: Uint8Array, name: string, options: LoadOptions = {}): LoadedTable {
  const maxBytes = options.maxBytes ?? DEFAULT_MAX_BYTES;
  if (bytes.length === 0) throw new IntakeError('The file is empty.');
  if (bytes.length > maxBytes) {
    throw new IntakeError(fileTooLargeMessage(maxBytes));
  }
  const lower = name.toLowerCase();
  const zip = bytes.length >= 5 && bytes[0] === 0x50 && bytes[1] === 0x4b;
  if (zip || lower.endsWith('.xlsx') || lower.endsWith('.xlsm')) {
    // Rows go into the table as the sheet is read; a reader that returns them instead has them
    // built into one after.
    let builder: HeaderFindingBuilder | undefined;
    const workbook = readWorkbook(
      bytes,
      (sheetName) => (builder = new HeaderFindingBuilder(name, sheetName, options.headerCells)),
    );
    if (builder !== undefined) return builder.finish();
    if (workbook.rows.length > MAX_ROWS) throw new IntakeError(TOO_MANY_ROWS_MESSAGE);
    return buildTableFindingHeader(workbook.rows, name, workbook.sheetName, options.headerCells);
  }
  if (lower.endsWith('.xls')) {
    throw new IntakeError('Old .xls files are not supported. Save the file as .xlsx or .csv.');
  }
  // The same as buildTable(parseCsv(text), name), without holding every row's cell list at once.
  const builder = new HeaderFindingBuilder(name, undefined, options.headerCells);
  readCsvRows(decodeText(bytes), (row, fieldIds) => builder.add(row, fieldIds));
  return builder.finish();
}
