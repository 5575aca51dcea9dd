import { formatMoney } from '../analysis/format.ts';
import type { InvoiceSection } from '../analysis/invoice.ts';
import type { AnalysisResult } from '../analysis/result.ts';
import { NO_ROUNDING, roundingLabel } from '../analysis/rounding.ts';
import { ENGLISH_WORDING, type Wording } from '../services/localization.ts';
import { reportCharts } from './resultCharts.ts';
import { resultCells, resultText, SEVERITY_NAMES } from './resultTexts.ts';

/** Rows listed per table; the heading still counts them all. */
export const REPORT_MAX_ROWS = 2000;
export const REPORT_FILE_NAME = 'quorvel-report.html';
export const REPORT_SAVED_MESSAGE = 'Report saved. Open it and print or save as PDF.';

const PRODUCT = 'Quorvel';

const STYLE =
  'body{font:13px/1.45 system-ui,Segoe UI,sans-serif;color:#101828;margin:28px}h1{font-size:22px;margin:0}' +
  'h2{font-size:16px;margin:22px 0 8px}.m{display:flex;flex-wrap:wrap;gap:10px;margin:14px 0}' +
  '.c{border:1px solid #d0d5dd;border-radius:10px;padding:8px 12px;min-width:120px}' +
  '.c b{display:block;font-size:18px}table{border-collapse:collapse;width:100%;margin-bottom:8px}' +
  'th,td{border:1px solid #eaecf0;padding:4px 6px;text-align:left;vertical-align:top}th{background:#f9fafb}' +
  '.s{margin:10px 0;padding-inline-start:18px;color:#344054}.high{color:#b42318}.medium{color:#b54708}.low{color:#175cd3}.info{color:#475467}small{color:#667085}' +
  '@media print{body{margin:10mm}}';

const REFERENCES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '/': '&#47;',
};

