// Text decoding for CSV files: UTF-16LE when the file starts with its byte-order mark, otherwise
// strict UTF-8, falling back to Windows-1252 when the bytes are not valid UTF-8 (what files that
// are not UTF-8 are in practice: "€" is 0x80 and "Š" 0x8A there, not control characters).

// Small enough for String.fromCharCode's argument list on every engine, large enough to be fast.
const CHUNK = 0x2000;

// ignoreBOM: the mark is skipped by hand, so a second one stays in the text as it was written.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Decodes a CSV file's bytes to text. Never fails. */
export function decodeText(bytes: Uint8Array): string {
  if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xfe) return decodeUtf16le(bytes.subarray(2));
  const body =
    bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf
      ? bytes.subarray(3)
      : bytes;
  try {
    return strictUtf8.decode(body);
  } catch {
    return decodeWindows1252(body);
  }
}

// The platform decoders are far faster than decoding by hand. UTF-16LE's differs from the
// decoding wanted here in a way that shows in its output (below), so it is used where the two agree.
const windows1252 = platformDecoder('windows-1252');
const utf16le = platformDecoder('utf-16le');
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
  let high = 0;
  for (let i = 0; i < bytes.length; i++) if (bytes[i] >= 0x80 && bytes[i] < 0xa0) high++;
  if (high === 0) return windows1252.decode(bytes);
  if (high > bytes.length >> 6) return decodeWindows1252ByHand(bytes);
  const parts: string[] = [];
  let start = 0;
  for (let i = 0; i < bytes.length; i++) {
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
  const even = bytes.subarray(0, bytes.length & ~1);
  const fast = utf16le?.decode(even);
  if (fast !== undefined && fast.indexOf('\uFFFD') < 0) return fast;
  const units = new Uint16Array(even.length >> 1);
  for (let u = 0, b = 0; u < units.length; u++, b += 2) units[u] = even[b] | (even[b + 1] << 8);
  const parts: string[] = [];
  for (let start = 0; start < units.length; start += CHUNK) {
    parts.push(String.fromCharCode.apply(null, units.subarray(start, start + CHUNK) as unknown as number[]));
  }
  return parts.join('');
}
