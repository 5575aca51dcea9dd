import { describe, expect, it } from 'vitest';
import { layoutKey } from './layout.ts';

describe('layoutKey', () => {
  it.each<[string, string[], string[], boolean]>([
    ['case, width and spacing', ['Date', 'Duration  (h)'], [' date', 'ＤＵＲＡＴＩＯＮ (H)'], true],
    ['another order', ['Date', 'Hours'], ['Hours', 'Date'], false],
    ['a column more', ['Date', 'Hours'], ['Date', 'Hours', 'Client'], false],
    ['a header split in two', ['a b', 'c'], ['a', 'b c'], false],
  ])('tells layouts apart by header texts in order, not by %s', (_name, a, b, same) => {
    expect(layoutKey(a) === layoutKey(b)).toBe(same);
  });
});
