import { describe, expect, it } from 'vitest';
import type { ResultTable } from '../analysis/result.ts';
import { createFakeFileSaver } from '../platform/fileSaver.ts';
import { buildCsv, csvFileName, escapeCsvCell, exportTableCsv, slugify } from './csvExport.ts';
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
  const hostile = ['x;=2+3;', '=1;=2\t=3', 'a\t+1', 'a\n=1', 'a\r\n@x', '\t=1', ';-1', 'q"x;=1"', '1,=2'];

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

describe('exportTableCsv', () => {
  const table: ResultTable = { title: 'Hours by person', headers: ['Person'], rows: [['Zoë']] };

  it('saves the UTF-8 text under the table name and confirms with the title', async () => {
    const saver = createFakeFileSaver();
    const shown: [string, number | undefined][] = [];
    await exportTableCsv(table, { saver, showMessage: (m, ms) => shown.push([m, ms]) });
    expect(saver.requests).toHaveLength(1);
    const [request] = saver.requests;
    expect(request.fileName).toBe('quorvel-hours-by-person.csv');
    expect(request.fileType).toBe('text/csv');
    expect(new TextDecoder().decode(request.bytes)).toBe('Person\r\nZoë\r\n');
    expect(shown).toEqual([['Hours by person saved.', MESSAGE_MS]]);
  });
});
