import {
  TEXT_STOP,
  VALUE_STOP,
  XML_DONE,
  XML_END,
  XML_LEAF,
  XML_START,
  XmlScanner,
} from '../../platform/xml/XmlScanner.ts';
import { IntakeError } from '../IntakeError.ts';
import { isSparse } from '../rowCells.ts';
import type { RowCells, RowSink } from '../rowCells.ts';
import { isBlank } from '../trim.ts';
import {
  CELL_TOO_LONG_MESSAGE,
  MAX_CELL_CHARS,
  MAX_COLUMNS,
  MAX_ROWS,
  TOO_MANY_ROWS_MESSAGE,
} from '../types.ts';
import { COLUMN_CAP, columnIndex, columnIndexIn } from './columnIndex.ts';
import { dayFractionToDuration, dayNumberToDate, dayNumberToDateTime } from './dayNumberToDate.ts';
import { decodeEscapes } from './escapes.ts';
import { readInteger } from './integers.ts';
import { NESTED_CELL_MESSAGE, NESTED_ROW_MESSAGE, NESTED_TEXT_MESSAGE } from './parsePart.ts';
import type { DateStyleKind, DateStyles } from './readDateStyles.ts';
import { isTooLong } from './readSharedStrings.ts';

// Cells at column MAX_COLUMNS or beyond lie outside any sheet and are ignored.

/** Distinct converted texts remembered per sheet; beyond it conversions are simply not cached. */
const CONVERSION_CACHE_LIMIT = 65536;
/**
 * Stored texts longer than this are converted without the cache: day numbers are short, and long
 * keys of one length hash alike in some engines, which would make the cache slow instead.
 */
const CACHED_TEXT_LENGTH = 32;

// Element roles by local name, looked up by name id so the loop compares small integers.
const ROW = 1;
const CELL = 2;
const VALUE = 3;
const TEXT = 4;
const ROLES: Readonly<Record<string, number>> = { row: ROW, c: CELL, v: VALUE, t: TEXT };

// Cell types (the c element's t attribute); everything else reads as a number.
const NUMBER = 0;
const SHARED = 1;
const BOOLEAN = 2;
const ERROR = 3;
const INLINE = 4;

/** typeCode of a type read in place from markup units[from, to). */
function typeIn(units: Uint8Array, from: number, to: number): number {
  if (to - from === 1) {
    const c = units[from];
    return c === 0x73 ? SHARED : c === 0x62 ? BOOLEAN : c === 0x65 ? ERROR : NUMBER;
  }
  if (to - from !== INLINE_UNITS.length) return NUMBER;
  for (let i = 0; i < INLINE_UNITS.length; i++) if (units[from + i] !== INLINE_UNITS[i]) return NUMBER;
  return INLINE;
}

const INLINE_UNITS = new TextEncoder().encode('inlineStr');

/** Units of attribute names a plain row tag may have: ASCII letters, digits and ":". */
const ATTRIBUTE_UNIT = new Uint8Array(256);
for (let c = 0; c < 128; c++) if (/[A-Za-z0-9:]/.test(String.fromCharCode(c))) ATTRIBUTE_UNIT[c] = 1;

/** The attributes that rows are written with, each a bit of a plain row tag's mask. */
const ROW_ATTRIBUTES = [
  'r',
  'spans',
  's',
  'customFormat',
  'ht',
  'hidden',
  'customHeight',
  'outlineLevel',
  'collapsed',
  'thickTop',
  'thickBot',
  'ph',
  'x14ac:dyDescent',
].map((name) => new TextEncoder().encode(name));

/** The bit of the row attribute named units[from, to), or 0 for a name not among them. */
function rowAttribute(units: Uint8Array, from: number, to: number): number {
  const length = to - from;
  next: for (let k = 0; k < ROW_ATTRIBUTES.length; k++) {
    const name = ROW_ATTRIBUTES[k];
    if (name.length !== length) continue;
    for (let i = 0; i < length; i++) if (units[from + i] !== name[i]) continue next;
    return 1 << k;
  }
  return 0;
}

function typeCode(type: string): number {
  if (type === 's') return SHARED;
  if (type === 'b') return BOOLEAN;
  if (type === 'e') return ERROR;
  return type === 'inlineStr' ? INLINE : NUMBER;
}

