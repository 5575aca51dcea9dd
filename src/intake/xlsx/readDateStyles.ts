import type { ZipArchive } from '../zip.ts';
import { readEntry } from '../zip.ts';
import { readInteger } from './integers.ts';
import { parsePart } from './parsePart.ts';

/**
 * How a date-styled number is written: "date" as its calendar date, "datetime" (a format showing
 * a date and a time of day) as its date and time, "duration" (a time-only format such as h:mm or
 * [h]:mm:ss) as hours, minutes and seconds.
 */
export type DateStyleKind = 'date' | 'datetime' | 'duration';

/** Cell style index (the c element's s attribute) → how its numbers are written. */
export type DateStyles = ReadonlyMap<number, DateStyleKind>;

const BUILT_IN_DATES = new Set([
  14, 15, 16, 17, 18, 19, 20, 21, 22, 27, 28, 29, 30, 31, 32, 33, 34, 35, 36, 45, 46, 47, 50, 51, 52, 53, 54,
  55, 56, 57, 58,
]);
const BUILT_IN_TIMES = new Set([18, 19, 20, 21, 45, 46, 47]);
/** m/d/yy h:mm, the one built-in format with a date and a time. */
const BUILT_IN_DATE_TIME = 22;

/** The kind of a built-in number format id, or undefined when it does not show a date or time. */
export function builtInFormatKind(id: number): DateStyleKind | undefined {
  if (!BUILT_IN_DATES.has(id)) return undefined;
  if (id === BUILT_IN_DATE_TIME) return 'datetime';
  return BUILT_IN_TIMES.has(id) ? 'duration' : 'date';
}

/**
 * The kind of a custom format code, or undefined when it shows no date or time. Quoted literals,
 * escaped characters and bracketed sections (colours, conditions, locales) do not count; an
 * elapsed-time marker such as [h] or [mm] makes a time. A time-only code (no year, no day) is a
 * duration: spreadsheets store "7:30" as the day fraction 0.3125. A code with a year or a day and
 * a time is a date and time, whose time of day a start or end column needs.
 */
export function formatCodeKind(code: string): DateStyleKind | undefined {
  const unquoted = withoutEscapes(withoutQuoted(code));
  const bare = withoutBracketed(unquoted);
  if (!hasAny(bare, 'ymdhs')) return undefined;
  const time = hasElapsedMarker(unquoted) || hasAny(bare, 'hs');
  if (!hasAny(bare, 'yd')) return time ? 'duration' : 'date';
  return time ? 'datetime' : 'date';
}

// The format code is read by scans that each pass over it once: the bracket and quote patterns
// they replace searched to the end from every "[" or '"' with no partner, which made a code of
// many of them take its length squared.

/** The code without its "…" literals (an unclosed quote stays, with what follows it). */
function withoutQuoted(code: string): string {
  let out = '';
  let from = 0;
  for (let open = code.indexOf('"'); open >= 0; open = code.indexOf('"', from)) {
    const close = code.indexOf('"', open + 1);
    if (close < 0) break;
    out += code.slice(from, open);
    from = close + 1;
  }
  return from === 0 ? code : out + code.slice(from);
}

function isLineTerminator(c: number): boolean {
  return c === 0x0a || c === 0x0d || c === 0x2028 || c === 0x2029;
}

/** The code without backslash escapes, each a backslash and the character after it. */
function withoutEscapes(code: string): string {
  let out = '';
  let from = 0;
  for (let at = code.indexOf('\\'); at >= 0; at = code.indexOf('\\', at)) {
    if (at + 1 < code.length && !isLineTerminator(code.charCodeAt(at + 1))) {
      out += code.slice(from, at);
      from = at + 2;
      at += 2;
    } else {
      at++;
    }
  }
  return from === 0 ? code : out + code.slice(from);
}

/** The code without its [...] sections (colours, conditions, locales, elapsed-time markers). */
function withoutBracketed(code: string): string {
  let out = '';
  let from = 0;
  for (let open = code.indexOf('['); open >= 0; open = code.indexOf('[', from)) {
    const close = code.indexOf(']', open + 1);
    // No "]" after this "[" means none after any later one either.
    if (close < 0) break;
    out += code.slice(from, open);
    from = close + 1;
  }
  return from === 0 ? code : out + code.slice(from);
}

/** Whether the code holds any of these lower-case ASCII letters, in either case. */
function hasAny(code: string, letters: string): boolean {
  for (let i = 0; i < code.length; i++) {
    // Only "X" and "x" give "x" once bit 5 is set.
    const lower = code.charCodeAt(i) | 0x20;
    for (let k = 0; k < letters.length; k++) if (letters.charCodeAt(k) === lower) return true;
  }
  return false;
}

/** Whether the code holds an elapsed-time marker: [h], [mm], [ss] and the like, in either case. */
function hasElapsedMarker(code: string): boolean {
  for (let open = code.indexOf('['); open >= 0; open = code.indexOf('[', open + 1)) {
    const letter = code.charCodeAt(open + 1) | 0x20;
    if (letter !== 0x68 && letter !== 0x6d && letter !== 0x73) continue;
    let i = open + 2;
    while ((code.charCodeAt(i) | 0x20) === letter) i++;
    if (code.charCodeAt(i) === 0x5d) return true;
  }
  return false;
}

/** The date and time styles of the workbook's styles part; none when the part is absent. */
export function readDateStyles(archive: ZipArchive): DateStyles {
  const styles = new Map<number, DateStyleKind>();
  const bytes = readEntry(archive, 'xl/styles.xml');
  if (bytes === undefined) return styles;
  const doc = parsePart(bytes, 'styles');
  const custom = new Map<number, DateStyleKind>();
  for (const node of doc.allNamed(doc.root, 'numFmt', true)) {
    const id = readInteger(doc.attribute(node, 'numFmtId'));
    const kind = formatCodeKind(doc.attribute(node, 'formatCode') ?? '');
    if (id !== undefined && kind !== undefined) custom.set(id, kind);
  }
  const cellXfs = doc.firstNamed(doc.root, 'cellXfs', true);
  if (cellXfs < 0) return styles;
  doc.allNamed(cellXfs, 'xf').forEach((xf, index) => {
    const id = readInteger(doc.attribute(xf, 'numFmtId'));
    const kind = id === undefined ? undefined : (custom.get(id) ?? builtInFormatKind(id));
    if (kind !== undefined) styles.set(index, kind);
  });
  return styles;
}
