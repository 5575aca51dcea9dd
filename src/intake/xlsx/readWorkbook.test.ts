/*
 * Drives readWorkbook with the bytes of whole workbooks and compares the rows and sheet name it
 * returns, or the exact message of its refusal. Saved fixture files come first. After them, small
 * workbooks are built from a default set of parts, in which a case replaces or removes only what
 * it is about, so many expectations lean on the builders' defaults, such as a sheet called Data
 * whose relationship id is rId1. The message tells which check stopped the read, so cases with
 * several things wrong also pin the order of the checks. One case goes on through loadTable to see
 * how wide sheets are held.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  makeWorkbook,
  relsXml,
  sharedStringsXml,
  sheetXml,
  stylesXml,
  workbookXml,
  type Parts,
} from '../../../test/xlsx/workbookParts.ts';
import { writeZip } from '../../../test/support/zip.ts';
import { IntakeError } from '../IntakeError.ts';
import { loadTable } from '../loadTable.ts';
import { CELL_TOO_LONG_MESSAGE, cellOf, rowsOf } from '../types.ts';
import { NESTED_SHARED_STRING_MESSAGE, NESTED_TEXT_MESSAGE } from './parsePart.ts';
import { readWorkbook } from './readWorkbook.ts';

/**
 * Resolved from this module's own directory, three levels below the project root, so the tests
 * find the fixtures whatever directory they are started from.
 */
const fixtures = join(import.meta.dirname, '..', '..', '..', 'test', 'fixtures', 'xlsx');
const fixture = (name: string) => new Uint8Array(readFileSync(join(fixtures, name)));

describe('readWorkbook on real workbooks', () => {
  // Rows are not padded to a common width: the header of the first sheet has nine cells while
  // Ben's row stops at eight. A gap before a later cell is kept as an empty text, as in the column
  // before Date and in the missing rate of the last row. Numbers must keep their full double
  // precision, hence 0.30000000000000004 and not 0.3.
  it.each<[string, string, string[][]]>([
    [
      'libreoffice-timesheet.xlsx',
      'libreoffice-timesheet',
      [
        ['', 'Date', 'Client', 'Project', 'Person', 'Hours', 'Billable', 'Rate', 'Note'],
        ['', '2026-03-02', 'Acme', 'Website', 'Ana', '6.5', 'TRUE', '120', 'Design review'],
        ['', '2026-03-02', 'Acme', 'Website', 'Ben', '1.25', 'FALSE', '120'],
        ['', '2026-03-03', 'Globex', 'Audit', 'Ana', '3', 'TRUE', '95.5', 'Quarterly, part 1'],
        ['', '2026-03-04', 'Initech', 'Support', 'Cy', '0.75', 'TRUE', '80', 'Ticket #41'],
        ['', '2026-03-05', 'Acme', 'Website', 'Ana', '8', 'TRUE', '', 'Überstunden café'],
      ],
    ],
    [
      'exceljs-timesheet.xlsx',
      'March 2026',
      [
        ['Date', 'Client', 'Hours', 'Billable', 'Note'],
        ['2026-03-02', 'Acme', '6.5', 'TRUE', 'plain'],
        ['2026-03-03', 'Globex', '0.30000000000000004', 'FALSE', 'rich text'],
        ['2026-03-04', 'Acme & Sons <Ltd>', '2', 'TRUE', ''],
      ],
    ],
    [
      'exceljs-1904.xlsx',
      'Sheet1904',
      [
        ['Date', 'Hours'],
        ['2026-03-02', '3'],
        ['1999-12-31', '4'],
      ],
    ],
    [
      'sheetjs-export.xlsx',
      'Export',
      [
        ['Client', 'Hours', 'Billable'],
        ['Acme', '1.5', 'TRUE'],
        ['Globex', '2', 'FALSE'],
      ],
    ],
    [
      'crafted-inline.xlsx',
      'Inline',
      [
        ['Client', 'Hours'],
        ['Acme', '2.5'],
        [' Globex ', ''],
      ],
    ],
  ])('%s', (file, sheetName, rows) => {
    expect(readWorkbook(fixture(file))).toEqual({ rows, sheetName });
  });
});

