import { describe, expect, it } from 'vitest';
import { dayFractionToDuration, dayNumberToDate, dayNumberToDateTime } from './dayNumberToDate.ts';

describe('dayNumberToDate', () => {
  it.each([
    ['45000', false, '2023-03-15'],
    ['45000.75', false, '2023-03-15'],
    [' 45000 ', false, '2023-03-15'],
    ['45000', true, '2027-03-16'],
    ['0', false, '1899-12-30'],
    ['0', true, '1904-01-01'],
    ['60', false, '1900-02-28'],
    ['61', false, '1900-03-01'],
    ['-1', false, '1899-12-29'],
    ['2958465', false, '9999-12-31'],
    ['2958466', false, '10000-01-01'],
    ['-2958466', false, '-6201-12-28'],
    ['4.5E4', false, '2023-03-15'],
    // Just below midnight rounds up to the next day's instant.
    ['45000.9999999999', false, '2023-03-16'],
    ['2958467', false, '2958467'],
    ['abc', false, 'abc'],
    ['1e400', false, '1e400'],
    ['NaN', false, 'NaN'],
    ['Infinity', false, 'Infinity'],
    ['0x10', false, '0x10'],
    ['12abc', false, '12abc'],
  ])('%s (1904: %s) → %s', (text, date1904, expected) => {
    expect(dayNumberToDate(text, date1904)).toBe(expected);
  });
});

describe('dayNumberToDateTime', () => {
  it.each([
    ['46447.385416666664', false, '2027-03-01 09:15'],
    ['46447.38550925926', false, '2027-03-01 09:15:08'],
    ['46447', false, '2027-03-01 00:00'],
    ['45000.75', true, '2027-03-16 18:00'],
    ['60.5', false, '1900-02-28 12:00'],
    ['-0.25', false, '1899-12-29 18:00'],
    // Within half a second of midnight is the next day's 00:00, never 23:59:60.
    ['46447.999999', false, '2027-03-02 00:00'],
    ['46447.99999', false, '2027-03-01 23:59:59'],
    ['2958465.5', false, '9999-12-31 12:00'],
    ['2958467', false, '2958467'],
    ['soon', false, 'soon'],
    ['', false, ''],
  ])('%s (1904: %s) → %s', (text, date1904, expected) => {
    expect(dayNumberToDateTime(text, date1904)).toBe(expected);
  });
});

describe('dayFractionToDuration', () => {
  it.each([
    ['0.1666666666666667', '4:00:00'],
    ['0.166666666666667', '4:00:00'],
    ['0.3125', '7:30:00'],
    ['1.5', '36:00:00'],
    ['0', '0:00:00'],
    ['0.000005787', '0:00:00'],
    // Half a second rounds away from zero.
    [String(0.5 / 86400), '0:00:01'],
    ['-0.25', '-6:00:00'],
    ['-0.000001', '0:00:00'],
    ['1.08697916666667', '26:05:15'],
    ['45000.5', '1080012:00:00'],
    ['2958467', '2958467'],
    ['7:30', '7:30'],
    ['', ''],
  ])('%s → %s', (text, expected) => {
    expect(dayFractionToDuration(text)).toBe(expected);
  });
});
