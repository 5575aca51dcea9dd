import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import * as XLSX from 'xlsx';
import { tableFromCells } from '../../test/support/tables.ts';
import { generateRows, rowsToCsv } from '../../test/support/timesheet.ts';
import { OPTION } from '../analysis/optionIds.ts';
import type { AnalysisResult, ResultTable } from '../analysis/result.ts';
import { analyzeTimesheet } from '../analysis/timesheet/timesheet.ts';
import { loadTable } from '../intake/loadTable.ts';
import { columnOf, type LoadedTable } from '../intake/types.ts';
import { buildInvoiceLinesCsv, INVOICE_LINES_HEADERS } from './invoiceLines.ts';
import {
  COUNT_FORMAT,
  HOURS_FORMAT,
  INVOICE_LINES_SHEET_NAME,
  moneyFormat,
  RESULT_COLUMN_KINDS,
  RESULT_WORKBOOK_FILE_NAME,
  resultSheets,
  resultWorkbook,
  SHARE_FORMAT,
  tableSheet,
  XLSX_MIME_TYPE,
} from './resultWorkbook.ts';
import { DATE_FORMAT, dateSerial, writeWorkbook } from './xlsx/writeWorkbook.ts';

const COLUMNS = ['hours', 'client', 'project', 'person', 'date', 'billable', 'rate', 'amount', 'currency'];

/** The analysis of a table, every column of an option's name taken for that option. */
function analyse(table: LoadedTable, options: Record<string, string> = {}): AnalysisResult {
  const values = new Map(Object.entries(options));
  for (const id of COLUMNS) if (table.keys.includes(id) && !values.has(id)) values.set(id, id);
  return analyzeTimesheet(new Map([['time', table]]), values);
}

/** A generated timesheet export read as intake reads it, billed in quarter hours, with long days flagged. */
const realistic = analyse(loadTable(new TextEncoder().encode(rowsToCsv(generateRows(400))), 'week.csv'), {
  [OPTION.rounding]: 'up:15',
  [OPTION.maxDay]: '8',
});

/** Two currencies and entries naming none, by client and project. */
const mixed = analyse(
  tableFromCells({ keys: ['client', 'project', 'hours', 'rate', 'currency', 'date'] }, [
    ['Northwind', 'Web', '2', '100', 'EUR', '2027-03-01'],
    ['Northwind', 'Web', '1', '50', 'USD', '2027-03-02'],
    ['Atlas', 'Ops', '3', '40', 'usd', '03/04/2027'],
    ['Atlas', 'Ops', '1', '', '', ''],
    ['', 'Ops', '1', '10', 'EUR', '2027-03-05'],
  ]),
  { [OPTION.rateDefault]: '10' },
);

/** One currency, named by the amount column's header: the tables write it nowhere, the lines do. */
const oneCurrency = analyse(
  tableFromCells({ keys: ['client', 'hours', 'amount'], headers: ['Client', 'Hours', 'Amount (USD)'] }, [
    ['Atlas', '1', '1,045.50'],
    ['Cedar', '2.5', '90'],
  ]),
);

/** The value a figure as the results write it stands for: "1,234.50" → 1234.5, "85.5%" → 0.855. */
function figureValue(text: string): number {
  const plain = text.replaceAll(',', '');
  return plain.endsWith('%') ? Number(plain.slice(0, -1)) / 100 : Number(plain);
}

/** The sheet's rows of cells as SheetJS reads them, the header first. */
function sheetCells(book: XLSX.WorkBook, name: string, width: number): (XLSX.CellObject | undefined)[][] {
  const sheet = book.Sheets[name]!;
  const range = XLSX.utils.decode_range(sheet['!ref']!);
  return Array.from({ length: range.e.r + 1 }, (_, r) =>
    Array.from({ length: width }, (_, c) => sheet[XLSX.utils.encode_cell({ r, c })]),
  );
}

function readBook(bytes: Uint8Array): XLSX.WorkBook {
  return XLSX.read(bytes, { type: 'array', cellNF: true });
}

/**
 * Each table's sheet as SheetJS reads it holds the table as the CSV export writes it: the same
 * header and texts, and every figure a number that its format shows as the table's text (money
 * followed by its currency's code where there is one).
 */
function expectTablesShown(
  result: AnalysisResult,
  book: XLSX.WorkBook,
  currencyOf: (row: readonly string[], table: ResultTable) => string,
) {
  result.tables.forEach((table) => {
    const cells = sheetCells(book, table.title, table.headers.length);
    expect(cells[0]!.map((cell) => cell?.v)).toEqual(table.headers);
    expect(cells.length).toBe(table.rows.length + 1);
    table.rows.forEach((row, r) => {
      row.forEach((text, c) => {
        const cell = cells[r + 1]![c];
        if (text === '') return expect(cell).toBeUndefined();
        expect(cell!.f).toBeUndefined();
        if (cell!.t === 's') return expect(cell!.v).toBe(text);
        expect(cell!.t).toBe('n');
        const kind = RESULT_COLUMN_KINDS.get(table.headers[c]!);
        const code = currencyOf(row, table);
        expect(cell!.w).toBe(kind === 'money' && code !== '' ? `${text} ${code}` : text);
        if (kind !== 'date') expect(cell!.v).toBe(figureValue(text));
      });
    });
  });
}

