// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { InvoiceLine, InvoiceSection } from '../analysis/invoice.ts';
import { NOTHING_REMEMBERED, rememberInvoice, type Remembered } from '../core/memory.ts';
import { TAX_RATE_TOO_LARGE } from '../exports/invoiceFigures.ts';
import { renderWithApp } from '../../test/support/app.tsx';
import { InvoiceDraftDialog, type InvoiceMemory } from './InvoiceDraftDialog.tsx';

afterEach(cleanup);

const line = (client: string, amount: number): InvoiceLine => ({
  client,
  project: 'Website',
  entries: 1,
  loggedHours: 10,
  hours: 10,
  rate: amount / 10,
  amount,
  currency: 'EUR',
  sources: ['client'],
});

const INVOICE: InvoiceSection = {
  periodFrom: '',
  periodTo: '',
  firstDate: '2027-03-01',
  lastDate: '2027-03-31',
  outsidePeriod: 0,
  rounding: 'none',
  minMinutes: 0,
  lines: [line('Northwind', 1000), line('Atlas Corp', 500)],
  entries: [],
  entryCounts: [],
  clients: { clients: [], more: 0 },
  rowSources: [],
};

/** A memory as the controller keeps it, over the same pure record functions. */
function memoryOf(start: Remembered): InvoiceMemory & { remembered: Remembered } {
  const memory = {
    remembered: start,
    rememberInvoice: (change: Parameters<InvoiceMemory['rememberInvoice']>[0]) => {
      memory.remembered = rememberInvoice(memory.remembered, change);
    },
  };
  return memory;
}

const REMEMBERED = rememberInvoice(NOTHING_REMEMBERED, {
  sender: { name: 'Mira Okafor Design', payment: 'IBAN DE00 1234' },
  client: { name: 'Northwind', fields: { taxRate: '19', address: 'Harbour Road 1' } },
  numberPattern: '2027-{n}',
  nextNumber: 14,
});

const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
const preview = () => screen.getByTestId('invoice-draft-preview').getAttribute('srcdoc') ?? '';

function renderDraft(memory: InvoiceMemory, print = vi.fn()) {
  const onClose = vi.fn();
  renderWithApp(
    <InvoiceDraftDialog
      invoice={INVOICE}
      memory={memory}
      onClose={onClose}
      today={new Date(2027, 3, 1, 12)}
      print={print}
    />,
  );
  return { print, onClose };
}

describe('InvoiceDraftDialog', () => {
  it('starts from what the device remembers, showing the number it will use', () => {
    renderDraft(memoryOf(REMEMBERED));
    expect(field('Your name or business').value).toBe('Mira Okafor Design');
    expect(field('Client address').value).toBe('Harbour Road 1');
    expect(field('Tax rate (%)').value).toBe('19');
    expect(field('Payment terms (days)').value).toBe('14');
    expect(screen.getByText('This invoice: 2027-14')).toBeInTheDocument();
    expect(screen.getByText('Due 2027-04-15')).toBeInTheDocument();
    // The preview is the draft: 1,000.00 net, 19 % tax, 1,190.00 in all.
    expect(preview()).toContain('2027-14');
    expect(preview()).toContain('1,190.00 EUR');
    expect(preview()).not.toContain('Atlas Corp');
  });

  it('remembers a field once it is left, and each client’s details on their own', () => {
    const memory = memoryOf(REMEMBERED);
    renderDraft(memory);
    fireEvent.change(field('Your tax ID'), { target: { value: 'DE123456789' } });
    fireEvent.change(field('Tax note'), { target: { value: 'Reverse charge.' } });
    expect(memory.remembered.invoice!.sender.taxId).toBeUndefined();
    fireEvent.blur(field('Tax note'));
    expect(memory.remembered.invoice!.sender).toMatchObject({
      taxId: 'DE123456789',
      name: 'Mira Okafor Design',
    });
    expect(memory.remembered.invoice!.clients['Northwind']).toMatchObject({
      taxNote: 'Reverse charge.',
      taxRate: '19',
    });

    // Another client starts from its own details (none yet), the sender's stay.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Client' }));
    fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Atlas Corp' }));
    expect(field('Tax rate (%)').value).toBe('');
    expect(field('Your tax ID').value).toBe('DE123456789');
    fireEvent.change(field('Tax rate (%)'), { target: { value: '7' } });
    fireEvent.blur(field('Tax rate (%)'));
    expect(memory.remembered.invoice!.clients['Atlas Corp']).toEqual({ taxRate: '7' });
    expect(memory.remembered.invoice!.clients['Northwind']!.taxRate).toBe('19');
    expect(preview()).toContain('535.00 EUR');
  });

  it('prints the draft shown, then counts on to the next number and remembers it', () => {
    const memory = memoryOf(REMEMBERED);
    const printed: string[] = [];
    renderDraft(
      memory,
      vi.fn((frame: HTMLIFrameElement) => printed.push(frame.getAttribute('srcdoc') ?? '')),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Save as PDF' }));
    expect(printed).toHaveLength(1);
    expect(printed[0]).toContain('<title>Invoice 2027-14</title>');
    expect(memory.remembered.invoice!.nextNumber).toBe(15);
    expect(screen.getByText('This invoice: 2027-15')).toBeInTheDocument();
  });

  it('keeps "Save as PDF" off while a field is refused, and says why at the field', () => {
    const { print } = renderDraft(memoryOf(REMEMBERED));
    fireEvent.change(field('Tax rate (%)'), { target: { value: '101' } });
    expect(screen.getByText(TAX_RATE_TOO_LARGE)).toBeInTheDocument();
    const save = screen.getByRole('button', { name: 'Save as PDF' });
    expect(save).toBeDisabled();
    fireEvent.click(save);
    expect(print).not.toHaveBeenCalled();
  });

  it('remembers the form when closed, typing a free number without counting on', () => {
    const memory = memoryOf(NOTHING_REMEMBERED);
    const { onClose, print } = renderDraft(memory);
    fireEvent.change(field('Invoice number'), { target: { value: 'A-17' } });
    expect(screen.queryByRole('textbox', { name: 'Next number' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Save as PDF' }));
    expect(print).toHaveBeenCalled();
    expect(preview()).toContain('A-17');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalled();
    expect(memory.remembered.invoice).toMatchObject({ numberPattern: 'A-17', nextNumber: 1 });
  });

  it('remembers what was typed when it goes without being closed, and nothing when left as it came', () => {
    const untouched = memoryOf(NOTHING_REMEMBERED);
    renderDraft(untouched);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    cleanup();
    expect(untouched.remembered.invoice).toBeUndefined();

    const memory = memoryOf(NOTHING_REMEMBERED);
    renderDraft(memory);
    fireEvent.change(field('Client tax ID'), { target: { value: 'GB123' } });
    cleanup();
    expect(memory.remembered.invoice!.clients).toEqual({ Northwind: { taxId: 'GB123' } });
  });
});
