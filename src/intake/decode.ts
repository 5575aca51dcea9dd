// Text decoding for CSV files: UTF-16LE when the file starts with its byte-order mark, otherwise
// strict UTF-8, falling back to Latin-1 when the bytes are not valid UTF-8.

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
    return decodeLatin1(body);
  }
}

// The platform decoders are far faster than decoding by hand, and each differs from the decoding
// wanted here in a way that shows in its output (below), so they are used where they agree.
const windows1252 = platformDecoder('windows-1252');
const utf16le = platformDecoder('utf-16le');

function platformDecoder(label: string): TextDecoder | null {
  try {
    // A second byte-order mark is text: it must not be swallowed as the first one was.
    return new TextDecoder(label, { ignoreBOM: true });
  } catch {
    return null;
  }
}

/**
 * One character U+0000–U+00FF per byte. The platform's "latin1" is really windows-1252, which
 * turns most of 0x80–0x9F into characters above U+00FF (the rest it keeps), so its output is
 * Latin-1 exactly when it holds no such character; otherwise the bytes are decoded by hand.
 */
export function decodeLatin1(bytes: Uint8Array): string {
  const fast = windows1252?.decode(bytes);
  if (fast !== undefined && !/[\u0100-\uffff]/.test(fast)) return fast;
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(start, start + CHUNK) as unknown as number[]));
  }
  return parts.join('');
}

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
