import { processorMs } from '../../../test/support/timeBound.ts';
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../test/support/random.ts';
import { structuralCase } from '../../../test/support/workbookStructures.ts';
import { mutate, mutatePart, seedWorkbooks } from '../../../test/xlsx/fuzzWorkbooks.ts';
import { IntakeError } from '../IntakeError.ts';
import { loadTable } from '../loadTable.ts';
import { MAX_ROWS } from '../types.ts';

const CASES = 3000;
const SEED = 20261219;
const STRUCTURAL_CASES = 5000;
const STRUCTURAL_SEED = 20261220;
/** A hang shows as one case taking far longer than the rest (each is a few KB). */
const CASE_BOUND_MS = 1000;

describe('workbook intake under mutated input', () => {
  it(`gives a table or an IntakeError for ${CASES} seeded mutations of real workbooks`, () => {
    const seeds = seedWorkbooks();
    const random = seededRandom(SEED);
    const failures: string[] = [];
    let slowest = 0;
    let tables = 0;
    for (let i = 0; i < CASES; i++) {
      const seed = seeds[i % seeds.length];
      const { bytes, what } = i % 3 === 2 ? mutatePart(seed, random) : mutate(seed.bytes, random);
      const start = processorMs();
      try {
        const table = loadTable(bytes, 'fuzz.xlsx');
        expect(table.rowCount).toBeLessThanOrEqual(MAX_ROWS);
        tables++;
      } catch (error) {
        if (!(error instanceof IntakeError))
          failures.push(`case ${i}, ${seed.name}, ${what}: ${String(error)}`);
      }
      slowest = Math.max(slowest, processorMs() - start);
    }
    expect(failures).toEqual([]);
    expect(slowest).toBeLessThan(CASE_BOUND_MS);
    // The mutations must leave some workbooks readable, or they test only the first check.
    expect(tables).toBeGreaterThan(CASES / 20);
  });

  it(`gives a table or an IntakeError, each within the bound, for ${STRUCTURAL_CASES} generated workbooks`, () => {
    const random = seededRandom(STRUCTURAL_SEED);
    const failures: string[] = [];
    const outcomes = new Map<string, number>();
    for (let i = 0; i < STRUCTURAL_CASES && failures.length < 10; i++) {
      const { bytes, what } = structuralCase(random);
      const start = processorMs();
      let outcome = 'table';
      try {
        expect(loadTable(bytes, 'fuzz.xlsx').rowCount).toBeLessThanOrEqual(MAX_ROWS);
      } catch (error) {
        if (error instanceof IntakeError) outcome = error.message;
        else failures.push(`case ${i}, ${what}: ${String(error)}`);
      }
      const ms = processorMs() - start;
      if (ms > CASE_BOUND_MS) failures.push(`case ${i}, ${what}: took ${ms.toFixed(0)} ms`);
      outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
    }
    expect(failures).toEqual([]);
    // Both outcomes must be common, and the refusals varied, or the cases test too little.
    expect(outcomes.get('table') ?? 0).toBeGreaterThan(STRUCTURAL_CASES / 5);
    expect(outcomes.size).toBeGreaterThan(6);
    // Each case has its own bound; the whole run is given room for a slow, busy machine.
  }, 120000);
});
