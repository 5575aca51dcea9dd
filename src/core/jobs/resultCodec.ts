import type { AnalysisResult } from '../../analysis/result.ts';
import { nextTask, whenIdle } from '../../platform/schedule.ts';

/**
 * A result in the form it crosses back from the worker. Structured cloning copies a few large
 * values far faster than tens of thousands of small ones: ~31,000 invoice lines as objects took
 * 100–250 ms to receive on the UI thread in one task, as columns about 12 ms. So every long array
 * of the result whose items are alike travels as columns: texts concatenated into one string with
 * their end offsets, numbers in typed arrays, lists of texts (a line's rate sources, a table's
 * rows) as their texts with each list's end. Anything else travels as it is, so fields added to
 * the result later are carried whatever their shape. The worker packs it (resultPacking.ts); the
 * page unpacks it here.
 */
export type SentResult = { readonly [SENT]: unknown };
declare const SENT: unique symbol;

/** Arrays shorter than this are not worth packing. */
export const PACK_MIN_ITEMS = 64;
/** Arrays of equal-length arrays wider than this are not packed by place (as tuples). */
export const TUPLE_MAX_WIDTH = 16;
// Marks a packed array; no key of a result starts with a NUL character.
export const TAG = '\u0000packed';

export interface Texts {
  /** The texts concatenated. */
  readonly text: string;
  /** End offset of each text in `text`; text i starts where text i - 1 ends. */
  readonly ends: Uint32Array;
  /** 1 where the item is null instead of a text; absent when none is. */
  readonly nulls?: Uint8Array;
}

/** Lists of texts, which may differ in length: their texts in a row, and where each list ends among them. */
export interface Lists extends Texts {
  readonly listEnds: Uint32Array;
}

export type Column =
  | ({ readonly kind: 'text' } & Texts)
  /** Texts that repeat (client names, currencies): each distinct text once, and each item's code. */
  | { readonly kind: 'coded'; readonly codes: Uint32Array; readonly texts: Texts }
  | { readonly kind: 'number'; readonly values: Float64Array; readonly nulls?: Uint8Array }
  | { readonly kind: 'boolean'; readonly values: Uint8Array }
  /** Lists of texts (a line's rate sources): each distinct list once, and each item's code. */
  | { readonly kind: 'lists'; readonly codes: Uint32Array; readonly lists: Lists }
  /** A column sent before, which the page holds (see HeldArrays), by its id alone. */
  | { readonly kind: 'same'; readonly id: string };

export type Packed =
  /** An array of arrays of texts (a table's rows), which may differ in length. */
  | ({ readonly [TAG]: 'rows' } & Lists)
  /** An array of texts or nulls (a table's row marks). */
  | ({ readonly [TAG]: 'texts' } & Texts)
  /** An array of objects with the same keys, in the same order, each column alike. */
  | {
      readonly [TAG]: 'records';
      readonly length: number;
      readonly keys: readonly string[];
      readonly columns: readonly Column[];
      /** Item i's place in the columns, where they are not in item order. */
      readonly order?: Uint32Array;
    }
  /** An array of arrays of one length, alike at each place (a client and a count). */
  | { readonly [TAG]: 'tuples'; readonly length: number; readonly columns: readonly Column[] }
  /** A long array sent before, which the page holds (see HeldArrays), by its id alone. */
  | { readonly [TAG]: 'same'; readonly id: string; readonly length: number };

/** A long typed array sent with the id it may be named by later, or named so (see HeldArrays). */
export type SentView =
  | { readonly [TAG]: 'view'; readonly id: string; readonly view: Float64Array }
  | { readonly [TAG]: 'sameView'; readonly id: string };

/** A long array packed with the id it may be named by later (see HeldArrays). */
export const SENT_ID = '\u0000id';

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Text i of packed texts. */
function textAt({ text, ends, nulls }: Texts, i: number): string | null {
  return nulls?.[i] ? null : text.slice(i === 0 ? 0 : ends[i - 1], ends[i]);
}

/** List i of packed lists, a new array. */
function listAt({ text, ends, listEnds }: Lists, i: number): string[] {
  const from = i === 0 ? 0 : listEnds[i - 1]!;
  const list = new Array<string>(listEnds[i]! - from);
  let start = from === 0 ? 0 : ends[from - 1]!;
  for (let c = 0; c < list.length; c++) {
    const end = ends[from + c]!;
    list[c] = text.slice(start, end);
    start = end;
  }
  return list;
}

/**
 * Item i of a column. A coded column hands out one string or array per distinct value: an
 * invoice's lines name a handful of source lists and a few hundred clients between them.
 */
