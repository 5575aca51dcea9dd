import { describe, expect, it } from 'vitest';
import { COUNTED, COUNTED_IN_FILE, writeCounted } from '../analysis/counted.ts';
import { wordingOf } from '../services/localization.ts';
import { resultCell, resultText } from './resultTexts.ts';

describe('resultCell', () => {
  const german = wordingOf(
    'de',
    JSON.stringify({ '(no client)': '(kein Kunde)', '(no name)': '(kein Name)' }),
  );

  it.each<[string, string]>([
    ['(no client)', '(kein Kunde)'],
    ['Bilal / (no client)', 'Bilal / (kein Kunde)'],
    ['(no name) / (no client)', '(kein Name) / (kein Kunde)'],
    ['Bilal / Northwind', 'Bilal / Northwind'],
    ['(no client) GmbH', '(no client) GmbH'],
  ])('shows %s as %s', (cell, shown) => {
    expect(resultCell(cell, german)).toBe(shown);
  });
});

describe('resultText of a finding about one file of several', () => {
  const { other } = COUNTED_IN_FILE.totalRows;
  const german = wordingOf(
    'de',
    JSON.stringify({
      [other]: {
        one: '{n} Summenzeile von {file} wurde ausgelassen.',
        other: '{n} Summenzeilen von {file} wurden ausgelassen.',
      },
      [COUNTED.totalRows.other]: {
        one: '{n} Summenzeile wurde ausgelassen.',
        other: '{n} Summenzeilen wurden ausgelassen.',
      },
    }),
  );

  // A name with figures and commas in it is the user's: never read as the count nor rewritten as a figure.
  it.each<[number, string, string]>([
    [1234, 'march.csv', '1.234 Summenzeilen von march.csv wurden ausgelassen.'],
    [1, 'week 1, 2027.5.csv', '1 Summenzeile von week 1, 2027.5.csv wurde ausgelassen.'],
    [2, '2027.5', '2 Summenzeilen von 2027.5 wurden ausgelassen.'],
    [3, '12 total rows of x.csv', '3 Summenzeilen von 12 total rows of x.csv wurden ausgelassen.'],
  ])('words %d total rows of %s around the name', (count, file, shown) => {
    const written = writeCounted(COUNTED_IN_FILE.totalRows, count, { file });
    expect(resultText(written, german)).toBe(shown);
  });
});