describe('resultWorkbook on a realistic result', () => {
  const bytes = resultWorkbook(realistic);
  const book = readBook(bytes);

  it('has a sheet per table with its title, then the invoice lines, and the constants to save it by', () => {
    expect(book.SheetNames).toEqual([...realistic.tables.map((t) => t.title), INVOICE_LINES_SHEET_NAME]);
    expect(realistic.tables.map((t) => t.title)).toContain('Entries to fix');
    expect(realistic.tables.find((t) => t.title === 'Hours by project')!.headers).toContain('Billed hours');
    expect(RESULT_WORKBOOK_FILE_NAME).toMatch(/^quorvel-[a-z-]+\.xlsx$/);
    expect(XLSX_MIME_TYPE).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
  });

  it('shows every table as the CSV does, its figures numbers (SheetJS)', () => {
    expectTablesShown(realistic, book, () => '');
    // Everything the totals tables hold besides names is a figure.
    for (const table of realistic.tables.filter((t) => t.title !== 'Entries to fix')) {
      const cells = sheetCells(book, table.title, table.headers.length).slice(1);
      table.headers.forEach((header, c) => {
        if (RESULT_COLUMN_KINDS.get(header) === 'text') return;
        expect(cells.every((row) => row[c] === undefined || row[c]!.t === 'n')).toBe(true);
      });
    }
  });

  it('writes the entries to fix with their row numbers as numbers, dates as dates and hours as typed', () => {
    const table = realistic.tables.find((t) => t.title === 'Entries to fix')!;
    const cells = sheetCells(book, table.title, table.headers.length).slice(1);
    const column = (header: string) => cells.map((row) => row[table.headers.indexOf(header)]);
    expect(
      column('Row')
        .filter((cell) => cell !== undefined)
        .every((cell) => cell!.t === 'n' && cell!.z === COUNT_FORMAT),
    ).toBe(true);
    const dates = column('Date').filter((cell) => cell !== undefined);
    expect(dates.length).toBeGreaterThan(0);
    expect(dates.every((cell) => cell!.t === 'n' && cell!.z === DATE_FORMAT)).toBe(true);
    // Long days are written by the analysis; typed hours keep their own form ("3:30" stays text).
    const hours = column('Hours').map((cell) => [cell?.t, cell?.w]);
    expect(hours).toContainEqual(['s', '3:30']);
    expect(hours.some(([t, w]) => t === 'n' && /^\d+\.\d\d$/.test(w!))).toBe(true);
  });

  it('writes the invoice lines as the invoice lines CSV has them, hours and money as numbers', () => {
    const csv = Papa.parse<string[]>(buildInvoiceLinesCsv(realistic.invoice!), { skipEmptyLines: true }).data;
    const cells = sheetCells(book, INVOICE_LINES_SHEET_NAME, INVOICE_LINES_HEADERS.length);
    expect(
      cells.map((row) =>
        row.map((cell) => (cell === undefined ? '' : cell.t === 'n' ? String(cell.v) : cell.v)),
      ),
    ).toEqual(
      csv.map((row, r) =>
        r === 0 ? row : row.map((text, c) => (c >= 3 && c <= 5 && text !== '' ? String(Number(text)) : text)),
      ),
    );
    for (const row of cells.slice(1)) {
      expect(row[3]).toMatchObject({ t: 'n', z: HOURS_FORMAT });
      expect(row[5]).toMatchObject({ t: 'n', z: moneyFormat('') });
    }
  });

  it('gives back the same tables through the app’s own reader', () => {
    // The reader takes a workbook's first sheet: the whole workbook's, then each table's alone.
    const expectSame = (loaded: LoadedTable, table: ResultTable) => {
      expect(loaded.headers).toEqual(table.headers);
      const columns = loaded.keys.map((key) => columnOf(loaded, key));
      expect(loaded.rowCount).toBe(table.rows.length);
      table.rows.forEach((row, r) =>
        row.forEach((text, c) => {
          const read = columns[c]![r];
          if (read !== text) expect([text, Number(read)]).toEqual([text, figureValue(text)]);
        }),
      );
    };
    expectSame(loadTable(bytes, 'results.xlsx'), realistic.tables[0]!);
    for (const table of realistic.tables) {
      expectSame(loadTable(writeWorkbook([tableSheet(table)]), 'table.xlsx'), table);
    }
  });

  it('is a pure function of the result: the same bytes each time, the result untouched', () => {
    const before = JSON.stringify(realistic);
    expect(Buffer.from(resultWorkbook(realistic)).equals(Buffer.from(bytes))).toBe(true);
    expect(JSON.stringify(realistic)).toBe(before);
  });
});

