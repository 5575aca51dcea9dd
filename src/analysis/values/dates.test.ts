import { describe, expect, it } from 'vitest';
import { detectDateOrder, makeDate, parseDate } from './dates.ts';
import type { DateOrder } from './dates.ts';
import { withinBound } from '../../../test/support/timeBound.ts';

const d = (year: number, month: number, day: number) => ({ year, month, day });

describe('makeDate', () => {
  it.each<[number, number, number, boolean]>([
    [2024, 2, 29, true],
    [2023, 2, 29, false],
    [1900, 2, 29, false],
    [2000, 2, 29, true],
    [2026, 4, 31, false],
    [2026, 12, 31, true],
    [2026, 13, 1, false],
    [2026, 0, 1, false],
    [2026, 1, 0, false],
    [999, 1, 1, false],
    [10000, 1, 1, false],
  ])('%i-%i-%i valid: %s', (year, month, day, valid) => {
    expect(makeDate(year, month, day)).toEqual(valid ? d(year, month, day) : undefined);
  });
});

describe('detectDateOrder', () => {
  it.each<[string[], DateOrder | undefined]>([
    [['13/01/2026', '02/03/2026'], 'dmy'],
    [['01/13/2026'], 'mdy'],
    [['13/01/2026', '01/13/2026'], undefined],
    [['2026-11-03', '2026-11-13'], undefined],
    [[], undefined],
    [[' 25.12.2026 10:00', 'junk'], 'dmy'],
    [['13/13/2026', '01/02/2026'], undefined],
  ])('%j → %s', (texts, expected) => {
    expect(detectDateOrder(texts)).toBe(expected);
  });
});

describe('parseDate', () => {
  it.each<[string, DateOrder | undefined, ReturnType<typeof d> | undefined]>([
    ['2026-11-03', undefined, d(2026, 11, 3)],
    ['2026-11-03T10:00', undefined, d(2026, 11, 3)],
    ['2026/1/5', 'mdy', d(2026, 1, 5)],
    ['2026-13-01', undefined, undefined],
    // Year first with marks, as Japanese, Chinese and Korean sheets write dates
    ['2027年3月15日', 'mdy', d(2027, 3, 15)],
    ['2027年03月08日', undefined, d(2027, 3, 8)],
    ['2027년 3월 2일', undefined, d(2027, 3, 2)],
    ['2027. 3. 2.', 'dmy', d(2027, 3, 2)],
    ['2027. 12. 24', undefined, d(2027, 12, 24)],
    ['2027年2月30日', undefined, undefined],
    ['03/11/2026', undefined, d(2026, 11, 3)],
    ['03/11/2026', 'dmy', d(2026, 11, 3)],
    ['03/11/2026', 'mdy', d(2026, 3, 11)],
    ['13/11/2026', 'mdy', d(2026, 11, 13)],
    ['11/13/2026', 'dmy', d(2026, 11, 13)],
    ['03/11/26', undefined, d(2026, 11, 3)],
    ['03/11/69', undefined, d(2069, 11, 3)],
    ['03/11/70', undefined, d(1970, 11, 3)],
    ['03/11/202', undefined, undefined],
    ['03/11/2026 10:00', undefined, undefined],
    // Time stamps with an AM/PM mark or a zone read as the date written, in the file's order.
    ['03/02/2027, 7:30:00 AM CET', 'mdy', d(2027, 3, 2)],
    ['03/02/2027, 7:30:00 AM CET', undefined, d(2027, 2, 3)],
    ['03/13/2027, 11:59 p.m.', undefined, d(2027, 3, 13)],
    ['02.03.2027 23:30 +01:00', 'dmy', d(2027, 3, 2)],
    ['02.03.2027 23:30 +01:00', 'mdy', d(2027, 2, 3)],
    ['02/03/27 07:30:00.250Z', undefined, d(2027, 3, 2)],
    ['02/03/2027 07:30 UTC-5', undefined, d(2027, 3, 2)],
    ['31/02/2027 07:30 CET', undefined, undefined],
    ['2027-03-02T07:30:00+01:00', undefined, d(2027, 3, 2)],
    ['2027-03-02 07:30:00 +0100', undefined, d(2027, 3, 2)],
    ['Tue, 02 Mar 2027 07:30:00 GMT', undefined, d(2027, 3, 2)],
    ['3-Nov-2026', undefined, d(2026, 11, 3)],
    ['3 Nov 26', undefined, d(2026, 11, 3)],
    ['03-nov-26', undefined, d(2026, 11, 3)],
    ['3 Sept. 2026', undefined, d(2026, 9, 3)],
    ['3 Nov 49', undefined, d(2049, 11, 3)],
    ['3 Nov 50', undefined, d(1950, 11, 3)],
    ['3 Foo 2026', undefined, undefined],
    ['31 Apr 2026', undefined, undefined],
    ['03/11/70 Tue', 'mdy', d(2070, 11, 3)],
    ['03/13/2026 Tue', undefined, d(2026, 3, 13)],
    ['Nov 3, 2026', undefined, d(2026, 11, 3)],
    ['Monday 3 November 2026', undefined, d(2026, 11, 3)],
    ['3rd of March 2026', undefined, d(2026, 3, 3)],
    ['May 2026', undefined, undefined],
    ['Feb 30, 2026', undefined, undefined],
    ['31/02/2026', undefined, undefined],
    ['29/02/2024', undefined, d(2024, 2, 29)],
    ['', undefined, undefined],
    ['yesterday', undefined, undefined],
  ])('%j (%s) → %j', (text, order, expected) => {
    expect(parseDate(text, order)).toEqual(expected);
  });
});

describe('parseDate on texts that start with a four-digit year', () => {
  it('reads exactly what the ISO pattern reads, and nothing where it fails', () => {
    const iso = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})/;
    const alphabet = '0123456789-/. :T';
    let seed = 7;
    const pick = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return alphabet[seed % alphabet.length]!;
    };
    for (let n = 0; n < 5000; n++) {
      let text = String(1000 + (n % 9000));
      const length = n % 12;
      for (let i = 0; i < length; i++) text += pick();
      const m = iso.exec(text);
      const expected = m === null ? undefined : makeDate(Number(m[1]), Number(m[2]), Number(m[3]));
      expect(parseDate(text, undefined), text).toEqual(expected);
    }
  });
});

describe('parseDate on long runs', () => {
  it.each<[string, string, ReturnType<typeof d> | undefined]>([
    ['a numeric date, then a million digits', '03/02/2027 ' + '1'.repeat(1e6), undefined],
    ['a time stamp, then a long tail of letters', '03/02/2027 7:30 ' + 'a'.repeat(1e6), d(2027, 2, 3)],
    ['a day and month name, then a million separators', '3 Nov' + ' ,'.repeat(5e5) + 'x', undefined],
    ['a million words', 'nov 3 '.repeat(2e5), undefined],
  ])('%s', (_, text, expected) => {
    expect(withinBound(() => parseDate(text, 'dmy'))).toEqual(expected);
  });
});
