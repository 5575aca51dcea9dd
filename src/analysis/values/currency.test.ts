import { describe, expect, it } from 'vitest';
import { currencyOfAmount, currencyOfCell, currencyOfHeader } from './currency.ts';

describe('currencies', () => {
  it.each([
    ['Amount (EUR)', 'EUR'],
    ['Billable Amount (usd)', 'USD'],
    ['Rate [GBP]', 'GBP'],
    ['Betrag €', 'EUR'],
    ['Billable Amount', undefined],
    ['Hours', undefined],
    ['Currency', undefined],
    ['EURO amount', undefined],
  ])('header %j names %s', (header, code) => {
    expect(currencyOfHeader(header)).toBe(code);
  });

  it.each([
    ['€45.00', 'EUR'],
    ['45,00 €', 'EUR'],
    ['1,250.00 EUR', 'EUR'],
    ['$95', 'USD'],
    ['R$ 120,00', 'BRL'],
    ['CHF 80', 'CHF'],
    ['£12', 'GBP'],
    ['45', undefined],
    ['45 hrs', undefined],
  ])('amount %j is in %s', (text, code) => {
    expect(currencyOfAmount(text)).toBe(code);
  });

  it.each([
    ['EUR', 'EUR'],
    [' usd ', 'USD'],
    ['€', 'EUR'],
    ['Euro', undefined],
    ['', undefined],
    ['XYZ', undefined],
  ])('currency cell %j is %s', (text, code) => {
    expect(currencyOfCell(text)).toBe(code);
  });
});
