// The worker's side of the result's crossing: packs a result's long arrays into columns (see
// resultCodec.ts, whose unpacking is all the page needs of it).
import type { AnalysisResult } from '../../analysis/result.ts';
import {
  invoiceLineColumns,
  unmadeColumns,
  type LineColumn,
  type LineColumns,
} from '../../analysis/timesheet/invoiceSection.ts';
import {
  DEFER_MIN_ITEMS,
  isPlainObject,
  PACK_MIN_ITEMS,
  SENT_ID,
  TAG,
  TUPLE_MAX_WIDTH,
  type Column,
  type Lists,
  type Packed,
  type SentResult,
  type Texts,
} from './resultCodec.ts';

/** Packs texts (nulls allowed when `nullable`); null when an item is anything else. */
function packTexts(items: readonly unknown[], nullable: boolean): Texts | null {
  const ends = new Uint32Array(items.length);
  let nulls: Uint8Array | undefined;
  let text = '';
  for (let i = 0; i < items.length; i++) {
    if (!(i in items)) return null;
    const item = items[i];
    if (typeof item === 'string') text += item;
    else if (item === null && nullable) (nulls ??= new Uint8Array(items.length))[i] = 1;
    else return null;
    ends[i] = text.length;
  }
  return nulls ? { text, ends, nulls } : { text, ends };
}

/** Packs arrays of texts; null when an item is anything else. Written straight into the text and offsets, in one pass. */
function packLists(items: readonly unknown[]): Lists | null {
  const listEnds = new Uint32Array(items.length);
  let cellCount = 0;
  for (let r = 0; r < items.length; r++) {
    const list = items[r];
    if (!Array.isArray(list)) return null;
    cellCount += list.length;
    listEnds[r] = cellCount;
  }
  const ends = new Uint32Array(cellCount);
  let text = '';
  let cell = 0;
  for (let r = 0; r < items.length; r++) {
    if (!(r in items)) return null;
    const list = items[r] as unknown[];
    for (let c = 0; c < list.length; c++, cell++) {
      const item = list[c];
      if (typeof item !== 'string' || !(c in list)) return null;
      text += item;
      ends[cell] = text.length;
    }
  }
  return { listEnds, text, ends };
}

/** A column's value at item i. */
type ValueAt = (i: number) => unknown;

/** A column's texts are coded while at most this share of them are distinct. */
const CODED_MAX_SHARE = 0.25;

/**
 * Packs texts or nulls each distinct one once with a code per item, when few are distinct: a
 * distinct text is found in a Map (a name's hash is kept with its string), and the page makes
 * one string per distinct text instead of one per item. Null when too many are distinct or an
 * item is not a text.
 */
function packCoded(length: number, valueAt: ValueAt): Column | null {
  const codes = new Uint32Array(length);
  const codeOf = new Map<string | null, number>();
  const distinct: (string | null)[] = [];
  const most = Math.floor(length * CODED_MAX_SHARE);
  for (let i = 0; i < length; i++) {
    const value = valueAt(i);
    if (typeof value !== 'string' && value !== null) return null;
    let code = codeOf.get(value);
    if (code === undefined) {
      if (distinct.length >= most) return null;
      code = distinct.length;
      codeOf.set(value, code);
      distinct.push(value);
    }
    codes[i] = code;
  }
  const texts = packTexts(distinct, true);
  return texts && { kind: 'coded', codes, texts };
}

