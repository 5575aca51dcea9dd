import { parseCsv } from './csv.ts';
import { buildTableFindingHeader } from './headerRow.ts';
import { IntakeError } from './IntakeError.ts';
import { loadTable } from './loadTable.ts';
import { cellOf, isSparseColumn, PICKED_FILE_MAX_BYTES, rowsOf } from './types.ts';
import type { ExtraCells, LoadedTable, StrayBytes } from './types.ts';
import { readWorkbook } from './xlsx/readWorkbook.ts';
import { seededRandom } from '../../test/support/random.ts';

// The workbook reader is another part of intake; here it only has to show which path was taken.
vi.mock('./xlsx/readWorkbook.ts', () => ({ readWorkbook: vi.fn() }));
const fakeWorkbook = vi.mocked(readWorkbook);

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);
const utf8List = (text: string): number[] => Array.from(utf8(text));
// Every column of every row view through cellOf: an empty cell reads as "".
const cellsOf = (table: LoadedTable): Record<string, string>[] =>
  rowsOf(table).map((row) => Object.fromEntries(table.keys.map((key) => [key, cellOf(row, key)])));
const refusal = (message: string): IntakeError => new IntakeError(message);

beforeEach(() => {
  fakeWorkbook.mockReset();
  fakeWorkbook.mockReturnValue({ rows: [['From'], ['workbook']], sheetName: 'Sheet1' });
});

describe('loadTable', () => {
  it('refuses an empty file', () => {
    expect(() => loadTable(new Uint8Array(0), 'x.csv')).toThrow(refusal('The file is empty.'));
  });

  it.each([
    [undefined, 15 * 1048576, '15'],
    [PICKED_FILE_MAX_BYTES, PICKED_FILE_MAX_BYTES, '20'],
    [1048576 + 1048575, 1048576 + 1048575, '1'],
  ])('with limit %s accepts exactly %i bytes and refuses one more (%s MB)', (maxBytes, size, mb) => {
    // Lines of 1,000 bytes, the last one filling up to the size: no cell near the cell limit.
    const lines = Math.floor((size - 2) / 1000);
    const text = 'a\n' + ('x'.repeat(999) + '\n').repeat(lines) + 'x'.repeat(size - 2 - lines * 1000);
    const options = maxBytes === undefined ? {} : { maxBytes };
    expect(text.length).toBe(size);
    expect(loadTable(utf8(text), 'big.csv', options).rowCount).toBe(
      size - 2 - lines * 1000 > 0 ? lines + 1 : lines,
    );
    expect(() => loadTable(utf8(text + 'x'), 'big.csv', options)).toThrow(
      refusal(`The file is larger than ${mb} MB.`),
    );
  });

  const PK = [0x50, 0x4b, 0x03, 0x04, 0x14];
  it.each<[string, number[], 'workbook' | 'csv' | 'old']>([
    ['Hours.XLSX', utf8List('a\n1'), 'workbook'],
    ['macro.xlsm', utf8List('a\n1'), 'workbook'],
    ['legacy.xls', PK, 'workbook'],
    ['renamed.csv', PK, 'workbook'],
    ['noext', PK, 'workbook'],
    ['legacy.xls', utf8List('a\n1'), 'old'],
    ['LEGACY.XLS', utf8List('a\n1'), 'old'],
    ['short.xls', [0x50, 0x4b, 0x41, 0x0a], 'old'],
    ['short.csv', [0x50, 0x4b, 0x0a, 0x31], 'csv'],
    ['notes.txt', utf8List('a\n1'), 'csv'],
    ['export', utf8List('a\n1'), 'csv'],
    ['sheet.xlsx.csv', utf8List('a\n1'), 'csv'],
  ])('%s (%j) takes the %s path', (name, content, path) => {
    const load = (): LoadedTable => loadTable(Uint8Array.from(content), name);
    if (path === 'old') {
      expect(load).toThrow(refusal('Old .xls files are not supported. Save the file as .xlsx or .csv.'));
    } else {
      const table = load();
      expect(table.name).toBe(name);
      expect(table.headers[0]).toBe(path === 'workbook' ? 'From' : content[0] === 0x50 ? 'PK' : 'a');
    }
    expect(fakeWorkbook).toHaveBeenCalledTimes(path === 'workbook' ? 1 : 0);
  });

  it('builds a workbook table with its sheet name', () => {
    fakeWorkbook.mockReturnValue({ rows: [[' Hours '], ['', ''], ['7.5']], sheetName: 'Week 45' });
    const table = loadTable(utf8('a\n1'), 'book.xlsx');
    expect(table).toMatchObject({
      name: 'book.xlsx',
      sheetName: 'Week 45',
      headers: ['Hours'],
      keys: ['hours'],
    });
    expect(rowsOf(table).map((row) => [row.rowNumber, row.cells.get('hours')])).toEqual([[2, '7.5']]);
  });

  it('passes workbook refusals through unchanged', () => {
    fakeWorkbook.mockImplementation(() => {
      throw new IntakeError('The workbook has no worksheet.');
    });
    expect(() => loadTable(utf8('a\n1'), 'book.xlsx')).toThrow(refusal('The workbook has no worksheet.'));
  });

  it('refuses workbooks of more than 200000 rows, header included', () => {
    const rows = (count: number): string[][] => [['n'], ...Array.from({ length: count - 1 }, () => ['1'])];
    fakeWorkbook.mockReturnValue({ rows: rows(200000), sheetName: 'S' });
    expect(loadTable(utf8('a\n1'), 'book.xlsx').rowCount).toBe(199999);
    fakeWorkbook.mockReturnValue({ rows: rows(200001), sheetName: 'S' });
    expect(() => loadTable(utf8('a\n1'), 'book.xlsx')).toThrow(
      refusal('The file has more than 200000 rows.'),
    );
  });

  it.each<[string, Uint8Array, string[], Record<string, string>[]]>([
    [
      'UTF-8 with a byte-order mark',
      Uint8Array.from([0xef, 0xbb, 0xbf, ...utf8('Date,Client\r\n2026-11-02,Zoë\r\n')]),
      ['Date', 'Client'],
      [{ date: '2026-11-02', client: 'Zoë' }],
    ],
    [
      'UTF-16LE',
      Uint8Array.from([
        0xff,
        0xfe,
        ...Array.from('Hours;Rate\n6,5;45\n', (ch) => [ch.charCodeAt(0), 0]).flat(),
      ]),
      ['Hours', 'Rate'],
      [{ hours: '6,5', rate: '45' }],
    ],
    [
      'Windows-1252 as Latin-1',
      Uint8Array.from([...utf8('Client\nCaf'), 0xe9, ...utf8(' Lumi\n')]),
      ['Client'],
      [{ client: 'Café Lumi' }],
    ],
  ])('reads %s', (_, content, headers, rows) => {
    const table = loadTable(content, 'time.csv');
    expect(table.headers).toEqual(headers);
    expect(cellsOf(table)).toEqual(rows);
    expect('sheetName' in table).toBe(false);
  });

  it('reads a CSV whose header has one cell far to the right, storing only the cells there are', () => {
    const text = 'Hours' + ','.repeat(16383) + 'Far\n' + '1\n'.repeat(3000);
    const table = loadTable(utf8(text), 'wide.csv');
    expect([table.keys.length, table.keys[16383], table.rowCount]).toEqual([16384, 'far', 3000]);
    const rows = rowsOf(table);
    expect([cellOf(rows[2999], 'hours'), cellOf(rows[2999], 'far')]).toEqual(['1', '']);
    expect(rows.every((row) => row.cells.size === 1)).toBe(true);
    // The empty columns store nothing, rather than 3,000 empty texts each.
    expect(
      table.columns.slice(1).every((column) => isSparseColumn(column) && column.texts.length === 0),
    ).toBe(true);
  });

  it.each([
    ['only a header', 'date,hours\n'],
    ['a header and blank lines', 'date,hours\n\n , \n'],
    ['carriage returns alone as line ends', 'date,hours\r2026-11-02,8\r'],
  ])('refuses %s', (_, text) => {
    expect(() => loadTable(utf8(text), 'x.csv')).toThrow(
      refusal('The file needs a header row and at least one data row.'),
    );
  });
});

