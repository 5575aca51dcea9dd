// Small files that once hung the command line, ran it out of memory or ended in an engine error,
// beside the hostile workbooks of the XLSX reader: long digit runs, wide lines and one shared
// string repeated in many rows. Each is generated, so the tests and the measurements share them.
import { makeWorkbook, MAIN_NS, sheetXml } from '../xlsx/workbookParts.ts';

const encode = (text: string): Uint8Array => new TextEncoder().encode(text);

/** A CSV of an hours and a client column whose one row holds `hours` and `client`. */
export function oneRowCsv(hours: string, client: string): Uint8Array {
  return encode(`hours,client\n${hours},${client}\n`);
}

/** A CSV whose header is one name followed by `commas` empty columns, then one value. */
export function wideCsv(commas: number): Uint8Array {
  return encode('h' + ','.repeat(commas) + '\n1\n');
}

/**
 * A workbook of hours and client whose `rows` rows all name one shared string of `length`
 * characters: deflated, a few KB stand for a table of gigabytes.
 */
export function repeatedSharedString(length: number, rows: number): Uint8Array {
  const header =
    '<row><c t="inlineStr"><is><t>hours</t></is></c><c t="inlineStr"><is><t>client</t></is></c></row>';
  return makeWorkbook(
    {
      'xl/sharedStrings.xml': `<sst xmlns="${MAIN_NS}"><si><t>${'x'.repeat(length)}</t></si></sst>`,
      'xl/worksheets/sheet1.xml': sheetXml(
        header + '<row><c><v>1</v></c><c t="s"><v>0</v></c></row>'.repeat(rows),
      ),
    },
    8,
  );
}
