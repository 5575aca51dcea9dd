// A small XLSX writer: a workbook of sheets, each a bold header row kept in view above rows of
// text and number cells, written as the minimal set of parts spreadsheet programs open without
// complaint, in a stored ZIP. Texts go to the shared-strings table, numbers carry a number format
// (dates are numbers too: day serials with a date format), columns are sized to their contents.
import { MAX_CELL_CHARS, MAX_COLUMNS } from '../../intake/types.ts';
import { writeStoredZip, type ZipWriterEntry } from '../../platform/zipWriter.ts';
import { uniqueSheetNames } from './sheetNames.ts';
import { needsSpacePreserved, xmlText } from './xmlText.ts';

/** A number shown through a number format code ("0.00", `#,##0.00 "EUR"`, "yyyy-mm-dd"). */
export interface NumberCell {
  readonly value: number;
  readonly format: string;
}

/** Text, a number, or nothing (null or ""). */
export type WorkbookCell = string | NumberCell | null;

export interface WorkbookSheet {
  /** Made to fit the sheet name rules and unique by the writer. */
  readonly name: string;
  /** The header row: bold, and frozen so that it stays in view. Texts. */
  readonly header: readonly string[];
  readonly rows: readonly (readonly WorkbookCell[])[];
}

export interface WorkbookOptions {
  /** The time stamped on the archive's entries; see ZipWriterOptions. */
  readonly modified?: Date;
}

/** Rows a worksheet can have, the header included. */
export const SHEET_MAX_ROWS = 1048576;
export const SHEET_TOO_LARGE = 'A sheet has more rows or columns than a workbook can hold.';
export const NO_SHEETS = 'A workbook needs at least one sheet.';

export const DATE_FORMAT = 'yyyy-mm-dd';

/** Day serial of 1899-12-30 in the 1900 date system as UTC milliseconds: serial 0. */
const SERIAL_EPOCH = Date.UTC(1899, 11, 30);
const MS_PER_DAY = 86400000;
/** The first day whose serial counts right: spreadsheets count a 29 February 1900 that never was. */
export const FIRST_SERIAL_DAY = { year: 1900, month: 3, day: 1 } as const;

/**
 * The day serial spreadsheets store for a calendar date in the 1900 date system, for dates from
 * FIRST_SERIAL_DAY on (earlier ones are off by the phantom leap day, or not dates at all).
 */
export function dateSerial(year: number, month: number, day: number): number {
  return Math.round((Date.UTC(year, month - 1, day) - SERIAL_EPOCH) / MS_PER_DAY);
}

const MAIN_NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const DOC_REL_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PACKAGE_REL_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const CONTENT_TYPE_NS = 'http://schemas.openxmlformats.org/package/2006/content-types';
const SPREADSHEET_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml';
const XML_DECLARATION = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

/** Format codes that have a built-in id: written by id, as spreadsheet programs write them. */
const BUILT_IN_FORMATS: ReadonlyMap<string, number> = new Map([
  ['General', 0],
  ['0', 1],
  ['0.00', 2],
  ['#,##0', 3],
  ['#,##0.00', 4],
  ['0%', 9],
  ['0.00%', 10],
]);
/** Ids from here on are the workbook's own format codes. */
const FIRST_CUSTOM_FORMAT = 164;
/** Cell styles 0 (plain) and 1 (the header: bold) come first; number formats follow. */
const HEADER_STYLE = 1;
const FIRST_NUMBER_STYLE = 2;

/** Column widths in characters: never narrower or wider than this, whatever the cells hold. */
const MIN_WIDTH = 8;
const MAX_WIDTH = 60;
/** Room beside the widest cell (and the header's bold). */
const WIDTH_PADDING = 2;

/** Text is encoded part by part in pieces of about this many UTF-16 units. */
const PIECE_UNITS = 1 << 16;

const encoder = new TextEncoder();

/** XML built as text and encoded in pieces, so that a large sheet is never one huge string. */
class PartText {
  private text = '';
  private readonly pieces: Uint8Array[] = [];

  add(text: string): void {
    this.text += text;
    if (this.text.length >= PIECE_UNITS) this.flush();
  }

  finish(): Uint8Array[] {
    this.flush();
    return this.pieces;
  }

