// The inflater's hot loop: literals, lengths and distances of one block while the input and the
// window leave room enough that no read or write needs checking. A plain function over typed arrays
// rather than a method: the optimised code then depends on no object shape that could change
// between entries.
import { END_OF_BLOCK, INVALID, LINK, LITERAL, type DecodeTable } from './decodeTable.ts';

/** Input bytes that must remain for the unchecked refills of the hot loop: three word reads. */
export const FAST_INPUT_MARGIN = 3 * 3 + 4;
/** Window room the hot loop keeps free: a longest match (258 bytes) and the overrun of its last words. */
export const FAST_OUTPUT_MARGIN = 258 + 8;

// How the hot loop ended.
export const BLOCK_DONE = 0;
export const BLOCK_FAILED = 1;
export const HAND_OVER = 2;
export const WINDOW_FULL = 3;

// Slots of the state the hot loop takes and gives back.
export const POSITION = 0;
export const BITS = 1;
export const COUNT = 2;
export const FILL = 3;

/**
 * The hot loop, from and back into `state` (position, bit buffer, bit count, window fill); state
 * lives in locals meanwhile. While at least FAST_INPUT_MARGIN input bytes remain, the bit buffer is
 * topped up a word at a time without end checks: the whole bytes that fit are counted, and bits
 * above the count are either 0 or the input's own next bits, so ORing them in again is harmless.
 * After a top-up at least 24 bits are buffered, enough for any literal/length code with its extra
 * bits. While the window has FAST_OUTPUT_MARGIN bytes of room no write is checked. Near the end of
 * the input it stops with HAND_OVER, for the careful decoder to go on from there; with a full
 * window it stops with WINDOW_FULL. All exits share one path and give back the whole bytes not yet
 * used, so that rarely taken branches do not throw the optimised code away. Each shift of the bit
 * buffer is `(bits >>> n) | 0`, the same bits as a signed integer: the buffer then stays one
 * 32-bit integer in the optimised code instead of a value that may outgrow one, about 4% off the
 * benchmark's worksheet (28.4 to 27.3 ms at best, beside zlib's 20.6).
 */
export function decodeFast(
  input: Uint8Array,
  window: Uint8Array,
  literals: DecodeTable,
  distances: DecodeTable,
  state: Int32Array,
): number {
  const source = new DataView(input.buffer, input.byteOffset, input.length);
  const fastEnd = input.length - FAST_INPUT_MARGIN;
  const literalTable = literals.table;
  const literalRoot = literals.rootBits;
  const literalMask = (1 << literalRoot) - 1;
  const distanceTable = distances.table;
  const distanceRoot = distances.rootBits;
  const distanceMask = (1 << distanceRoot) - 1;
  let position = state[POSITION];
  let bits = state[BITS];
  let count = state[COUNT];
  const view = new DataView(window.buffer, window.byteOffset, window.length);
  let fill = state[FILL];
  const roomyEnd = window.length - FAST_OUTPUT_MARGIN;
  let outcome = HAND_OVER;

  while (position <= fastEnd) {
    if (fill > roomyEnd) {
      outcome = WINDOW_FULL;
      break;
    }
    bits |= source.getInt32(position, true) << count;
    position += (31 - count) >> 3;
    count |= 24;
    let entry = literalTable[bits & literalMask];
    if (entry & LINK) {
      entry = literalTable[(entry >>> 16) + ((bits >>> literalRoot) & ((1 << (entry & 31)) - 1))];
    }
    let drop = entry & 31;
    if (entry & LITERAL) {
      bits = (bits >>> drop) | 0;
      count -= drop;
      window[fill++] = entry >>> 16;
      continue;
    }
    if (entry & (END_OF_BLOCK | INVALID)) {
      if (entry & END_OF_BLOCK) {
        bits = (bits >>> drop) | 0;
        count -= drop;
        outcome = BLOCK_DONE;
      } else {
        outcome = BLOCK_FAILED;
      }
      break;
    }
    const length = (entry >>> 16) + ((bits & ((1 << drop) - 1)) >>> ((entry >>> 5) & 15));
    bits = (bits >>> drop) | 0;
    count -= drop;

    bits |= source.getInt32(position, true) << count;
    position += (31 - count) >> 3;
    count |= 24;
    entry = distanceTable[bits & distanceMask];
    if (entry & LINK) {
      entry = distanceTable[(entry >>> 16) + ((bits >>> distanceRoot) & ((1 << (entry & 31)) - 1))];
    }
    if (entry & INVALID) {
      outcome = BLOCK_FAILED;
      break;
    }
    drop = entry & 31;
    let distance: number;
    if (drop <= count) {
      distance = (entry >>> 16) + ((bits & ((1 << drop) - 1)) >>> ((entry >>> 5) & 15));
      bits = (bits >>> drop) | 0;
      count -= drop;
    } else {
      // A long code with many extra bits: take the code, top up, then the extra bits.
      const codeLength = (entry >>> 5) & 15;
      bits = (bits >>> codeLength) | 0;
      count -= codeLength;
      bits |= source.getInt32(position, true) << count;
      position += (31 - count) >> 3;
      count |= 24;
      drop -= codeLength;
      distance = (entry >>> 16) + (bits & ((1 << drop) - 1));
      bits = (bits >>> drop) | 0;
      count -= drop;
    }
    if (distance > fill) {
      outcome = BLOCK_FAILED;
      break;
    }

    // Four bytes at a time when each word's source lies wholly behind the write position. The last
    // words may run up to seven bytes past the match: the window has room (FAST_OUTPUT_MARGIN), and
    // those bytes lie beyond the fill, to be overwritten by what comes next. Closer sources repeat a
    // short pattern and are copied byte by byte in order.
    let from = fill - distance;
    const stop = fill + length;
    if (distance >= 4) {
      do {
        view.setInt32(fill, view.getInt32(from, true), true);
        view.setInt32(fill + 4, view.getInt32(from + 4, true), true);
        fill += 8;
        from += 8;
      } while (fill < stop);
      fill = stop;
    } else {
      while (fill < stop) window[fill++] = window[from++];
    }
  }
  // Give back whole unread bytes, so that what follows reads on from the input itself.
  position -= count >>> 3;
  count &= 7;
  state[POSITION] = position;
  state[BITS] = bits & ((1 << count) - 1);
  state[COUNT] = count;
  state[FILL] = fill;
  return outcome;
}
