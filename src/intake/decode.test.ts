import { decodeText, decodeWindows1252, decodeWindows1252ByHand } from './decode.ts';

const bytes = (...values: number[]): Uint8Array => Uint8Array.from(values);
const ascii = (text: string): number[] => Array.from(text, (ch) => ch.charCodeAt(0));

describe('decodeText', () => {
  it.each<[string, Uint8Array, string]>([
    ['plain UTF-8', new TextEncoder().encode('Zoë,€'), 'Zoë,€'],
    ['UTF-8 without its byte-order mark', bytes(0xef, 0xbb, 0xbf, ...ascii('date')), 'date'],
    ['a second mark stays in the text', bytes(0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf, 0x61), '\uFEFFa'],
    ['a lone mark is an empty text', bytes(0xef, 0xbb, 0xbf), ''],
    ['UTF-16LE after FF FE', bytes(0xff, 0xfe, 0x61, 0x00, 0xe9, 0x00, 0xac, 0x20), 'aé€'],
    ['UTF-16LE keeps a second mark', bytes(0xff, 0xfe, 0xff, 0xfe, 0x61, 0x00), '\uFEFFa'],
    ['UTF-16LE keeps a real U+FFFD', bytes(0xff, 0xfe, 0xfd, 0xff, 0x00, 0xd8), '\uFFFD\uD800'],
    ['UTF-16LE pairs combine', bytes(0xff, 0xfe, 0x3d, 0xd8, 0x00, 0xde), '😀'],
    [
      'UTF-16LE lone surrogates are kept',
      bytes(0xff, 0xfe, 0x00, 0xd8, 0x41, 0x00, 0x00, 0xdc),
      '\uD800A\uDC00',
    ],
    ['UTF-16LE drops a final odd byte', bytes(0xff, 0xfe, 0x61, 0x00, 0x62), 'a'],
    ['just FF FE', bytes(0xff, 0xfe), ''],
    ['malformed UTF-8 falls back to Windows-1252', bytes(...ascii('caf'), 0xe9, ...ascii('s')), 'cafés'],
    [
      'Windows-1252 keeps its five unassigned bytes as the same code points',
      bytes(0xe9, 0x81, 0x8d, 0x8f, 0x90, 0x9d),
      'é\u0081\u008d\u008f\u0090\u009d',
    ],
    ['Windows-1252 reads 0x80-0x9F as its characters', bytes(0x80, 0x8a, 0x9f, 0xff), '€ŠŸÿ'],
    [
      'a Windows-1252 file with a euro amount',
      bytes(...ascii('Ko'), 0x9a, ...ascii('ek;45 '), 0x80),
      'Košek;45 €',
    ],
    ['encoded surrogates are malformed UTF-8', bytes(0xed, 0xa0, 0x80), '\u00ed\u00a0€'],
    ['overlong UTF-8 is malformed', bytes(0xc0, 0xaf), '\u00c0\u00af'],
    ['a truncated sequence is malformed', bytes(0x61, 0xe2, 0x82), 'a\u00e2‚'],
    ['the skipped mark stays skipped in Windows-1252', bytes(0xef, 0xbb, 0xbf, 0xe9), 'é'],
    ['a big-endian mark is not recognised', bytes(0xfe, 0xff, 0x00, 0x61), '\u00fe\u00ff\u0000a'],
  ])('%s', (_, input, expected) => {
    expect(decodeText(input)).toBe(expected);
  });

  // Longer than the hand decoders' chunks; the UTF-16LE text with and without the units the
  // platform decoder would change (which sends it down the hand-written path).
  // Starts with 0xE9, not valid UTF-8 there, so Windows-1252 it is.
  const singleBytes = (skip: boolean): Uint8Array =>
    Uint8Array.from({ length: 70000 }, (_, i) => (0xe9 + i * 7) % 256).map((b) =>
      skip && b >= 0x80 && b < 0xa0 ? 0x41 : b,
    );
  const utf16 = (units: number[]): Uint8Array => {
    const out = new Uint8Array(2 + units.length * 2);
    out.set([0xff, 0xfe]);
    units.forEach((unit, i) => out.set([unit & 0xff, unit >> 8], 2 + 2 * i));
    return out;
  };
  const everyUnit = Array.from({ length: 70001 }, (_, i) => (i * 40503) % 65536);
  const noSurrogates = everyUnit.map((unit) =>
    (unit >= 0xd800 && unit < 0xe000) || unit === 0xfffd ? 0x41 : unit,
  );

  it.each<[string, Uint8Array, string]>([
    [
      'Windows-1252 without 0x80-0x9F (Latin-1 there)',
      singleBytes(true),
      String.fromCharCode(...singleBytes(true)),
    ],
    ['UTF-16LE, every code unit', utf16(everyUnit), String.fromCharCode(...everyUnit)],
    ['UTF-16LE without surrogates', utf16(noSurrogates), String.fromCharCode(...noSurrogates)],
  ])('decodes a long text whole: %s', (_, input, expected) => {
    const text = decodeText(input);
    expect(text.length).toBe(expected.length);
    expect(text === expected).toBe(true);
  });
});

describe('decodeWindows1252', () => {
  it.each<[number, string]>([
    [0x80, '€'],
    [0x82, '‚'],
    [0x83, 'ƒ'],
    [0x85, '…'],
    [0x8a, 'Š'],
    [0x8c, 'Œ'],
    [0x8e, 'Ž'],
    [0x91, '\u2018'],
    [0x94, '\u201d'],
    [0x96, '–'],
    [0x99, '™'],
    [0x9a, 'š'],
    [0x9f, 'Ÿ'],
    [0x81, '\u0081'],
    [0x9d, '\u009d'],
    [0xa0, '\u00a0'],
    [0xff, 'ÿ'],
  ])('0x%s is %j, by hand too', (byte, expected) => {
    expect(decodeWindows1252(Uint8Array.of(0x41, byte, 0x42))).toBe(`A${expected}B`);
    expect(decodeWindows1252ByHand(Uint8Array.of(byte))).toBe(expected);
  });

  // Few high bytes between long runs, and many: the two ways of mending a Latin-1 decoder.
  it.each([
    ['a few 0x80-0x9F bytes', 1000],
    ['many 0x80-0x9F bytes', 3],
  ])('decodes %s as by hand, across chunks', (_, every) => {
    const input = Uint8Array.from({ length: 70000 }, (_, i) =>
      i % every === 0 ? 0x80 + (i % 32) : 0x20 + (i % 224),
    );
    const text = decodeWindows1252(input);
    expect(text.length).toBe(input.length);
    expect(text === decodeWindows1252ByHand(input)).toBe(true);
  });
});
