// Raw DEFLATE decoder (RFC 1951; no zlib or gzip wrapper) for ZIP entries. Single pass; one table
// lookup per symbol, a second only for the rare codes longer than the root table. Broken code
// definitions raise HuffmanTableError; every other defect in the stream ends decoding quietly and
// leaves the output decoded so far in the sink, for the reader of that output to judge. Output is
// written once into a window sized for the whole result when the guess (or the caller's expected
// size) holds; the sink gets views of it after blocks, so nothing is copied and memory stays near the
// size of the result. The sink's limit is enforced as output is produced, in the middle of a block too.
import {
  buildDecodeTable,
  decodeTableSize,
  DISTANCE_ROOT_BITS,
  END_OF_BLOCK,
  INVALID,
  LINK,
  LITERAL,
  LITERAL_ROOT_BITS,
  type DecodeTable,
} from './decodeTable.ts';
import {
  BITS,
  BLOCK_DONE,
  BLOCK_FAILED,
  COUNT,
  decodeFast,
  FAST_OUTPUT_MARGIN,
  FILL,
  HAND_OVER,
  POSITION,
} from './fastLoop.ts';
import { buildHuffmanTable, type HuffmanTable } from './huffman.ts';
import { LimitedSink, OutputLimitError } from './limitedSink.ts';
import { CODE_LENGTH_ORDER } from './tables.ts';

export { LimitedSink, OutputLimitError, ENTRY_OUTPUT_LIMIT } from './limitedSink.ts';
export { buildHuffmanTable, HuffmanTableError, type HuffmanTable } from './huffman.ts';

/** Back-references reach at most this far (section 3.2). */
const WINDOW_KEEP = 32768;
const FIRST_WINDOW_CAPACITY = 32768;
/** Output that may pile up before it is handed to the sink. */
const FLUSH_THRESHOLD = 1048576;
/** How many times its compressed size an entry is first expected to expand to: worksheet XML. */
const EXPANSION_GUESS = 16;

const MAX_LITERAL_LENGTH_CODES = 286;
/** The state the hot loop takes and gives back; one will do, as decoding is never re-entered. */
const fastState = new Int32Array(4);

let fixedTables: { literals: DecodeTable; distances: DecodeTable } | undefined;

/** The fixed codes of section 3.2.6, built once on first use. */
function fixedCodes(): { literals: DecodeTable; distances: DecodeTable } {
  if (!fixedTables) {
    const literalLengths = new Uint8Array(288);
    literalLengths.fill(8, 0, 144);
    literalLengths.fill(9, 144, 256);
    literalLengths.fill(7, 256, 280);
    literalLengths.fill(8, 280, 288);
    fixedTables = {
      literals: buildDecodeTable(literalLengths, 'literal/length', LITERAL_ROOT_BITS),
      distances: buildDecodeTable(new Uint8Array(32).fill(5), 'distance', DISTANCE_ROOT_BITS),
    };
  }
  return fixedTables;
}

/**
 * Decodes raw DEFLATE data into the sink. Raises OutputLimitError as soon as the output would pass
 * the sink's limit, and HuffmanTableError for a broken code definition; returns normally, with the
 * output decoded so far in the sink, on any other defect. `expectedSize` (such as a ZIP entry's
 * declared size) only sizes the first window: a wrong one costs time, never correctness.
 *
 * Returns true when the output is known to be ASCII: every block had a code that gives no literal
 * from 0x80 up, and matches only repeat what came before. False says nothing either way (fixed
 * and stored blocks are not looked into).
 */
export function inflate(compressed: Uint8Array, sink: LimitedSink, expectedSize?: number): boolean {
  const inflater = new Inflater(compressed, sink, expectedSize);
  inflater.run();
  return inflater.ascii;
}

