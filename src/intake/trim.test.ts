import { isBlank, trimCell } from './trim.ts';

const hex = (code: number): string => `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;

// Unicode White_Space, plus U+FEFF (the byte-order mark).
const TRIMMED = [
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0x85, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005,
  0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
];
// Look like space but are not White_Space: Mongolian vowel separator, zero-width space and
// joiners, the information separators, and a few neighbours of the ranges above.
const KEPT = [
  0x00, 0x08, 0x0e, 0x1c, 0x1f, 0x84, 0x86, 0x180e, 0x200b, 0x200c, 0x200d, 0x2060, 0x3001, 0xfffe,
];

describe('trimCell', () => {
  it.each(TRIMMED.map((code) => [hex(code), code]))('removes %s at both ends', (_, code) => {
    const ch = String.fromCharCode(code);
    expect(trimCell(`${ch}${ch}a${ch}b${ch}`)).toBe(`a${ch}b`);
    expect(isBlank(ch + ch)).toBe(true);
  });

  it.each(KEPT.map((code) => [hex(code), code]))('keeps %s', (_, code) => {
    const ch = String.fromCharCode(code);
    expect(trimCell(` ${ch}a${ch} `)).toBe(`${ch}a${ch}`);
    expect(isBlank(ch)).toBe(false);
  });

  it('removes U+0085, which String.prototype.trim keeps', () => {
    expect('\u0085x'.trim()).toBe('\u0085x');
    expect(trimCell('\u0085x\u0085')).toBe('x');
  });

  it.each([
    ['', ''],
    ['   ', ''],
    ['\uFEFFDate', 'Date'],
    ['a b', 'a b'],
  ])('trims %j to %j', (text, expected) => {
    expect(trimCell(text)).toBe(expected);
  });
});
