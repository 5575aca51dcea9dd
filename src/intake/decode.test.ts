import { seededRandom } from '../../test/support/random.ts';
import {
  decodeFileText,
  decodeText,
  decodeWindows1252,
  decodeWindows1252ByHand,
  readsAsUtf8,
  STRAY_HANDFUL,
  STRAY_SHARE,
  UTF32_MESSAGE,
} from './decode.ts';
import type { TextEncodingName } from './decode.ts';
import { IntakeError } from './IntakeError.ts';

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
      // After a Latin word: the bytes alone are as well two-byte Shift_JIS kanji.
      'Windows-1252 keeps its five unassigned bytes as the same code points',
      bytes(...ascii('Caf'), 0xe9, 0x20, 0x81, 0x8d, 0x8f, 0x90, 0x9d),
      'Café \u0081\u008d\u008f\u0090\u009d',
    ],
    ['Windows-1252 reads 0x80-0x9F as its characters', bytes(0x80, 0x8a, 0x9f, 0xff), '€ŠŸÿ'],
    [
      'a Windows-1252 file with a euro amount',
      bytes(...ascii('Ko'), 0x9a, ...ascii('ek;45 '), 0x80),
      'Košek;45 €',
    ],
    ['encoded surrogates are malformed UTF-8', bytes(0xed, 0xa0, 0x80), '\u00ed\u00a0€'],
    ['overlong UTF-8 is malformed', bytes(0xc0, 0xaf), '\u00c0\u00af'],
    ['a sequence cut off at the end is one U+FFFD', bytes(0x61, 0xe2, 0x82), 'a\uFFFD'],
    [
      'the skipped mark stays skipped in Windows-1252',
      bytes(0xef, 0xbb, 0xbf, ...ascii('caf'), 0xe9, 0x73),
      'cafés',
    ],
    ['UTF-16BE after FE FF', bytes(0xfe, 0xff, 0x00, 0x61, 0x20, 0xac), 'a€'],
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

const utf8 = (text: string): number[] => Array.from(new TextEncoder().encode(text));
const utf16 = (text: string, bigEndian: boolean): Uint8Array => {
  const out = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    out[2 * i + (bigEndian ? 1 : 0)] = unit & 0xff;
    out[2 * i + (bigEndian ? 0 : 1)] = unit >> 8;
  }
  return out;
};
const utf32 = (text: string, bigEndian: boolean): Uint8Array => {
  const points = Array.from(text, (ch) => ch.codePointAt(0)!);
  const out = new Uint8Array(points.length * 4);
  const view = new DataView(out.buffer);
  points.forEach((point, i) => view.setUint32(4 * i, point, !bigEndian));
  return out;
};

