// Canonical Huffman codes (RFC 1951 section 3.2.2) as one-level lookup tables: indexed by the next
// maxLength input bits (least-significant first), each entry holds (code length << 16) | symbol, and 0
// marks bit patterns that no code reaches.

export const MAX_CODE_LENGTH = 15;

export interface HuffmanTable {
  /** Longest code length in bits, 0–15. */
  readonly maxLength: number;
  /** At least 2^maxLength entries; only the first 2^maxLength are meaningful. */
  readonly table: Uint32Array;
}

/** A code definition that cannot be decoded. The text never reaches the user. */
export class HuffmanTableError extends Error {
  override readonly name = 'HuffmanTableError';
}

/** reversed15[i] is i with its low 15 bits in reverse order: codes are stored most-significant bit first. */
const reversed15 = new Uint16Array(1 << MAX_CODE_LENGTH);
for (let i = 1; i < reversed15.length; i++) {
  reversed15[i] = (reversed15[i >>> 1] >>> 1) | ((i & 1) << (MAX_CODE_LENGTH - 1));
}

const lengthCounts = new Uint16Array(MAX_CODE_LENGTH + 1);
const nextCode = new Uint16Array(MAX_CODE_LENGTH + 1);

/**
 * Builds the table for code lengths indexed by symbol (0 = no code). An incomplete code is accepted
 * only when its longest code is one bit or it has no codes at all; with requireComplete only when it
 * has no codes. `into` lets a caller reuse one array across blocks.
 */
export function buildHuffmanTable(
  lengths: ArrayLike<number>,
  requireComplete = false,
  into?: Uint32Array,
): HuffmanTable {
  let maxLength = 0;
  for (let i = 0; i < lengths.length; i++) if (lengths[i] > maxLength) maxLength = lengths[i];
  if (maxLength > MAX_CODE_LENGTH) throw new HuffmanTableError('Invalid Huffman code length');

  lengthCounts.fill(0);
  for (let i = 0; i < lengths.length; i++) lengthCounts[lengths[i]]++;
  let left = 1;
  for (let length = 1; length <= maxLength; length++) {
    left = 2 * left - lengthCounts[length];
    if (left < 0) throw new HuffmanTableError('Oversubscribed Huffman table');
  }
  if (left > 0 && (maxLength > 1 || (requireComplete && maxLength > 0))) {
    throw new HuffmanTableError('Incomplete Huffman table');
  }

  const size = 1 << maxLength;
  const table = into && into.length >= size ? into : new Uint32Array(size);
  if (table === into) table.fill(0, 0, size);
  // Section 3.2.2, step 2: the first code of each length.
  let code = 0;
  for (let length = 1; length <= maxLength; length++) {
    code = (code + (length > 1 ? lengthCounts[length - 1] : 0)) << 1;
    nextCode[length] = code;
  }
  for (let symbol = 0; symbol < lengths.length; symbol++) {
    const length = lengths[symbol];
    if (length === 0) continue;
    const entry = (length << 16) | symbol;
    const step = 1 << length;
    for (let at = reversed15[nextCode[length]++] >>> (MAX_CODE_LENGTH - length); at < size; at += step) {
      table[at] = entry;
    }
  }
  return { maxLength, table };
}