/** Values of at most this many characters are kept in the short-text cache (6 × 7 bits fit a double). */
const SHORT_TEXT_LENGTH = 6;
const SHORT_TEXT_SLOTS = 4096;
/** Slots of the cache of dates by whole day number: eleven years of consecutive days. */
const DAY_SLOTS = 4096;

/**
 * Rows are read in place while at most one in this many is given up, beyond the first
 * REREAD_GRACE; otherwise one row in RETRY_INTERVAL (a power of two) is tried.
 */
const ROWS_PER_REREAD = 8;
const REREAD_GRACE = 64;
const RETRY_INTERVAL = 256;

/** Style indices below this have their date style kind looked up in an array. */
const STYLE_SLOTS = 65536;

/** Rows padded with more empty cells than this beyond twice their cells are delivered sparse. */
const DENSE_SLACK = 64;

/**
 * The row's cells, padded with "" where a column has none unless that padding would dwarf them.
 * Dense rows are written into `reuse` when it has their width: a sink does not keep the rows it
 * is handed, and rows of a sheet mostly have one width.
 */
function packRow(
  columns: readonly number[],
  values: readonly string[],
  count: number,
  maxColumn: number,
  reuse?: string[],
): RowCells {
  if (maxColumn < 2 * count + DENSE_SLACK) {
    if (reuse !== undefined && reuse.length === maxColumn + 1) {
      // A row with a cell in every column (the cells ascend) overwrites every entry.
      if (count !== maxColumn + 1) reuse.fill('');
      for (let k = 0; k < count; k++) reuse[columns[k]] = values[k];
      return reuse;
    }
    const cells = new Array<string>(maxColumn + 1).fill('');
    for (let k = 0; k < count; k++) cells[columns[k]] = values[k];
    return cells;
  }
  return { columns: columns.slice(0, count), values: values.slice(0, count) };
}

function resolveRow(
  columns: readonly number[],
  values: readonly string[],
  count: number,
  maxColumn: number,
): RowCells {
  const byColumn = new Map<number, string>();
  for (let k = 0; k < count; k++) byColumn.set(columns[k], values[k]);
  const sorted = [...byColumn.keys()].sort((a, b) => a - b);
  return packRow(
    sorted,
    sorted.map((column) => byColumn.get(column)!),
    sorted.length,
    maxColumn,
  );
}

function hasText(row: RowCells): boolean {
  const values = isSparse(row) ? row.values : row;
  return values.some((value) => !isBlank(value));
}

/**
 * Reads a worksheet's rows as cell texts by zero-based column, in one pass over its events, and
 * hands each to the sink as soon as it ends. Rows are taken in document order (their r attribute
 * is not used); rows without a non-blank cell are dropped. Strings, booleans and numbers come out
 * as the analysis reads them; date-styled numbers become ISO dates, time-only styled ones
 * durations. A row inside a row, a cell inside a cell or a text run inside a text run is refused.
 */
export function readSheet(
  scanner: XmlScanner,
  sharedStrings: readonly string[],
  dateStyles: DateStyles,
  date1904: boolean,
  sink: RowSink,
): void {
  new SheetReader(scanner, sharedStrings, dateStyles, date1904, sink).run();
}

/** readSheet over a worksheet's XML text, the rows collected. */
export function readSheetRows(
  xml: string,
  sharedStrings: readonly string[],
  dateStyles: DateStyles,
  date1904: boolean,
): RowCells[] {
  const rows: RowCells[] = [];
  readSheet(new XmlScanner(xml), sharedStrings, dateStyles, date1904, collector(rows));
  return rows;
}

/** A sink that keeps every row in `rows`, copied, as the reader reuses its dense rows. */
export function collector(rows: RowCells[]): RowSink {
  return { add: (row) => rows.push(isSparse(row) ? row : [...row]) };
}

class SheetReader {
  /** Role by name id, for the ids seen so far. */
  private roles = new Uint8Array(64);
  private known = 0;
  private rAttr = -1;
  private tAttr = -1;
  private sAttr = -1;
  // Timesheets repeat their dates and durations: convert each distinct stored text once.
  private readonly dates = new Map<string, string>();
  private readonly dateTimes = new Map<string, string>();
  private readonly durations = new Map<string, string>();
  private readonly shortKeys = new Float64Array(SHORT_TEXT_SLOTS).fill(-1);
  private readonly shortTexts: string[] = new Array<string>(SHORT_TEXT_SLOTS).fill('');
  /** Dates of whole day numbers written as plain digits, by their value. */
  private readonly dayKeys = new Int32Array(DAY_SLOTS).fill(-1);
  private readonly dayTexts: string[] = new Array<string>(DAY_SLOTS).fill('');
  private delivered = 0;
  // How rows read in place fared: whole, or given up; and rows not tried.
  private rowsInPlace = 0;
  private rowsGivenUp = 0;
  private rowsLeft = 0;
  /** Date style kinds by style index, for the indices a sheet's styles can have. */
  private readonly styleKinds: (DateStyleKind | undefined)[] = [];
  /** Whether some date style's index lies outside the array's range, to be found in the map. */
  private otherStyles = false;

