import { ALL_WORDS, foldNameWord, NONE_WORDS } from './words/index.ts';

// Texts that exports write into a client, project or person cell to say there is none: a cell
// holding one counts as empty, so billable time "(Without client)" is time without a client. The
// words of each language are in words/; compared folded, as the billable marks are.

/**
 * "(No client)", "Without project", "(no user)" and the like, in English trackers' words. Not "(no
 * name)": that is a person's label here, and a cell holding it is taken as written.
 */
const NO_SUCH = /^\(?(?:no|without) (?:client|customer|project|task|user|person|member)\)?$/;

/** The first code unit of every word for none, both cases: other names skip the folding. */
const FIRST_UNITS: ReadonlySet<number> = new Set(
  [...ALL_WORDS.flatMap((words) => words.none), 'no', 'without'].flatMap((word) => [
    word.charCodeAt(0),
    word.toUpperCase().charCodeAt(0),
    word.normalize('NFD').toUpperCase().charCodeAt(0),
  ]),
);

/**
 * Twice the longest word for none: a longer text (a description column's) is none of them, even
 * with its spaces doubled, and is not folded to find out.
 */
const PLACEHOLDER_MAX =
  2 * Math.max(...ALL_WORDS.flatMap((words) => words.none).map((word) => word.length), 18);

/** Whether a text, trimmed, may be a word for none: its first character starts one. */
function mayBePlaceholder(trimmed: string): boolean {
  return FIRST_UNITS.has(trimmed.charCodeAt(0));
}

/** Whether a cell's text is a placeholder for "nothing" rather than a name. */
export function isPlaceholder(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed.length > PLACEHOLDER_MAX || !mayBePlaceholder(trimmed)) return false;
  const key = foldNameWord(trimmed);
  return NONE_WORDS.has(key) || NO_SUCH.test(key);
}
