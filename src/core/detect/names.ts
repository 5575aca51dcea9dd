// Header names as detection compares them: folded to lower-case words, Latin accents and Arabic
// vowel marks dropped as cells are (withoutMarks), so that "Durée", "DUREE" and "durée" are one
// name, "قابلِ بل" and "قابل بل" too, and "Start_Date", "startDate" and "Start date" are the words
// "start date" in every spelling.
import { withoutMarks } from '../../analysis/values/words/fold.ts';

const CAMEL_HUMP = /(\p{Ll})(\p{Lu})/gu;
const NOT_WORD = /[^\p{L}\p{M}\p{N}]+/u;
// Letters that carry no accent mark to drop but are written plainly by others.
const PLAIN_LETTERS: Readonly<Record<string, string>> = {
  ı: 'i',
  ß: 'ss',
  đ: 'd',
  ø: 'o',
  æ: 'ae',
  œ: 'oe',
  ł: 'l',
};
const SPECIAL_LETTER = /[ıßđøæœł]/g;
// eslint-disable-next-line no-control-regex
const ASCII = /^[\u0000-\u007f]*$/;

/** A header name or alias as words and as the words run together. */
export interface FoldedName {
  readonly words: readonly string[];
  readonly compact: string;
}

/**
 * foldName for plain ASCII, as most headers and cells are, in one pass and without the patterns:
 * null at the first other character. Words are runs of letters and digits, a capital after a
 * small letter starting a new one.
 */
function foldAscii(text: string): FoldedName | null {
  const words: string[] = [];
  let start = -1;
  let lower = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c > 0x7f) return null;
    const upper = c >= 65 && c <= 90;
    const small = c >= 97 && c <= 122;
    if (upper || small || (c >= 48 && c <= 57)) {
      if (start < 0) start = i;
      else if (upper && lower) {
        words.push(text.slice(start, i).toLowerCase());
        start = i;
      }
    } else if (start >= 0) {
      words.push(text.slice(start, i).toLowerCase());
      start = -1;
    }
    lower = small;
  }
  if (start >= 0) words.push(text.slice(start).toLowerCase());
  return { words, compact: words.length === 1 ? words[0]! : words.join('') };
}

/** Lower-case words of a name: "Time Spent (h)" → time, spent, h; "timeSpentSeconds" → time, spent, seconds. */
export function foldName(text: string): FoldedName {
  const ascii = foldAscii(text);
  if (ascii !== null) return ascii;
  const humped = text.replace(CAMEL_HUMP, '$1 $2');
  // Plain ASCII, as most headers are, has no marks to drop: normalising it would change nothing.
  const unmarked = ASCII.test(humped) ? humped : withoutMarks(humped.normalize('NFD')).normalize('NFC');
  const folded = unmarked.toLowerCase().replace(SPECIAL_LETTER, (letter) => PLAIN_LETTERS[letter] ?? letter);
  const words = folded.split(NOT_WORD).filter((word) => word !== '');
  return { words, compact: words.join('') };
}

/** How well a header name fits an alias; 0 is no fit. */
export const MATCH = {
  none: 0,
  /** The header is the alias's beginning, written short: "H" for hours, "Proj" for project. */
  abbreviation: 1,
  /** The alias runs inside a longer word: "Arbeitsstunden", "作業時間". */
  inWord: 2,
  /** The alias's words stand among the header's words: "Time Spent (h)". */
  words: 3,
  /** The same words: "Start date", "start_date", "StartDate". */
  exact: 4,
} as const;
export type MatchLevel = (typeof MATCH)[keyof typeof MATCH];

const ABBREVIATION_MAX = 4;
const LATIN_IN_WORD_MIN = 4;
const OTHER_IN_WORD_MIN = 2;

function hasNonLatin(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0x2ff) return true;
  return false;
}

function containsWords(words: readonly string[], part: readonly string[]): boolean {
  if (part.length === 0 || part.length > words.length) return false;
  for (let start = 0; start + part.length <= words.length; start++) {
    let same = true;
    for (let i = 0; i < part.length && same; i++) same = words[start + i] === part[i];
    if (same) return true;
  }
  return false;
}

/** Whether an alias is long enough for its script to fit inside a longer word ("Arbeitsstunden"). */
export function fitsInWord(alias: FoldedName): boolean {
  const minimum = hasNonLatin(alias.compact) ? OTHER_IN_WORD_MIN : LATIN_IN_WORD_MIN;
  return alias.compact.length >= minimum;
}

/**
 * How a header fits an alias, both folded. Only whole words count for short aliases in Latin
 * letters ("ore" must not fit "Score"); scripts written without spaces fit inside words.
 */
export function matchName(header: FoldedName, alias: FoldedName): MatchLevel {
  if (header.compact === '' || alias.compact === '') return MATCH.none;
  if (header.compact === alias.compact) return MATCH.exact;
  // The alias's words among the header's run together too: one search rules out most pairs.
  if (header.compact.includes(alias.compact)) {
    if (containsWords(header.words, alias.words)) return MATCH.words;
    return fitsInWord(alias) ? MATCH.inWord : MATCH.none;
  }
  if (header.compact.length <= ABBREVIATION_MAX && alias.compact.startsWith(header.compact)) {
    return MATCH.abbreviation;
  }
  return MATCH.none;
}

/**
 * Whether the header holds one of the words: as whole words, or inside a word for words of four
 * letters and more ("Timezone" holds "zone", "Startzeit" holds "start"; "Idee" does not hold "id").
 */
export function holdsAnyWord(header: FoldedName, words: readonly FoldedName[]): boolean {
  for (const word of words) {
    if (containsWords(header.words, word.words)) return true;
    if (word.compact.length >= 4 && header.compact.includes(word.compact)) return true;
  }
  return false;
}

/**
 * The aliases a header can fit at all, found in one pass over the header instead of by comparing
 * it with each: any fit but an abbreviation needs the alias's words run together inside the
 * header's. A table of thousands of columns is matched against hundreds of aliases this way.
 */
export class AliasFinder {
  private readonly byFirst = new Map<string, string[]>();

  constructor(aliases: Iterable<FoldedName>) {
    for (const { compact } of aliases) {
      if (compact === '') continue;
      const list = this.byFirst.get(compact[0]!);
      if (list === undefined) this.byFirst.set(compact[0]!, [compact]);
      else if (!list.includes(compact)) list.push(compact);
    }
  }

  /**
   * The aliases (words run together) inside the header's; null for a header short enough to be
   * an abbreviation of any of them, which must be compared with each.
   */
  inside(header: FoldedName): ReadonlySet<string> | null {
    const { compact } = header;
    if (compact.length <= ABBREVIATION_MAX) return null;
    const found = new Set<string>();
    for (let i = 0; i < compact.length; i++) {
      const starting = this.byFirst.get(compact[i]!);
      if (starting === undefined) continue;
      for (const alias of starting) if (compact.startsWith(alias, i)) found.add(alias);
    }
    return found;
  }
}
