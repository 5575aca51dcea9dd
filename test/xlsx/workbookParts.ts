// The XLSX writer of the tests, fixtures and benchmarks. Small workbooks part by part: each part
// can be replaced, dropped (null) or added, so one test shows one fault; and whole timesheets
// from rows of cell texts, for benchmark inputs. Independent of the app's reader.
import { writeZip, type ZipEntry } from '../support/zip.ts';

export const MAIN_NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
export const REL_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

export function workbookXml(sheets = '<sheet name="Data" sheetId="1" r:id="rId1"/>', extra = ''): string {
  return `<?xml version="1.0" encoding="UTF-8"?><workbook xmlns="${MAIN_NS}" xmlns:r="${REL_NS}">${extra}<sheets>${sheets}</sheets></workbook>`;
}

export function relsXml(target = 'worksheets/sheet1.xml', id = 'rId1'): string {
  return `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="${id}" Type="${REL_NS}/worksheet" Target="${target}"/></Relationships>`;
}

export function sheetXml(rows: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?><worksheet xmlns="${MAIN_NS}"><sheetData>${rows}</sheetData></worksheet>`;
}

export function stylesXml(numFmts: string, xfs: string): string {
  return `<styleSheet xmlns="${MAIN_NS}"><numFmts>${numFmts}</numFmts><cellXfs>${xfs}</cellXfs></styleSheet>`;
}

export function sharedStringsXml(items: readonly string[]): string {
  return `<sst xmlns="${MAIN_NS}">${items.map((item) => `<si><t>${item}</t></si>`).join('')}</sst>`;
}

/** Part path → content; null drops a default part. */
export type Parts = Record<string, string | Uint8Array | null>;

export function makeWorkbook(parts: Parts = {}, method: 0 | 8 = 0): Uint8Array {
  const all: Parts = {
    'xl/workbook.xml': workbookXml(),
    'xl/_rels/workbook.xml.rels': relsXml(),
    'xl/worksheets/sheet1.xml': sheetXml(
      '<row r="1"><c r="A1" t="inlineStr"><is><t>Hours</t></is></c></row>',
    ),
    ...parts,
  };
  const entries: ZipEntry[] = [];
  for (const [name, data] of Object.entries(all)) if (data !== null) entries.push({ name, data, method });
  return writeZip(entries);
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Worksheet XML with text in the shared-strings table and no cell references (readers place a
 * cell without one after the previous cell), which keeps large sheets under the part limit.
 */
function sharedStringSheetXml(rows: readonly (readonly string[])[], strings: Map<string, number>): string {
  const parts: string[] = [
    `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<worksheet xmlns="${MAIN_NS}"><sheetData>`,
  ];
  for (const row of rows) {
    parts.push('<row>');
    for (const cell of row) {
      if (/^-?\d+(\.\d+)?$/.test(cell)) {
        parts.push(`<c><v>${cell}</v></c>`);
      } else {
        let index = strings.get(cell);
        if (index === undefined) strings.set(cell, (index = strings.size));
        parts.push(`<c t="s"><v>${index}</v></c>`);
      }
    }
    parts.push('</row>');
  }
  parts.push('</sheetData></worksheet>');
  return parts.join('');
}

const PACKAGE_RELS_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const CONTENT_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml';

/**
 * A whole workbook as a spreadsheet program writes one: one sheet of the rows (numbers as
 * numbers, texts as shared strings), content types and package relationships, deflated.
 */
export function writeXlsx(rows: readonly (readonly string[])[], sheetName = 'Timesheet'): Uint8Array {
  const strings = new Map<string, number>();
  const sheet = sharedStringSheetXml(rows, strings);
  const items = [...strings.keys()].map((text) => `<si><t xml:space="preserve">${escapeXml(text)}</t></si>`);
  const shared = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<sst xmlns="${MAIN_NS}" count="${strings.size}" uniqueCount="${strings.size}">${items.join('')}</sst>`;
  return writeZip([
    {
      name: '[Content_Types].xml',
      data: `<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="${CONTENT_TYPE}.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="${CONTENT_TYPE}.worksheet+xml"/><Override PartName="/xl/sharedStrings.xml" ContentType="${CONTENT_TYPE}.sharedStrings+xml"/></Types>`,
    },
    {
      name: '_rels/.rels',
      data: `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="${PACKAGE_RELS_NS}"><Relationship Id="rId1" Type="${REL_NS}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    },
    {
      name: 'xl/workbook.xml',
      data: `<?xml version="1.0" encoding="UTF-8"?><workbook xmlns="${MAIN_NS}" xmlns:r="${REL_NS}"><sheets><sheet name="${sheetName}" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    },
    {
      name: 'xl/_rels/workbook.xml.rels',
      data: `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="${PACKAGE_RELS_NS}"><Relationship Id="rId1" Type="${REL_NS}/worksheet" Target="worksheets/sheet1.xml"/><Relationship Id="rId2" Type="${REL_NS}/sharedStrings" Target="sharedStrings.xml"/></Relationships>`,
    },
    { name: 'xl/worksheets/sheet1.xml', data: sheet },
    { name: 'xl/sharedStrings.xml', data: shared },
  ]);
}
