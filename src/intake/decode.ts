// Text decoding for CSV files. A byte-order mark names UTF-16 (either order) or UTF-8; without
// one, UTF-16 shows in the zero bytes of its ASCII characters, which fall on one side of each pair
// (UTF-32, shown alike, is refused by name).
// Everything else is UTF-8, read strictly, falling back to a code page when the bytes are not
// UTF-8: Shift_JIS, Windows-1251 or Windows-1254 where the bytes show one (legacyEncodings.ts),
// else Windows-1252 (what other files that are not UTF-8 are in practice: "€" is 0x80 and "Š"
// 0x8A there, not control characters). A UTF-8 file with a few bad bytes (one byte changed, a download cut off
// inside a character) stays UTF-8, each bad sequence read as U+FFFD: read as Windows-1252, every
// other character of it would be wrong instead ("ZÃ¼rich").

import { highByteFinder } from './highBytes.ts';
import { IntakeError } from './IntakeError.ts';
import { decodeLegacy } from './legacyEncodings.ts';
import type { LegacyEncodingName } from './legacyEncodings.ts';
import { fewStrays, STRAY_HANDFUL, STRAY_SHARE } from './strays.ts';

// Small enough for String.fromCharCode's argument list on every engine, large enough to be fast.
const CHUNK = 0x2000;

export const UTF32_MESSAGE =
  'The file is in UTF-32, which cannot be read: save it as UTF-8 and load it again.';

export { STRAY_HANDFUL, STRAY_SHARE } from './strays.ts';

/** The bytes of the file's start that tell UTF-16 and UTF-32 by their zero bytes. */
const SNIFF_BYTES = 4096;

export type TextEncodingName = 'UTF-8' | 'UTF-16LE' | 'UTF-16BE' | 'Windows-1252' | LegacyEncodingName;

export interface DecodedText {
  readonly text: string;
  readonly encoding: TextEncodingName;
  /**
   * UTF-8 and Shift_JIS only: where in `text` a U+FFFD stands for a sequence of bytes that is no
   * character of the encoding, ascending; empty when there is none (a U+FFFD written in a UTF-8
   * file is not among them).
   */
  readonly replaced: readonly number[];
}

// ignoreBOM: the mark is skipped by hand, so a second one stays in the text as it was written.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const lenientUtf8 = new TextDecoder('utf-8', { ignoreBOM: true });

/** Decodes a CSV file's bytes to text. Refuses UTF-32 only. */
export function decodeText(bytes: Uint8Array): string {
  return decodeFileText(bytes).text;
}

/** decodeText, telling the encoding read and where bytes that are not UTF-8 were replaced. */
export function decodeFileText(bytes: Uint8Array): DecodedText {
  const b0 = bytes[0];
  const b1 = bytes[1];
  if (bytes.length >= 2 && b0 === 0xff && b1 === 0xfe) {
    // FF FE 00 00 starts UTF-32LE, and UTF-16LE text that starts with a NUL: the rest tells.
    if (bytes.length >= 4 && bytes[2] === 0 && bytes[3] === 0 && sniffWideEncoding(bytes) === 'UTF-32') {
      throw new IntakeError(UTF32_MESSAGE);
    }
    return whole(decodeUtf16le(bytes.subarray(2)), 'UTF-16LE');
  }
  if (bytes.length >= 2 && b0 === 0xfe && b1 === 0xff)
    return whole(decodeUtf16be(bytes.subarray(2)), 'UTF-16BE');
  const marked = bytes.length >= 3 && b0 === 0xef && b1 === 0xbb && bytes[2] === 0xbf;
  const body = marked ? bytes.subarray(3) : bytes;
  if (!marked) {
    const wide = sniffWideEncoding(bytes);
    if (wide === 'UTF-32') throw new IntakeError(UTF32_MESSAGE);
    if (wide === 'UTF-16LE') return whole(decodeUtf16le(bytes), wide);
    if (wide === 'UTF-16BE') return whole(decodeUtf16be(bytes), wide);
  }
  try {
    return whole(strictUtf8.decode(body), 'UTF-8');
  } catch {
    // The mark is a multi-byte character of its own, and says UTF-8 as plainly as any.
    const strays = findStrays(body, marked ? 1 : 0);
    if (strays !== null) return replaceStrays(body, strays);
    return decodeLegacy(body) ?? whole(decodeWindows1252(body), 'Windows-1252');
  }
}

function whole(text: string, encoding: TextEncodingName): DecodedText {
  return { text, encoding, replaced: [] };
}

/**
 * UTF-16 or UTF-32 without a mark, told by the zero bytes of the file's start: in UTF-16LE the
 * characters below U+0100 (digits, delimiters, line ends, Latin letters) are a byte and a zero,
 * in UTF-16BE a zero and a byte; in UTF-32 three zeros go with almost every character. A text
 * in one of them shows its pattern in a sixteenth of its pairs at least, and the other order
 * hardly ever (U+0100, U+4E00 and the like); stray zeros in other files fall either way alike.
 */
