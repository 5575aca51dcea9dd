import { formatCount, formatFixed, formatMoney } from '../analysis/format.ts';
import type { InvoiceEntry, InvoiceLine, InvoiceSection } from '../analysis/invoice.ts';
import { ENGLISH_WORDING, type Wording } from '../services/localization.ts';
import { bareDomain, htmlEscape, localDateText } from './htmlReport.ts';
import { centsText, lineCents, lineDescription } from './invoiceLines.ts';

export const STATEMENT_FILE_NAME = 'quorvel-statement.html';
export const STATEMENT_SAVED_MESSAGE = 'Statement saved. Open it and print or save as PDF.';

const PRODUCT = 'Quorvel';

const STYLE =
  'body{font:13px/1.45 system-ui,Segoe UI,sans-serif;color:#101828;margin:28px}' +
  'section+section{break-before:page;margin-top:40px}h1{font-size:22px;margin:0 0 4px}' +
  'h2{font-size:15px;margin:20px 0 8px}table{border-collapse:collapse;width:100%;margin-bottom:8px}' +
  'th,td{border:1px solid #eaecf0;padding:4px 6px;text-align:start;vertical-align:top}' +
  'th{background:#f9fafb}td.n,th.n{text-align:end;white-space:nowrap}tfoot td{font-weight:700}' +
  'small{color:#667085}@media print{body{margin:10mm}}';

/** Money as the statement writes it: grouped, two decimals, the currency code after it when known. */
function money(cents: number, currency: string): string {
  const text = formatMoney(Number(centsText(cents)));
  return currency === '' ? text : `${text} ${currency}`;
}

function hours(value: number): string {
  return formatFixed(value, 2);
}

function rateText(rate: number | null): string {
  return rate === null ? '' : formatMoney(rate);
}

/** The period line of a statement: the period set, else the dates the entries cover. */
function periodText(invoice: InvoiceSection, wording: Wording): string {
  const translate = wording.translate;
  // In a right-to-left statement each day is isolated, so "2027-03-01" keeps its own order.
  const day = (text: string) => (wording.language.rtl ? `\u2068${text}\u2069` : text);
  const { periodFrom, periodTo } = invoice;
  const from = day(periodFrom);
  const to = day(periodTo);
  if (periodFrom !== '' && periodTo !== '') return translate('Period: {from} to {to}', { from, to });
  if (periodFrom !== '') return translate('Period: from {from}', { from });
  if (periodTo !== '') return translate('Period: until {to}', { to });
  if (invoice.firstDate !== '') {
    return translate('Period: {from} to {to}', { from: day(invoice.firstDate), to: day(invoice.lastDate) });
  }
  return translate('Period: the whole file');
}

/** Items grouped by client, in the order each client first appears. */
function byClient<T extends { readonly client: string }>(items: readonly T[]): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const group = groups.get(item.client);
    if (group === undefined) groups.set(item.client, [item]);
    else group.push(item);
  }
  return groups;
}

/** Per currency, in first-appearance order: the total of the lines' amounts in cents. */
function totalsByCurrency(lines: readonly InvoiceLine[]): Map<string, number> {
  const totals = new Map<string, number>();
  for (const line of lines)
    totals.set(line.currency, (totals.get(line.currency) ?? 0) + lineCents(line.amount));
  return totals;
}

/**
 * What a statement leaves out when it goes to a client: the maker's footer, and the column of the
 * file's row numbers, which only the one who made the file can look up. Both are in by default.
 */
export interface StatementOptions {
  readonly makerFooter?: boolean;
  readonly rowNumbers?: boolean;
}

/**
 * The printable statement: one section per client (each starts a new printed page) with the
 * client and the period as its heading, its invoice lines with logged and billed hours, the total
 * per currency, and the entries behind the lines. Self-contained, no line breaks of its own; every
 * text from the file is escaped.
 */
