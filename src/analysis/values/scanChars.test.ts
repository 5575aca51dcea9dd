import { describe, expect, it } from 'vitest';
import { isSpace } from './scanChars.ts';

describe('isSpace', () => {
  it('agrees with the pattern \\s on every code unit', () => {
    const pattern = /^\s$/;
    for (let code = 0; code <= 0xffff; code++) {
      expect([code, isSpace(code)]).toEqual([code, pattern.test(String.fromCharCode(code))]);
    }
  });
});
