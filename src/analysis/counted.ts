import { formatCount } from './format.ts';

/**
 * A sentence about a count, in English: its form for a count of one and for every other count.
 * The other form is the sentence's translation key, and "{n}" or "{count}" in it is the count; a
 * translation gives one form per plural category of its language where the forms differ.
 */
export interface CountedSentence {
  readonly one: string;
  readonly other: string;
}

/** The counted sentences the analysis writes. */
export const COUNTED = {
  noClient: {
    one: '{n} entry is billable but has no client, so it will be missed on invoices.',
    other: '{n} entries are billable but have no client, so they will be missed on invoices.',
  },
  noRate: {
    one: '{n} billable entry has no rate. Set a default rate or add rates to value it.',
    other: '{n} billable entries have no rate. Set a default rate or add rates to value them.',
  },
  longDays: {
    one: '{n} person-day has more than {limit} hours: check for double entries.',
    other: '{n} person-days have more than {limit} hours: check for double entries.',
  },
  currencies: {
    // Never written for fewer than two, but a language's dual still needs its own form.
    one: 'Entries are in {count} currency ({codes}): each is totalled on its own, never added together.',
    other: 'Entries are in {count} currencies ({codes}): each is totalled on its own, never added together.',
  },
  undated: {
    one: '{n} entry has no readable date, so the period cannot place it: it was kept.',
    other: '{n} entries have no readable date, so the period cannot place them: they were kept.',
  },
  outside: {
    one: '{n} entry outside the period was left out.',
    other: '{n} entries outside the period were left out.',
  },
  totalRows: {
    one: '{n} total row was left out.',
    other: '{n} total rows were left out.',
  },
  blankBillable: {
    one: '{n} entry has a blank billable cell and counts as billable, while others are marked not billable.',
    other:
      '{n} entries have a blank billable cell and count as billable, while others are marked not billable.',
  },
  rateAmount: {
    one: '{n} entry has an amount that is not its hours × its rate: it is valued by its hours.',
    other: '{n} entries have an amount that is not their hours × their rate: they are valued by their hours.',
  },
  summaryTotals: {
    one: '{hours} hours logged, {billable} billable ({share}), worth {value} across {count} client.',
    other: '{hours} hours logged, {billable} billable ({share}), worth {value} across {count} clients.',
  },
  summaryToFix: {
    one: '{n} entry needs a look before you invoice.',
    other: '{n} entries need a look before you invoice.',
  },
} as const satisfies Record<string, CountedSentence>;

/**
 * The intake findings' sentences for one file of several, which they name. The file comes after
 * the count, so a name holding a comma or a figure never reads as part of the count.
 */
export const COUNTED_IN_FILE = {
  totalRows: {
    one: '{n} total row of {file} was left out.',
    other: '{n} total rows of {file} were left out.',
  },
  blankBillable: {
    one: '{n} entry of {file} has a blank billable cell and counts as billable, while others are marked not billable.',
    other:
      '{n} entries of {file} have a blank billable cell and count as billable, while others are marked not billable.',
  },
} as const satisfies Record<string, CountedSentence>;

/** The finding on rows wider than the header. */
export const EXTRA_CELLS: CountedSentence = {
  one: '{n} row has more cells than the header: the cells past it were left out, and the other cells of that row may be in the wrong columns.',
  other:
    '{n} rows have more cells than the header: the cells past it were left out, and the other cells of those rows may be in the wrong columns.',
};

/** The same for one file of several, which it names. */
export const EXTRA_CELLS_IN_FILE: CountedSentence = {
  one: '{n} row of {file} has more cells than the header: the cells past it were left out, and the other cells of that row may be in the wrong columns.',
  other:
    '{n} rows of {file} have more cells than the header: the cells past it were left out, and the other cells of those rows may be in the wrong columns.',
};

/**
 * The finding on bytes that are no character of the file's encoding. {rows} lists their rows in
 * figures and marks alone, so only the word before it is translated; the form without a file is
 * worded apart from the file's, which would otherwise read it as a file called "the file".
 */
export const STRAY_BYTES: CountedSentence = {
  one: 'The file has {n} place that is not {encoding}, read as "\uFFFD" (row: {rows}): it may be damaged or cut short. Check that cell against the original.',
  other:
    'The file has {n} places that are not {encoding}, each read as "\uFFFD" (rows: {rows}): it may be damaged or cut short. Check those cells against the original.',
};

/** The same for one file of several, which it names after the count. */
export const STRAY_BYTES_IN_FILE: CountedSentence = {
  one: '{n} place of {file} is not {encoding}, read as "\uFFFD" (row: {rows}): it may be damaged or cut short. Check that cell against the original.',
  other:
    '{n} places of {file} are not {encoding}, each read as "\uFFFD" (rows: {rows}): it may be damaged or cut short. Check those cells against the original.',
};

/** The Problem cell of an entry on a row wider than the header, in the entries to fix. */
export const EXTRA_CELLS_PROBLEM = 'More cells than the header: its cells may be in the wrong columns';

/** The summary's closing sentence when nothing needs fixing. */
export const SUMMARY_NOTHING_TO_FIX = 'No entries need fixing.';

const PLACEHOLDER = /\{(\w+)\}/g;

/**
 * The sentence in English for `count` (English has one form for exactly 1 and one for every other
 * count), its count in plain digits and the other placeholders filled from `values`.
 */
export function writeCounted(
  sentence: CountedSentence,
  count: number,
  values: Readonly<Record<string, string>> = {},
): string {
  const written = formatCount(count);
  // One pass: a value (a currency code from the file) is never searched for placeholders itself.
  return (count === 1 ? sentence.one : sentence.other).replace(PLACEHOLDER, (whole, name: string) =>
    name === 'n' || name === 'count' ? written : Object.hasOwn(values, name) ? values[name] : whole,
  );
}
