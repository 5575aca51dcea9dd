import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../test/support/random.ts';
import { mutate, mutatePart, seedWorkbooks } from '../../../test/xlsx/fuzzWorkbooks.ts';
import { IntakeError } from '../IntakeError.ts';
import { loadTable } from '../loadTable.ts';
import { MAX_ROWS } from '../types.ts';

const CASES = 3000;
const SEED = 20261219;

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
      const start = performance.now();
      try {
        const table = loadTable(bytes, 'fuzz.xlsx');
        expect(table.rowCount).toBeLessThanOrEqual(MAX_ROWS);
        tables++;
      } catch (error) {
        if (!(error instanceof IntakeError))
          failures.push(`case ${i}, ${seed.name}, ${what}: ${String(error)}`);
      }
      slowest = Math.max(slowest, performance.now() - start);
    }
    expect(failures).toEqual([]);
    // A hang shows as one case taking far longer than the rest (each is a few KB).
    expect(slowest).toBeLessThan(1000);
    // The mutations must leave some workbooks readable, or they test only the first check.
    expect(tables).toBeGreaterThan(CASES / 20);
  });
});
