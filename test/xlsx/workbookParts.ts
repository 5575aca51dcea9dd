// Builds small workbooks part by part for tests: each part can be replaced, dropped (null) or
// added, so one test shows one fault.
import { writeZip, type ZipInput } from './writeZip.ts';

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
  const entries: ZipInput[] = [];
  for (const [name, data] of Object.entries(all)) if (data !== null) entries.push({ name, data, method });
  return writeZip(entries);
}