/** Packs lists of texts each distinct one once, with a code per item; null when an item is not a list of texts. */
function packCodedLists(length: number, valueAt: ValueAt): Column | null {
  const codes = new Uint32Array(length);
  // Lists are mostly a few shared arrays: the list of the item before is tried first, then the
  // arrays met, then their texts, for a list not met before.
  const codeOfList = new Map<unknown, number>();
  const codeOfTexts = new Map<string, number>();
  const distinct: unknown[] = [];
  let last: unknown = undefined;
  let lastCode = 0;
  for (let i = 0; i < length; i++) {
    const value = valueAt(i);
    let code = value === last ? lastCode : codeOfList.get(value);
    if (code === undefined) {
      if (!Array.isArray(value)) return null;
      let key = '';
      for (let c = 0; c < value.length; c++) {
        const item: unknown = value[c];
        if (typeof item !== 'string') return null;
        // Each text led by its length, so that ["ab"] and ["a", "b"] differ.
        key += `${item.length}:${item}`;
      }
      code = codeOfTexts.get(key);
      if (code === undefined) {
        code = distinct.length;
        codeOfTexts.set(key, code);
        distinct.push(value);
      }
      codeOfList.set(value, code);
    }
    last = value;
    lastCode = code;
    codes[i] = code;
  }
  const lists = packLists(distinct);
  return lists && { kind: 'lists', codes, lists };
}

/** Packs the values of one column (a key of records, a place of tuples); null when they are not alike. */
function packColumn(length: number, valueAt: ValueAt): Column | null {
  let first: unknown = null;
  for (let i = 0; i < length && first === null; i++) first = valueAt(i);
  if (first === null || first === undefined || typeof first === 'string') {
    const coded = packCoded(length, valueAt);
    if (coded) return coded;
    const texts = packTexts(
      Array.from({ length }, (_, i) => valueAt(i)),
      true,
    );
    return texts && { kind: 'text', ...texts };
  }
  if (typeof first === 'number') {
    const out = new Float64Array(length);
    let nulls: Uint8Array | undefined;
    for (let i = 0; i < length; i++) {
      const value = valueAt(i);
      if (typeof value === 'number') out[i] = value;
      else if (value === null) (nulls ??= new Uint8Array(length))[i] = 1;
      else return null;
    }
    return nulls ? { kind: 'number', values: out, nulls } : { kind: 'number', values: out };
  }
  if (typeof first === 'boolean') {
    const out = new Uint8Array(length);
    for (let i = 0; i < length; i++) {
      const value = valueAt(i);
      if (typeof value !== 'boolean') return null;
      out[i] = value ? 1 : 0;
    }
    return { kind: 'boolean', values: out };
  }
  if (Array.isArray(first)) return packCodedLists(length, valueAt);
  return null;
}

function packRecords(items: readonly unknown[]): Packed | null {
  if (!isPlainObject(items[0])) return null;
  const keys = Object.keys(items[0]);
  // Every item has the same keys in the same order (checked before any column is read), so each
  // column is read straight from the items.
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    if (!(i in items) || !isPlainObject(item)) return null;
    let k = 0;
    for (const key in item) {
      if (key !== keys[k]) return null;
      k++;
    }
    if (k !== keys.length) return null;
  }
  const records = items as readonly Record<string, unknown>[];
  const columns: Column[] = [];
  for (const key of keys) {
    const column = packColumn(records.length, (i) => records[i]![key]);
    if (!column) return null;
    columns.push(column);
  }
  return { [TAG]: 'records', length: items.length, keys, columns };
}

function packTuples(items: readonly unknown[]): Packed | null {
  const width = (items[0] as unknown[]).length;
  if (width === 0 || width > TUPLE_MAX_WIDTH) return null;
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    if (!(i in items) || !Array.isArray(item) || item.length !== width) return null;
    for (let c = 0; c < width; c++) if (!(c in item)) return null;
  }
  const tuples = items as readonly (readonly unknown[])[];
  const columns: Column[] = [];
  for (let c = 0; c < width; c++) {
    const column = packColumn(tuples.length, (i) => tuples[i]![c]);
    if (!column) return null;
    columns.push(column);
  }
  return { [TAG]: 'tuples', length: items.length, columns };
}

function packArray(items: readonly unknown[]): Packed | null {
  const first = items[0];
  if (typeof first === 'string' || first === null) {
    const texts = packTexts(items, true);
    return texts && { [TAG]: 'texts', ...texts };
  }
  if (Array.isArray(first)) {
    const lists = packLists(items);
    return lists ? { [TAG]: 'rows', ...lists } : packTuples(items);
  }
  return packRecords(items);
}

