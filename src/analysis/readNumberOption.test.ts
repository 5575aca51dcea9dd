import { describe, expect, it } from 'vitest';
import { readNumberOption } from './readNumberOption.ts';
import { withinBound } from '../../test/support/timeBound.ts';

describe('readNumberOption', () => {
  it.each<[string | undefined, number]>([
    ['12', 12],
    ['7,5', 7.5],
    ['1,000', 1],
    [' 8 ', 8],
    ['1.5e1', 15],
    ['-3', -3],
    ['.5', 0.5],
    ['', 99],
    ['abc', 99],
    ['12h', 99],
    ['0x10', 99],
    ['Infinity', 99],
    [undefined, 99],
  ])('%j → %s', (text, expected) => {
    const values = new Map(text === undefined ? [] : [['opt', text]]);
    expect(readNumberOption(values, 'opt', 99)).toBe(expected);
  });
});

// The number pattern let two quantifiers share the digits: a long run that ends in a letter
// backtracked quadratically.
describe('readNumberOption on long runs', () => {
  it.each([
    ['digits, then a letter', '1'.repeat(1e5) + 'x', 99],
    ['digits and a point, then a letter', '1'.repeat(5e4) + '.' + '1'.repeat(5e4) + 'x', 99],
    ['a long number', '2' + '0'.repeat(1e5) + 'e-100000', 2],
  ])('%s', (_, text, expected) => {
    expect(withinBound(() => readNumberOption(new Map([['opt', text]]), 'opt', 99))).toBe(expected);
  });
});