export function buildStatement(
  invoice: InvoiceSection,
  today: Date,
  makerUrl: string,
  wording: Wording = ENGLISH_WORDING,
  { makerFooter = true, rowNumbers = true }: StatementOptions = {},
): string {
  const english = wording === ENGLISH_WORDING;
  const t = (text: string, params?: Readonly<Record<string, unknown>>) =>
    htmlEscape(wording.translate(text, params));
  const e = htmlEscape;
  const { code, rtl } = wording.language;
  const period = e(periodText(invoice, wording));
  const entryCounts = new Map(invoice.entryCounts);
  const out: string[] = [];
  out.push(
    english ? '<!DOCTYPE html><html>' : `<!DOCTYPE html><html lang="${code}" dir="${rtl ? 'rtl' : 'ltr'}">`,
  );
  out.push(`<head><meta charset="utf-8"><title>${t('{product} statement', { product: PRODUCT })}</title>`);
  out.push(`<style>${STYLE}</style></head><body>`);

  const linesByClient = byClient(invoice.lines);
  const entriesByClient = byClient(invoice.entries);
  // Entries of a run over several files name their file; one file's statement stays as it was.
  const files = invoice.entries.some((entry) => entry.file !== undefined);
  if (linesByClient.size === 0) out.push(`<p>${t('No billable entries to invoice.')}</p>`);
  for (const [client, lines] of linesByClient) {
    out.push(`<section><h1>${e(client)}</h1><small>${period} · `);
    out.push(`${t('Generated {date}', { date: localDateText(today) })}</small>`);
    out.push(
      `<h2>${t('Invoice lines')}</h2><table><thead><tr><th>${t('Description')}</th>` +
        `<th class="n">${t('Logged hours')}</th><th class="n">${t('Billed hours')}</th>` +
        `<th class="n">${t('Rate')}</th><th class="n">${t('Amount')}</th></tr></thead><tbody>`,
    );
    for (const line of lines) {
      const description = english ? lineDescription(line) : statementDescription(line, wording);
      out.push(
        `<tr><td>${e(description)}</td><td class="n">${hours(line.loggedHours)}</td>` +
          `<td class="n">${hours(line.hours)}</td><td class="n">${e(rateText(line.rate))}</td>` +
          `<td class="n">${e(money(lineCents(line.amount), line.currency))}</td></tr>`,
      );
    }
    out.push('</tbody><tfoot>');
    for (const [currency, cents] of totalsByCurrency(lines)) {
      const inCurrency = lines.filter((line) => line.currency === currency);
      const logged = inCurrency.reduce((sum, line) => sum + line.loggedHours, 0);
      const billed = inCurrency.reduce((sum, line) => sum + line.hours, 0);
      const label = currency === '' ? t('Total') : t('Total {currency}', { currency });
      out.push(
        `<tr><td>${label}</td><td class="n">${hours(logged)}</td><td class="n">${hours(billed)}</td>` +
          `<td class="n"></td><td class="n">${e(money(cents, currency))}</td></tr>`,
      );
    }
    out.push('</tfoot></table>');

    const entries = entriesByClient.get(client) ?? [];
    const count = entryCounts.get(client) ?? entries.length;
    out.push(
      `<h2>${t('Entries')} (${formatCount(count)})</h2><table><thead><tr>` +
        (files ? `<th>${t('File')}</th>` : '') +
        (rowNumbers ? `<th>${t('Row')}</th>` : '') +
        `<th>${t('Date')}</th><th>${t('Project')}</th><th>${t('Person')}</th>` +
        `<th class="n">${t('Logged hours')}</th><th class="n">${t('Billed hours')}</th>` +
        `<th class="n">${t('Rate')}</th><th class="n">${t('Amount')}</th></tr></thead><tbody>`,
    );
    for (const entry of entries) out.push(entryRow(entry, rowNumbers, files));
    out.push('</tbody></table>');
    if (count > entries.length) {
      out.push(`<small>${t('First {shown} entries shown.', { shown: formatCount(entries.length) })}</small>`);
    }
    out.push('</section>');
  }

  if (makerFooter) {
    const footer = wording.translate('Made with {product} by kestrum · {address}', {
      product: PRODUCT,
      address: bareDomain(makerUrl),
    });
    out.push(`<p><small>${e(footer)}</small></p>`);
  }
  out.push('</body></html>');
  return out.join('');
}

function entryRow(entry: InvoiceEntry, rowNumber: boolean, file: boolean): string {
  const e = htmlEscape;
  return (
    `<tr>${file ? `<td>${e(entry.file ?? '')}</td>` : ''}` +
    `${rowNumber ? `<td>${formatCount(entry.rowNumber)}</td>` : ''}` +
    `<td>${e(entry.date)}</td><td>${e(entry.project)}</td>` +
    `<td>${e(entry.person)}</td><td class="n">${hours(entry.loggedHours)}</td>` +
    `<td class="n">${hours(entry.hours)}</td><td class="n">${e(rateText(entry.rate))}</td>` +
    `<td class="n">${e(money(lineCents(entry.amount), entry.currency))}</td></tr>`
  );
}

/** A line's description in another language: the project stays as written, the count is translated. */
function statementDescription(line: InvoiceLine, wording: Wording): string {
  const count =
    line.entries === 1 ? wording.translate('1 entry') : wording.translate('{n} entries', { n: line.entries });
  if (line.project === '') return count;
  return line.entries === 1 ? line.project : `${line.project}: ${count}`;
}