  private flush(): void {
    if (this.text === '') return;
    this.pieces.push(encoder.encode(this.text));
    this.text = '';
  }
}

/** At most `max` UTF-16 units of the text, never ending in half a surrogate pair. */
function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const code = text.charCodeAt(max - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
}

/** "A", "B", … "Z", "AA", … for a zero-based column. */
export function columnName(column: number): string {
  let name = '';
  for (let n = column + 1; n > 0; n = Math.floor((n - 1) / 26)) {
    name = String.fromCharCode(0x41 + ((n - 1) % 26)) + name;
  }
  return name;
}

/** Characters the widest line of a text takes, counted up to the widest column. */
function textWidth(text: string): number {
  let widest = 0;
  let line = 0;
  for (const ch of text) {
    if (ch === '\n') {
      line = 0;
      continue;
    }
    if (++line > widest) widest = line;
    if (widest >= MAX_WIDTH) break;
  }
  return widest;
}

const DECIMALS = /\.(0+)/;
const QUOTED = /"([^"]*)"/;

/** About how many characters a number takes shown through its format. */
function numberWidth(value: number, format: string): number {
  if (format === DATE_FORMAT) return DATE_FORMAT.length;
  const percent = format.includes('%');
  const size = Math.abs(percent ? value * 100 : value);
  const whole = size >= 1e15 ? 16 : String(Math.floor(size)).length;
  const decimals = DECIMALS.exec(format)?.[1].length ?? 0;
  let width = whole + (decimals > 0 ? decimals + 1 : 0) + (value < 0 ? 1 : 0) + (percent ? 1 : 0);
  if (format.includes(',')) width += Math.floor((whole - 1) / 3);
  const literal = QUOTED.exec(format)?.[1];
  if (literal !== undefined) width += literal.length + 1;
  return width;
}

function cellWidth(cell: WorkbookCell): number {
  if (cell === null) return 0;
  if (typeof cell === 'string') return textWidth(cell);
  return Number.isFinite(cell.value) ? numberWidth(cell.value, cell.format) : String(cell.value).length;
}

/** The workbook's texts, each stored once and referred to by index. */
class SharedStrings {
  private readonly index = new Map<string, number>();
  private readonly texts: string[] = [];
  private references = 0;

  indexOf(text: string): number {
    this.references++;
    let at = this.index.get(text);
    if (at === undefined) {
      at = this.texts.length;
      this.index.set(text, at);
      this.texts.push(text);
    }
    return at;
  }

  part(): Uint8Array[] {
    const part = new PartText();
    part.add(
      `${XML_DECLARATION}<sst xmlns="${MAIN_NS}" count="${this.references}" uniqueCount="${this.texts.length}">`,
    );
    for (const text of this.texts) {
      const space = needsSpacePreserved(text) ? ' xml:space="preserve"' : '';
      part.add(`<si><t${space}>${xmlText(text)}</t></si>`);
    }
    part.add('</sst>');
    return part.finish();
  }
}

/** The number formats in use, each with its cell style. */
class NumberStyles {
  private readonly styles = new Map<string, number>();

  styleOf(format: string): number {
    let style = this.styles.get(format);
    if (style === undefined) {
      style = FIRST_NUMBER_STYLE + this.styles.size;
      this.styles.set(format, style);
    }
    return style;
  }

  part(): string {
    const custom: string[] = [];
    const numberXfs: string[] = [];
    for (const format of this.styles.keys()) {
      let id = BUILT_IN_FORMATS.get(format);
      if (id === undefined) {
        id = FIRST_CUSTOM_FORMAT + custom.length;
        custom.push(`<numFmt numFmtId="${id}" formatCode="${xmlText(format)}"/>`);
      }
      numberXfs.push(
        `<xf numFmtId="${id}" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/>`,
      );
    }
    const font = '<sz val="11"/><name val="Calibri"/><family val="2"/>';
    return (
      `${XML_DECLARATION}<styleSheet xmlns="${MAIN_NS}">` +
      (custom.length > 0 ? `<numFmts count="${custom.length}">${custom.join('')}</numFmts>` : '') +
      `<fonts count="2"><font>${font}</font><font><b/>${font}</font></fonts>` +
      '<fills count="2"><fill><patternFill patternType="none"/></fill>' +
      '<fill><patternFill patternType="gray125"/></fill></fills>' +
      '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
      '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
      `<cellXfs count="${FIRST_NUMBER_STYLE + numberXfs.length}">` +
      '<xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>' +
      '<xf numFmtId="0" fontId="1" fillId="0" borderId="0" xfId="0" applyFont="1"/>' +
      `${numberXfs.join('')}</cellXfs>` +
      '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
      '</styleSheet>'
    );
  }
}

