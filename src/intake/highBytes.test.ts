import { describe, expect, it } from 'vitest';
import { highByteFinder, nextHighBytePlain } from './highBytes.ts';

describe('highByteFinder', () => {
  // Views at every offset from a word boundary, of lengths on both sides of one word and of
  // several, with a high byte at each place (or none), searched from every position.
  const buffer = new ArrayBuffer(64);
  it.each([0, 1, 2, 3, 5])('agrees with its plain twin on views %i bytes past a word boundary', (offset) => {
    for (let length = 0; length <= 40; length++) {
      for (let high = -1; high < length; high++) {
        const bytes = new Uint8Array(buffer, offset, length).fill(0x41);
        if (high >= 0) bytes[high] = 0x80 + (high % 0x80);
        const find = highByteFinder(bytes);
        for (let from = 0; from <= length + 1; from++) {
          expect(find(from), `length ${length}, high at ${high}, from ${from}`).toBe(
            nextHighBytePlain(bytes, from),
          );
        }
      }
    }
  });

  it('finds each of several high bytes in turn, whatever their value', () => {
    const bytes = new TextEncoder().encode('plain text, then é and € and 😀 at the end');
    const find = highByteFinder(bytes);
    const found: number[] = [];
    for (let i = find(0); i < bytes.length; i = find(i + 1)) found.push(i);
    const plain: number[] = [];
    for (let i = nextHighBytePlain(bytes, 0); i < bytes.length; i = nextHighBytePlain(bytes, i + 1))
      plain.push(i);
    expect(found).toEqual(plain);
    expect(found).toHaveLength(2 + 3 + 4);
  });
});
