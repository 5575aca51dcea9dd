// Small crafted workbooks that once made the reader hang, run out of memory or fail with an engine
// error: deep nesting of the elements it reads, names that collide in a simple string hash, and
// long runs that make backtracking regular expressions quadratic. Each is deflated, so a few KB
// stand for megabytes of XML. Shared by the table-driven test and the command-line measurements.
import { makeWorkbook, sheetXml, stylesXml, type Parts } from './workbookParts.ts';

export interface HostileWorkbook {
  readonly name: string;
  readonly bytes: Uint8Array;
}

const header = '<row><c t="inlineStr"><is><t>Hours</t></is></c></row>';

function deflated(parts: Parts): Uint8Array {
  return makeWorkbook(parts, 8);
}

function sheet(rows: string): Parts {
  return { 'xl/worksheets/sheet1.xml': sheetXml(rows) };
}

/** Rows each opened inside the one before, every one with a cell. */
export function nestedRows(depth: number): Uint8Array {
  return deflated(sheet(header + '<row><c><v>1</v></c>'.repeat(depth) + '</row>'.repeat(depth)));
}

/** One row whose cells are opened each inside the one before, the innermost holding a value. */
export function nestedCells(depth: number): Uint8Array {
  return deflated(sheet(`${header}<row>${'<c>'.repeat(depth)}<v>1</v>${'</c>'.repeat(depth)}</row>`));
}

/** Shared strings each opened inside the one before, each with a text run. */
export function nestedSharedStrings(depth: number): Uint8Array {
  const items = '<si><t>x</t>'.repeat(depth) + '</si>'.repeat(depth);
  return deflated({
    'xl/sharedStrings.xml': `<sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">${items}</sst>`,
    ...sheet(`${header}<row><c t="s"><v>0</v></c></row>`),
  });
}

/** `depth` text runs opened inside one another around `length` characters, shared or inline. */
export function nestedTexts(depth: number, length: number, where: 'shared' | 'inline'): Uint8Array {
  const runs = '<t>'.repeat(depth) + 'x'.repeat(length) + '</t>'.repeat(depth);
  if (where === 'inline') {
    return deflated(sheet(`${header}<row><c t="inlineStr"><is>${runs}</is></c></row>`));
  }
  return deflated({
    'xl/sharedStrings.xml': `<sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><si>${runs}</si></sst>`,
    ...sheet(`${header}<row><c t="s"><v>0</v></c></row>`),
  });
}

/**
 * 2^blocks distinct element names made of the blocks "Aa" and "BB", which a hash of the form
 * h·31 + c maps to one value; the sheet is otherwise a plain one-column table.
 */
export function collidingNames(blocks: number): Uint8Array {
  const names: string[] = [];
  for (let i = 0; i < 2 ** blocks; i++) {
    let name = '';
    for (let b = blocks - 1; b >= 0; b--) name += (i >> b) & 1 ? 'BB' : 'Aa';
    names.push(`<${name}/>`);
  }
  return deflated(sheet(`${header}<row><c><v>7.5</v></c></row>${names.join('')}`));
}

/** A custom number format of `length` "[" used by the header's second cell and a value. */
export function bracketFormat(length: number): Uint8Array {
  return deflated({
    'xl/styles.xml': stylesXml(
      `<numFmt numFmtId="164" formatCode="${'['.repeat(length)}"/>`,
      '<xf numFmtId="0"/><xf numFmtId="164"/>',
    ),
    ...sheet(`${header}<row><c s="1"><v>45000</v></c></row>`),
  });
}

/** A date-styled value of `length` digits followed by a letter, so it is no number. */
export function longDayNumber(length: number): Uint8Array {
  return deflated({
    'xl/styles.xml': stylesXml('', '<xf numFmtId="0"/><xf numFmtId="14"/>'),
    ...sheet(`${header}<row><c s="1"><v>${'1'.repeat(length)}x</v></c></row>`),
  });
}

/** Every hostile workbook at the sizes the review used. */
export function hostileWorkbooks(): HostileWorkbook[] {
  return [
    { name: 'rows-nested-20000', bytes: nestedRows(20000) },
    { name: 'rows-nested-100000', bytes: nestedRows(100000) },
    { name: 'cells-nested-300000', bytes: nestedCells(300000) },
    { name: 'cells-nested-2000000', bytes: nestedCells(2000000) },
    { name: 'shared-strings-nested-20000', bytes: nestedSharedStrings(20000) },
    { name: 'texts-nested-600-shared', bytes: nestedTexts(600, 1048576, 'shared') },
    { name: 'texts-nested-600-inline', bytes: nestedTexts(600, 1048576, 'inline') },
    { name: 'names-colliding-65536', bytes: collidingNames(16) },
    { name: 'names-colliding-131072', bytes: collidingNames(17) },
    { name: 'format-brackets-100000', bytes: bracketFormat(100000) },
    { name: 'day-number-digits-100000', bytes: longDayNumber(100000) },
  ];
}
