// The result as a workbook: a sheet per result table, with the CSV export's columns, and a sheet
// of the invoice lines. The tables hold their figures as the analysis wrote them ("1,250.00",
// "7.50", "85.5%"); a figure goes in as a number only when the number, shown through its format,
// gives back exactly the text the table holds, so that nothing reads differently from the screen
// or the CSV. Names, problems and anything else stay text.
import { formatCount, formatFixed, formatMoney } from '../analysis/format.ts';
import type { InvoiceLine } from '../analysis/invoice.ts';
import { dateOfDayNumber, dayNumberOf, readPeriodDay, writeDay } from '../analysis/period.ts';
import type { AnalysisResult, ResultTable } from '../analysis/result.ts';
import { INVOICE_LINES_HEADERS, lineCents, lineDescription } from './invoiceLines.ts';
import {
  DATE_FORMAT,
  dateSerial,
  FIRST_SERIAL_DAY,
  writeWorkbook,
  type WorkbookCell,
  type WorkbookSheet,
} from './xlsx/writeWorkbook.ts';

export const RESULT_WORKBOOK_FILE_NAME = 'quorvel-results.xlsx';
export const XLSX_MIME_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/** The sheet of the invoice lines, after the tables' sheets (which are named by their titles). */
export const INVOICE_LINES_SHEET_NAME = 'Invoice lines';

export interface ResultWorkbookOptions {
  /** The time stamped on the file's parts (the save time); fixed when left out. */
  readonly modified?: Date;
}

/** Hours as the results write them. */
export const HOURS_FORMAT = '0.00';
export const SHARE_FORMAT = '0.0%';
/** Row numbers and counts. */
export const COUNT_FORMAT = '0';

const CURRENCY_CODE = /^[A-Z]{3}$/;

/**
 * Money: grouped, two decimals, the currency's code after it when there is one. Only a plain
 * three-letter code goes into the format, quoted, so that no text of a file can change its meaning.
 */
export function moneyFormat(currency: string): string {
  return CURRENCY_CODE.test(currency) ? `#,##0.00 "${currency}"` : '#,##0.00';
}

/** What a result table's column holds, which decides how its cells are written. */
export type ColumnKind = 'text' | 'hours' | 'share' | 'money' | 'count' | 'date';

/**
 * The kind of each column the analysis writes, by its header. A header not listed is text; the
 * tests check that every header of the analysis's tables is listed.
 */
export const RESULT_COLUMN_KINDS: ReadonlyMap<string, ColumnKind> = new Map<string, ColumnKind>([
  ['Client', 'text'],
  ['Client / project', 'text'],
  ['Person', 'text'],
  ['Task', 'text'],
  ['Person / client', 'text'],
  ['Week', 'text'],
  ['Month', 'text'],
  ['Week starting', 'date'],
  ['Day', 'date'],
  ['Currency', 'text'],
  ['Problem', 'text'],
  ['Hours', 'hours'],
  ['Billable hours', 'hours'],
  ['Billed hours', 'hours'],
  ['Billable share', 'share'],
  ['Value', 'money'],
  ['Row', 'count'],
  ['Date', 'date'],
]);
/** The column that names each row's currency while currencies mix. */
const CURRENCY_HEADER = 'Currency';

/** Digits a number may have to be shown exactly as typed: what a spreadsheet keeps of a number. */
const MAX_DIGITS = 15;
/** Decimals of hours as typed that still get a format of their own; more stay text. */
const MAX_DECIMALS = 10;

/**
 * Whether the text is made of what the results write figures with (digits, "-", ",", ".", "%"),
 * with no more significant digits than a cell keeps: "1e+21" and "Infinity" are not figures.
 */
function isPlainFigure(text: string): boolean {
  let digits = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0x30 && code <= 0x39) {
      if (digits > 0 || code !== 0x30) digits++;
    } else if (code !== 0x2d && code !== 0x2c && code !== 0x2e && code !== 0x25) {
      return false;
    }
  }
  return digits <= MAX_DIGITS;
}

/**
 * A decimal as the results write hours ("7.50", and hours as typed: "450", "7.5"): a number
 * showing as many decimals as the text has, so that it reads the same; anything else stays text.
 */
function hoursCell(text: string): WorkbookCell {
  const point = text.indexOf('.');
  const decimals = point < 0 ? 0 : text.length - point - 1;
  if (decimals > MAX_DECIMALS || !isPlainFigure(text)) return text;
  const value = Number(text);
  if (formatFixed(value, decimals) !== text) return text;
  const format = decimals === 0 ? COUNT_FORMAT : '0.' + '0'.repeat(decimals);
  return { value, format };
}