describe('resultWorkbook with currencies', () => {
  it('formats each row’s money in its own currency while currencies mix', () => {
    const book = readBook(resultWorkbook(mixed));
    expectTablesShown(mixed, book, (row, table) => row[table.headers.indexOf('Currency')] ?? '');
    const byClient = sheetCells(book, 'Hours and value by client', mixed.tables[0]!.headers.length);
    const value = mixed.tables[0]!.headers.indexOf('Value');
    expect(byClient.slice(1).map((row) => [row[0]?.v, row[1]?.v, row[value]!.z])).toEqual([
      ['Northwind', 'EUR', '#,##0.00 "EUR"'],
      ['Atlas', 'USD', '#,##0.00 "USD"'],
      ['Northwind', 'USD', '#,##0.00 "USD"'],
      ['Atlas', undefined, '#,##0.00'],
      ['(no client)', 'EUR', '#,##0.00 "EUR"'],
    ]);
    const lines = sheetCells(book, INVOICE_LINES_SHEET_NAME, INVOICE_LINES_HEADERS.length).slice(1);
    expect(lines.map((row) => [row[4]?.w, row[5]!.w, row[6]?.v])).toEqual(
      mixed.invoice!.lines.map((line) => [
        line.rate === null ? undefined : `${line.rate.toFixed(2)}${line.currency ? ` ${line.currency}` : ''}`,
        `${line.amount.toFixed(2)}${line.currency ? ` ${line.currency}` : ''}`,
        line.currency || undefined,
      ]),
    );
  });

  it('names the one currency of a result in its money formats, which the tables leave out', () => {
    const book = readBook(resultWorkbook(oneCurrency));
    expectTablesShown(oneCurrency, book, () => 'USD');
    const value = oneCurrency.tables[0]!.headers.indexOf('Value');
    expect(sheetCells(book, 'Hours and value by client', value + 1)[1]![value]).toMatchObject({
      t: 'n',
      v: 1045.5,
      w: '1,045.50 USD',
    });
  });
});

describe('result table cells', () => {
  const serial = dateSerial(2027, 3, 1);
  it.each([
    ['Hours', '7.50', { value: 7.5, format: HOURS_FORMAT }],
    ['Billed hours', '-2.25', { value: -2.25, format: HOURS_FORMAT }],
    // Hours as typed keep their decimals, so that they read as typed.
    ['Hours', '450', { value: 450, format: COUNT_FORMAT }],
    ['Hours', '7.5', { value: 7.5, format: '0.0' }],
    ['Hours', '0007', '0007'],
    ['Hours', '-0.00', '-0.00'],
    ['Hours', '1:30', '1:30'],
    ['Hours', '1e3', '1e3'],
    ['Hours', '12345678901234567', '12345678901234567'],
    ['Value', '1,234,567.89', { value: 1234567.89, format: moneyFormat('') }],
    ['Value', '1234.50', '1234.50'],
    ['Value', '1e+21', '1e+21'],
    ['Value', 'Infinity', 'Infinity'],
    ['Billable share', '85.5%', { value: 0.855, format: SHARE_FORMAT }],
    ['Billable share', '', null],
    ['Row', '12', { value: 12, format: COUNT_FORMAT }],
    ['Row', '012', '012'],
    ['Date', '2027-03-01', { value: serial, format: DATE_FORMAT }],
    ['Date', '03/01/2027', '03/01/2027'],
    ['Date', '2027-02-30', '2027-02-30'],
    ['Date', '1900-02-28', '1900-02-28'],
    ['Day', '2027-03-01', { value: serial, format: DATE_FORMAT }],
    ['Week starting', '(no date)', '(no date)'],
    ['Week', '2027-W09', '2027-W09'],
    ['Client', '2024', '2024'],
    ['Problem', '=HYPERLINK("x")', '=HYPERLINK("x")'],
    ['A header the analysis never writes', '7.50', '7.50'],
  ])('%s %j → %j', (header, text, expected) => {
    const table: ResultTable = { title: 't', headers: [header], rows: [[text]] };
    expect(tableSheet(table).rows[0]![0]).toEqual(expected);
  });

  it('knows the kind of every column the analysis writes', () => {
    const headers = new Set(
      [
        realistic,
        mixed,
        oneCurrency,
        analyse(tableFromCells({ keys: ['hours'] }, [['1']])),
        // A short file with tasks, its weeks starting on a Sunday: the tables by task, day and week.
        analyse(tableFromCells({ keys: ['hours', 'task', 'date'] }, [['1', 'a', '2027-03-01']]), {
          task: 'task',
          week_start: 'sunday',
        }),
      ].flatMap((result) => result.tables.flatMap((table) => table.headers)),
    );
    expect([...headers].filter((header) => !RESULT_COLUMN_KINDS.has(header))).toEqual([]);
    // And lists none it no longer writes.
    expect([...RESULT_COLUMN_KINDS.keys()].filter((header) => !headers.has(header))).toEqual([]);
  });

  it('writes no invoice sheet for a result without invoice lines, and each table with the CSV export’s header', () => {
    const result: AnalysisResult = { ...oneCurrency, invoice: undefined };
    const sheets = resultSheets(result);
    expect(sheets.map((sheet) => sheet.name)).toEqual(result.tables.map((t) => t.title));
    sheets.forEach((sheet, i) => expect(sheet.header).toEqual(result.tables[i]!.headers));
  });
});