describe('loadTable on CSV against building the parsed rows', () => {
  // The reader numbers the short texts it cuts and the table keeps what it made of each number:
  // texts that trim alike, quoted texts, columns that stop pooling or turn sparse, rows that are
  // blank, short or long must give the very table that building the parsed rows one by one gives.
  const random = seededRandom(97531);
  const next = (limit: number): number => Math.floor(random() * limit);
  const few = [
    'a',
    ' a',
    'a ',
    '\u00a0a',
    'b',
    ' ',
    '',
    'Zoë',
    '2026-11-02',
    'long text beyond the short ones',
  ];
  // Quoted cells are pieced together rather than cut, so the reader does not number them.
  few.push('"a"', '"b', 'c"', '"x, y"', '"b""c"');
  const cell = (column: number): string => {
    if (column === 0) return few[next(few.length)];
    if (column === 1) return String(next(5000));
    if (column === 2) return next(40) === 0 ? few[next(few.length)] : '';
    return next(3) === 0 ? '' : String(next(4));
  };

  it.each([1, 2, 3])('gives the same table (file %i)', () => {
    const lines = ['first,many,rare,last'];
    for (let r = 0; r < 4000; r++) {
      lines.push(Array.from({ length: next(6) }, (_, k) => cell(k)).join(','));
    }
    const text = lines.join(next(2) ? '\n' : '\r\n');
    const { extraCells, ...table } = loadTable(utf8(text), 'x.csv');
    expect(table).toEqual(buildTableFindingHeader(parseCsv(text), 'x.csv'));
    // Beside it, the rows with text in a fifth cell.
    const wide = parseCsv(text).flatMap((row, i) =>
      row.slice(4).some((cell) => cell.trim() !== '') ? [i + 1] : [],
    );
    expect(wide.length).toBeGreaterThan(0);
    expect(extraCells?.rows).toEqual(wide);
  });
});

