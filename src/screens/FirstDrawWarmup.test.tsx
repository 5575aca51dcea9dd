// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithApp } from '../../test/support/app.tsx';
import { ToolController } from '../core/controller.ts';
import { timesheetTool } from '../core/timesheetTool.ts';
import { DeferredRunner } from '../../test/support/deferredRunner.ts';
import { WARMUP_AFTER_MS } from './FirstDrawWarmup.tsx';
import { preloadParts, ToolPage } from './ToolPage.tsx';

/** Idle callbacks the test runs by hand, one at a time; a cancelled one is dropped. */
function idleQueue() {
  const queue = new Map<number, () => void>();
  let ids = 0;
  vi.stubGlobal('requestIdleCallback', (run: () => void) => {
    queue.set(++ids, run);
    return ids;
  });
  vi.stubGlobal('cancelIdleCallback', (id: number) => queue.delete(id));
  return {
    pending: () => queue.size,
    async runNext(): Promise<void> {
      const [id, run] = [...queue][0]!;
      queue.delete(id);
      await act(async () => run());
    },
  };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

let controller: ToolController;

describe('FirstDrawWarmup', () => {
  it.each<[string, () => Promise<void>]>([
    [
      'once the page has been idle a while',
      () =>
        act(async () => {
          vi.advanceTimersByTime(WARMUP_AFTER_MS);
        }),
    ],
    [
      'as soon as a file starts loading',
      () => act(async () => void controller.loadFile('time', 'week.csv', new Uint8Array([0x61]))),
    ],
  ])('starts %s, draws the sample where the page does not show it, then drops it', async (_when, trigger) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const idle = idleQueue();
    controller = new ToolController(timesheetTool, new DeferredRunner(timesheetTool));
    controller.resetOptions();
    renderWithApp(<ToolPage controller={controller} />);
    // The page's first idle moment fetches the code of what it does not show yet.
    expect(idle.pending()).toBe(1);
    await idle.runNext();
    await act(() => preloadParts());
    expect(idle.pending()).toBe(0);
    await trigger();
    expect(idle.pending()).toBe(1);
    const before = document.body.innerHTML;
    vi.useRealTimers();
    await idle.runNext();
    // The sample's form is drawn, then its result, each followed by an idle moment; then it is dropped.
    for (const part of ['form', 'result']) {
      await waitFor(() => expect(idle.pending(), part).toBe(1), { timeout: 10_000 });
      await idle.runNext();
    }
    expect(idle.pending()).toBe(0);
    // The page itself never showed any of it: no sample client, no column picker, no result.
    expect(document.body.innerHTML).toBe(before);
    expect(screen.queryByText('Northwind')).toBeNull();
    expect(screen.queryAllByRole('combobox', { name: 'Hours or duration' })).toHaveLength(0);
    // and the page's own controller holds no table of it.
    expect(controller.inputs.size).toBe(0);
  });
});
