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
    // The app's languages, written as their spreadsheets and trackers write "none"
    'Sin cliente',
    'N/D',
    'n.d.',
    'Not set',
    '（未設定）',
    '없음',
    '无',
    'không có',
    'Không có',
    'लागू नहीं',
    'প্রযোজ্য নয়',
    'دستیاب نہیں',
    'غير محدد',
    'Hakuna',
    'tidak ada',
    'не указан',
    'belirtilmemiş',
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

  it('answers for a text as for its lower-cased form, whatever character it starts with', () => {
    // Only texts starting with a few characters are lower-cased and matched: one that lower-cases
    // to a placeholder's first character would otherwise be missed.
    const differing: string[] = [];
    for (let code = 0; code < 0x10000; code++) {
      for (const rest of ['o client', 'ithout user', 'none)', '/a', '']) {
        const text = String.fromCharCode(code) + rest;
        if (isPlaceholder(text) !== isPlaceholder(text.toLowerCase())) differing.push(text);
      }
    }
    expect(differing).toEqual([]);
  });
});
