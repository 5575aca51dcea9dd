import { isSpace } from '../scanChars.ts';

/**
 * Marks a word is written with or without alike: the combining accents U+0300–U+036F (after NFD)
 * and, in Arabic script, the short vowels and other harakat and the tatweel that stretches a
 * word ("قابلِ بل" is "قابل بل", as Urdu writes the izafat's kasra or leaves it out). The
 * hamza and madda that NFD splits off a letter stay: they tell letters apart.
 */
function isFoldedMark(code: number): boolean {
  if (code < 0x300) return false;
  return (
    code <= 0x36f ||
    (code >= 0x64b && code <= 0x652) ||
    (code >= 0x656 && code <= 0x65f) ||
    code === 0x670 ||
    code === 0x640
  );
}

/** The text without the marks of isFoldedMark: one scan, slicing the runs between. */
export function withoutMarks(s: string): string {
  let out = '';
  let runStart = 0;
  for (let i = 0; i < s.length; i++) {
    if (isFoldedMark(s.charCodeAt(i))) {
      out += s.slice(runStart, i);
      runStart = i + 1;
    }
  }
  return runStart === 0 ? s : out + s.slice(runStart);
}

const isWordSeparator = (code: number) => code === 0x5f || code === 0x2d || isSpace(code);

/** Each run of the separators as one space. */
function separatorsAsSpaces(s: string, isSeparator: (code: number) => boolean = isWordSeparator): string {
  let out = '';
  let runStart = 0;
  let i = 0;
  while (i < s.length) {
    if (!isSeparator(s.charCodeAt(i))) {
      i++;
      continue;
    }
    out += s.slice(runStart, i) + ' ';
    while (i < s.length && isSeparator(s.charCodeAt(i))) i++;
    runStart = i;
  }
  return out === '' ? s : out + s.slice(runStart);
}

/** Longer than any word of the tables, with room to spare: such a text is no word, and is not folded. */
export const WORD_MAX = 40;

function isAscii(s: string): boolean {
  for (let i = 0; i < s.length; i++) if (s.charCodeAt(i) > 0x7f) return false;
  return true;
}

/**
 * A cell's text as the word tables are compared: trimmed, lower-cased, without Latin accents
 * and Arabic vowel marks (withoutMarks), dotless ı as i, and runs of spaces, "-" and "_" as one space, so "Non-Billable", "non_billable"
 * and "NON BILLABLE" are one word, and "Não" is "nao".
 */
export function foldWord(text: string): string {
  return separatorsAsSpaces(folded(text));
}

function folded(text: string): string {
  const lower = text.trim().toLowerCase();
  if (lower.length > WORD_MAX) return lower;
  // Plain ASCII, as most cells are, has no accents to drop.
  return (isAscii(lower) ? lower : withoutMarks(lower.normalize('NFD')).normalize('NFC')).replaceAll(
    'ı',
    'i',
  );
}

/**
 * foldWord for a name cell, where dashes are words of their own ("-", "- -"): only runs of white
 * space are one space.
 */
export function foldNameWord(text: string): string {
  return separatorsAsSpaces(folded(text), isSpace);
}
