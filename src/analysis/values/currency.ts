import { CURRENCY_WORDS, foldWord, WORD_MAX } from './words/index.ts';

/**
 * Currency codes read from a header ("Amount (EUR)"), a currency cell ("eur") or a sign or code
 * beside an amount ("€45", "45 USD"). Only the codes below are taken, so that a word of three
 * letters ("hrs", "std") is never read as a currency.
 */
const KNOWN_CODES: ReadonlySet<string> = new Set(
  (
    'AED ARS AUD BDT BGN BRL CAD CHF CLP CNY COP CZK DKK EGP EUR GBP HKD HUF IDR ILS INR ISK JPY KES ' +
    'KRW MAD MXN MYR NGN NOK NZD PHP PKR PLN RON RUB SAR SEK SGD THB TRY TWD TZS UAH USD VND ZAR'
  ).split(' '),
);

/** The codes a default currency may be, in order. */
export const CURRENCY_CODES: readonly string[] = [...KNOWN_CODES].sort();

/** Signs that name one currency. "$" alone is read as USD, as the trackers that write it mean. */
const SIGNS: ReadonlyMap<string, string> = new Map([
  ['€', 'EUR'],
  ['£', 'GBP'],
  ['¥', 'JPY'],
  ['₹', 'INR'],
  ['₩', 'KRW'],
  ['₺', 'TRY'],
  ['₽', 'RUB'],
  ['₫', 'VND'],
  ['₱', 'PHP'],
  ['₦', 'NGN'],
  ['₪', 'ILS'],
  ['৳', 'BDT'],
  ['zł', 'PLN'],
  ['R$', 'BRL'],
  ['A$', 'AUD'],
  ['C$', 'CAD'],
  ['NZ$', 'NZD'],
  ['HK$', 'HKD'],
  ['S$', 'SGD'],
  ['US$', 'USD'],
  ['$', 'USD'],
]);

// Longer signs first, so "R$" is not read as "$".
const SIGNS_LONGEST_FIRST = [...SIGNS.keys()].sort((a, b) => b.length - a.length);

function isAsciiLetter(code: number): boolean {
  return (code >= 0x61 && code <= 0x7a) || (code >= 0x41 && code <= 0x5a);
}

/** The known code standing as a word of its own in the text (letters on neither side), if any. */
function codeWord(text: string): string | undefined {
  for (let i = 0; i + 3 <= text.length; i++) {
    if (i > 0 && isAsciiLetter(text.charCodeAt(i - 1))) continue;
    if (!isAsciiLetter(text.charCodeAt(i)) || !isAsciiLetter(text.charCodeAt(i + 1))) continue;
    if (!isAsciiLetter(text.charCodeAt(i + 2))) continue;
    if (i + 3 < text.length && isAsciiLetter(text.charCodeAt(i + 3))) continue;
    const code = text.slice(i, i + 3).toUpperCase();
    if (KNOWN_CODES.has(code)) return code;
  }
  return undefined;
}

/** The code of a currency's name or mark in the word tables ("Pound Sterling", "KSh"), if it names one. */
function codeOfWord(text: string): string | undefined {
  if (text.length > WORD_MAX) return undefined;
  const code = CURRENCY_WORDS.get(foldWord(text));
  return code === '' ? undefined : code;
}

/**
 * The currency a cell of a currency column names: a known code, a sign, a currency's name in any
 * of the word tables ("Euro", "Pound Sterling", "人民币"), or a code among other words ("Euro -
 * EUR", "US Dollar - USD").
 */
export function currencyOfCell(text: string): string | undefined {
  const t = text.trim();
  if (t === '') return undefined;
  const upper = t.toUpperCase();
  if (KNOWN_CODES.has(upper)) return upper;
  return SIGNS.get(t) ?? codeOfWord(t) ?? (t.length > WORD_MAX ? undefined : codeWord(t));
}

/** Digits, white space, a number's marks, brackets and slashes: what parts a mark from its amount. */
function isNumberPart(code: number): boolean {
  if (code >= 48 && code <= 57) return true;
  switch (code) {
    case 32: // space
    case 0xa0:
    case 0x202f:
    case 39: // '
    case 40: // (
    case 41: // )
    case 43: // +
    case 44: // ,
    case 45: // -
    case 46: // .
    case 47: // /
    case 58: // :
    case 59: // ;
    case 91: // [
    case 93: // ]
      return true;
    default:
      return false;
  }
}

/**
 * A mark of the word tables beside the number ("KSh 2,500.00", "210,000원", "45 ر.س"): each run of
 * other characters looked up whole, a point between letters kept in its run.
 */
function markBeside(text: string): string | undefined {
  if (text.length > WORD_MAX) return undefined;
  let start = -1;
  for (let i = 0; i <= text.length; i++) {
    const code = i < text.length ? text.charCodeAt(i) : 32;
    const inMark =
      !isNumberPart(code) ||
      (code === 46 && start >= 0 && i + 1 < text.length && !isNumberPart(text.charCodeAt(i + 1)));
    if (inMark) {
      if (start < 0) start = i;
      continue;
    }
    if (start >= 0) {
      const found = codeOfWord(text.slice(start, i));
      if (found !== undefined) return found;
      start = -1;
    }
  }
  return undefined;
}

/** The currency named beside an amount ("€45", "45.00 EUR", "US$ 12", "Rp 250.000"), if any. */
export function currencyOfAmount(text: string): string | undefined {
  const code = codeWord(text);
  if (code !== undefined) return code;
  for (const sign of SIGNS_LONGEST_FIRST) if (text.includes(sign)) return SIGNS.get(sign);
  return markBeside(text);
}

/** The code a header names ("Amount (EUR)", "Rate [usd]", "Betrag €"), if any. */
export function currencyOfHeader(header: string): string | undefined {
  return currencyOfAmount(header);
}
