// The hot loop's rarer paths, through inflate: codes longer than the root tables, distances whose
// code and extra bits outrun one top-up of the bit buffer, and a window that has to be replaced.
import { deflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { inflate, LimitedSink, OutputLimitError } from './inflate.ts';
import { DISTANCE_BASE, LENGTH_BASE } from './tables.ts';
import { BitWriter, dynamicBlock, storedBlock, type Token } from '../../../test/support/deflate.ts';
import { randomBytes } from '../../../test/support/random.ts';

function inflateAll(compressed: Uint8Array, limit?: number, expectedSize?: number): Uint8Array {
  const sink = new LimitedSink(limit);
  inflate(compressed, sink, expectedSize);
  return sink.take();
}

/** Where two byte arrays first differ (their common length when one is a prefix), or -1 if equal. */
function firstDifference(a: Uint8Array, b: Uint8Array): number {
  if (Buffer.from(a.buffer, a.byteOffset, a.length).equals(b)) return -1;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return i;
  return n;
}

/** Lengths 1, 2, …, 14, 15, 15 for the given symbols: a complete code as deep as the format allows. */
function staircase(size: number, symbols: number[]): number[] {
  const lengths = new Array<number>(size).fill(0);
  symbols.forEach((symbol, i) => (lengths[symbol] = Math.min(i + 1, 15)));
  return lengths;
}

describe('the hot loop', () => {
  // 'a' and the 258-byte length get 15-bit codes; distance symbols 29 and 27 too, so that code and
  // extra bits take 28 and 27 bits.
  const literalLengths = staircase(
    286,
    [120, 257, 121, 122, 123, 124, 125, 126, 32, 60, 62, 34, 256, 280, 97, 285],
  );
  const distanceLengths = staircase(30, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 26, 29, 27]);
  const round: Token[] = [
    { literal: 97 },
    { lengthSymbol: 285, distanceSymbol: 29, distanceExtra: 8191 },
    { lengthSymbol: 257, distanceSymbol: 27, distanceExtra: 4095 },
    { literal: 120 },
    { lengthSymbol: 280, lengthExtra: 3, distanceSymbol: 26, distanceExtra: 2049 },
    { lengthSymbol: 285, distanceSymbol: 0 },
    { literal: 34 },
  ];
  const history = randomBytes(32768, 99);

  /** What the tokens decode to after the history, worked out byte by byte. */
  function expectedOutput(tokens: Token[]): Uint8Array {
    const out = [...history];
    for (const token of tokens) {
      if ('literal' in token) out.push(token.literal);
      else if ('lengthSymbol' in token) {
        const length = LENGTH_BASE[token.lengthSymbol - 257] + (token.lengthExtra ?? 0);
        const distance = DISTANCE_BASE[token.distanceSymbol] + (token.distanceExtra ?? 0);
        for (let i = 0; i < length; i++) out.push(out[out.length - distance]);
      }
    }
    return Uint8Array.from(out);
  }

  const tokens = Array.from({ length: 300 }, () => round).flat();
  const stream = dynamicBlock(
    storedBlock(new BitWriter(), false, history),
    true,
    { literalLengths, distanceLengths },
    [...tokens, { endOfBlock: true }],
  )
    .rawBytes(new Uint8Array(16))
    .finish();
  const want = expectedOutput(tokens);

  it('decodes 15-bit codes and distances with 13 extra bits', () => {
    expect(firstDifference(inflateAll(stream), want)).toBe(-1);
  });

  it('gives a prefix of the output for cuts inside such a block', () => {
    for (let cut = stream.length - 40; cut > 32800; cut -= 997) {
      const out = inflateAll(stream.subarray(0, cut));
      expect(firstDifference(out, want.subarray(0, out.length))).toBe(-1);
    }
  });

  it.each([
    ['no expected size', undefined],
    ['the exact size', want.length],
    ['a size of 0', 0],
    ['too small a size', 1000],
    ['too large a size', 10 * want.length],
  ])('decodes alike with %s', (_name, expectedSize) => {
    expect(firstDifference(inflateAll(stream, undefined, expectedSize), want)).toBe(-1);
  });
});

describe('the window', () => {
  it.each([
    // Expands far beyond the first guess, so the window is replaced several times mid-block.
    ['zeros', new Uint8Array(3_000_000)],
    ['a repeated pattern', Uint8Array.from({ length: 2_500_000 }, (_, i) => (i * 7) % 251)],
  ])('is replaced without losing back-references: %s', (_name, input) => {
    expect(firstDifference(inflateAll(deflateRawSync(input, { level: 9 })), input)).toBe(-1);
  });

  it('keeps to the limit whatever size is expected', () => {
    const stream = deflateRawSync(new Uint8Array(5000), { level: 6 });
    for (const expectedSize of [undefined, 10, 4999, 5000, 1 << 20]) {
      expect(inflateAll(stream, 5000, expectedSize)).toHaveLength(5000);
      const sink = new LimitedSink(4999);
      expect(() => inflate(stream, sink, expectedSize)).toThrow(OutputLimitError);
      expect(sink.total).toBeLessThanOrEqual(4999);
    }
  });
});
