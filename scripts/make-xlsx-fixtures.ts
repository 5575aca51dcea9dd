// Writes the workbook fixtures under test/fixtures/xlsx/ with independent writers: LibreOffice
// (headless, from CSV), exceljs and SheetJS, plus one crafted with our test ZIP writer for the
// parts those writers never produce. Run: npx tsx scripts/make-xlsx-fixtures.ts
// Needs soffice on the PATH for the LibreOffice ones; the tests only read the committed files.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import * as XLSX from 'xlsx';
import { MAIN_NS, makeWorkbook, relsXml, workbookXml } from '../test/xlsx/workbookParts.ts';

const out = join(import.meta.dirname, '..', 'test', 'fixtures', 'xlsx');

// Durations as a time tracker exports them: LibreOffice stores them as day fractions with a time
// format (hh:mm:ss AM/PM below 24 hours, [hh]:mm:ss above).
const durationsCsv = `Date,Client,Project,Person,Duration,Billable
2026-03-02,Acme,Website,Ana,4:00:00,TRUE
2026-03-02,Acme,Website,Ben,7:30:00,TRUE
2026-03-03,Globex,Audit,Ana,1:15:30,FALSE
2026-03-03,Globex,Audit,Cy,10:45:00,TRUE
2026-03-04,Initech,Support,Ben,0:20:00,TRUE
2026-03-05,Initech,Support,Cy,26:05:15,FALSE
`;

// Empty first column, ISO dates, booleans, decimals, a quoted comma and non-ASCII text.
const timesheetCsv = `,Date,Client,Project,Person,Hours,Billable,Rate,Note
,2026-03-02,Acme,Website,Ana,6.5,TRUE,120,Design review
,2026-03-02,Acme,Website,Ben,1.25,FALSE,120,
,2026-03-03,Globex,Audit,Ana,3,TRUE,95.5,"Quarterly, part 1"
,2026-03-04,Initech,Support,Cy,0.75,TRUE,80,Ticket #41
,2026-03-05,Acme,Website,Ana,8,TRUE,,Überstunden café
`;

function libreOffice(name: string, csv: string): void {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-lo-'));
  writeFileSync(join(dir, `${name}.csv`), csv);
  writeFileSync(join(out, `${name}.csv`), csv);
  // Comma, double quote, UTF-8, from line 1, US English, detect special numbers (dates, times,
  // booleans) rather than keeping them as text.
  execFileSync(
    'soffice',
    [
      '--headless',
      '--infilter=CSV:44,34,76,1,,1033,false,true',
      '--convert-to',
      'xlsx',
      '--outdir',
      dir,
      join(dir, `${name}.csv`),
    ],
    { stdio: 'ignore' },
  );
  copyFileSync(join(dir, `${name}.xlsx`), join(out, `${name}.xlsx`));
}

async function exceljsTimesheet(): Promise<void> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('March 2026');
  sheet.addRow(['Date', 'Client', 'Hours', 'Billable', 'Note']);
  sheet.addRow([new Date(Date.UTC(2026, 2, 2)), 'Acme', 6.5, true, 'plain']);
  sheet.addRow([
    new Date(Date.UTC(2026, 2, 3, 18)),
    'Globex',
    0.1 + 0.2,
    false,
    { richText: [{ text: 'rich ' }, { text: 'text', font: { bold: true } }] },
  ]);
  sheet.addRow([new Date(Date.UTC(2026, 2, 4)), 'Acme & Sons <Ltd>', 2, true, '']);
  sheet.getColumn(1).numFmt = 'yyyy-mm-dd';
  await workbook.xlsx.writeFile(join(out, 'exceljs-timesheet.xlsx'));
}

async function exceljs1904(): Promise<void> {
  const workbook = new ExcelJS.Workbook();
  workbook.properties.date1904 = true;
  const sheet = workbook.addWorksheet('Sheet1904');
  sheet.addRow(['Date', 'Hours']);
  sheet.addRow([new Date(Date.UTC(2026, 2, 2)), 3]);
  sheet.addRow([new Date(Date.UTC(1999, 11, 31)), 4]);
  sheet.getColumn(1).numFmt = 'd-mmm-yyyy';
  await workbook.xlsx.writeFile(join(out, 'exceljs-1904.xlsx'));
}

function sheetjsStrings(): void {
  const sheet = XLSX.utils.aoa_to_sheet([
    ['Client', 'Hours', 'Billable'],
    ['Acme', 1.5, true],
    ['Globex', 2, false],
  ]);
  const workbook = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(workbook, sheet, 'Export');
  writeFileSync(
    join(out, 'sheetjs-export.xlsx'),
    XLSX.write(workbook, { type: 'buffer', bookType: 'xlsx', compression: true }),
  );
}

// Inline strings, a worksheet at a non-default path, a prefixed namespace and an error cell: what
// several exporters write, though none of the writers above does.
function craftedInline(): void {
  const rows =
    '<x:row><x:c r="A1" t="inlineStr"><x:is><x:t>Client</x:t></x:is></x:c><x:c r="B1" t="inlineStr"><x:is><x:t>Hours</x:t></x:is></x:c></x:row>' +
    '<x:row><x:c r="A2" t="inlineStr"><x:is><x:r><x:t>Ac</x:t></x:r><x:r><x:t>me</x:t></x:r></x:is></x:c><x:c r="B2"><x:v>2.5</x:v></x:c></x:row>' +
    '<x:row><x:c r="A3" t="inlineStr"><x:is><x:t xml:space="preserve"> Globex </x:t></x:is></x:c><x:c r="B3" t="e"><x:v>#DIV/0!</x:v></x:c></x:row>';
  const bytes = makeWorkbook(
    {
      'xl/workbook.xml': workbookXml('<sheet name="Inline" sheetId="1" r:id="rId7"/>'),
      'xl/_rels/workbook.xml.rels': relsXml('/xl/worksheets/data.xml', 'rId7'),
      'xl/worksheets/sheet1.xml': null,
      'xl/worksheets/data.xml': `<?xml version="1.0" encoding="UTF-8"?><x:worksheet xmlns:x="${MAIN_NS}"><x:sheetData>${rows}</x:sheetData></x:worksheet>`,
    },
    8,
  );
  writeFileSync(join(out, 'crafted-inline.xlsx'), bytes);
}

libreOffice('libreoffice-timesheet', timesheetCsv);
libreOffice('libreoffice-durations', durationsCsv);
await exceljsTimesheet();
await exceljs1904();
sheetjsStrings();
craftedInline();
console.log(`fixtures written to ${out}`);