describe('loadTable: rows with more cells than the header', () => {
  const header = 'date,client,hours,billable\n';
  const known = (text: string) => ['date', 'client', 'hours', 'billable'].includes(text.toLowerCase());
  const decimalRows = (count: number) => '2026-01-02,Acme,7,5,yes\n'.repeat(count);
  it.each<[string, string, ExtraCells | undefined]>([
    [
      'a decimal comma without quotes',
      header + '2026-01-02,Acme,8,yes\n2026-01-03,Acme,7,5,yes\n2026-01-04,Acme,-1,25,no\n',
      { rows: [3, 4], decimalCommas: true },
    ],
    [
      'a note with a comma in it',
      header + '2026-01-02,Acme,8,yes,Call, then mail\n',
      { rows: [2], decimalCommas: false },
    ],
    ['a thousands comma', header + '2026-01-02,Acme,1,234,yes\n', { rows: [2], decimalCommas: false }],
    [
      'one split number for two extra cells',
      header + '2026-01-02,Acme,7,5,yes,x\n',
      { rows: [2], decimalCommas: false },
    ],
    ['a semicolon file', 'date;hours\n2026-01-02;7;5\n', { rows: [2], decimalCommas: false }],
    ['trailing empty cells are no cells', header + '2026-01-02,Acme,8,yes,, \n', undefined],
    ['rows no wider than the header', header + '2026-01-02,Acme\n', undefined],
    [
      'below a title, blank lines not counted',
      'Timesheet March\n\n' + header + '2026-01-02,Acme,8,yes\n\n2026-01-03,Acme,7,5,yes\n',
      { rows: [4], decimalCommas: true },
    ],
    [
      'a title narrower than every row below it',
      'Timesheet March\n' + header + decimalRows(100),
      { rows: Array.from({ length: 100 }, (_, i) => i + 3), decimalCommas: true },
    ],
    [
      'a title above rows no wider than the header',
      'Timesheet March\n' + header + '2026-01-02,Acme,8,yes\n'.repeat(100),
      undefined,
    ],
    [
      'every row wider than the header',
      header + decimalRows(99) + '2026-01-02,Acme,8,yes,late\n',
      { rows: Array.from({ length: 100 }, (_, i) => i + 2), decimalCommas: false },
    ],
  ])('notes them: %s', (_, text, extraCells) => {
    const table = loadTable(utf8(text), 'x.csv', { headerCells: known });
    expect(table.extraCells).toEqual(extraCells);
  });

  it('keeps the cells of such a row up to the header, as they were', () => {
    const table = loadTable(utf8(header + '2026-01-02,Acme,7,5,yes\n'), 'x.csv');
    expect(cellsOf(table)).toEqual([{ date: '2026-01-02', client: 'Acme', hours: '7', billable: '5' }]);
  });
});

describe('loadTable: bytes that are not UTF-8 in a UTF-8 file', () => {
  // Rows 2 to 4 hold three well-formed characters: UTF-8 beside a stray or a cut-off character.
  const start = utf8List('client,hours\n' + 'Zürich AG,2\n'.repeat(3));
  it.each<[string, number[], StrayBytes | undefined, string]>([
    [
      'one byte changed, blank rows not counted',
      [...start, ...utf8List('\nZ'), 0xfc, ...utf8List('rich AG,3\n')],
      { count: 1, rows: [5] },
      'Z\uFFFDrich AG',
    ],
    [
      'a download cut inside the last character',
      [...start, ...utf8List('Z'), 0xc3],
      { count: 1, rows: [5] },
      'Z\uFFFD',
    ],
    [
      'a stray in the header and two on one row',
      [
        ...utf8List('client,h'),
        0xff,
        ...start.slice(8),
        ...start.slice(13),
        ...utf8List('Z'),
        0x80,
        0x80,
        ...utf8List('ürich AG,1\n'),
      ],
      { count: 3, rows: [1, 8] },
      'Z\uFFFD\uFFFDürich AG',
    ],
    [
      'a Windows-1252 file',
      [...utf8List('client,hours\nZ'), 0xfc, ...utf8List('rich AG,3\n')],
      undefined,
      'Zürich AG',
    ],
  ])('names the rows: %s', (_, bytes, strayBytes, lastClient) => {
    const table = loadTable(Uint8Array.from(bytes), 'x.csv');
    expect(table.strayBytes).toEqual(strayBytes);
    expect(cellsOf(table).at(-1)?.[table.keys[0]]).toBe(lastClient);
  });
});
