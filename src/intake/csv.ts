import { IntakeError } from './IntakeError.ts';
import { isBlank } from './trim.ts';
import { MAX_ROWS, TOO_MANY_ROWS_MESSAGE } from './types.ts';

const LF = 0x0a;
const CR = 0x0d;
const QUOTE = 0x22;
const COMMA = 0x2c;
const SEMICOLON = 0x3b;
const TAB = 0x09;
const SAMPLE_LINES = 8;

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
 * fails on malformed quoting; refuses more rows than the intake limit.
 */
export function parseCsv(text: string): string[][] {
  const delimiter = detectDelimiter(text).charCodeAt(0);
  const n = text.length;
  const rows: string[][] = [];
  let row: string[] = [];
  // The current field is `pending` (pieces already closed off by quotes) followed by the
  // unquoted run text[runStart, i). Fields are sliced in runs, never built a character at a time.
  let pending = '';
  let runStart = 0;
  let i = 0;

  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === delimiter) {
      row.push(pending + text.slice(runStart, i));
      pending = '';
      runStart = ++i;
    } else if (c === LF) {
      row.push(lastField(text, pending, runStart, i));
      endRow(rows, row);
      row = [];
      pending = '';
      runStart = ++i;
    } else if (c === QUOTE) {
      pending += text.slice(runStart, i);
      i++;
      // Inside quotes: jump from quote to quote; a doubled quote keeps one of the pair.
      for (;;) {
        const q = text.indexOf('"', i);
        if (q < 0) {
          pending += text.slice(i);
          i = n;
          break;
        }
        if (q + 1 < n && text.charCodeAt(q + 1) === QUOTE) {
          pending += text.slice(i, q + 1);
          i = q + 2;
        } else {
          pending += text.slice(i, q);
          i = q + 1;
          break;
        }
      }
      runStart = i;
    } else {
      i++;
    }
  }
  row.push(lastField(text, pending, runStart, i));
  endRow(rows, row);
  return rows;
}

/** The field that ends a row, without the carriage return of a CRLF line end. */
function lastField(text: string, pending: string, runStart: number, end: number): string {
  if (end > runStart) return pending + text.slice(runStart, text.charCodeAt(end - 1) === CR ? end - 1 : end);
  return pending.charCodeAt(pending.length - 1) === CR ? pending.slice(0, -1) : pending;
}

/** Keeps a finished row unless it is all blank; a row past the limit refuses the file. */
function endRow(rows: string[][], row: string[]): void {
  let blank = true;
  for (let f = 0; blank && f < row.length; f++) blank = isBlank(row[f]);
  if (blank) return;
  if (rows.length > MAX_ROWS) throw new IntakeError(TOO_MANY_ROWS_MESSAGE);
  rows.push(row);
}
