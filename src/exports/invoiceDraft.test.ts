import { describe, expect, it } from 'vitest';
import type { InvoiceEntry, InvoiceLine, InvoiceSection } from '../analysis/invoice.ts';
import { bundledTranslationLoader } from '../platform/assets.ts';
import { createMemoryKeyValueStore } from '../platform/keyValueStore.ts';
import { Localizer, type Wording } from '../services/localization.ts';
import { buildInvoiceDraft, type InvoiceDraftDetails } from './invoiceDraft.ts';

function line(parts: Partial<InvoiceLine>): InvoiceLine {
  return {
    client: 'Northwind',
    project: 'Website',
    entries: 2,
    loggedHours: 10,
    hours: 10,
    rate: 95,
    amount: 950,
    currency: 'EUR',
    sources: ['client'],
    ...parts,
  };
}

function entry(parts: Partial<InvoiceEntry>): InvoiceEntry {
  return {
    client: 'Northwind',
    rowNumber: 7,
    date: '2027-03-02',
    project: 'Website',
    person: 'Ayesha',
    loggedHours: 4,
    hours: 4,
    rate: 95,
    amount: 380,
    currency: 'EUR',
    ...parts,
  };
}

const INVOICE: InvoiceSection = {
  periodFrom: '2027-03-01',
  periodTo: '2027-03-31',
  firstDate: '2027-03-02',
  lastDate: '2027-03-30',
  outsidePeriod: 0,
  rounding: 'none',
  minMinutes: 0,
  lines: [
    line({}),
    // Valued by the file's own amounts: its unit price is what they come to per hour.
    line({ project: 'Hosting', hours: 2.5, rate: null, amount: 312.5 }),
    line({ client: 'Atlas <Corp> & Co', project: '', hours: 3, rate: 80, amount: 240, currency: 'USD' }),
  ],
  entries: [entry({}), entry({ rowNumber: 9, date: '2027-03-05', person: 'Bilal' })],
  entryCounts: [
    ['Northwind', 5],
    ['Atlas <Corp> & Co', 1],
  ],
  clients: { clients: [], more: 0 },
  rowSources: [],
};

const NORTHWIND: InvoiceDraftDetails = {
  client: 'Northwind',
  sender: {
    name: 'Mira Okafor Design',
    address: 'Lindenweg 4\n10115 Berlin',
    taxId: 'DE123456789',
    payment: 'IBAN DE00 1234 5678 9000',
  },
  clientAddress: 'Harbour Road 1\nHamburg',
  clientTaxId: 'DE987654321',
  number: '2027-14',
  issueDate: '2027-04-01',
  dueDate: '2027-04-15',
  taxRate: 19,
  taxNote: '',
  discount: { kind: 'percent', value: 10 },
  notes: 'Thank you <3',
  appendix: false,
};

const ATLAS: InvoiceDraftDetails = {
  ...NORTHWIND,
  client: 'Atlas <Corp> & Co',
  clientAddress: '',
  clientTaxId: '',
  number: '2027-15',
  taxRate: 0,
  taxNote: 'Reverse charge: the recipient accounts for the VAT.',
  discount: null,
  notes: '',
};

