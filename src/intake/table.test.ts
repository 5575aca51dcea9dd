/*
 * Checks the step from raw rows to a stored table: the keys made from headers, the rows that are
 * kept and how they are numbered, and the way columns are stored. Tables are read back through
 * cellOf, rowsOf, columnOf and codesOf, so most expectations hold for either storage form;
 * isSparseColumn is used where the form itself matters. Dense and sparse input rows must give the
 * same result. The numbered form of a column, where there is one, is always checked against the
 * plain texts.
 */
import { buildTable, makeColumnKeys } from './table.ts';
import { IntakeError } from './IntakeError.ts';
import { cellOf, codesOf, columnOf, isSparseColumn, rowsOf } from './types.ts';
import type { RowCells } from './rowCells.ts';
import type { LoadedTable } from './types.ts';

// Every column of every row view through cellOf: an empty cell reads as "".
const cellsOf = (table: LoadedTable): Record<string, string>[] =>
  rowsOf(table).map((row) => Object.fromEntries(table.keys.map((key) => [key, cellOf(row, key)])));

describe('makeColumnKeys', () => {
  // A key keeps only lowercase ASCII letters and digits, and a header with nothing left is named
  // after its position, counted from 1. So "a 2" and "a_2" both become a2, and the second turns
  // into a2_2. Reserved words get column_ and their position: with "constructor" second, column_2
  // is taken, and the repeated "column" at the end moves on to column_3.
  it.each([
    [
      ['Date', '', 'Hours', 'hours', 'HOURS'],
      ['date', 'column2', 'hours', 'hours_2', 'hours_3'],
    ],
    [
      ['Client Name', 'Hourly rate (€)', 'Über', '日付'],
      ['clientname', 'hourlyrate', 'ber', 'column4'],
    ],
    [
      ['Constructor', ' prototype ', '__proto__', 'PROTO TYPE'],
      ['column_1', 'column_2', 'proto', 'column_4'],
    ],
    [
      ['constructor', 'constructor'],
      ['column_1', 'column_2'],
    ],
    [
      ['a', 'A', 'a 2', 'a_2', 'a'],
      ['a', 'a_2', 'a2', 'a2_2', 'a_3'],
    ],
    // A numbered key that another rule already produced moves on to the next free number.
    [
      ['x', 'constructor', 'Column', 'column'],
      ['x', 'column_2', 'column', 'column_3'],
    ],
    [
      ['Column', 'column', 'Constructor'],
      ['column', 'column_2', 'column_3'],
    ],
    [
      ['\u0085 Rate\u00a0\u3000', 'Start\tdate', 'İd'],
      ['rate', 'startdate', 'id'],
    ],
  ])('%j gives %j', (headers, keys) => {
    expect(makeColumnKeys(headers)).toEqual(keys);
  });
});

