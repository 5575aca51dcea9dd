import { describe, expect, it } from 'vitest';
import { ALL_WORDS, APP_LANGUAGE_WORDS, foldWord, NO_WORDS, YES_WORDS } from './index.ts';

const LANGUAGES = [
  'en',
  'ar',
  'bn',
  'de',
  'es',
  'fr',
  'hi',
  'id',
  'ja',
  'ko',
  'pt',
  'ru',
  'sw',
  'tr',
  'ur',
  'vi',
  'zh',
];
const KINDS = ['yes', 'no', 'none', 'total', 'hourUnits'] as const;

describe('the cell words of the languages', () => {
  it('cover every app language, each with every kind of word and currency names', () => {
    expect(Object.keys(APP_LANGUAGE_WORDS).sort()).toEqual([...LANGUAGES].sort());
    const missing = Object.entries(APP_LANGUAGE_WORDS).flatMap(([language, words]) => [
      ...KINDS.filter((kind) => words[kind].length === 0).map((kind) => `${language} ${kind}`),
      ...(Object.keys(words.currencies).length === 0 ? [`${language} currencies`] : []),
    ]);
    expect(missing).toEqual([]);
  });

  it('never say yes and no with one word, in any two languages', () => {
    expect([...YES_WORDS].filter((word) => NO_WORDS.has(word))).toEqual([]);
  });

  it('name each currency word for one code only', () => {
    const codeOf = new Map<string, string>();
    const clashes: string[] = [];
    for (const words of ALL_WORDS) {
      for (const [code, names] of Object.entries(words.currencies)) {
        for (const name of names.map(foldWord)) {
          if (codeOf.has(name) && codeOf.get(name) !== code)
            clashes.push(`${name}: ${codeOf.get(name)} ${code}`);
          codeOf.set(name, code);
        }
      }
    }
    expect(clashes).toEqual([]);
  });

  it('hold each word as folded cells are compared, or one that folds to it', () => {
    // A word written with capitals or accents still matches: the tables are folded as they load.
    expect(foldWord('  Non-Billable ')).toBe('non billable');
    expect(foldWord('Não faturável')).toBe('nao faturavel');
    expect(foldWord('HAYIR')).toBe('hayir');
    // Arabic script's short vowels, written or not.
    expect(YES_WORDS.has(foldWord('نَعَمْ'))).toBe(true);
    expect(NO_WORDS.has(foldWord('نَہیں'))).toBe(true);
  });
});
