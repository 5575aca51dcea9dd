import type { ResultTable } from '../analysis/result.ts';

// Where some reader starts a cell: at the start of the field, or after a semicolon, tab or line
// break inside it. A spreadsheet that reads the file with ";" or tab as separator splits there, and
// takes a quote in the middle of a field literally (quoting the field only keeps it whole for
// readers whose cell starts at the quote), so each such place is guarded.
const CELL_BREAK = /[;\t\r\n]/g;

/**
 * What makes a spreadsheet take a cell as a formula: "=", "+", "-", "@", tab and carriage return,
 * and the characters that look like the first four, which some applications fold to them on
 * import: fullwidth, small, superscript and subscript forms, the minus sign, hyphens and dashes
 * drawn as a minus, and the signs that look like "=" or "+".
 */
export const FORMULA_TRIGGERS: ReadonlySet<number> = new Set(
  [
    '=\uff1d\ufe66\u207c\u208c\u1400\u2e40\u30a0\ua4ff',
    '+\uff0b\ufe62\u207a\u208a\ufb29\u2795\u16ed',
    '-\uff0d\ufe63\u2212\u207b\u208b\u2010\u2011\u2012\u2013\ufe58\u2043\u02d7\u2796',
    '@\uff20\ufe6b',
    '\t\r',
  ]
    .join('')
    .split('')
    .map((ch) => ch.charCodeAt(0)),
);

// Characters that show nothing before a cell's first visible one: format characters (zero-width
// space and joiners, byte-order mark, bidirectional marks), other default-ignorable ones (fillers,
// variation selectors), spaces and separators of every kind, and control characters. A reader
// that drops them, or a person who cannot see them, meets the formula right behind.
const INVISIBLE = /^[\p{Cf}\p{Z}\p{Cc}\p{Default_Ignorable_Code_Point}]$/u;

/** Whether the character at `i` shows nothing; never tab or a line break, which start cells. */
function isInvisible(text: string, i: number): boolean {
  const code = text.charCodeAt(i);
  if (code < 0x80)
    return code === 0x20 || code === 0x7f || (code < 0x20 && code !== 9 && code !== 10 && code !== 13);
  return INVISIBLE.test(String.fromCodePoint(text.codePointAt(i) as number));
}

/**
 * The text with an apostrophe at the start of every cell (of the field, and behind each break a
 * reader may split at) whose first visible character is a formula trigger, so that a spreadsheet
 * shows the text instead of running it. Invisible characters stay where they are, behind the
 * apostrophe: nothing of the text is lost.
 */
function guardFormulas(value: string): string {
  let guarded = '';
  let copied = 0;
  for (let start = 0; start !== -1;) {
    let i = start;
    while (i < value.length && isInvisible(value, i)) i += value.codePointAt(i)! > 0xffff ? 2 : 1;
    if (i < value.length && FORMULA_TRIGGERS.has(value.charCodeAt(i))) {
      guarded += value.slice(copied, start) + "'";
      copied = start;
    }
    CELL_BREAK.lastIndex = i;
    start = CELL_BREAK.exec(value) === null ? -1 : CELL_BREAK.lastIndex;
  }
  return copied === 0 && guarded === '' ? value : guarded + value.slice(copied);
}

// Quotes, line breaks and every common separator (comma, semicolon, tab) force quoting.
const NEEDS_QUOTES = /["\n\r,;\t]/;

/**
 * One cell as written to the file. A formula trigger where a spreadsheet could start a cell, even
 * behind invisible characters, gets an apostrophe so that it shows the text instead of running
 * it; quotes, line breaks and separators force quoting.
 */
export function escapeCsvCell(value: string): string {
  const guarded = guardFormulas(value);
  return NEEDS_QUOTES.test(guarded) ? `"${guarded.replace(/"/g, '""')}"` : guarded;
}

/** The whole file: header line, every row as it stands, CR LF after each line, no byte-order mark. */
export function buildCsv(table: ResultTable): string {
  const lines = [table.headers, ...table.rows].map((record) => record.map(escapeCsvCell).join(','));
  return lines.join('\r\n') + '\r\n';
}

/** Lower-case words of a title joined by single hyphens; anything outside a-z and 0-9 separates. */
export function slugify(title: string): string {
  return title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-/, '')
    .replace(/-$/, '');
}

export function csvFileName(table: ResultTable): string {
  return `quorvel-${slugify(table.title)}.csv`;
}
