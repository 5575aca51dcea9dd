import {
  numberReaderOf,
  plainNumber,
  readChoice,
  readColumn,
  readDay,
  readPeriod,
  type ColumnsOf,
  type OptionRead,
} from '../analysis/optionReaders.ts';
import { parseBudgets } from '../analysis/budgets.ts';
import { parseRateCard } from '../analysis/rateCard.ts';
import { AnalysisError } from '../analysis/result.ts';
import type { OptionSpec } from './toolSpec.ts';

/**
 * An option's text read by the reader of its kind, as the text to store: a number in the plain
 * form the analysis reads back ("45 €" is stored as "45"), a day trimmed, a choice or a column key
 * as it is. A column is checked against `table` when one is given (its key or its header text).
 */
export function readOptionValue(option: OptionSpec, text: string, table?: ColumnsOf): OptionRead<string> {
  switch (option.kind) {
    case 'number': {
      const read = numberReaderOf(option.id)(text);
      return 'error' in read ? read : { value: plainNumber(read.value) };
    }
    case 'choice':
      return readChoice(text, option.choices);
    case 'date':
      return readDay(text);
    case 'column':
      return table === undefined ? { value: text } : readColumn(text, table);
    case 'budgets':
      try {
        parseBudgets(text);
        return { value: text };
      } catch (error) {
        if (error instanceof AnalysisError) return { error: error.message };
        throw error;
      }
    case 'rates':
      try {
        parseRateCard(text);
        return { value: text };
      } catch (error) {
        if (error instanceof AnalysisError) return { error: error.message };
        throw error;
      }
  }
}

/**
 * The options whose values the readers refuse, each with its sentence, in the options' order:
 * one value alone, or two date options in a row (a period) whose end comes before its start,
 * which is the end's. Rate cards are left to their own reader. The form keeps its run button off, and the controller its live re-runs,
 * while any is refused; the command line refuses the run.
 */
export function refusedOptions(
  options: readonly OptionSpec[],
  values: ReadonlyMap<string, string>,
): ReadonlyMap<string, string> {
  const refused = new Map<string, string>();
  options.forEach((option, i) => {
    // A rate card is written by its own editor, always readable; parsing a card of thousands of
    // clients on every change would cost the form more than it could find.
    if (option.kind === 'rates') return;
    const text = values.get(option.id) ?? option.defaultValue;
    const read = readOptionValue(option, text);
    if ('error' in read) {
      refused.set(option.id, read.error);
      return;
    }
    const previous = options[i - 1];
    if (option.kind === 'date' && previous?.kind === 'date' && !refused.has(previous.id)) {
      const period = readPeriod(values.get(previous.id) ?? previous.defaultValue, text);
      if ('error' in period) refused.set(option.id, period.error);
    }
  });
  return refused;
}