/** Columns of the sheet: the header's or the widest row's, whichever is wider. */
function columnCount(sheet: WorkbookSheet): number {
  let columns = sheet.header.length;
  for (const row of sheet.rows) if (row.length > columns) columns = row.length;
  return columns;
}

/** Each column's width in characters, from its header and cells. */
function columnWidths(sheet: WorkbookSheet, columns: number): number[] {
  const widest = new Array<number>(columns).fill(0);
  sheet.header.forEach((text, c) => (widest[c] = textWidth(text)));
  for (const row of sheet.rows) {
    for (let c = 0; c < row.length; c++) {
      if (widest[c] >= MAX_WIDTH) continue;
      const width = cellWidth(row[c]);
      if (width > widest[c]) widest[c] = width;
    }
  }
  return widest.map((width) => Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, width + WIDTH_PADDING)));
}

function sheetPart(
  sheet: WorkbookSheet,
  selected: boolean,
  strings: SharedStrings,
  styles: NumberStyles,
): Uint8Array[] {
  const columns = columnCount(sheet);
  const rowCount = sheet.rows.length + (sheet.header.length > 0 ? 1 : 0);
  if (columns > MAX_COLUMNS || rowCount > SHEET_MAX_ROWS) throw new RangeError(SHEET_TOO_LARGE);
  const names = Array.from({ length: columns }, (_, c) => columnName(c));
  const part = new PartText();
  const last = columns > 0 && rowCount > 0 ? `:${names[columns - 1]}${rowCount}` : '';
  part.add(
    `${XML_DECLARATION}<worksheet xmlns="${MAIN_NS}" xmlns:r="${DOC_REL_NS}"><dimension ref="A1${last}"/>`,
  );
  const tab = selected ? ' tabSelected="1"' : '';
  part.add(
    sheet.header.length > 0
      ? `<sheetViews><sheetView${tab} workbookViewId="0"><pane ySplit="1" topLeftCell="A2" activePane="bottomLeft" state="frozen"/>` +
          '<selection pane="bottomLeft" activeCell="A2" sqref="A2"/></sheetView></sheetViews>'
      : `<sheetViews><sheetView${tab} workbookViewId="0"/></sheetViews>`,
  );
  part.add('<sheetFormatPr defaultRowHeight="15"/>');
  if (columns > 0) {
    part.add('<cols>');
    columnWidths(sheet, columns).forEach((width, c) =>
      part.add(`<col min="${c + 1}" max="${c + 1}" width="${width}" customWidth="1"/>`),
    );
    part.add('</cols>');
  }
  part.add('<sheetData>');

  // Text always goes in as a shared string (t="s"): a spreadsheet never reads such a cell as a
  // formula, whatever it starts with ("=1+2", "+", "@"), so texts are written as they are, with
  // none of the guarding apostrophes that the CSV export needs.
  const textCell = (ref: string, text: string, style: string) =>
    `<c r="${ref}"${style} t="s"><v>${strings.indexOf(cutText(text, MAX_CELL_CHARS))}</v></c>`;
  let r = 0;
  if (sheet.header.length > 0) {
    r++;
    let xml = '<row r="1">';
    sheet.header.forEach((text, c) => {
      if (text !== '') xml += textCell(`${names[c]}1`, text, ` s="${HEADER_STYLE}"`);
    });
    part.add(xml + '</row>');
  }
  for (const row of sheet.rows) {
    r++;
    let xml = `<row r="${r}">`;
    for (let c = 0; c < row.length; c++) {
      const cell = row[c];
      if (cell === null || cell === '') continue;
      const ref = `${names[c]}${r}`;
      if (typeof cell === 'string') xml += textCell(ref, cell, '');
      // NaN and the infinities have no place in a number cell: kept as their text.
      else if (!Number.isFinite(cell.value)) xml += textCell(ref, String(cell.value), '');
      else xml += `<c r="${ref}" s="${styles.styleOf(cell.format)}"><v>${String(cell.value)}</v></c>`;
    }
    part.add(xml + '</row>');
  }
  part.add('</sheetData></worksheet>');
  return part.finish();
}