function columnReader(column: Column): (i: number) => unknown {
  if (column.kind === 'same') throw new Error(NOT_HELD_MESSAGE);
  if (column.kind === 'boolean') return (i) => column.values[i] === 1;
  if (column.kind === 'number') return (i) => (column.nulls?.[i] ? null : column.values[i]);
  if (column.kind === 'text') return (i) => textAt(column, i);
  const { codes } = column;
  const made = new Array<unknown>(
    column.kind === 'coded' ? column.texts.ends.length : column.lists.listEnds.length,
  );
  const make =
    column.kind === 'coded'
      ? (code: number) => textAt(column.texts, code)
      : (code: number) => listAt(column.lists, code);
  return (i) => {
    const code = codes[i]!;
    let value = made[code];
    if (value === undefined) value = made[code] = make(code);
    return value;
  };
}

/** How many items a packed array holds. */
function packedLength(packed: Packed): number {
  if (packed[TAG] === 'records' || packed[TAG] === 'tuples' || packed[TAG] === 'same') return packed.length;
  return packed[TAG] === 'rows' ? packed.listEnds.length : packed.ends.length;
}

/** Item i of a packed array, made anew (any item, in any order). */
function itemReader(packed: Packed): (i: number) => unknown {
  if (packed[TAG] === 'same') throw new Error(NOT_HELD_MESSAGE);
  if (packed[TAG] === 'texts') return (i) => textAt(packed, i);
  if (packed[TAG] === 'rows') return (i) => listAt(packed, i);
  const readers = packed.columns.map(columnReader);
  if (packed[TAG] === 'tuples') return (i) => readers.map((read) => read(i));
  const { keys, order } = packed;
  return (i) => {
    const record: Record<string, unknown> = {};
    const at = order === undefined ? i : order[i]!;
    for (let k = 0; k < keys.length; k++) record[keys[k]!] = readers[k]!(at);
    return record;
  };
}

/** Items made between looks at the clock: a few microseconds of work. */
const CLOCK_ITEMS = 128;

/**
 * A packed array being made into its items: in steps (each bounded in time), or item by item in
 * any order through its view, which the steps then keep, or all at once when read whole.
 */
export class Rebuild {
  readonly length: number;
  readonly #items: unknown[];
  readonly #make: (i: number) => unknown;
  #next = 0;

  constructor(packed: Packed) {
    this.length = packedLength(packed);
    this.#items = new Array<unknown>(this.length);
    this.#make = itemReader(packed);
  }

  get done(): boolean {
    return this.#next >= this.length;
  }

  /** Item i, made now unless a step or an earlier read made it. */
  at(i: number): unknown {
    const items = this.#items;
    let item = items[i];
    if (item === undefined && i >= 0 && i < this.length) item = items[i] = this.#make(i);
    return item;
  }

  /** Makes items until `until` (a performance.now() time) has passed, at least a few; true once all are made. */
  stepUntil(until: number): boolean {
    const items = this.#items;
    const make = this.#make;
    let i = this.#next;
    while (i < this.length) {
      const stop = Math.min(this.length, i + CLOCK_ITEMS);
      for (; i < stop; i++) if (items[i] === undefined) items[i] = make(i);
      if (performance.now() >= until) break;
    }
    this.#next = i;
    return this.done;
  }

  /** The whole array. */
  finish(): unknown[] {
    this.stepUntil(Infinity);
    return this.#items;
  }
}

/** A list read an item at a time: the screens read long lists so, and never make them whole. */
export interface ListView<T> {
  readonly length: number;
  /** Item i; undefined outside the list. */
  at(index: number): T;
}

type ItemOf<A> = A extends readonly (infer T)[] ? T : never;

/** The arrays still being made, by the object holding each and its key. */
const pending = new WeakMap<object, Map<string, Rebuild>>();

/**
 * The array at `owner[key]` as a list read an item at a time: while a received result's long
 * array is still being made (see DEFER_MIN_ITEMS), its items are made as they are read, so that
 * showing the first rows of a 200,000-row table never makes the other rows. Any other array is
 * read as it is.
 */
export function listView<O extends object, K extends keyof O & string>(
  owner: O,
  key: K,
): ListView<ItemOf<NonNullable<O[K]>>> {
  const rebuild = pending.get(owner)?.get(key);
  if (rebuild !== undefined && !rebuild.done) {
    return { length: rebuild.length, at: (i) => rebuild.at(i) as ItemOf<NonNullable<O[K]>> };
  }
  const items = (owner[key] ?? []) as readonly ItemOf<NonNullable<O[K]>>[];
  return { length: items.length, at: (i) => items[i]! };
}

