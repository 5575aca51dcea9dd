import { describe, expect, it } from 'vitest';
import { formatCount, formatFixed, formatGrouped, formatMoney, formatPercent } from './format.ts';

/** The exact binary value of x rounded to `digits` decimals, half away from zero, by integer arithmetic. */
function exactFixed(x: number, digits: number): string {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  const bits = view.getBigUint64(0);
  const negative = bits >> 63n === 1n;
  const exponentBits = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  const mantissa = exponentBits === 0 ? fraction : fraction | (1n << 52n);
  const exponent = (exponentBits === 0 ? 1 : exponentBits) - 1075;
  const scale = 10n ** BigInt(digits);
  let scaled: bigint;
  if (exponent >= 0) {
    scaled = (mantissa << BigInt(exponent)) * scale;
  } else {
    const numerator = mantissa * scale;
    const denominator = 1n << BigInt(-exponent);
    scaled = numerator / denominator;
    if (2n * (numerator % denominator) >= denominator) scaled += 1n;
  }
  const text = scaled.toString().padStart(digits + 1, '0');
  const whole = text.slice(0, text.length - digits);
  const sign = negative && x !== 0 ? '-' : '';
  return sign + whole + (digits > 0 ? '.' + text.slice(text.length - digits) : '');
}

describe('formatFixed', () => {
  it.each<[number, number, string]>([
    [1.005, 2, '1.00'],
    [2.675, 2, '2.67'],
    [0.125, 2, '0.13'],
    [-0.125, 2, '-0.13'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [0.5, 0, '1'],
    [-0.5, 0, '-1'],
    [7.5, 0, '8'],
    [-5, 0, '-5'],
    [12, 0, '12'],
    [13.5, 2, '13.50'],
    [-0, 2, '0.00'],
    [-0, 0, '0'],
    [-0.004, 2, '-0.00'],
    [1e21, 2, '1e+21'],
    [-1e21, 2, '-1e+21'],
    [1.5e21, 0, '1.5e+21'],
    [-2e25, 1, '-2e+25'],
    [999999999999999900000, 2, '999999999999999868928.00'],
    [Infinity, 2, 'Infinity'],
    [-Infinity, 2, '-Infinity'],
    [NaN, 2, 'NaN'],
    [0.1, 20, '0.10000000000000000555'],
    [5e-324, 20, '0.00000000000000000000'],
  ])('(%s, %i) → %s', (x, digits, expected) => {
    expect(formatFixed(x, digits)).toBe(expected);
  });

  it('matches exact decimal rounding over values across magnitudes and halves', () => {
    let seed = 42;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (let i = 0; i < 3000; i++) {
      const digits = i % 21;
      // Halves of the last place (k + 0.5) / 10^d, and arbitrary values from 1e-8 to 1e20.
      const x =
        i % 3 === 0
          ? (Math.floor(random() * 1e6) + 0.5) / 10 ** Math.min(digits, 6)
          : random() * 10 ** (Math.floor(random() * 29) - 8);
      const signed = i % 2 === 0 ? x : -x;
      expect(formatFixed(signed, digits), `${signed} to ${digits}`).toBe(exactFixed(signed, digits));
    }
  });
});

describe('formatFixed on tenths and hundredths', () => {
  it('writes the doubles nearest whole tenths and hundredths, and their neighbours, as toFixed does', () => {
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const next = (x: number, step: 1 | -1): number => {
      const view = new DataView(new ArrayBuffer(8));
      view.setFloat64(0, x);
      view.setBigInt64(0, view.getBigInt64(0) + BigInt(x < 0 ? -step : step));
      return view.getFloat64(0);
    };
    for (let i = 0; i < 4000; i++) {
      const digits = i % 2 === 0 ? 2 : 1;
      // Sums of hours and money: whole hundredths or quarters up to the fast path's bound and a bit beyond.
      const magnitude = 10 ** Math.floor(random() * 17);
      const whole = Math.floor(random() * magnitude);
      const x = (i % 3 === 0 ? whole / 4 : whole / 10 ** digits) * (i % 4 < 2 ? 1 : -1);
      for (const value of x === 0 ? [0, -0] : [x, next(x, 1), next(x, -1)]) {
        expect(formatFixed(value, digits), `${value} to ${digits}`).toBe(exactFixed(value, digits));
      }
    }
  });
});

describe('formatMoney', () => {
  it.each<[number, string]>([
    [1977.5, '1,977.50'],
    [432.5, '432.50'],
    [1234.5, '1,234.50'],
    [-1234.5, '-1,234.50'],
    [1000000, '1,000,000.00'],
    [999, '999.00'],
    [1000, '1,000.00'],
    [12345, '12,345.00'],
    [123456789012.5, '123,456,789,012.50'],
    [999.995, '1,000.00'],
    [0, '0.00'],
    [-0, '0.00'],
    [-0.004, '-0.00'],
    [1.5e21, '1.5e+21'],
    [-1.5e21, '-1.5e+21'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('%s → %s', (x, expected) => {
    expect(formatMoney(x)).toBe(expected);
  });
});

describe('formatPercent and formatCount', () => {
  it.each<[number, string]>([
    [47.25 / 55.25, '85.5%'],
    [19 / 27, '70.4%'],
    [11.75 / 17.75, '66.2%'],
    [0.8552, '85.5%'],
    [0, '0.0%'],
    [1, '100.0%'],
  ])('formatPercent(%s) → %s', (fraction, expected) => {
    expect(formatPercent(fraction)).toBe(expected);
  });

  it.each<[number, string]>([
    [0, '0'],
    [200000, '200000'],
    [-12, '-12'],
  ])('formatCount(%s) → %s', (n, expected) => {
    expect(formatCount(n)).toBe(expected);
  });
});

describe('formatGrouped', () => {
  // The sentences that name a limit once wrote it with toLocaleString('en-US'): the same text.
  it.each([0, 7, 999, 1000, 1440, 20971520, 1000000, 1000000000, 123456789012, -1234567])(
    '%s as en-US writes it',
    (n) => {
      expect(formatGrouped(n)).toBe(n.toLocaleString('en-US'));
    },
  );
});