  // Depths of the open row, cell, value and text run; 0 when none is open.
  private rowDepth = 0;
  private cellDepth = 0;
  private valueDepth = 0;
  private textDepth = 0;
  /** The deepest of the four: an end above it closes none of them. */
  private innermost = 0;

  // The open row.
  private readonly columns: number[] = [];
  /** The last dense row handed over, written again for the next row of its width. */
  private dense: string[] | undefined = undefined;
  private readonly values: string[] = [];
  private count = 0;
  private maxColumn = -1;
  private nextColumn = 0;
  private kept = false;
  private ascending = true;

  // The open cell. Its value's text is kept as a range of the source while it is one piece.
  private type = NUMBER;
  private style = -1;
  private outside = false;
  private hasValue = false;
  /** Whether the value so far is source[valueStart, valueEnd), rather than valueText. */
  private valueInPlace = false;
  private valueStart = 0;
  private valueEnd = 0;
  private valueText = '';
  private inlineText = '';
  private runText = '';

  constructor(
    private readonly scanner: XmlScanner,
    private readonly sharedStrings: readonly string[],
    private readonly dateStyles: DateStyles,
    private readonly date1904: boolean,
    private readonly sink: RowSink,
  ) {
    for (const [style, kind] of dateStyles) {
      if (style >= 0 && style < STYLE_SLOTS) {
        while (this.styleKinds.length <= style) this.styleKinds.push(undefined);
        this.styleKinds[style] = kind;
      } else {
        this.otherStyles = true;
      }
    }
  }

  run(): void {
    const scanner = this.scanner;
    for (;;) {
      if (this.rowDepth === 0) {
        if (this.plainRow()) continue;
      } else if (this.cellDepth === 0 && this.plainCell()) {
        continue;
      }
      const event = scanner.next();
      if (event === XML_DONE) break;
      if (event === XML_START) {
        this.start(scanner.depth);
      } else if (event === XML_END) {
        if (scanner.depth < this.innermost) this.end(scanner.depth);
      } else if (event === XML_LEAF) {
        // An element with nothing but its text: its start, its text and its end at once.
        const depth = scanner.depth;
        this.start(depth + 1);
        if (this.valueDepth > 0 || this.textDepth > 0) this.addText();
        if (depth < this.innermost) this.end(depth);
      } else if (this.valueDepth > 0 || this.textDepth > 0) {
        this.addText();
      }
    }
  }

