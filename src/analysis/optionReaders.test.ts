import { describe, expect, it } from 'vitest';
import { withinBound } from '../../test/support/timeBound.ts';
import {
  CHOICES,
  DAY_UNREADABLE,
  MINUTES_MAX,
  MONEY_MAX,
  NUMBER_MAX,
  NUMBER_NEGATIVE,
  NUMBER_UNREADABLE,
  PERIOD_REVERSED,
  plainNumber,
  readChoice,
  readDay,
  readMinutes,
  readMoney,
  readNumber,
  readPeriod,
} from './optionReaders.ts';

describe('the number readers', () => {
  it.each([
    ['12', 12],
    ['7,5', 7.5],
    ['1,000', 1000],
    ['1.234,5', 1234.5],
    [' 8 ', 8],
    ['45 €', 45],
    ['.5', 0.5],
    ['-0', 0],
    ['1.5e1', NUMBER_UNREADABLE],
    ['-3', NUMBER_NEGATIVE],
    ['(3)', NUMBER_NEGATIVE],
    ['', NUMBER_UNREADABLE],
    ['abc', NUMBER_UNREADABLE],
    ['0x10', NUMBER_UNREADABLE],
    ['Infinity', NUMBER_UNREADABLE],
    ['NaN', NUMBER_UNREADABLE],
  ])('%j → %j', (text, expected) => {
    const read = readNumber(text);
    expect('value' in read ? read.value : read.error).toBe(expected);
    if (typeof expected === 'number') expect(Object.is('value' in read && read.value, -0)).toBe(false);
  });

  it.each([
    ['a number', readNumber, NUMBER_MAX],
    ['money', readMoney, MONEY_MAX],
    ['minutes', readMinutes, MINUTES_MAX],
  ])('take %s up to its limit and refuse a little more', (_, read, max) => {
    expect(read(String(max))).toEqual({ value: max });
    expect(read(String(max + 0.5))).toHaveProperty('error');
    expect(read('1' + '0'.repeat(400))).toEqual({ error: NUMBER_UNREADABLE });
  });

  // A pattern whose quantifiers share digits backtracked quadratically on a long run that ends in a letter.
  it.each([
    ['digits, then a letter', '1'.repeat(1e5) + 'x'],
    ['digits and a point, then a letter', '1'.repeat(5e4) + '.' + '1'.repeat(5e4) + 'x'],
    ['a long number', '2' + '0'.repeat(1e5)],
  ])('read a long run at once: %s', (_, text) => {
    expect(withinBound(() => readMoney(text))).toHaveProperty('error');
  });

  it.each([
    [1234.5, '1234.5'],
    [1e-7, '0.0000001'],
    [1e21, '1000000000000000000000'],
  ])('write %s back as the plain digits %j, which they read again', (n, text) => {
    expect(plainNumber(n)).toBe(text);
    expect(Number(text)).toBe(n);
  });
});

describe('the day, period and choice readers', () => {
  it.each([
    ['2027-03-01', { value: '2027-03-01' }],
    [' 2027-03-01 ', { value: '2027-03-01' }],
    ['', { value: '' }],
    ['2027-02-30', { error: DAY_UNREADABLE }],
    ['01.03.2027', { error: DAY_UNREADABLE }],
  ])('reads the day %j', (text, expected) => {
    expect(readDay(text)).toEqual(expected);
  });

  it.each([
    ['', '', { value: undefined }],
    ['2027-03-01', '2027-03-01', { value: { from: 20270301, to: 20270301 } }],
    ['2027-03-01', '', { value: { from: 20270301, to: 99991231 } }],
    ['', '2027-03-01', { value: { from: 0, to: 20270301 } }],
    ['2027-03-02', '2027-03-01', { error: PERIOD_REVERSED }],
    ['soon', '2027-03-01', { error: DAY_UNREADABLE }],
  ])('reads the period %j to %j', (from, to, expected) => {
    expect(readPeriod(from, to)).toEqual(expected);
  });

  it('takes a choice, or blank for the default, and nothing else', () => {
    const units = CHOICES.get('hours_unit')!;
    expect(readChoice('seconds', units)).toEqual({ value: 'seconds' });
    expect(readChoice('', units)).toEqual({ value: '' });
    expect(readChoice('Seconds', units)).toHaveProperty('error');
    expect(readChoice('toString', units)).toHaveProperty('error');
  });
});
