import { IntakeError } from './IntakeError.ts';
import { denseCells, isSparse } from './rowCells.ts';
import type { RowCells, SparseCells } from './rowCells.ts';
import { isBlank, trimCell } from './trim.ts';
import {
  CELL_TOO_LONG_MESSAGE,
  MAX_CELL_CHARS,
  MAX_COLUMNS,
  MAX_TABLE_CHARS,
  TOO_MANY_COLUMNS_MESSAGE,
  TOO_MUCH_TEXT_MESSAGE,
} from './types.ts';
import type { ColumnCodes, LoadedTable, TableColumn } from './types.ts';

const TOO_FEW_ROWS_MESSAGE = 'The file needs a header row and at least one data row.';

// Keys that would mean something to a plain object; row views are Maps, but keys also travel
// into option values, JSON and the like, so they are kept out of the key space altogether.
const RESERVED_KEYS: ReadonlySet<string> = new Set(['__proto__', 'prototype', 'constructor']);

/** One unique key per header: lower-case ASCII letters and digits, numbered on collision. */
export function makeColumnKeys(headers: readonly string[]): string[] {
  const seen = new Map<string, number>();
  const taken = new Set<string>();
  return headers.map((header, index) => {
    const n = index + 1;
    const normalised = keyLetters(header);
    let candidate = normalised === '' ? `column${n}` : normalised;
    if (RESERVED_KEYS.has(candidate)) candidate = `column_${n}`;
    let count = (seen.get(candidate) ?? 0) + 1;
    let key = count === 1 ? candidate : `${candidate}_${count}`;
    // A numbered key can equal one made for another reason ("column_2" for a reserved word and
    // for the second "column"); keys must stay unique or a column's data becomes unreachable.
    while (taken.has(key)) key = `${candidate}_${++count}`;
    seen.set(candidate, count);
    taken.add(key);
    return key;
  });
}

/**
 * The header lower-cased (full Unicode case mapping, so "İd" gives "id"), keeping only ASCII
 * letters and digits. One pass that slices whole runs of kept characters.
 */
function keyLetters(header: string): string {
  const lower = header.toLowerCase();
  let out = '';
  let runStart = -1;
  for (let i = 0; i <= lower.length; i++) {
    const c = i < lower.length ? lower.charCodeAt(i) : -1;
    const kept = (c >= 0x61 && c <= 0x7a) || (c >= 0x30 && c <= 0x39);
    if (kept) {
      if (runStart < 0) runStart = i;
    } else if (runStart >= 0) {
      out += lower.slice(runStart, i);
      runStart = -1;
    }
  }
  return out;
}

/**
 * Turns rows of cell texts (the first being the header row) into a table. Rows whose cells are
 * all blank are skipped without using up a row number; cells beyond the header's width are
 * dropped, and cells are stored trimmed, column by column.
 */
export function buildTable(rowList: readonly RowCells[], name: string, sheetName?: string): LoadedTable {
  const builder = new TableBuilder(name, sheetName);
  for (const row of rowList) builder.add(row);
  return builder.finish();
}

// A column is stored one text per row while at least a quarter of its rows (give or take this
// many) hold text; below that only its non-empty cells are kept, so that a table costs at most a
// few times its cells, however far to the right a stray header cell lies.
const DENSE_SLACK = 64;

/** Whether a column of `rows` rows, `filled` of them not empty, is kept one text per row. */
export function keepsDense(filled: number, rows: number): boolean {
  return rows <= 4 * filled + DENSE_SLACK;
}

/** The column's non-empty texts and their rows, from one text per row. */
function sparseFrom(texts: readonly string[]): { rows: number[]; texts: string[] } {
  const rows: number[] = [];
  const kept: string[] = [];
  for (let r = 0; r < texts.length; r++) {
    if (texts[r] !== '') {
      rows.push(r);
      kept.push(texts[r]);
    }
  }
  return { rows, texts: kept };
}

// Timesheet columns repeat their texts (clients, people, dates, hours): each column keeps one
// copy of each distinct text while there are few, so the copies the reader made die young rather
// than outliving the load (most of a load's time was the collector moving them), and readers of
// the column meet the same string, whose hash is known, again. A pooled column also comes
// numbered (see ColumnCodes), so readers of it need no lookups of their own. A column of many
// distinct texts (projects by the thousand, notes, ids) stops pooling: a larger pool costs more
// to look up in than it saves.
const POOL_LIMIT = 2048;

// Before its pool, a cell's text is looked for in a small table shared by all columns, at a slot
// chosen from the column, the text's length and three of its characters, and confirmed by
// comparing the texts: most cells of a column with few texts are met there, which costs less than
// a Map lookup (that has to hash every character of a text just cut from the file).
const CACHE_BITS = 12;

