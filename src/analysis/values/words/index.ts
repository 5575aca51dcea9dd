// The cell words of every language, gathered: each reader looks a folded cell up in one set.
import { ar } from './ar.ts';
import { bn } from './bn.ts';
import { common } from './common.ts';
import { de } from './de.ts';
import { en } from './en.ts';
import { es } from './es.ts';
import { foldNameWord, foldWord } from './fold.ts';
import { fr } from './fr.ts';
import { hi } from './hi.ts';
import { id } from './id.ts';
import { it } from './it.ts';
import { ja } from './ja.ts';
import { ko } from './ko.ts';
import { nl } from './nl.ts';
import { pt } from './pt.ts';
import { ru } from './ru.ts';
import { sw } from './sw.ts';
import { tr } from './tr.ts';
import type { ValueWords } from './types.ts';
import { ur } from './ur.ts';
import { vi } from './vi.ts';
import { zh } from './zh.ts';

export { foldNameWord, foldWord, WORD_MAX } from './fold.ts';
export type { ValueWords } from './types.ts';

/** The app's languages, each with its words. */
export const APP_LANGUAGE_WORDS: Readonly<Record<string, ValueWords>> = {
  en,
  ar,
  bn,
  de,
  es,
  fr,
  hi,
  id,
  ja,
  ko,
  pt,
  ru,
  sw,
  tr,
  ur,
  vi,
  zh,
};

/** Every table read: the app's languages, the signs of none, and languages trackers write besides. */
export const ALL_WORDS: readonly ValueWords[] = [common, ...Object.values(APP_LANGUAGE_WORDS), it, nl];

function foldedSet(
  kind: 'yes' | 'no' | 'none' | 'total' | 'hourUnits',
  fold: (text: string) => string = foldWord,
): ReadonlySet<string> {
  return new Set(ALL_WORDS.flatMap((words) => words[kind].map(fold)));
}

export const YES_WORDS = foldedSet('yes');
export const NO_WORDS = foldedSet('no');
/** Folded as name cells are (foldNameWord). */
export const NONE_WORDS = foldedSet('none', foldNameWord);
export const TOTAL_WORDS = foldedSet('total');
export const HOUR_UNIT_WORDS = foldedSet('hourUnits');

/** Currency names and marks, folded, with their code ("" for a mark several currencies share). */
export const CURRENCY_WORDS: ReadonlyMap<string, string> = new Map(
  ALL_WORDS.flatMap((words) =>
    Object.entries(words.currencies).flatMap(([code, names]) =>
      names.map((name) => [foldWord(name), code] as const),
    ),
  ),
);

/** The longest folded hour unit, in code units: a longer text is none. */
export const HOUR_UNIT_MAX = Math.max(...[...HOUR_UNIT_WORDS].map((word) => word.length));
