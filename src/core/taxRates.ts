import { readTaxRate } from '../exports/invoiceFigures.ts';
import type { Remembered } from './memory.ts';

/**
 * Each client's tax rate as the invoice drafts remember it, in percent, for the invoice lines: a
 * rate typed on a client's draft, read as the draft reads it. A client without one, or with one the
 * draft would refuse, has none (the lines write 0).
 */
export function rememberedTaxRates(remembered: Remembered): ReadonlyMap<string, number> {
  const rates = new Map<string, number>();
  for (const [client, fields] of Object.entries(remembered.invoice?.clients ?? {})) {
    const text = fields.taxRate ?? '';
    if (text.trim() === '') continue;
    const read = readTaxRate(text);
    if ('value' in read) rates.set(client, read.value);
  }
  return rates;
}
