import { formatFixed } from '../analysis/format.ts';
import type { InvoiceLine, InvoiceSection } from '../analysis/invoice.ts';
import { LINES_BY_ENTRY, LINES_BY_PERSON, LINES_BY_TASK } from '../analysis/optionIds.ts';
import { ENGLISH_WORDING, type Wording } from '../services/localization.ts';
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
 * The first layout of the lines, kept byte for byte as the "classic" preset for the scripts and
 * saved files that read it: one line per client, project, rate and currency, as plain numbers (two decimals, no thousands separators) that spreadsheets and invoicing tools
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

// The layouts the lines are written in. Every preset writes the same lines with the same plain
// numbers (a point before the decimals, no grouping), which every tool below reads; only the
// column names and their order differ. A tool's import maps columns by their names, so a preset
// names them as that tool's own import template or documentation does, and leaves empty the
// columns only the user can fill (invoice number, dates, account codes).

/** What a column of the lines holds. */
export type LineField =
  | 'description'
  | 'quantity'
  | 'unit'
  | 'unitPrice'
  | 'amount'
  | 'taxRate'
  | 'currency'
  | 'periodFrom'
  | 'periodTo'
  | 'client'
  | 'project'
  | 'person'
  | 'task'
  /** A column the tool's template has and only the user can fill. */
  | 'blank';

export interface LinesPreset {
  readonly id: string;
  /** The menu's name for it: the tool's own name is not translated. */
  readonly label: string;
  /** Header and field of each column, in order; the person and task columns only where the lines are grouped by them. */
  readonly columns: readonly (readonly [string, LineField])[];
}

/** The quantity unit of every line: hours. */
export const LINE_UNIT = 'h';

/** Quorvel's own layout, the default: every column the lines have, in the order an invoice reads them. */
const QUORVEL: LinesPreset = {
  id: 'quorvel',
  label: 'Quorvel',
  columns: [
    ['Description', 'description'],
    ['Quantity', 'quantity'],
    ['Unit', 'unit'],
    ['Unit price', 'unitPrice'],
    ['Amount', 'amount'],
    ['Tax rate', 'taxRate'],
    ['Currency', 'currency'],
    ['Period from', 'periodFrom'],
    ['Period to', 'periodTo'],
    ['Client', 'client'],
    ['Project', 'project'],
    ['Person', 'person'],
    ['Task', 'task'],
  ],
};

export const CLASSIC_LINES_PRESET = 'classic';

// Xero's sales invoice import template (Business > Invoices > Import > Download template), its
// columns in the template's order, "*" marking those Xero requires; the field notes of Xero's import
// guide: Quantity, UnitAmount the price of one, TaxType the name of a tax rate set up in Xero (so
// left to the user, as are the invoice number, dates and account code).
const XERO: LinesPreset = {
  id: 'xero',
  label: 'Xero',
  columns: [
    ['*ContactName', 'client'],
    ['EmailAddress', 'blank'],
    ['POAddressLine1', 'blank'],
    ['POAddressLine2', 'blank'],
    ['POAddressLine3', 'blank'],
    ['POAddressLine4', 'blank'],
    ['POCity', 'blank'],
    ['PORegion', 'blank'],
    ['POPostalCode', 'blank'],
    ['POCountry', 'blank'],
    ['*InvoiceNumber', 'blank'],
    ['Reference', 'project'],
    ['*InvoiceDate', 'blank'],
    ['*DueDate', 'blank'],
    ['InventoryItemCode', 'blank'],
    ['*Description', 'description'],
    ['*Quantity', 'quantity'],
    ['*UnitAmount', 'unitPrice'],
    ['Discount', 'blank'],
    ['*AccountCode', 'blank'],
    ['*TaxType', 'blank'],
    ['TrackingName1', 'blank'],
    ['TrackingOption1', 'blank'],
    ['TrackingName2', 'blank'],
    ['TrackingOption2', 'blank'],
    ['Currency', 'currency'],
  ],
};

// QuickBooks Online's invoice import (Settings > Import data > Invoices): the column headers it maps
// by itself, as its help lists them (Invoice number, Customer, Invoice date and Due date, Item Amount
// required); Service Date is the day the work was done, here the line's last day.
const QUICKBOOKS: LinesPreset = {
  id: 'quickbooks',
  label: 'QuickBooks Online',
  columns: [
    ['Invoice number', 'blank'],
    ['Customer', 'client'],
    ['Invoice date', 'blank'],
    ['Due date', 'blank'],
    ['Terms', 'blank'],
    ['Service Date', 'periodTo'],
    ['Item (Product/Service)', 'project'],
    ['Item Description', 'description'],
    ['Item Quantity', 'quantity'],
    ['Item Rate', 'unitPrice'],
    ['Item Amount', 'amount'],
    ['Item tax code', 'blank'],
    ['Memo', 'blank'],
  ],
};

