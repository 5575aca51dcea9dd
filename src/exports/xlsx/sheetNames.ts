// Sheet names as spreadsheet programs accept them: 1 to 31 characters, none of : \ / ? * [ ],
// no apostrophe at either end, and unique within the workbook, compared without case. A program
// refuses (or "repairs") a workbook that breaks any of these, so every name is made to fit.

/** The most characters (UTF-16 units) a sheet name may have. */
export const SHEET_NAME_MAX = 31;
/** The name a sheet gets when nothing of its own name is left. */
export const FALLBACK_SHEET_NAME = 'Sheet';
/** Each character a sheet name may not hold becomes this. */
const STAND_IN = '-';

const FORBIDDEN = /[:\\/?*[\]]/g;
// Control characters cannot be typed into a name and XML cannot carry most of them.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;
/** Excel keeps this name for a sheet of its own. */
const RESERVED = 'HISTORY';

/** At most `max` UTF-16 units of the text, never ending in half a surrogate pair. */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const code = text.charCodeAt(max - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
}

const SPACE = /\s/;

/** Whether a name may not start or end with the character: white space or an apostrophe. */
function isEdgeJunk(ch: string): boolean {
  return ch === "'" || SPACE.test(ch);
}

/** Without white space and apostrophes at either end. */
function tidy(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isEdgeJunk(text[start])) start++;
  while (end > start && isEdgeJunk(text[end - 1])) end--;
  return text.slice(start, end);
}

/** The name made to fit the rules for one sheet (uniqueness aside). */
export function sheetName(name: string): string {
  const fitted = tidy(cut(tidy(name.replace(CONTROL, '').replace(FORBIDDEN, STAND_IN)), SHEET_NAME_MAX));
  return fitted === '' ? FALLBACK_SHEET_NAME : fitted;
}

function key(name: string): string {
  return name.toUpperCase();
}

/**
 * Each name made to fit, in order; a name already taken (without case) gets " (2)", " (3)" and so
 * on, its own text shortened to leave room.
 */
export function uniqueSheetNames(names: readonly string[]): string[] {
  const taken = new Set<string>([RESERVED]);
  return names.map((name) => {
    const base = sheetName(name);
    let unique = base;
    for (let n = 2; taken.has(key(unique)); n++) {
      const suffix = ` (${n})`;
      unique = tidy(cut(base, SHEET_NAME_MAX - suffix.length)) + suffix;
    }
    taken.add(key(unique));
    return unique;
  });
}