/** Codes into `all` as codes into the part of it they use, with that part. */
function usedPart<T>(codes: Int32Array, all: readonly T[]): { codes: Uint32Array; used: T[] } {
  const codeOf = new Int32Array(all.length).fill(-1);
  const used: T[] = [];
  const out = new Uint32Array(codes.length);
  for (let i = 0; i < codes.length; i++) {
    const code = codes[i]!;
    let to = codeOf[code]!;
    if (to < 0) {
      to = codeOf[code] = used.length;
      used.push(all[code]!);
    }
    out[i] = to;
  }
  return { codes: out, used };
}

// One loop per kind of array, so each is compiled for its own element type.
function sameFloats(x: Float64Array, y: Float64Array): boolean {
  if (x === y) return true;
  if (x.length !== y.length) return false;
  for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return false;
  return true;
}

function sameInts(x: Int32Array, y: Int32Array): boolean {
  if (x === y) return true;
  if (x.length !== y.length) return false;
  for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return false;
  return true;
}

/** Whether two columns of lines or entries hold the same values, item by item. */
function sameColumn(a: LineColumn, b: LineColumn): boolean {
  if (a.kind === 'number')
    return b.kind === 'number' && a.nanIsNull === b.nanIsNull && sameFloats(a.values, b.values);
  if (a.kind === 'coded') return b.kind === 'coded' && a.texts === b.texts && sameInts(a.codes, b.codes);
  if (a.kind === 'picked') return b.kind === 'picked' && a.cells === b.cells && sameInts(a.at, b.at);
  return b.kind === 'codedLists' && a.lists === b.lists && sameInts(a.codes, b.codes);
}

/**
 * Packs invoice lines or statement entries from the columns the analysis kept beside them: the
 * same packed form as packing the objects, without reading 30,000 and more of them.
 */
function packLineColumns(
  { length, keys, columns, order }: LineColumns,
  place = '',
  before?: SentBefore,
): Packed | null {
  const packed: Column[] = [];
  for (const [k, column] of columns.entries()) {
    // A column a rate change left as it was (the lines' clients, projects, counts, hours) is named
    // by its id when the page holds it: with the entries to fix named too, the many-pairs
    // benchmark's rate change posts 5.0 MiB instead of 10.1.
    const at = `${place}#${k}`;
    const last = before?.byPlace.get(at);
    if (before !== undefined && length >= DEFER_MIN_ITEMS) {
      if (last !== undefined && before.held.has(last.id) && sameColumn(column, last.items as LineColumn)) {
        before.byPlace.set(at, { id: last.id, items: column });
        packed.push({ kind: 'same', id: last.id });
        continue;
      }
    }
    const start = packed.length;
    if (column.kind === 'number') {
      let nulls: Uint8Array | undefined;
      if (column.nanIsNull) {
        const { values } = column;
        for (let i = 0; i < length; i++)
          if (values[i] !== values[i]) (nulls ??= new Uint8Array(length))[i] = 1;
      }
      packed.push(
        nulls ? { kind: 'number', values: column.values, nulls } : { kind: 'number', values: column.values },
      );
    } else if (column.kind === 'coded') {
      const { codes, used } = usedPart(column.codes, column.texts);
      const texts = packTexts(used, false);
      if (!texts) return null;
      packed.push({ kind: 'coded', codes, texts });
    } else if (column.kind === 'picked') {
      const { at, cells } = column;
      const texts = packColumn(length, cells === null ? () => '' : (i) => cells[at[i]!]);
      if (!texts) return null;
      packed.push(texts);
    } else {
      const { codes, used } = usedPart(column.codes, column.lists);
      const lists = packLists(used);
      if (!lists) return null;
      packed.push({ kind: 'lists', codes, lists });
    }
    if (before !== undefined && length >= DEFER_MIN_ITEMS) {
      const id = before.newId();
      before.byPlace.set(at, { id, items: column });
      packed[start] = Object.assign({}, packed[start]!, { [SENT_ID]: id });
    }
  }
  if (order === undefined) return { [TAG]: 'records', length, keys, columns: packed };
  return { [TAG]: 'records', length, keys, columns: packed, order: Uint32Array.from(order) };
}

