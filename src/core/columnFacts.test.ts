import { describe, expect, it } from 'vitest';
import { tableFromCells } from '../../test/support/tables.ts';
import { columnFacts, SAMPLE_CHARS } from './columnFacts.ts';

describe('columnFacts', () => {
  const long = 'A client with a name far longer than any picker line shows';
  const table = tableFromCells({ keys: ['date', 'client', 'hours', 'billable', 'empty'] }, [
    ['05/11/2026', long, '6.5', 'yes'],
    ['13/11/2026', 'Atlas', '3:30', 'no'],
    ['02/11/2026', 'Atlas', '7', 'yes'],
    ['', 'Cedar', '1h 45m', 'no'],
    ['30/10/2026', 'Dune', '2', 'yes'],
  ]);
  const facts = columnFacts(table);

  it('keeps three short samples a column, the first distinct values from the top', () => {
    expect(facts.map((f) => f.profile.values)).toEqual([
      ['05/11/2026', '13/11/2026', '02/11/2026'],
      [long.slice(0, SAMPLE_CHARS - 1) + '…', 'Atlas', 'Cedar'],
      ['6.5', '3:30', '7'],
      ['yes', 'no'],
      [],
    ]);
  });

  it('keeps the content shares detection reads', () => {
    expect(facts[2].profile.durations).toBe(1);
    expect(facts[3].profile.flagWords).toBe(1);
    expect(facts[4].profile.examined).toBe(0);
  });

  it('gives a date column its first and last date, read in the order the column decides', () => {
    // 13/11 makes the column day-first, so 05/11 is the 5th of November, not the 11th of May.
    expect(facts[0].dates).toEqual({ first: '2026-10-30', last: '2026-11-13' });
    expect(facts.slice(1).map((f) => f.dates)).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('gives no dates to a column whose date-like cells do not exist', () => {
    const odd = tableFromCells({ keys: ['date'] }, [['2026-02-30'], ['2026-02-31'], ['2026-13-01']]);
    expect(columnFacts(odd)[0].dates).toBeUndefined();
  });
});
