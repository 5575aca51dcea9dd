import { detectDelimiter, readCsvRows } from './csv.ts';
import { decodeFileText } from './decode.ts';
import { ExtraCellsFinder } from './extraCells.ts';
import { IntakeError } from './IntakeError.ts';
import { PROGRESS_EVERY_ROWS, progressTick } from './progress.ts';
import type { ProgressListener } from './progress.ts';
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
  /** Told now and then how far the reading has come (see progress.ts); nothing is spent on it without. */
  readonly onProgress?: ProgressListener;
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
      progressTick(options.onProgress),
    );
    if (builder !== undefined) return builder.finish();
    if (workbook.rows.length > MAX_ROWS) throw new IntakeError(TOO_MANY_ROWS_MESSAGE);
    return buildTableFindingHeader(workbook.rows, name, workbook.sheetName, options.headerCells);
  }
  if (lower.endsWith('.xls')) {
    throw new IntakeError('Old .xls files are not supported. Save the file as .xlsx or .csv.');
  }
  return loadText(bytes, name, options.headerCells, options.onProgress);
}

/**
 * The same as buildTable(parseCsv(text), name), without holding every row's cell list at once;
 * the rows with bytes that are not UTF-8 and the rows wider than the header are noted on the way.
 */
function loadText(
  bytes: Uint8Array,
  name: string,
  headerCells: HeaderCellTest | undefined,
  onProgress: ProgressListener | undefined,
): LoadedTable {
  const { text, replaced, encoding } = decodeFileText(bytes);
  const tick = progressTick(onProgress);
  const length = text.length;
  const builder = new HeaderFindingBuilder(name, undefined, headerCells);
  const extra = new ExtraCellsFinder(detectDelimiter(text) === ',');
  // Rows are numbered as the table numbers them: blank rows, which the reader drops, not counted.
  const strayRows: number[] = [];
  let rowNumber = 0;
  let stray = 0;
  readCsvRows(text, (row, fieldIds, end) => {
    rowNumber++;
    if (stray < replaced.length && replaced[stray] < end) {
      strayRows.push(rowNumber);
      while (stray < replaced.length && replaced[stray] < end) stray++;
    }
    extra.add(row, rowNumber);
    builder.add(row, fieldIds);
    // The share of the text read stands for the share of the bytes.
    if (tick !== undefined && (rowNumber & (PROGRESS_EVERY_ROWS - 1)) === 0) tick(rowNumber, end / length);
  });
  const table = builder.finish();
  const extraCells = extra.finish(table, (visit) => {
    let again = 0;
    readCsvRows(text, (row) => visit(row, ++again));
  });
  return {
    ...table,
    ...(extraCells !== undefined ? { extraCells } : {}),
    ...(replaced.length > 0
      ? {
          strayBytes: {
            count: replaced.length,
            rows: strayRows,
            ...(encoding === 'Shift_JIS' ? { encoding } : {}),
          },
        }
      : {}),
  };
}
