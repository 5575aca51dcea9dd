import { describe, expect, it } from 'vitest';
import { parseHours } from './parseHours.ts';
import { withinBound } from '../../../test/support/timeBound.ts';

describe('parseHours', () => {
  it.each<[string, number | undefined]>([
    ['1:30', 1.5],
    ['1:05:30', 1 + 5 / 60 + 30 / 3600],
    ['1:75', 2.25],
    ['1:30 h', 1.5],
    ['7:30h', 7.5],
    ['2:15 hrs', 2.25],
    ['1:05:30 hours', 1 + 5 / 60 + 30 / 3600],
    ['1h 30m', 1.5],
    ['1H30M', 1.5],
    ['1,5h', 1.5],
    ['90 min', 1.5],
    ['45m', 0.75],
    ['2 hours', 2],
    // Minutes after the hours without a unit of their own.
    ['1h30', 1.5],
    ['1 h 30', 1.5],
    ['2 hours 15', 2.25],
    ['1 hr 45', 1.75],
    ['1 h 30 x', 1],
    ['1 h 99999999999999999999', undefined],
    // A word in front of a plain number makes it an estimate, not a logged time.
    ['ca. 2', undefined],
    ['approx 2', undefined],
    ['около 2', undefined],
    ['7,5 Std', 7.5],
    // Hour and minute words of the app's languages; a full stop after one is not a decimal point.
    ['7,5 Std.', 7.5],
    ['2 Std. 30 Min.', 2.5],
    ['1 Stunde 15', 1.25],
    ['7 uur', 7],
    ['3 ч 20 мин', 3 + 20 / 60],
    ['2時間30分', 2.5],
    ['1 saat 30 dk', 1.5],
    ['2 giờ 15 phút', 2.25],
    ['1 jam 30 menit', 1.5],
    ['$5', 5],
    ['1e3', undefined],
    ['7.5', 7.5],
    ['7,5', 7.5],
    ['12,50', 12.5],
    ['1,5', 1.5],
    ['1,250', 1250],
    ['(2)', -2],
    ['0', 0],
    ['  6.5  ', 6.5],
    ['', undefined],
    ['n/a', undefined],
    ['9'.repeat(400), undefined],
    // Digit runs beyond a 64-bit integer, or beyond any finite number, are unreadable.
    ['99999999999999999999:00', undefined],
    ['9223372036854775808:00', undefined],
    ['99999999999999999999m', undefined],
    [`${'9'.repeat(400)}h`, undefined],
    ['9223372036854775807:00', 2 ** 63],
    ['0000000000000000000007:30', 7.5],
    ['000000000000000000000090m', 1.5],
  ])('%j → %s', (text, expected) => {
    expect(parseHours(text)).toBe(expected);
  });
});

// Long runs read in one pass: the hour and minute parts were unanchored patterns tried at every
// digit (80,000 digits and a letter took 16 s, a million over 300 s).
describe('parseHours on long runs', () => {
  const digits = '1'.repeat(1e6);
  it.each<[string, string, number | undefined]>([
    ['a million digits, then a letter', digits + 'x', undefined],
    ['a million digits, then " h"', digits + ' h', undefined],
    ['a million digits, then " m"', digits + ' m', undefined],
    ['a million digits with a decimal comma, then a letter', digits + ',' + digits + 'x', undefined],
    ['digit runs with points between', '1.'.repeat(5e5) + 'x', 1.1],
    ['digit runs with spaces between, then a minute unit', '1 '.repeat(5e5) + 'm', 1 / 60],
    ['an hour part, then a million spaces and digits', '1 h' + ' '.repeat(1e6) + '30', 1.5],
  ])('%s', (_, text, expected) => {
    expect(withinBound(() => parseHours(text))).toBe(expected);
  });
});

describe('parseHours of a column in another unit', () => {
  it.each<[string, number, number | undefined]>([
    ['90', 60, 1.5],
    ['45,5', 60, 45.5 / 60],
    ['5400', 3600, 1.5],
    ['1800000', 3600000, 0.5],
    ['-30', 60, -0.5],
    // Clock times and texts with units keep their meaning whatever the column counts.
    ['1:30', 60, 1.5],
    ['1h 30m', 3600, 1.5],
    ['90 min', 60, 1.5],
    ['2 hours', 3600000, 2],
    ['ca. 90', 60, undefined],
    ['', 60, undefined],
  ])('%j counting %i to the hour → %s', (text, perHour, expected) => {
    expect(parseHours(text, perHour)).toBe(expected);
  });
});
