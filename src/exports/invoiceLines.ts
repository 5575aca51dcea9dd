import { formatFixed } from '../analysis/format.ts';
import type { InvoiceLine, InvoiceSection } from '../analysis/invoice.ts';
import { escapeCsvCell } from './csvExport.ts';

export const INVOICE_LINES_FILE_NAME = 'quorvel-invoice-lines.csv';
export const INVOICE_LINES_SAVED_MESSAGE = 'Invoice lines saved.';
export const INVOICE_LINES_HEADERS = [
  'Client',
  'Project',
  'Description',
  'Hours',
  'Rate',
  'Amount',
  'Currency',
];

/** What a line says it is for: its project, with the count of entries when it holds several. */
export function lineDescription(line: Pick<InvoiceLine, 'project' | 'entries'>): string {
  const count = line.entries === 1 ? '1 entry' : `${line.entries} entries`;
  if (line.project === '') return count;
  return line.entries === 1 ? line.project : `${line.project}: ${count}`;
}

/**
 * The amount a line is invoiced at, in cents: its value as the lines write it (two decimals), so
 * that a total of lines is the sum of the amounts a reader sees, never a rounded sum.
 */
export function lineCents(amount: number): number {
  return Math.round(Number(formatFixed(amount, 2)) * 100);
}

/** Cents as the lines write money: two decimals, no grouping, "-" in front of a negative amount. */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return sign + String(Math.floor(abs / 100)) + '.' + String(abs % 100).padStart(2, '0');
}

/**
 * The lines to type into or import into an invoice, one per client, project, rate and currency,
 * as plain numbers (two decimals, no thousands separators) that spreadsheets and invoicing tools
 * read in any locale. Rows follow the result's order; nothing else is added (no totals rows).
 */
export function buildInvoiceLinesCsv(invoice: Pick<InvoiceSection, 'lines'>): string {
  const records = [
    INVOICE_LINES_HEADERS,
    ...invoice.lines.map((line) => [
      line.client,
      line.project,
      lineDescription(line),
      formatFixed(line.hours, 2),
      line.rate === null ? '' : formatFixed(line.rate, 2),
      centsText(lineCents(line.amount)),
      line.currency,
    ]),
  ];
  return records.map((record) => record.map(escapeCsvCell).join(',')).join('\r\n') + '\r\n';
}
