import { formatFixed } from '../analysis/format.ts';
import type { InvoiceEntry, InvoiceLine, InvoiceSection } from '../analysis/invoice.ts';
import { ENGLISH_WORDING, type Wording } from '../services/localization.ts';
import { htmlEscape } from './htmlReport.ts';
import { invoiceTotals, type CurrencyTotals, type Discount } from './invoiceFigures.ts';
import { centsText, lineCents } from './invoiceLines.ts';

/** The paper an invoice draft is laid out for. */
export type PaperSize = 'a4' | 'letter';
export const PAPER_SIZES: readonly PaperSize[] = ['a4', 'letter'];

/** Who sends the invoice, as they typed it. */
export interface InvoiceSender {
  readonly name: string;
  readonly address: string;
  readonly taxId: string;
  /** Bank account, payment link or any other way to pay. */
  readonly payment: string;
}

/** What one client's invoice says besides its lines, all as read from the draft form. */
export interface InvoiceDraftDetails {
  /** The client's name as the file writes it: the invoice takes that client's lines. */
  readonly client: string;
  readonly sender: InvoiceSender;
  readonly clientAddress: string;
  readonly clientTaxId: string;
  readonly number: string;
  /** YYYY-MM-DD, or "" when not given. */
  readonly issueDate: string;
  readonly dueDate: string;
  /** Percent. */
  readonly taxRate: number;
  /** Printed under the totals: a reverse-charge sentence, an exemption, as the user writes it. */
  readonly taxNote: string;
  readonly discount: Discount | null;
  readonly notes: string;
  /** Whether the entries behind the lines follow on a page of their own. */
  readonly appendix: boolean;
}

/**
 * A printed invoice: a page per invoice, the table headers repeated on every page a table runs
 * on, rows never split, black on white whatever the device's colour scheme, and nothing of the app.
 */
function styleOf(paper: PaperSize): string {
  return (
    `@page{size:${paper === 'letter' ? 'letter' : 'A4'};margin:16mm 15mm}` +
    ':root{color-scheme:light}' +
    'body{font:10.5pt/1.45 system-ui,"Segoe UI",Roboto,"Noto Sans","Noto Sans Arabic",sans-serif;' +
    'color:#111827;background:#fff;margin:0}' +
    '.invoice,.appendix{max-width:180mm;margin:0 auto}@media screen{.invoice,.appendix{padding:12mm 0}}' +
    '.invoice+.invoice,.appendix{break-before:page}' +
    'header{display:flex;justify-content:space-between;gap:12mm;align-items:flex-start;margin-bottom:9mm}' +
    'h1{font-size:22pt;margin:0;letter-spacing:.02em}h2{font-size:9pt;margin:0 0 1.5mm;color:#4b5563;' +
    'letter-spacing:.03em}' +
    '.from{text-align:end}.pre{white-space:pre-line}.muted{color:#4b5563}' +
    '.parties{display:flex;justify-content:space-between;gap:12mm;margin-bottom:8mm}' +
    '.parties>div:first-child{flex:1}table{border-collapse:collapse;width:100%}' +
    'thead{display:table-header-group}tr{break-inside:avoid}' +
    '.facts{width:auto;margin-inline-start:auto}.facts th{font-weight:600;padding:0.6mm 0;' +
    'padding-inline-end:5mm;text-align:start;color:#4b5563}.facts td{padding:0.6mm 0;text-align:end}' +
    '.facts th,.facts td{white-space:nowrap}' +
    '.lines th{font-weight:600;text-align:start;border-bottom:1.5px solid #111827;padding:2mm 2mm}' +
    '.lines td{border-bottom:1px solid #e5e7eb;padding:2mm 2mm;vertical-align:top}' +
    'th.n,td.n{text-align:end;white-space:nowrap}' +
    '.totals{width:auto;min-width:70mm;margin:5mm 0 0;margin-inline-start:auto}' +
    '.totals td{padding:1mm 2mm}.totals tr.gross td{font-weight:700;border-top:1.5px solid #111827}' +
    '.totals tr.gap td{padding-top:4mm}' +
    '.block{margin-top:7mm}.note{margin-top:4mm}small{color:#4b5563}' +
    '.block,.totals,.parties,header{break-inside:avoid}'
  );
}

// Every text from the file or the form, and every figure, stands in an isolate of its own, so that a
// right-to-left invoice keeps "10115 Berlin" and "2027-14" in their own order beside its words.
const isolate = (text: string) => `\u2068${text}\u2069`;
const isolateLines = (text: string) => text.split('\n').map(isolate).join('\n');

/** Writes figures and days for one document's language. */
interface Writers {
  money(cents: number, currency: string): string;
  hours(value: number): string;
  percent(value: number): string;
  day(text: string): string;
}

