import { expect } from 'vitest';

/**
 * A generous bound for hostile inputs: many times what a linear reader takes, far below what the
 * quadratic or unbounded ones it guards against took (16 s to beyond 300 s), so a regression
 * fails the run instead of hanging it.
 */
export const HOSTILE_BOUND_MS = 3000;

/** Runs `run`, failing when it takes longer than the bound. */
export function withinBound<T>(run: () => T, boundMs = HOSTILE_BOUND_MS): T {
  const start = performance.now();
  const value = run();
  expect(performance.now() - start).toBeLessThan(boundMs);
  return value;
}