describe('readWorkbook on crafted workbooks', () => {
  // Neither the row nor, in most cases, its cells carry a reference, so a lone cell is expected in
  // the first column of the first row.
  const row = (cells: string) => `<row>${cells}</row>`;
  // The two sheets differ only in their text, which makes the text read back the proof of which
  // part was opened: "first" sits at the default path, "data" at the path a relationship may name.
  const sheet = sheetXml(row('<c t="inlineStr"><is><t>first</t></is></c>'));
  const other = sheetXml(row('<c t="inlineStr"><is><t>data</t></is></c>'));

  // Each case gives the parts to change, the one text expected and the sheet name. Broken
  // relationships next to a sheet without an id must go unnoticed, because readWorkbook parses
  // that part only when there is an id to look up. Escapes are decoded once, from left to right:
  // _x000A_ becomes a line feed and _x005F_ an underscore, and the x0041_ left behind must not
  // join that underscore to be decoded again as "A". The byte 0xff cannot occur in UTF-8, so it
  // alone turns into U+FFFD and its neighbours survive.
  it.each<[string, Parts, string, string]>([
    [
      'the default path without a relationships part',
      { 'xl/_rels/workbook.xml.rels': null },
      'first',
      'Data',
    ],
    [
      'the relationship target',
      { 'xl/_rels/workbook.xml.rels': relsXml('worksheets/data.xml'), 'xl/worksheets/data.xml': other },
      'data',
      'Data',
    ],
    [
      'an absolute target',
      { 'xl/_rels/workbook.xml.rels': relsXml('/xl/worksheets/data.xml'), 'xl/worksheets/data.xml': other },
      'data',
      'Data',
    ],
    [
      'the default path when no relationship has the id',
      {
        'xl/_rels/workbook.xml.rels': relsXml('worksheets/data.xml', 'rId9'),
        'xl/worksheets/data.xml': other,
      },
      'first',
      'Data',
    ],
    [
      'the default path for an empty target',
      { 'xl/_rels/workbook.xml.rels': relsXml(''), 'xl/worksheets/data.xml': other },
      'first',
      'Data',
    ],
    [
      'the default path, without parsing the relationships, when the sheet has no id',
      { 'xl/workbook.xml': workbookXml('<sheet name="S"/>'), 'xl/_rels/workbook.xml.rels': '<broken' },
      'first',
      'S',
    ],
    [
      'the first sheet only',
      { 'xl/workbook.xml': workbookXml('<sheet name="One" r:id="rId1"/><sheet name="Two" r:id="rId2"/>') },
      'first',
      'One',
    ],
    [
      '"Sheet1" for a sheet without a name',
      { 'xl/workbook.xml': workbookXml('<sheet r:id="rId1"/>') },
      'first',
      'Sheet1',
    ],
    [
      'an id under any prefix',
      {
        'xl/workbook.xml': workbookXml('<sheet name="P" rel:id="rId1" xmlns:rel="urn:r"/>'),
        'xl/_rels/workbook.xml.rels': relsXml('worksheets/data.xml'),
        'xl/worksheets/data.xml': other,
      },
      'data',
      'P',
    ],
    ['a part with a byte-order mark', { 'xl/worksheets/sheet1.xml': `\uFEFF${sheet}` }, 'first', 'Data'],
    [
      'shared strings',
      {
        'xl/sharedStrings.xml': sharedStringsXml(['first']),
        'xl/worksheets/sheet1.xml': sheetXml(row('<c t="s"><v>0</v></c>')),
      },
      'first',
      'Data',
    ],
    [
      'shared strings with _xHHHH_ escapes',
      {
        'xl/sharedStrings.xml': sharedStringsXml(['first_x000A__x005F_x0041_']),
        'xl/worksheets/sheet1.xml': sheetXml(row('<c t="s"><v>0</v></c>')),
      },
      'first\n_x0041_',
      'Data',
    ],
    [
      'malformed UTF-8 as U+FFFD',
      {
        'xl/sharedStrings.xml': new Uint8Array([
          ...new TextEncoder().encode('<sst><si><t>a'),
          0xff,
          ...new TextEncoder().encode('b</t></si></sst>'),
        ]),
        'xl/worksheets/sheet1.xml': sheetXml(row('<c t="s"><v>0</v></c>')),
      },
      'a\uFFFDb',
      'Data',
    ],
  ])('reads %s', (_name, parts, text, sheetName) => {
    // The spread comes last so that a case can put its own worksheet in place of the default one.
    const result = readWorkbook(makeWorkbook({ 'xl/worksheets/sheet1.xml': sheet, ...parts }));
    expect(result).toEqual({ rows: [[text]], sheetName });
  });

  // The same serial number, 45000, is read under both date systems. The 1904 system starts 1,462
  // days later, which moves 2023-03-15 to 2027-03-16. The flag is lower-cased and then compared
  // with "1" and "true", so "TRUE" switches the system, while "false" or no element at all leaves
  // the 1900 one.
  it.each([
    ['workbookPr date1904="1"', '<workbookPr date1904="1"/>', '2027-03-16'],
    ['workbookPr date1904="TRUE"', '<workbookPr date1904="TRUE"/>', '2027-03-16'],
    ['workbookPr date1904="false"', '<workbookPr date1904="false"/>', '2023-03-15'],
    ['no workbookPr', '', '2023-03-15'],
  ])('date system from %s', (_name, extra, date) => {
    // A cell's s attribute is a zero-based index into the cell formats: s="1" picks the second xf,
    // whose built-in format 14 is a date. With the first xf the cell would stay a plain number and
    // the date system would not show.
    const bytes = makeWorkbook({
      'xl/workbook.xml': workbookXml(undefined, extra),
      'xl/styles.xml': stylesXml('', '<xf numFmtId="0"/><xf numFmtId="14"/>'),
      'xl/worksheets/sheet1.xml': sheetXml(row('<c s="1"><v>45000</v></c>')),
    });
    expect(readWorkbook(bytes).rows).toEqual([[date]]);
  });

  // The declaration must be reported although the root element is not a worksheet either, so the
  // message may not be the one for an invalid worksheet.
  const doctype = '<?xml version="1.0"?><!doctype x [<!ENTITY e "boom">]><x>&e;</x>';
  it.each<[string, Parts, string]>([
    [
      'a DOCTYPE in the workbook',
      { 'xl/workbook.xml': `<!DOCTYPE workbook>${workbookXml()}` },
      'The XLSX file contains unsupported XML declarations.',
    ],
    [
      'a lower-case doctype in the worksheet',
      { 'xl/worksheets/sheet1.xml': doctype },
      'The XLSX file contains unsupported XML declarations.',
    ],
    [
      'an ENTITY in the styles, even inside a comment',
      { 'xl/styles.xml': '<!-- <!EnTiTy x "y"> --><styleSheet/>' },
      'The XLSX file contains unsupported XML declarations.',
    ],
    [
      'a look-alike of ENTITY with a dotless i (not a declaration, just bad XML)',
      { 'xl/styles.xml': '<styleSheet><!ENT\u0131TY x "y"></styleSheet>' },
      'The XLSX file contains invalid styles.',
    ],
    [
      'invalid workbook',
      { 'xl/workbook.xml': '<workbook><sheets></workbook>' },
      'The XLSX file contains invalid workbook metadata.',
    ],
    [
      'invalid relationships',
      { 'xl/_rels/workbook.xml.rels': '<Relationships><Relationship Id="rId1" Id="x"/></Relationships>' },
      'The XLSX file contains invalid workbook relationships.',
    ],
    [
      'invalid shared strings',
      { 'xl/sharedStrings.xml': '<sst><si><t>a &nbsp; b</t></si></sst>' },
      'The XLSX file contains invalid shared strings.',
    ],
    [
      'invalid styles, though no cell uses them',
      { 'xl/styles.xml': '<styleSheet>' },
      'The XLSX file contains invalid styles.',
    ],
    [
      'invalid worksheet',
      { 'xl/worksheets/sheet1.xml': '<worksheet><sheetData><row></sheetData></worksheet>' },
      'The XLSX file contains invalid first worksheet.',
    ],
    [
      'an empty worksheet part',
      { 'xl/worksheets/sheet1.xml': '' },
      'The XLSX file contains invalid first worksheet.',
    ],
    [
      'a mismatched end tag after the rows',
      { 'xl/worksheets/sheet1.xml': sheetXml(row('<c><v>1</v></c>')).replace('</worksheet>', '</sheet>') },
      'The XLSX file contains invalid first worksheet.',
    ],
    [
      'a shared string inside a shared string',
      { 'xl/sharedStrings.xml': '<sst><si><t>a</t><si><t>b</t></si></si></sst>' },
      NESTED_SHARED_STRING_MESSAGE,
    ],
    [
      'a text run inside a text run of a shared string',
      { 'xl/sharedStrings.xml': '<sst><si><t>a<t>b</t></t></si></sst>' },
      NESTED_TEXT_MESSAGE,
    ],
    [
      'a shared string too long for a cell, even when no cell uses it',
      { 'xl/sharedStrings.xml': sharedStringsXml(['x'.repeat(20000), 'y'.repeat(32768)]) },
      CELL_TOO_LONG_MESSAGE,
    ],
    ['no sheet element', { 'xl/workbook.xml': workbookXml('') }, 'No worksheet was found in this XLSX file.'],
    ['no workbook part', { 'xl/workbook.xml': null }, 'The XLSX file is missing xl/workbook.xml.'],
    [
      'no worksheet part',
      { 'xl/worksheets/sheet1.xml': null },
      'The XLSX file is missing xl/worksheets/sheet1.xml.',
    ],
    [
      'a target to a part that is not there',
      { 'xl/_rels/workbook.xml.rels': relsXml('worksheets/gone.xml') },
      'The XLSX file is missing xl/worksheets/gone.xml.',
    ],
    [
      'an external target',
      { 'xl/_rels/workbook.xml.rels': relsXml('https://example.com/a.xml') },
      'The XLSX file is missing xl/https:/example.com/a.xml.',
    ],
  ])('refuses %s', (_name, parts, message) => {
    // Given an error object, toThrow compares the whole message; a plain string would also accept
    // a longer message that contains it.
    expect(() => readWorkbook(makeWorkbook(parts))).toThrow(new IntakeError(message));
  });

  // Two inner rows for each of eight offsets give sixteen cases, so the declaration is tried at
  // eight neighbouring positions in both kinds of text.
  it.each(
    [0, 1, 2, 3, 4, 5, 6, 7].flatMap((offset) => [
      [offset, 'ASCII'],
      [offset, 'not ASCII'],
    ]),
  )('refuses a worksheet whose DOCTYPE starts %i characters in, its text %s', (offset, kind) => {
    // The digits in the element grow with the offset too, so the length after the declaration
    // varies along with the length before it: the ASCII text runs from 19 characters at offset 0
    // to 33 at offset 7. The é takes two bytes in UTF-8, which puts the declaration at byte offset
    // + 2 in the other kind.
    const text = `${' '.repeat(offset)}${kind === 'ASCII' ? '' : 'é'}<!doctype x><x>${'1'.repeat(offset)}</x>`;
    expect(() => readWorkbook(makeWorkbook({ 'xl/worksheets/sheet1.xml': text }))).toThrow(
      new IntakeError('The XLSX file contains unsupported XML declarations.'),
    );
  });

  // An ASCII worksheet is read without a search for declarations beforehand: wherever one hides,
  // and whatever else is wrong with the part before it, the refusal must be the same.
  const plain = '<row><c><v>1</v></c></row>';
  // The cases after a markup fault and after a nested row hold an earlier error with a refusal of
  // its own. The declaration behind it must still decide the message, so stopping at the first
  // fault is not enough.
  it.each([
    ['in a comment', `<!-- <!DOCTYPE x> -->${plain}`],
    ['in a CDATA section', `<row><c t="str"><v><![CDATA[<!entity x "y">]]></v></c></row>`],
    ['in a processing instruction', `<?x <!DOCTYPE x>?>${plain}`],
    ['as markup among the rows', `${plain}<!ENTITY x "y">${plain}`],
    ['after a markup fault', `<row><c><v>1</v></x></row><!-- <!DOCTYPE x> -->`],
    ['after a nested row', `<row><row/></row><!-- <!Entity x "y"> -->`],
    ['in an attribute value', `<row><c r="<!DOCTYPE"><v>1</v></c></row>`],
  ])('refuses a worksheet with a declaration %s, its text ASCII or not', (_name, rows) => {
    // The second text is the same sheet with one non-ASCII comment ahead of the rows. This relies
    // on sheetXml writing a bare sheetData tag: if the tag gained an attribute, replace would
    // change nothing and both rounds would test the ASCII text.
    for (const text of [sheetXml(rows), sheetXml(rows).replace('<sheetData>', '<sheetData><!--é-->')]) {
      expect(() => readWorkbook(makeWorkbook({ 'xl/worksheets/sheet1.xml': text }))).toThrow(
        new IntakeError('The XLSX file contains unsupported XML declarations.'),
      );
    }
  });

  it('reads a worksheet with declaration look-alikes in its comments and texts', () => {
    // Each look-alike misses by a little: one has a wrong last letter, one a space after the
    // exclamation mark, and the cell text has its angle brackets escaped, so the declaration
    // appears only once the entities are decoded.
    const rows = '<!-- <!DOCTYPX <! ENTITY --><row><c t="str"><v>&lt;!DOCTYPE x&gt;</v></c></row>';
    expect(readWorkbook(makeWorkbook({ 'xl/worksheets/sheet1.xml': sheetXml(rows) })).rows).toEqual([
      ['<!DOCTYPE x>'],
    ]);
  });

  it('loads a sheet with one stray header cell at XFD1 without giving every row 16,384 cells', () => {
    // XFD is the last column of a sheet: 24 × 676 + 6 × 26 + 4 = 16,384, so its zero-based index
    // is 16383.
    const header =
      '<c r="A1" t="inlineStr"><is><t>Hours</t></is></c><c r="XFD1" t="inlineStr"><is><t>Far</t></is></c>';
    // Data starts in sheet row 2, below the header, so index 2999 lands in A3001 with the text
    // "2999".
    const data = Array.from({ length: 3000 }, (_, i) => row(`<c r="A${i + 2}"><v>${i}</v></c>`)).join('');
    const table = loadTable(
      makeWorkbook({ 'xl/worksheets/sheet1.xml': sheetXml(row(header) + data) }),
      'w.xlsx',
    );
    expect([table.keys.length, table.keys[0], table.keys[16383], table.headers[16383]]).toEqual([
      16384,
      'hours',
      'far',
      'Far',
    ]);
    const rows = rowsOf(table);
    const last = rows[2999];
    // The cell under the far header was not in the file, yet cellOf has to give an empty text for
    // it, just as for a blank column in between.
    expect([last.rowNumber, cellOf(last, 'hours'), cellOf(last, 'far'), cellOf(last, 'column2')]).toEqual([
      3001,
      '2999',
      '',
      '',
    ]);
    // This is the point of the test: only the Hours cell may be stored in a row. Filling each row
    // to the header's width would make 3,000 × 16,384, or about 49 million, cells.
    expect(Math.max(...rows.map((r) => r.cells.size))).toBe(1);
  });

  it('passes archive refusals through', () => {
    expect(() => readWorkbook(new TextEncoder().encode('PK not really'))).toThrow(
      new IntakeError('This XLSX file is not a valid ZIP-based workbook.'),
    );
    // A deflated styles part whose dynamic block gives all 19 code-length codes one bit: oversubscribed.
    const damaged = writeZip([
      { name: 'xl/workbook.xml', data: workbookXml('<sheet name="S"/>') },
      { name: 'xl/styles.xml', data: '', body: new Uint8Array([5, 224, 147, 36, 73, 146, 36, 73, 146, 0]) },
      { name: 'xl/worksheets/sheet1.xml', data: sheet },
    ]);
    // The archive opens and the workbook part parses, so the fault appears only when the styles
    // are inflated. The archive's own message must come out, not the one for invalid styles.
    expect(() => readWorkbook(damaged)).toThrow(new IntakeError('The XLSX file contains a damaged part.'));
  });
});
