import { expect } from 'vitest';

/**
 * A generous bound for hostile inputs: many times what a linear reader takes, far below what the
 * quadratic or unbounded ones it guards against took (16 s to beyond 300 s), so a regression
 * fails the run instead of hanging it.
 */
export const HOSTILE_BOUND_MS = 3000;

/**
 * Runs `run`, failing when it takes longer than the bound. The time is this process's processor
 * time, which a busy machine does not stretch as it does the wall clock.
 */
export function withinBound<T>(run: () => T, boundMs = HOSTILE_BOUND_MS): T {
  const start = process.cpuUsage();
  const value = run();
  const used = process.cpuUsage(start);
  expect((used.user + used.system) / 1000).toBeLessThan(boundMs);
  return value;
}

/** This process's processor time so far, in milliseconds: a clock a busy machine does not stretch. */
export function processorMs(): number {
  const used = process.cpuUsage();
  return (used.user + used.system) / 1000;
}
