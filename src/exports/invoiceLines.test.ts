import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import type { InvoiceLine } from '../analysis/invoice.ts';
import { LINES_BY_PERSON, LINES_BY_TASK } from '../analysis/optionIds.ts';
import { bundledTranslationLoader } from '../platform/assets.ts';
import { createMemoryKeyValueStore } from '../platform/keyValueStore.ts';
import { ENGLISH_WORDING, Localizer } from '../services/localization.ts';
import {
  buildInvoiceLinesCsv,
  buildLinesCsv,
  CLASSIC_LINES_PRESET,
  DEFAULT_LINES_PRESET,
  lineDescriptions,
  LINES_PRESETS,
  presetHeaders,
  unitPrice,
  unknownPresetMessage,
  type LinesInvoice,
} from './invoiceLines.ts';

function line(parts: Partial<InvoiceLine>): InvoiceLine {
  return {
    client: 'Lindqvist',
    project: 'Onlineshop',
    entries: 3,
    loggedHours: 6,
    hours: 6,
    rate: 80,
    amount: 480,
    currency: 'EUR',
    sources: ['client'],
    ...parts,
  };
}

function invoiceOf(lines: InvoiceLine[], parts: Partial<LinesInvoice> = {}): LinesInvoice {
  return { lines, periodFrom: '2027-03-01', periodTo: '2027-03-16', firstDate: '', lastDate: '', ...parts };
}

async function wordingOf(code: string) {
  const localizer = new Localizer({
    loadTranslations: bundledTranslationLoader(),
    openStore: () => createMemoryKeyValueStore(),
    preferredLanguages: () => [],
  });
  await localizer.loadLanguage(code);
  return localizer.wording();
}

/** Intl writes a span with thin spaces around its dash; the expected texts are typed with plain ones. */
const plain = (text: string) => text.replaceAll('\u2009', ' ');
const described = (...args: Parameters<typeof lineDescriptions>) => lineDescriptions(...args).map(plain);

const rows = (csv: string) => Papa.parse<string[]>(csv, { skipEmptyLines: true }).data;

describe('unit price', () => {
  it.each([
    ['a line at a rate', { rate: 95.5, amount: 95.5 / 6, hours: 1 / 6 }, 95.5],
    ['a line valued by its amounts', { rate: null, amount: 1250.5, hours: 0.25 }, 5002],
    ['amounts that do not divide evenly', { rate: null, amount: 100, hours: 3 }, 33.3333],
    ['amounts of no hours', { rate: null, amount: 40, hours: 0 }, 40],
  ])('%s', (_, parts, price) => {
    expect(unitPrice(line(parts))).toBe(price);
  });

  it('is written for every line, from the amount where the file gave one', () => {
    const csv = buildLinesCsv(invoiceOf([line({ rate: null, amount: 100, hours: 3 })]));
    expect(rows(csv)[1].slice(1, 5)).toEqual(['3.00', 'h', '33.3333', '100.00']);
  });
});

describe('line descriptions', () => {
  it.each([
    ['en', 'Onlineshop, Mar 1 – 16, 2027'],
    ['de', 'Onlineshop, 01.–16.03.2027'],
  ])('in %s name the project and the period', async (code, text) => {
    const wording = code === 'en' ? ENGLISH_WORDING : await wordingOf(code);
    expect(described(invoiceOf([line({})]), wording)).toEqual([text]);
  });

  it.each([
    ['the period set', {}, 'Onlineshop, Mar 1 – 16, 2027'],
    [
      'the dates of the entries',
      { periodFrom: '', periodTo: '', firstDate: '2027-03-02', lastDate: '2027-03-09' },
      'Onlineshop, Mar 2 – 9, 2027',
    ],
    ['an open end', { periodTo: '' }, 'Onlineshop, Mar 1, 2027'],
    ['no dates at all', { periodFrom: '', periodTo: '' }, 'Onlineshop'],
  ])('cover %s', (_, parts, text) => {
    expect(described(invoiceOf([line({})], parts))).toEqual([text]);
  });

  it('name the task, person and day a line holds, and say "Hours" for a line without a project', () => {
    const lines = [
      line({ task: 'Design', person: 'Mira', day: '2027-03-04' }),
      line({ project: '', client: 'Harbour' }),
    ];
    expect(described(invoiceOf(lines))).toEqual([
      'Onlineshop, Design, Mira, Mar 4, 2027',
      'Hours, Mar 1 – 16, 2027',
    ]);
  });

  it('tell one project at two rates or in two currencies apart by the price of an hour', async () => {
    const lines = [
      line({}),
      line({ rate: 95, amount: 142.5, hours: 1.5 }),
      line({ rate: null, amount: 100, hours: 3, currency: '' }),
      line({ client: 'Harbour' }),
    ];
    expect(described(invoiceOf(lines))).toEqual([
      'Onlineshop, Mar 1 – 16, 2027 · 80.00 EUR/h',
      'Onlineshop, Mar 1 – 16, 2027 · 95.00 EUR/h',
      'Onlineshop, Mar 1 – 16, 2027 · 33.3333/h',
      'Onlineshop, Mar 1 – 16, 2027',
    ]);
    const german = described(invoiceOf(lines.slice(0, 2)), await wordingOf('de'));
    expect(german[1]).toMatch(/^Onlineshop, 01\.–16\.03\.2027 · 95,00 EUR\/h$/);
  });
});

