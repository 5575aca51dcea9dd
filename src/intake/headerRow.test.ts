/*
 * Checks how a table's header is found below titles and how rows are taken out of a finished
 * table. The steps build on each other: looksLikeHeader judges one row, chooseHeaderRow scans with
 * it, and buildTableFindingHeader holds rows back until the choice is made, then drops repeated
 * headers and group titles through withoutRows. Row numbers in the expectations start at 1 and
 * skip blank rows, so they can be lower than a row's position in the input.
 */
import { describe, expect, it } from 'vitest';
import {
  buildTableFindingHeader,
  chooseHeaderRow,
  HEADER_SEARCH_ROWS,
  looksLikeHeader,
  withoutRows,
} from './headerRow.ts';
import { loadTable } from './loadTable.ts';
import { buildTable } from './table.ts';
import { rowsOf } from './types.ts';
import type { LoadedTable } from './types.ts';

// A stand-in for a tool's names: a cell is known when it is one of these words.
const KNOWN = new Set(['date', 'hours', 'client', 'person', 'name', 'status']);
/**
 * Matches the whole cell in either case, so "Person: Ann Lee" is not known although "person" is.
 */
const isKnown = (text: string) => KNOWN.has(text.toLowerCase());

/**
 * Keeps the row's number beside its cells, so that a wrong shift in numbering fails even where the
 * cells are right.
 */
const cellsOf = (table: LoadedTable) =>
  rowsOf(table).map((row) => [row.rowNumber, Object.fromEntries(row.cells)] as const);

describe('looksLikeHeader', () => {
  // Three columns wide, so a header needs two filled cells: 2 * 2 reaches 3, 1 * 2 does not.
  const data = [
    ['2027-03-01', '7.5', 'Acme'],
    ['2027-03-02', '2', 'Beta'],
  ];
  // At most a quarter of the filled cells may be values. "Date", "7.5", "8" has two among three,
  // and 2 * 4 exceeds 3, so it fails although "Date" is known. "Employee:" is no value, as nothing
  // follows its colon; that row fails for want of a known name.
  it.each<[string, string[], boolean]>([
    ['names known to the tool over the data', ['Date', 'Hours', 'Client'], true],
    ['half the data’s width is enough', ['', 'Hours', 'Client'], true],
    ['a title fills one cell', ['Timesheet March 2027', '', ''], false],
    ['names the tool does not know', ['Tag', 'Aufwand', 'Wer'], false],
    ['a data row carries numbers', ['Date', '7.5', '8'], false],
    ['a template’s label and value name nothing', ['Employee:', 'Ann Lee', ''], false],
    ['a template’s filled-in lines are values', ['Person: Ann Lee', 'Date: 2027-03-01', 'Client'], false],
  ])('%s', (_name, cells, expected) => {
    expect(looksLikeHeader(cells, data, isKnown)).toBe(expected);
  });

  it('needs a data row below it', () => {
    expect(looksLikeHeader(['Date', 'Hours'], [], isKnown)).toBe(false);
  });
});

describe('chooseHeaderRow', () => {
  it('takes the first row that looks like a header among the first rows, else the first', () => {
    const data = ['2027-03-01', '2'];
    expect(chooseHeaderRow([['Report'], ['Date', 'Hours'], data], isKnown)).toBe(1);
    expect(chooseHeaderRow([['Date', 'Hours'], data, ['Date', 'Hours'], data], isKnown)).toBe(0);
    expect(chooseHeaderRow([['a', 'b'], data], isKnown)).toBe(0);
    // Thirty notes put the header at index 30, one past the last index searched, so the result
    // falls back to 0.
    const late = [...Array.from({ length: HEADER_SEARCH_ROWS }, () => ['note']), ['Date', 'Hours'], data];
    expect(chooseHeaderRow(late, isKnown)).toBe(0);
  });
});