  /**
   * Reads the row at the scanner's position in place when its start tag is plain (`<row>` with
   * only attributes of the names rows have, once each, separated by one space, whose values need
   * no decoding) and nothing is in it but plain cells (see cellAt). Otherwise the row is left to
   * the events, which read it again from its start: what was kept of it meanwhile they reset.
   */
  private plainRow(): boolean {
    const scanner = this.scanner;
    const start = scanner.position;
    const u = scanner.units;
    if (start < 0 || u[start] !== 0x3c || u[start + 1] !== 0x72 || u[start + 2] !== 0x6f) return false;
    if (u[start + 3] !== 0x77 /* w */ || scanner.depth === 0) return false;
    // Rows with cells of another kind (an inline string, a formula) or white space between their
    // cells would be read twice each: when many have been, rows are left to the events, and only
    // now and then tried again.
    if (this.rowsGivenUp * ROWS_PER_REREAD > this.rowsInPlace + REREAD_GRACE) {
      if ((++this.rowsLeft & (RETRY_INTERVAL - 1)) !== 0) return false;
    }
    const end = u.length;
    let p = start + 4;
    let seen = 0;
    let closed = false;
    for (;;) {
      const c = u[p];
      if (c === 0x3e /* > */) {
        p++;
        break;
      }
      if (c === 0x2f /* / */) {
        if (u[p + 1] !== 0x3e) return false;
        p += 2;
        closed = true;
        break;
      }
      if (c !== 0x20) return false;
      let to = p + 1;
      while (ATTRIBUTE_UNIT[u[to]] === 1) to++;
      if (u[to] !== 0x3d /* = */) return false;
      const bit = rowAttribute(u, p + 1, to);
      if (bit === 0 || (seen & bit) !== 0) return false;
      seen |= bit;
      const quote = u[to + 1];
      if (quote !== 0x22 && quote !== 0x27) return false;
      to += 2;
      while (to < end && VALUE_STOP[u[to]] === 0) to++;
      if (to >= end || u[to] !== quote) return false;
      p = to + 1;
    }
    this.count = 0;
    this.maxColumn = -1;
    this.nextColumn = 0;
    this.kept = false;
    this.ascending = true;
    if (!closed) {
      for (;;) {
        if (u[p] === 0x3c && u[p + 1] === 0x63 /* c */) {
          const next = this.cellAt(p);
          if (next >= 0) {
            p = next;
            continue;
          }
        } else if (u[p] === 0x3c && u[p + 1] === 0x2f && u[p + 2] === 0x72 && u[p + 3] === 0x6f) {
          if (u[p + 4] === 0x77 && u[p + 5] === 0x3e) {
            p += 6;
            break;
          }
        }
        // The events read the row again from its start.
        this.rowsGivenUp++;
        return false;
      }
    }
    this.rowsInPlace++;
    this.endRow();
    scanner.resume(p);
    return true;
  }

  /** Reads a plain cell in place (see cellAt), inside a row the events opened. */
  private plainCell(): boolean {
    const start = this.scanner.position;
    if (start < 0) return false;
    const p = this.cellAt(start);
    if (p < 0) return false;
    this.scanner.resume(p);
    return true;
  }

  /**
   * Reads the cell at `start` and keeps it in the open row when it is of the plain kind most
   * sheets are made of: `<c>` with only r, s and t attributes whose values need no decoding, and
   * nothing in it but one `<v>` of plain text, or nothing at all. That is a strict subset of
   * well-formed markup, read to the same value the events would give. Returns where the cell
   * ends, or −1, having changed nothing, for anything else (a formula, an inline string, a
   * reference, white space in a tag, a prefix).
   */
  private cellAt(start: number): number {
    const scanner = this.scanner;
    const u = scanner.units;
    if (u[start] !== 0x3c || u[start + 1] !== 0x63 /* c */) return -1;
    const end = u.length;
    let p = start + 2;
    let type = NUMBER;
    let style = -1;
    let column = this.nextColumn;
    let seen = 0;
    let closed = false;
    for (;;) {
      const c = u[p];
      if (c === 0x3e /* > */) {
        p++;
        break;
      }
      if (c === 0x2f /* / */) {
        if (u[p + 1] !== 0x3e) return -1;
        p += 2;
        closed = true;
        break;
      }
      // One space, a one-letter name, "=", a quoted value that needs no decoding.
      if (c !== 0x20 || u[p + 2] !== 0x3d) return -1;
      const name = u[p + 1];
      const bit = name === 0x72 /* r */ ? 1 : name === 0x73 /* s */ ? 2 : name === 0x74 /* t */ ? 4 : 0;
      if (bit === 0 || (seen & bit) !== 0) return -1;
      seen |= bit;
      const quote = u[p + 3];
      if (quote !== 0x22 && quote !== 0x27) return -1;
      const from = p + 4;
      let to = from;
      // A reference's letters and a style's digits are read on the way to the closing quote.
      let number = 0;
      if (bit === 1) {
        for (let ch = u[to] & 0xdf; ch >= 0x41 && ch <= 0x5a; ch = u[++to] & 0xdf) {
          number = Math.min(number * 26 + (ch - 0x40), COLUMN_CAP);
        }
        if (to > from) column = number - 1;
      } else if (bit === 2) {
        for (let digit = u[to] - 0x30; digit >= 0 && digit <= 9; digit = u[++to] - 0x30)
          number = number * 10 + digit;
      }
      const digits = to - from;
      while (to < end && VALUE_STOP[u[to]] === 0) to++;
      if (to >= end || u[to] !== quote) return -1;
      if (bit === 4) {
        type = typeIn(u, from, to);
      } else if (bit === 2 && this.dateStyles.size > 0) {
        style =
          digits === to - from && digits > 0 && digits < 10
            ? number
            : (readInteger(scanner.slice(from, to)) ?? -1);
      }
      p = to + 1;
    }
    let valueStart = -1;
    let valueEnd = -1;
    if (!closed) {
      if (u[p] === 0x3c && u[p + 1] === 0x76 /* v */ && u[p + 2] === 0x3e) {
        const from = p + 3;
        let to = from;
        while (to < end && TEXT_STOP[u[to]] === 0) to++;
        if (to === from || u[to] !== 0x3c || u[to + 1] !== 0x2f || u[to + 2] !== 0x76 || u[to + 3] !== 0x3e) {
          return -1;
        }
        valueStart = from;
        valueEnd = to;
        p = to + 4;
      }
      if (u[p] !== 0x3c || u[p + 1] !== 0x2f || u[p + 2] !== 0x63 || u[p + 3] !== 0x3e) return -1;
      p += 4;
    }
    // The same end of the cell as the events would give.
    if (column >= MAX_COLUMNS) {
      this.nextColumn = column + 1;
      return p;
    }
    // Shared strings by a short index, the most common cells, without a call of their own.
    let value: string | undefined;
    if (type === SHARED && valueStart >= 0 && valueEnd - valueStart < 10) {
      const index = digitsIn(u, valueStart, valueEnd);
      if (index !== undefined) value = index < this.sharedStrings.length ? this.sharedStrings[index] : '';
    }
    if (value === undefined) value = this.placedValue(type, style, valueStart, valueEnd);
    // keep(), written out for the same reason.
    if (value.length > MAX_CELL_CHARS && isTooLong(value)) throw new IntakeError(CELL_TOO_LONG_MESSAGE);
    if (!this.kept && !isBlank(value)) this.kept = true;
    if (column <= this.maxColumn) this.ascending = false;
    else this.maxColumn = column;
    const count = this.count;
    this.columns[count] = column;
    this.values[count] = value;
    this.count = count + 1;
    this.nextColumn = column + 1;
    return p;
  }

