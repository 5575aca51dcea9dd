import { readMoney } from '../analysis/optionReaders.ts';
import {
  parseRateCard,
  ratesOf,
  withRates,
  writeRateCard,
  type RateCard,
  type RateSetting,
} from '../analysis/rateCard.ts';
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
  if (ratesText !== undefined) {
    card = withRates(card, ratesOf(cardOf(ratesText, `--rates ${args.ratesFile ?? ''}`)));
  }
  const given: RateSetting[] = args.rates.map(({ client, project, rate }) => {
    // Read as the form reads the default rate, and refused with its sentence.
    const read = readMoney(rate);
    if ('error' in read) {
      throw new UsageError(`--rate ${project === '' ? client : `${client}/${project}`}: ${read.error}`);
    }
    return [client, project, read.value];
  });
  values.set(option.id, writeRateCard(withRates(card, given)));
}
