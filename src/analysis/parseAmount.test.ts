import { describe, expect, it } from 'vitest';
import { parseAmount } from './parseAmount.ts';

describe('parseAmount', () => {
  it.each<[string, number | undefined]>([
    ['45', 45],
    ['$1,234.50', 1234.5],
    ['45,00 €', 45],
    ['(100)', -100],
    ['(-100)', -100],
    ['-7', -7],
    ['1.234,56', 1.23456],
    ['1,2,3', 123],
    ['45/h', 45],
    ['1e3', 13],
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
