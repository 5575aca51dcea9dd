import { describe, expect, it } from 'vitest';
import { hasOnlyCurrencyMarks, isUnitWords, profileColumn } from './profile.ts';

describe('isUnitWords', () => {
  it.each<[string, boolean]>([
    ['h', true],
    ['hm', true],
    ['hoursminutes', true],
    ['hrs', true],
    ['stunden', true],
    ['時間分', true],
    ['', true],
    ['x', false],
    ['hrsx', false],
    ['budget', false],
  ])('%s: %s', (text, expected) => {
    expect(isUnitWords(text)).toBe(expected);
  });

  it('answers a long near miss at once', () => {
    // Each "hrs" is "hr" then "s" as well: a pattern of alternatives tried every way took minutes.
    expect(isUnitWords('hrs'.repeat(20000) + 'x')).toBe(false);
    expect(isUnitWords('hrs'.repeat(20000))).toBe(true);
  });
});

describe('hasOnlyCurrencyMarks', () => {
  it.each<[string, boolean]>([
    ['45', true],
    ['$45.00', true],
    ['45,00 €', true],
    ['USD 1,200', true],
    ['1.200 chf', true],
    ['R$ 12', true],
    ['US$12', true],
    ['12 kr', true],
    ['Fr. 12.50', true],
    ['zł 40', true],
    ['40 руб', true],
    ['Audit 2026', false],
    ['Q4 report', false],
    ['Brand, phase 2', false],
    ['Website 2.0', false],
    ['Store 114', false],
    ['Sprint 14', false],
    ['USD 45 EUR 3 $', false],
    // Rates per hour, in the app's languages
    ['35/h', true],
    ['€45/h', true],
    ['120 €/Std.', true],
    ['¥400/小时', true],
    ['Rp150.000/jam', true],
    ['₹ 1,800/घंटा', true],
    ['65 €/h', true],
    ['$45/hr', true],
    ['12/24', false],
    ['45/project', false],
    // Currency marks of the word tables, and short words of other scripts that are none
    ['KSh 2,500.00', true],
    ['210,000원', true],
    ['45 ر.س', true],
    ['案件 5', false],
    ['固件 v2', false],
  ])('%s: %s', (text, expected) => {
    expect(hasOnlyCurrencyMarks(text)).toBe(expected);
  });
});

describe('profileColumn', () => {
  const profile = (texts: string[]) =>
    profileColumn(
      'c',
      texts,
      texts.map((_, r) => r),
    );

  it('counts names holding numbers as texts, not amounts', () => {
    const names = profile(['Audit 2026', 'Q4 report', 'Website 2.0', 'Store 114', 'Sprint 14']);
    expect([names.amounts, names.texts]).toEqual([0, 1]);
    const money = profile(['45,00 €', '$12', 'CHF 1200', '80']);
    expect(money.amounts).toBe(1);
    const rates = profile(['35/h', '€45/h', '120 €/Std.', '¥400/小时']);
    expect([rates.amounts, rates.texts]).toEqual([1, 0]);
  });

  it('counts a client "Internal" among names as a name', () => {
    const clients = profile(['Internal', 'Internal', 'Internal', 'Northwind', 'Store 114']);
    expect([clients.texts, clients.flagWords]).toEqual([1, 0.6]);
  });

  it('counts ones and zeros with zero decimals as marks, not as words', () => {
    const flags = profile(['1', '0', '1.0', '0.0', '1,00']);
    expect([flags.flags, flags.flagWords]).toEqual([1, 0]);
  });

  it('profiles the cells that once backtracked for seconds, in linear time', () => {
    // A plain description, a near-miss of unit words, a long run of letters beside a digit.
    const cells = [
      'Call with Stadtwerke Kehl about the 2027 budget & plan',
      '1 ' + 'hrs'.repeat(30) + 'x 2',
      'a'.repeat(30000) + ' 1!',
    ];
    const read = profile(cells);
    expect([read.durations, read.amounts, read.texts]).toEqual([0, 0, 1]);
  });
});
