// Raw DEFLATE decoder (RFC 1951; no zlib or gzip wrapper) for ZIP entries. Single pass, one table
// lookup per symbol. Broken code definitions raise HuffmanTableError; every other defect in the stream
// ends decoding quietly and leaves the output decoded so far in the sink, for the reader of that
// output to judge. Output is written into a window that keeps the last 32 KiB for back-references and
// hands the rest to the sink after blocks, so memory stays near the size of the result; the sink's
// limit is enforced as output is produced, in the middle of a block too.
import { buildHuffmanTable, type HuffmanTable } from './inflate/huffman.ts';
import { LimitedSink, OutputLimitError } from './inflate/limitedSink.ts';
import {
  CODE_LENGTH_ORDER,
  DISTANCE_BASE,
  DISTANCE_EXTRA_BITS,
  LENGTH_BASE,
  LENGTH_EXTRA_BITS,
} from './inflate/tables.ts';

export { LimitedSink, OutputLimitError, ENTRY_OUTPUT_LIMIT } from './inflate/limitedSink.ts';
export { buildHuffmanTable, HuffmanTableError, type HuffmanTable } from './inflate/huffman.ts';

/** Back-references reach at most this far (section 3.2). */
const WINDOW_KEEP = 32768;
const FIRST_WINDOW_CAPACITY = 32768;
/** Output beyond the kept window that may pile up before it is moved to the sink. */
const FLUSH_THRESHOLD = 1048576;

const END_OF_BLOCK = 256;
const MAX_LENGTH_SYMBOL = 285;
const MAX_DISTANCE_SYMBOL = 29;
const MAX_LITERAL_LENGTH_CODES = 286;
/** Input bytes that must remain for the unchecked refills of the hot loop. */
const FAST_INPUT_MARGIN = 8;
/** Window room the hot loop keeps free: a longest match (258 bytes) and the overrun of its last word. */
const FAST_OUTPUT_MARGIN = 258 + 4;

// How the hot loop ended.
const BLOCK_DONE = 0;
const BLOCK_FAILED = 1;
const HAND_OVER = 2;

let fixedTables: { literals: HuffmanTable; distances: HuffmanTable } | undefined;

/** The fixed codes of section 3.2.6, built once on first use. */
function fixedCodes(): { literals: HuffmanTable; distances: HuffmanTable } {
  if (!fixedTables) {
    const literalLengths = new Uint8Array(288);
    literalLengths.fill(8, 0, 144);
    literalLengths.fill(9, 144, 256);
    literalLengths.fill(7, 256, 280);
    literalLengths.fill(8, 280, 288);
    fixedTables = {
      literals: buildHuffmanTable(literalLengths),
      distances: buildHuffmanTable(new Uint8Array(32).fill(5)),
    };
  }
  return fixedTables;
}

/**
 * Decodes raw DEFLATE data into the sink. Raises OutputLimitError as soon as the output would pass
 * the sink's limit, and HuffmanTableError for a broken code definition; returns normally, with the
 * output decoded so far in the sink, on any other defect.
 */
export function inflate(compressed: Uint8Array, sink: LimitedSink): void {
  new Inflater(compressed, sink).run();
}

class Inflater {
  private position = 0;
  private readonly end: number;
  /** Up to 32 buffered input bits, next bit lowest (section 3.1.1). */
  private bitBuffer = 0;
  private bitCount = 0;
  private window: Uint8Array;
  private windowFill = 0;
  // Reused by every dynamic block.
  private readonly codeLengths = new Uint8Array(MAX_LITERAL_LENGTH_CODES + 32);
  private readonly literalBuffer = new Uint32Array(1 << 15);
  private readonly distanceBuffer = new Uint32Array(1 << 15);
  private readonly codeLengthBuffer = new Uint32Array(1 << 7);

  constructor(
    private readonly input: Uint8Array,
    private readonly sink: LimitedSink,
  ) {
    this.end = input.length;
    // Never more room than the sink's limit leaves: the hot loop writes unchecked within capacity.
    this.window = new Uint8Array(Math.min(FIRST_WINDOW_CAPACITY, sink.limit - sink.total));
  }

  run(): void {
    try {
      while (this.position < this.end) {
        const outcome = this.decodeBlock();
        this.flush(WINDOW_KEEP);
        if (outcome !== 'more') break;
      }
    } finally {
      this.flush(0);
    }
  }

