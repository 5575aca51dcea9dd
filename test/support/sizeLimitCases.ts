import { SIZE_LIMITS, type SizeLimits } from '../../src/analysis/timesheet/sizeLimits.ts';

const every = (limit: number): SizeLimits => ({
  invoiceKeys: limit,
  clientPairs: limit,
  tallyPairs: limit,
  personDays: limit,
});

/**
 * The tuned passes' size limits as shipped, and forced to their tables and past them, so a test
 * runs each pass and its plain twin on both sides of every limit.
 */
export const SIZE_LIMIT_CASES: readonly (readonly [string, SizeLimits])[] = [
  ['as shipped', SIZE_LIMITS],
  ['forced to the tables', every(Number.POSITIVE_INFINITY)],
  ['forced past the tables', every(-1)],
];
