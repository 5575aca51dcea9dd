import { describe, expect, it } from 'vitest';
import { wordingOf } from '../services/localization.ts';
import { resultCell } from './resultTexts.ts';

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