describe('buildTable', () => {
  // The outer brackets are the argument lists of it.each. The two inputs are no rows at all and a
  // header alone.
  it.each([[[]], [[['date', 'hours']]]])('refuses %j: no data row', (rows) => {
    expect(() => buildTable(rows, 'x.csv')).toThrow(
      new IntakeError('The file needs a header row and at least one data row.'),
    );
  });

  // A row is dropped only if all its cells are blank after trimming. The one with text beyond the
  // header is kept as an empty row 4, although that text is not stored. The last input row is the
  // sixth but becomes row 5, because the blank one takes no number. U+0085 is among the trimmed
  // characters, which String.prototype.trim alone would leave.
  it('trims, pads, drops extra cells and numbers kept rows without gaps', () => {
    const table = buildTable(
      [
        ['\uFEFF Date ', 'Hours\u0085', 'Client'],
        [' 2026-11-02', '6.5\t', 'Northwind', 'extra'],
        ['2026-11-03'],
        ['', ' ', '\u00a0'],
        ['', '', '', 'beyond the header'],
        ['2026-11-05', '1', ''],
      ],
      'Week 45.CSV',
    );
    expect(table).toEqual({
      name: 'Week 45.CSV',
      headers: ['Date', 'Hours', 'Client'],
      keys: ['date', 'hours', 'client'],
      rowCount: 4,
      rowNumbers: expect.any(Uint32Array),
      columns: expect.any(Array),
      codes: expect.any(Array),
    });
    // toEqual treats a property set to undefined like an absent one, so absence needs its own
    // check.
    expect('sheetName' in table).toBe(false);
    expect([...table.rowNumbers]).toEqual([2, 3, 4, 5]);
    expect(cellsOf(table)).toEqual([
      { date: '2026-11-02', hours: '6.5', client: 'Northwind' },
      { date: '2026-11-03', hours: '', client: '' },
      { date: '', hours: '', client: '' },
      { date: '2026-11-05', hours: '1', client: '' },
    ]);
  });

  // Both cases describe the same sheet, once with every cell and once with only the existing cells
  // and their columns. The sparse header has no entry for column 1, which must still become an
  // empty header with the key column2.
  it.each<[string, RowCells[]]>([
    [
      'dense',
      [['Hours', '', 'Client'], [' 1 ', '', 'Acme', 'extra'], ['', ' '], ['', '', '', 'beyond'], ['2']],
    ],
    [
      'sparse',
      [
        { columns: [0, 2], values: ['Hours', 'Client'] },
        { columns: [0, 2, 3], values: [' 1 ', 'Acme', 'extra'] },
        { columns: [1], values: [' '] },
        { columns: [3], values: ['beyond'] },
        { columns: [0], values: ['2'] },
      ],
    ],
  ])('reads %s rows alike and stores only non-empty cells', (_, rows) => {
    const table = buildTable(rows, 'x.xlsx');
    expect(table.headers).toEqual(['Hours', '', 'Client']);
    expect([...table.rowNumbers]).toEqual([2, 3, 4]);
    expect(cellsOf(table)).toEqual([
      { hours: '1', column2: '', client: 'Acme' },
      { hours: '', column2: '', client: '' },
      { hours: '2', column2: '', client: '' },
    ]);
    // The middle row survives through its text beyond the header but has no cell under it, so its
    // map is empty.
    expect(rowsOf(table).map((row) => [...row.cells.keys()])).toEqual([['hours', 'client'], [], ['hours']]);
  });

  it('carries the sheet name when given one', () => {
    expect(buildTable([['a'], ['1']], 'book.xlsx', 'Time').sheetName).toBe('Time');
  });

  // Rows are maps by key, so two columns with the same key would hide one of them. The reserved
  // word takes column_2 by position, and the repeated header has to pass over it.
  it('keeps every column reachable when a reserved word and a repeated header meet', () => {
    const table = buildTable(
      [
        ['Column', 'constructor', 'column'],
        ['a', 'b', 'c'],
      ],
      'x.csv',
    );
    expect(table.keys).toEqual(['column', 'column_2', 'column_3']);
    expect(cellsOf(table)).toEqual([{ column: 'a', column_2: 'b', column_3: 'c' }]);
  });

  // toString and the like become harmless once lowercased or stripped of underscores, while
  // constructor and prototype would stay as they are and so are replaced by position.
  it('keeps hostile headers away from any object prototype', () => {
    const headers = [
      '__proto__',
      'constructor',
      'prototype',
      'toString',
      'hasOwnProperty',
      '__defineGetter__',
    ];
    const table = buildTable([headers, ['{"polluted":1}', 'x', 'y', 'z', 'w', 'v']], 'x.csv');
    expect(table.keys).toEqual([
      'proto',
      'column_2',
      'column_3',
      'tostring',
      'hasownproperty',
      'definegetter',
    ]);
    const row = rowsOf(table)[0];
    expect(cellOf(row, 'proto')).toBe('{"polluted":1}');
    // Looking these names up must not reach members inherited from a prototype; they read as empty
    // cells like any unknown key.
    for (const key of ['__proto__', 'constructor', 'prototype', 'toString', 'valueOf']) {
      expect(cellOf(row, key)).toBe('');
    }
    // A fresh object would show the property if the JSON text under __proto__ had been merged into
    // Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(row.cells)).toBe(Map.prototype);
  });
});

