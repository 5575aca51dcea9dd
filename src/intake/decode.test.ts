import { decodeText } from './decode.ts';

const bytes = (...values: number[]): Uint8Array => Uint8Array.from(values);
const ascii = (text: string): number[] => Array.from(text, (ch) => ch.charCodeAt(0));

describe('decodeText', () => {
  it.each<[string, Uint8Array, string]>([
    ['plain UTF-8', new TextEncoder().encode('Zoë,€'), 'Zoë,€'],
    ['UTF-8 without its byte-order mark', bytes(0xef, 0xbb, 0xbf, ...ascii('date')), 'date'],
    ['a second mark stays in the text', bytes(0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf, 0x61), '\uFEFFa'],
    ['a lone mark is an empty text', bytes(0xef, 0xbb, 0xbf), ''],
    ['UTF-16LE after FF FE', bytes(0xff, 0xfe, 0x61, 0x00, 0xe9, 0x00, 0xac, 0x20), 'aé€'],
    ['UTF-16LE pairs combine', bytes(0xff, 0xfe, 0x3d, 0xd8, 0x00, 0xde), '😀'],
    [
      'UTF-16LE lone surrogates are kept',
      bytes(0xff, 0xfe, 0x00, 0xd8, 0x41, 0x00, 0x00, 0xdc),
      '\uD800A\uDC00',
    ],
    ['UTF-16LE drops a final odd byte', bytes(0xff, 0xfe, 0x61, 0x00, 0x62), 'a'],
    ['just FF FE', bytes(0xff, 0xfe), ''],
    ['malformed UTF-8 falls back to Latin-1', bytes(...ascii('caf'), 0xe9, ...ascii('s')), 'cafés'],
    ['Latin-1 keeps 0x80-0x9F as C1 controls', bytes(0x80, 0x8a, 0x9f, 0xff), '\u0080\u008a\u009f\u00ff'],
    ['encoded surrogates are malformed UTF-8', bytes(0xed, 0xa0, 0x80), '\u00ed\u00a0\u0080'],
    ['overlong UTF-8 is malformed', bytes(0xc0, 0xaf), '\u00c0\u00af'],
    ['a truncated sequence is malformed', bytes(0x61, 0xe2, 0x82), 'a\u00e2\u0082'],
    ['the skipped mark stays skipped in Latin-1', bytes(0xef, 0xbb, 0xbf, 0xe9), 'é'],
    ['a big-endian mark is not recognised', bytes(0xfe, 0xff, 0x00, 0x61), '\u00fe\u00ff\u0000a'],
  ])('%s', (_, input, expected) => {
    expect(decodeText(input)).toBe(expected);
  });

  // Longer than the decoders' internal chunks, with every byte and code unit value.
  it('decodes long Latin-1 and UTF-16LE texts whole', () => {
    const latin = Uint8Array.from({ length: 70000 }, (_, i) => (i * 7) % 256);
    latin[0] = 0xe9;
    const text = decodeText(latin);
    expect(text.length).toBe(latin.length);
    expect(Array.from(text, (ch) => ch.charCodeAt(0))).toEqual(Array.from(latin));

    const units = Array.from({ length: 70001 }, (_, i) => (i * 40503) % 65536);
    const utf16 = new Uint8Array(2 + units.length * 2);
    utf16.set([0xff, 0xfe]);
    units.forEach((unit, i) => utf16.set([unit & 0xff, unit >> 8], 2 + 2 * i));
    expect(decodeText(utf16)).toBe(String.fromCharCode(...units));
  });
});
