import { describe, expect, it } from 'vitest';
import { NUMBER_UNREADABLE } from '../analysis/optionReaders.ts';
import {
  DISCOUNT_ONE_CURRENCY,
  DISCOUNT_PERCENT_TOO_LARGE,
  discountProblem,
  dueDateOf,
  invoiceNumberOf,
  invoiceTotals,
  NEXT_NUMBER_NOT_WHOLE,
  percentOfCents,
  readDiscount,
  readNextNumber,
  readTaxRate,
  readTermsDays,
  TAX_RATE_TOO_LARGE,
  TERMS_NOT_WHOLE,
  type Discount,
} from './invoiceFigures.ts';

const eur = (amount: number) => ({ amount, currency: 'EUR' });
const usd = (amount: number) => ({ amount, currency: 'USD' });

describe('invoiceTotals', () => {
  it.each<[string, { amount: number; currency: string }[], number, Discount | null, object[]]>([
    [
      'tax on the net',
      [eur(1000), eur(234.5)],
      19,
      null,
      [{ currency: 'EUR', net: 123450, discount: 0, taxable: 123450, tax: 23456, gross: 146906 }],
    ],
    [
      // Rounded per line, 19 % of 0.02 is 0.00 three times; on the net, 19 % of 0.06 is 0.0114 → 0.01.
      'tax rounded once per invoice, not per line',
      [eur(0.02), eur(0.02), eur(0.02)],
      19,
      null,
      [{ currency: 'EUR', net: 6, discount: 0, taxable: 6, tax: 1, gross: 7 }],
    ],
    [
      'a percentage discount before tax, rounded to the cent',
      [eur(99.99)],
      20,
      { kind: 'percent', value: 12.5 },
      // 12.5 % of 99.99 = 12.49875 → 12.50; 20 % of 87.49 = 17.498 → 17.50.
      [{ currency: 'EUR', net: 9999, discount: 1250, taxable: 8749, tax: 1750, gross: 10499 }],
    ],
    [
      'an amount discount, at most the net',
      [eur(40)],
      10,
      { kind: 'amount', value: 55 },
      [{ currency: 'EUR', net: 4000, discount: 4000, taxable: 0, tax: 0, gross: 0 }],
    ],
    [
      '0 % leaves net and gross the same',
      [eur(310.25)],
      0,
      null,
      [{ currency: 'EUR', net: 31025, discount: 0, taxable: 31025, tax: 0, gross: 31025 }],
    ],
    [
      'each currency on its own, in first-appearance order, a percentage off each',
      [usd(100), eur(50), usd(0.5)],
      7.7,
      { kind: 'percent', value: 10 },
      [
        // 10 % of 100.50 = 10.05; 7.7 % of 90.45 = 6.96465 → 6.96.
        { currency: 'USD', net: 10050, discount: 1005, taxable: 9045, tax: 696, gross: 9741 },
        { currency: 'EUR', net: 5000, discount: 500, taxable: 4500, tax: 347, gross: 4847 },
      ],
    ],
    [
      'an amount discount left off an invoice in two currencies',
      [usd(100), eur(50)],
      0,
      { kind: 'amount', value: 5 },
      [
        { currency: 'USD', net: 10000, discount: 0, taxable: 10000, tax: 0, gross: 10000 },
        { currency: 'EUR', net: 5000, discount: 0, taxable: 5000, tax: 0, gross: 5000 },
      ],
    ],
    [
      'lines added as written (two decimals), a credit line taking off',
      [eur(10.005), eur(0.004), eur(-2.5)],
      19,
      null,
      // 10.005 is written 10.01 (its stored value is just above the half), 0.004 as 0.00.
      [{ currency: 'EUR', net: 751, discount: 0, taxable: 751, tax: 143, gross: 894 }],
    ],
  ])('%s', (_name, lines, rate, discount, expected) => {
    expect(invoiceTotals(lines, rate, discount)).toEqual(expected);
  });

  it('rounds halves away from zero on whole cents, whatever the binary rate', () => {
    expect(percentOfCents(50, 1)).toBe(1); // 0.5 cent
    expect(percentOfCents(-50, 1)).toBe(-1);
    expect(percentOfCents(49, 1)).toBe(0);
    // 1.1 % is not exact as a double; 1.1 % of 5000 is exactly 55 cents.
    expect(percentOfCents(5000, 1.1)).toBe(55);
    expect(percentOfCents(123456789012, 19)).toBe(23456789912);
  });

  it('says why an amount discount cannot apply to two currencies', () => {
    const two = [usd(1), eur(1)];
    expect(discountProblem(two, { kind: 'amount', value: 5 })).toBe(DISCOUNT_ONE_CURRENCY);
    expect(discountProblem(two, { kind: 'percent', value: 5 })).toBeNull();
    expect(discountProblem([eur(1)], { kind: 'amount', value: 5 })).toBeNull();
    expect(discountProblem(two, null)).toBeNull();
  });
});

describe('invoice numbers and dates', () => {
  it.each([
    ['2027-{n}', 14, '2027-14'],
    ['RE {n}/{n}', 3, 'RE 3/3'],
    ['  A-17 ', 14, 'A-17'],
    ['', 1, ''],
  ])('%j with next %i is %j', (pattern, next, number) => {
    expect(invoiceNumberOf(pattern, next)).toBe(number);
  });

  it.each([
    ['2027-01-20', 14, '2027-02-03'],
    ['2027-02-20', 10, '2027-03-02'],
    ['2028-02-20', 10, '2028-03-01'],
    ['2027-12-31', 0, '2027-12-31'],
    ['2027-02-30', 5, ''],
    ['20.01.2027', 5, ''],
  ])('%s plus %i days is %j', (issued, days, due) => {
    expect(dueDateOf(issued, days)).toBe(due);
  });
});

describe('reading the draft form', () => {
  it.each([
    ['19', { value: 19 }],
    ['7,5 %', { value: 7.5 }],
    ['', { value: 0 }],
    ['101', { error: TAX_RATE_TOO_LARGE }],
    ['nineteen', { error: NUMBER_UNREADABLE }],
  ])('tax rate %j', (text, read) => {
    expect(readTaxRate(text)).toEqual(read);
  });

  it.each([
    ['30', { value: 30 }],
    ['', { value: 0 }],
    ['14.5', { error: TERMS_NOT_WHOLE }],
    ['4000', { error: TERMS_NOT_WHOLE }],
  ])('payment terms %j', (text, read) => {
    expect(readTermsDays(text)).toEqual(read);
  });

  it.each([
    ['14', { value: 14 }],
    ['0', { error: NEXT_NUMBER_NOT_WHOLE }],
    ['1.5', { error: NEXT_NUMBER_NOT_WHOLE }],
  ])('next number %j', (text, read) => {
    expect(readNextNumber(text)).toEqual(read);
  });

  it.each<[string, 'percent' | 'amount', unknown]>([
    ['10 %', 'percent', { value: { kind: 'percent', value: 10 } }],
    ['1.250,50', 'amount', { value: { kind: 'amount', value: 1250.5 } }],
    ['', 'amount', { value: null }],
    ['0', 'percent', { value: null }],
    ['120', 'percent', { error: DISCOUNT_PERCENT_TOO_LARGE }],
  ])('discount %j as %s', (text, kind, read) => {
    expect(readDiscount(text, kind)).toEqual(read);
  });
});