/** Character references for & < > " ' and /; every other character is copied as it is. */
export function htmlEscape(value: string): string {
  return value.replace(/[&<>"'/]/g, (c) => REFERENCES[c]);
}

/** Local calendar date as year-month-day, month and day with two digits. */
export function localDateText(date: Date): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The footer shows the maker's address as a bare domain, whatever form the build setting has. */
export function bareDomain(address: string): string {
  return address
    .trim()
    .replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')
    .replace(/[/?#:].*$/s, '');
}

/** Rates listed in the report's opening lines; the invoice lines hold them all. */
export const REPORT_MAX_RATES = 12;

/** The period the figures cover, as the statement words it: the one set, else the file's own dates. */
function periodLine(invoice: InvoiceSection, wording: Wording): string {
  const { translate, day } = wording;
  const { periodFrom: from, periodTo: to } = invoice;
  if (from !== '' && to !== '') return translate('Period: {from} to {to}', { from: day(from), to: day(to) });
  if (from !== '') return translate('Period: from {from}', { from: day(from) });
  if (to !== '') return translate('Period: until {to}', { to: day(to) });
  const whole = translate('Period: the whole file');
  if (invoice.firstDate === '') return whole;
  const dates = translate('Dates in the file: {first} to {last}', {
    first: day(invoice.firstDate),
    last: day(invoice.lastDate),
  });
  return `${whole} · ${dates}`;
}

/** The hourly rates the invoice lines were valued at, each once, in line order ("Northwind / Web 95.00 EUR"). */
function ratesLine(invoice: InvoiceSection, wording: Wording): string {
  const seen = new Set<string>();
  const rates: string[] = [];
  let more = 0;
  for (const line of invoice.lines) {
    if (line.rate === null) continue;
    const amount = wording.figure(
      line.currency === '' ? formatMoney(line.rate) : `${formatMoney(line.rate)} ${line.currency}`,
    );
    const text = `${line.project === '' ? line.client : `${line.client} / ${line.project}`} ${amount}`;
    if (seen.has(text)) continue;
    seen.add(text);
    if (rates.length < REPORT_MAX_RATES) rates.push(text);
    else more++;
  }
  // The invoice lines list every rate; the opening lines only hint at the rest.
  if (more > 0) rates.push('…');
  return rates.join(' · ');
}

/**
 * What the figures were made from, as the report's opening lines: the file, the period, the rates
 * and the rounding. A result without an invoice section (nothing valued) names the file only.
 */
function sourceLines(result: AnalysisResult, wording: Wording): string[] {
  const { translate } = wording;
  const lines: string[] = [];
  if (result.fileName !== undefined && result.fileName !== '') {
    lines.push(translate('File: {name}', { name: result.fileName }));
  }
  const invoice = result.invoice;
  if (invoice === undefined) return lines;
  lines.push(periodLine(invoice, wording));
  const rates = ratesLine(invoice, wording);
  if (rates !== '') lines.push(`${translate('Rates')}: ${rates}`);
  if (invoice.rounding !== NO_ROUNDING && invoice.rounding !== '') {
    lines.push(`${translate('Round each entry')}: ${translate(roundingLabel(invoice.rounding))}`);
  }
  if (invoice.minMinutes > 0) {
    lines.push(`${translate('Minimum per entry (minutes)')}: ${wording.figure(String(invoice.minMinutes))}`);
  }
  return lines;
}

// Right-to-left reports align their cells to the start of the line, which is the right.
const RTL_STYLE = STYLE.replace('text-align:left', 'text-align:start');

/**
 * The printable report: one self-contained document without line breaks of its own, listing every
 * finding and the first 2000 rows of every table. In English (the default) it carries the result's
 * own wording; with another language's wording its texts, and the analysis's texts within the
 * result, are translated, while figures, names and file contents stay as they are.
 */
export function buildHtmlReport(
  result: AnalysisResult,
  today: Date,
  makerUrl: string,
  wording: Wording = ENGLISH_WORDING,
): string {
  const english = wording === ENGLISH_WORDING;
  const translate = wording.translate;
  const written = (text: string) => htmlEscape(resultText(text, wording));
  const { code, rtl } = wording.language;
  const out: string[] = [];
  out.push(
    english ? '<!DOCTYPE html><html>' : `<!DOCTYPE html><html lang="${code}" dir="${rtl ? 'rtl' : 'ltr'}">`,
  );
  out.push(
    `<head><meta charset="utf-8"><title>${htmlEscape(translate('{product} report', { product: PRODUCT }))}`,
  );
  out.push(`</title><style>${rtl ? RTL_STYLE : STYLE}</style></head><body>`);
  out.push(`<h1>${htmlEscape(PRODUCT)}</h1><small>`);
  out.push(
    htmlEscape(
      translate('Generated {date} · files analysed on this device', {
        date: wording.day(localDateText(today)),
      }),
    ),
  );
  out.push('</small>');
  const sources = sourceLines(result, wording);
  if (sources.length > 0) {
    out.push(`<ul class="s">${sources.map((line) => `<li>${htmlEscape(line)}</li>`).join('')}</ul>`);
  }

  out.push('<div class="m">');
  for (const metric of result.metrics) {
    out.push(
      `<div class="c">${written(metric.label)}<b>${htmlEscape(wording.figure(metric.value))}</b></div>`,
    );
  }
  out.push(`</div><p>${written(result.summary)}</p>`);

  if (result.findings.length > 0) {
    out.push(
      `<h2>${htmlEscape(translate('Findings'))} (${htmlEscape(wording.figure(String(result.findings.length)))})</h2><table><tr>` +
        `<th>${htmlEscape(translate('Severity'))}</th><th>${htmlEscape(translate('Finding'))}</th>` +
        `<th>${htmlEscape(translate('Detail'))}</th><th>${htmlEscape(translate('Amount'))}</th></tr>`,
    );
    for (const f of result.findings) {
      const severity = english ? f.severity : htmlEscape(translate(SEVERITY_NAMES[f.severity]));
      out.push(
        `<tr><td class="${f.severity}">${severity}</td><td>${written(f.title)}</td>` +
          `<td>${written(f.detail)}</td><td>${htmlEscape(wording.figure(f.amount ?? ''))}</td></tr>`,
      );
    }
    out.push('</table>');
  }

  // The charts, each with its figures, before the tables they are drawn from.
  out.push(reportCharts(result, wording));

  for (const table of result.tables) {
    // An empty table (nothing to fix) says nothing a reader needs.
    if (table.rows.length === 0) continue;
    const cell = resultCells(table, wording);
    out.push(
      `<h2>${written(table.title)} (${htmlEscape(wording.figure(String(table.rows.length)))})</h2><table><tr>`,
    );
    for (const header of table.headers) out.push(`<th>${written(header)}</th>`);
    out.push('</tr>');
    const shown = Math.min(table.rows.length, REPORT_MAX_ROWS);
    for (let i = 0; i < shown; i++) {
      out.push('<tr>');
      table.rows[i].forEach((value, column) => out.push(`<td>${htmlEscape(cell(value, column))}</td>`));
      out.push('</tr>');
    }
    out.push('</table>');
    if (table.rows.length > REPORT_MAX_ROWS) {
      out.push(
        `<small>${htmlEscape(translate('First 2,000 rows shown; export the CSV for all rows.'))}</small>`,
      );
    }
  }

  const footer = translate('Made with {product} by kestrum · {address}', {
    product: PRODUCT,
    address: bareDomain(makerUrl),
  });
  out.push(`<p><small>${htmlEscape(footer)}</small></p></body></html>`);
  return out.join('');
}
