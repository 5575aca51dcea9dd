import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterThisTask, FALLBACK_IDLE_MS, nextTask, whenIdle } from './schedule.ts';

/** Resolves once the tasks queued before it (timers of 0 included) have run. */
const tasksDone = () => new Promise((resolve) => setTimeout(resolve, 5));

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('afterThisTask and nextTask', () => {
  it('run after the current task and its promises, in the order asked, unless cancelled', async () => {
    const ran: string[] = [];
    afterThisTask(() => ran.push('first'));
    const cancel = afterThisTask(() => ran.push('cancelled'));
    afterThisTask(() => ran.push('second'));
    cancel();
    await Promise.resolve();
    ran.push('promise');
    await tasksDone();
    expect(ran).toEqual(['promise', 'first', 'second']);
    cancel(); // once run or cancelled, harmless
  });

  it('nextTask settles in a task of its own, not within the promises of this one', async () => {
    let settled = false;
    const turn = nextTask().then(() => (settled = true));
    await Promise.resolve();
    await Promise.resolve();
    expect(settled).toBe(false);
    await turn;
    expect(settled).toBe(true);
  });
});

describe('whenIdle', () => {
  it('uses the idle callback with the wait bound asked, handing on its time left and its cancel', () => {
    let idle: ((deadline: { timeRemaining(): number }) => void) | undefined;
    const request = vi.fn((run: typeof idle) => {
      idle = run;
      return 7;
    });
    const cancelIdle = vi.fn();
    vi.stubGlobal('requestIdleCallback', request);
    vi.stubGlobal('cancelIdleCallback', cancelIdle);
    const left: number[] = [];
    const cancel = whenIdle((timeLeft) => left.push(timeLeft()), 1000);
    expect(request).toHaveBeenCalledWith(expect.any(Function), { timeout: 1000 });
    idle!({ timeRemaining: () => 3.5 });
    expect(left).toEqual([3.5]);
    cancel();
    expect(cancelIdle).toHaveBeenCalledWith(7);
    whenIdle(() => undefined);
    expect(request).toHaveBeenLastCalledWith(expect.any(Function), undefined);
  });

  it('without idle callbacks, runs after this task with a slice of FALLBACK_IDLE_MS, unless cancelled', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const left: number[] = [];
    whenIdle((timeLeft) => left.push(timeLeft()));
    whenIdle(() => left.push(-1))();
    expect(left).toEqual([]);
    await tasksDone();
    expect(left).toHaveLength(1);
    expect(left[0]).toBeGreaterThan(0);
    expect(left[0]).toBeLessThanOrEqual(FALLBACK_IDLE_MS);
  });
});
