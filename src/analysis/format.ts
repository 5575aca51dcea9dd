const PLAIN_DIGITS = /^\d+$/;

/** "1234567" → "1,234,567": commas between groups of three digits, counted from the right. */
function groupDigits(digits: string): string {
  const head = digits.length % 3 || 3;
  let out = digits.slice(0, head);
  for (let i = head; i < digits.length; i += 3) out += ',' + digits.slice(i, i + 3);
  return out;
}

/**
 * x with exactly `digits` decimals, rounding the exact stored binary value half away from zero
 * (0.125 → "0.13", while 1.005 → "1.00" because it is stored just below the half). Magnitudes of
 * 1e21 and more are written in exponent form, ignoring `digits`. Negative zero is written as zero.
 */
export function formatFixed(x: number, digits: number): string {
  if (digits === 1 || digits === 2) {
    // Hours and money are mostly the double nearest some number of tenths or hundredths. Then
    // x's exact value is within half a unit of its last place of that number, far inside the
    // half step of the rounding below 1e15, so toFixed would write that number's digits: written
    // here from the whole number, which costs about half as much.
    const scale = digits === 2 ? 100 : 10;
    const scaled = Math.round(x * scale);
    if (scaled / scale === x && scaled < 1e15 && scaled > -1e15) {
      const size = scaled < 0 ? -scaled : scaled;
      const whole = Math.floor(size / scale);
      const part = size - whole * scale;
      // -0 is written as 0, as toFixed writes it.
      return (scaled < 0 ? '-' : '') + whole + (digits === 2 && part < 10 ? '.0' : '.') + part;
    }
  }
  if (Number.isNaN(x)) return 'NaN';
  if (x >= 1e21 || x <= -1e21) return String(x);
  // toFixed works on the exact binary value and, having taken the sign off, picks the larger
  // candidate on a tie: half away from zero on both sides of zero.
  return x.toFixed(digits);
}

/** A money amount: two decimals, "," between thousands, "-" in front of negative values. */
export function formatMoney(x: number): string {
  const text = formatFixed(Math.abs(x), 2);
  const point = text.indexOf('.');
  const whole = point === -1 ? text : text.slice(0, point);
  // Only a plain digit run is grouped; the exponent form of huge values ("1e+21") and "Infinity"
  // are written as they are.
  const grouped = whole.length > 3 && PLAIN_DIGITS.test(whole) ? groupDigits(whole) : whole;
  return (x < 0 ? '-' : '') + grouped + (point === -1 ? '' : text.slice(point));
}

/**
 * A whole number with "," between thousands, as the sentences that name a limit write it:
 * 1000000 → "1,000,000". Written here rather than by toLocaleString, whose first call loads the
 * number formats of the locale data: about 12 ms of every start of the command line.
 */
export function formatGrouped(n: number): string {
  const digits = String(Math.abs(n));
  return (n < 0 ? '-' : '') + (PLAIN_DIGITS.test(digits) ? groupDigits(digits) : digits);
}

/** A fraction as a percentage with one decimal: 0.8552 → "85.5%". */
export function formatPercent(fraction: number): string {
  return formatFixed(fraction * 100, 1) + '%';
}

/** A count in plain digits, without grouping. */
export function formatCount(n: number): string {
  return String(n);
}