  /** Moves all but the last `keep` window bytes to the sink once enough have piled up. */
  private flush(keep: number): void {
    const fill = this.windowFill;
    if (keep > 0 ? fill < keep + FLUSH_THRESHOLD : fill === 0) return;
    // The sink gets a copy of exactly the moved bytes, and the window, warm in the cache, is reused
    // for what follows: it keeps its tail at its start. It never offers more room than the sink's
    // limit leaves, since the hot loop writes unchecked within its capacity. The last flush hands
    // the window itself over.
    this.sink.add(keep === 0 ? this.window.subarray(0, fill) : this.window.slice(0, fill - keep));
    const room = this.sink.limit - this.sink.total;
    if (keep === 0) {
      this.window = new Uint8Array(0);
    } else if (this.window.length > room) {
      const smaller = new Uint8Array(room);
      smaller.set(this.window.subarray(fill - keep, fill));
      this.window = smaller;
    } else {
      this.window.copyWithin(0, fill - keep, fill);
    }
    this.windowFill = keep;
  }

  /**
   * A window with room for `needed` more bytes after `fill`, grown to twice its size or more, but
   * never past what the sink's limit leaves. Raises OutputLimitError when the limit forbids the write.
   */
  private grow(fill: number, needed: number): Uint8Array {
    this.windowFill = fill;
    const room = this.sink.limit - this.sink.total;
    if (fill + needed > room) throw new OutputLimitError();
    const capacity = Math.min(Math.max(this.window.length * 2, fill + needed), room);
    const grown = new Uint8Array(capacity);
    grown.set(this.window.subarray(0, fill));
    this.window = grown;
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
        decoded = this.copyStoredBlock();
        break;
      case 1: {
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
    const literals = buildHuffmanTable(lengths.subarray(0, literalCount), false, this.literalBuffer);
    const distances = buildHuffmanTable(lengths.subarray(literalCount, total), false, this.distanceBuffer);
    return this.decodeData(literals, distances);
  }

  /** Section 3.2.5: literals, lengths and distances until the end-of-block symbol. */
  private decodeData(literals: HuffmanTable, distances: HuffmanTable): boolean {
    const outcome = this.decodeFast(literals, distances);
    if (outcome === BLOCK_DONE) return true;
    if (outcome === BLOCK_FAILED) return false;
    return this.decodeDataCarefully(literals, distances);
  }

  /**
   * The hot loop. State lives in locals. While at least FAST_INPUT_MARGIN input bytes remain (one
   * iteration reads at most 7) the bit buffer is topped up without end checks, and while the window
   * has FAST_OUTPUT_MARGIN bytes of room no write is checked. Near the end of the input or the output limit
   * it stops with HAND_OVER and decodeDataCarefully goes on from there. All exits share one path, so
   * that rarely taken branches do not throw the optimised code away.
   */
  private decodeFast(literals: HuffmanTable, distances: HuffmanTable): number {
    const input = this.input;
    // Imported tables as locals: one load per block rather than per symbol.
    const lengthBase = LENGTH_BASE;
    const lengthExtraBits = LENGTH_EXTRA_BITS;
    const distanceBase = DISTANCE_BASE;
    const distanceExtraBits = DISTANCE_EXTRA_BITS;
    const fastEnd = this.end - FAST_INPUT_MARGIN;
    const room = this.sink.limit - this.sink.total;
    const literalTable = literals.table;
    const literalMask = (1 << literals.maxLength) - 1;
    const distanceTable = distances.table;
    const distanceMask = (1 << distances.maxLength) - 1;
    let position = this.position;
    let bits = this.bitBuffer;
    let count = this.bitCount;
    let window = this.window;
    let view = new DataView(window.buffer, window.byteOffset, window.length);
    let fill = this.windowFill;
    let roomyEnd = window.length - FAST_OUTPUT_MARGIN;
    let outcome = HAND_OVER;

    while (position <= fastEnd) {
      if (fill > roomyEnd) {
        if (fill + FAST_OUTPUT_MARGIN > room) break;
        window = this.grow(fill, FAST_OUTPUT_MARGIN);
        view = new DataView(window.buffer, window.byteOffset, window.length);
        roomyEnd = window.length - FAST_OUTPUT_MARGIN;
      }
      if (count < 15) {
        bits |= (input[position] << count) | (input[position + 1] << (count + 8));
        position += 2;
        count += 16;
      }
      let entry = literalTable[bits & literalMask];
      let codeLength = entry >>> 16;
      if (codeLength === 0) {
        outcome = BLOCK_FAILED;
        break;
      }
      bits = (bits >>> codeLength) | 0;
      count -= codeLength;
      let symbol = entry & 0xffff;

      if (symbol < END_OF_BLOCK) {
        window[fill++] = symbol;
        continue;
      }
      if (symbol === END_OF_BLOCK) {
        // Give back whole unread bytes so that the next block starts from the input itself.
        position -= count >>> 3;
        count &= 7;
        bits &= (1 << count) - 1;
        outcome = BLOCK_DONE;
        break;
      }
      if (symbol > MAX_LENGTH_SYMBOL) {
        outcome = BLOCK_FAILED;
        break;
      }

      symbol -= 257;
      let length = lengthBase[symbol];
      const lengthBits = lengthExtraBits[symbol];
      if (lengthBits > 0) {
        if (count < lengthBits) {
          bits |= input[position++] << count;
          count += 8;
        }
        length += bits & ((1 << lengthBits) - 1);
        bits = (bits >>> lengthBits) | 0;
        count -= lengthBits;
      }
      if (count < 15) {
        bits |= (input[position] << count) | (input[position + 1] << (count + 8));
        position += 2;
        count += 16;
      }
      entry = distanceTable[bits & distanceMask];
      codeLength = entry >>> 16;
      symbol = entry & 0xffff;
      if (codeLength === 0 || symbol > MAX_DISTANCE_SYMBOL) {
        outcome = BLOCK_FAILED;
        break;
      }
      bits = (bits >>> codeLength) | 0;
      count -= codeLength;
      let distance = distanceBase[symbol];
      const distanceBits = distanceExtraBits[symbol];
      if (distanceBits > 0) {
        if (count < distanceBits) {
          bits |= (input[position] << count) | (input[position + 1] << (count + 8));
          position += 2;
          count += 16;
        }
        distance += bits & ((1 << distanceBits) - 1);
        bits = (bits >>> distanceBits) | 0;
        count -= distanceBits;
      }
      if (distance > fill) {
        outcome = BLOCK_FAILED;
        break;
      }

      // Four bytes at a time when each word's source lies wholly behind the write position. The last
      // word may run up to three bytes past the match: the window has room (FAST_OUTPUT_MARGIN), and
      // those bytes lie beyond the fill, to be overwritten by what comes next. Closer sources repeat a
      // short pattern and are copied byte by byte in order.
      let from = fill - distance;
      const stop = fill + length;
      if (distance >= 4) {
        do {
          view.setInt32(fill, view.getInt32(from));
          fill += 4;
          from += 4;
        } while (fill < stop);
        fill = stop;
      } else {
        while (fill < stop) window[fill++] = window[from++];
      }
    }
    this.position = position;
    this.bitBuffer = bits;
    this.bitCount = count;
    this.windowFill = fill;
    return outcome;
  }

  /** The same decoding as decodeData, checking every input read against the end of the input. */
  private decodeDataCarefully(literals: HuffmanTable, distances: HuffmanTable): boolean {
    for (;;) {
      let symbol = this.decodeSymbol(literals);
      if (symbol < 0 || symbol > MAX_LENGTH_SYMBOL) return false;
      if (symbol < END_OF_BLOCK) {
        this.append(symbol);
        continue;
      }
      if (symbol === END_OF_BLOCK) {
        // Give back whole unread bytes, as the hot loop does.
        this.position -= this.bitCount >>> 3;
        this.bitCount &= 7;
        this.bitBuffer &= (1 << this.bitCount) - 1;
        return true;
      }
      symbol -= 257;
      const lengthExtra = this.readBits(LENGTH_EXTRA_BITS[symbol]);
      if (lengthExtra < 0) return false;
      const distanceSymbol = this.decodeSymbol(distances);
      if (distanceSymbol < 0 || distanceSymbol > MAX_DISTANCE_SYMBOL) return false;
      const distanceExtra = this.readBits(DISTANCE_EXTRA_BITS[distanceSymbol]);
      if (distanceExtra < 0) return false;
      const distance = DISTANCE_BASE[distanceSymbol] + distanceExtra;
      if (distance > this.windowFill) return false;
      this.copyMatch(LENGTH_BASE[symbol] + lengthExtra, distance);
    }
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
