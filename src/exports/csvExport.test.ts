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
    ['\tx', "'\tx"],
    ['\rx', `"'\rx"`],
    ['a=b', 'a=b'],
    ['1,234.50', '"1,234.50"'],
    ['12" screen', '"12"" screen"'],
    ['two\nlines', '"two\nlines"'],
    ['=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
    ['a;b', 'a;b'],
    ['  spaced  ', '  spaced  '],
    ['Café', 'Café'],
  ])('%j → %j', (value, written) => {
    expect(escapeCsvCell(value)).toBe(written);
  });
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
