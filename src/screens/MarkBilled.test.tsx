// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { InvoiceSection } from '../analysis/invoice.ts';
import { OPTION } from '../analysis/optionIds.ts';
import { fingerprintText } from '../analysis/timesheet/fingerprints.ts';
import { ToolController } from '../core/controller.ts';
import { rememberBilled, sessionMemory } from '../core/memory.ts';
import { timesheetTool } from '../core/timesheetTool.ts';
import { renderWithApp } from '../../test/support/app.tsx';
import { DeferredRunner } from '../../test/support/deferredRunner.ts';
import { MARKED_BILLED, MarkBilledProvider } from './MarkBilled.tsx';
import { MarkBilledEntry } from './results/MarkBilledEntry.tsx';

/** An invoice section of December with these entries' fingerprints; the rest does not matter here. */
function invoiceOf(...fingerprints: number[]): InvoiceSection {
  return {
    periodFrom: '',
    periodTo: '',
    firstDate: '2026-12-01',
    lastDate: '2026-12-31',
    fingerprints: Float64Array.from(fingerprints),
  } as unknown as InvoiceSection;
}

function renderAction(invoice: InvoiceSection) {
  const memory = sessionMemory();
  const controller = new ToolController(timesheetTool, new DeferredRunner(timesheetTool), undefined, memory);
  renderWithApp(
    <MarkBilledProvider memory={controller}>
      <MarkBilledEntry invoice={invoice} fileName="december.csv" />
    </MarkBilledProvider>,
  );
  return { controller, memory };
}

describe('Mark these entries billed', () => {
  it('remembers the entries, hands them to the next run, says so, and shows them marked', async () => {
    const { controller, memory } = renderAction(invoiceOf(11, 12, 13));
    act(() => screen.getByRole('button', { name: 'Mark these entries billed' }).click());
    expect(await screen.findByRole('alert')).toHaveTextContent(MARKED_BILLED);
    expect(screen.getByRole('button', { name: 'Marked billed' })).toBeDisabled();
    const marks = controller.remembered.billed!;
    expect(marks).toHaveLength(1);
    expect(marks[0]).toMatchObject({ file: 'december.csv', from: '2026-12-01', to: '2026-12-31' });
    expect(controller.values.get(OPTION.billed)).toBe([11, 12, 13].map(fingerprintText).join(' '));
    await Promise.resolve();
    expect(memory.current.billed).toEqual(marks);
  });

  it('is offered again once the marks are forgotten on the settings page', () => {
    const { controller } = renderAction(invoiceOf(21));
    act(() => screen.getByRole('button', { name: 'Mark these entries billed' }).click());
    act(() => controller.replaceRemembered(rememberBilled(controller.remembered, undefined)));
    expect(screen.getByRole('button', { name: 'Mark these entries billed' })).toBeEnabled();
    expect(controller.values.get(OPTION.billed)).toBe('');
  });

  it('shows nothing for an invoice with no entry to bill', () => {
    renderAction(invoiceOf());
    expect(screen.queryByRole('button')).toBeNull();
  });
});
