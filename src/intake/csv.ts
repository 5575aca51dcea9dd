import { IntakeError } from './IntakeError.ts';
import { isBlank } from './trim.ts';
import { MAX_COLUMNS, MAX_ROWS, TOO_MANY_COLUMNS_MESSAGE, TOO_MANY_ROWS_MESSAGE } from './types.ts';

const CR = 0x0d;
const QUOTE = 0x22;
const COMMA = 0x2c;
const SEMICOLON = 0x3b;
const TAB = 0x09;
const SAMPLE_LINES = 8;
// Rows are made this wide at most before their cells are known.
const PRESIZED_MAX = 256;

export type Delimiter = ',' | ';' | '\t';

/**
 * Picks the delimiter that occurs most often outside quotes in the first lines; ties go to the
 * comma, then the semicolon, and text with none of them gives the comma.
 */
export function detectDelimiter(text: string): Delimiter {
  // The sample is the text up to its eighth line feed. Carriage returns before those line feeds
  // are neither delimiters nor quotes, so the sample needs no cleaning.
  let end = -1;
  for (let line = 0; line < SAMPLE_LINES; line++) {
    end = text.indexOf('\n', end + 1);
    if (end < 0) break;
  }
  if (end < 0) end = text.length;
  let commas = 0;
  let semicolons = 0;
  let tabs = 0;
  let quoted = false;
  for (let i = 0; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      if (i + 1 < end && text.charCodeAt(i + 1) === QUOTE) i++;
      else quoted = !quoted;
    } else if (!quoted) {
      if (c === COMMA) commas++;
      else if (c === SEMICOLON) semicolons++;
      else if (c === TAB) tabs++;
    }
  }
  if (commas >= semicolons && commas >= tabs) return ',';
  return semicolons >= tabs ? ';' : '\t';
}

/**
 * Splits decoded text into rows of untrimmed cell texts. Only a line feed ends a row (a carriage
 * return right before it is dropped); double quotes switch quoting on and off anywhere in a field,
 * and a doubled quote inside quotes stands for one. Rows that are all blank are dropped. Never
 * fails on malformed quoting; refuses more rows or columns than the intake limits.
 */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  readCsvRows(text, (row) => rows.push(row));
  return rows;
}

/**
 * The reader behind parseCsv, handing each kept row to `onRow` as soon as it is complete, so a
 * caller can build its own records without holding every row's cell list at once. Each row is a
 * new array that the reader does not touch again. Beside it comes the number of each field's text
 * among the short fields met so far (see ShortFields), or 0: fields of the same number hold the
 * same text, so a caller can keep what it made of a text by its number. The numbers are valid
 * for the row's length and only during the call. Last comes where the row ends in the text: the
 * offset of its line feed, or the text's length.
 */
export function readCsvRows(
  text: string,
  onRow: (row: string[], fieldIds: Int32Array, end: number) => void,
): void {
  const delimiter = detectDelimiter(text);
  const n = text.length;
  let kept = 0;
  // Rows are made as wide as the row before and filled by index: a row grown by pushes holds
  // room for more cells than it has, and every row outlives the collector's young space.
  let width = 0;
  let row: string[] = [];
  let f = 0;
  // The current field is `pending` (pieces already closed off by quotes) followed by the
  // unquoted run from `pos`. The next delimiter, line feed and quote are found with indexOf and
  // remembered until passed, so the text is scanned natively and fields are sliced, never built
  // a character at a time.
  let pending = '';
  let pos = 0;
  let nextDelimiter = -1;
  let nextLf = -1;
  let nextQuote = -1;
  const cache = new ShortFields();
  const ids = new Int32Array(MAX_COLUMNS);
  for (;;) {
    if (nextDelimiter < pos) nextDelimiter = indexOrEnd(text, delimiter, pos);
    if (nextLf < pos) nextLf = indexOrEnd(text, '\n', pos);
    if (nextQuote < pos) nextQuote = indexOrEnd(text, '"', pos);
    if (nextQuote < nextDelimiter && nextQuote < nextLf) {
      // Inside quotes: jump from quote to quote; a doubled quote keeps one of the pair.
      pending += text.slice(pos, nextQuote);
      pos = nextQuote + 1;
      for (;;) {
        const q = text.indexOf('"', pos);
        if (q < 0) {
          pending += text.slice(pos);
          pos = n;
          break;
        }
        if (q + 1 < n && text.charCodeAt(q + 1) === QUOTE) {
          pending += text.slice(pos, q + 1);
          pos = q + 2;
        } else {
          pending += text.slice(pos, q);
          pos = q + 1;
          break;
        }
      }
    } else if (nextDelimiter < nextLf) {
      let field: string;
      if (pending === '') {
        field = cut(cache, text, pos, nextDelimiter);
        ids[f] = cache.id;
      } else {
        field = pending + text.slice(pos, nextDelimiter);
        ids[f] = 0;
      }
      if (f < width) row[f] = field;
      else row.push(field);
      // A delimiter always has a field after it, so a row this long already has one too many:
      // refused here, before a line of millions of delimiters becomes millions of fields.
      if (++f === MAX_COLUMNS) throw new IntakeError(TOO_MANY_COLUMNS_MESSAGE);
      pending = '';
      pos = nextDelimiter + 1;
    } else {
      // A line feed, or the end of the text, ends the row.
      const field = lastField(cache, text, pending, pos, nextLf);
      ids[f] = cache.id;
      if (f < width) row[f] = field;
      else row.push(field);
      if (++f < width) row.length = f;
      if (!isBlankRow(row)) {
        if (kept > MAX_ROWS) throw new IntakeError(TOO_MANY_ROWS_MESSAGE);
        kept++;
        onRow(row, ids, nextLf);
      }
      if (nextLf >= n) return;
      width = Math.min(f, PRESIZED_MAX);
      row = width === 0 ? [] : new Array<string>(width);
      f = 0;
      pending = '';
      pos = nextLf + 1;
    }
  }
}

