import { describe, expect, it } from 'vitest';
import {
  COUNTED,
  COUNTED_IN_FILE,
  STRAY_BYTES,
  STRAY_BYTES_IN_FILE,
  writeCounted,
} from '../analysis/counted.ts';
import { strayBytesDetail } from '../analysis/timesheet/intakeFindings.ts';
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

describe('resultText of the finding on bytes that could not be read', () => {
  const translations = JSON.stringify({
    [STRAY_BYTES.other]: { one: 'ONE {n} {encoding} [{rows}]', other: 'FILE {n} {encoding} [{rows}]' },
    [STRAY_BYTES_IN_FILE.other]: {
      one: 'ONE OF {file}: {n} {encoding} [{rows}]',
      other: 'OF {file}: {n} {encoding} [{rows}]',
    },
  });

  // The count in the reader's style, the rows in the reader's digits but ungrouped, the file's
  // name and the encoding's as they stand; the form without a file never read as a file's.
  it.each<[string, number, number[], string | undefined, string, string]>([
    ['de', 1, [3], undefined, 'UTF-8', 'ONE 1 UTF-8 [3]'],
    ['de', 1234, [3, 1302, 15, 22, 30, 41], undefined, 'UTF-8', 'FILE 1.234 UTF-8 [3, 1302, 15, 22, 30 …]'],
    ['bn', 12, [7, 1302], 'week 3, 2027.csv', 'Shift_JIS', 'OF week 3, 2027.csv: ১২ Shift_JIS [৭, ১৩০২]'],
    ['de', 1, [12], 'the file', 'UTF-8', 'ONE OF the file: 1 UTF-8 [12]'],
    ['de', 5, [12], '4 places of x.csv', 'UTF-8', 'OF 4 places of x.csv: 5 UTF-8 [12]'],
  ])('in %s words %d places on %j of %s', (code, count, rows, file, encoding, shown) => {
    expect(resultText(strayBytesDetail(count, rows, file, encoding), wordingOf(code, translations))).toBe(
      shown,
    );
  });
});