/**
 * Packed arrays at least this long (a table of entries to fix, the invoice's lines and entries)
 * are not made into their items before the result is handed over: the first screen of a result
 * never reads them whole, and making tens of thousands of items (and collecting the garbage it
 * makes) cost more than drawing that screen. They are made once the page is idle, read an item
 * at a time through listView meanwhile, or made at once when the array itself is first read.
 */
export const DEFER_MIN_ITEMS = 2048;

/** Puts a property on `out` that holds the array `rebuild` makes, made on first read at the latest. */
function defer(out: Record<string, unknown>, key: string, rebuild: Rebuild): Rebuild {
  let byKey = pending.get(out);
  if (byKey === undefined) pending.set(out, (byKey = new Map()));
  byKey.set(key, rebuild);
  const settle = (value: unknown): void => {
    byKey.delete(key);
    Object.defineProperty(out, key, { value, writable: true, enumerable: true, configurable: true });
  };
  Object.defineProperty(out, key, {
    get() {
      settle(rebuild.finish());
      return out[key];
    },
    set: settle,
    enumerable: true,
    configurable: true,
  });
  return rebuild;
}

/** Items made between chances for the page to take its turn while unpacking before the handover. */
const UNPACK_STEP_ITEMS = 512;

function* unpackArray(packed: Packed): Generator<void, unknown[]> {
  const make = itemReader(packed);
  const items = new Array<unknown>(packedLength(packed));
  for (let i = 0; i < items.length; i++) {
    items[i] = make(i);
    if (i % UNPACK_STEP_ITEMS === UNPACK_STEP_ITEMS - 1) yield;
  }
  return items;
}

/** Where each deferred array is rebuilt, so it is put in place once done. */
interface Deferred {
  readonly rebuild: Rebuild;
  readonly owner: Record<string, unknown>;
  readonly key: string;
}

export const NOT_HELD_MESSAGE = 'The result names a list the page no longer holds.';

/**
 * The long arrays of the results a page received over one channel, by the id each was sent with:
 * a rate change leaves most rows of the entries to fix as they were, and the worker then names
 * them by their id instead of sending them again (about 9 ms of packing, sending and unpacking
 * for the 18,000 of the many-pairs benchmark). An analysis job says which ids the page holds
 * (`lend`); those stay held until its reply is in, and a reply's own arrays replace the rest.
 */
/** A typed array the page holds by id. */
class HeldView {
  constructor(readonly view: Float64Array) {}
}

/** What the page holds by id: a long array being made (or made), a column of one, or a typed array. */
type Held = Rebuild | Column | HeldView;

export class HeldArrays {
  #byId = new Map<string, Held>();
  readonly #lent = new Set<ReadonlySet<string>>();

