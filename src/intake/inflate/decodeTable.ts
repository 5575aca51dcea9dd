// Decoding tables for the hot loop: the canonical code of buildHuffmanTable, laid out so that one
// lookup yields what a symbol means, not just which it is. A root table indexed by the next
// `rootBits` input bits stays small enough for the first-level cache; the rare longer codes go on in
// a subtable that the root entry links to. An entry is
//   value << 16 | flags | code length << 5 | bits to drop,
// where the bits to drop are the code length plus the symbol's extra bits, and value is the literal
// byte, the base length or distance, or a subtable's start. Lengths and distances thus need no
// second table, and their extra bits come out of the same lookup.
import { checkCodeLengths, MAX_CODE_LENGTH, reverseBits } from './huffman.ts';
import { DISTANCE_BASE, DISTANCE_EXTRA_BITS, LENGTH_BASE, LENGTH_EXTRA_BITS } from './tables.ts';

export const LITERAL = 0x200;
export const END_OF_BLOCK = 0x400;
/** A bit pattern no code reaches, or a symbol the format leaves unused (286, 287; distances 30, 31). */
export const INVALID = 0x800;
/** A root entry for a longer code: value = subtable start, low five bits = subtable index bits. */
export const LINK = 0x1000;

export const LITERAL_ROOT_BITS = 10;
export const DISTANCE_ROOT_BITS = 8;

export interface DecodeTable {
  readonly table: Int32Array;
  readonly rootBits: number;
  readonly maxLength: number;
}

export type Alphabet = 'literal/length' | 'distance';

/** Entries a table for up to `symbols` symbols may need: the root and one subtable per long code. */
export function decodeTableSize(rootBits: number, symbols: number): number {
  return (1 << rootBits) + symbols * (1 << (MAX_CODE_LENGTH - rootBits));
}

function entryOf(alphabet: Alphabet, symbol: number, length: number): number {
  const codeBits = (length << 5) | length;
  if (alphabet === 'distance') {
    if (symbol > 29) return INVALID | codeBits;
    return (DISTANCE_BASE[symbol] << 16) | (codeBits + DISTANCE_EXTRA_BITS[symbol]);
  }
  if (symbol < 256) return (symbol << 16) | LITERAL | codeBits;
  if (symbol === 256) return END_OF_BLOCK | codeBits;
  if (symbol > 285) return INVALID | codeBits;
  return (LENGTH_BASE[symbol - 257] << 16) | (codeBits + LENGTH_EXTRA_BITS[symbol - 257]);
}

/**
 * Builds the decoding table of the code whose lengths are indexed by symbol, raising the same
 * HuffmanTableError as buildHuffmanTable for a broken code. `into` must hold decodeTableSize entries.
 */
export function buildDecodeTable(
  lengths: ArrayLike<number>,
  alphabet: Alphabet,
  rootLimit: number,
  into?: Int32Array,
): DecodeTable {
  const { maxLength, complete } = checkCodeLengths(lengths, false);
  const rootBits = Math.min(maxLength, rootLimit);
  const table = into ?? new Int32Array(decodeTableSize(rootLimit, lengths.length));
  const rootSize = 1 << rootBits;
  // Only an incomplete code (a lone one-bit code, or none) leaves root entries unreached.
  if (!complete) table.fill(INVALID, 0, rootSize);
  const subBits = maxLength - rootBits;
  const subSize = 1 << subBits;
  let next = rootSize;
  let prefix = -1;
  let code = 0;
  for (let length = 1; length <= maxLength; length++) {
    for (let symbol = 0; symbol < lengths.length; symbol++) {
      if (lengths[symbol] !== length) continue;
      const reversed = reverseBits(code++, length);
      const entry = entryOf(alphabet, symbol, length);
      if (length <= rootBits) {
        for (let i = reversed; i < rootSize; i += 1 << length) table[i] = entry;
        continue;
      }
      // Canonical codes rise in value, so the codes sharing a root prefix come one after another.
      const low = reversed & (rootSize - 1);
      if (low !== prefix) {
        prefix = low;
        table[low] = (next << 16) | LINK | subBits;
        next += subSize;
      }
      const base = table[low] >>> 16;
      for (let i = reversed >>> rootBits; i < subSize; i += 1 << (length - rootBits)) table[base + i] = entry;
    }
    code <<= 1;
  }
  return { table, rootBits, maxLength };
}
