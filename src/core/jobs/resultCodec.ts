import type { AnalysisResult } from '../../analysis/result.ts';
import { nextTask, whenIdle } from '../../platform/schedule.ts';

/**
 * A result in the form it crosses back from the worker. Structured cloning copies a few large
 * values far faster than tens of thousands of small ones: a 40,000-row "Entries to fix" table
 * and 10,000 invoice entries took over 100 ms to receive on the UI thread as arrays and objects.
 * So every long array of the result whose items are alike travels packed: texts concatenated into
 * one string with their end offsets, numbers in a typed array. Anything else travels as it is, so
 * fields added to the result later are carried whatever their shape.
 */
export type SentResult = { readonly [SENT]: unknown };
declare const SENT: unique symbol;

/** Arrays shorter than this are not worth packing. */
const PACK_MIN_ITEMS = 64;
// Marks a packed array; no key of a result starts with a NUL character.
const TAG = '\u0000packed';

interface Texts {
  /** The texts concatenated. */
  readonly text: string;
  /** End offset of each text in `text`; text i starts where text i - 1 ends. */
  readonly ends: Uint32Array;
  /** 1 where the item is null instead of a text; absent when none is. */
  readonly nulls?: Uint8Array;
}

type Column =
  | ({ readonly kind: 'text' } & Texts)
  | { readonly kind: 'number'; readonly values: Float64Array; readonly nulls?: Uint8Array }
  | { readonly kind: 'boolean'; readonly values: Uint8Array };

type Packed =
  /** An array of arrays of texts (a table's rows), which may differ in length. */
  | ({ readonly [TAG]: 'rows'; readonly rowEnds: Uint32Array } & Texts)
  /** An array of texts or nulls (a table's row marks). */
  | ({ readonly [TAG]: 'texts' } & Texts)
  /** An array of objects with the same keys, in the same order, each a text, number or boolean. */
  | {
      readonly [TAG]: 'records';
      readonly length: number;
      readonly keys: readonly string[];
      readonly columns: readonly Column[];
    };

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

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

function packRows(items: readonly unknown[]): Packed | null {
  const rowEnds = new Uint32Array(items.length);
  const cells: unknown[] = [];
  for (let r = 0; r < items.length; r++) {
    const row = items[r];
    if (!Array.isArray(row)) return null;
    for (let c = 0; c < row.length; c++) {
      if (!(c in row)) return null;
      cells.push(row[c]);
    }
    rowEnds[r] = cells.length;
  }
  const texts = packTexts(cells, false);
  return texts && { [TAG]: 'rows', rowEnds, ...texts };
}

function packColumn(items: readonly Record<string, unknown>[], key: string): Column | null {
  const first = items.find((item) => item[key] !== null)?.[key];
  if (first === undefined || typeof first === 'string') {
    const texts = packTexts(
      items.map((item) => item[key]),
      true,
    );
    return texts && { kind: 'text', ...texts };
  }
  if (typeof first === 'number') {
    const values = new Float64Array(items.length);
    let nulls: Uint8Array | undefined;
    for (let i = 0; i < items.length; i++) {
      const value = items[i]![key];
      if (typeof value === 'number') values[i] = value;
      else if (value === null) (nulls ??= new Uint8Array(items.length))[i] = 1;
      else return null;
    }
    return nulls ? { kind: 'number', values, nulls } : { kind: 'number', values };
  }
  if (typeof first === 'boolean') {
    const values = new Uint8Array(items.length);
    for (let i = 0; i < items.length; i++) {
      const value = items[i]![key];
      if (typeof value !== 'boolean') return null;
      values[i] = value ? 1 : 0;
    }
    return { kind: 'boolean', values };
  }
  return null;
}

function packRecords(items: readonly unknown[]): Packed | null {
  if (!isPlainObject(items[0])) return null;
  const keys = Object.keys(items[0]);
  const records: Record<string, unknown>[] = [];
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    if (!(i in items) || !isPlainObject(item)) return null;
    const own = Object.keys(item);
    if (own.length !== keys.length || own.some((key, k) => key !== keys[k])) return null;
    records.push(item);
  }
  const columns: Column[] = [];
  for (const key of keys) {
    const column = packColumn(records, key);
    if (!column) return null;
    columns.push(column);
  }
  return { [TAG]: 'records', length: items.length, keys, columns };
}

function packArray(items: readonly unknown[]): Packed | null {
  const first = items[0];
  if (typeof first === 'string' || first === null) {
    const texts = packTexts(items, true);
    return texts && { [TAG]: 'texts', ...texts };
  }
  if (Array.isArray(first)) return packRows(items);
  return packRecords(items);
}

function pack(value: unknown): unknown {
  if (Array.isArray(value)) {
    const packed = value.length >= PACK_MIN_ITEMS ? packArray(value) : null;
    return packed ?? value.map(pack);
  }
  if (!isPlainObject(value)) return value;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) out[key] = pack(value[key]);
  return out;
}

// Unpacking makes one value per item, which for a large result takes longer than a frame: it
// runs as steps that stop after every STEP_ITEMS items, so the caller can let the page draw.
const STEP_ITEMS = 4096;

function* unpackTexts({ text, ends, nulls }: Texts): Generator<void, (string | null)[]> {
  const items = new Array<string | null>(ends.length);
  let start = 0;
  for (let i = 0; i < ends.length; i++) {
    const end = ends[i]!;
    items[i] = nulls?.[i] ? null : text.slice(start, end);
    start = end;
    if (i % STEP_ITEMS === STEP_ITEMS - 1) yield;
  }
  return items;
}