  /** Roles and the cell attribute ids for names first seen since the last call. */
  private learnNames(): void {
    const names = this.scanner.names;
    const count = names.count;
    if (count > this.roles.length) {
      const roles = new Uint8Array(Math.max(count, this.roles.length * 2));
      roles.set(this.roles);
      this.roles = roles;
    }
    for (let id = this.known; id < count; id++) {
      const local = names.local[id];
      if (Object.hasOwn(ROLES, local)) this.roles[id] = ROLES[local];
      const qualified = names.qualified[id];
      if (qualified === 'r') this.rAttr = id;
      else if (qualified === 't') this.tAttr = id;
      else if (qualified === 's') this.sAttr = id;
    }
    this.known = count;
  }

  /** An element starts; `depth` counts it and the elements around it. */
  private start(depth: number): void {
    const scanner = this.scanner;
    if (scanner.names.count !== this.known) this.learnNames();
    const role = this.roles[scanner.nameId];
    if (role === 0) return;
    if (role === ROW) {
      if (this.rowDepth > 0) throw new IntakeError(NESTED_ROW_MESSAGE);
      this.rowDepth = depth;
      this.count = 0;
      this.maxColumn = -1;
      this.nextColumn = 0;
      this.kept = false;
      this.ascending = true;
    } else if (role === CELL) {
      if (this.rowDepth === 0) return;
      if (this.cellDepth > 0) throw new IntakeError(NESTED_CELL_MESSAGE);
      this.cellDepth = depth;
      this.startCell();
    } else if (this.cellDepth === 0) {
      return;
    } else if (role === VALUE) {
      // The cell's first value element counts, wherever it is in the cell.
      if (this.hasValue) return;
      this.hasValue = true;
      this.valueDepth = depth;
    } else {
      if (this.textDepth > 0) throw new IntakeError(NESTED_TEXT_MESSAGE);
      this.textDepth = depth;
      this.runText = '';
    }
    if (depth > this.innermost) this.innermost = depth;
  }

