import { foldWord, NO_WORDS, YES_WORDS } from './words/index.ts';

// Billable marks as exports write them, in every language of the word tables (words/), compared
// folded ("Non-Billable", "non_billable" and "NON BILLABLE" are one mark). A one or a zero with
// zero decimals ("1.0", "0,00") is the digit mark a spreadsheet writes for a number cell.
const ONE_OR_ZERO = /^[01][.,]0{1,4}$/;

/** Longer texts are no mark, and are not split to find out. */
const HUMPS_MAX = 40;

/**
 * The text with a space before each capital that follows a small letter and starts a word of
 * small letters: exports write enum names ("NotBillable", "NonChargeable") as one word of humps.
 */
function splitHumps(text: string): string {
  if (text.length > HUMPS_MAX) return text;
  let out = '';
  let small = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    const upper = c >= 65 && c <= 90;
    const next = text.charCodeAt(i + 1);
    // A capital that starts a word of small letters: "NotBillable", not "nO".
    if (upper && small && next >= 97 && next <= 122) out += ' ';
    out += text[i];
    small = c >= 97 && c <= 122;
  }
  return out;
}

function markOf(text: string): string {
  const folded = foldWord(splitHumps(text));
  return ONE_OR_ZERO.test(folded) ? folded.charAt(0) : folded;
}

const NOT_BILLABLE = NO_WORDS;
const BILLABLE = YES_WORDS;

/** Whether a billable cell marks the entry billable; anything but a clear "no" (blank included) is. */
export function isBillable(text: string): boolean {
  return !NOT_BILLABLE.has(markOf(text));
}

/** What a cell says as a yes/no mark: "yes", "no", or "" for a blank or anything else. */
export function readYesNo(text: string): 'yes' | 'no' | '' {
  const mark = markOf(text);
  if (NOT_BILLABLE.has(mark)) return 'no';
  return BILLABLE.has(mark) ? 'yes' : '';
}

/** How a column's cells read as billable marks: blank, yes, no, and anything else. */
export interface MarkCounts {
  readonly blank: number;
  readonly yes: number;
  readonly no: number;
  readonly other: number;
}

/** Counts the marks of a billable column, reading each distinct text once. */
export function countMarks(texts: readonly string[]): MarkCounts {
  const seen = new Map<string, number>();
  for (const text of texts) seen.set(text, (seen.get(text) ?? 0) + 1);
  let blank = 0;
  let yes = 0;
  let no = 0;
  let other = 0;
  for (const [text, count] of seen) {
    if (text.trim() === '') blank += count;
    else {
      const mark = readYesNo(text);
      if (mark === 'yes') yes += count;
      else if (mark === 'no') no += count;
      else other += count;
    }
  }
  return { blank, yes, no, other };
}
