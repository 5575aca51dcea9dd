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

/**
 * One character U+0000–U+00FF per byte. Done by hand: the platform's "latin1" decoder is really
 * windows-1252 and would turn 0x80–0x9F into other characters.
 */
export function decodeLatin1(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(start, start + CHUNK) as unknown as number[]));
  }
  return parts.join('');
}

/**
 * Two bytes per code unit, low byte first; a final odd byte is dropped. Code units are kept as
 * they are, lone surrogates included: the platform's UTF-16 decoder would replace those.
 */
export function decodeUtf16le(bytes: Uint8Array): string {
  const units = new Uint16Array(bytes.length >> 1);
  for (let u = 0, b = 0; u < units.length; u++, b += 2) units[u] = bytes[b] | (bytes[b + 1] << 8);
  const parts: string[] = [];
  for (let start = 0; start < units.length; start += CHUNK) {
    parts.push(String.fromCharCode.apply(null, units.subarray(start, start + CHUNK) as unknown as number[]));
  }
  return parts.join('');
}
