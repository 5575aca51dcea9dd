import { describe, expect, it } from 'vitest';
import { isPlaceholder } from './placeholders.ts';

describe('isPlaceholder', () => {
  it.each([
    '(Without client)',
    '(No client)',
    '(no project)',
    '(Without project)',
    '(No user)',
    'Without client',
    '(no  person)',
    ' (NO CUSTOMER) ',
    '—',
    '–',
    '-',
    'n/a',
    'N/A',
    'none',
    '(none)',
    '(leer)',
    '(sans client)',
    '(sin cliente)',
    '(kein Kunde)',
  ])('%j stands for nothing', (text) => {
    expect(isPlaceholder(text)).toBe(true);
  });

  it.each([
    '',
    'Northwind',
    'No Limits Ltd',
    'None Such & Co',
    '(No client) Northwind',
    'Ann - Design',
    'N/A Consulting',
    'Nonet',
    '- -',
    'no clients',
    '(no name)',
  ])('%j is a name, or nothing to read', (text) => {
    expect(isPlaceholder(text)).toBe(false);
  });
});