class Inflater {
  private position = 0;
  private readonly end: number;
  /** Up to 32 buffered input bits, next bit lowest (section 3.1.1). */
  private bitBuffer = 0;
  private bitCount = 0;
  /**
   * The output is written once and never moved: the sink receives views of the window, which is
   * replaced only when full (keeping its last 32 KiB for back-references). Bytes before `handed` are
   * the sink's already.
   */
  private window: Uint8Array;
  private windowFill = 0;
  private handed = 0;
  // Reused by every dynamic block.
  private readonly codeLengths = new Uint8Array(MAX_LITERAL_LENGTH_CODES + 32);
  private readonly literalBuffer = new Int32Array(
    decodeTableSize(LITERAL_ROOT_BITS, MAX_LITERAL_LENGTH_CODES),
  );
  private readonly distanceBuffer = new Int32Array(decodeTableSize(DISTANCE_ROOT_BITS, 32));
  private readonly codeLengthBuffer = new Uint32Array(1 << 7);
  /** Whether no block so far could have given a byte from 0x80 up. */
  ascii = true;

  constructor(
    private readonly input: Uint8Array,
    private readonly sink: LimitedSink,
    expectedSize: number | undefined,
  ) {
    this.end = input.length;
    // One window for the whole output when the guess holds, so that the sink can give it back whole.
    // Untouched capacity costs address space, not memory. The hot loop wants its margin beyond the
    // last byte. Never more room than the sink's limit leaves: the hot loop writes unchecked within
    // capacity.
    const guess =
      expectedSize !== undefined && Number.isSafeInteger(expectedSize) && expectedSize >= 0
        ? expectedSize + FAST_OUTPUT_MARGIN
        : Math.max(FIRST_WINDOW_CAPACITY, input.length * EXPANSION_GUESS);
    this.window = new Uint8Array(Math.min(guess, sink.limit - sink.total));
  }

  run(): void {
    try {
      while (this.position < this.end) {
        const outcome = this.decodeBlock();
        if (this.windowFill - this.handed >= FLUSH_THRESHOLD) this.flush();
        if (outcome !== 'more') break;
      }
    } finally {
      this.flush();
    }
  }

  /** Hands the bytes produced since the last flush to the sink, as a view: nothing is copied. */
  private flush(): void {
    if (this.windowFill === this.handed) return;
    this.sink.add(this.window.subarray(this.handed, this.windowFill));
    this.handed = this.windowFill;
  }

  /** The window fill at which the output reaches the sink's limit. */
  private fillLimit(): number {
    return this.sink.limit - this.sink.total + this.handed;
  }

  /**
   * A window with room for `needed` more bytes after `fill`: a new one, twice the size or more but
   * never past what the sink's limit leaves, that starts with the last 32 KiB of the full one, the
   * rest handed to the sink. Raises OutputLimitError when the limit forbids the write.
   */
  private grow(fill: number, needed: number): Uint8Array {
    this.windowFill = fill;
    if (fill + needed > this.fillLimit()) throw new OutputLimitError();
    this.flush();
    const kept = Math.min(fill, WINDOW_KEEP);
    const room = this.sink.limit - this.sink.total + kept;
    const grown = new Uint8Array(Math.min(Math.max(this.window.length * 2, kept + needed), room));
    grown.set(this.window.subarray(fill - kept, fill));
    this.window = grown;
    this.windowFill = kept;
    this.handed = kept;
    return grown;
  }

  /** The next n bits, or -1 when the input runs out first. */
  private readBits(n: number): number {
    if (n === 0) return 0;
    while (this.bitCount < n) {
      if (this.position >= this.end) return -1;
      this.bitBuffer |= this.input[this.position++] << this.bitCount;
      this.bitCount += 8;
    }
    const value = this.bitBuffer & ((1 << n) - 1);
    this.bitBuffer >>>= n;
    this.bitCount -= n;
    return value;
  }

