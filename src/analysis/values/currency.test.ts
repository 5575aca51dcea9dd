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
    // A currency's name, as well as its code
    ['EURO amount', 'EUR'],
    ['Betrag in Euro', 'EUR'],
    ['Phí (VNĐ)', 'VND'],
    ['Tarif (Rp)', 'IDR'],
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
    // Marks of the word tables, before or after the number
    ['KSh 2,500.00', 'KES'],
    ['210,000원', 'KRW'],
    ['45 ر.س', 'SAR'],
    ['Rp 1.937.500', 'IDR'],
    ['Rs 4,500', undefined],
    ['45 €/h', 'EUR'],
  ])('amount %j is in %s', (text, code) => {
    expect(currencyOfAmount(text)).toBe(code);
  });

  it.each([
    ['EUR', 'EUR'],
    [' usd ', 'USD'],
    ['€', 'EUR'],
    // Currencies written as words, as accounting and ERP exports write them
    ['Euro', 'EUR'],
    ['Euro - EUR', 'EUR'],
    ['US Dollar - USD', 'USD'],
    ['Pound Sterling', 'GBP'],
    ['pound sterling', 'GBP'],
    ['Schweizer Franken', 'CHF'],
    ['人民币', 'CNY'],
    ['Rupiah', 'IDR'],
    ['Rs', undefined],
    ['Audit', undefined],
    ['', undefined],
    ['XYZ', undefined],
  ])('currency cell %j is %s', (text, code) => {
    expect(currencyOfCell(text)).toBe(code);
  });
});