describe('column storage', () => {
  // Columns that fill in every pattern that matters to storage: full, empty, one stray cell, empty
  // at first and filled later, filled at first and empty later, every other row.
  const patterns: ((r: number) => string)[] = [
    (r) => `a${r % 7}`,
    () => '',
    (r) => (r === 150 ? ' stray ' : ''),
    (r) => (r >= 200 ? `late${r}` : ''),
    (r) => (r < 40 ? 'early' : ''),
    (r) => (r % 2 === 0 ? `even${r}` : ' '),
  ];
  const keys = patterns.map((_, k) => `c${k}`);
  // The expected texts are trimmed, so " stray " comes back as "stray" and the single spaces of
  // the last pattern as empty cells.
  const expected = (k: number): string[] => Array.from({ length: 300 }, (_, r) => patterns[k](r).trim());

  it.each<[string, (r: number) => RowCells]>([
    ['dense', (r) => patterns.map((cell) => cell(r))],
    [
      'sparse',
      (r) => {
        // Only truly empty texts are left out. The single spaces of the last pattern are still
        // passed as cells, so the builder itself must find them blank. Going through the patterns
        // in order keeps the columns ascending, as sparse rows require.
        const columns = patterns.flatMap((cell, k) => (cell(r) === '' ? [] : [k]));
        return { columns, values: columns.map((k) => patterns[k](r)) };
      },
    ],
    [
      'mixed',
      (r) => (r % 3 === 0 ? patterns.map((cell) => cell(r)) : { columns: [0], values: [patterns[0](r)] }),
    ],
  ])('gives every cell back by column whichever way %s rows arrive', (name, rowOf) => {
    const table = buildTable([keys, ...Array.from({ length: 300 }, (_, r) => rowOf(r))], 'x.csv');
    expect(table.rowCount).toBe(300);
    patterns.forEach((_, k) => {
      // Mixed rows carry the columns after the first only in every third row, so the other rows
      // must read as empty there.
      const want =
        name === 'mixed' && k > 0 ? expected(k).map((text, r) => (r % 3 === 0 ? text : '')) : expected(k);
      expect(columnOf(table, keys[k]), keys[k]).toEqual(want);
      // A numbered column's numbers stand for the same texts.
      const coded = codesOf(table, keys[k]);
      // A column may have no numbers, in which case codesOf gives null and the texts above are the
      // whole check.
      if (coded !== null) expect(Array.from(coded.codes, (code) => coded.texts[code])).toEqual(want);
    });
    // Mostly empty columns keep their cells only; the others keep one text per row.
    const sparse =
      name === 'mixed' ? [false, true, true, true, true, true] : [false, true, true, false, true, false];
    // Of 300 rows, the 100 late and 150 even cells keep their columns full, while 40 early ones
    // leave theirs sparse. Mixed rows deliver only 33 of the late and 50 of the even cells, which
    // turns those columns sparse too.
    expect(table.columns.map(isSparseColumn)).toEqual(sparse);
  });

  it("numbers the columns whose texts repeat, each number standing for its row's text", () => {
    // Few distinct texts, ever-new texts, and a column whose rows arrive short now and then.
    const rows = Array.from({ length: 3000 }, (_, r) =>
      r % 5 === 0 ? [`p${r % 3}`, `n${r}`] : [`p${r % 3}`, `n${r}`, r % 2 === 0 ? ' x ' : 'y'],
    );
    // Column b has 3,000 different texts and gets no numbers. Column c is missing from every fifth
    // row, 600 in all, and stays numbered.
    const table = buildTable([['a', 'b', 'c'], ...rows], 'x.csv');
    const numbered = ['a', 'b', 'c'].map((key) => codesOf(table, key));
    expect(numbered.map((codes) => codes !== null)).toEqual([true, false, true]);
    for (const key of ['a', 'c']) {
      const { codes, texts } = codesOf(table, key)!;
      expect(Array.from(codes, (code) => texts[code])).toEqual(columnOf(table, key));
      // Number 0 is the empty text, which is what the short rows of column c point to.
      expect(texts[0]).toBe('');
    }
    expect(codesOf(table, 'nope')).toBeNull();
  });

  it('numbers texts that differ only where the lookup does not sample them, in columns that share texts', () => {
    // Same length and the same last, middle and fourth-last characters: "0417-00Q" and the like.
    const text = (n: number): string => `${String(n).padStart(4, '0')}-00Q`;
    // The second column steps by 7, which shares no factor with 900, so it goes through the same
    // 900 texts in another order. The third uses three of them.
    const rows = Array.from({ length: 4000 }, (_, r) => [text(r % 900), text((r * 7) % 900), text(r % 3)]);
    const table = buildTable([['a', 'b', 'c'], ...rows], 'x.csv');
    ['a', 'b', 'c'].forEach((key, k) => {
      expect(columnOf(table, key)).toEqual(rows.map((row) => row[k]));
      const { codes, texts } = codesOf(table, key)!;
      expect(Array.from(codes, (code) => texts[code])).toEqual(columnOf(table, key));
      // Each distinct text may have one number only. A lookup that missed a match would list the
      // text twice, and one that mistook two texts for each other would already fail the
      // comparison above.
      expect(new Set(texts).size).toBe(texts.length);
    });
  });

  it('reads a key the table does not have as empty cells', () => {
    const table = buildTable([['a'], ['1'], ['2']], 'x.csv');
    // The result still has one entry per row, so callers can index it by row without checking the
    // key first.
    expect(columnOf(table, 'b')).toEqual(['', '']);
  });
});
