// How far a reader has come through a file, for a long load's progress bar. Readers look at the
// clock only every PROGRESS_EVERY_ROWS rows and report at most every PROGRESS_EVERY_MS, so a
// reader with a listener pays one branch a row and a clock read every few thousand rows, and a
// reader without one pays the branch only.

/** How often a reader's loop asks whether to report: every this many rows (a power of two). */
export const PROGRESS_EVERY_ROWS = 2048;
/** The least time between two reports. */
export const PROGRESS_EVERY_MS = 50;

export interface ReadProgress {
  /** Rows read so far. */
  readonly rows: number;
  /** The share of the file read so far, 0 to 1: of its text for delimited files, of the sheet's part for workbooks. */
  readonly fraction: number;
}

export type ProgressListener = (progress: ReadProgress) => void;

/** What a reader's loop calls every PROGRESS_EVERY_ROWS rows. */
export type ProgressTick = (rows: number, fraction: number) => void;

/**
 * A tick that hands the listener at most one report per PROGRESS_EVERY_MS; undefined without a
 * listener, so that the reader's loop can skip even the call.
 */
export function progressTick(
  listener: ProgressListener | undefined,
  now: () => number = () => performance.now(),
): ProgressTick | undefined {
  if (listener === undefined) return undefined;
  let last = now();
  return (rows, fraction) => {
    const at = now();
    if (at - last < PROGRESS_EVERY_MS) return;
    last = at;
    listener({ rows, fraction: Math.min(1, Math.max(0, fraction)) });
  };
}