describe('decodeFileText: a UTF-8 file with a few bytes that are not', () => {
  it.each<[string, Uint8Array, string, TextEncodingName, number[]]>([
    [
      'one byte changed among umlauts',
      bytes(...utf8('Zürich AG,'), 0xfc, ...utf8(',Müller\n')),
      'Zürich AG,\uFFFD,Müller\n',
      'UTF-8',
      [10],
    ],
    [
      'a download cut inside its last character',
      bytes(...utf8('Zürich,€').slice(0, -1)),
      'Zürich,\uFFFD',
      'UTF-8',
      [7],
    ],
    ['cut after a character’s first byte', bytes(...utf8('Zürich,'), 0xe2), 'Zürich,\uFFFD', 'UTF-8', [7]],
    ['cut inside the only character', bytes(...ascii('45 '), 0xe2, 0x82), '45 \uFFFD', 'UTF-8', [3]],
    [
      'a final lone lead byte and nothing else: Windows-1252',
      bytes(...ascii('Jos'), 0xe9),
      'José',
      'Windows-1252',
      [],
    ],
    [
      'one stray among one character: Windows-1252',
      bytes(...utf8('Groß'), 0x84),
      'GroÃŸ„',
      'Windows-1252',
      [],
    ],
    [
      'a U+FFFD written in the file is not a replacement',
      bytes(...utf8('\uFFFD ü ü'), 0x80),
      '\uFFFD ü ü\uFFFD',
      'UTF-8',
      [5],
    ],
    ['offsets count UTF-16 units', bytes(...utf8('😀😀'), 0x80, 0x41), '😀😀\uFFFDA', 'UTF-8', [4]],
    [
      'a start and the bytes after it that fit are one sequence',
      bytes(...utf8('üüüüüü'), 0xf0, 0x90, 0x41, 0xed, 0xa0),
      'üüüüüü\uFFFDA\uFFFD\uFFFD',
      'UTF-8',
      [6, 8, 9],
    ],
    [
      'after the mark, a cut-off final character',
      bytes(0xef, 0xbb, 0xbf, ...ascii('a'), 0xc3),
      'a\uFFFD',
      'UTF-8',
      [1],
    ],
  ])('%s', (_, input, text, encoding, replaced) => {
    expect(decodeFileText(input)).toEqual({ text, encoding, replaced });
  });

  it.each<[string, number, number, number, boolean]>([
    ['a handful of strays, twice as many characters', 2 * STRAY_HANDFUL, STRAY_HANDFUL, 0, true],
    ['a handful, too few characters', 2 * STRAY_HANDFUL - 1, STRAY_HANDFUL, 0, false],
    ['past the handful, one per share', STRAY_SHARE * 40, 40, 0, true],
    ['past the handful, more than one per share', STRAY_SHARE * 40 - 1, 40, 0, false],
    ['no character at all, one stray', 0, 1, 0, false],
    ['a cut-off final character beside others', 1, 0, 1, true],
    ['a cut-off final character past its first byte, alone', 0, 0, 2, true],
    ['a final lone lead byte, alone', 0, 0, 1, false],
    ['a cut-off character does not make up for strays', 1, 1, 3, false],
  ])('readsAsUtf8: %s', (_, multiByte, strays, cutOff, utf8File) => {
    expect(readsAsUtf8(multiByte, strays, cutOff)).toBe(utf8File);
  });

  // A long text of every width of character with bytes overwritten at random: read as UTF-8 it
  // reads as the platform's replacing decoder reads it, and the offsets are its U+FFFD.
  it.each([
    ['a few bytes changed', 5, 1, 1],
    ['more than a handful changed', 15, 2, STRAY_HANDFUL + 1],
    ['the end cut off', 0, 3, 1],
  ])('agrees with the platform’s replacing decoder: %s', (_, changes, seed, least) => {
    const random = seededRandom(seed);
    const pieces = ['a', 'b', ',', '\n', 'é', 'ü', '€', '日', '😀', '7'];
    let text = '';
    while (text.length < 120000) text += pieces[Math.floor(random() * pieces.length)];
    const input = new TextEncoder().encode(text).slice(0, changes === 0 ? -1 : undefined);
    for (let c = 0; c < changes; c++)
      input[Math.floor(random() * input.length)] = 0x80 + Math.floor(random() * 0x80);
    const decoded = decodeFileText(input);
    expect(decoded.encoding).toBe('UTF-8');
    const expected = new TextDecoder().decode(input);
    expect(decoded.text === expected).toBe(true);
    const marks: number[] = [];
    for (let i = expected.indexOf('\uFFFD'); i >= 0; i = expected.indexOf('\uFFFD', i + 1)) marks.push(i);
    expect(decoded.replaced).toEqual(marks);
    expect(marks.length).toBeGreaterThanOrEqual(least);
  });

  it('reads a Windows-1252 file with many accented letters as Windows-1252, whatever its length', () => {
    const text = 'Müller,Café,Straße,Zoë,Ærø\n'.repeat(20000);
    const input = Uint8Array.from(text, (ch) => ch.charCodeAt(0));
    expect(decodeFileText(input)).toEqual({ text, encoding: 'Windows-1252', replaced: [] });
  });
});

describe('decodeFileText: UTF-16 and UTF-32 without a byte-order mark', () => {
  const csv = 'date,client,hours\n2027-03-01,Zürich AG,7.5\n2027-03-02,Acme,1\n';
  const cjk = '日期,客户,项目,小时\n2027-03-01,北京科技有限公司北京科技有限公司,网站改版项目第一阶段,7.5\n';
  it.each<[string, Uint8Array, string, TextEncodingName]>([
    ['UTF-16LE', utf16(csv, false), csv, 'UTF-16LE'],
    ['UTF-16BE', utf16(csv, true), csv, 'UTF-16BE'],
    ['UTF-16LE, mostly Chinese', utf16(cjk, false), cjk, 'UTF-16LE'],
    ['UTF-16BE, mostly Chinese', utf16(cjk, true), cjk, 'UTF-16BE'],
    ['UTF-16BE, a final odd byte dropped', bytes(...utf16('ab', true), 0x00), 'ab', 'UTF-16BE'],
    ['UTF-8 with a few NUL bytes stays UTF-8', bytes(...utf8(`a\0,b\0\n${csv}`)), `a\0,b\0\n${csv}`, 'UTF-8'],
  ])('%s', (_, input, text, encoding) => {
    expect(decodeFileText(input)).toEqual({ text, encoding, replaced: [] });
  });

  it('reads a long UTF-16BE text with lone surrogates as it reads UTF-16LE', () => {
    const units = Array.from({ length: 70001 }, (_, i) => (i % 3 === 0 ? 0x41 : (i * 40503) % 65536));
    const text = String.fromCharCode(...units);
    expect(decodeText(utf16(text, true)) === text).toBe(true);
  });

  it.each([
    ['UTF-32LE', utf32(csv, false)],
    ['UTF-32BE', utf32(csv, true)],
    ['UTF-32LE after its mark', bytes(0xff, 0xfe, 0x00, 0x00, ...utf32(csv, false))],
    ['UTF-32BE after its mark', bytes(0x00, 0x00, 0xfe, 0xff, ...utf32(csv, true))],
  ])('refuses %s, naming it', (_, input) => {
    expect(() => decodeFileText(input)).toThrow(new IntakeError(UTF32_MESSAGE));
  });
});