function contentTypes(sheetCount: number): string {
  const overrides = [
    `<Override PartName="/xl/workbook.xml" ContentType="${SPREADSHEET_TYPE}.sheet.main+xml"/>`,
    `<Override PartName="/xl/styles.xml" ContentType="${SPREADSHEET_TYPE}.styles+xml"/>`,
    `<Override PartName="/xl/sharedStrings.xml" ContentType="${SPREADSHEET_TYPE}.sharedStrings+xml"/>`,
  ];
  for (let n = 1; n <= sheetCount; n++) {
    overrides.push(
      `<Override PartName="/xl/worksheets/sheet${n}.xml" ContentType="${SPREADSHEET_TYPE}.worksheet+xml"/>`,
    );
  }
  return (
    `${XML_DECLARATION}<Types xmlns="${CONTENT_TYPE_NS}">` +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    `${overrides.join('')}</Types>`
  );
}

function packageRelationships(): string {
  return (
    `${XML_DECLARATION}<Relationships xmlns="${PACKAGE_REL_NS}">` +
    `<Relationship Id="rId1" Type="${DOC_REL_NS}/officeDocument" Target="xl/workbook.xml"/></Relationships>`
  );
}

function workbookPart(names: readonly string[]): string {
  const sheets = names
    .map((name, i) => `<sheet name="${xmlText(name)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`)
    .join('');
  return (
    `${XML_DECLARATION}<workbook xmlns="${MAIN_NS}" xmlns:r="${DOC_REL_NS}">` +
    `<bookViews><workbookView activeTab="0"/></bookViews><sheets>${sheets}</sheets></workbook>`
  );
}

function workbookRelationships(sheetCount: number): string {
  const relationships: string[] = [];
  for (let n = 1; n <= sheetCount; n++) {
    relationships.push(
      `<Relationship Id="rId${n}" Type="${DOC_REL_NS}/worksheet" Target="worksheets/sheet${n}.xml"/>`,
    );
  }
  relationships.push(
    `<Relationship Id="rId${sheetCount + 1}" Type="${DOC_REL_NS}/styles" Target="styles.xml"/>`,
    `<Relationship Id="rId${sheetCount + 2}" Type="${DOC_REL_NS}/sharedStrings" Target="sharedStrings.xml"/>`,
  );
  return `${XML_DECLARATION}<Relationships xmlns="${PACKAGE_REL_NS}">${relationships.join('')}</Relationships>`;
}

/**
 * The XLSX file of the sheets, in their order, the first one shown on opening. Sheet names are
 * made to fit the rules and unique; a text longer than a cell can hold is cut to MAX_CELL_CHARS.
 */
export function writeWorkbook(sheets: readonly WorkbookSheet[], options: WorkbookOptions = {}): Uint8Array {
  if (sheets.length === 0) throw new RangeError(NO_SHEETS);
  const names = uniqueSheetNames(sheets.map((sheet) => sheet.name));
  const strings = new SharedStrings();
  const styles = new NumberStyles();
  const sheetEntries: ZipWriterEntry[] = sheets.map((sheet, i) => ({
    name: `xl/worksheets/sheet${i + 1}.xml`,
    data: sheetPart(sheet, i === 0, strings, styles),
  }));
  const text = (name: string, xml: string): ZipWriterEntry => ({ name, data: encoder.encode(xml) });
  return writeStoredZip(
    [
      text('[Content_Types].xml', contentTypes(sheets.length)),
      text('_rels/.rels', packageRelationships()),
      text('xl/workbook.xml', workbookPart(names)),
      text('xl/_rels/workbook.xml.rels', workbookRelationships(sheets.length)),
      text('xl/styles.xml', styles.part()),
      { name: 'xl/sharedStrings.xml', data: strings.part() },
      ...sheetEntries,
    ],
    { modified: options.modified },
  );
}
