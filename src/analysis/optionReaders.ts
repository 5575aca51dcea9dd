import { CHOICE_OPTIONS, NUMBER_OPTIONS, type NumberKind } from './fields.ts';
import { formatGrouped } from './format.ts';
import { parseAmount } from './values/parseAmount.ts';
import { periodOf, readPeriodDay, type Period } from './period.ts';

// One reader per kind of option value. The form, the command line's --set and the analysis all
// read an option's text through these, so a text means the same number everywhere and is refused
// everywhere with the same sentence.

/** A text read as an option value: the value, or the sentence that says why it cannot be used. */
export type OptionRead<T> = { readonly value: T } | { readonly error: string };

/**
 * A sentence that names a limit: its template with the limit in groups of three digits. The
 * template is the key its translations are found under (the form's number rule takes the figure
 * out again), so it holds no other figure, and none right before its full stop, which the rule
 * would take for part of the figure.
 */
function withLimit(template: string, limit: number): string {
  return template.replace('{n}', formatGrouped(limit));
}

export const NUMBER_UNREADABLE = 'Enter a number, such as 45 or 7.5.';
export const NUMBER_NEGATIVE = 'Enter 0 or more.';

/** The largest plain number option (hours a day may hold): above it, nothing would ever be flagged. */
export const NUMBER_MAX = 1000000;
const NUMBER_TOO_LARGE_KEY = 'Enter {n} or less.';
export const NUMBER_TOO_LARGE = withLimit(NUMBER_TOO_LARGE_KEY, NUMBER_MAX);

/** The largest hourly rate: far above any real one, yet every total of a full file stays finite. */
export const MONEY_MAX = 1000000000;
const MONEY_TOO_LARGE_KEY = 'Enter a rate of at most {n} per hour.';
export const MONEY_TOO_LARGE = withLimit(MONEY_TOO_LARGE_KEY, MONEY_MAX);

/** The longest minimum per entry: a day. */
export const MINUTES_MAX = 1440;
const MINUTES_TOO_LARGE_KEY = 'Enter at most {n} minutes.';
export const MINUTES_TOO_LARGE = withLimit(MINUTES_TOO_LARGE_KEY, MINUTES_MAX);

export const DAY_UNREADABLE = 'Write the day as YYYY-MM-DD.';
export const PERIOD_REVERSED = 'The end is before the start: no entry falls in this period.';

/** The sentences the form shows under a field, as each language's translations are keyed. */
export const FIELD_SENTENCE_KEYS: readonly string[] = [
  NUMBER_UNREADABLE,
  NUMBER_NEGATIVE,
  NUMBER_TOO_LARGE_KEY,
  MONEY_TOO_LARGE_KEY,
  MINUTES_TOO_LARGE_KEY,
  PERIOD_REVERSED,
];

/** The sentences the form shows under a field, as it shows them. */
export const FIELD_SENTENCES: readonly string[] = [
  NUMBER_UNREADABLE,
  NUMBER_NEGATIVE,
  NUMBER_TOO_LARGE,
  MONEY_TOO_LARGE,
  MINUTES_TOO_LARGE,
  PERIOD_REVERSED,
];

export function choiceUnknownMessage(choices: readonly string[]): string {
  return `Choose one of ${choices.join(', ')}.`;
}

export function columnUnknownMessage(text: string, tableName: string, keys: readonly string[]): string {
  return `"${text}" is not a column of ${tableName}. Columns: ${keys.join(', ')}.`;
}

export type NumberReader = (text: string) => OptionRead<number>;

/**
 * A number of 0 to `max`, read as amounts in files are read ("45 €", "1.234,5", "7,5"). Rates
 * and limits are never negative; the cap keeps every figure they make finite.
 */
function numberReader(max: number, tooLarge: string): NumberReader {
  return (text) => {
    const number = parseAmount(text.trim());
    if (number === undefined) return { error: NUMBER_UNREADABLE };
    if (number < 0) return { error: NUMBER_NEGATIVE };
    if (number > max) return { error: tooLarge };
    // -0 reads as 0, so that it is stored and shown as 0.
    return { value: number + 0 };
  };
}

export const readNumber: NumberReader = numberReader(NUMBER_MAX, NUMBER_TOO_LARGE);
export const readMoney: NumberReader = numberReader(MONEY_MAX, MONEY_TOO_LARGE);
export const readMinutes: NumberReader = numberReader(MINUTES_MAX, MINUTES_TOO_LARGE);

/** Each kind of number option's reader and its limit. */
export const NUMBER_READERS: {
  readonly [K in NumberKind]: { readonly read: NumberReader; readonly max: number };
} = {
  number: { read: readNumber, max: NUMBER_MAX },
  money: { read: readMoney, max: MONEY_MAX },
  minutes: { read: readMinutes, max: MINUTES_MAX },
};

/** The reader of a number option, as the table of fields names it; others read as plain numbers. */
export function numberReaderOf(optionId: string): NumberReader {
  return NUMBER_READERS[NUMBER_OPTIONS.get(optionId) ?? 'number'].read;
}

/** The largest value a number option takes. */
export function numberMaxOf(optionId: string): number {
  return NUMBER_READERS[NUMBER_OPTIONS.get(optionId) ?? 'number'].max;
}

/**
 * A number in plain digits, never in exponent form (which the readers do not take): huge values
 * are whole numbers and written as such, tiny ones with their fraction's digits.
 */
export function plainNumber(n: number): string {
  const text = String(n);
  if (!text.includes('e')) return text;
  if (n >= 1) return BigInt(n).toString();
  const fixed = n.toFixed(20);
  let end = fixed.length;
  while (fixed.charCodeAt(end - 1) === 48) end--;
  return fixed.slice(0, end);
}

/** A day, YYYY-MM-DD, as its trimmed text; "" is an open end of the period. */
export function readDay(text: string): OptionRead<string> {
  const day = text.trim();
  if (day === '' || readPeriodDay(day) !== undefined) return { value: day };
  return { error: DAY_UNREADABLE };
}

/** The period of its two ends, either open; undefined when both are (the whole file). */
export function readPeriod(fromText: string, toText: string): OptionRead<Period | undefined> {
  const from = readDay(fromText);
  if ('error' in from) return from;
  const to = readDay(toText);
  if ('error' in to) return to;
  const period = periodOf(from.value, to.value);
  if (period !== undefined && period.to < period.from) return { error: PERIOD_REVERSED };
  return { value: period };
}

/** One of the choices as written; "" stands for the option's default. */
export function readChoice(text: string, choices: readonly string[]): OptionRead<string> {
  if (text === '' || choices.includes(text)) return { value: text };
  return { error: choiceUnknownMessage(choices) };
}

/** The choices of the analysis's own choice options, by option id, as the table of fields lists them. */
export const CHOICES: ReadonlyMap<string, readonly string[]> = CHOICE_OPTIONS;

/** The table a column option picks from: its keys, their header texts, its name. */
export interface ColumnsOf {
  readonly name: string;
  readonly keys: readonly string[];
  readonly headers: readonly string[];
}

/** A column, named by its key or its header text, as its key; "" for none. */
export function readColumn(text: string, table: ColumnsOf): OptionRead<string> {
  if (text === '' || table.keys.includes(text)) return { value: text };
  const byHeader = table.headers.indexOf(text.trim());
  if (byHeader >= 0) return { value: table.keys[byHeader] };
  return { error: columnUnknownMessage(text, table.name, table.keys) };
}