/**
 * buildTable one row at a time, for readers that deliver rows as they go: the rows handed to
 * `add` are read, not kept, so a reader may reuse or drop them. The limits on a cell's text and
 * on the table's text in all are enforced here, for every reader alike. Cells go straight into
 * one array per column; a column a row leaves out is caught up with "" when it next gets text (or
 * at the end), and a column that turns out mostly empty keeps only its non-empty cells.
 */
export class TableBuilder {
  private delivered = 0;
  private headers: string[] = [];
  private keys: string[] = [];
  private rowCount = 0;
  // Per column: its texts (one per row up to the array's length, or, once the column is sparse,
  // its non-empty texts only), the rows of those texts for a sparse column (null while dense),
  // and how many of its cells are not empty.
  private texts: string[][] = [];
  private sparseRows: (number[] | null)[] = [];
  private filled = new Int32Array(0);
  // Per column while it pools: the number of each distinct text, the texts by number ("" is 0),
  // and the number of each row's text. A pooling column keeps numbers only, its texts being made
  // from them when it stops pooling or at the end: small integers cost the collector nothing,
  // where a text per row had to be moved and remembered. Null once the column stops pooling.
  private pools: (Map<string, number> | null)[] = [];
  private dictionaries: (string[] | null)[] = [];
  private codes: (CodeList | null)[] = [];
  // The shared table: per slot a pooled text, its column and its number (see CACHE_BITS).
  private readonly cacheTexts = new Array<string>(1 << CACHE_BITS).fill('');
  private readonly cacheColumns = new Int32Array(1 << CACHE_BITS).fill(-1);
  private readonly cacheCodes = new Int32Array(1 << CACHE_BITS);
  /** Characters of the headers and kept cells so far. */
  private chars = 0;
  // What pooling columns made of the texts a reader numbered (see add), made on first use.
  private known: KnownTexts | null = null;

  /** `headerRow`: the file row the header is on; data rows are numbered on from the row after it. */
  constructor(
    private readonly name: string,
    private readonly sheetName?: string,
    private readonly headerRow = 1,
  ) {}

  /**
   * `fieldIds`, from a reader that numbers its texts (see readCsvRows): per cell, a number that
   * stands for the cell's text wherever it comes, or 0. A pooling column remembers its number of
   * each such text, so a cell met again is stored without trimming, counting or looking it up.
   */
  add(source: RowCells, fieldIds?: Int32Array): void {
    if (this.delivered++ === 0) {
      this.addHeader(source);
      return;
    }
    const kept = isSparse(source) ? this.addSparse(source) : this.addDense(source, fieldIds);
    if (kept) this.rowCount++;
  }

  private addHeader(source: RowCells): void {
    const headers = denseCells(source);
    if (headers.length > MAX_COLUMNS) throw new IntakeError(TOO_MANY_COLUMNS_MESSAGE);
    for (let k = 0; k < headers.length; k++) headers[k] = trimCell(headers[k]);
    for (let k = 0; k < headers.length; k++) this.count(headers[k]);
    this.headers = headers;
    this.keys = makeColumnKeys(headers);
    const width = headers.length;
    this.texts = Array.from({ length: width }, () => []);
    this.sparseRows = new Array<number[] | null>(width).fill(null);
    this.filled = new Int32Array(width);
    this.pools = Array.from({ length: width }, () => new Map<string, number>());
    this.dictionaries = Array.from({ length: width }, () => ['']);
    this.codes = Array.from({ length: width }, () => new CodeList());
  }

  /** Counts a kept text against the limits. */
  private count(text: string): void {
    if (text.length > MAX_CELL_CHARS) throw new IntakeError(CELL_TOO_LONG_MESSAGE);
    this.chars += text.length;
    if (this.chars > MAX_TABLE_CHARS) throw new IntakeError(TOO_MUCH_TEXT_MESSAGE);
  }

  /**
   * The number of a non-empty text in column k's pool, or −1 when the column does not pool (any
   * more: a pool that is full stops, and the column's texts are made from its numbers).
   */
  private codeOf(k: number, text: string): number {
    const pool = this.pools[k];
    if (pool === null) return -1;
    const n = text.length;
    const slot =
      (Math.imul(n ^ (k << 16), 0x9e3779b1) ^
        Math.imul(text.charCodeAt(n - 1), 0x85ebca6b) ^
        Math.imul(text.charCodeAt(n >> 1), 0xc2b2ae35) ^
        Math.imul(text.charCodeAt(n < 4 ? 0 : n - 4), 0x27d4eb2f)) >>>
      (32 - CACHE_BITS);
    if (this.cacheColumns[slot] === k && this.cacheTexts[slot] === text) return this.cacheCodes[slot];
    const dictionary = this.dictionaries[k]!;
    let code = pool.get(text);
    if (code === undefined) {
      if (pool.size >= POOL_LIMIT) {
        this.stopPooling(k);
        return -1;
      }
      code = dictionary.length;
      pool.set(text, code);
      dictionary.push(text);
    }
    // The pooled copy goes into the slot, so that the text just cut can die young.
    this.cacheTexts[slot] = dictionary[code];
    this.cacheColumns[slot] = k;
    this.cacheCodes[slot] = code;
    return code;
  }