describe('buildTableFindingHeader', () => {
  it('without a header test takes the first row, giving the table buildTable gives', () => {
    const rows = [
      ['Report', ''],
      ['Date', 'Hours'],
      ['', ''],
      ['2027-03-01', '2'],
    ];
    expect(buildTableFindingHeader(rows, 'x.csv')).toEqual(buildTable(rows, 'x.csv'));
  });

  it('leaves out the titles above the header and keeps the rows’ numbers in the file', () => {
    const table = buildTableFindingHeader(
      [
        ['Weekly timesheet', '', ''],
        ['', '', ''],
        ['Employee: Ann Lee', '', 'Week 9'],
        ['Date', 'Hours', 'Client'],
        ['2027-03-01', '7.5', 'Acme'],
        ['', '', ''],
        ['2027-03-02', '2', 'Beta'],
      ],
      'x.csv',
      undefined,
      isKnown,
    );
    expect(table.headers).toEqual(['Date', 'Hours', 'Client']);
    // The blank second row is not counted, so the header is row 3 although it stands fourth. The
    // builder numbers the data rows 2 and 3, and the shift of 2 makes them 4 and 5.
    expect(table.headerRow).toBe(3);
    expect(table.leftOut).toEqual([
      { rowNumber: 1, reason: 'title' },
      { rowNumber: 2, reason: 'title' },
    ]);
    expect(cellsOf(table)).toEqual([
      [4, { date: '2027-03-01', hours: '7.5', client: 'Acme' }],
      [5, { date: '2027-03-02', hours: '2', client: 'Beta' }],
    ]);
  });

  it('leaves out rows repeating the header and the group title above each, header row 1 or not', () => {
    const rows = [
      ['Group A', '', ''],
      ['Name', 'Person', 'Hours'],
      ['Homepage', 'Ann', '2'],
      ['Group B', '', ''],
      ['Name', 'Person', 'Hours'],
      ['Login', 'Bo', '3'],
    ];
    const found = buildTableFindingHeader(rows, 'board.csv', undefined, isKnown);
    expect(found.headerRow).toBe(2);
    // Row 4 is recognised by the repeated header right below it, so titles have to be taken out
    // while row 5 is still in the table.
    expect(found.leftOut).toEqual([
      { rowNumber: 1, reason: 'title' },
      { rowNumber: 4, reason: 'title' },
      { rowNumber: 5, reason: 'repeated header' },
    ]);
    expect(cellsOf(found).map(([n]) => n)).toEqual([3, 6]);

    const first = buildTableFindingHeader(rows.slice(1), 'board.csv');
    expect(first.headerRow).toBeUndefined();
    expect(first.leftOut).toEqual([
      { rowNumber: 3, reason: 'title' },
      { rowNumber: 4, reason: 'repeated header' },
    ]);
  });

  it('gives a file whose header is row 1 exactly the table it always had', () => {
    const csv = 'date,hours,client\n2027-03-01,2,Acme\n\n2027-03-02,3,\n';
    const bytes = new TextEncoder().encode(csv);
    expect(loadTable(bytes, 'x.csv', { headerCells: isKnown })).toEqual(loadTable(bytes, 'x.csv'));
    // toEqual treats a property set to undefined like a missing one, so the key's absence needs
    // its own check.
    expect('headerRow' in loadTable(bytes, 'x.csv', { headerCells: isKnown })).toBe(false);
  });

  it('finds the header of a CSV file through loadTable', () => {
    const csv = 'Timesheet;;\n;;\nDate;Hours;Client\n2027-03-01;2;Acme\n';
    const table = loadTable(new TextEncoder().encode(csv), 'x.csv', { headerCells: isKnown });
    expect(table.headers).toEqual(['Date', 'Hours', 'Client']);
    expect(table.rowNumbers).toEqual(Uint32Array.from([3]));
  });
});

describe('withoutRows', () => {
  it('drops rows from dense and sparse columns alike and records them in row order', () => {
    const rows = [
      ['a', 'b', 'c'],
      ...Array.from({ length: 80 }, (_, i) => [String(i), '', i === 70 ? 'far' : '']),
    ];
    const table = buildTable(rows, 'x.csv');
    // Data index r is row r + 2 here, the header being row 1: indexes 0 and 69 are rows 2 and 71,
    // and row 50, left out earlier, has to be sorted in between.
    const left = withoutRows({ ...table, leftOut: [{ rowNumber: 50, reason: 'title' }] }, [0, 69], 'total');
    expect(left.rowCount).toBe(78);
    expect(left.leftOut).toEqual([
      { rowNumber: 2, reason: 'total' },
      { rowNumber: 50, reason: 'title' },
      { rowNumber: 71, reason: 'total' },
    ]);
    // "far" moves from index 70 to 68 but keeps its row number, 72.
    expect(cellsOf(left).find(([, cells]) => cells.c === 'far')).toEqual([72, { a: '70', c: 'far' }]);
    expect(withoutRows(table, [], 'total')).toBe(table);
  });

  it('keeps numbered columns in step with the rows left', () => {
    const table = buildTable([['client'], ['Acme'], ['Beta'], ['Acme'], ['Cedar']], 'x.csv');
    const coded = {
      ...table,
      codes: [{ codes: Int32Array.from([1, 2, 1, 3]), texts: ['', 'Acme', 'Beta', 'Cedar'] }],
    };
    // Codes are positions in texts, so "Beta" stays listed though no row uses it: without it, code
    // 3 would point past "Cedar".
    expect(withoutRows(coded, [1], 'total').codes).toEqual([
      { codes: Int32Array.from([1, 1, 3]), texts: ['', 'Acme', 'Beta', 'Cedar'] },
    ]);
  });
});