describe('presets', () => {
  const invoice = invoiceOf([
    line({}),
    line({ client: 'Harbour', project: 'Audit, 2027', rate: 120, amount: 120, hours: 1, currency: 'USD' }),
  ]);
  const taxRates = new Map([['Lindqvist', 19]]);

  it.each([
    [
      DEFAULT_LINES_PRESET,
      'Description,Quantity,Unit,Unit price,Amount,Tax rate,Currency,Period from,Period to,Client,Project',
      '"Audit, 2027, Mar 1 – 16, 2027",1.00,h,120.00,120.00,0,USD,2027-03-01,2027-03-16,Harbour,"Audit, 2027"',
    ],
    [
      CLASSIC_LINES_PRESET,
      'Client,Project,Description,Hours,Rate,Amount,Currency',
      'Harbour,"Audit, 2027","Audit, 2027: 3 entries",1.00,120.00,120.00,USD',
    ],
    [
      'xero',
      '*ContactName,EmailAddress,POAddressLine1,POAddressLine2,POAddressLine3,POAddressLine4,POCity,PORegion,POPostalCode,POCountry,*InvoiceNumber,Reference,*InvoiceDate,*DueDate,InventoryItemCode,*Description,*Quantity,*UnitAmount,Discount,*AccountCode,*TaxType,TrackingName1,TrackingOption1,TrackingName2,TrackingOption2,Currency',
      'Harbour,,,,,,,,,,,"Audit, 2027",,,,"Audit, 2027, Mar 1 – 16, 2027",1.00,120.00,,,,,,,,USD',
    ],
    [
      'quickbooks',
      'Invoice number,Customer,Invoice date,Due date,Terms,Service Date,Item (Product/Service),Item Description,Item Quantity,Item Rate,Item Amount,Item tax code,Memo',
      ',Harbour,,,,2027-03-16,"Audit, 2027","Audit, 2027, Mar 1 – 16, 2027",1.00,120.00,120.00,,',
    ],
    [
      'invoiceninja',
      'client.name,invoice.number,invoice.date,item.product_key,item.notes,item.quantity,item.cost,item.tax_name1,item.tax_rate1',
      'Harbour,,,"Audit, 2027","Audit, 2027, Mar 1 – 16, 2027",1.00,120.00,,0',
    ],
  ])('%s writes its header and its lines', (preset, header, second) => {
    const csv = plain(buildLinesCsv(invoice, { preset, taxRates }));
    const records = csv.split('\r\n');
    expect(records[0]).toBe(header);
    expect(records[2]).toBe(second);
    expect(records).toHaveLength(4);
  });

  it('lists every preset once, the default first, with the columns a tool reads by name', () => {
    expect(LINES_PRESETS[0].id).toBe(DEFAULT_LINES_PRESET);
    expect(new Set(LINES_PRESETS.map((p) => p.id)).size).toBe(LINES_PRESETS.length);
    for (const preset of LINES_PRESETS) {
      expect(new Set(presetHeaders(preset)).size).toBe(presetHeaders(preset).length);
    }
  });

  it('keeps the classic layout byte for byte', () => {
    expect(buildLinesCsv(invoice, { preset: CLASSIC_LINES_PRESET })).toBe(buildInvoiceLinesCsv(invoice));
  });

  it("writes each client's remembered tax rate, 0 for a client without one", () => {
    const csv = buildLinesCsv(invoiceOf([line({}), line({ client: 'Harbour' })]), {
      taxRates: new Map([['Lindqvist', 7.5]]),
    });
    expect(rows(csv).map((record) => record[5])).toEqual(['Tax rate', '7.5', '0']);
  });

  it('adds the person and task columns where the lines are grouped by them', () => {
    const byPerson = invoiceOf([line({ person: 'Mira' })], { linesBy: LINES_BY_PERSON });
    expect(rows(buildLinesCsv(byPerson)).map((record) => record.slice(9))).toEqual([
      ['Client', 'Project', 'Person'],
      ['Lindqvist', 'Onlineshop', 'Mira'],
    ]);
    const byTask = invoiceOf([line({ task: 'Design' })], { linesBy: LINES_BY_TASK });
    expect(rows(buildLinesCsv(byTask))[0].slice(9)).toEqual(['Client', 'Project', 'Task']);
  });

  it('refuses a preset it does not know, naming those it does', () => {
    expect(() => buildLinesCsv(invoice, { preset: 'sage' })).toThrow(unknownPresetMessage('sage'));
    expect(unknownPresetMessage('sage')).toContain('quorvel, classic, xero, quickbooks, invoiceninja');
  });
});
