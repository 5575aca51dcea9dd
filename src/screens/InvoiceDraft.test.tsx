// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { InvoiceLine, InvoiceSection } from '../analysis/invoice.ts';
import type { AnalysisResult } from '../analysis/result.ts';
import { NOTHING_REMEMBERED } from '../core/memory.ts';
import { DEFER_MIN_ITEMS, receiveResult } from '../core/jobs/resultCodec.ts';
import { sendResult } from '../core/jobs/resultPacking.ts';
import { renderWithApp } from '../../test/support/app.tsx';
import { InvoiceDraftProvider } from './InvoiceDraft.tsx';
import { InvoiceDraftEntry } from './results/InvoiceDraftEntry.tsx';

const line = (i: number): InvoiceLine =>
  ({
    client: `Client ${i % 40}`,
    project: `Project ${i % 9}`,
    hours: 1 + (i % 4),
    rate: 80,
    amount: 80,
  }) as unknown as InvoiceLine;

/** A result's invoice section as the page receives it from a worker. */
async function received(lines: number): Promise<InvoiceSection> {
  const invoice = { periodFrom: '', periodTo: '', lines: Array.from({ length: lines }, (_, i) => line(i)) };
  const back = await receiveResult(
    structuredClone(
      sendResult({
        metrics: [],
        summary: '',
        findings: [],
        tables: [],
        invoice,
      } as unknown as AnalysisResult),
    ),
  );
  return back.invoice!;
}

const made = (invoice: InvoiceSection): boolean =>
  'value' in Object.getOwnPropertyDescriptor(invoice, 'lines')!;

function show(invoice: InvoiceSection): void {
  renderWithApp(
    <InvoiceDraftProvider memory={{ remembered: NOTHING_REMEMBERED, rememberInvoice: () => undefined }}>
      <InvoiceDraftEntry invoice={invoice} />
    </InvoiceDraftProvider>,
  );
}

describe('the invoice draft button', () => {
  it('shows for a received invoice without making its long list of lines', async () => {
    const invoice = await received(DEFER_MIN_ITEMS + 10);
    expect(made(invoice)).toBe(false);
    show(invoice);
    expect(screen.getByRole('button', { name: 'Invoice draft' })).toBeInTheDocument();
    expect(made(invoice)).toBe(false);
  });

  it('stays away from an invoice without lines', async () => {
    show(await received(0));
    expect(screen.queryByRole('button', { name: 'Invoice draft' })).toBeNull();
  });
});
