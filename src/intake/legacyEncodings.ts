// The code pages a file that is not UTF-8 is written in, told from its bytes: Shift_JIS (CP932,
// what Japanese Excel and Redmine write), Windows-1251 (Cyrillic), Windows-1254 (Turkish) and
// otherwise Windows-1252. Each leaves its mark on the bytes above ASCII, which a sample of the
// file's first ones shows:
// - Shift_JIS writes most characters as two bytes, a lead (0x81-0x9F, 0xE0-0xFC) and a trail
//   (0x40-0x7E, 0x80-0xFC), kana and common kanji on the low leads; read so, the file must come
//   out mostly kana and kanji, and well-formed but for a few sequences (a byte changed on the way,
//   a download cut inside a character), each read as U+FFFD, as a UTF-8 file with a few may.
// - A single-byte Cyrillic text spells whole words in bytes above ASCII, where a Latin text puts
//   one accented letter among ASCII ones.
// - Windows-1254 differs from Windows-1252 in six letters, ğ ş ı İ Ğ Ş for ð þ ý Ý Ð Þ: Turkish
//   words hold them, and hardly any of the accented letters Turkish does not write (á é í ó ú,
//   æ, ß…), which the Icelandic and other texts that write ð þ ý hold besides.
// The platform decodes; where it lacks a code page, the file is read as Windows-1252 as before.

import { highByteFinder } from './highBytes.ts';
import { fewStrays, STRAY_HANDFUL, STRAY_SHARE } from './strays.ts';

export type LegacyEncodingName = 'Shift_JIS' | 'Windows-1251' | 'Windows-1254';

/** The bytes above ASCII the guess looks at, from the file's start: enough to tell, and cheap. */
export const SAMPLE_HIGH_BYTES = 8192;

/** The share of a word's letters above ASCII from which it is a word of a non-Latin script. */
const WHOLE_WORD_SHARE = 0.8;

/** The share of the letters above ASCII in such words that makes the text Cyrillic. */
const CYRILLIC_SHARE = 2 / 3;

/**
 * The share of those at 0xA0 and above: below it Windows-1251 has only the letters of Serbian
 * and Macedonian, and Windows-1252 signs and a few letters, which a text never spells whole
 * words in.
 */
const CORE_SHARE = 3 / 4;

/** The share of Shift_JIS's decoded characters above ASCII that must be kana, kanji and their marks. */
const JAPANESE_SHARE = 0.8;

/**
 * Bytes above ASCII that are not a letter in Windows-1251: its punctuation and signs. Every other
 * one is a letter there, and the letters of Windows-1252 and Windows-1254 fall among them.
 */
export const CYRILLIC_NON_LETTERS = [
  0x82, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8b, 0x91, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9b,
  0xa0, 0xa4, 0xa6, 0xa7, 0xa9, 0xab, 0xac, 0xad, 0xae, 0xb0, 0xb1, 0xb6, 0xb7, 0xb9, 0xbb,
];

/** Ğ İ Ş ğ ı ş in Windows-1254, Ð Ý Þ ð ý þ in Windows-1252. */
const TURKISH_LETTERS = [0xd0, 0xdd, 0xde, 0xf0, 0xfd, 0xfe];

/**
 * The other letters above ASCII Turkish writes: Ç Ö Ü and the circumflexed vowels of its
 * loanwords (â î û). Every letter but these and the six is one it does not write (á é í ó ú, æ,
 * ß, ñ…).
 */
const TURKISH_OWN = [0xc7, 0xe7, 0xd6, 0xf6, 0xdc, 0xfc, 0xc2, 0xe2, 0xce, 0xee, 0xdb, 0xfb];

/**
 * How many of the six one letter Turkish does not write outweighs. Icelandic writes ð þ ý about
 * as often as á é í ó ú æ, a Turkish text next to none of those but in a foreign name.
 */
const FOREIGN_WEIGHT = 2;

// What a byte above ASCII is, in a word.
const OTHER = 0;
const LETTER = 1;
const TURKISH = 2;
const FOREIGN = 3;

/** Per byte above ASCII: not a letter, a letter Turkish writes, one of its six, or one it does not. */
const KINDS = (() => {
  const kinds = new Uint8Array(256);
  for (let b = 0x80; b < 0x100; b++) kinds[b] = FOREIGN;
  for (const b of CYRILLIC_NON_LETTERS) kinds[b] = OTHER;
  for (const b of TURKISH_OWN) kinds[b] = LETTER;
  for (const b of TURKISH_LETTERS) kinds[b] = TURKISH;
  // Signs of Windows-1252 that are letters in Windows-1251 (¥ ² ³ ´ ¿ ¨ ¸ ¡ ¢ ¯ µ ¼ ½ ¾ £ ª º, and
  // × ÷) are no letters of a Latin text: they count neither way.
  for (const b of [
    0xa1, 0xa2, 0xa3, 0xa5, 0xa8, 0xaa, 0xaf, 0xb2, 0xb3, 0xb4, 0xb5, 0xb8, 0xba, 0xbc, 0xbd, 0xbe, 0xbf,
    0xd7, 0xf7,
  ]) {
    kinds[b] = LETTER;
  }
  return kinds;
})();

