// Finding the bytes above ASCII in text that is mostly ASCII, four bytes at a time. The encoding
// checks walk a whole file for them: on the CSV benchmark's Windows-1252 file (16.6 MB, nearly
// all ASCII) decoding took 60 ms byte by byte and 47 ms so (the UTF-8 file: 20 ms), and its
// loadTable 220 ms before, 179 ms after.

/**
 * A finder of the first byte at or above 0x80 from a position on (the bytes' length when there
 * is none). Where the bytes lie on word boundaries they are read as 32-bit words, each tested at
 * once; nextHighBytePlain is the same, byte by byte.
 */
export function highByteFinder(bytes: Uint8Array): (from: number) => number {
  const n = bytes.length;
  // The bytes before the buffer's first word boundary, and the whole words after it.
  const head = (4 - (bytes.byteOffset & 3)) & 3;
  const words =
    n > head ? new Int32Array(bytes.buffer, bytes.byteOffset + head, (n - head) >> 2) : new Int32Array(0);
  const count = words.length;
  return (from) => {
    let i = from;
    while (i < n && (i < head || ((i - head) & 3) !== 0)) {
      if (bytes[i] >= 0x80) return i;
      i++;
    }
    if (i >= n) return n;
    let w = (i - head) >> 2;
    while (w < count && (words[w] & 0x80808080) === 0) w++;
    for (i = head + w * 4; i < n; i++) if (bytes[i] >= 0x80) return i;
    return n;
  };
}

/** highByteFinder's twin, one byte at a time. */
export function nextHighBytePlain(bytes: Uint8Array, from: number): number {
  for (let i = from; i < bytes.length; i++) if (bytes[i] >= 0x80) return i;
  return bytes.length;
}