  /** Ends column k's pool: its texts, one per numbered row, are made from the numbers. */
  private stopPooling(k: number): void {
    const codes = this.codes[k];
    const dictionary = this.dictionaries[k];
    if (codes !== null && dictionary !== null) this.texts[k] = textsOf(codes.view(), dictionary);
    this.pools[k] = null;
    this.dictionaries[k] = null;
    this.codes[k] = null;
  }

  /** Stores the row's cells; true when the row has text, beyond the header too. */
  private addDense(source: readonly string[], fieldIds: Int32Array | undefined): boolean {
    const r = this.rowCount;
    const texts = this.texts;
    const sparseRows = this.sparseRows;
    const filled = this.filled;
    const width = texts.length;
    const n = Math.min(width, source.length);
    const known = fieldIds === undefined ? null : (this.known ??= new KnownTexts());
    let kept = false;
    for (let k = 0; k < n; k++) {
      // The common cases: a column that is up to date takes the text, empty or not, as its
      // number while it pools, as itself once it does not.
      const codes = this.codes[k];
      const id = known === null ? 0 : fieldIds![k];
      if (id !== 0 && codes !== null && codes.length === r) {
        const slot = known!.slotOf(id, k);
        if (known!.ids[slot] === id && known!.columns[slot] === k) {
          const code = known!.codes[slot];
          if (code !== 0) {
            kept = true;
            filled[k]++;
            this.chars += known!.lengths[slot];
            if (this.chars > MAX_TABLE_CHARS) throw new IntakeError(TOO_MUCH_TEXT_MESSAGE);
          }
          codes.push(code);
          continue;
        }
        const text = trimCell(source[k]);
        if (text === '') {
          codes.push(0);
          known!.enter(slot, id, k, 0, 0);
          continue;
        }
        kept = true;
        filled[k]++;
        this.count(text);
        const code = this.codeOf(k, text);
        if (code >= 0) {
          codes.push(code);
          known!.enter(slot, id, k, code, text.length);
        } else {
          texts[k].push(text);
        }
        continue;
      }
      const text = trimCell(source[k]);
      if (codes !== null) {
        if (codes.length === r) {
          if (text === '') {
            codes.push(0);
            continue;
          }
          kept = true;
          filled[k]++;
          this.count(text);
          const code = this.codeOf(k, text);
          if (code >= 0) codes.push(code);
          else texts[k].push(text);
          continue;
        }
      } else if (texts[k].length === r && sparseRows[k] === null) {
        if (text !== '') {
          kept = true;
          filled[k]++;
          this.count(text);
        }
        texts[k].push(text);
        continue;
      }
      if (text !== '') {
        kept = true;
        this.count(text);
        this.put(k, r, text);
      }
    }
    // Text beyond the header still makes the row a row, even though it is not kept.
    for (let k = width; !kept && k < source.length; k++) kept = !isBlank(source[k]);
    if (!kept) {
      // Only empty texts went in: take them out again, as the row does not count.
      for (let k = 0; k < n; k++) {
        if (sparseRows[k] === null && texts[k].length > r) texts[k].length = r;
        const codes = this.codes[k];
        if (codes !== null && codes.length > r) codes.length = r;
      }
    }
    return kept;
  }

  private addSparse(source: SparseCells): boolean {
    const r = this.rowCount;
    const width = this.texts.length;
    const { columns, values } = source;
    let kept = false;
    for (let i = 0; i < columns.length; i++) {
      const column = columns[i];
      if (column < width) {
        const text = trimCell(values[i]);
        if (text !== '') {
          kept = true;
          this.count(text);
          this.put(column, r, text);
        }
      } else if (!kept) {
        kept = !isBlank(values[i]);
      }
    }
    return kept;
  }

  /**
   * Stores a non-empty text at row r of column k, catching the column up to that row first (with
   * "" or its number), and turning it sparse when that would leave it mostly empty.
   */
  private put(k: number, r: number, text: string): void {
    let rows = this.sparseRows[k];
    if (rows === null && !keepsDense(this.filled[k] + 1, r + 1)) {
      // Sparse columns keep their texts; the pool still saves the copies.
      if (this.codes[k] !== null) this.texts[k] = textsOf(this.codes[k]!.view(), this.dictionaries[k]!);
      this.codes[k] = null;
      const sparse = sparseFrom(this.texts[k]);
      rows = sparse.rows;
      this.sparseRows[k] = rows;
      this.texts[k] = sparse.texts;
    }
    const codes = this.codes[k];
    if (codes !== null) {
      while (codes.length < r) codes.push(0);
      const code = this.codeOf(k, text);
      if (code >= 0) codes.push(code);
      else this.texts[k].push(text);
    } else {
      const code = this.codeOf(k, text);
      const column = this.texts[k];
      if (rows !== null) rows.push(r);
      else while (column.length < r) column.push('');
      column.push(code < 0 ? text : this.dictionaries[k]![code]);
    }
    this.filled[k]++;
  }