const isAsciiLetter = (b: number): boolean => (b | 0x20) >= 0x61 && (b | 0x20) <= 0x7a;

/** What the sample of a file's bytes above ASCII shows, read as single-byte words. */
export interface WordTally {
  /** Letters above ASCII in words of two letters or more. */
  readonly letters: number;
  /**
   * Of those, the letters in words nearly all above ASCII, their case as a word's is (after the
   * first letter, small letters only or capitals only), and of these the ones at 0xA0 and above
   * (where Windows-1251 has every Russian, Ukrainian and Belarusian letter).
   */
  readonly wholeWordLetters: number;
  readonly wholeWordCore: number;
  /** In words with ASCII letters: Windows-1254's six letters, and letters Turkish does not write. */
  readonly turkish: number;
  readonly foreign: number;
}

/** 1 for a capital, 2 for a small letter, 0 for a letter without case or not a letter. */
function caseOf(b: number): number {
  if (b < 0x80) return b >= 0x41 && b <= 0x5a ? 1 : b >= 0x61 && b <= 0x7a ? 2 : 0;
  return b >= 0xe0 ? 2 : b >= 0xc0 ? 1 : 0;
}

/** Reads the sample's words: runs of ASCII letters and letters above ASCII. */
export function tallyWords(bytes: Uint8Array): WordTally {
  const n = bytes.length;
  const nextHigh = highByteFinder(bytes);
  let letters = 0;
  let wholeWordLetters = 0;
  let wholeWordCore = 0;
  let turkish = 0;
  let foreign = 0;
  let seen = 0;
  let lastEnd = 0;
  for (let i = nextHigh(0); i < n && seen < SAMPLE_HIGH_BYTES; i = nextHigh(lastEnd)) {
    if (KINDS[bytes[i]] === OTHER) {
      seen++;
      lastEnd = i + 1;
      continue;
    }
    let start = i;
    while (start > lastEnd && isAsciiLetter(bytes[start - 1])) start--;
    let ascii = 0;
    let high = 0;
    let core = 0;
    let sixes = 0;
    let others = 0;
    // The cases met after the word's first letter, as caseOf's bits.
    let tailCases = 0;
    let end = start;
    for (; end < n; end++) {
      const b = bytes[end];
      if (b < 0x80) {
        if (!isAsciiLetter(b)) break;
        ascii++;
      } else {
        const kind = KINDS[b];
        if (kind === OTHER) break;
        high++;
        if (b >= 0xa0) core++;
        if (kind === TURKISH) sixes++;
        else if (kind === FOREIGN) others++;
      }
      if (end > start) tailCases |= caseOf(b);
    }
    seen += high;
    lastEnd = end;
    if (high + ascii < 2) continue;
    letters += high;
    if (high >= WHOLE_WORD_SHARE * (high + ascii)) {
      if (tailCases !== 3) {
        wholeWordLetters += high;
        wholeWordCore += core;
      }
    } else {
      turkish += sixes;
      foreign += others;
    }
  }
  return { letters, wholeWordLetters, wholeWordCore, turkish, foreign };
}

/** What the sample shows read as Shift_JIS. */
export interface ShiftJisTally {
  /** Bytes that broke its structure: a byte no character starts with, or a lead without its trail. */
  readonly strays: number;
  readonly pairs: number;
  /** Pairs on the leads of kana, symbols and the common kanji (0x81-0x9F). */
  readonly lowLeads: number;
  /** Half-width katakana, one byte each (0xA1-0xDF). */
  readonly halfWidth: number;
}

export function tallyShiftJis(bytes: Uint8Array): ShiftJisTally {
  const n = bytes.length;
  const nextHigh = highByteFinder(bytes);
  let pairs = 0;
  let lowLeads = 0;
  let halfWidth = 0;
  let strays = 0;
  let seen = 0;
  let i = nextHigh(0);
  while (i < n && seen < SAMPLE_HIGH_BYTES) {
    const b = bytes[i];
    if (b >= 0xa1 && b <= 0xdf) {
      halfWidth++;
      seen++;
      i = nextHigh(i + 1);
      continue;
    }
    const trail = i + 1 < n ? bytes[i + 1] : 0;
    const lead = (b >= 0x81 && b <= 0x9f) || (b >= 0xe0 && b <= 0xfc);
    if (!lead || !((trail >= 0x40 && trail <= 0x7e) || (trail >= 0x80 && trail <= 0xfc))) {
      strays++;
      seen++;
      // More strays than the rest of the sample could make up for: no Shift_JIS text.
      if (strays > STRAY_HANDFUL && strays * STRAY_SHARE > pairs + SAMPLE_HIGH_BYTES - seen) break;
      // The byte after it may start a character: read on from there.
      i = nextHigh(i + 1);
      continue;
    }
    pairs++;
    if (b <= 0x9f) lowLeads++;
    seen += trail >= 0x80 ? 2 : 1;
    i = nextHigh(i + 2);
  }
  return { strays, pairs, lowLeads, halfWidth };
}