  /** The next symbol of the code, or -1 when the bits reach no code or the input runs out. */
  private decodeSymbol(code: HuffmanTable): number {
    while (this.bitCount < code.maxLength && this.position < this.end) {
      this.bitBuffer |= this.input[this.position++] << this.bitCount;
      this.bitCount += 8;
    }
    const entry = code.table[this.bitBuffer & ((1 << code.maxLength) - 1)];
    const length = entry >>> 16;
    if (length === 0 || length > this.bitCount) return -1;
    this.bitBuffer >>>= length;
    this.bitCount -= length;
    return entry & 0xffff;
  }

  /** Section 3.2.3: one block header and its data. */
  private decodeBlock(): 'more' | 'last' | 'failed' {
    const header = this.readBits(3);
    if (header < 0) return 'failed';
    let decoded: boolean;
    switch (header >>> 1) {
      case 0:
        this.ascii = false;
        decoded = this.copyStoredBlock();
        break;
      case 1: {
        this.ascii = false;
        const fixed = fixedCodes();
        decoded = this.decodeData(fixed.literals, fixed.distances);
        break;
      }
      case 2:
        decoded = this.decodeDynamicBlock();
        break;
      default:
        decoded = false;
    }
    if (!decoded) return 'failed';
    return header & 1 ? 'last' : 'more';
  }

  /** Section 3.2.4: LEN, its complement NLEN, then LEN bytes as they are. */
  private copyStoredBlock(): boolean {
    this.bitBuffer = 0;
    this.bitCount = 0;
    const length = this.readBits(16);
    const complement = this.readBits(16);
    if (length < 0 || complement < 0 || length !== (complement ^ 0xffff)) return false;
    if (this.end - this.position < length) return false;
    let window = this.window;
    if (this.windowFill + length > window.length) window = this.grow(this.windowFill, length);
    window.set(this.input.subarray(this.position, this.position + length), this.windowFill);
    this.windowFill += length;
    this.position += length;
    return true;
  }

  /** Section 3.2.7: the code-length code, then the literal/length and distance code lengths. */
  private decodeDynamicBlock(): boolean {
    const literalCount = this.readBits(5) + 257;
    const distanceCount = this.readBits(5) + 1;
    const codeLengthCount = this.readBits(4) + 4;
    if (literalCount < 257 || distanceCount < 1 || codeLengthCount < 4) return false;
    if (literalCount > MAX_LITERAL_LENGTH_CODES) return false;

    const lengths = this.codeLengths;
    lengths.fill(0, 0, 19);
    for (let i = 0; i < codeLengthCount; i++) {
      const length = this.readBits(3);
      if (length < 0) return false;
      lengths[CODE_LENGTH_ORDER[i]] = length;
    }
    const codeLengthCode = buildHuffmanTable(lengths.subarray(0, 19), true, this.codeLengthBuffer);

    const total = literalCount + distanceCount;
    let previous = 0;
    for (let at = 0; at < total;) {
      const symbol = this.decodeSymbol(codeLengthCode);
      if (symbol < 0) return false;
      if (symbol < 16) {
        lengths[at++] = symbol;
        previous = symbol;
        continue;
      }
      let repeat: number;
      let value = 0;
      if (symbol === 16) {
        if (at === 0) return false;
        repeat = this.readBits(2);
        if (repeat < 0) return false;
        repeat += 3;
        value = previous;
      } else if (symbol === 17) {
        repeat = this.readBits(3);
        if (repeat < 0) return false;
        repeat += 3;
        previous = 0;
      } else {
        repeat = this.readBits(7);
        if (repeat < 0) return false;
        repeat += 11;
        previous = 0;
      }
      if (at + repeat > total) return false;
      lengths.fill(value, at, at + repeat);
      at += repeat;
    }
    // Writers give codes only to the symbols a block uses: a text's blocks have none from 0x80 up.
    if (this.ascii) {
      for (let symbol = 0x80; symbol < 0x100; symbol++) if (lengths[symbol] !== 0) this.ascii = false;
    }
    const literals = buildDecodeTable(
      lengths.subarray(0, literalCount),
      'literal/length',
      LITERAL_ROOT_BITS,
      this.literalBuffer,
    );
    const distances = buildDecodeTable(
      lengths.subarray(literalCount, total),
      'distance',
      DISTANCE_ROOT_BITS,
      this.distanceBuffer,
    );
    return this.decodeData(literals, distances);
  }