/**
 * The wording's own number and date style, as the report and the statement write them: figures
 * are handed over as the analysis writes them (plain digits, a point), which the wording rewrites.
 */
function writersOf(wording: Wording): Writers {
  return {
    money: (cents, currency) =>
      isolate(wording.figure(currency === '' ? centsText(cents) : `${centsText(cents)} ${currency}`)),
    hours: (value) => isolate(wording.figure(formatFixed(value, 2))),
    // Up to four decimals, as the totals reckon with them, without trailing zeros: 19 %, 7.75 %.
    percent: (value) => isolate(wording.figure(`${Number(formatFixed(value, 4))}%`)),
    day: (text) => isolate(wording.day(text)),
  };
}

/** The period an invoice covers: the one set, else the dates its entries cover; "" for none. */
function periodOf(invoice: InvoiceSection, writers: Writers, wording: Wording): string {
  const from = invoice.periodFrom || (invoice.periodTo === '' ? invoice.firstDate : '');
  const to = invoice.periodTo || (invoice.periodFrom === '' ? invoice.lastDate : '');
  if (from !== '' && to !== '') return `${writers.day(from)} – ${writers.day(to)}`;
  if (from !== '') return wording.translate('from {day}', { day: writers.day(from) });
  if (to !== '') return wording.translate('until {day}', { day: writers.day(to) });
  return '';
}

/** A line's unit price in cents: its rate, else what its amount comes to per hour billed. */
function unitCents(line: InvoiceLine): number | null {
  if (line.rate !== null) return lineCents(line.rate);
  return line.hours > 0 ? lineCents(line.amount / line.hours) : null;
}

/**
 * Invoice drafts as one printable document: per client an invoice on a page of its own (sender,
 * client, number, dates, the period, the client's invoice lines with quantity in hours, unit
 * price and amount, the totals per currency with discount and tax, the tax note, the notes and
 * the payment details), and its entries on the pages after it when asked for. Self-contained, in
 * the wording's language, every typed text and every text from the file escaped; no maker's footer.
 */
export function buildInvoiceDraft(
  invoice: InvoiceSection,
  drafts: readonly InvoiceDraftDetails[],
  paper: PaperSize,
  wording: Wording = ENGLISH_WORDING,
): string {
  const t = (text: string, params?: Readonly<Record<string, unknown>>) =>
    htmlEscape(wording.translate(text, params));
  const e = htmlEscape;
  const w = writersOf(wording);
  const { code, rtl } = wording.language;
  const period = periodOf(invoice, w, wording);
  const title =
    drafts.length === 1 && drafts[0]!.number !== ''
      ? t('Invoice {number}', { number: drafts[0]!.number })
      : t('Invoice');
  const out: string[] = [
    `<!DOCTYPE html><html lang="${code}" dir="${rtl ? 'rtl' : 'ltr'}"><head><meta charset="utf-8">`,
    `<title>${title}</title><style>${styleOf(paper)}</style></head><body>`,
  ];
  for (const draft of drafts) {
    const lines = invoice.lines.filter((line) => line.client === draft.client);
    const { sender } = draft;
    out.push('<section class="invoice"><header><div>');
    out.push(`<h1>${t('Invoice')}</h1>`);
    if (draft.number !== '')
      out.push(`<div class="muted">${t('No. {number}', { number: isolate(draft.number) })}</div>`);
    out.push('</div><div class="from">');
    if (sender.name !== '') out.push(`<strong>${e(isolate(sender.name))}</strong>`);
    if (sender.address !== '') out.push(`<div class="pre">${e(isolateLines(sender.address))}</div>`);
    if (sender.taxId !== '') out.push(`<div>${t('Tax ID: {id}', { id: isolate(sender.taxId) })}</div>`);
    out.push('</div></header><div class="parties"><div>');
    out.push(`<h2>${t('Bill to')}</h2><strong>${e(isolate(draft.client))}</strong>`);
    if (draft.clientAddress !== '')
      out.push(`<div class="pre">${e(isolateLines(draft.clientAddress))}</div>`);
    if (draft.clientTaxId !== '')
      out.push(`<div>${t('Tax ID: {id}', { id: isolate(draft.clientTaxId) })}</div>`);
    out.push('</div><div><table class="facts"><tbody>');
    const fact = (label: string, value: string) => out.push(`<tr><th>${t(label)}</th><td>${value}</td></tr>`);
    if (draft.number !== '') fact('Invoice number', e(isolate(draft.number)));
    if (draft.issueDate !== '') fact('Issue date', e(w.day(draft.issueDate)));
    if (draft.dueDate !== '') fact('Due date', e(w.day(draft.dueDate)));
    if (period !== '') fact('Period', e(period));
    out.push('</tbody></table></div></div>');

    out.push(
      `<table class="lines"><thead><tr><th>${t('Description')}</th><th class="n">${t('Hours')}</th>` +
        `<th class="n">${t('Unit price')}</th><th class="n">${t('Amount')}</th></tr></thead><tbody>`,
    );
    for (const line of lines) {
      const unit = unitCents(line);
      out.push(
        `<tr><td>${e(line.project === '' ? wording.translate('Time worked') : isolate(line.project))}</td>` +
          `<td class="n">${e(w.hours(line.hours))}</td>` +
          `<td class="n">${unit === null ? '' : e(w.money(unit, line.currency))}</td>` +
          `<td class="n">${e(w.money(lineCents(line.amount), line.currency))}</td></tr>`,
      );
    }
    out.push('</tbody></table>');
    out.push(totalsTable(invoiceTotals(lines, draft.taxRate, draft.discount), draft, w, wording));
    if (draft.taxNote !== '') out.push(`<p class="note pre">${e(isolateLines(draft.taxNote))}</p>`);
    if (draft.notes !== '')
      out.push(
        `<div class="block"><h2>${t('Notes')}</h2><div class="pre">${e(isolateLines(draft.notes))}</div></div>`,
      );
    if (sender.payment !== '') {
      out.push(
        `<div class="block"><h2>${t('Payment details')}</h2><div class="pre">${e(isolateLines(sender.payment))}</div></div>`,
      );
    }
    out.push('</section>');
    if (draft.appendix) out.push(appendixOf(invoice, draft, w, wording));
  }
  out.push('</body></html>');
  return out.join('');
}

