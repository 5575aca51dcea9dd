import type { EntryFiles, EntrySpans, TimesheetEntries } from './entries.ts';
import { NO_DAY, type DayColumn } from './readDays.ts';
import type { MoneyColumns } from './readMoney.ts';
import type { NameColumn } from './readNames.ts';

/** One file's entries as its own columns and settings read them. */
export interface FileEntries {
  readonly name: string;
  readonly entries: TimesheetEntries;
  readonly money: MoneyColumns;
}

/** Where each file's entries start among the joined ones, and how many there are in all. */
function offsetsOf(parts: readonly FileEntries[]): { starts: number[]; count: number } {
  const starts: number[] = [];
  let count = 0;
  for (const part of parts) {
    starts.push(count);
    count += part.entries.count;
  }
  return { starts, count };
}

/** The numbers of each part, one after the other. */
function joinNumbers<T extends Float64Array | Uint8Array | Uint32Array>(
  make: new (length: number) => T,
  count: number,
  arrays: readonly T[],
): T {
  const out = new make(count);
  let at = 0;
  for (const array of arrays) {
    out.set(array, at);
    at += array.length;
  }
  return out;
}

/** Per-entry numbers of each part, or null where no part has them; `fill` for a part without. */
function joinOptional(
  parts: readonly FileEntries[],
  count: number,
  of: (part: FileEntries) => Float64Array | null,
  fill: number,
): Float64Array | null {
  if (parts.every((part) => of(part) === null)) return null;
  const out = new Float64Array(count);
  let at = 0;
  for (const part of parts) {
    const array = of(part);
    if (array !== null) out.set(array, at);
    else out.fill(fill, at, at + part.entries.count);
    at += part.entries.count;
  }
  return out;
}

/** The texts of each part, one after the other; "" per entry for a part that has none. */
function joinTexts(
  parts: readonly FileEntries[],
  of: (part: FileEntries) => readonly string[] | null,
): string[] {
  // Joined whole, a list per file: copying entry by entry costs a third of the join.
  const lists = parts.map((part) => of(part) ?? new Array<string>(part.entries.count).fill(''));
  return ([] as string[]).concat(...lists);
}

/** Numbers each distinct text once across the parts; gives the joined texts and each part's renumbering. */
function unite(lists: readonly (readonly string[])[]): { texts: string[]; maps: Int32Array[] } {
  const idOf = new Map<string, number>();
  const texts: string[] = [];
  const maps = lists.map((list) =>
    Int32Array.from(list, (text) => {
      let id = idOf.get(text);
      if (id === undefined) {
        id = texts.length;
        idOf.set(text, id);
        texts.push(text);
      }
      return id;
    }),
  );
  return { texts, maps };
}

/** Per entry, its part's id renumbered into the joined ones. */
function joinIds(
  parts: readonly FileEntries[],
  count: number,
  ids: (part: FileEntries) => Int32Array,
  maps: Int32Array[],
): Int32Array {
  const out = new Int32Array(count);
  let at = 0;
  parts.forEach((part, p) => {
    const own = ids(part);
    const map = maps[p];
    for (let i = 0; i < own.length; i++) out[at + i] = map[own[i]];
    at += own.length;
  });
  return out;
}

/** A name column over every part: the same name is one name whichever file writes it. */
function joinNames(
  parts: readonly FileEntries[],
  count: number,
  of: (entries: TimesheetEntries) => NameColumn,
): NameColumn {
  const columns = parts.map((part) => of(part.entries));
  const cells = unite(columns.map((column) => column.cells));
  // Where each file's cells are its names, in order (readNameColumn then shares one array, but a
  // placeholder's name is "" beside its cell), the joined cells are the joined names too, and so
  // share theirs: one array less per entry.
  const same = columns.every(
    (column) => column.ids === column.cellIds && column.names.every((name, c) => name === column.cells[c]),
  );
  const names = same ? cells : unite(columns.map((column) => column.names));
  // What a cell shows follows from its text alone (a placeholder shows ""): any file's will do.
  const written = new Array<string>(cells.texts.length);
  columns.forEach((column, p) => column.written.forEach((shown, c) => (written[cells.maps[p][c]] = shown)));
  const cellIds = joinIds(parts, count, (part) => of(part.entries).cellIds, cells.maps);
  return {
    mapped: columns.some((column) => column.mapped),
    cellIds,
    cells: cells.texts,
    written,
    ids: same ? cellIds : joinIds(parts, count, (part) => of(part.entries).ids, names.maps),
    names: names.texts,
  };
}

