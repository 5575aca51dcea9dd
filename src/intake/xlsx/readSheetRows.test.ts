import { describe, expect, it } from 'vitest';
import { XmlError } from '../../platform/xml/XmlError.ts';
import { seededRandom } from '../../../test/support/random.ts';
import { sheetXml } from '../../../test/xlsx/workbookParts.ts';
import { IntakeError } from '../IntakeError.ts';
import { denseCells } from '../rowCells.ts';
import { CELL_TOO_LONG_MESSAGE } from '../types.ts';
import { NESTED_CELL_MESSAGE, NESTED_ROW_MESSAGE, NESTED_TEXT_MESSAGE } from './parsePart.ts';
import type { DateStyles } from './readDateStyles.ts';
import { readSheetRows } from './readSheetRows.ts';

const shared = ['Client', 'Acme', ' padded '];
// Style 1 shows dates, style 2 times, style 3 plain numbers, style 4 dates and times.
const styles: DateStyles = new Map([
  [1, 'date'],
  [2, 'duration'],
  [4, 'datetime'],
]);

function rows(sheetData: string, date1904 = false): string[][] {
  return readSheetRows(sheetXml(sheetData), shared, styles, date1904).map(denseCells);
}

describe('readSheetRows', () => {
  it.each<[string, string, string[][]]>([
    [
      'cells B1 and D1 leave gaps',
      '<row><c r="B1"><v>b</v></c><c r="D1"><v>d</v></c></row>',
      [['', 'b', '', 'd']],
    ],
    [
      'cells without r fill in order',
      '<row><c><v>1</v></c><c><v>2</v></c><c><v>3</v></c></row>',
      [['1', '2', '3']],
    ],
    [
      'a cell after C5 without r goes to D',
      '<row><c r="C5"><v>c</v></c><c><v>d</v></c></row>',
      [['', '', 'c', 'd']],
    ],
    [
      'a later cell for a column replaces it',
      '<row><c r="A1"><v>1</v></c><c r="A1"><v>2</v></c></row>',
      [['2']],
    ],
    [
      'a cell given again blank leaves a blank row, which is dropped',
      '<row><c r="A1"><v>x</v></c><c r="A1"><v> </v></c></row><row><c r="B2"><v>k</v></c><c r="A2"><v>j</v></c></row>',
      [['j', 'k']],
    ],
    ['a cell of white space other than spaces is blank', '<row><c><v>\u0085\u3000</v></c></row>', []],
    ['a cell beyond XFD is ignored', '<row><c r="A1"><v>a</v></c><c r="XFE1"><v>x</v></c></row>', [['a']]],
    [
      'a row with only a cell at XFE is dropped',
      '<row><c r="XFE1"><v>x</v></c></row><row><c><v>k</v></c></row>',
      [['k']],
    ],
    [
      'a cell after XFD without r stays beyond',
      '<row><c r="XFD1"><v>z</v></c><c><v>y</v></c></row>',
      [[...Array(16383).fill(''), 'z']],
    ],
    [
      'blank and empty rows are dropped',
      '<row/><row><c><v> </v></c></row><row><c t="e"><v>#N/A</v></c></row><row><c><v>x</v></c></row>',
      [['x']],
    ],
    [
      'row numbers are not used',
      '<row r="9"><c><v>a</v></c></row><row r="2"><c><v>b</v></c></row>',
      [['a'], ['b']],
    ],
    [
      'shared strings by index',
      '<row><c t="s"><v>1</v></c><c t="s"><v> 2 </v></c><c t="s"><v>3</v></c><c t="s"><v>-1</v></c><c t="s"><v>x</v></c><c t="s"/><c t="s"><v>0</v></c></row>',
      [['Acme', ' padded ', '', '', '', '', 'Client']],
    ],
    [
      'indices and day numbers are trimmed as cells are',
      '<row><c t="s"><v>\u00851\u0085</v></c><c s="1"><v>\u0085 45000</v></c><c s="2"><v>0.3125\u3000</v></c></row>',
      [['Acme', '2023-03-15', '7:30:00']],
    ],
    [
      'inline strings join their runs',
      '<row><c t="inlineStr"><is><r><t>A</t></r><r><t>cme</t></r></is></c><c t="inlineStr"><v>ignored</v></c></row>',
      [['Acme', '']],
    ],
    [
      'booleans',
      '<row><c t="b"><v>1</v></c><c t="b"><v>0</v></c><c t="b"/><c t="b"><v>true</v></c></row>',
      [['TRUE', 'FALSE', 'FALSE', 'FALSE']],
    ],
    ['error cells are empty', '<row><c t="e"><v>#DIV/0!</v></c><c><v>1</v></c></row>', [['', '1']]],
    [
      'numbers stay as stored',
      '<row><c><v>6.5</v></c><c t="n"><v>0.30000000000000004</v></c><c><v>1E-3</v></c><c t="str"><v>f(x)</v></c></row>',
      [['6.5', '0.30000000000000004', '1E-3', 'f(x)']],
    ],
    [
      'date styles give ISO dates',
      '<row><c s="1"><v>45000</v></c><c s="1" t="n"><v>45000.75</v></c><c s="3"><v>45000</v></c><c><v>45000</v></c></row>',
      [['2023-03-15', '2023-03-15', '45000', '45000']],
    ],
    [
      'time-only styles give durations',
      '<row><c s="2"><v>0.1666666666666667</v></c><c s="2"><v>0.3125</v></c><c s="2"><v>1.5</v></c><c s="2"><v>7:30</v></c></row>',
      [['4:00:00', '7:30:00', '36:00:00', '7:30']],
    ],
    [
      // In place and through a value in pieces (a reference splits it), a repeat from the cache.
      'date-and-time styles give the date and the time of day, the seconds where there are some',
      '<row><c s="4"><v>46447.385416666664</v></c><c s="4"><v>46447.3855</v></c><c s="4"><v>46447</v></c>' +
        '<c s="4"><v>4644&#55;.385416666664</v></c><c s="4"><v>46447.385416666664</v></c></row>',
      [
        [
          '2027-03-01 09:15',
          '2027-03-01 09:15:07',
          '2027-03-01 00:00',
          '2027-03-01 09:15',
          '2027-03-01 09:15',
        ],
      ],
    ],
    [
      'a date-styled string or text is left alone',
      '<row><c s="1" t="s"><v>1</v></c><c s="1" t="str"><v>soon</v></c><c s="1"><v></v></c><c s="x1"><v>45000</v></c></row>',
      [['Acme', 'soon', '', '45000']],
    ],
    ['prefixed elements', '<x:row xmlns:x="urn:x"><x:c r="B1"><x:v>v</x:v></x:c></x:row>', [['', 'v']]],
    [
      '_xHHHH_ escapes in inline strings, an escaped underscore kept as written',
      '<row><c t="inlineStr"><is><r><t>a_x000D_</t></r><r><t>b _x005F_x0041_</t></r></is></c></row>',
      [['a\rb _x0041_']],
    ],
    [
      'a cell inside another element of the row',
      '<row><x><c><v>1</v></c></x><c><v>2</v></c></row>',
      [['1', '2']],
    ],
    ['the first value element of a cell counts', '<row><c><f>x</f><v>1</v><v>2</v></c></row>', [['1']]],
    [
      'references in text',
      '<row><c t="inlineStr"><is><t>A &amp; B</t></is></c><c t="str"><v>&lt;1&gt;</v></c></row>',
      [['A & B', '<1>']],
    ],
  ])('%s', (_name, sheetData, expected) => {
    expect(rows(sheetData)).toEqual(expected);
  });

  it('hands over far-apart cells without padding the gap', () => {
    const sheet = sheetXml(
      '<row><c r="A1"><v>a</v></c><c r="XFD1"><v>z</v></c></row><row><c><v>1</v></c></row>',
    );
    expect(readSheetRows(sheet, shared, styles, false)).toEqual([
      { columns: [0, 16383], values: ['a', 'z'] },
      ['1'],
    ]);
  });

  it('reads dates in the 1904 system when asked', () => {
    expect(rows('<row><c s="1"><v>45000</v></c></row>', true)).toEqual([['2027-03-16']]);
  });

  const long = 'x'.repeat(32768);
  it.each([
    ['a row inside a row', '<row><c><v>1</v></c><row><c><v>2</v></c></row></row>', NESTED_ROW_MESSAGE],
    ['a row deeper inside a row', '<row><x><row/></x></row>', NESTED_ROW_MESSAGE],
    ['a cell inside a cell', '<row><c><c><v>1</v></c></c></row>', NESTED_CELL_MESSAGE],
    [
      'a text run inside a text run',
      '<row><c t="inlineStr"><is><t>a<t>b</t></t></is></c></row>',
      NESTED_TEXT_MESSAGE,
    ],
    [
      'an inline string too long for a cell',
      `<row><c t="inlineStr"><is><t>${long}</t></is></c></row>`,
      CELL_TOO_LONG_MESSAGE,
    ],
    ['a value too long for a cell', `<row><c t="str"><v>${long}</v></c></row>`, CELL_TOO_LONG_MESSAGE],
  ])('refuses %s', (_name, sheetData, message) => {
    expect(() => rows(sheetData)).toThrow(new IntakeError(message));
  });

  it('reads plain rows and cells in place exactly as through events (seeded sheets, two spellings of each)', () => {
    // One spelling takes the in-place paths for plain row tags and cells; the other, with white
    // space they do not accept, goes through events. A formula cell among plain ones makes the
    // in-place row give up midway, and the events read that row again from its start.
    const random = seededRandom(77);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
    const attributes = [
      ['r', ['A1', 'C1', 'b1', 'XFD1', 'XFE1', '1', '', 'A1234', 'b123456', 'C123457', 'D12345', 'E']],
      ['s', ['0', '1', '2', '3', ' 1', 'x']],
      ['t', ['s', 'b', 'e', 'n', 'str', 'inlineStr', 'd']],
    ] as const;
    const rowAttributes = [
      ['r', ['1', '7', '', '1234', '123456']],
      ['spans', ['1:5']],
      ['x14ac:dyDescent', ['0.25']],
      ['ht', ['15']],
      ['customHeight', ['1']],
    ] as const;
    const values = ['0', '1', '2', '45000', '45000.5', '0.3125', '-1', 'x', '1e3', ' 2 ', "it's"];
    const tag = (attrs: readonly (readonly [string, string])[], gap: string, quote: string) =>
      attrs.map(([name, value]) => `${gap}${name}=${quote}${value}${quote}`).join('');
    const choose = <T>(list: readonly (readonly [string, readonly T[]])[]) =>
      list
        .filter(() => random() < 0.5)
        .sort(() => random() - 0.5)
        .map(([name, options]) => [name, String(pick(options))] as const);
    for (let sheet = 0; sheet < 200; sheet++) {
      let plain = '';
      let spaced = '';
      for (let r = 0; r < 4; r++) {
        const rowAttrs = choose(rowAttributes);
        const rowRoll = random();
        if (rowRoll < 0.1) {
          plain += `<row${tag(rowAttrs, ' ', '"')}/>`;
          spaced += `<row${tag(rowAttrs, '\n', '"')} />`;
          continue;
        }
        plain += `<row${tag(rowAttrs, ' ', '"')}>`;
        spaced += `<row${tag(rowAttrs, '  ', '"')} >`;
        for (let c = Math.floor(random() * 6); c > 0; c--) {
          const attrs = choose(attributes);
          const quote = random() < 0.8 ? '"' : "'";
          const roll = random();
          const value = pick(values);
          if (roll < 0.15) {
            plain += `<c${tag(attrs, ' ', quote)}/>`;
            spaced += `<c${tag(attrs, '\t', quote)} />`;
          } else if (roll < 0.25) {
            plain += `<c${tag(attrs, ' ', quote)}></c>`;
            spaced += `<c${tag(attrs, '\n', quote)}></c >`;
          } else if (roll < 0.3) {
            plain += `<c${tag(attrs, ' ', quote)}><f>A1</f><v>${value}</v></c>`;
            spaced += `<c${tag(attrs, ' ', quote)}><f>A1</f ><v>${value}</v></c>`;
          } else {
            plain += `<c${tag(attrs, ' ', quote)}><v>${value}</v></c>`;
            spaced += `<c${tag(attrs, '  ', quote)}><v>${value}</v ></c>`;
          }
        }
        plain += '</row>';
        spaced += '</row >';
      }
      expect(rows(plain)).toEqual(rows(spaced));
    }
  });

  it('reads rows ending in inline strings, which the in-place reader gives up on, as the events do', () => {
    // Hundreds of rows read twice make the reader leave rows to the events, trying one now and
    // then; plain rows after them are read in place again.
    const sheet = (gap: string) =>
      Array.from({ length: 1200 }, (_, r) => {
        const cells = `<c${gap}r="A${r + 1}"><v>${r}</v></c><c${gap}t="s"><v>${r % 3}</v></c>`;
        const note = r < 800 ? `<c t="inlineStr"><is><t>n${r}</t></is></c>` : '';
        return `<row r="${r + 1}">${cells}${note}</row>`;
      }).join('');
    const read = rows(sheet(' '));
    expect(read).toEqual(rows(sheet('  ')));
    expect([read[0], read[799], read[1199]]).toEqual([
      ['0', 'Client', 'n0'],
      ['799', 'Acme', 'n799'],
      ['1199', ' padded '],
    ]);
  });

  it.each([
    ['a row attribute given twice', '<row r="1" r="1"><c><v>1</v></c></row>'],
    ['a row attribute given twice in another case of quotes', `<row spans="1:2" spans='1:2'/>`],
    ['a cell attribute given twice in a plain row', '<row r="1"><c r="A1" r="B1"><v>1</v></c></row>'],
    [
      'a "<" in a cell reference that starts as its row number',
      '<row r="123456"><c r="A1234<6"><v>1</v></c></row>',
    ],
    [
      'a "&" in a cell reference that ends as its row number',
      '<row r="123456"><c r="A1&3456"><v>1</v></c></row>',
    ],
    ['a row not closed', '<row r="1"><c><v>1</v></c>'],
    ['a row closed by another name', '<row r="1"><c><v>1</v></c></rows>'],
  ])('refuses the markup fault of %s', (_name, sheetData) => {
    expect(() => rows(sheetData)).toThrow(XmlError);
  });

  it('keeps a long text whose length past the cell limit is white space', () => {
    const text = 'x'.repeat(32767) + ' '.repeat(10);
    expect(rows(`<row><c t="inlineStr"><is><t>${text}</t></is></c></row>`)).toEqual([[text]]);
  });

  it('stops with the row-limit message once past 200000 rows', () => {
    const row = '<row><c><v>1</v></c></row>';
    expect(rows(row.repeat(200000))).toHaveLength(200000);
    expect(() => rows(row.repeat(200001))).toThrow(new IntakeError('The file has more than 200000 rows.'));
  });
});
