import type { ZipArchive } from '../zip.ts';
import { readEntry } from '../zip.ts';
import { readInteger } from './integers.ts';
import { parsePart } from './parsePart.ts';

/**
 * How a date-styled number is written: "date" as its calendar date, "duration" (a time-only
 * format such as h:mm or [h]:mm:ss) as hours, minutes and seconds.
 */
export type DateStyleKind = 'date' | 'duration';

/** Cell style index (the c element's s attribute) → how its numbers are written. */
export type DateStyles = ReadonlyMap<number, DateStyleKind>;

const BUILT_IN_DATES = new Set([
  14, 15, 16, 17, 18, 19, 20, 21, 22, 27, 28, 29, 30, 31, 32, 33, 34, 35, 36, 45, 46, 47, 50, 51, 52, 53, 54,
  55, 56, 57, 58,
]);
const BUILT_IN_TIMES = new Set([18, 19, 20, 21, 45, 46, 47]);

/** The kind of a built-in number format id, or undefined when it does not show a date or time. */
export function builtInFormatKind(id: number): DateStyleKind | undefined {
  if (!BUILT_IN_DATES.has(id)) return undefined;
  return BUILT_IN_TIMES.has(id) ? 'duration' : 'date';
}

/**
 * The kind of a custom format code, or undefined when it shows no date or time. Quoted literals,
 * escaped characters and bracketed sections (colours, conditions, locales) do not count; an
 * elapsed-time marker such as [h] or [mm] makes a time. A time-only code (no year, no day) is a
 * duration: spreadsheets store "7:30" as the day fraction 0.3125.
 */
export function formatCodeKind(code: string): DateStyleKind | undefined {
  const unquoted = code.replace(/"[^"]*"/g, '').replace(/\\./g, '');
  const bare = unquoted.replace(/\[[^\]]*\]/g, '');
  if (!/[ymdhs]/i.test(bare)) return undefined;
  const time = /\[(?:h+|m+|s+)\]/i.test(unquoted) || /[hs]/i.test(bare);
  return time && !/[yd]/i.test(bare) ? 'duration' : 'date';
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
