import { describe, expect, it } from 'vitest';
import { FALLBACK_SHEET_NAME, SHEET_NAME_MAX, sheetName, uniqueSheetNames } from './sheetNames.ts';

describe('sheetName', () => {
  it.each([
    ['Hours by person', 'Hours by person'],
    ['Client / project', 'Client - project'],
    ['a:b\\c/d?e*f[g]h', 'a-b-c-d-e-f-g-h'],
    ["'quoted'", 'quoted'],
    [" ' spaced ' ", 'spaced'],
    ["it's fine", "it's fine"],
    ['tab\there\u0000\u0085', 'tabhere'],
    ['', FALLBACK_SHEET_NAME],
    ["'''", FALLBACK_SHEET_NAME],
    ['x'.repeat(40), 'x'.repeat(SHEET_NAME_MAX)],
    // Cut at 31 units would split the emoji: the whole pair goes.
    ['y'.repeat(30) + '😀', 'y'.repeat(30)],
    ['z'.repeat(29) + '😀', 'z'.repeat(29) + '😀'],
    // A cut that ends in a space or an apostrophe is tidied again.
    ['w'.repeat(30) + " '" + 'v', 'w'.repeat(30)],
    ['تقرير الساعات', 'تقرير الساعات'],
  ])('%j → %j', (name, expected) => {
    expect(sheetName(name)).toBe(expected);
  });
});

describe('uniqueSheetNames', () => {
  it('numbers names taken before, without case, keeping each within the length limit', () => {
    const long = 'Hours and value by client and project';
    expect(uniqueSheetNames(['Data', 'data', 'DATA', long, long, 'History', 'Data (2)'])).toEqual([
      'Data',
      'data (2)',
      'DATA (3)',
      'Hours and value by client and p',
      'Hours and value by client a (2)',
      'History (2)',
      'Data (2) (2)',
    ]);
    for (const name of uniqueSheetNames(Array.from({ length: 120 }, () => 'x'.repeat(50)))) {
      expect(name.length).toBeLessThanOrEqual(SHEET_NAME_MAX);
    }
    expect(
      new Set(uniqueSheetNames(Array.from({ length: 120 }, () => '?')).map((n) => n.toUpperCase())).size,
    ).toBe(120);
  });
});
