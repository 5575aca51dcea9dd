import ExcelJS from 'exceljs';
import { unzipSync } from 'fflate';
import { SaxesParser } from 'saxes';
import { describe, expect, it } from 'vitest';
import * as XLSX from 'xlsx';
import { loadTable } from '../../intake/loadTable.ts';
import { columnOf, MAX_CELL_CHARS, MAX_COLUMNS } from '../../intake/types.ts';
import { trimCell } from '../../intake/trim.ts';
import {
  columnName,
  DATE_FORMAT,
  dateSerial,
  NO_SHEETS,
  SHEET_TOO_LARGE,
  writeWorkbook,
  type WorkbookSheet,
} from './writeWorkbook.ts';

/** Texts a spreadsheet or an XML writer could get wrong, each named. */
const TRICKY_TEXTS: readonly (readonly [string, string])[] = [
  ['a formula', '=1+2'],
  ['a formula behind a plus', '+SUM(A1:A9)'],
  ['an at sign', '@cmd'],
  ['markup', '<&>'],
  ['quotes and an entity', '"quoted" &amp; \'single\''],
  ['emoji', '👩‍💻 Tea ☕ 🎉'],
  ['right-to-left Arabic', 'مرحبا بالعالم: العميل ١٢'],
  ['line breaks', 'first line\r\nsecond\rthird\nfourth'],
  ['a tab', 'before\tafter'],
  ['control characters', 'bell\u0007 escape\u001b nul\u0000 ff\u000c'],
  ['an escape lookalike', 'keep _x0041_ and _x00e9_ as typed'],
  ['non-characters and a lone surrogate', 'odd \ufffe\uffff and \ud800 alone'],
  ['a number as text', '007'],
  ['the longest cell', 'Long ✓ '.repeat(4681) + 'abcd'.slice(0, MAX_CELL_CHARS - 7 * 4681)],
];

/** The workbook as ExcelJS reads it (its typings want a Buffer of the resizable kind). */
async function excelJsBook(bytes: Uint8Array): Promise<ExcelJS.Workbook> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(Buffer.from(bytes) as unknown as Parameters<typeof book.xlsx.load>[0]);
  return book;
}

function textSheet(name: string, texts: readonly string[]): WorkbookSheet {
  return { name, header: ['Case', 'Text'], rows: texts.map((text, i) => [String(i), text]) };
}

/** Every part of the archive parses as namespace-aware, well-formed XML (saxes refuses what XML 1.0 forbids). */
function expectWellFormed(bytes: Uint8Array): Record<string, string> {
  const parts: Record<string, string> = {};
  for (const [name, data] of Object.entries(unzipSync(bytes))) {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(data);
    const parser = new SaxesParser({ xmlns: true });
    parser.on('error', (error) => {
      throw new Error(`${name}: ${error.message}`);
    });
    parser.write(text).close();
    parts[name] = text;
  }
  return parts;
}

describe('text cells', () => {
  const texts = TRICKY_TEXTS.map(([, text]) => text);
  const bytes = writeWorkbook([textSheet('Texts', texts)]);

  it('writes only well-formed XML parts, with every part the package needs', () => {
    expect(Object.keys(expectWellFormed(bytes)).sort()).toEqual([
      '[Content_Types].xml',
      '_rels/.rels',
      'xl/_rels/workbook.xml.rels',
      'xl/sharedStrings.xml',
      'xl/styles.xml',
      'xl/workbook.xml',
      'xl/worksheets/sheet1.xml',
    ]);
  });

  it.each(TRICKY_TEXTS.map(([name, text], i) => [name, text, i] as const))(
    'SheetJS reads %s back exactly, as text and never as a formula',
    (_, text, i) => {
      const sheet = XLSX.read(bytes, { type: 'array' }).Sheets.Texts!;
      const cell = sheet[`B${i + 2}`]!;
      expect(cell.t).toBe('s');
      expect(cell.f).toBeUndefined();
      expect(cell.v).toBe(text);
    },
  );

  it('ExcelJS, whose XML parser reads line ends and references as XML says, reads every text back exactly', async () => {
    const book = await excelJsBook(bytes);
    const sheet = book.worksheets[0]!;
    expect(texts.map((_, i) => sheet.getCell(`B${i + 2}`).value)).toEqual(texts);
  });

  it('reads back the same texts through the app’s own reader (which trims cells, as intake does)', () => {
    const table = loadTable(bytes, 'texts.xlsx');
    expect(table.headers).toEqual(['Case', 'Text']);
    expect(columnOf(table, table.keys[1]!)).toEqual(texts.map(trimCell));
  });

  it('cuts a text longer than a cell can hold to the limit, never between the halves of a pair', () => {
    const long = 'x'.repeat(MAX_CELL_CHARS - 1) + '😀 and more';
    const read = XLSX.read(writeWorkbook([textSheet('Long', [long, 'y'.repeat(MAX_CELL_CHARS + 5)])]), {
      type: 'array',
    }).Sheets.Long!;
    expect(read.B2!.v).toBe('x'.repeat(MAX_CELL_CHARS - 1));
    expect(read.B3!.v).toBe('y'.repeat(MAX_CELL_CHARS));
  });
});