  /** The cell's r, t and s attributes, in one pass over its attributes. */
  private startCell(): void {
    const scanner = this.scanner;
    let type = NUMBER;
    let style = -1;
    for (let i = 0, n = scanner.attributeCount; i < n; i++) {
      const id = scanner.attrNames[i];
      const start = scanner.attrStarts[i];
      const end = scanner.attrEnds[i];
      if (id === this.rAttr) {
        const column =
          start >= 0 ? columnIndexIn(scanner.units, start, end) : columnIndex(scanner.attributeValue(i));
        if (column >= 0) this.nextColumn = column;
      } else if (id === this.tAttr) {
        type = start < 0 ? typeCode(scanner.attributeValue(i)) : typeIn(scanner.units, start, end);
      } else if (id === this.sAttr && this.dateStyles.size > 0) {
        style = readInteger(scanner.attributeValue(i)) ?? -1;
      }
    }
    this.type = type;
    this.style = style;
    this.outside = this.nextColumn >= MAX_COLUMNS;
    this.hasValue = false;
    this.valueInPlace = false;
    this.valueText = '';
    this.inlineText = '';
  }

  private addText(): void {
    const scanner = this.scanner;
    if (this.valueDepth > 0) {
      if (!this.valueInPlace && this.valueText === '' && scanner.decodedText === undefined) {
        this.valueInPlace = true;
        this.valueStart = scanner.textStart;
        this.valueEnd = scanner.textEnd;
      } else {
        this.valueText = this.value() + scanner.text();
        this.valueInPlace = false;
      }
    }
    if (this.textDepth > 0) this.runText += scanner.text();
  }

  /** The open value element's text so far. */
  private value(): string {
    return this.valueInPlace ? this.scanner.slice(this.valueStart, this.valueEnd) : this.valueText;
  }

  /** An element that reading follows has ended, leaving `depth` elements open: the innermost one. */
  private end(depth: number): void {
    if (this.textDepth > depth) {
      this.textDepth = 0;
      this.inlineText += decodeEscapes(this.runText);
    } else if (this.valueDepth > depth) {
      this.valueDepth = 0;
    } else if (this.cellDepth > depth) {
      this.cellDepth = 0;
      this.endCell();
    } else {
      this.rowDepth = 0;
      this.endRow();
    }
    this.innermost = Math.max(this.textDepth, this.valueDepth, this.cellDepth, this.rowDepth);
  }

  private endCell(): void {
    if (this.outside) {
      this.nextColumn++;
      return;
    }
    const type = this.type;
    let value: string;
    if (type === INLINE) value = this.inlineText;
    else if (this.valueInPlace) value = this.placedValue(type, this.style, this.valueStart, this.valueEnd);
    else value = this.textValue(type, this.style, this.valueText);
    this.keep(this.nextColumn, value);
  }

  /** Keeps the value of the cell in `column` in the open row. */
  private keep(column: number, value: string): void {
    if (value.length > MAX_CELL_CHARS && isTooLong(value)) throw new IntakeError(CELL_TOO_LONG_MESSAGE);
    if (!this.kept && !isBlank(value)) this.kept = true;
    if (column <= this.maxColumn) this.ascending = false;
    this.columns[this.count] = column;
    this.values[this.count] = value;
    this.count++;
    if (column > this.maxColumn) this.maxColumn = column;
    this.nextColumn = column + 1;
  }

  /** The date style kind of a cell style index, or undefined. */
  private kindOf(style: number): DateStyleKind | undefined {
    const kinds = this.styleKinds;
    if (style >= 0 && style < kinds.length) return kinds[style];
    return this.otherStyles ? this.dateStyles.get(style) : undefined;
  }

  /**
   * The value of a cell other than an inline string whose value is one piece of plain text,
   * units[start, end), read in place: indices and flags need no string of their own. A start
   * of −1 stands for a cell without a value.
   */
  private placedValue(type: number, style: number, start: number, end: number): string {
    if (type === INLINE || type === ERROR) return '';
    if (start < 0) return type === BOOLEAN ? 'FALSE' : '';
    const units = this.scanner.units;
    if (type === SHARED) {
      let index = end - start < 10 ? digitsIn(units, start, end) : undefined;
      if (index === undefined) index = readInteger(this.scanner.slice(start, end));
      const strings = this.sharedStrings;
      return index !== undefined && index >= 0 && index < strings.length ? strings[index] : '';
    }
    if (type === BOOLEAN) return end - start === 1 && units[start] === 0x31 ? 'TRUE' : 'FALSE';
    const kind = this.kindOf(style);
    if (kind === undefined) return this.shortText(start, end);
    // Whole day numbers, the usual dates, are looked up by their value without cutting them out.
    const day = kind === 'date' && end - start < 8 ? digitsIn(units, start, end) : undefined;
    if (day !== undefined) {
      // Direct-mapped, a slot per day modulo its size: a sheet's dates are mostly a run of days.
      const slot = day & (DAY_SLOTS - 1);
      if (this.dayKeys[slot] === day) return this.dayTexts[slot];
      const text = dayNumberToDate(this.scanner.slice(start, end), this.date1904);
      this.dayKeys[slot] = day;
      this.dayTexts[slot] = text;
      return text;
    }
    return this.converted(kind, this.scanner.slice(start, end));
  }

