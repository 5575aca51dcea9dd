// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ToolController } from '../core/controller.ts';
import { timesheetTool } from '../core/timesheetTool.ts';
import { fakeFilePicker } from '../platform/filePicker.ts';
import { fakeServices, renderWithApp } from '../../test/support/app.tsx';
import { DeferredRunner } from '../../test/support/deferredRunner.ts';
import { ToolPage } from './ToolPage.tsx';

/** The page over a runner whose loads wait; the sample loaded and analysed first, then a second file picked. */
async function pageWithSampleAndPendingPick() {
  const runner = new DeferredRunner(timesheetTool, { analyzeAtOnce: true });
  const controller = new ToolController(timesheetTool, runner);
  controller.resetOptions();
  const bytes = new TextEncoder().encode('date,hours\n2027-01-04,2\n');
  const filePicker = fakeFilePicker([{ name: 'big.csv', size: bytes.length, readBytes: async () => bytes }]);
  renderWithApp(<ToolPage controller={controller} />, fakeServices({ filePicker }));
  await act(async () => {
    const done = controller.loadSample();
    runner.loads[0]!.load();
    await done;
  });
  await act(async () => void (await controller.run()));
  const before = { values: controller.values, result: controller.result };
  fireEvent.click(screen.getByRole('button', { name: 'Replace file' }));
  await waitFor(() => expect(runner.loads).toHaveLength(2));
  return { runner, controller, before, pending: runner.loads[1]! };
}

const card = () => screen.getByTestId('input-card');

describe('a long load on the input card', () => {
  it('shows no bar of its own until the worker says how far it has come, then the rows and percent', async () => {
    const { pending } = await pageWithSampleAndPendingPick();
    expect(within(card()).queryByTestId('load-progress')).toBeNull();
    act(() => pending.request.onProgress!({ rows: 48_000, fraction: 0.25 }));
    const bar = within(card()).getByRole('progressbar', { name: 'Reading the file' });
    expect(bar).toHaveAttribute('aria-valuenow', '25');
    expect(within(card()).getByRole('status')).toHaveTextContent('48,000 rows read · 25%');
    act(() => pending.request.onProgress!({ rows: 1, fraction: 0.999 }));
    expect(bar).toHaveAttribute('aria-valuenow', '99');
    expect(within(card()).getByRole('status')).toHaveTextContent('1 row read · 99%');
  });

  it('is cancelled with its worker, keeping the table, options and result from before', async () => {
    const { pending, controller, before } = await pageWithSampleAndPendingPick();
    act(() => pending.request.onProgress!({ rows: 96_000, fraction: 0.5 }));
    fireEvent.click(within(card()).getByRole('button', { name: 'Cancel' }));
    expect(pending.signal?.aborted).toBe(true);
    await waitFor(() => expect(controller.busy).toBe(false));
    expect(within(card()).queryByTestId('load-progress')).toBeNull();
    expect(screen.getByTestId('input-line')).toHaveTextContent('sample-time.csv · 12 rows');
    expect(controller.values).toBe(before.values);
    expect(controller.result).toBe(before.result);
    expect(controller.error).toBeNull();
    // A word from the ended load that was already on its way draws no bar again.
    act(() => pending.request.onProgress!({ rows: 100_000, fraction: 0.6 }));
    expect(within(card()).queryByTestId('load-progress')).toBeNull();
  });

  it('goes once the load ends, the new table shown', async () => {
    const { pending } = await pageWithSampleAndPendingPick();
    act(() => pending.request.onProgress!({ rows: 2048, fraction: 0.9 }));
    await act(async () => pending.load());
    expect(within(card()).queryByTestId('load-progress')).toBeNull();
    expect(screen.getByTestId('input-line')).toHaveTextContent('big.csv · 1 row');
  });
});
