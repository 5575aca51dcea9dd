import { readPeriodDay } from '../analysis/period.ts';
import { parseRateCard, readRate, withRate, writeRateCard, type RateCard } from '../analysis/rateCard.ts';
import { AnalysisError } from '../analysis/result.ts';
import type { ToolSpec } from '../core/toolSpec.ts';
import { UsageError, type RunArgs } from './args.ts';

export const NO_RATE_CARD_MESSAGE = 'This tool takes no rates.';

function cardOf(text: string, where: string): RateCard {
  try {
    return parseRateCard(text);
  } catch (error) {
    if (error instanceof AnalysisError) throw new UsageError(`${where}: ${error.message}`);
    throw error;
  }
}

/** The card with every rate of `added` set over it. */
function merged(card: RateCard, added: RateCard): RateCard {
  let out = card;
  for (const [client, rates] of added) {
    if (rates.rate !== undefined) out = withRate(out, client, '', rates.rate);
    for (const [project, rate] of rates.projects) out = withRate(out, client, project, rate);
  }
  return out;
}

/**
 * Sets the rate card option from what the command line gives, in order: its --set value, the
 * rates file, then each --rate (a later rate for the same client or project wins). `ratesText` is
 * the rates file's text, when one was named.
 */
export function applyRateArgs(
  spec: ToolSpec,
  args: RunArgs,
  ratesText: string | undefined,
  values: Map<string, string>,
): void {
  const option = spec.options.find((o) => o.kind === 'rates');
  if (option === undefined) {
    if (args.rates.length > 0 || args.ratesFile !== undefined) throw new UsageError(NO_RATE_CARD_MESSAGE);
    return;
  }
  let card = cardOf(values.get(option.id) ?? '', `--set ${option.id}`);
  if (ratesText !== undefined) card = merged(card, cardOf(ratesText, `--rates ${args.ratesFile ?? ''}`));
  for (const given of args.rates) {
    const rate = readRate(given.rate);
    const name = given.project === '' ? given.client : `${given.client}/${given.project}`;
    if (rate === undefined)
      throw new UsageError(`--rate ${name}: "${given.rate}" is not a rate of zero or more.`);
    card = withRate(card, given.client, given.project, rate);
  }
  values.set(option.id, writeRateCard(card));
}

/** The refusal of a --set for a day option, or null when the value is a day or empty. */
export function dayValueError(id: string, value: string): string | null {
  if (value.trim() === '' || readPeriodDay(value) !== undefined) return null;
  return `--set ${id}: write the day as YYYY-MM-DD, got "${value}".`;
}