/** What a sender remembers of the long arrays it sent: by where they were in the result, the last one and its id. */
interface SentBefore {
  readonly byPlace: Map<
    string,
    { readonly id: string; readonly items: readonly unknown[] | LineColumn | Float64Array }
  >;
  /** The ids the page holds (see HeldArrays). */
  readonly held: ReadonlySet<string>;
  readonly newId: () => string;
}

/** Whether two arrays hold the same texts, nulls or lists of texts, item by item. */
function sameItems(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (x === y) continue;
    if (!Array.isArray(x) || !Array.isArray(y) || x.length !== y.length) return false;
    for (let c = 0; c < x.length; c++) {
      if (x[c] !== y[c] || typeof x[c] !== 'string') return false;
    }
  }
  return true;
}

/**
 * A long array of texts or rows at `place`, named by its id when the page holds it as it is (a
 * rate change leaves the entries to fix as they were), else packed with a new id. Null for any
 * other value, which is packed as usual.
 */
function packHeld(value: unknown, place: string, before: SentBefore): unknown {
  if (value instanceof Float64Array && value.length >= DEFER_MIN_ITEMS) {
    // The invoice's fingerprints, the same array while the entries are (1.2 MiB on the
    // many-pairs benchmark).
    const last = before.byPlace.get(place);
    if (last !== undefined && before.held.has(last.id) && last.items === value)
      return { [TAG]: 'sameView', id: last.id };
    const id = before.newId();
    before.byPlace.set(place, { id, items: value });
    return { [TAG]: 'view', id, view: value };
  }
  if (!Array.isArray(value) || value.length < DEFER_MIN_ITEMS) return null;
  const first: unknown = value[0];
  if (!Array.isArray(first) && typeof first !== 'string' && first !== null) return null;
  const last = before.byPlace.get(place);
  if (last !== undefined && before.held.has(last.id) && sameItems(value, last.items as readonly unknown[])) {
    before.byPlace.set(place, { id: last.id, items: value });
    return { [TAG]: 'same', id: last.id, length: value.length };
  }
  const packed = packArray(value);
  if (packed === null) return null;
  const id = before.newId();
  before.byPlace.set(place, { id, items: value });
  return { ...packed, [SENT_ID]: id };
}

function pack(value: unknown, place = '', before?: SentBefore): unknown {
  if (Array.isArray(value)) {
    const lineColumns = invoiceLineColumns(value);
    const packed =
      value.length < PACK_MIN_ITEMS
        ? null
        : lineColumns !== undefined && lineColumns.length === value.length
          ? packLineColumns(lineColumns, place, before)
          : packArray(value);
    if (packed !== null) return packed;
    return before === undefined
      ? value.map((item) => pack(item))
      : value.map((item, i) => pack(item, `${place}/${i}`, before));
  }
  if (!isPlainObject(value)) return value;
  // Invoice lines and statement entries not made into objects yet are packed from their
  // columns, and never made here.
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    const unmade = unmadeColumns(value, key);
    const at = `${place}/${key}`;
    const packed =
      unmade !== undefined && unmade.length >= PACK_MIN_ITEMS ? packLineColumns(unmade, at, before) : null;
    out[key] = packed ?? (before && packHeld(value[key], at, before)) ?? pack(value[key], at, before);
  }
  return out;
}

/** The result in the form it is posted back in. */
export function sendResult(result: AnalysisResult): SentResult {
  return pack(result) as SentResult;
}

/** Sends a result as sendResult does, naming each long array the page holds as it is by its id (see HeldArrays). */
export type ResultSender = (result: AnalysisResult, held: ReadonlySet<string>) => SentResult;

/** A sender for one channel to the page, which remembers what it sent. */
export function resultSender(): ResultSender {
  const byPlace: SentBefore['byPlace'] = new Map();
  const prefix = Math.random().toString(36).slice(2, 8);
  let count = 0;
  const newId = (): string => `${prefix}-${++count}`;
  return (result, held) => pack(result, '', { byPlace, held, newId }) as SentResult;
}
