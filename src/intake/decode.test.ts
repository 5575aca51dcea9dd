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
    ['malformed UTF-8 falls back to Latin-1', bytes(...ascii('caf'), 0xe9, ...ascii('s')), 'cafés'],
    [
      'Latin-1 keeps the C1 controls windows-1252 keeps',
      bytes(0xe9, 0x81, 0x8d, 0x8f, 0x90, 0x9d),
      'é\u0081\u008d\u008f\u0090\u009d',
    ],
    ['Latin-1 keeps 0x80-0x9F as C1 controls', bytes(0x80, 0x8a, 0x9f, 0xff), '\u0080\u008a\u009f\u00ff'],
    ['encoded surrogates are malformed UTF-8', bytes(0xed, 0xa0, 0x80), '\u00ed\u00a0\u0080'],
    ['overlong UTF-8 is malformed', bytes(0xc0, 0xaf), '\u00c0\u00af'],
    ['a truncated sequence is malformed', bytes(0x61, 0xe2, 0x82), 'a\u00e2\u0082'],
    ['the skipped mark stays skipped in Latin-1', bytes(0xef, 0xbb, 0xbf, 0xe9), 'é'],
    ['a big-endian mark is not recognised', bytes(0xfe, 0xff, 0x00, 0x61), '\u00fe\u00ff\u0000a'],
  ])('%s', (_, input, expected) => {
    expect(decodeText(input)).toBe(expected);
  });

  // Longer than the hand decoders' chunks, with and without the values the platform decoders
  // would change (which sends them down the hand-written path).
  // Starts with 0xE9, not valid UTF-8 there, so Latin-1 it is.
  const latin1 = (skip: boolean): Uint8Array =>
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
    ['Latin-1, every byte', latin1(false), String.fromCharCode(...latin1(false))],
    ['Latin-1 without 0x80-0x9F', latin1(true), String.fromCharCode(...latin1(true))],
    ['UTF-16LE, every code unit', utf16(everyUnit), String.fromCharCode(...everyUnit)],
    ['UTF-16LE without surrogates', utf16(noSurrogates), String.fromCharCode(...noSurrogates)],
  ])('decodes a long text whole: %s', (_, input, expected) => {
    const text = decodeText(input);
    expect(text.length).toBe(expected.length);
    expect(text === expected).toBe(true);
  });
});
