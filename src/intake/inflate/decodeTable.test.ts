/*
 * Checks buildDecodeTable by decoding with its result: the bits of each symbol's code are looked
 * up, following links into subtables, and the packed fields of the entry found are compared with
 * the base and extra-bit tables. The codes come from canonicalCodes in the test support rather
 * than from the builder, so a wrong code assignment shows up as a wrong entry. Incomplete codes, a
 * reused array and refused lengths have tests of their own.
 */
import { describe, expect, it } from 'vitest';
import {
  buildDecodeTable,
  decodeTableSize,
  END_OF_BLOCK,
  INVALID,
  LINK,
  LITERAL,
  type Alphabet,
  type DecodeTable,
} from './decodeTable.ts';
import { HuffmanTableError } from './huffman.ts';
import { DISTANCE_BASE, DISTANCE_EXTRA_BITS, LENGTH_BASE, LENGTH_EXTRA_BITS } from './tables.ts';
import { canonicalCodes, FIXED_LITERAL_LENGTHS } from '../../../test/support/deflate.ts';

/** The entry the next input bits (least-significant first) lead to, through a subtable if need be. */
function lookup({ table, rootBits }: DecodeTable, bits: number): number {
  const entry = table[bits & ((1 << rootBits) - 1)];
  // A LINK entry carries the subtable's start in its high bits and the subtable's index width in
  // its low five, so the input bits after the root prefix pick the entry. With 4 root bits and a
  // code 15 bits deep, that width is 11.
  if (!(entry & LINK)) return entry;
  return table[(entry >>> 16) + ((bits >>> rootBits) & ((1 << (entry & 31)) - 1))];
}

const reverse = (code: number, length: number) => {
  let out = 0;
  // Codes are numbered most-significant bit first, but the table is indexed with the first input
  // bit lowest: code 0b110 of length 3 becomes 0b011.
  for (let i = 0; i < length; i++) out |= ((code >>> i) & 1) << (length - 1 - i);
  return out;
};

/** Lengths 1, 2, …, 14, 15, 15 for the given symbols: a complete code as deep as the format allows. */
function staircase(size: number, symbols: number[]): number[] {
  const lengths = new Array<number>(size).fill(0);
  // The cap gives the sixteenth symbol 15 bits like the fifteenth, and that pair fills the code
  // exactly: 1/2 + … + 1/2^14 + 2/2^15 = 1. With fewer than sixteen symbols the code would be
  // incomplete.
  symbols.forEach((symbol, i) => (lengths[symbol] = Math.min(i + 1, 15)));
  return lengths;
}

/** What an entry for this symbol must say: its kind, value, code length and extra bits. */
function expected(alphabet: Alphabet, symbol: number, length: number) {
  if (alphabet === 'distance') {
    return symbol > 29
      ? { invalid: true }
      : { value: DISTANCE_BASE[symbol], length, extra: DISTANCE_EXTRA_BITS[symbol], flags: 0 };
  }
  if (symbol < 256) return { value: symbol, length, extra: 0, flags: LITERAL };
  if (symbol === 256) return { value: 0, length, extra: 0, flags: END_OF_BLOCK };
  if (symbol > 285) return { invalid: true };
  return { value: LENGTH_BASE[symbol - 257], length, extra: LENGTH_EXTRA_BITS[symbol - 257], flags: 0 };
}

describe('decoding tables', () => {
  const literalStairs = staircase(
    286,
    [120, 257, 121, 122, 123, 124, 125, 126, 32, 60, 62, 34, 256, 280, 97, 285],
  );
  const distanceStairs = staircase(30, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 26, 29, 27]);
  const cases: [string, Alphabet, number[], number][] = [
    ['the fixed literal/length code', 'literal/length', [...FIXED_LITERAL_LENGTHS], 10],
    ['the fixed distance code, unused symbols included', 'distance', new Array<number>(32).fill(5), 8],
    ['a literal/length code 15 bits deep', 'literal/length', literalStairs, 10],
    ['a distance code 15 bits deep', 'distance', distanceStairs, 8],
    ['a deep code with a small root', 'literal/length', literalStairs, 4],
    ['a code shallower than the root', 'distance', [1, 2, 2], 8],
  ];
  it.each(cases)('lead every code of %s to its meaning', (_name, alphabet, lengths, rootLimit) => {
    const decoded = buildDecodeTable(lengths, alphabet, rootLimit);
    expect(decoded.maxLength).toBe(Math.max(...lengths));
    expect(decoded.rootBits).toBe(Math.min(rootLimit, decoded.maxLength));
    const codes = canonicalCodes(lengths);
    lengths.forEach((length, symbol) => {
      if (length === 0) return;
      // Whatever bits follow the code must not change what it decodes to.
      for (const after of [0, 0x7fff, 0x5555]) {
        // The mask keeps the pattern to 15 bits, the longest a code can be. For a 5-bit code,
        // 0x7fff as `after` sets bits 5 to 14 and leaves the code itself alone.
        const entry = lookup(decoded, reverse(codes[symbol], length) | ((after << length) & 0x7fff));
        const want = expected(alphabet, symbol, length);
        if (want.invalid) {
          expect(entry & INVALID).toBe(INVALID);
          continue;
        }
        // The low five bits hold code length plus extra bits, so the length is subtracted:
        // distance symbol 29 with its 15-bit code stores 28, which gives 13 extra bits.
        expect({
          value: entry >>> 16,
          length: (entry >>> 5) & 15,
          extra: (entry & 31) - ((entry >>> 5) & 15),
          flags: entry & (LITERAL | END_OF_BLOCK | INVALID | LINK),
        }).toEqual(want);
      }
    });
  });

  it('marks what an incomplete code does not reach, also in a reused array', () => {
    const reused = new Int32Array(decodeTableSize(10, 286)).fill(-1);
    for (const [lengths, unreached] of [
      [[0, 1], [1]],
      [[0, 0], [0]],
    ] as const) {
      // With lengths [0, 1], index 0 is the one-bit code and index 1 is unreached. With [0, 0] the
      // root has a single entry, which would still hold the previous code's meaning if the builder
      // did not overwrite it.
      const decoded = buildDecodeTable(lengths, 'distance', 8, reused);
      for (const index of unreached) expect(decoded.table[index] & INVALID).toBe(INVALID);
    }
    expect(lookup(buildDecodeTable([0, 1], 'distance', 8, reused), 0) >>> 16).toBe(DISTANCE_BASE[1]);
  });

  // In turn: 16 exceeds the 15-bit maximum, three codes claim the two one-bit patterns, and three
  // two-bit codes leave one of four patterns unused.
  it.each([
    [[16, 1], 'Invalid Huffman code length'],
    [[1, 1, 1], 'Oversubscribed Huffman table'],
    [[2, 2, 2], 'Incomplete Huffman table'],
  ])('refuses the broken code %j as buildHuffmanTable does', (lengths, message) => {
    expect(() => buildDecodeTable(lengths, 'literal/length', 10)).toThrow(new HuffmanTableError(message));
  });
});
