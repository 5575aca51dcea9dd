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
const sortCursor = new Uint16Array(MAX_CODE_LENGTH + 1);
/** Room for the largest alphabet, the 288 literal/length symbols. */
let symbolsByLength = new Uint16Array(288);

/** value with its low `length` bits in reverse order. */
export function reverseBits(value: number, length: number): number {
  return reversed15[value] >>> (MAX_CODE_LENGTH - length);
}

/**
 * Checks that code lengths indexed by symbol (0 = no code) define a decodable code and counts the
 * codes of each length into the shared `lengthCounts`. An incomplete code is accepted only when its
 * longest code is one bit or it has no codes at all; with requireComplete only when it has no codes.
 */
export function checkCodeLengths(
  lengths: ArrayLike<number>,
  requireComplete: boolean,
): { maxLength: number; complete: boolean } {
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
  return { maxLength, complete: left === 0 };
}

/**
 * Builds the table for code lengths indexed by symbol (0 = no code), refusing the codes that
 * checkCodeLengths refuses. `into` lets a caller reuse one array across blocks.
 */
export function buildHuffmanTable(
  lengths: ArrayLike<number>,
  requireComplete = false,
  into?: Uint32Array,
): HuffmanTable {
  const { maxLength, complete } = checkCodeLengths(lengths, requireComplete);

  const size = 1 << maxLength;
  const table = into && into.length >= size ? into : new Uint32Array(size);
  // Only an incomplete code leaves indices that no code reaches; they must read 0.
  if (!complete) table.fill(0, 0, size);
  // Section 3.2.2, step 2: the first code of each length; and the symbols sorted by length, each
  // length's in increasing order, so that step 3 hands out codes length by length.
  let code = 0;
  let start = 0;
  for (let length = 1; length <= maxLength; length++) {
    code = (code + (length > 1 ? lengthCounts[length - 1] : 0)) << 1;
    nextCode[length] = code;
    sortCursor[length] = start;
    start += lengthCounts[length];
  }
  if (lengths.length > symbolsByLength.length) symbolsByLength = new Uint16Array(lengths.length);
  for (let symbol = 0; symbol < lengths.length; symbol++) {
    if (lengths[symbol] !== 0) symbolsByLength[sortCursor[lengths[symbol]]++] = symbol;
  }
  // Level by level: once the first 2^(k-1) entries hold every code shorter than k, doubling them
  // repeats each at the spacing its length needs; the codes of length k then take their own indices.
  let next = 0;
  for (let length = 1; length <= maxLength; length++) {
    const half = 1 << (length - 1);
    if (length > 1) table.copyWithin(half, 0, half);
    for (let n = lengthCounts[length]; n > 0; n--) {
      const symbol = symbolsByLength[next++];
      table[reversed15[nextCode[length]++] >>> (MAX_CODE_LENGTH - length)] = (length << 16) | symbol;
    }
  }
  return { maxLength, table };
}