  finish(): LoadedTable {
    if (this.delivered < 2) throw new IntakeError(TOO_FEW_ROWS_MESSAGE);
    const rowCount = this.rowCount;
    let coded = false;
    const codes: (ColumnCodes | null)[] = [];
    const columns = this.texts.map((texts, k): TableColumn => {
      const numbers = this.codes[k];
      const dictionary = this.dictionaries[k];
      if (numbers === null || dictionary === null) {
        codes.push(null);
        return finishColumn(texts, this.sparseRows[k], this.filled[k], rowCount);
      }
      const all = new Int32Array(rowCount);
      all.set(numbers.view());
      const made = textsOf(all, dictionary);
      if (!keepsDense(this.filled[k], rowCount)) {
        codes.push(null);
        return finishColumn(made, null, this.filled[k], rowCount);
      }
      coded = true;
      codes.push({ codes: all, texts: dictionary });
      return made;
    });
    const rowNumbers = new Uint32Array(rowCount);
    for (let r = 0; r < rowCount; r++) rowNumbers[r] = this.headerRow + 1 + r;
    const table: LoadedTable = {
      name: this.name,
      headers: this.headers,
      keys: this.keys,
      rowCount,
      rowNumbers,
      columns,
      ...(coded ? { codes } : {}),
    };
    return this.sheetName === undefined ? table : { ...table, sheetName: this.sheetName };
  }
}

const KNOWN_BITS = 13;

/**
 * Per slot, chosen from a reader's number of a text and a column: that number and column, the
 * column's number of the trimmed text (0 for empty) and its length.
 */
class KnownTexts {
  readonly ids = new Int32Array(1 << KNOWN_BITS);
  readonly columns = new Int32Array(1 << KNOWN_BITS).fill(-1);
  readonly codes = new Int32Array(1 << KNOWN_BITS);
  readonly lengths = new Int32Array(1 << KNOWN_BITS);

  slotOf(id: number, k: number): number {
    return Math.imul(id ^ Math.imul(k, 0x85ebca6b), 0x9e3779b1) >>> (32 - KNOWN_BITS);
  }

  enter(slot: number, id: number, k: number, code: number, length: number): void {
    this.ids[slot] = id;
    this.columns[slot] = k;
    this.codes[slot] = code;
    this.lengths[slot] = length;
  }
}

/**
 * A pooling column's numbers, one per row so far, in a typed array that doubles when full: a
 * number array grown by pushes cost more per cell than looking the text up did.
 */
class CodeList {
  private data = new Int32Array(16);
  length = 0;

  push(code: number): void {
    if (this.length === this.data.length) {
      const grown = new Int32Array(this.data.length * 2);
      grown.set(this.data);
      this.data = grown;
    }
    this.data[this.length++] = code;
  }

  /** The numbers so far (a view, not a copy). */
  view(): Int32Array {
    return this.data.subarray(0, this.length);
  }
}

/** One text per number. */
function textsOf(codes: ArrayLike<number>, dictionary: readonly string[]): string[] {
  const texts = new Array<string>(codes.length);
  for (let i = 0; i < codes.length; i++) texts[i] = dictionary[codes[i]];
  return texts;
}

/** A column with no text at all; tables are never changed, so every such column can be this one. */
const NO_CELLS: TableColumn = { rows: new Uint32Array(0), texts: [] };

/**
 * A column as stored, from its texts as built (one per row, possibly short of the last rows, or
 * the non-empty ones with their rows): whichever form its final fill calls for.
 */
function finishColumn(texts: string[], rows: number[] | null, filled: number, rowCount: number): TableColumn {
  const dense = keepsDense(filled, rowCount);
  if (rows === null && dense) {
    while (texts.length < rowCount) texts.push('');
    return texts;
  }
  if (rows === null) {
    if (filled === 0) return NO_CELLS;
    const sparse = sparseFrom(texts);
    return { rows: Uint32Array.from(sparse.rows), texts: sparse.texts };
  }
  if (!dense) return { rows: Uint32Array.from(rows), texts };
  // Sparse early on, filled in later: one text per row reads faster.
  const all = new Array<string>(rowCount).fill('');
  for (let i = 0; i < rows.length; i++) all[rows[i]] = texts[i];
  return all;
}
