import { describe, expect, it } from 'vitest';
import { busiestCycle, cycleName, cycleOf, cycleStartOf, steppedCycle } from './billingPeriod.ts';
import { writeDay } from './period.ts';

const written = (p: { from: number; to: number }) => [writeDay(p.from), writeDay(p.to)];

describe('billing months', () => {
  it.each([
    // day, start day, cycle
    [20270115, 1, ['2027-01-01', '2027-01-31']],
    [20270220, 1, ['2027-02-01', '2027-02-28']],
    [20270120, 20, ['2027-01-20', '2027-02-19']],
    [20270119, 20, ['2026-12-20', '2027-01-19']],
    // Across the year's end, both ways.
    [20261231, 20, ['2026-12-20', '2027-01-19']],
    [20270105, 20, ['2026-12-20', '2027-01-19']],
    [20261219, 20, ['2026-11-20', '2026-12-19']],
    // A start day past a month's end starts that month's cycle on its last day.
    [20270228, 31, ['2027-02-28', '2027-03-30']],
    [20270227, 31, ['2027-01-31', '2027-02-27']],
    [20280229, 30, ['2028-02-29', '2028-03-29']],
    [20270331, 31, ['2027-03-31', '2027-04-29']],
  ])('puts %i in its cycle from day %i', (day, start, cycle) => {
    expect(written(cycleOf(day, start))).toEqual(cycle);
  });

  it.each([
    [20270110, 20, -1, ['2026-11-20', '2026-12-19']],
    [20270110, 20, 1, ['2027-01-20', '2027-02-19']],
    [20261215, 1, 1, ['2027-01-01', '2027-01-31']],
    [20270115, 1, -1, ['2026-12-01', '2026-12-31']],
    [20270131, 31, 1, ['2027-02-28', '2027-03-30']],
    [20270301, 31, -12, ['2026-02-28', '2026-03-30']],
  ])('steps from %i (start day %i) by %i', (day, start, steps, cycle) => {
    expect(written(steppedCycle(day, start, steps))).toEqual(cycle);
  });

  it('names a calendar month by its month and a cycle by its ends', () => {
    expect(cycleName(cycleOf(20270115, 1))).toBe('2027-01');
    expect(cycleName(cycleOf(20270115, 20))).toBe('2026-12-20 – 2027-01-19');
  });

  it('reads the start day, calendar months for anything else', () => {
    expect(['20', '1', '31', '', '0', '32', '2.5', 'x'].map(cycleStartOf)).toEqual([
      20, 1, 31, 1, 1, 1, 1, 1,
    ]);
  });

  it('finds the billing month most entries fall in, the later on a tie, ignoring undated entries', () => {
    const days = Int32Array.from([20261130, 20261201, 20261215, 20261230, 20270101, -1, -1, -1]);
    expect(written(busiestCycle(days, days.length, 1)!)).toEqual(['2026-12-01', '2026-12-31']);
    const tie = Int32Array.from([20261130, 20261201]);
    expect(written(busiestCycle(tie, tie.length, 1)!)).toEqual(['2026-12-01', '2026-12-31']);
    expect(written(busiestCycle(days, days.length, 20)!)).toEqual(['2026-11-20', '2026-12-19']);
    expect(busiestCycle(Int32Array.from([-1]), 1, 1)).toBeUndefined();
  });
});
