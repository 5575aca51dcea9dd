import { describe, expect, it } from 'vitest';
import { decodeEscapes } from './escapes.ts';

describe('decodeEscapes', () => {
  it.each([
    ['line_x000D__x000A_end', 'line\r\nend'],
    ['_x0041__x0062_', 'Ab'],
    ['hex in either case: _x00e9_ _x00E9_', 'hex in either case: é é'],
    [
      'an escaped underscore keeps what follows: _x005F_x000D_',
      'an escaped underscore keeps what follows: _x000D_',
    ],
    ['a surrogate pair: _xD83D__xDE00_', 'a surrogate pair: \u{1F600}'],
    ['not escapes: _x00_ _x00G0_ _X000D_ _x000D x000D_', 'not escapes: _x00_ _x00G0_ _X000D_ _x000D x000D_'],
    ['__x0041_', '_A'],
    ['_x_x0041_', '_xA'],
    ['plain', 'plain'],
    ['', ''],
  ])('%j', (text, expected) => {
    expect(decodeEscapes(text)).toBe(expected);
  });
});