function sniffWideEncoding(bytes: Uint8Array): 'UTF-16LE' | 'UTF-16BE' | 'UTF-32' | null {
  const sample = bytes.subarray(0, Math.min(bytes.length, SNIFF_BYTES));
  if (sample.indexOf(0) < 0) return null;
  let little = 0;
  let big = 0;
  let wide = 0;
  const pairs = sample.length >> 1;
  for (let i = 0; i + 1 < sample.length; i += 2) {
    const low = sample[i];
    const high = sample[i + 1];
    if (high === 0 && low !== 0) little++;
    else if (low === 0 && high !== 0) big++;
  }
  // UTF-32: a zero half beside a character's half, in either order, in most four-byte units.
  for (let i = 0; i + 3 < sample.length; i += 4) {
    const front = sample[i] | sample[i + 1];
    const back = sample[i + 2] | sample[i + 3];
    if ((front === 0) !== (back === 0)) wide++;
  }
  const units = sample.length >> 2;
  if (wide > 0 && wide * 4 >= units * 3) return 'UTF-32';
  if (little > 0 && little * 16 >= pairs && little >= 4 * big) return 'UTF-16LE';
  if (big > 0 && big * 16 >= pairs && big >= 4 * little) return 'UTF-16BE';
  return null;
}

/** Where the bytes that are not UTF-8 lie: [start, end) per sequence, each one U+FFFD. */
type StraySpans = number[];

/**
 * Whether a file of bytes that are not all UTF-8 is UTF-8 all the same: its well-formed
 * multi-byte characters are few enough beside its stray sequences (fewStrays). A text in Windows-1252
 * has next to no well-formed sequences, its every accented letter being a stray one, so one with
 * as few as one or two accented letters stays Windows-1252. A character cut off at the end of
 * the file, a download cut short, does not count against it: it is stray where the file has a
 * multi-byte character elsewhere, or where the cut one got past its first byte (in Windows-1252
 * a final "é" is one byte of that kind, and is read so).
 */
export function readsAsUtf8(multiByte: number, strays: number, cutOff: number): boolean {
  if (strays === 0) return cutOff >= 2 || (cutOff === 1 && multiByte > 0);
  return fewStrays(multiByte, strays);
}

/**
 * The stray sequences of bytes that are not all UTF-8, or null when readsAsUtf8 says they are
 * not UTF-8 at all. A sequence is stray as the platform's decoder replaces it: a byte that cannot
 * start a character, or a start with the bytes after it that fit, up to the first that does not.
 * `multiByte` counts characters met before the bytes (a byte-order mark). Gives up as soon as
 * there are more strays than the rest of the bytes could make up for.
 */
function findStrays(bytes: Uint8Array, multiByte: number): StraySpans | null {
  const n = bytes.length;
  const spans: StraySpans = [];
  let strays = 0;
  let cutOff = 0;
  const nextHigh = highByteFinder(bytes);
  let i = nextHigh(0);
  while (i < n) {
    const lead = bytes[i];
    if (lead < 0x80) {
      i = nextHigh(i);
      continue;
    }
    // The bytes that follow, and the range the first of them must lie in (no overlong forms,
    // no surrogates, nothing above U+10FFFF); later ones are 0x80-0xBF.
    let need = 0;
    let lower = 0x80;
    let upper = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) need = 1;
    else if (lead >= 0xe0 && lead <= 0xef) {
      need = 2;
      if (lead === 0xe0) lower = 0xa0;
      else if (lead === 0xed) upper = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      need = 3;
      if (lead === 0xf0) lower = 0x90;
      else if (lead === 0xf4) upper = 0x8f;
    }
    let j = i + 1;
    let got = 0;
    while (got < need && j < n) {
      const next = bytes[j];
      if (next < lower || next > upper) break;
      lower = 0x80;
      upper = 0xbf;
      got++;
      j++;
    }
    if (need > 0 && got === need) {
      multiByte++;
      i = j;
      continue;
    }
    spans.push(i, j);
    if (need > 0 && j === n) {
      cutOff = n - i;
      break;
    }
    strays++;
    i = j;
    if (strays > STRAY_HANDFUL && strays * STRAY_SHARE > multiByte + ((n - i) >> 1)) return null;
  }
  return readsAsUtf8(multiByte, strays, cutOff) ? spans : null;
}

/** The bytes as UTF-8 with one U+FFFD for each stray sequence, and where those are in the text. */
function replaceStrays(bytes: Uint8Array, spans: StraySpans): DecodedText {
  const parts: string[] = [];
  const replaced: number[] = [];
  let length = 0;
  let from = 0;
  for (let s = 0; s < spans.length; s += 2) {
    const part = lenientUtf8.decode(bytes.subarray(from, spans[s]));
    parts.push(part, '\uFFFD');
    length += part.length;
    replaced.push(length);
    length++;
    from = spans[s + 1];
  }
  parts.push(lenientUtf8.decode(bytes.subarray(from)));
  return { text: parts.join(''), encoding: 'UTF-8', replaced };
}

