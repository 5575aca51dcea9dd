import { constants, deflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  buildHuffmanTable,
  ENTRY_OUTPUT_LIMIT,
  HuffmanTableError,
  inflate,
  LimitedSink,
  OutputLimitError,
} from './inflate.ts';
import {
  BitWriter,
  dynamicBlock,
  fixedBlock,
  literals,
  storedBlock,
  type DynamicHeader,
  type Token,
} from '../../../test/support/deflate.ts';
import { randomBytes } from '../../../test/support/random.ts';

function inflateAll(compressed: Uint8Array, limit?: number): Uint8Array {
  const sink = new LimitedSink(limit);
  inflate(compressed, sink);
  return sink.take();
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const bytesOf = (value: string) => new TextEncoder().encode(value);

function worksheetRows(rows: number): Uint8Array {
  const parts = ['<worksheet><sheetData>'];
  for (let r = 2; r < rows + 2; r++) {
    parts.push(
      `<row r="${r}"><c r="A${r}" t="s"><v>${r % 37}</v></c><c r="B${r}"><v>${((r * 7919) % 1000) / 8}</v></c>` +
        `<c r="C${r}" t="b"><v>${r % 3 ? 1 : 0}</v></c></row>`,
    );
  }
  parts.push('</sheetData></worksheet>');
  return bytesOf(parts.join(''));
}

describe('inflate round trips against node:zlib', () => {
  const inputs: [string, Uint8Array][] = [
    ['empty', new Uint8Array(0)],
    ['one byte', Uint8Array.of(0x5a)],
    ['a 258-byte run', new Uint8Array(258).fill(0x41)],
    ['runs of 259 and 517 bytes', bytesOf('x'.repeat(259) + 'yz'.repeat(517))],
    ['worksheet XML over 1 MiB', worksheetRows(14000)],
    ['incompressible bytes', randomBytes(300000, 0x9e3779b9)],
  ];
  const settings: [string, Parameters<typeof deflateRawSync>[1]][] = [
    ['level 0', { level: 0 }],
    ['level 1', { level: 1 }],
    ['level 6', { level: 6 }],
    ['level 9', { level: 9 }],
    ['fixed codes', { level: 6, strategy: constants.Z_FIXED }],
    ['run-length only', { level: 6, strategy: constants.Z_RLE }],
  ];
  it.each(inputs)('%s', (_name, input) => {
    for (const [setting, options] of settings) {
      const output = inflateAll(deflateRawSync(input, options));
      expect(output.length, setting).toBe(input.length);
      expect(Buffer.compare(Buffer.from(output), Buffer.from(input)), setting).toBe(0);
    }
  });

  it('tells ASCII output only when it is, as for worksheet XML deflated as writers do', () => {
    const sheet = worksheetRows(3000);
    const accented = bytesOf(text(sheet).replace('<sheetData>', '<sheetData><!--é-->'));
    const highLast = Uint8Array.of(...sheet.subarray(0, 5000), 0xe9);
    const isAscii = (input: Uint8Array) => input.every((byte) => byte < 0x80);
    for (const [name, input] of [
      ...inputs,
      ['accented worksheet', accented],
      ['a high last byte', highLast],
    ] as const) {
      for (const [setting, options] of settings) {
        const ascii = inflate(deflateRawSync(input, options), new LimitedSink());
        if (ascii) expect(isAscii(input), `${name}, ${setting}`).toBe(true);
      }
    }
    for (const level of [1, 6, 9])
      expect(inflate(deflateRawSync(sheet, { level }), new LimitedSink())).toBe(true);
  });
});

describe('inflate of crafted blocks', () => {
  const abDistanceOne: DynamicHeader = {
    // a, b, end of block and length symbol 257 with two-bit codes; one one-bit distance code.
    literalLengths: Array.from({ length: 258 }, (_, s) =>
      s === 97 || s === 98 || s === 256 || s === 257 ? 2 : 0,
    ),
    distanceLengths: [1],
  };
  const cases: [string, () => Uint8Array, string][] = [
    [
      'a final stored block returns its bytes',
      () => storedBlock(new BitWriter(), true, bytesOf('abc')).finish(),
      'abc',
    ],
    [
      'an empty final stored block returns nothing',
      () => storedBlock(new BitWriter(), true, bytesOf('')).finish(),
      '',
    ],
    [
      'distance 1, length 258 repeats the last byte 258 times',
      () =>
        fixedBlock(new BitWriter(), true, [
          { literal: 0x7a },
          { lengthSymbol: 285, distanceSymbol: 0 },
          { endOfBlock: true },
        ]).finish(),
      'z'.repeat(259),
    ],
    [
      'a dynamic block whose distance code is a single one-bit code',
      () =>
        dynamicBlock(new BitWriter(), true, abDistanceOne, [
          ...literals('ab'),
          { lengthSymbol: 257, distanceSymbol: 0 },
          { endOfBlock: true },
        ]).finish(),
      'abbbb',
    ],
    [
      'blocks of every type in a row',
      () => {
        const out = new BitWriter();
        storedBlock(out, false, bytesOf('st'));
        fixedBlock(out, false, [
          ...literals('fi'),
          { lengthSymbol: 258, distanceSymbol: 1 },
          { endOfBlock: true },
        ]);
        return dynamicBlock(out, true, abDistanceOne, [...literals('ba'), { endOfBlock: true }]).finish();
      },
      'stfififiba',
    ],
    [
      'bytes after the final block are ignored',
      () =>
        new BitWriter()
          .rawBytes(storedBlock(new BitWriter(), true, bytesOf('end')).finish())
          .rawBytes([1, 2, 3])
          .finish(),
      'end',
    ],
  ];
  it.each(cases)('%s', (_name, stream, expected) => {
    expect(text(inflateAll(stream()))).toBe(expected);
  });

  it('starts a stored block at the byte after a Huffman block of any length', () => {
    // Both decoding paths and every count of leftover buffered bits.
    for (const stored of ['', 's', 'stored']) {
      for (let n = 4; n < 40; n++) {
        for (let matches = 0; matches < 3; matches++) {
          const tokens: Token[] = literals('h'.repeat(n));
          for (let m = 0; m < matches; m++)
            tokens.push({ lengthSymbol: 265, lengthExtra: 1, distanceSymbol: 3 });
          tokens.push({ endOfBlock: true });
          const stream = storedBlock(fixedBlock(new BitWriter(), false, tokens), true, bytesOf(stored));
          expect(text(inflateAll(stream.finish()))).toBe('h'.repeat(n + 12 * matches) + stored);
        }
      }
    }
  });
});

describe('inflate stops quietly on a defect and keeps the output so far', () => {
  const paddingChangesMeaning = new Set(['a stored block longer than the input', 'a block that never ends']);
  const before = () => storedBlock(new BitWriter(), false, bytesOf('kept'));
  const fixed = (tokens: Token[]) => fixedBlock(before(), true, tokens).finish();
  const lengths258 = Array.from({ length: 258 }, (_, s) =>
    s === 97 || s === 98 || s === 256 || s === 257 ? 2 : 0,
  );
  const cases: [string, () => Uint8Array, string][] = [
    ['block type 3', () => before().bits(1, 1).bits(3, 2).finish(), 'kept'],
    [
      'LEN not the complement of NLEN',
      () => storedBlock(before(), true, bytesOf('xy'), 0x1234).finish(),
      'kept',
    ],
    [
      'a stored block longer than the input',
      () => {
        const stream = storedBlock(before(), true, bytesOf('longer than this'));
        return stream.finish().subarray(0, -4);
      },
      'kept',
    ],
    [
      'a distance one beyond the output so far',
      () =>
        fixed([
          ...literals('a'),
          { lengthSymbol: 257, distanceSymbol: 4, distanceExtra: 1 },
          ...literals('lost'),
        ]),
      'kepta',
    ],
    [
      'distance symbol 30',
      () =>
        dynamicBlock(before(), true, { literalLengths: lengths258, distanceLengths: new Array(32).fill(5) }, [
          ...literals('ab'),
          { lengthSymbol: 257, distanceSymbol: 30 },
          ...literals('ba'),
        ]).finish(),
      'keptab',
    ],
    [
      'length symbol 286 of the fixed code',
      () => fixed([...literals('q'), { literal: 286 }, ...literals('lost')]),
      'keptq',
    ],
    [
      'a repeat of the previous length at the first position',
      () =>
        dynamicBlock(
          before(),
          true,
          { literalLengths: lengths258, distanceLengths: [1], lengthSymbols: [{ symbol: 16 }] },
          [],
        ).finish(),
      'kept',
    ],
    [
      'a repeat that runs past the code lengths',
      () =>
        dynamicBlock(
          before(),
          true,
          {
            literalLengths: lengths258,
            distanceLengths: [1],
            lengthSymbols: [
              { symbol: 18, extra: 127 },
              { symbol: 18, extra: 127 },
            ],
          },
          [],
        ).finish(),
      'kept',
    ],
    [
      'more than 286 literal/length codes',
      () =>
        dynamicBlock(
          before(),
          true,
          { literalLengths: lengths258, distanceLengths: [1], hlit: 30 },
          [],
        ).finish(),
      'kept',
    ],
    ['a block that never ends', () => fixed(literals('no end')).subarray(0, -1), 'keptno en'],
  ];
  it.each(cases)('%s', (name, stream, expected) => {
    expect(text(inflateAll(stream()))).toBe(expected);
    // Input after the defect changes nothing; with enough of it the defect meets the fast decoding path.
    if (!paddingChangesMeaning.has(name)) {
      const padded = new BitWriter().rawBytes(stream()).rawBytes(new Uint8Array(16)).finish();
      expect(text(inflateAll(padded))).toBe(expected);
    }
  });

  it('gives a prefix of the data for every cut of a stream', () => {
    const input = worksheetRows(60);
    for (const options of [
      { level: 1 },
      { level: 9 },
      { level: 6, strategy: constants.Z_FIXED },
      { level: 0 },
    ]) {
      const compressed = deflateRawSync(input, options);
      for (let cut = 0; cut < compressed.length; cut++) {
        const output = inflateAll(compressed.subarray(0, cut));
        expect(Buffer.from(input.subarray(0, output.length)).equals(Buffer.from(output))).toBe(true);
      }
    }
  });
});

describe('Huffman code definitions', () => {
  const errors: [string, number[], boolean, string][] = [
    ['a code length above 15', [16, 1], false, 'Invalid Huffman code length'],
    ['three one-bit codes', [1, 1, 1], false, 'Oversubscribed Huffman table'],
    ['five two-bit codes', [2, 2, 2, 2, 2], false, 'Oversubscribed Huffman table'],
    ['an incomplete code with two-bit codes', [2, 2, 2], false, 'Incomplete Huffman table'],
    ['a single one-bit code when completeness is required', [0, 1], true, 'Incomplete Huffman table'],
  ];
  it.each(errors)('refuses %s', (_name, lengths, requireComplete, message) => {
    expect(() => buildHuffmanTable(lengths, requireComplete)).toThrow(new HuffmanTableError(message));
  });

  it.each([
    ['no codes at all', [0, 0], true],
    ['a single one-bit code', [0, 1], false],
  ] as const)('accepts %s', (_name, lengths, requireComplete) => {
    expect(() => buildHuffmanTable(lengths, requireComplete)).not.toThrow();
  });

  it('stores (length << 16) | symbol at every index the code reaches, bits reversed', () => {
    // Codes: symbol 1 = 0, symbol 0 = 10, symbol 2 = 110, symbol 3 = 111 (section 3.2.2).
    const { maxLength, table } = buildHuffmanTable([2, 1, 3, 3]);
    expect(maxLength).toBe(3);
    const entry = (length: number, symbol: number) => (length << 16) | symbol;
    expect([...table.subarray(0, 8)]).toEqual([
      entry(1, 1),
      entry(2, 0),
      entry(1, 1),
      entry(3, 2),
      entry(1, 1),
      entry(2, 0),
      entry(1, 1),
      entry(3, 3),
    ]);
  });

  it('builds the same table into a reused array, clearing what no code reaches', () => {
    const reused = new Uint32Array(1 << 15).fill(0xdeadbeef);
    for (const lengths of [
      [2, 1, 3, 3],
      [0, 1],
      [0, 0],
      Array.from({ length: 320 }, (_, s) => (s < 192 ? 8 : 9)),
    ]) {
      const fresh = buildHuffmanTable(lengths);
      const again = buildHuffmanTable(lengths, false, reused);
      const size = 1 << fresh.maxLength;
      expect([...again.table.subarray(0, size)]).toEqual([...fresh.table.subarray(0, size)]);
      const reached = new Set(fresh.table.subarray(0, size));
      lengths.forEach((length, symbol) => length && expect(reached.has((length << 16) | symbol)).toBe(true));
    }
  });

  it.each([
    [
      'literal/length',
      {
        literalLengths: Array.from({ length: 258 }, (_, s) => (s === 97 || s === 256 || s === 257 ? 2 : 0)),
        distanceLengths: [1],
      },
    ],
    [
      'code-length',
      { literalLengths: [2, 2], distanceLengths: [1], codeLengthLengths: [...new Array(18).fill(0), 1] },
    ],
  ])('raises for an incomplete %s code in a dynamic block', (_name, header) => {
    const stream = dynamicBlock(new BitWriter(), true, header as DynamicHeader, []).finish();
    expect(() => inflateAll(stream)).toThrow(new HuffmanTableError('Incomplete Huffman table'));
  });

  it('raises for an oversubscribed code in a dynamic block', () => {
    const literalLengths = Array.from({ length: 258 }, (_, s) => (s >= 97 && s < 102 ? 2 : 0));
    const stream = dynamicBlock(new BitWriter(), true, { literalLengths, distanceLengths: [1] }, []).finish();
    expect(() => inflateAll(stream)).toThrow(new HuffmanTableError('Oversubscribed Huffman table'));
  });
});

describe('the output limit', () => {
  /** One fixed block: a few literals, then `matches` copies of 258 bytes from as far back. */
  const runOfZeros = (matches: number, distanceSymbol = 0) => {
    const tokens: Token[] = literals('abcd'.slice(0, distanceSymbol + 1));
    for (let i = 0; i < matches; i++) tokens.push({ lengthSymbol: 285, distanceSymbol });
    tokens.push({ endOfBlock: true });
    return fixedBlock(new BitWriter(), true, tokens).finish();
  };

  // Trailing bytes after the final block are ignored, and make the end of the block meet the fast path.
  const padded = (stream: Uint8Array) =>
    new BitWriter().rawBytes(stream).rawBytes(new Uint8Array(16)).finish();
  const literalRun = (n: number) =>
    fixedBlock(new BitWriter(), true, [...literals('l'.repeat(n)), { endOfBlock: true }]).finish();
  it.each([
    ['a short run of matches', runOfZeros(4), 1 + 258 * 4],
    ['a long run of matches', padded(runOfZeros(400)), 1 + 258 * 400],
    ['a long run of word-wide matches', padded(runOfZeros(400, 3)), 4 + 258 * 400],
    ['a short run of literals', literalRun(20), 20],
    ['a long run of literals', padded(literalRun(3000)), 3000],
  ])(
    'accepts exactly the limit and refuses one byte less of room, in the middle of %s',
    (_name, stream, size) => {
      expect(inflateAll(stream, size)).toHaveLength(size);
      expect(() => inflateAll(stream, size - 1)).toThrow(OutputLimitError);
    },
  );

  it('holds at 32 MiB: exactly 33,554,432 bytes pass, one more fails', () => {
    const exact = deflateRawSync(new Uint8Array(ENTRY_OUTPUT_LIMIT), { level: 1 });
    expect(inflateAll(exact)).toHaveLength(ENTRY_OUTPUT_LIMIT);
    const over = deflateRawSync(new Uint8Array(ENTRY_OUTPUT_LIMIT + 1), { level: 1 });
    expect(() => inflateAll(over)).toThrow(OutputLimitError);
  });

  it('stops a single block that would expand to 64 MiB without passing the limit', () => {
    const sink = new LimitedSink();
    expect(() => inflate(runOfZeros(260000), sink)).toThrow(OutputLimitError);
    expect(sink.total).toBeLessThanOrEqual(ENTRY_OUTPUT_LIMIT);
  });

  it('moves output to the sink after blocks, so the window never holds the whole result', () => {
    const chunks: number[] = [];
    const sink = new (class extends LimitedSink {
      override add(bytes: Uint8Array): void {
        chunks.push(bytes.length);
        super.add(bytes);
      }
    })();
    const input = worksheetRows(60000);
    inflate(deflateRawSync(input, { level: 6 }), sink);
    expect(sink.take()).toHaveLength(input.length);
    expect(chunks.length).toBeGreaterThan(2);
    expect(Math.max(...chunks)).toBeLessThan(3 * 1048576);
  });
});

describe('inflate of mutated streams', () => {
  it('returns or raises only its own errors, never passing its limit', () => {
    const sources = [worksheetRows(150), randomBytes(3000, 7), bytesOf('abc'.repeat(2000))];
    const streams = sources.flatMap((source) =>
      [{ level: 1 }, { level: 9 }, { level: 6, strategy: constants.Z_FIXED }, { level: 0 }].map((options) =>
        deflateRawSync(source, options),
      ),
    );
    let seed = 0x2545f491;
    const random = (n: number) => {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      return (seed >>> 0) % n;
    };
    const limit = 65536;
    for (let round = 0; round < 3000; round++) {
      const base = streams[random(streams.length)];
      let mutated = Uint8Array.from(base);
      switch (random(4)) {
        case 0: // flipped bits
          for (let flips = 1 + random(8); flips > 0; flips--)
            mutated[random(mutated.length)] ^= 1 << random(8);
          break;
        case 1: // cut short
          mutated = mutated.subarray(0, random(mutated.length));
          break;
        case 2: // a field set to an extreme
          mutated.fill(
            random(2) ? 0xff : 0x00,
            random(mutated.length),
            random(mutated.length) + 1 + random(3),
          );
          break;
        default: // random bytes spliced in
          mutated.set(randomBytes(1 + random(16), round + 1), random(Math.max(1, mutated.length - 16)));
      }
      const sink = new LimitedSink(limit);
      try {
        inflate(mutated, sink);
      } catch (error) {
        if (!(error instanceof OutputLimitError || error instanceof HuffmanTableError)) throw error;
      }
      expect(sink.total).toBeLessThanOrEqual(limit);
    }
  });
});
