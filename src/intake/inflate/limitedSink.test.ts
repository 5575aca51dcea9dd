/*
 * Feeds LimitedSink views into a common buffer as well as separate arrays. What take returns must
 * hold the bytes in order of arrival, and it may be the callers' own memory when the views adjoin
 * and fill most of their buffer. A chunk over the limit must be refused without disturbing earlier
 * ones.
 */
import { describe, expect, it } from 'vitest';
import { LimitedSink, OutputLimitError } from './limitedSink.ts';

describe('LimitedSink', () => {
  // Each byte equals its index, so the expected lists also read as positions in the buffer.
  const buffer = Uint8Array.from({ length: 16 }, (_, i) => i);
  it.each([
    ['nothing', [], []],
    ['one chunk', [buffer.subarray(2, 5)], [2, 3, 4]],
    [
      'views end to end in one buffer',
      [buffer.subarray(0, 3), buffer.subarray(3, 4), buffer.subarray(4, 6)],
      [0, 1, 2, 3, 4, 5],
    ],
    ['views with a gap', [buffer.subarray(0, 2), buffer.subarray(5, 7)], [0, 1, 5, 6]],
    ['views out of order', [buffer.subarray(4, 6), buffer.subarray(0, 2)], [4, 5, 0, 1]],
    ['separate arrays', [Uint8Array.of(9), Uint8Array.of(8, 7)], [9, 8, 7]],
  ])('gives back %s in the order received', (_name, chunks, expected) => {
    const sink = new LimitedSink(100);
    for (const chunk of chunks) sink.add(chunk);
    expect([...sink.take()]).toEqual(expected);
    expect(sink.total).toBe(expected.length);
  });

  it.each([
    [
      'end to end, filling most of their buffer',
      [
        [1, 4],
        [4, 12],
      ],
      true,
    ],
    [
      'end to end, but a small part of their buffer',
      [
        [1, 4],
        [4, 6],
      ],
      false,
    ],
    ['one small part of a buffer', [[2, 5]], false],
  ])('gives back views lying %s in their own buffer: %s', (_name, ranges, shared) => {
    const sink = new LimitedSink(100);
    for (const [from, to] of ranges) sink.add(buffer.subarray(from, to));
    const taken = sink.take();
    // Comparing the underlying ArrayBuffer tells a view from a copy: ranges covering 1 to 12 take
    // up 11 of 16 bytes and are shared, those covering 1 to 6 only 5 and are not.
    expect(taken.buffer === buffer.buffer).toBe(shared);
    const from = ranges[0][0];
    expect([...taken]).toEqual([...buffer.subarray(from, ranges[ranges.length - 1][1])]);
  });

  it('refuses a chunk that would pass the limit and keeps what it had', () => {
    const sink = new LimitedSink(4);
    sink.add(Uint8Array.of(1, 2, 3));
    // 3 + 2 exceeds 4, so neither byte is kept; the single byte added next reaches the limit
    // exactly, which is allowed.
    expect(() => sink.add(Uint8Array.of(4, 5))).toThrow(OutputLimitError);
    sink.add(Uint8Array.of(4));
    expect([...sink.take()]).toEqual([1, 2, 3, 4]);
  });
});