function moneyCell(text: string, currency: string): WorkbookCell {
  if (!isPlainFigure(text)) return text;
  const value = Number(text.replaceAll(',', ''));
  return formatMoney(value) === text ? { value, format: moneyFormat(currency) } : text;
}

/** "85.5%" as the fraction 0.855 under a percentage format. */
function shareCell(text: string): WorkbookCell {
  if (!text.endsWith('%') || !isPlainFigure(text)) return text;
  const percent = Number(text.slice(0, -1));
  return formatFixed(percent, 1) + '%' === text ? { value: percent / 100, format: SHARE_FORMAT } : text;
}

function countCell(text: string): WorkbookCell {
  if (!isPlainFigure(text)) return text;
  const value = Number(text);
  return Number.isSafeInteger(value) && formatCount(value) === text ? { value, format: COUNT_FORMAT } : text;
}

const FIRST_SERIAL_DAY_NUMBER = dayNumberOf(FIRST_SERIAL_DAY);

/** A day written YYYY-MM-DD as a date; dates written otherwise stay the text the file has. */
function dateCell(text: string): WorkbookCell {
  const day = readPeriodDay(text);
  if (day === undefined || writeDay(day) !== text || day < FIRST_SERIAL_DAY_NUMBER) return text;
  const { year, month, day: dayOfMonth } = dateOfDayNumber(day);
  return { value: dateSerial(year, month, dayOfMonth), format: DATE_FORMAT };
}

/** One cell of a result table as the workbook holds it. */
function tableCell(text: string, kind: ColumnKind, currency: string): WorkbookCell {
  if (text === '') return null;
  switch (kind) {
    case 'hours':
      return hoursCell(text);
    case 'money':
      return moneyCell(text, currency);
    case 'share':
      return shareCell(text);
    case 'count':
      return countCell(text);
    case 'date':
      return dateCell(text);
    default:
      return text;
  }
}

/**
 * The currency of the result's money while it is in one currency: the invoice lines' one code,
 * or "" when they name none, differ, or there are none.
 */
function resultCurrency(result: AnalysisResult): string {
  const codes = new Set((result.invoice?.lines ?? []).map((line) => line.currency));
  return codes.size === 1 ? [...codes][0] : '';
}

/** A result table as a sheet named by its title, its columns and rows as the CSV export has them. */
export function tableSheet(table: ResultTable, currency = ''): WorkbookSheet {
  const kinds = table.headers.map((header) => RESULT_COLUMN_KINDS.get(header) ?? 'text');
  const currencyColumn = table.headers.indexOf(CURRENCY_HEADER);
  const rows = table.rows.map((row) => {
    const rowCurrency = currencyColumn >= 0 ? (row[currencyColumn] ?? '') : currency;
    return row.map((text, c) => tableCell(text, kinds[c] ?? 'text', rowCurrency));
  });
  return { name: table.title, header: table.headers, rows };
}

/**
 * The invoice lines with the invoice lines CSV's columns: hours, rate and amount as numbers, at
 * the values that file writes (two decimals; the amount as the lines' cents), in their currency.
 */
export function invoiceLinesSheet(lines: readonly InvoiceLine[]): WorkbookSheet {
  const rows = lines.map((line): WorkbookCell[] => {
    const money = moneyFormat(line.currency);
    return [
      line.client,
      line.project,
      lineDescription(line),
      { value: Number(formatFixed(line.hours, 2)), format: HOURS_FORMAT },
      line.rate === null ? null : { value: Number(formatFixed(line.rate, 2)), format: money },
      { value: lineCents(line.amount) / 100, format: money },
      line.currency,
    ];
  });
  return { name: INVOICE_LINES_SHEET_NAME, header: INVOICE_LINES_HEADERS, rows };
}

/** The sheets of a result's workbook: its tables in order, then its invoice lines when it has any. */
export function resultSheets(result: AnalysisResult): WorkbookSheet[] {
  const currency = resultCurrency(result);
  const sheets = result.tables.map((table) => tableSheet(table, currency));
  const lines = result.invoice?.lines ?? [];
  if (lines.length > 0) sheets.push(invoiceLinesSheet(lines));
  return sheets;
}

/** "Export XLSX": the whole result (every row of every table, and the invoice lines) as an XLSX file. */
export function resultWorkbook(result: AnalysisResult, options: ResultWorkbookOptions = {}): Uint8Array {
  return writeWorkbook(resultSheets(result), { modified: options.modified });
}
