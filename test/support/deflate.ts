// Builds DEFLATE streams bit by bit for tests, so that each defect can be placed exactly where a
// test wants it. Not part of the app.

/** Writes bits least-significant first, the order of RFC 1951 section 3.1.1. */
export class BitWriter {
  private readonly bytes: number[] = [];
  private current = 0;
  private used = 0;

  /** The low n bits of value, least-significant first (header fields, extra bits). */
  bits(value: number, n: number): this {
    for (let i = 0; i < n; i++) {
      this.current |= ((value >>> i) & 1) << this.used;
      if (++this.used === 8) this.flushByte();
    }
    return this;
  }

  /** A Huffman code of the given length, most-significant bit first (section 3.1.1). */
  code(code: number, length: number): this {
    for (let i = length - 1; i >= 0; i--) this.bits((code >>> i) & 1, 1);
    return this;
  }

  /** Pads to a byte boundary with zero bits. */
  align(): this {
    if (this.used > 0) this.flushByte();
    return this;
  }

  rawBytes(data: ArrayLike<number>): this {
    this.align();
    for (let i = 0; i < data.length; i++) this.bytes.push(data[i]);
    return this;
  }

  finish(): Uint8Array {
    this.align();
    return Uint8Array.from(this.bytes);
  }

  private flushByte(): void {
    this.bytes.push(this.current);
    this.current = 0;
    this.used = 0;
  }
}

/** Canonical codes for code lengths indexed by symbol (section 3.2.2); 0 = no code. */
export function canonicalCodes(lengths: readonly number[]): number[] {
  const counts = new Array<number>(16).fill(0);
  for (const length of lengths) if (length) counts[length]++;
  const next = new Array<number>(16).fill(0);
  let code = 0;
  for (let length = 1; length < 16; length++) {
    code = (code + counts[length - 1]) << 1;
    next[length] = code;
  }
  return lengths.map((length) => (length ? next[length]++ : 0));
}

/** A literal, an end of block, or a back-reference given by its length and distance symbols. */
export type Token =
  | { literal: number }
  | { endOfBlock: true }
  | { lengthSymbol: number; lengthExtra?: number; distanceSymbol: number; distanceExtra?: number };

const LENGTH_EXTRA = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const DISTANCE_EXTRA = [
  0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13, 0, 0,
];

function writeTokens(
  out: BitWriter,
  tokens: readonly Token[],
  literalLengths: readonly number[],
  distanceLengths: readonly number[],
): void {
  const literalCodes = canonicalCodes(literalLengths);
  const distanceCodes = canonicalCodes(distanceLengths);
  for (const token of tokens) {
    if ('literal' in token) {
      out.code(literalCodes[token.literal], literalLengths[token.literal]);
    } else if ('endOfBlock' in token) {
      out.code(literalCodes[256], literalLengths[256]);
    } else {
      out.code(literalCodes[token.lengthSymbol], literalLengths[token.lengthSymbol]);
      out.bits(token.lengthExtra ?? 0, LENGTH_EXTRA[token.lengthSymbol - 257] ?? 0);
      out.code(distanceCodes[token.distanceSymbol], distanceLengths[token.distanceSymbol]);
      out.bits(token.distanceExtra ?? 0, DISTANCE_EXTRA[token.distanceSymbol] ?? 0);
    }
  }
}

/** The fixed literal/length code lengths of section 3.2.6. */
export const FIXED_LITERAL_LENGTHS: readonly number[] = Array.from({ length: 288 }, (_, symbol) =>
  symbol < 144 ? 8 : symbol < 256 ? 9 : symbol < 280 ? 7 : 8,
);
const FIXED_DISTANCE_LENGTHS: readonly number[] = new Array<number>(32).fill(5);

/** A block with the fixed codes (type 1). */
export function fixedBlock(out: BitWriter, final: boolean, tokens: readonly Token[]): BitWriter {
  out.bits(final ? 1 : 0, 1).bits(1, 2);
  writeTokens(out, tokens, FIXED_LITERAL_LENGTHS, FIXED_DISTANCE_LENGTHS);
  return out;
}

/** A stored block (type 0); `complement` overrides NLEN. */
export function storedBlock(
  out: BitWriter,
  final: boolean,
  data: Uint8Array,
  complement?: number,
): BitWriter {
  out
    .bits(final ? 1 : 0, 1)
    .bits(0, 2)
    .align();
  out.bits(data.length, 16).bits(complement ?? data.length ^ 0xffff, 16);
  return out.rawBytes(data);
}

// A complete code-length code over all 19 symbols: 13 of four bits and 6 of five.
const CODE_LENGTH_CODE_LENGTHS: readonly number[] = Array.from({ length: 19 }, (_, symbol) =>
  symbol < 13 ? 4 : 5,
);
const CODE_LENGTH_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

export interface DynamicHeader {
  literalLengths: readonly number[];
  distanceLengths: readonly number[];
  /** Code-length symbols to send in place of the plain lengths (repeats and their extra bits). */
  lengthSymbols?: readonly { symbol: number; extra?: number }[];
  /** Overrides of the header counts, for out-of-range values. */
  hlit?: number;
  hdist?: number;
  /** Overrides the code-length code's lengths. */
  codeLengthLengths?: readonly number[];
}

/** A block with its own codes (type 2), the code lengths sent one by one unless told otherwise. */
export function dynamicBlock(
  out: BitWriter,
  final: boolean,
  header: DynamicHeader,
  tokens: readonly Token[],
): BitWriter {
  const { literalLengths, distanceLengths } = header;
  const codeLengthLengths = header.codeLengthLengths ?? CODE_LENGTH_CODE_LENGTHS;
  out.bits(final ? 1 : 0, 1).bits(2, 2);
  out.bits(header.hlit ?? literalLengths.length - 257, 5);
  out.bits(header.hdist ?? distanceLengths.length - 1, 5);
  out.bits(19 - 4, 4);
  for (const symbol of CODE_LENGTH_ORDER) out.bits(codeLengthLengths[symbol], 3);
  const codeLengthCodes = canonicalCodes(codeLengthLengths);
  const symbols: readonly { symbol: number; extra?: number }[] =
    header.lengthSymbols ?? [...literalLengths, ...distanceLengths].map((length) => ({ symbol: length }));
  for (const { symbol, extra } of symbols) {
    out.code(codeLengthCodes[symbol], codeLengthLengths[symbol]);
    if (symbol === 16) out.bits(extra ?? 0, 2);
    if (symbol === 17) out.bits(extra ?? 0, 3);
    if (symbol === 18) out.bits(extra ?? 0, 7);
  }
  writeTokens(out, tokens, literalLengths, distanceLengths);
  return out;
}

/** Literal tokens for the bytes of a text. */
export function literals(text: string): Token[] {
  return [...new TextEncoder().encode(text)].map((literal) => ({ literal }));
}
