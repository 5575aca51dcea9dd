import { COUNTED, writeCounted } from '../counted.ts';
import type { Finding } from '../result.ts';
import type { TimesheetEntries } from './entries.ts';
import type { MoneyColumns } from './readMoney.ts';

// Where a file gives its entries both a rate and an amount, the two should agree: the amount is
// the hours at the rate. An entry whose amount is something else (a fixed price, a discount, a
// tracker's own rounding, a slip) is valued by its hours, as every entry with a rate is, so the
// value differs from the file's amounts without a word unless the result says on how many.

export const RATE_AMOUNT_TITLE = 'Amounts that are not hours × rate';

/** Within a percent of the amount, or two cents, hours × rate make it: rounding of the money. */
const AMOUNT_SHARE = 0.01;
const CENTS = 0.02;
/** Hours written to two decimals are off by half a hundredth of an hour at most, at the rate. */
const HOURS_ROUNDING = 0.005;

/**
 * How many billable entries with hours, their own rate above 0 and an amount have an amount that
 * hours × rate make only beyond rounding. A billable part of an entry's time is its hours here,
 * as the amount bills that part. 0 where the file lacks either column.
 */
export function countRateAmountMismatches(entries: TimesheetEntries, money: MoneyColumns): number {
  const rates = entries.rate;
  const amounts = money.amount;
  if (rates === null || amounts === null) return 0;
  const { count, hours, billable, billablePart } = entries;
  let mismatches = 0;
  for (let i = 0; i < count; i++) {
    const r = rates[i];
    const a = amounts[i];
    if (billable[i] !== 1 || !(r > 0) || a !== a) continue;
    const part = billablePart === null ? NaN : billablePart[i];
    const h = part === part ? part : hours[i];
    if (!(h > 0)) continue;
    const within = Math.max(CENTS, AMOUNT_SHARE * Math.abs(a), HOURS_ROUNDING * r);
    if (Math.abs(h * r - a) > within) mismatches++;
  }
  return mismatches;
}

/** The finding for entries whose amount is not their hours × their rate, or null where all agree. */
export function rateAmountFinding(entries: TimesheetEntries, money: MoneyColumns): Finding | null {
  const mismatches = countRateAmountMismatches(entries, money);
  if (mismatches === 0) return null;
  return { severity: 'info', title: RATE_AMOUNT_TITLE, detail: writeCounted(COUNTED.rateAmount, mismatches) };
}
