import type { DayColumn } from './readDays.ts';
import type { NameColumn } from './readNames.ts';

/**
 * A timesheet's entries, one per data row, read column by column into arrays indexed by entry:
 * what every later step (valuing, totals, findings) works from. Nothing here is judged yet: an
 * entry with unreadable hours is still an entry.
 */
export interface TimesheetEntries {
  readonly count: number;
  /** Per entry: its row number in the file. */
  readonly rowNumbers: Uint32Array;
  /** Per entry: its hours, NaN where its cell gives none. */
  readonly hours: Float64Array;
  /** Per entry: 1 when billable. */
  readonly billable: Uint8Array;
  /**
   * Per entry: the billable part of its hours, where a billable-hours column gives some entry a
   * part of its time (NaN, the whole time, where it gives none); null where every billable
   * entry bills its whole time.
   */
  readonly billablePart: Float64Array | null;
  /** Per entry: its own rate, NaN where it has none; null when no rate column is mapped. */
  readonly rate: Float64Array | null;
  readonly client: NameColumn;
  readonly project: NameColumn;
  /** What each entry was for (task, activity or description); every name "" when no column is mapped. */
  readonly task: NameColumn;
  readonly person: NameColumn;
  /** The entries' days; null when no date column is mapped. */
  readonly date: DayColumn | null;
  /** The hours and date cells as written, for the rows a result lists. */
  readonly hoursCells: readonly string[];
  /** Null when no date column is mapped. */
  readonly dateCells: readonly string[] | null;
  /** When each entry started and ended; null without an end column. */
  readonly spans: EntrySpans | null;
  /** The file each entry came from, where a run reads several; null for one file. */
  readonly files: EntryFiles | null;
}

/** When each entry started and ended, in minutes on one clock for the whole file (readSpans.ts). */
export interface EntrySpans {
  /** Per entry: minutes since 1970-01-01 of its start and its end, NaN where its cells place none. */
  readonly start: Float64Array;
  readonly end: Float64Array;
}

/** The files of a run over several, and which of them each entry came from. */
export interface EntryFiles {
  /** Per entry: the index of its file in `names`. */
  readonly ids: Uint16Array;
  /** The files' names, in the order they were given. */
  readonly names: readonly string[];
  /** Per file: whether it has a task and a date column, without which its entries repeat none. */
  readonly repeatable: readonly boolean[];
}
