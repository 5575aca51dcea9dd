import { describe, expect, it } from 'vitest';
import type { InvoiceEntry, InvoiceLine, InvoiceSection } from '../analysis/invoice.ts';
import { createFakeFileSaver } from '../platform/fileSaver.ts';
import { createMemoryKeyValueStore } from '../platform/keyValueStore.ts';
import { Localizer } from '../services/localization.ts';
import {
  buildInvoiceLinesCsv,
  centsText,
  INVOICE_LINES_FILE_NAME,
  lineCents,
  lineDescription,
} from './invoiceLines.ts';
import { buildStatement, STATEMENT_FILE_NAME } from './invoiceStatement.ts';
import { EXPORT, saveExport } from './exportKinds.ts';

const MARCH_7 = new Date(2027, 2, 7, 12, 0);

/** A result holding only the invoice section, as the invoice exports read it. */
function withInvoice(invoice: InvoiceSection) {
  return { metrics: [], summary: '', findings: [], tables: [], invoice };
}

function line(parts: Partial<InvoiceLine>): InvoiceLine {
  return {
    client: 'Northwind',
    project: 'Website',
    entries: 1,
    loggedHours: 1,
    hours: 1,
    rate: 90,
    amount: 90,
    currency: '',
    sources: ['client'],
    ...parts,
  };
}

function entry(parts: Partial<InvoiceEntry>): InvoiceEntry {
  return {
    client: 'Northwind',
    rowNumber: 2,
    date: '2027-02-01',
    project: 'Website',
    person: 'Ayesha',
    loggedHours: 1,
    hours: 1,
    rate: 90,
    amount: 90,
    currency: '',
    ...parts,
  };
}

function invoiceOf(
  lines: InvoiceLine[],
  entries: InvoiceEntry[],
  parts: Partial<InvoiceSection> = {},
): InvoiceSection {
  const counts = new Map<string, number>();
  for (const e of entries) counts.set(e.client, (counts.get(e.client) ?? 0) + 1);
  return {
    periodFrom: '',
    periodTo: '',
    firstDate: '2027-02-01',
    lastDate: '2027-02-28',
    outsidePeriod: 0,
    rounding: 'none',
    minMinutes: 0,
    lines,
    entries,
    entryCounts: [...counts],
    clients: { clients: [], more: 0 },
    rowSources: [],
    ...parts,
  };
}

describe('invoice lines', () => {
  it.each([
    [{ project: 'Website', entries: 1 }, 'Website'],
    [{ project: 'Website', entries: 3 }, 'Website: 3 entries'],
    [{ project: '', entries: 1 }, '1 entry'],
    [{ project: '', entries: 4 }, '4 entries'],
  ])('describes %j as %j', (parts, text) => {
    expect(lineDescription(parts)).toBe(text);
  });

  it('writes amounts as the cents a reader sees, half away from zero as stored', () => {
    expect([0.125, 15.8333, 2.675, -3.5, 1e6 / 3].map(lineCents)).toEqual([13, 1583, 267, -350, 33333333]);
    expect([0, 5, 105, -105, 123456789].map(centsText)).toEqual([
      '0.00',
      '0.05',
      '1.05',
      '-1.05',
      '1234567.89',
    ]);
  });

  it('writes one record per line with plain numbers, guarding formulas and quoting', () => {
    const csv = buildInvoiceLinesCsv(
      invoiceOf(
        [
          line({ entries: 3, loggedHours: 2.9, hours: 3, amount: 270 }),
          line({ project: '', rate: null, amount: 1250.5, hours: 0.25, loggedHours: 0.2, currency: 'EUR' }),
          line({ client: '=HYPERLINK("x")', project: 'A, B', rate: 95.5, hours: 1 / 6, amount: 95.5 / 6 }),
        ],
        [],
      ),
    );
    expect(csv).toBe(
      'Client,Project,Description,Hours,Rate,Amount,Currency\r\n' +
        'Northwind,Website,Website: 3 entries,3.00,90.00,270.00,\r\n' +
        'Northwind,,1 entry,0.25,,1250.50,EUR\r\n' +
        `"'=HYPERLINK(""x"")","A, B","A, B",0.17,95.50,15.92,\r\n`,
    );
  });

  it('saves under its own name', async () => {
    const saver = createFakeFileSaver();
    const messages: string[] = [];
    await saveExport(EXPORT.invoiceLines, withInvoice(invoiceOf([line({})], [])), undefined, {
      saver,
      showMessage: (m) => messages.push(m),
      makerUrl: '',
    });
    expect(saver.requests.map((s) => s.fileName)).toEqual([INVOICE_LINES_FILE_NAME]);
    expect(messages).toEqual(['Invoice lines saved.']);
  });
});

