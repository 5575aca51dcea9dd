import { describe, expect, it } from 'vitest';
import { parseAmount, styleEvidence } from './parseAmount.ts';
import type { NumberStyle } from './parseAmount.ts';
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

  // A point or comma that ends a word is no mark of the number.
  it.each<[string, number]>([
    ['2 500,00 руб.', 2500],
    ['18 750,00 руб.', 18750],
    ['Rs. 1,500.00', 1500],
    ['Rs.500', 500],
    ['Dhs. 150', 150],
    ['120 €/Std.', 120],
  ])('a word’s mark: %j → %s', (text, expected) => {
    expect(parseAmount(text)).toBe(expected);
  });
});

describe('number styles', () => {
  // What a column's cells settle between them: one cell's look never decides alone.
  it.each<[string, string[], NumberStyle | undefined, NumberStyle | undefined]>([
    ['decimal commas and dotted thousands', ['7,75', '3.100.000', '450'], 'comma', undefined],
    ['dotted thousands alone', ['3.487.500', '450.000'], 'comma', undefined],
    ['grouped with spaces, decimal comma', ['1 137,50 €', '45,00 €'], 'comma', undefined],
    ['decimal points', ['7.5', '1,250.00', '45'], 'point', undefined],
    ['the Indian grouping', ['1,23,456.00', '₹ 1,800/घंटा'], 'point', undefined],
    ['one point before three digits', ['Rp150.000/jam', 'Rp120.000/jam'], undefined, 'comma'],
    ['one comma before three digits', ['$1,800', '$2,400'], undefined, 'point'],
    ['whole numbers', ['45', '120', ''], undefined, undefined],
    ['roubles after the amount', ['2 500,00 руб.', '18 750,00 руб.'], 'comma', undefined],
    ['cells that disagree', ['7,5', '7.5'], undefined, undefined],
    ['a sure style beside a money mark', ['7.5', '150.000'], 'point', undefined],
  ])('%s', (_, texts, style, moneyStyle) => {
    const evidence = styleEvidence(texts);
    expect([evidence.style, evidence.moneyStyle]).toEqual([style, moneyStyle]);
  });

  it.each<[string, NumberStyle, number]>([
    ['3.100.000', 'comma', 3100000],
    ['450.000', 'comma', 450000],
    ['Rp 1.937.500', 'comma', 1937500],
    ['7,75', 'comma', 7.75],
    ['1.234,5', 'comma', 1234.5],
    ['45', 'comma', 45],
    ['450,000', 'point', 450000],
    ['1,23,456.00', 'point', 123456],
    ['7.5', 'point', 7.5],
  ])('%j in the %s style → %s', (text, style, expected) => {
    expect(parseAmount(text, style)).toBe(expected);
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
