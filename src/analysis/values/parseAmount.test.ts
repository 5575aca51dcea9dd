import { describe, expect, it } from 'vitest';
import { parseAmount } from './parseAmount.ts';
import { withinBound } from '../../../test/support/timeBound.ts';

describe('parseAmount', () => {
  it.each<[string, number | undefined]>([
    ['45', 45],
    ['$1,234.50', 1234.5],
    ['45,00 €', 45],
    ['(100)', -100],
    ['(-100)', -100],
    ['-7', -7],
    // With both separators the last one is the decimal point.
    ['1.234,56', 1234.56],
    ['1,234.56', 1234.56],
    ['1.234.567,89 €', 1234567.89],
    ['EUR 1.045,50', 1045.5],
    ['1,2,3', 123],
    ['45/h', 45],
    // A letter inside a number is not dropped to join its digits.
    ['1e3', undefined],
    ['2E-3', undefined],
    ['45 per hour 2', undefined],
    ['45 EUR', 45],
    ['USD 45', 45],
    ['.5', 0.5],
    ['--5', undefined],
    ['', undefined],
    ['n/a', undefined],
    ['9'.repeat(400), undefined],
  ])('%j → %s', (text, expected) => {
    expect(parseAmount(text)).toBe(expected);
  });

  // A lone comma is a thousands separator only with exactly three characters after it.
  it.each<[string, number]>([
    ['1,250', 1250],
    ['7,5', 7.5],
    ['12,50', 12.5],
    ['12,5', 12.5],
    ['1,2345', 1.2345],
    ['45,5 €', 45.5],
    [',5', 0.5],
  ])('lone comma: %j → %s', (text, expected) => {
    expect(parseAmount(text)).toBe(expected);
  });
});

describe('parseAmount on long runs', () => {
  it.each<[string, string, number | undefined]>([
    ['a million digits, then a letter', '1'.repeat(1e6) + 'x', undefined],
    ['an open parenthesis and a million digits', '(' + '1'.repeat(1e6), undefined],
    ['digits and spaces, then a letter', '1 '.repeat(5e5) + 'x', undefined],
    ['a million separators between digits', ',1'.repeat(5e5), undefined],
  ])('%s', (_, text, expected) => {
    expect(withinBound(() => parseAmount(text))).toBe(expected);
  });
});