// Invoice Ninja's CSV import maps each column to a field written entity.property (its API reference
// for the import lists them); lines of one invoice number become one invoice. The item fields are
// those of its invoice item: product_key, notes, quantity, cost, tax_name1 and tax_rate1.
const INVOICE_NINJA: LinesPreset = {
  id: 'invoiceninja',
  label: 'Invoice Ninja',
  columns: [
    ['client.name', 'client'],
    ['invoice.number', 'blank'],
    ['invoice.date', 'blank'],
    ['item.product_key', 'project'],
    ['item.notes', 'description'],
    ['item.quantity', 'quantity'],
    ['item.cost', 'unitPrice'],
    ['item.tax_name1', 'blank'],
    ['item.tax_rate1', 'taxRate'],
  ],
};

/** The first layout, as a preset: its columns are written by buildInvoiceLinesCsv. */
const CLASSIC: LinesPreset = {
  id: CLASSIC_LINES_PRESET,
  label: 'Quorvel (classic)',
  columns: INVOICE_LINES_HEADERS.map((header) => [header, 'blank'] as const),
};

/** Every preset, in the menu's order; the first is the default. */
export const LINES_PRESETS: readonly LinesPreset[] = [QUORVEL, CLASSIC, XERO, QUICKBOOKS, INVOICE_NINJA];

export const DEFAULT_LINES_PRESET = QUORVEL.id;

/** The preset of an id; undefined for one that names none. */
export function linesPresetOf(id: string): LinesPreset | undefined {
  return LINES_PRESETS.find((preset) => preset.id === id);
}

/** The sentence for a preset id that names none, listing those that do. */
export function unknownPresetMessage(id: string): string {
  return `No invoice lines preset "${id}": use one of ${LINES_PRESETS.map((p) => p.id).join(', ')}.`;
}

/** What the lines are written with besides the invoice: the preset, the language, each client's tax rate. */
export interface LinesOptions {
  readonly preset?: string;
  readonly wording?: Wording;
  /** Client name → tax rate in percent, as the invoice draft remembers it; 0 for a client without. */
  readonly taxRates?: ReadonlyMap<string, number>;
}

/**
 * A line's price of one hour: its rate, or where its entries were valued by their own amounts, the
 * amount over the hours billed (the amount itself for a line of no hours). Up to four decimals, as
 * the tools above take a unit price, so that hours × price comes back to the amount.
 */
export function unitPrice(line: Pick<InvoiceLine, 'rate' | 'amount' | 'hours'>): number {
  if (line.rate !== null) return line.rate;
  const cents = lineCents(line.amount);
  return line.hours > 0 ? Math.round((cents / 100 / line.hours) * 10000) / 10000 : cents / 100;
}

/** A plain number with at least two decimals and at most four, as unit prices are written. */
function priceText(price: number): string {
  const text = price.toFixed(4);
  return text.replace(/(\.\d\d\d?)0+$/, '$1').replace(/(\.\d\d)0$/, '$1');
}

/** A tax rate in percent as typed numbers are written: no trailing zeros ("19", "7.5"). */
function percentText(rate: number): string {
  return String(Math.round(rate * 10000) / 10000);
}

/** The first and last day a line covers, YYYY-MM-DD: its own day, else the period set, else the entries' dates. */
export function lineDays(line: InvoiceLine, invoice: LinesInvoice): readonly [string, string] {
  if (line.day !== undefined && line.day !== '') return [line.day, line.day];
  const from = invoice.periodFrom || (invoice.periodTo === '' ? invoice.firstDate : '');
  const to = invoice.periodTo || (invoice.periodFrom === '' ? invoice.lastDate : '');
  return [from, to];
}

function utcDay(text: string): Date {
  return new Date(
    Date.UTC(Number(text.slice(0, 4)), Number(text.slice(5, 7)) - 1, Number(text.slice(8, 10))),
  );
}

const rangeFormats = new Map<string, Intl.DateTimeFormat>();

