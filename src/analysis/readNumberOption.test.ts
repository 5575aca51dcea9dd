import { describe, expect, it } from 'vitest';
import { readNumberOption } from './readNumberOption.ts';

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