/** The text a reader sees: tags out, references and bidirectional isolates resolved. */
function textOf(html: string): string {
  return html
    .replace(/<style>.*?<\/style>/s, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&#47;/g, '/')
    .replace(/&amp;/g, '&')
    .replace(/[\u2068\u2069\u200e\u200f]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

async function wordingOf(code: string): Promise<Wording> {
  const localizer = new Localizer({
    loadTranslations: bundledTranslationLoader(),
    openStore: () => createMemoryKeyValueStore(),
    preferredLanguages: () => [],
  });
  await localizer.loadLanguage(code);
  return localizer.wording();
}

describe('buildInvoiceDraft', () => {
  it('writes an invoice as a client reads it, in order, and nothing of the app', () => {
    const html = buildInvoiceDraft(INVOICE, [NORTHWIND], 'a4');
    const text = textOf(html);
    const inOrder = [
      'Invoice No. 2027-14',
      'Mira Okafor Design Lindenweg 4 10115 Berlin Tax ID: DE123456789',
      'Bill to Northwind Harbour Road 1 Hamburg Tax ID: DE987654321',
      'Invoice number 2027-14 Issue date Apr 1, 2027 Due date Apr 15, 2027 Period Mar 1, 2027 – Mar 31, 2027',
      'Description Hours Unit price Amount',
      'Website 10.00 95.00 EUR 950.00 EUR',
      'Hosting 2.50 125.00 EUR 312.50 EUR',
      // 10 % of 1,262.50 is 126.25; 19 % of 1,136.25 is 215.8875 → 215.89.
      'Net 1,262.50 EUR Discount 10% -126.25 EUR Net after discount 1,136.25 EUR Tax 19% 215.89 EUR Total 1,352.14 EUR',
      'Notes Thank you <3',
      'Payment details IBAN DE00 1234 5678 9000',
    ];
    let at = 0;
    for (const part of inOrder) {
      const found = text.indexOf(part, at);
      expect(found, part).toBeGreaterThanOrEqual(at);
      at = found + part.length;
    }
    expect(text).not.toContain('Atlas');
    expect(text).not.toMatch(/Quorvel|Made with|kestrum/);
    // No file row numbers: the entries' rows 7 and 9 appear nowhere, nor a "Row" column.
    expect(text).not.toMatch(/\bRow\b/);
    expect(html).toContain('<title>Invoice 2027-14</title>');
    expect(html).toContain('white-space:pre-line');
  });

  it('prints one invoice per page on the paper chosen, headers repeated on every page', () => {
    const a4 = buildInvoiceDraft(INVOICE, [NORTHWIND, ATLAS], 'a4');
    expect(a4).toContain('@page{size:A4;');
    expect(buildInvoiceDraft(INVOICE, [NORTHWIND], 'letter')).toContain('@page{size:letter;');
    expect(a4).toContain('.invoice+.invoice,.appendix{break-before:page}');
    expect(a4).toContain('thead{display:table-header-group}');
    expect(a4.match(/<section class="invoice">/g)).toHaveLength(2);
    expect(a4).toContain('<title>Invoice</title>');
    // Two currencies on one invoice: each total names its own.
    const two = buildInvoiceDraft(
      { ...INVOICE, lines: [line({}), line({ currency: 'USD' })] },
      [NORTHWIND],
      'a4',
    );
    expect(textOf(two)).toMatch(/Total EUR 1,017\.45 EUR .*Total USD 1,017\.45 USD/);
  });

  it('escapes every typed and file text, and writes 0 % tax with its note', () => {
    const html = buildInvoiceDraft(INVOICE, [ATLAS], 'a4');
    expect(html).toContain('Atlas &lt;Corp&gt; &amp; Co');
    expect(html).not.toContain('<Corp>');
    const text = textOf(html);
    expect(text).toContain('Time worked 3.00 80.00 USD 240.00 USD');
    expect(text).toContain('Net 240.00 USD Tax 0% 0.00 USD Total 240.00 USD');
    expect(text).toContain('Reverse charge: the recipient accounts for the VAT.');
    expect(text).not.toContain('Discount');
  });

  it('adds the entries behind the lines on request, without row numbers, saying when only the first are listed', () => {
    expect(buildInvoiceDraft(INVOICE, [NORTHWIND], 'a4')).not.toContain('class="appendix"');
    const text = textOf(buildInvoiceDraft(INVOICE, [{ ...NORTHWIND, appendix: true }], 'a4'));
    expect(text).toContain(
      'Entries of invoice 2027-14 Northwind Date Project Person Hours Amount ' +
        'Mar 2, 2027 Website Ayesha 4.00 380.00 EUR Mar 5, 2027 Website Bilal 4.00 380.00 EUR ' +
        'First 2 entries shown.',
    );
    expect(text).not.toMatch(/\b[79]\b/);
  });

  it.each([
    [
      'de',
      'ltr',
      [
        'Rechnung Nr. 2027-14',
        'Rechnungsdatum 01.04.2027 Fällig am 15.04.2027 Leistungszeitraum 01.03.2027 – 31.03.2027',
        'Website 10,00 95,00 EUR 950,00 EUR',
        'Netto 1.262,50 EUR Rabatt 10 % -126,25 EUR Netto nach Rabatt 1.136,25 EUR Steuer 19 % 215,89 EUR Summe 1.352,14 EUR',
      ],
    ],
    ['ar', 'rtl', ['فاتورة إلى', 'الصافي 1,262.50 EUR', 'الضريبة 19%', 'المجموع 1,352.14 EUR']],
  ])('in %s reads in its own language, direction and number style', async (code, dir, parts) => {
    const html = buildInvoiceDraft(INVOICE, [NORTHWIND], 'a4', await wordingOf(code));
    expect(html).toContain(`<html lang="${code}" dir="${dir}">`);
    const text = textOf(html);
    for (const part of parts) expect(text).toContain(part);
    // Each amount and its code stand together in one isolate, whatever the direction around them.
    expect(html).toMatch(/\u2068[\d.,]+ EUR\u2069/);
  });
});
