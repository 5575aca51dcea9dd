import { describe, expect, it } from 'vitest';
import { inPeriod, periodEnds, periodOf, presetOf, presetPeriod, readPeriodDay } from './period.ts';

describe('period fields', () => {
  it.each([
    ['2027-03-01', 20270301],
    [' 2027-12-31 ', 20271231],
    ['2028-02-29', 20280229],
    ['2027-02-29', undefined],
    ['2027-3-1', undefined],
    ['01/03/2027', undefined],
    ['', undefined],
  ])('reads %j as %s', (text, day) => {
    expect(readPeriodDay(text)).toBe(day);
  });

  it('includes both ends, and an open end reaches as far as any date', () => {
    const march = periodOf('2027-03-01', '2027-03-31')!;
    expect([20270228, 20270301, 20270315, 20270331, 20270401].map((d) => inPeriod(march, d))).toEqual([
      false,
      true,
      true,
      true,
      false,
    ]);
    const fromMarch = periodOf('2027-03-01', '')!;
    expect([10000101, 20270301, 99991231].map((d) => inPeriod(fromMarch, d))).toEqual([false, true, true]);
    const untilMarch = periodOf('', '2027-03-31')!;
    expect([10000101, 20270331, 20270401].map((d) => inPeriod(untilMarch, d))).toEqual([true, true, false]);
    expect(periodEnds(fromMarch)).toEqual({ from: '2027-03-01', to: '' });
  });

  it('is the whole file when neither field names a day', () => {
    expect(periodOf('', '')).toBeUndefined();
    expect(periodOf('soon', '2027-13-01')).toBeUndefined();
  });
});

describe('period presets', () => {
  it.each([
    [
      { year: 2027, month: 3, day: 15 },
      ['2027-03-01', '2027-03-31'],
      ['2027-02-01', '2027-02-28'],
      '2027-02-14',
    ],
    [
      { year: 2028, month: 3, day: 1 },
      ['2028-03-01', '2028-03-31'],
      ['2028-02-01', '2028-02-29'],
      '2028-02-01',
    ],
    [
      { year: 2027, month: 1, day: 10 },
      ['2027-01-01', '2027-01-31'],
      ['2026-12-01', '2026-12-31'],
      '2026-12-12',
    ],
  ])('from %j', (today, thisMonth, lastMonth, thirtyBack) => {
    expect(presetPeriod('this-month', today)).toEqual({ from: thisMonth[0], to: thisMonth[1] });
    expect(presetPeriod('last-month', today)).toEqual({ from: lastMonth[0], to: lastMonth[1] });
    // Thirty days with today the last of them.
    expect(presetPeriod('last-30-days', today).from).toBe(thirtyBack);
    expect(presetPeriod('whole-file', today)).toEqual({ from: '', to: '' });
    expect(presetOf(lastMonth[0]!, lastMonth[1]!, today)).toBe('last-month');
    expect(presetOf('', '', today)).toBe('whole-file');
    expect(presetOf(lastMonth[0]!, '', today)).toBeUndefined();
  });
});
