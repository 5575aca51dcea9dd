import { describe, expect, it } from 'vitest';
import { ISOLATE_END, ISOLATE_START, NumberStyle, readFigure } from './numberStyle.ts';

const NBSP = '\u00a0';
const NNBSP = '\u202f';
const isolated = (text: string) => ISOLATE_START + text + ISOLATE_END;

describe('NumberStyle', () => {
  it.each([
    ['en', '610336.25', '610,336.25'],
    ['en', '200000', '200,000'],
    ['de', '3431.25', '3.431,25'],
    ['de', '3,431.25', '3.431,25'],
    ['de', '96.1%', `96,1${NBSP}%`],
    ['de', '-12.50', '-12,50'],
    ['fr', '610336.25', `610${NNBSP}336,25`],
    ['hi', '610336.25', '6,10,336.25'],
    ['ru', '1250', `1${NBSP}250`],
    ['tr', '85.5%', '%85,5'],
    ['bn', '12.50', '১২.৫০'],
    // The decimals stay as written: hours keep two, a share one.
    ['en', '0.0%', '0.0%'],
    ['ja', '1977.50', '1,977.50'],
  ])('in %s writes %j as %j', (locale, written, shown) => {
    expect(new NumberStyle(locale).figure(written)).toBe(shown);
  });

  it('isolates each amount with its code, so right-to-left text keeps codes beside their amounts', () => {
    const arabic = new NumberStyle('ar');
    expect(arabic.figure('1,177.50 EUR · 900.00 USD')).toBe(
      `${isolated('1,177.50 EUR')} · ${isolated('900.00 USD')}`,
    );
    expect(new NumberStyle('de').figure('1,177.50 EUR · 900.00')).toBe(
      `${isolated('1.177,50 EUR')} · 900,00`,
    );
  });

  it.each(['Northwind', '2027-03-01', '1,5', '12 hours', '1,177.50 EUR · soon', '5% EUR', ''])(
    'leaves %j as it stands',
    (text) => {
      expect(new NumberStyle('de').figure(text)).toBe(text);
    },
  );

  // Row numbers name rows: each digit in the language's own, never grouped, the marks between kept.
  it.each([
    ['en', '3, 1302, 15 …', '3, 1302, 15 …'],
    ['de', '12345', '12345'],
    ['bn', '3, 1302, 15 …', '৩, ১৩০২, ১৫ …'],
    ['ar-EG', '7, 20', '٧, ٢٠'],
  ])('in %s writes the row numbers %j as %j', (locale, text, shown) => {
    expect(new NumberStyle(locale).digits(text)).toBe(shown);
  });

  it.each([
    ['en', 1, 'one'],
    ['en', '1.00', 'other'],
    ['fr', '1.50', 'one'],
    ['ru', 22, 'few'],
    ['ru', '1,005', 'many'],
    ['ar', 2, 'two'],
    ['ar', 'soon', 'other'],
  ])('in %s gives %j the plural category %j', (locale, count, category) => {
    expect(new NumberStyle(locale).plural(count)).toBe(category);
  });

  it('reads only whole figures as the analysis writes them', () => {
    expect(readFigure('1,234.50')).toEqual({ value: 1234.5, decimals: 2, percent: false });
    expect(readFigure('85.5%')).toEqual({ value: 85.5, decimals: 1, percent: true });
    expect(readFigure('12,34')).toBeNull();
    expect(readFigure('1.2.3')).toBeNull();
  });
});
