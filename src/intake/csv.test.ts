import { detectDelimiter, parseCsv, readCsvRows } from './csv.ts';
import { IntakeError } from './IntakeError.ts';
import { seededRandom } from '../../test/support/random.ts';

describe('detectDelimiter', () => {
  it.each([
    ['semicolons beat decimal commas', 'date;client;hours\n2026-11-02;Northwind;6,5\n', ';'],
    ['a tie goes to the comma', 'a,b;c', ','],
    ['semicolon beats tab on a tie', 'a;b\tc', ';'],
    ['tab alone', 'date\tclient\thours\n1\t2\t3', '\t'],
    ['none of them gives the comma', 'just one column\nvalue', ','],
    ['delimiters inside quotes do not count', '"a;b;c",d\n"x;y",z', ','],
    ['doubled quotes do not flip quoting', 'a""b;c;d,e', ';'],
    ['quoting carries across lines', '"a\nb;c;d",e,f', ','],
    ['only the first 8 lines are sampled', 'a,b\n'.repeat(8) + 'a;b;c\n'.repeat(20), ','],
    ['the 8th line is in the sample', 'a\n'.repeat(7) + 'a;b\nc,d', ';'],
  ])('%s', (_, text, expected) => {
    expect(detectDelimiter(text)).toBe(expected);
  });
});

