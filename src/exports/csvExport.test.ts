import { describe, expect, it } from 'vitest';
import type { ResultTable } from '../analysis/result.ts';
import { createFakeFileSaver } from '../platform/fileSaver.ts';
import { buildCsv, csvFileName, escapeCsvCell, slugify } from './csvExport.ts';
import { EXPORT, saveExport } from './exportKinds.ts';
import { MESSAGE_MS } from './saveTextFile.ts';

describe('escapeCsvCell', () => {
  it.each([
    ['plain', 'plain'],
    ['', ''],
    ['=SUM(A1:A2)', "'=SUM(A1:A2)"],
    ['+1', "'+1"],
    ['-3.5', "'-3.5"],
    ['@cmd', "'@cmd"],
    ['\tx', `"'\tx"`],
    ['\rx', `"'\rx"`],
    ['a=b', 'a=b'],
    ['1,234.50', '"1,234.50"'],
    ['12" screen', '"12"" screen"'],
    ['two\nlines', '"two\nlines"'],
    ['=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
    ['a;b', '"a;b"'],
    ['x;=2+3;', `"x;'=2+3;"`],
    ['a;;-b', `"a;;'-b"`],
    ['a\t+1', `"a\t'+1"`],
    ['\t=1', `"'\t'=1"`],
    ['note\n@x', `"note\n'@x"`],
    ['a\r\n=1', `"a\r\n'=1"`],
    ['a=b;c', '"a=b;c"'],
    ['1,=2', '"1,=2"'],
    ['  spaced  ', '  spaced  '],
    ['Café', 'Café'],
  ])('%j → %j', (value, written) => {
    expect(escapeCsvCell(value)).toBe(written);
  });

  describe('a trigger behind invisible characters is guarded, the characters kept', () => {
    it.each([
      ['zero-width space', '\u200b=2+3', "'\u200b=2+3"],
      ['byte-order mark', '\ufeff+1', "'\ufeff+1"],
      ['left-to-right mark', '\u200e-1', "'\u200e-1"],
      ['right-to-left override', '\u202e@cmd', "'\u202e@cmd"],
      ['isolate and word joiner', '\u2066\u2060=1', "'\u2066\u2060=1"],
      ['joiners in a row', '\u200b\u200c\u200d=SUM(A1)', "'\u200b\u200c\u200d=SUM(A1)"],
      ['spaces', '  =1', "'  =1"],
      ['no-break and ideographic spaces', '\u00a0\u3000=1', "'\u00a0\u3000=1"],
      ['a tag character (outside the basic plane)', '\u{e0001}=1', "'\u{e0001}=1"],
      ['a variation selector', '\ufe0f=1', "'\ufe0f=1"],
      ['a Hangul filler', '\u3164=1', "'\u3164=1"],
      ['a control character', '\u0007=1', "'\u0007=1"],
      ['inside a field, after a semicolon', 'x;\u200b=1', `"x;'\u200b=1"`],
      ['inside a field, after a tab', 'a\t\u00a0+1', `"a\t'\u00a0+1"`],
    ])('%s', (_what, value, written) => {
      expect(escapeCsvCell(value)).toBe(written);
    });
  });

  describe("a trigger's look-alike is guarded as the trigger", () => {
    it.each([
      ['fullwidth equals', '\uff1d2+3', "'\uff1d2+3"],
      ['fullwidth plus', '\uff0b1', "'\uff0b1"],
      ['fullwidth hyphen-minus', '\uff0d1', "'\uff0d1"],
      ['fullwidth at', '\uff20cmd', "'\uff20cmd"],
      ['small equals', '\ufe661', "'\ufe661"],
      ['small commercial at', '\ufe6bx', "'\ufe6bx"],
      ['superscript equals', '\u207c1', "'\u207c1"],
      ['subscript plus', '\u208a1', "'\u208a1"],
      ['minus sign', '\u22125', "'\u22125"],
      ['hyphen', '\u20105', "'\u20105"],
      ['en dash', '\u2013 5', "'\u2013 5"],
      ['fullwidth equals behind a zero-width space', '\u200b\uff1d1', "'\u200b\uff1d1"],
      ['fullwidth equals after a semicolon', 'x;\uff1d1', `"x;'\uff1d1"`],
    ])('%s', (_what, value, written) => {
      expect(escapeCsvCell(value)).toBe(written);
    });
  });

  it.each([
    ['a zero-width space before a name', '\u200bAcme'],
    ['a byte-order mark before a number', '\ufeff12.5'],
    ['a fullwidth equals inside', 'a\uff1db'],
    ['a minus sign inside', '5\u22123'],
    ['an em dash', '\u2014 note'],
    ['a date', '2026-01-02'],
    ['letters of other scripts', '\u5317\u4eac \u0417\u043e\u044f'],
    ['an emoji', '\u{1f600} ok'],
  ])('leaves %s as written', (_what, value) => {
    expect(escapeCsvCell(value)).toBe(value);
  });
});

/**
 * The file as a spreadsheet reads it with `separator` between cells: a quote opens a quoted cell
 * only where a cell starts (elsewhere it is a plain character), and a line break outside one ends
 * the row.
 */
function readAs(text: string, separator: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let start = true;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (start && ch === '"') {
      for (i++; i < text.length && !(text[i] === '"' && text[i + 1] !== '"'); i++) {
        cell += text[i];
        if (text[i] === '"') i++;
      }
      start = false;
    } else if (ch === separator || ch === '\r' || ch === '\n') {
      row.push(cell);
      cell = '';
      start = true;
      if (ch !== separator) {
        rows.push(row);
        row = [];
        if (ch === '\r' && text[i + 1] === '\n') i++;
      }
    } else {
      cell += ch;
      start = false;
    }
  }
  return rows;
}

