import type { InvoiceLine } from '../analysis/invoice.ts';
import { readMoney, readNumber, type OptionRead } from '../analysis/optionReaders.ts';
import { lineCents } from './invoiceLines.ts';

// The figures of an invoice draft, all in whole cents: per currency the net of the lines, the
// discount, the tax and the gross. Tax is worked out once per invoice and currency on the net
// after the discount, then rounded to the cent, as the common invoicing tools (and the VAT rules
// they follow) do for one tax rate: rounding each line's tax and adding those up drifts a cent or
// more from "rate × net" on long invoices, which a client's accountant checks the invoice against.

export type DiscountKind = 'percent' | 'amount';
export const DISCOUNT_KINDS: readonly DiscountKind[] = ['percent', 'amount'];

/** A discount taken off the net before tax: a percentage of it, or an amount in the invoice's currency. */
export interface Discount {
  readonly kind: DiscountKind;
  readonly value: number;
}

/** One currency's figures of an invoice, in cents. */
export interface CurrencyTotals {
  /** ISO code, or "" when the file names none. */
  readonly currency: string;
  /** The lines' amounts added up, each as the lines write it. */
  readonly net: number;
  /** What the discount takes off the net (0 without one), never more than the net. */
  readonly discount: number;
  /** Net less discount: what the tax is worked out on. */
  readonly taxable: number;
  readonly tax: number;
  readonly gross: number;
}

/**
 * `percent` % of `cents`, rounded half away from zero to the cent. Worked out on whole numbers
 * (the rate to four decimals), so 19 % of 1234.50 is 234.56 however the rate is stored.
 */
export function percentOfCents(cents: number, percent: number): number {
  const scaled = BigInt(Math.round(percent * 10000)) * BigInt(cents);
  const divisor = 1000000n;
  const whole = scaled / divisor;
  const rest = scaled % divisor;
  const half = rest * 2n;
  if (half >= divisor) return Number(whole + 1n);
  if (half <= -divisor) return Number(whole - 1n);
  return Number(whole);
}

/** Whether a discount can be applied to these lines: an amount needs an invoice in one currency. */
export const DISCOUNT_ONE_CURRENCY =
  'A discount as an amount needs an invoice in one currency: give it as a percentage.';

export function discountProblem(
  lines: readonly Pick<InvoiceLine, 'currency'>[],
  discount: Discount | null,
): string | null {
  if (discount === null || discount.kind !== 'amount' || discount.value === 0) return null;
  return new Set(lines.map((line) => line.currency)).size > 1 ? DISCOUNT_ONE_CURRENCY : null;
}

/**
 * The figures per currency, in the order the currencies first appear among the lines. A
 * percentage discount is taken off each currency's net; an amount only off an invoice in one
 * currency (discountProblem says why not otherwise) and at most down to nothing.
 */
export function invoiceTotals(
  lines: readonly Pick<InvoiceLine, 'amount' | 'currency'>[],
  taxRate: number,
  discount: Discount | null,
): CurrencyTotals[] {
  const nets = new Map<string, number>();
  for (const line of lines) nets.set(line.currency, (nets.get(line.currency) ?? 0) + lineCents(line.amount));
  const single = nets.size === 1;
  return [...nets].map(([currency, net]) => {
    let off = 0;
    if (discount !== null && discount.kind === 'percent') off = percentOfCents(net, discount.value);
    if (discount !== null && discount.kind === 'amount' && single) off = lineCents(discount.value);
    off = Math.max(0, Math.min(off, net));
    const taxable = net - off;
    const tax = percentOfCents(taxable, taxRate);
    return { currency, net, discount: off, taxable, tax, gross: taxable + tax };
  });
}

/** The placeholder of a number pattern that stands for the next number. */
export const NEXT_NUMBER_PLACEHOLDER = '{n}';

/** Whether an invoice number as typed is a pattern that takes the next number. */
export function usesNextNumber(pattern: string): boolean {
  return pattern.includes(NEXT_NUMBER_PLACEHOLDER);
}

/** The invoice number a typed number or pattern gives: "2027-{n}" with 14 is "2027-14"; free text as typed. */
export function invoiceNumberOf(pattern: string, next: number): string {
  return pattern.trim().split(NEXT_NUMBER_PLACEHOLDER).join(String(next));
}

/** The day `days` after a YYYY-MM-DD day, as YYYY-MM-DD; "" for a day that is not one. */
export function dueDateOf(issueDate: string, days: number): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(issueDate);
  if (match === null) return '';
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const issued = new Date(Date.UTC(year, month - 1, day));
  if (issued.getUTCMonth() !== month - 1 || issued.getUTCDate() !== day) return '';
  const due = new Date(issued.getTime() + days * 86400000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(due.getUTCFullYear()).padStart(4, '0')}-${two(due.getUTCMonth() + 1)}-${two(due.getUTCDate())}`;
}

export const TAX_RATE_TOO_LARGE = 'Enter a tax rate of at most 100 %.';
export const TERMS_NOT_WHOLE = 'Enter a whole number of days, at most 3650.';
export const NEXT_NUMBER_NOT_WHOLE = 'Enter a whole number from 1.';
export const DISCOUNT_PERCENT_TOO_LARGE = 'Enter a discount of at most 100 %.';

/** Payment terms longer than ten years are a typing slip. */
export const TERMS_MAX_DAYS = 3650;

/** The text without a trailing "%" and the blanks around it. */
function withoutPercent(text: string): string {
  const trimmed = text.trim();
  return trimmed.endsWith('%') ? trimmed.slice(0, -1).trimEnd() : trimmed;
}

/** A tax rate as typed ("19", "7,5 %"); blank is 0 %. */
export function readTaxRate(text: string): OptionRead<number> {
  if (text.trim() === '') return { value: 0 };
  const read = readNumber(withoutPercent(text));
  if ('error' in read) return read;
  return read.value > 100 ? { error: TAX_RATE_TOO_LARGE } : read;
}

/** Payment terms in days as typed; blank is 0 (due on issue). */
export function readTermsDays(text: string): OptionRead<number> {
  if (text.trim() === '') return { value: 0 };
  const read = readNumber(text);
  if ('error' in read) return read;
  return Number.isInteger(read.value) && read.value <= TERMS_MAX_DAYS ? read : { error: TERMS_NOT_WHOLE };
}

/** The next number of a pattern as typed: a whole number from 1. */
export function readNextNumber(text: string): OptionRead<number> {
  const trimmed = text.trim();
  if (!/^\d{1,15}$/.test(trimmed) || Number(trimmed) < 1) return { error: NEXT_NUMBER_NOT_WHOLE };
  return { value: Number(trimmed) };
}

/** A discount as typed, of its kind; blank is none. */
export function readDiscount(text: string, kind: DiscountKind): OptionRead<Discount | null> {
  if (text.trim() === '') return { value: null };
  const read = kind === 'percent' ? readNumber(withoutPercent(text)) : readMoney(text);
  if ('error' in read) return read;
  if (kind === 'percent' && read.value > 100) return { error: DISCOUNT_PERCENT_TOO_LARGE };
  return { value: read.value === 0 ? null : { kind, value: read.value } };
}