  /** The value of a cell other than an inline string whose value is the text `raw` ("" for none). */
  private textValue(type: number, style: number, raw: string): string {
    if (type === ERROR) return '';
    if (type === SHARED) {
      const index = readInteger(raw);
      const strings = this.sharedStrings;
      return index !== undefined && index >= 0 && index < strings.length ? strings[index] : '';
    }
    if (type === BOOLEAN) return raw === '1' ? 'TRUE' : 'FALSE';
    if (raw === '') return raw;
    const kind = this.kindOf(style);
    return kind === undefined ? raw : this.converted(kind, raw);
  }

  /** A date-styled number's text converted, through the cache of its kind while it is short. */
  private converted(kind: DateStyleKind, raw: string): string {
    if (raw === '') return raw;
    if (raw.length > CACHED_TEXT_LENGTH) return this.convert(kind, raw);
    const cache = kind === 'duration' ? this.durations : kind === 'datetime' ? this.dateTimes : this.dates;
    let text = cache.get(raw);
    if (text === undefined) {
      text = this.convert(kind, raw);
      if (cache.size < CONVERSION_CACHE_LIMIT) cache.set(raw, text);
    }
    return text;
  }

  /**
   * The text units[start, end), from a small cache when it is short: timesheets repeat their
   * hours and rates on every row, and a cut-out string for each would only be thrown away again.
   * The cache is direct-mapped, a slot per hash, so that no input can make a lookup slow.
   */
  private shortText(start: number, end: number): string {
    if (end - start > SHORT_TEXT_LENGTH) return this.scanner.slice(start, end);
    const u = this.scanner.units;
    let key = 0;
    let hash = 0;
    for (let i = start; i < end; i++) {
      const c = u[i];
      // 0x80 stands for any character from U+0080 up: its units do not tell the text.
      if (c >= 0x80) return this.scanner.slice(start, end);
      key = key * 128 + c;
      hash = Math.imul(hash ^ c, 0x9e3779b1);
    }
    key = key * 8 + (end - start);
    const slot = (hash ^ (hash >>> 16)) & (SHORT_TEXT_SLOTS - 1);
    if (this.shortKeys[slot] === key) return this.shortTexts[slot];
    const text = this.scanner.slice(start, end);
    this.shortKeys[slot] = key;
    this.shortTexts[slot] = text;
    return text;
  }

  private convert(kind: DateStyleKind, raw: string): string {
    if (kind === 'duration') return dayFractionToDuration(raw);
    return kind === 'datetime'
      ? dayNumberToDateTime(raw, this.date1904)
      : dayNumberToDate(raw, this.date1904);
  }

  private endRow(): void {
    const count = this.count;
    if (count === 0) return;
    let cells: RowCells;
    if (this.ascending) {
      if (!this.kept) return;
      if (count === this.maxColumn + 1 && this.values.length === count) {
        // A cell in every column from the first, in order: the values are the row as they stand.
        cells = this.values;
      } else {
        cells = packRow(this.columns, this.values, count, this.maxColumn, this.dense);
        if (!isSparse(cells)) this.dense = cells as string[];
      }
    } else {
      // A column given twice, or out of order: the later cell wins, and only what remains counts.
      cells = resolveRow(this.columns, this.values, count, this.maxColumn);
      if (!hasText(cells)) return;
    }
    // The intake refuses the same row count after reading; stopping here saves building the rest.
    if (this.delivered === MAX_ROWS) throw new IntakeError(TOO_MANY_ROWS_MESSAGE);
    this.delivered++;
    this.sink.add(cells);
  }
}

/** The value of a run of 1–9 plain digits in units[start, end), or undefined for anything else. */
function digitsIn(units: Uint8Array, start: number, end: number): number | undefined {
  if (end <= start) return undefined;
  let value = 0;
  for (let i = start; i < end; i++) {
    const digit = units[i] - 0x30;
    if (digit < 0 || digit > 9) return undefined;
    value = value * 10 + digit;
  }
  return value;
}
