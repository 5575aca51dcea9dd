import { describe, expect, it } from 'vitest';
import type { InvoiceSection } from '../analysis/invoice.ts';
import { buildStatement } from './invoiceStatement.ts';

const INVOICE: InvoiceSection = {
  periodFrom: '',
  periodTo: '',
  firstDate: '2027-03-01',
  lastDate: '2027-03-01',
  outsidePeriod: 0,
  rounding: 'none',
  minMinutes: 0,
  lines: [
    {
      client: 'Northwind',
      project: 'Website',
      entries: 1,
      loggedHours: 2,
      hours: 2,
      rate: 90,
      amount: 180,
      currency: '',
      sources: ['client'],
    },
  ],
  entries: [
    {
      client: 'Northwind',
      rowNumber: 4217,
      date: '2027-03-01',
      project: 'Website',
      person: 'Ayesha',
      loggedHours: 2,
      hours: 2,
      rate: 90,
      amount: 180,
      currency: '',
    },
  ],
  entryCounts: [['Northwind', 1]],
  clients: { clients: [], more: 0 },
  rowSources: [],
};

describe('buildStatement for a client', () => {
  it('names each entry’s file where the run read several, and only then', () => {
    const today = new Date(2027, 2, 7, 12);
    const several = {
      ...INVOICE,
      entries: INVOICE.entries.map((entry) => ({ ...entry, file: 'march.csv' })),
    };
    const html = buildStatement(several, today, 'https://kestrum.app');
    expect(html).toContain('<th>File</th><th>Row</th>');
    expect(html).toContain('<td>march.csv</td><td>4217</td>');
    expect(buildStatement(INVOICE, today, 'https://kestrum.app')).not.toContain('File');
  });

  it('leaves out the maker’s footer and the file’s row numbers when asked, and only those', () => {
    const today = new Date(2027, 2, 7, 12);
    const full = buildStatement(INVOICE, today, 'https://kestrum.app');
    const client = buildStatement(INVOICE, today, 'https://kestrum.app', undefined, {
      makerFooter: false,
      rowNumbers: false,
    });
    expect(full).toContain('Made with Quorvel');
    expect(full).toContain('<th>Row</th>');
    expect(full).toContain('<td>4217</td>');
    expect(client).not.toMatch(/Made with|kestrum|<th>Row<\/th>|4217/);
    expect(client.endsWith('</section></body></html>')).toBe(true);
    // Everything else stays as it was.
    expect(client).toBe(
      full
        .replace('<th>Row</th>', '')
        .replace('<td>4217</td>', '')
        .replace(/<p><small>Made with[^<]*<\/small><\/p>/, ''),
    );
  });
});