describe('number cells', () => {
  const formats = ['0.00', '#,##0.00 "EUR"', '#,##0.00', '0.0%', DATE_FORMAT, '0', '0.000'];
  const sheet: WorkbookSheet = {
    name: 'Numbers',
    header: ['Value', 'Format'],
    rows: [
      [{ value: 7.5, format: '0.00' }, '7.50'],
      [{ value: -1234567.891, format: '#,##0.00 "EUR"' }, '-1,234,567.89 EUR'],
      [{ value: 0.125, format: '#,##0.00' }, '0.13'],
      [{ value: 0.855, format: '0.0%' }, '85.5%'],
      [{ value: dateSerial(2027, 3, 1), format: DATE_FORMAT }, '2027-03-01'],
      [{ value: 450, format: '0' }, '450'],
      [{ value: 1.5, format: '0.000' }, '1.500'],
    ],
  };
  const bytes = writeWorkbook([sheet]);

  it('SheetJS reads numbers with numeric types, their formats, and shows them as intended', () => {
    const read = XLSX.read(bytes, { type: 'array', cellNF: true }).Sheets.Numbers!;
    sheet.rows.forEach((row, i) => {
      const cell = read[`A${i + 2}`]!;
      expect(cell.t).toBe('n');
      expect(cell.v).toBe((row[0] as { value: number }).value);
      expect(cell.z).toBe(formats[i]);
      expect(cell.w).toBe(row[1]);
    });
  });

  it('counts day serials as spreadsheets do, and its dates read back as dates', async () => {
    expect([dateSerial(1900, 3, 1), dateSerial(1970, 1, 1), dateSerial(2027, 3, 1)]).toEqual([
      61, 25569, 46447,
    ]);
    const book = await excelJsBook(bytes);
    expect(book.worksheets[0]!.getCell('A6').value).toEqual(new Date(Date.UTC(2027, 2, 1)));
    const table = loadTable(bytes, 'n.xlsx');
    expect(columnOf(table, table.keys[0]!)[4]).toBe('2027-03-01');
  });

  it('keeps a value no number cell can hold as its text', () => {
    const read = XLSX.read(
      writeWorkbook([
        {
          name: 'Odd',
          header: ['x'],
          rows: [[{ value: NaN, format: '0' }], [{ value: -Infinity, format: '0' }]],
        },
      ]),
      { type: 'array' },
    ).Sheets.Odd!;
    expect([read.A2, read.A3].map((cell) => [cell!.t, cell!.v])).toEqual([
      ['s', 'NaN'],
      ['s', '-Infinity'],
    ]);
  });
});

describe('sheets', () => {
  it('writes several sheets in order with unique names that fit the rules, the first one shown', () => {
    const names = ['Hours by person', 'hours BY person', 'Client / project [all]', 'x'.repeat(40), ''];
    const bytes = writeWorkbook(names.map((name, i) => textSheet(name, [`sheet ${i}`])));
    const book = XLSX.read(bytes, { type: 'array' });
    expect(book.SheetNames).toEqual([
      'Hours by person',
      'hours BY person (2)',
      'Client - project -all-',
      'x'.repeat(31),
      'Sheet',
    ]);
    book.SheetNames.forEach((name, i) => expect(book.Sheets[name]!.B2!.v).toBe(`sheet ${i}`));
    // The app's reader takes the first sheet.
    expect(loadTable(bytes, 'w.xlsx').sheetName).toBe('Hours by person');
  });

  it('makes the header bold and frozen, and sizes each column to its contents within bounds', async () => {
    const bytes = writeWorkbook([
      {
        name: 'Sized',
        header: ['Id', 'A rather long header', 'Notes', 'Amount'],
        rows: [
          ['1', 'short', 'n'.repeat(500), { value: 1234567.5, format: '#,##0.00 "EUR"' }],
          ['2', null, 'line one\nline two', { value: 3, format: '#,##0.00 "EUR"' }],
        ],
      },
    ]);
    const book = await excelJsBook(bytes);
    const sheet = book.worksheets[0]!;
    expect(sheet.views[0]).toMatchObject({ state: 'frozen', ySplit: 1, topLeftCell: 'A2' });
    expect(['A1', 'B1', 'C1', 'D1'].map((ref) => sheet.getCell(ref).font?.bold)).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(sheet.getCell('A2').font?.bold).toBeFalsy();
    const widths = sheet.columns.map((column) => column.width);
    // The narrowest allowed, the header's, the widest allowed, "1,234,567.50 EUR" and a margin.
    expect(widths).toEqual([8, 22, 60, 18]);
  });

  it('writes a sheet of a header alone, and a sheet with no header unfrozen', () => {
    const bytes = writeWorkbook([
      { name: 'Empty', header: ['Only', 'a header'], rows: [] },
      { name: 'Bare', header: [], rows: [['a', 'b']] },
    ]);
    const parts = expectWellFormed(bytes);
    expect(parts['xl/worksheets/sheet1.xml']).toContain('state="frozen"');
    expect(parts['xl/worksheets/sheet2.xml']).not.toContain('<pane');
    const book = XLSX.read(bytes, { type: 'array' });
    expect(XLSX.utils.sheet_to_json(book.Sheets.Empty!, { header: 1 })).toEqual([['Only', 'a header']]);
    expect(XLSX.utils.sheet_to_json(book.Sheets.Bare!, { header: 1 })).toEqual([['a', 'b']]);
  });

  it('refuses a workbook without sheets and a sheet wider than a workbook holds', () => {
    expect(() => writeWorkbook([])).toThrow(new RangeError(NO_SHEETS));
    const wide: WorkbookSheet = {
      name: 'Wide',
      header: [],
      rows: [new Array<string>(MAX_COLUMNS + 1).fill('x')],
    };
    expect(() => writeWorkbook([wide])).toThrow(new RangeError(SHEET_TOO_LARGE));
  });

  it('names columns as spreadsheets do', () => {
    expect([0, 25, 26, 51, 52, 701, 702, MAX_COLUMNS - 1].map(columnName)).toEqual([
      'A',
      'Z',
      'AA',
      'AZ',
      'BA',
      'ZZ',
      'AAA',
      'XFD',
    ]);
  });
});