  /** Section 3.2.5: literals, lengths and distances until the end-of-block symbol. */
  private decodeData(literals: DecodeTable, distances: DecodeTable): boolean {
    for (;;) {
      const state = fastState;
      state[POSITION] = this.position;
      state[BITS] = this.bitBuffer;
      state[COUNT] = this.bitCount;
      state[FILL] = this.windowFill;
      const outcome = decodeFast(this.input, this.window, literals, distances, state);
      this.position = state[POSITION];
      this.bitBuffer = state[BITS];
      this.bitCount = state[COUNT];
      this.windowFill = state[FILL];
      if (outcome === BLOCK_DONE) return true;
      if (outcome === BLOCK_FAILED) return false;
      if (outcome === HAND_OVER || this.windowFill + FAST_OUTPUT_MARGIN > this.fillLimit()) break;
      this.grow(this.windowFill, FAST_OUTPUT_MARGIN);
    }
    return this.decodeDataCarefully(literals, distances);
  }

  /** The same decoding as decodeFast, checking every input read against the end of the input. */
  private decodeDataCarefully(literals: DecodeTable, distances: DecodeTable): boolean {
    for (;;) {
      const entry = this.decodeEntry(literals);
      if (entry < 0) return false;
      if (entry & LITERAL) {
        this.append(entry >>> 16);
        continue;
      }
      if (entry & END_OF_BLOCK) {
        // Give back whole unread bytes, as the hot loop does.
        this.position -= this.bitCount >>> 3;
        this.bitCount &= 7;
        this.bitBuffer &= (1 << this.bitCount) - 1;
        return true;
      }
      const lengthExtra = this.readBits((entry & 31) - ((entry >>> 5) & 15));
      if (lengthExtra < 0) return false;
      const distanceEntry = this.decodeEntry(distances);
      if (distanceEntry < 0) return false;
      const distanceExtra = this.readBits((distanceEntry & 31) - ((distanceEntry >>> 5) & 15));
      if (distanceExtra < 0) return false;
      const distance = (distanceEntry >>> 16) + distanceExtra;
      if (distance > this.windowFill) return false;
      this.copyMatch((entry >>> 16) + lengthExtra, distance);
    }
  }

  /**
   * The next entry of the code, its code bits dropped (extra bits still to read), or -1 when the
   * bits reach no code, name an unused symbol or the input runs out.
   */
  private decodeEntry(code: DecodeTable): number {
    while (this.bitCount < code.maxLength && this.position < this.end) {
      this.bitBuffer |= this.input[this.position++] << this.bitCount;
      this.bitCount += 8;
    }
    const table = code.table;
    let entry = table[this.bitBuffer & ((1 << code.rootBits) - 1)];
    if (entry & LINK) {
      entry = table[(entry >>> 16) + ((this.bitBuffer >>> code.rootBits) & ((1 << (entry & 31)) - 1))];
    }
    const length = (entry >>> 5) & 15;
    if (entry & INVALID || length > this.bitCount) return -1;
    this.bitBuffer >>>= length;
    this.bitCount -= length;
    return entry;
  }

  private append(byte: number): void {
    if (this.windowFill === this.window.length) this.grow(this.windowFill, 1);
    this.window[this.windowFill++] = byte;
  }

  private copyMatch(length: number, distance: number): void {
    if (this.windowFill + length > this.window.length) this.grow(this.windowFill, length);
    const window = this.window;
    let fill = this.windowFill;
    let from = fill - distance;
    const stop = fill + length;
    while (fill < stop) window[fill++] = window[from++];
    this.windowFill = fill;
  }
}