/** Where `search` next occurs from `from` on, or the text's length when it does not. */
function indexOrEnd(text: string, search: string, from: number): number {
  const at = text.indexOf(search, from);
  return at < 0 ? text.length : at;
}

/**
 * The field that ends a row, without the carriage return of a CRLF line end; its number is left
 * in the cache's `id`.
 */
function lastField(cache: ShortFields, text: string, pending: string, runStart: number, end: number): string {
  if (pending === '') {
    if (end > runStart) return cut(cache, text, runStart, text.charCodeAt(end - 1) === CR ? end - 1 : end);
    cache.id = 0;
    return '';
  }
  cache.id = 0;
  if (end > runStart) return pending + text.slice(runStart, text.charCodeAt(end - 1) === CR ? end - 1 : end);
  return pending.charCodeAt(pending.length - 1) === CR ? pending.slice(0, -1) : pending;
}

function isBlankRow(row: readonly string[]): boolean {
  for (let f = 0; f < row.length; f++) if (!isBlank(row[f])) return false;
  return true;
}

// Short fields repeat (dates, hours, rates, names, yes and no), and a copy of each stays alive
// until its row is read: in a parse that keeps every row, most of the time went to the collector
// moving them. A field of up to SHORT_MAX one-byte characters is packed, whole, into four integers
// on the way, which find it among the short fields cut before: a field met before is handed out
// again, so no copy is made and readers of the rows meet the same string (equal at a pointer
// compare) each time. Longer fields are slices that share the text's characters.
const SHORT_MAX = 16;
const SHORT_BITS = 12;

/** The short fields cut so far, by slot: each one's text, its number and its characters packed. */
class ShortFields {
  readonly texts = new Array<string>(1 << SHORT_BITS).fill('');
  readonly ids = new Int32Array(1 << SHORT_BITS);
  // Per slot, four integers: the packed characters.
  readonly packed = new Int32Array(4 << SHORT_BITS);
  /** The number of the field cut last, or 0 when it was not looked for. */
  id = 0;
  /** The number the next new field gets: each text taken into a slot is numbered anew. */
  private next = 1;

  /**
   * The field text[start, end) packed as given, met before or taken in now (and numbered anew).
   * Apart from cut, which is then small enough for the engine to build into the reader's loop.
   */
  find(text: string, start: number, end: number, a0: number, a1: number, b0: number, b1: number): string {
    let h =
      Math.imul(a0, 0x9e3779b1) ^
      Math.imul(a1, 0x85ebca6b) ^
      Math.imul(b0, 0xc2b2ae35) ^
      Math.imul(b1, 0x27d4eb2f);
    h = Math.imul(h ^ (h >>> 15), 0x2c1b3c6d) >>> (32 - SHORT_BITS);
    const known = this.texts[h];
    const packed = this.packed;
    const at = h << 2;
    if (
      packed[at] === a0 &&
      packed[at + 1] === a1 &&
      packed[at + 2] === b0 &&
      packed[at + 3] === b1 &&
      known.length === end - start
    ) {
      this.id = this.ids[h];
      return known;
    }
    const field = text.slice(start, end);
    this.texts[h] = field;
    this.ids[h] = this.id = this.next++;
    packed[at] = a0;
    packed[at + 1] = a1;
    packed[at + 2] = b0;
    packed[at + 3] = b1;
    return field;
  }
}

/** text.slice(start, end), or an equal short field cut before; its number is left in `id`. */
function cut(cache: ShortFields, text: string, start: number, end: number): string {
  const length = end - start;
  cache.id = 0;
  if (length === 0) return '';
  if (length > SHORT_MAX) return text.slice(start, end);
  // Sixteen 8-bit characters fill the four integers exactly, eight to a pair; fields that differ
  // only by leading NULs pack alike and are told apart by their length.
  let a0 = 0;
  let a1 = 0;
  let b0 = 0;
  let b1 = 0;
  let any = 0;
  const split = length > 8 ? start + 8 : end;
  for (let i = start; i < split; i++) {
    const c = text.charCodeAt(i);
    any |= c;
    a1 = (a1 << 8) | (a0 >>> 24);
    a0 = (a0 << 8) | c;
  }
  for (let i = split; i < end; i++) {
    const c = text.charCodeAt(i);
    any |= c;
    b1 = (b1 << 8) | (b0 >>> 24);
    b0 = (b0 << 8) | c;
  }
  return any > 0xff ? text.slice(start, end) : cache.find(text, start, end, a0, a1, b0, b1);
}