/** Two days as the language writes a span ("1–16 Mar 2027"); one of them alone where the other is open. */
export function spanText(from: string, to: string, wording: Wording): string {
  if (from === '' || to === '') return wording.day(from || to);
  const code = wording.language.code;
  let format = rangeFormats.get(code);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(code, { dateStyle: 'medium', timeZone: 'UTC' });
    rangeFormats.set(code, format);
  }
  const start = utcDay(from);
  const end = utcDay(to);
  if (Number.isNaN(start.getTime()) || Number.isNaN(end.getTime())) return `${from} – ${to}`;
  return format.formatRange(start, end);
}

export type LinesInvoice = Pick<
  InvoiceSection,
  'lines' | 'periodFrom' | 'periodTo' | 'firstDate' | 'lastDate' | 'linesBy'
>;

/**
 * What each line says it is for, in the wording's language: what it groups (project, then task and
 * person where the lines are grouped by them) and the days it covers ("Onlineshop, 1–16 Mar 2027").
 * Lines of one client that would read alike (one project at two rates, or in two currencies) each
 * say their price of an hour, so that no two read as the same line twice.
 */
export function lineDescriptions(invoice: LinesInvoice, wording: Wording = ENGLISH_WORDING): string[] {
  const texts = invoice.lines.map((line) => {
    const named = [line.project, line.task ?? '', line.person ?? ''].filter((part) => part !== '');
    const [from, to] = lineDays(line, invoice);
    const span = from === '' && to === '' ? '' : spanText(from, to, wording);
    const head = named.length > 0 ? named.join(', ') : wording.translate('Hours');
    return span === '' ? head : `${head}, ${span}`;
  });
  const seen = new Map<string, number>();
  invoice.lines.forEach((line, i) => {
    const key = line.client + '\u0000' + texts[i];
    seen.set(key, (seen.get(key) ?? 0) + 1);
  });
  return invoice.lines.map((line, i) => {
    if (seen.get(line.client + '\u0000' + texts[i])! < 2) return texts[i];
    const price = wording.figure(priceText(unitPrice(line)));
    return `${texts[i]} · ${line.currency === '' ? price : `${price} ${line.currency}`}/${LINE_UNIT}`;
  });
}

/** Whether the lines name a person, a task, for the columns that are written only then. */
function groupedBy(linesBy: string | undefined): { person: boolean; task: boolean } {
  return {
    person: linesBy === LINES_BY_PERSON || linesBy === LINES_BY_ENTRY,
    task: linesBy === LINES_BY_TASK || linesBy === LINES_BY_ENTRY,
  };
}

/** The header row a preset writes for lines grouped so. */
export function presetHeaders(preset: LinesPreset, linesBy?: string): string[] {
  return presetColumns(preset, linesBy).map(([header]) => header);
}

function presetColumns(preset: LinesPreset, linesBy: string | undefined): (readonly [string, LineField])[] {
  const shown = groupedBy(linesBy);
  return preset.columns.filter(
    ([, field]) => (field !== 'person' || shown.person) && (field !== 'task' || shown.task),
  );
}

/**
 * The invoice lines in a preset's layout (the default's when none is given), ready to paste or
 * import: plain numbers, descriptions in the wording's language, each client's tax rate. The
 * classic preset writes the first layout as it always was.
 */
export function buildLinesCsv(invoice: LinesInvoice, options: LinesOptions = {}): string {
  const preset = linesPresetOf(options.preset ?? DEFAULT_LINES_PRESET);
  if (preset === undefined) throw new Error(unknownPresetMessage(options.preset ?? ''));
  if (preset.id === CLASSIC_LINES_PRESET) return buildInvoiceLinesCsv(invoice);
  const columns = presetColumns(preset, invoice.linesBy);
  const descriptions = lineDescriptions(invoice, options.wording);
  const records = [
    columns.map(([header]) => header),
    ...invoice.lines.map((line, i) => {
      const [from, to] = lineDays(line, invoice);
      const cell: { readonly [F in LineField]: () => string } = {
        description: () => descriptions[i],
        quantity: () => formatFixed(line.hours, 2),
        unit: () => LINE_UNIT,
        unitPrice: () => priceText(unitPrice(line)),
        amount: () => centsText(lineCents(line.amount)),
        taxRate: () => percentText(options.taxRates?.get(line.client) ?? 0),
        currency: () => line.currency,
        periodFrom: () => from,
        periodTo: () => to,
        client: () => line.client,
        project: () => line.project,
        person: () => line.person ?? '',
        task: () => line.task ?? '',
        blank: () => '',
      };
      return columns.map(([, field]) => cell[field]());
    }),
  ];
  return records.map((record) => record.map(escapeCsvCell).join(',')).join('\r\n') + '\r\n';
}