  /** The ids a job may name, held until `settle` is called with them. */
  lend(): ReadonlySet<string> {
    const ids = new Set(this.#byId.keys());
    this.#lent.add(ids);
    return ids;
  }

  /** The job that was lent `ids` is over: its reply's arrays (none when it failed) are held from now on. */
  settle(ids: ReadonlySet<string>, received: ReadonlyMap<string, Held> | null): void {
    this.#lent.delete(ids);
    if (received === null) return;
    const next = new Map(received);
    for (const lent of this.#lent) {
      for (const id of lent) {
        const rebuild = this.#byId.get(id);
        if (rebuild !== undefined) next.set(id, rebuild);
      }
    }
    this.#byId = next;
  }

  get(id: string): Held {
    const held = this.#byId.get(id);
    if (held === undefined) throw new Error(NOT_HELD_MESSAGE);
    return held;
  }
}

/** What unpacking gathers besides the result: its deferred arrays, and its arrays by the ids they came with. */
interface Gathered {
  readonly deferred: Deferred[];
  readonly byId: Map<string, Held>;
  readonly held: HeldArrays | undefined;
}

/** The long array (or, for `column`, the column) held for an id, now held for this result too. */
function heldOf(gathered: Gathered, id: string, column: boolean): Held {
  if (gathered.held === undefined) throw new Error(NOT_HELD_MESSAGE);
  const held = gathered.held.get(id);
  if (held instanceof HeldView || column === held instanceof Rebuild) throw new Error(NOT_HELD_MESSAGE);
  gathered.byId.set(id, held);
  return held;
}

/** A packed array with the columns it names by id put back, and its own columns' ids noted. */
function withHeldColumns(packed: Packed, gathered: Gathered): Packed {
  if (packed[TAG] !== 'records' && packed[TAG] !== 'tuples') return packed;
  let columns: Column[] | null = null;
  packed.columns.forEach((column, k) => {
    if (column.kind === 'same')
      (columns ??= [...packed.columns])[k] = heldOf(gathered, column.id, true) as Column;
    else {
      const id = (column as { readonly [SENT_ID]?: string })[SENT_ID];
      if (id !== undefined) gathered.byId.set(id, column);
    }
  });
  return columns === null ? packed : { ...packed, columns };
}

/** The rebuilding of a long array as sent: its own, or the one held for the id it names. */
function rebuildOf(packed: Packed, gathered: Gathered): Rebuild {
  if (packed[TAG] === 'same') return heldOf(gathered, packed.id, false) as Rebuild;
  const rebuild = new Rebuild(withHeldColumns(packed, gathered));
  const id = (packed as { readonly [SENT_ID]?: string })[SENT_ID];
  if (id !== undefined) gathered.byId.set(id, rebuild);
  return rebuild;
}

function isSentView(value: Record<string, unknown>): boolean {
  return value[TAG] === 'view' || value[TAG] === 'sameView';
}

/** The typed array a sent view stands for, now held for this result too; null for anything else. */
function viewOf(value: Record<string, unknown>, gathered: Gathered): Float64Array | null {
  if (!isSentView(value)) return null;
  const sent = value as unknown as SentView;
  if (sent[TAG] === 'view') {
    gathered.byId.set(sent.id, new HeldView(sent.view));
    return sent.view;
  }
  const held = gathered.held?.get(sent.id);
  if (!(held instanceof HeldView)) throw new Error(NOT_HELD_MESSAGE);
  gathered.byId.set(sent.id, held);
  return held.view;
}

function* unpack(value: unknown, gathered: Gathered): Generator<void, unknown> {
  if (Array.isArray(value)) {
    const items: unknown[] = [];
    for (const item of value) items.push(yield* unpack(item, gathered));
    return items;
  }
  if (!isPlainObject(value)) return value;
  const view = viewOf(value, gathered);
  if (view !== null) return view;
  if (TAG in value) {
    const packed = value as unknown as Packed;
    if (packed[TAG] === 'same' || SENT_ID in packed) return rebuildOf(packed, gathered).finish();
    return yield* unpackArray(withHeldColumns(packed, gathered));
  }
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    const item = value[key];
    if (
      isPlainObject(item) &&
      TAG in item &&
      !isSentView(item) &&
      packedLength(item as unknown as Packed) >= DEFER_MIN_ITEMS
    ) {
      const rebuild = defer(out, key, rebuildOf(item as unknown as Packed, gathered));
      gathered.deferred.push({ rebuild, owner: out, key });
    } else {
      out[key] = yield* unpack(item, gathered);
    }
  }
  return out;
}

/** Longest stretch of unpacking before the page gets a turn. */
const SLICE_MS = 8;

/** Longest rebuilding step: a step may begin when the page has no idle time left (see IDLE_WAIT_MS). */
const STEP_MS = 4;

/** Longest step in a long idle period, so that a key pressed meanwhile waits no longer. */
const IDLE_STEP_MAX_MS = 12;

/** Longest wait for idle time before a rebuilding step runs anyway. */
const IDLE_WAIT_MS = 1000;

/** Rebuilds the deferred arrays in the page's idle time, a bounded step at least per turn, each put in place once done. */
function rebuildWhenIdle(deferred: readonly Deferred[]): void {
  let next = 0;
  const slice = (timeLeft: () => number): void => {
    const until = performance.now() + Math.min(IDLE_STEP_MAX_MS, Math.max(STEP_MS, timeLeft() - 1));
    while (next < deferred.length) {
      const { rebuild, owner, key } = deferred[next]!;
      // An array read or set meanwhile is in place already.
      if (pending.get(owner)?.get(key) !== rebuild) next++;
      else if (rebuild.stepUntil(until)) {
        owner[key] = rebuild.finish();
        next++;
      } else break;
    }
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
export async function receiveResult(sent: SentResult, held?: HeldArrays): Promise<AnalysisResult> {
  return (await receiveHeld(sent, held)).result;
}

/** receiveResult, with the result's long arrays by the ids they came with (see HeldArrays). */
export async function receiveHeld(
  sent: SentResult,
  held?: HeldArrays,
): Promise<{ readonly result: AnalysisResult; readonly byId: ReadonlyMap<string, Held> }> {
  const gathered: Gathered = { deferred: [], byId: new Map(), held };
  const steps = unpack(sent, gathered);
  let sliceStart = performance.now();
  for (;;) {
    const step = steps.next();
    if (step.done) {
      rebuildWhenIdle(gathered.deferred);
      return { result: step.value as AnalysisResult, byId: gathered.byId };
    }
    if (performance.now() - sliceStart > SLICE_MS) {
      await nextTask();
      sliceStart = performance.now();
    }
  }
}
