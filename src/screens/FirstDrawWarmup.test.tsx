// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithApp } from '../../test/support/app.tsx';
import { ToolController } from '../core/controller.ts';
import { timesheetTool } from '../core/timesheetTool.ts';
import { DeferredRunner } from '../../test/support/deferredRunner.ts';
import { ToolPage } from './ToolPage.tsx';

/** Idle callbacks the test runs by hand, one at a time. */
function idleQueue() {
  const queue: (() => void)[] = [];
  vi.stubGlobal('requestIdleCallback', (run: () => void) => queue.push(run));
  vi.stubGlobal('cancelIdleCallback', () => undefined);
  return {
    queue,
    async runNext(): Promise<void> {
      const run = queue.shift();
      if (run) await act(async () => run());
    },
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('FirstDrawWarmup', () => {
  it('draws the sample once where the page does not show it, then drops it', async () => {
    const idle = idleQueue();
    const controller = new ToolController(timesheetTool, new DeferredRunner(timesheetTool));
    controller.resetOptions();
    renderWithApp(<ToolPage controller={controller} />);
    const before = document.body.innerHTML;
    expect(idle.queue).toHaveLength(1);
    await idle.runNext();
    // Once the sample's form and result are drawn, their drop waits for the next idle moment.
    await waitFor(() => expect(idle.queue).toHaveLength(1), { timeout: 10_000 });
    await idle.runNext();
    expect(idle.queue).toHaveLength(0);
    // The page itself never showed any of it: no sample client, no column picker, no result.
    expect(document.body.innerHTML).toBe(before);
    expect(screen.queryByText('Northwind')).toBeNull();
    expect(screen.queryAllByRole('combobox')).toHaveLength(0);
    expect(controller.inputs.size).toBe(0);
  });
});