describe('statement', () => {
  const twoClients = invoiceOf(
    [
      line({ entries: 2, loggedHours: 1.9, hours: 2, amount: 180.006 }),
      line({ project: 'Hosting', rate: 40, hours: 0.5, loggedHours: 0.4, amount: 20.006 }),
      line({ project: 'Audit', rate: 100, amount: 100, currency: 'USD' }),
      line({ client: '<b>Atlas</b>', project: 'App', rate: 45, amount: 45 }),
    ],
    [
      entry({ rowNumber: 2 }),
      entry({ rowNumber: 3, person: '<img src=x>' }),
      entry({ client: '<b>Atlas</b>', rowNumber: 4, project: 'App', rate: 45, amount: 45 }),
    ],
  );

  it('gives each client a section with its period, lines, totals per currency and entries', () => {
    const html = buildStatement(twoClients, MARCH_7, 'https://kestrum.app');
    const sections = html.split('<section>').slice(1);
    expect(sections).toHaveLength(2);
    const northwind = sections[0]!;
    expect(northwind).toContain(
      '<h1>Northwind</h1><small>Period: 2027-02-01 to 2027-02-28 · Generated 2027-03-07</small>',
    );
    expect(northwind).toContain(
      '<tr><td>Website: 2 entries</td><td class="n">1.90</td><td class="n">2.00</td><td class="n">90.00</td><td class="n">180.01</td></tr>',
    );
    // The total is the sum of the amounts shown (180.01 + 20.01), not the rounded sum (200.01).
    expect(northwind).toContain(
      '<tr><td>Total</td><td class="n">2.30</td><td class="n">2.50</td><td class="n"></td><td class="n">200.02</td></tr>',
    );
    expect(northwind).toContain(
      '<td>Total USD</td><td class="n">1.00</td><td class="n">1.00</td><td class="n"></td><td class="n">100.00 USD</td>',
    );
    expect(northwind).toContain('<h2>Entries (2)</h2>');
    expect(northwind).toContain('<td>&lt;img src=x&gt;</td>');
    expect(sections[1]).toContain('<h1>&lt;b&gt;Atlas&lt;&#47;b&gt;</h1>');
    expect(html).not.toMatch(/<(b|img)[ >]/);
    expect(html).toMatch(
      /^<!DOCTYPE html><html><head><meta charset="utf-8"><title>Quorvel statement<\/title>/,
    );
    expect(
      html.endsWith('<p><small>Made with Quorvel by kestrum · kestrum.app</small></p></body></html>'),
    ).toBe(true);
  });

  it.each([
    [{ periodFrom: '2027-02-01', periodTo: '2027-02-28' }, 'Period: 2027-02-01 to 2027-02-28'],
    [{ periodFrom: '2027-02-01' }, 'Period: from 2027-02-01'],
    [{ periodTo: '2027-02-28' }, 'Period: until 2027-02-28'],
    [{ firstDate: '2027-01-05', lastDate: '2027-01-30' }, 'Period: 2027-01-05 to 2027-01-30'],
    [{ firstDate: '', lastDate: '' }, 'Period: the whole file'],
  ])('heads the section with the period %j', (parts, text) => {
    const html = buildStatement(invoiceOf([line({})], [entry({})], parts), MARCH_7, 'k.app');
    expect(html).toContain(`<small>${text.replaceAll('/', '&#47;')} · Generated`);
  });

  it('says when it lists only the first entries of a client, and when nothing is billable', () => {
    const cut = { ...twoClients, entryCounts: [['Northwind', 2500] as const] };
    expect(buildStatement(cut, MARCH_7, 'k.app')).toContain('<h2>Entries (2500)</h2>');
    expect(buildStatement(cut, MARCH_7, 'k.app')).toContain('<small>First 2 entries shown.</small>');
    expect(buildStatement(invoiceOf([], []), MARCH_7, 'k.app')).toContain(
      '<p>No billable entries to invoice.</p>',
    );
  });

  it('is written in the report language, right to left where it reads so', async () => {
    const localizer = new Localizer({
      loadTranslations: async () =>
        JSON.stringify({ 'Invoice lines': 'بنود الفاتورة', '{n} entries': '{n} إدخالات', Total: 'المجموع' }),
      openStore: () => createMemoryKeyValueStore(),
      preferredLanguages: () => [],
    });
    await localizer.loadLanguage('ar');
    const html = buildStatement(twoClients, MARCH_7, 'k.app', localizer.wording());
    expect(html).toMatch(/^<!DOCTYPE html><html lang="ar" dir="rtl">/);
    expect(html).toContain('<h2>بنود الفاتورة</h2>');
    expect(html).toContain('<td>Website: 2 إدخالات</td>');
    expect(html).toContain('<td>المجموع</td>');
  });

  it('saves under its own name', async () => {
    const saver = createFakeFileSaver();
    await saveExport(EXPORT.statement, withInvoice(twoClients), undefined, {
      saver,
      showMessage: () => {},
      makerUrl: 'k.app',
      today: MARCH_7,
    });
    expect(saver.requests.map((s) => s.fileName)).toEqual([STATEMENT_FILE_NAME]);
  });
});