/** The totals block: per currency the net, the discount, the tax and the gross, a gap between currencies. */
function totalsTable(
  totals: readonly CurrencyTotals[],
  draft: InvoiceDraftDetails,
  w: Writers,
  wording: Wording,
): string {
  const t = (text: string, params?: Readonly<Record<string, unknown>>) =>
    htmlEscape(wording.translate(text, params));
  const rows: string[] = [];
  totals.forEach((total, i) => {
    const row = (label: string, cents: number, kind = '') =>
      rows.push(
        `<tr${kind === '' ? '' : ` class="${kind}"`}><td>${label}</td>` +
          `<td class="n">${htmlEscape(w.money(cents, total.currency))}</td></tr>`,
      );
    const gap = i > 0 ? 'gap' : '';
    row(t('Net'), total.net, gap);
    if (total.discount !== 0) {
      const discount = draft.discount;
      const label =
        discount?.kind === 'percent'
          ? t('Discount {percent}', { percent: w.percent(discount.value) })
          : t('Discount');
      row(label, -total.discount);
      row(t('Net after discount'), total.taxable);
    }
    row(t('Tax {percent}', { percent: w.percent(draft.taxRate) }), total.tax);
    // With one currency the amounts already name it; with several, each total says which it is.
    const gross =
      totals.length === 1 || total.currency === ''
        ? t('Total')
        : t('Total {currency}', { currency: total.currency });
    row(gross, total.gross, 'gross');
  });
  return `<table class="totals"><tbody>${rows.join('')}</tbody></table>`;
}

/** The entries behind a client's lines, on pages of their own after the invoice. */
function appendixOf(
  invoice: InvoiceSection,
  draft: InvoiceDraftDetails,
  w: Writers,
  wording: Wording,
): string {
  const t = (text: string, params?: Readonly<Record<string, unknown>>) =>
    htmlEscape(wording.translate(text, params));
  const e = htmlEscape;
  const entries = invoice.entries.filter((entry) => entry.client === draft.client);
  const count = new Map(invoice.entryCounts).get(draft.client) ?? entries.length;
  const heading =
    draft.number === '' ? t('Entries') : t('Entries of invoice {number}', { number: isolate(draft.number) });
  const out = [
    `<section class="appendix"><h1>${heading}</h1><p class="muted">${e(isolate(draft.client))}</p>`,
    `<table class="lines"><thead><tr><th>${t('Date')}</th><th>${t('Project')}</th><th>${t('Person')}</th>` +
      `<th class="n">${t('Hours')}</th><th class="n">${t('Amount')}</th></tr></thead><tbody>`,
  ];
  for (const entry of entries) out.push(entryRow(entry, w));
  out.push('</tbody></table>');
  if (count > entries.length) {
    out.push(`<p><small>${t('First {shown} entries shown.', { shown: entries.length })}</small></p>`);
  }
  out.push('</section>');
  return out.join('');
}

function entryRow(entry: InvoiceEntry, w: Writers): string {
  const e = htmlEscape;
  return (
    `<tr><td>${e(w.day(entry.date))}</td><td>${e(isolate(entry.project))}</td><td>${e(isolate(entry.person))}</td>` +
    `<td class="n">${e(w.hours(entry.hours))}</td>` +
    `<td class="n">${e(w.money(lineCents(entry.amount), entry.currency))}</td></tr>`
  );
}