describe('parseCsv', () => {
  it.each<[string, string, string[][]]>([
    [
      'semicolon file',
      'date;hours\n2026-11-02;6,5\n',
      [
        ['date', 'hours'],
        ['2026-11-02', '6,5'],
      ],
    ],
    [
      'tab file',
      'a\tb\n1\t2',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    ['doubled quotes inside quotes', 'a\n"say ""hi"""', [['a'], ['say "hi"']]],
    [
      'quoted delimiters and line feeds',
      'a,b\n"x,\ny",z\n',
      [
        ['a', 'b'],
        ['x,\ny', 'z'],
      ],
    ],
    ['CRLF ends the same as LF', 'a,b\r\n1,2\r\n"3"\r\n', [['a', 'b'], ['1', '2'], ['3']]],
    ['a carriage return alone does not end a row', 'a,b\r1,2\r', [['a', 'b\r1', '2']]],
    ['a carriage return elsewhere stays', 'a\r,"b\rc"\n', [['a\r', 'b\rc']]],
    ['CR at the end of quoted text is the line end', '"a\r"\n"b\r\r"\n', [['a'], ['b\r']]],
    ['quotes mid-field switch quoting', 'a,b"c,d"e', [['a', 'bc,de']]],
    ['an unclosed quote runs to the end', 'a,"b\nc,d\n', [['a', 'b\nc,d\n']]],
    [
      'blank and delimiter-only lines are dropped',
      'a,b\n,,,\n \t \n\n1,2\n\u3000,\uFEFF\n',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    ['quoted blanks are blank', '"",""\nx', [['x']]],
    [
      'empty fields and ragged rows survive',
      'a,b,c\n1,,\n,2\n',
      [
        ['a', 'b', 'c'],
        ['1', '', ''],
        ['', '2'],
      ],
    ],
    ['cells are not trimmed', ' a , b \n', [[' a ', ' b ']]],
    ['code units are walked as they are', 'h\n\uD83D\uDE00,\uDC00', [['h'], ['\uD83D\uDE00', '\uDC00']]],
    ['empty text has no rows', '', []],
  ])('%s', (_, text, rows) => {
    expect(parseCsv(text)).toEqual(rows);
  });

  const lines = (count: number): string => 'hours\n' + '1\n'.repeat(count);

  it('takes a header and 200000 data rows, blank lines past them included', () => {
    const rows = parseCsv(lines(200000) + '\n , \n');
    expect(rows.length).toBe(200001);
    expect(rows[200000]).toEqual(['1']);
  });

  it('refuses one more non-blank row', () => {
    expect(() => parseCsv(lines(200001))).toThrow(new IntakeError('The file has more than 200000 rows.'));
  });

  // 16,384 fields are 16,383 delimiters; quoted delimiters do not count, blank rows do.
  it.each([
    ['16,384 fields', 'h\n' + ','.repeat(16383) + 'x', 16384],
    ['16,384 fields, quoted delimiters among them', '"a,b",' + ','.repeat(16382) + '\n1', 16384],
    ['16,385 fields', 'h\n' + ','.repeat(16384) + 'x', undefined],
    ['16,385 fields in a blank row', 'h\n' + ','.repeat(16384) + '\n1', undefined],
    ['16,385 fields on a last line with CRLF', 'h\r\n' + ';'.repeat(16384) + '\r\n', undefined],
  ])('%s', (_, text, width) => {
    if (width === undefined) {
      expect(() => parseCsv(text)).toThrow(new IntakeError('The file has more than 16384 columns.'));
    } else {
      expect(Math.max(...parseCsv(text).map((row) => row.length))).toBe(width);
    }
  });
});

describe('parseCsv against papaparse on well-formed quoting', () => {
  // A seeded generator keeps failures reproducible.
  const random = seededRandom(12345);
  const next = (limit: number): number => Math.floor(random() * limit);
  const alphabet = ['a', 'b', ',', '"', '\n', '\r\n', ' ', 'é', '😀'];
  const field = (): string => {
    let text = 'x';
    for (let k = next(6); k > 0; k--) text += alphabet[next(alphabet.length)];
    return /[",\r\n]/.test(text) || next(4) === 0 ? `"${text.replaceAll('"', '""')}"` : text;
  };

  it('reads the same cells for generated files', async () => {
    const { default: Papa } = await import('papaparse');
    for (let file = 0; file < 200; file++) {
      const rows = Array.from({ length: 1 + next(6) }, () => Array.from({ length: 1 + next(4) }, field));
      const newline = next(2) ? '\n' : '\r\n';
      const text = rows.map((row) => row.join(',')).join(newline);
      const expected = Papa.parse<string[]>(text, { delimiter: ',', newline });
      expect(parseCsv(text), text).toEqual(expected.data);
    }
  });
});

describe('parseCsv on short fields that repeat', () => {
  // Fields met before are handed out again: fields that differ only in a leading NUL, in a
  // character above U+00FF whose low byte matches, or in one character of a field as long as can
  // be packed or just longer must still come out as written.
  const random = seededRandom(2468);
  const next = (limit: number): number => Math.floor(random() * limit);
  const alphabet = ['\0', 'a', 'b', '1', 'é', '\u00ff', '\u0100', ' '];
  const vocabulary = Array.from({ length: 60 }, () => {
    let base = '';
    for (let k = next(17); k > 0; k--) base += alphabet[next(alphabet.length)];
    const twins = (text: string, at: number): string => text.slice(0, at) + 'x' + text.slice(at + 1);
    const full = base.padEnd(16, '1');
    const long = base.padEnd(17, '1');
    return [base, '\0' + base, base + 'a\u0100', base + 'a\0', full, long]
      .concat([0, 7, 8, 15].map((at) => twins(full, at)))
      .concat([0, 8, 16].map((at) => twins(long, at)));
  }).flat();

  it('reads every field as written', () => {
    const rows = Array.from({ length: 4000 }, () =>
      Array.from({ length: 1 + next(5) }, () => vocabulary[next(vocabulary.length)]),
    );
    const text = rows.map((row) => row.join(',')).join(next(2) ? '\n' : '\r\n');
    // A space is the alphabet's only white space: rows of nothing else are dropped.
    const kept = rows.filter((row) => row.some((cell) => cell.trim() !== ''));
    expect(parseCsv(text)).toEqual(kept);
  });
});

describe('readCsvRows', () => {
  it.each<[string, string, number[]]>([
    ['line feeds and the end of the text', 'a,b\n1,2\n3,4', [3, 7, 11]],
    ['a final line feed', 'a\n1\n', [1, 3]],
    ['CRLF: the line feed', 'a\r\n1\r\n', [2, 5]],
    ['a quoted line feed is inside its row', 'a,"x\ny"\n1,2\n', [7, 11]],
    ['blank rows are passed over, their ends too', 'a\n\n  \n1\n', [1, 7]],
  ])('tells where each row ends: %s', (_, text, ends) => {
    const found: number[] = [];
    readCsvRows(text, (_row, _ids, end) => found.push(end));
    expect(found).toEqual(ends);
  });
});
