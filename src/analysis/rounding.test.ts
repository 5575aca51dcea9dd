import { describe, expect, it } from 'vitest';
import { billedHours, ROUNDING_CHOICES, roundingRule } from './rounding.ts';

/** The minutes billed for an entry of `logged` minutes under the option texts. */
const billed = (text: string, min: number, logged: number) =>
  Math.round(billedHours(logged / 60, roundingRule(text, min)) * 60 * 1000) / 1000;

describe('roundingRule', () => {
  it.each([
    ['none', 0, { mode: 'none', step: 1, minMinutes: 0 }],
    ['up:15', 0, { mode: 'up', step: 15, minMinutes: 0 }],
    ['nearest:6', 30, { mode: 'nearest', step: 6, minMinutes: 30 }],
    ['up:7', 0, { mode: 'none', step: 1, minMinutes: 0 }],
    ['up:015', 0, { mode: 'none', step: 1, minMinutes: 0 }],
    ['down:15', 0, { mode: 'none', step: 1, minMinutes: 0 }],
    ['', -5, { mode: 'none', step: 1, minMinutes: 0 }],
    ['up:30', Number.NaN, { mode: 'up', step: 30, minMinutes: 0 }],
  ] as const)('reads %j with minimum %d', (text, min, expected) => {
    expect(roundingRule(text, min)).toEqual(expected);
  });

  it('offers none, then up and nearest for every step', () => {
    expect(ROUNDING_CHOICES).toEqual([
      'none',
      ...['up', 'nearest'].flatMap((mode) => [1, 5, 6, 10, 15, 30].map((n) => `${mode}:${n}`)),
    ]);
  });
});

describe('billedHours', () => {
  // Minutes logged, then the minutes billed by up and by nearest for each step.
  it.each([
    // step, logged, up, nearest
    [1, 0.5, 1, 1],
    [1, 1.49, 2, 1],
    [5, 7, 10, 5],
    [5, 7.5, 10, 10],
    [5, 10, 10, 10],
    [6, 6, 6, 6],
    [6, 8.99, 12, 6],
    [6, 9, 12, 12],
    [10, 14, 20, 10],
    [10, 15, 20, 20],
    [15, 1, 15, 0],
    [15, 22.5, 30, 30],
    [15, 22.4, 30, 15],
    [30, 31, 60, 30],
    [30, 45, 60, 60],
    [30, 90, 90, 90],
  ])('step %d: %d minutes bill %d up and %d nearest', (step, logged, up, nearest) => {
    expect(billed(`up:${step}`, 0, logged)).toBe(up);
    expect(billed(`nearest:${step}`, 0, logged)).toBe(nearest);
  });

  it('counts decimal hours exactly, so a whole step never rounds up to the next', () => {
    // 0.1 × 60 is 6.000000000000001 in binary arithmetic.
    expect(billedHours(0.1, roundingRule('up:6', 0))).toBe(0.1);
    expect(billedHours(0.7, roundingRule('up:6', 0))).toBe(0.7);
    expect(billedHours(1.25, roundingRule('up:15', 0))).toBe(1.25);
  });

  it.each([
    ['none', 30, 10, 30],
    ['none', 30, 45, 45],
    ['up:15', 30, 1, 30],
    ['up:15', 30, 31, 45],
    ['nearest:15', 20, 5, 20],
    ['nearest:15', 20, 7.5, 20],
    ['nearest:15', 10, 8, 15],
    ['nearest:30', 0, 10, 0],
  ] as const)('%s with a minimum of %d bills %d minutes as %d', (text, min, logged, expected) => {
    expect(billed(text, min, logged)).toBe(expected);
  });

  it.each([0, -0.5, Number.NaN])('bills nothing for an entry of %d hours, minimum or not', (hours) => {
    expect(billedHours(hours, roundingRule('up:15', 30))).toBe(0);
  });

  it('leaves the hours alone without a rule', () => {
    expect(billedHours(1 / 3, roundingRule('none', 0))).toBe(1 / 3);
  });
});