/** Item i of a column; texts are read in order, so each text column keeps where its next text starts. */
function columnReader(column: Column): (i: number) => unknown {
  if (column.kind === 'boolean') return (i) => column.values[i] === 1;
  if (column.kind === 'number') return (i) => (column.nulls?.[i] ? null : column.values[i]);
  const { text, ends, nulls } = column;
  let start = 0;
  return (i) => {
    const end = ends[i]!;
    const item = nulls?.[i] ? null : text.slice(start, end);
    start = end;
    return item;
  };
}

function* unpackArray(packed: Packed): Generator<void, unknown[]> {
  if (packed[TAG] === 'texts') return yield* unpackTexts(packed);
  if (packed[TAG] === 'rows') {
    const { text, ends, rowEnds } = packed;
    const rows = new Array<string[]>(rowEnds.length);
    let cell = 0;
    let start = 0;
    for (let r = 0; r < rows.length; r++) {
      const row = new Array<string>(rowEnds[r]! - cell);
      for (let c = 0; c < row.length; c++, cell++) {
        const end = ends[cell]!;
        row[c] = text.slice(start, end);
        start = end;
      }
      rows[r] = row;
      if (r % STEP_ITEMS === STEP_ITEMS - 1) yield;
    }
    return rows;
  }
  const { length, keys, columns } = packed;
  const readers = columns.map(columnReader);
  const records = new Array<Record<string, unknown>>(length);
  for (let i = 0; i < length; i++) {
    const record: Record<string, unknown> = {};
    for (let k = 0; k < keys.length; k++) record[keys[k]!] = readers[k]!(i);
    records[i] = record;
    if (i % STEP_ITEMS === STEP_ITEMS - 1) yield;
  }
  return records;
}

/** How many items a packed array holds. */
function packedLength(packed: Packed): number {
  if (packed[TAG] === 'records') return packed.length;
  return packed[TAG] === 'rows' ? packed.rowEnds.length : packed.ends.length;
}

/**
 * Packed arrays at least this long (a table of entries to fix, the invoice's entries) are not
 * rebuilt before the result is handed over: the first screen of a result never reads them, and
 * rebuilding tens of thousands of rows (and collecting the garbage it makes) cost more than
 * drawing that screen. They are rebuilt once the page is idle, or at once when first read.
 */
const DEFER_MIN_ITEMS = 2048;

/** An array still to rebuild, standing in its object as a property that rebuilds it when read. */
interface Deferred {
  /** Rebuilds a few more items; true once the array is in place. */
  step(): boolean;
}

/** Puts a property on `out` that holds the array `packed` stands for, rebuilt on first read at the latest. */
function defer(out: Record<string, unknown>, key: string, packed: Packed): Deferred {
  const steps = unpackArray(packed);
  let done = false;
  const settle = (value: unknown): void => {
    done = true;
    Object.defineProperty(out, key, { value, writable: true, enumerable: true, configurable: true });
  };
  const step = (): boolean => {
    if (done) return true;
    const next = steps.next();
    if (next.done) settle(next.value);
    return done;
  };
  Object.defineProperty(out, key, {
    get() {
      while (!step());
      return out[key];
    },
    set: settle,
    enumerable: true,
    configurable: true,
  });
  return { step };
}

function* unpack(value: unknown, deferred: Deferred[]): Generator<void, unknown> {
  if (Array.isArray(value)) {
    const items: unknown[] = [];
    for (const item of value) items.push(yield* unpack(item, deferred));
    return items;
  }
  if (!isPlainObject(value)) return value;
  if (TAG in value) return yield* unpackArray(value as unknown as Packed);
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    const item = value[key];
    if (isPlainObject(item) && TAG in item && packedLength(item as unknown as Packed) >= DEFER_MIN_ITEMS) {
      deferred.push(defer(out, key, item as unknown as Packed));
    } else {
      out[key] = yield* unpack(item, deferred);
    }
  }
  return out;
}

/** The result in the form it is posted back in. */
export function sendResult(result: AnalysisResult): SentResult {
  return pack(result) as SentResult;
}

/** Longest stretch of unpacking before the page gets a turn. */
const SLICE_MS = 8;

/** Idle time a rebuilding step may start in: a step takes a few milliseconds. */
const STEP_IDLE_MS = 4;

/** Longest wait for idle time before a rebuilding step runs anyway. */
const IDLE_WAIT_MS = 1000;

/** Rebuilds the deferred arrays a step at a time in the page's idle time, at least one step per turn. */
function rebuildWhenIdle(deferred: readonly Deferred[]): void {
  let next = 0;
  const slice = (timeLeft: () => number): void => {
    do {
      if (deferred[next]!.step()) next++;
    } while (next < deferred.length && timeLeft() > STEP_IDLE_MS);
    if (next < deferred.length) whenIdle(slice, IDLE_WAIT_MS);
  };
  if (deferred.length > 0) whenIdle(slice, IDLE_WAIT_MS);
}

/**
 * The result as it was before `sendResult`, rebuilt in slices of a few milliseconds with the page's
 * own tasks in between, so that receiving a large result never holds the page up for long. Its
 * longest arrays are rebuilt after it is handed over (see DEFER_MIN_ITEMS): reading one earlier
 * rebuilds it there and then, so the result reads the same either way.
 */
export async function receiveResult(sent: SentResult): Promise<AnalysisResult> {
  const deferred: Deferred[] = [];
  const steps = unpack(sent, deferred);
  let sliceStart = performance.now();
  for (;;) {
    const step = steps.next();
    if (step.done) {
      rebuildWhenIdle(deferred);
      return step.value as AnalysisResult;
    }
    if (performance.now() - sliceStart > SLICE_MS) {
      await nextTask();
      sliceStart = performance.now();
    }
  }
}