describe('the file read with another separator', () => {
  const hostile = [
    'x;=2+3;',
    '=1;=2\t=3',
    'a\t+1',
    'a\n=1',
    'a\r\n@x',
    '\t=1',
    ';-1',
    'q"x;=1"',
    '1,=2',
    '\uff1d2+3',
    '\u200b=1',
    'x;\ufeff\uff0b1',
    'a\n\u200e\u2212 1',
    '\u3000;\u00a0@x',
  ];
  // A formula as a spreadsheet that folds look-alikes and drops what shows nothing may read it.
  const formulaLike = (cell: string) => /^[\p{Cf}\p{Z}\p{Cc}]*[=+\-@\u2212]/u.test(cell.normalize('NFKC'));

  it.each([',', ';', '\t'])(
    'has no cell starting with a formula character when read with %j',
    (separator) => {
      for (const value of hostile) {
        const text = buildCsv({
          title: 'T',
          headers: ['Note', 'Client'],
          rows: [
            [value, 'Acme'],
            ['Acme', value],
          ],
        });
        const cells = readAs(text, separator).flat();
        expect(
          cells.filter((cell) => /^[=+\-@\t]/.test(cell)),
          JSON.stringify(value),
        ).toEqual([]);
        expect(cells.filter(formulaLike), JSON.stringify(value)).toEqual([]);
        // Read with the file's own separator, every row keeps its cells.
        if (separator === ',') expect(readAs(text, ',').map((row) => row.length)).toEqual([2, 2, 2]);
      }
    },
  );
});

describe('buildCsv', () => {
  it('writes the headers and every row as they stand, CR LF after each line', () => {
    const table: ResultTable = {
      title: 'T',
      headers: ['Client', 'Value'],
      rows: [['Atlas Corp', '1,215.00'], ['', '', ''], ['short']],
      rowMarks: ['high', null, 'low'],
    };
    expect(buildCsv(table)).toBe('Client,Value\r\nAtlas Corp,"1,215.00"\r\n,,\r\nshort\r\n');
  });

  it('gives only the header line for a table without rows', () => {
    expect(buildCsv({ title: 'T', headers: ['Row', 'Date'], rows: [] })).toBe('Row,Date\r\n');
  });

  it('writes every row of a long table', () => {
    const rows = Array.from({ length: 5000 }, (_, i) => [String(i)]);
    const lines = buildCsv({ title: 'T', headers: ['n'], rows }).split('\r\n');
    expect(lines).toHaveLength(5002);
    expect(lines.at(-2)).toBe('4999');
    expect(lines.at(-1)).toBe('');
  });
});

describe('slugify and csvFileName', () => {
  it.each([
    ['Hours and value by client', 'hours-and-value-by-client'],
    ['Client / project', 'client-project'],
    ['Entries to fix', 'entries-to-fix'],
    ['Café', 'caf'],
    ['  (Totals) 2026!  ', 'totals-2026'],
    ['ÄRGER', 'rger'],
    ['€ / %', ''],
  ])('%j → %j', (title, slug) => {
    expect(slugify(title)).toBe(slug);
    expect(csvFileName({ title, headers: [], rows: [] })).toBe(`quorvel-${slug}.csv`);
  });
});

describe('saving a table as CSV', () => {
  const table: ResultTable = { title: 'Hours by person', headers: ['Person'], rows: [['Zoë']] };

  it('saves the UTF-8 text under the table name and confirms with the title', async () => {
    const saver = createFakeFileSaver();
    const shown: [string, number | undefined][] = [];
    const result = { metrics: [], summary: '', findings: [], tables: [table] };
    await saveExport(EXPORT.csv, result, table, {
      saver,
      showMessage: (m, ms) => shown.push([m, ms]),
      makerUrl: '',
    });
    expect(saver.requests).toHaveLength(1);
    const [request] = saver.requests;
    expect(request.fileName).toBe('quorvel-hours-by-person.csv');
    expect(request.fileType).toBe('text/csv');
    expect(new TextDecoder().decode(request.bytes)).toBe('Person\r\nZoë\r\n');
    expect(shown).toEqual([['Hours by person saved.', MESSAGE_MS]]);
  });
});