// The platform decoders are far faster than decoding by hand. UTF-16LE's differs from the
// decoding wanted here in a way that shows in its output (below), so it is used where the two agree.
const windows1252 = platformDecoder('windows-1252');
const utf16le = platformDecoder('utf-16le');
const utf16be = platformDecoder('utf-16be');
// Some engines (Node 20 among them) decode "windows-1252" as Latin-1, 0x80–0x9F as control
// characters. Such a decoder is still right for every other byte.
const platformIs1252 = windows1252?.decode(Uint8Array.of(0x80)) === '\u20ac';

function platformDecoder(label: string): TextDecoder | null {
  try {
    // A second byte-order mark is text: it must not be swallowed as the first one was.
    return new TextDecoder(label, { ignoreBOM: true });
  } catch {
    return null;
  }
}

/**
 * One character per byte, by the Windows-1252 table: Latin-1 except 0x80–0x9F, where it has "€",
 * "Š", curly quotes and the like; its five unassigned bytes (0x81, 0x8D, 0x8F, 0x90, 0x9D) stay
 * the code points of the same value, as browsers decode them.
 */
export function decodeWindows1252(bytes: Uint8Array): string {
  if (windows1252 === null) return decodeWindows1252ByHand(bytes);
  if (platformIs1252) return windows1252.decode(bytes);
  // A Latin-1 decoder: runs without 0x80–0x9F go through it, those bytes are mapped one by one;
  // a file with many of them is decoded by hand rather than in many small pieces.
  const n = bytes.length;
  const nextHigh = highByteFinder(bytes);
  let high = 0;
  for (let i = nextHigh(0); i < n; i = nextHigh(i + 1)) if (bytes[i] < 0xa0) high++;
  if (high === 0) return windows1252.decode(bytes);
  if (high > n >> 6) return decodeWindows1252ByHand(bytes);
  const parts: string[] = [];
  let start = 0;
  for (let i = nextHigh(0); i < n; i = nextHigh(i + 1)) {
    const b = bytes[i];
    if (b >= 0x80 && b < 0xa0) {
      if (i > start) parts.push(windows1252.decode(bytes.subarray(start, i)));
      parts.push(WINDOWS_1252_HIGH[b - 0x80]);
      start = i + 1;
    }
  }
  parts.push(windows1252.decode(bytes.subarray(start)));
  return parts.join('');
}

/** decodeWindows1252 without the platform decoder. */
export function decodeWindows1252ByHand(bytes: Uint8Array): string {
  const parts: string[] = [];
  const units = new Uint16Array(Math.min(CHUNK, bytes.length));
  for (let start = 0; start < bytes.length; start += CHUNK) {
    const chunk = bytes.subarray(start, start + CHUNK);
    for (let i = 0; i < chunk.length; i++) {
      const b = chunk[i];
      units[i] = b >= 0x80 && b < 0xa0 ? WINDOWS_1252_HIGH.charCodeAt(b - 0x80) : b;
    }
    parts.push(String.fromCharCode.apply(null, units.subarray(0, chunk.length) as unknown as number[]));
  }
  return parts.join('');
}

/** The characters of 0x80–0x9F in Windows-1252. */
const WINDOWS_1252_HIGH =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

/**
 * Two bytes per code unit, low byte first; a final odd byte is dropped. Code units are kept as
 * they are, lone surrogates included. The platform's decoder writes U+FFFD for a lone surrogate,
 * so its output is kept only when it holds no U+FFFD at all; otherwise the units are taken by hand.
 */
export function decodeUtf16le(bytes: Uint8Array): string {
  return decodeUtf16(bytes, utf16le, 0);
}

/** decodeUtf16le with the high byte first. */
export function decodeUtf16be(bytes: Uint8Array): string {
  return decodeUtf16(bytes, utf16be, 1);
}

/** UTF-16 whose low byte is at `low` (0 or 1) of each pair. */
function decodeUtf16(bytes: Uint8Array, platform: TextDecoder | null, low: number): string {
  const even = bytes.subarray(0, bytes.length & ~1);
  const fast = platform?.decode(even);
  if (fast !== undefined && fast.indexOf('\uFFFD') < 0) return fast;
  const high = 1 - low;
  const units = new Uint16Array(even.length >> 1);
  for (let u = 0, b = 0; u < units.length; u++, b += 2) units[u] = even[b + low] | (even[b + high] << 8);
  const parts: string[] = [];
  for (let start = 0; start < units.length; start += CHUNK) {
    parts.push(String.fromCharCode.apply(null, units.subarray(start, start + CHUNK) as unknown as number[]));
  }
  return parts.join('');
}