/** Whether the sample reads as Shift_JIS text: well-formed but for a few bytes, mostly pairs on the low leads. */
export function looksShiftJis(tally: ShiftJisTally): boolean {
  const { pairs } = tally;
  return fewStrays(pairs, tally.strays) && pairs > tally.halfWidth && 2 * tally.lowLeads >= pairs;
}

/** Whether the sample's words are Cyrillic ones in Windows-1251. */
export function looksCyrillic(tally: WordTally): boolean {
  const whole = tally.wholeWordLetters;
  return whole >= 3 && whole >= CYRILLIC_SHARE * tally.letters && tally.wholeWordCore >= CORE_SHARE * whole;
}

/** Whether the sample's words are Turkish ones in Windows-1254. */
export function looksTurkish(tally: WordTally): boolean {
  return tally.turkish > 0 && tally.turkish > FOREIGN_WEIGHT * tally.foreign;
}

/**
 * Where a text decoded as Shift_JIS holds U+FFFD for bytes the decoder could not map (Shift_JIS
 * writes no U+FFFD of its own), ascending, or null when it is no Japanese text: more such places
 * than its characters make up for (fewStrays), a private-use character (lead bytes 0xF0-0xF9),
 * or too few kana, kanji, their punctuation and the full-width forms among the other characters
 * above ASCII.
 */
export function japaneseStrays(text: string): number[] | null {
  let japanese = 0;
  let other = 0;
  const strays: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) continue;
    if (c === 0xfffd) {
      strays.push(i);
      // Past what the rest of the text could make up for: stop before listing every one.
      if (strays.length > STRAY_HANDFUL && !fewStrays(japanese + other + text.length - i, strays.length))
        return null;
      continue;
    }
    if (c >= 0xe000 && c <= 0xf8ff) return null;
    if (
      (c >= 0x3000 && c <= 0x30ff) ||
      (c >= 0x3400 && c <= 0x4dbf) ||
      (c >= 0x4e00 && c <= 0x9fff) ||
      (c >= 0xf900 && c <= 0xfaff) ||
      (c >= 0xff01 && c <= 0xff9f)
    ) {
      japanese++;
    } else other++;
  }
  const read = japanese > 0 && japanese >= JAPANESE_SHARE * (japanese + other);
  return read && fewStrays(japanese + other, strays.length) ? strays : null;
}

const platformDecoders = new Map<LegacyEncodingName, TextDecoder | null>();

function platformDecoder(encoding: LegacyEncodingName): TextDecoder | null {
  if (!platformDecoders.has(encoding)) {
    let decoder: TextDecoder | null = null;
    try {
      decoder = new TextDecoder(encoding.toLowerCase(), { ignoreBOM: true });
    } catch {
      // An engine without the code page: the file is read as Windows-1252.
    }
    platformDecoders.set(encoding, decoder);
  }
  return platformDecoders.get(encoding)!;
}

/** A text decoded from a code page, and where in it U+FFFD stands for bytes it could not map. */
export interface LegacyText {
  readonly text: string;
  readonly encoding: LegacyEncodingName;
  readonly replaced: readonly number[];
}

/**
 * The text of bytes that are not UTF-8 in the code page they show, or null for Windows-1252
 * (the encoding of every other such file, decoded by the caller).
 */
export function decodeLegacy(bytes: Uint8Array): LegacyText | null {
  const shiftJis = platformDecoder('Shift_JIS');
  if (shiftJis !== null && looksShiftJis(tallyShiftJis(bytes))) {
    const text = shiftJis.decode(bytes);
    const replaced = japaneseStrays(text);
    if (replaced !== null) return { text, encoding: 'Shift_JIS', replaced };
  }
  const words = tallyWords(bytes);
  const encoding = looksCyrillic(words) ? 'Windows-1251' : looksTurkish(words) ? 'Windows-1254' : null;
  const decoder = encoding === null ? null : platformDecoder(encoding);
  return decoder === null ? null : { text: decoder.decode(bytes), encoding: encoding!, replaced: [] };
}