/** The days of every part, each distinct day indexed once; entries of a part without dates have none. */
function joinDays(parts: readonly FileEntries[], count: number): DayColumn | null {
  if (parts.every((part) => part.entries.date === null)) return null;
  const days = new Int32Array(count).fill(NO_DAY);
  const dayIndex = new Int32Array(count).fill(-1);
  const indexOfDay = new Map<number, number>();
  let at = 0;
  for (const part of parts) {
    const date = part.entries.date;
    if (date !== null) {
      days.set(date.days, at);
      // Each of the file's own days is looked up once, then its index is renumbered.
      const joinedIndex = new Int32Array(date.dayCount).fill(-1);
      for (let i = 0; i < part.entries.count; i++) {
        const own = date.dayIndex[i];
        if (own < 0) continue;
        let index = joinedIndex[own];
        if (index < 0) {
          const day = date.days[i];
          index = indexOfDay.get(day) ?? indexOfDay.size;
          if (index === indexOfDay.size) indexOfDay.set(day, index);
          joinedIndex[own] = index;
        }
        dayIndex[at + i] = index;
      }
    }
    at += part.entries.count;
  }
  return { days, dayIndex, dayCount: indexOfDay.size };
}

/**
 * The money of every part: each file's entries keep the currency their own file (or the default
 * currency, for a file that names none) gives them. As in one file, the entries are in one currency
 * unless they name more than one.
 */
function joinMoney(parts: readonly FileEntries[], count: number): MoneyColumns {
  const amount = joinOptional(parts, count, (part) => part.money.amount, NaN);
  const codes = unite(parts.map((part) => part.money.codes));
  const named = codes.texts.filter((code) => code !== '');
  if (named.length <= 1)
    return { amount, currency: new Int32Array(count), codes: [named[0] ?? ''], mixed: false };
  const currency = joinIds(parts, count, (part) => part.money.currency, codes.maps);
  return { amount, currency, codes: codes.texts, mixed: true };
}

/** The starts and ends of every part, NaN for a file without them; null where none has them. */
function joinSpans(parts: readonly FileEntries[], count: number): EntrySpans | null {
  const start = joinOptional(parts, count, (part) => part.entries.spans?.start ?? null, NaN);
  const end = joinOptional(parts, count, (part) => part.entries.spans?.end ?? null, NaN);
  return start === null || end === null ? null : { start, end };
}

/**
 * The entries of several files as one set, each entry keeping its file, in the files' order and
 * each file's in its own order. Names, days and currencies are numbered anew across the files.
 */
export function joinFiles(parts: readonly FileEntries[]): { entries: TimesheetEntries; money: MoneyColumns } {
  const { starts, count } = offsetsOf(parts);
  const fileIds = new Uint16Array(count);
  parts.forEach((part, p) => fileIds.fill(p, starts[p], starts[p] + part.entries.count));
  const files: EntryFiles = {
    ids: fileIds,
    names: parts.map((part) => part.name),
    repeatable: parts.map((part) => part.entries.task.mapped && part.entries.date !== null),
  };
  const all = parts.map((part) => part.entries);
  const billablePart = joinOptional(parts, count, (part) => part.entries.billablePart, NaN);
  const rate = joinOptional(parts, count, (part) => part.entries.rate, NaN);
  const entries: TimesheetEntries = {
    count,
    rowNumbers: joinNumbers(
      Uint32Array,
      count,
      all.map((e) => e.rowNumbers),
    ),
    hours: joinNumbers(
      Float64Array,
      count,
      all.map((e) => e.hours),
    ),
    billable: joinNumbers(
      Uint8Array,
      count,
      all.map((e) => e.billable),
    ),
    billablePart,
    rate,
    client: joinNames(parts, count, (e) => e.client),
    project: joinNames(parts, count, (e) => e.project),
    task: joinNames(parts, count, (e) => e.task),
    person: joinNames(parts, count, (e) => e.person),
    date: joinDays(parts, count),
    hoursCells: joinTexts(parts, (part) => part.entries.hoursCells),
    dateCells: parts.every((part) => part.entries.dateCells === null)
      ? null
      : joinTexts(parts, (part) => part.entries.dateCells),
    spans: joinSpans(parts, count),
    files,
  };
  return { entries, money: joinMoney(parts, count) };
}
