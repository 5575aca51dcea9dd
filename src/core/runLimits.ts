import { MAX_ROWS, PICKED_FILE_MAX_BYTES } from '../intake/types.ts';

// A run over several files holds them all at once: each keeps its own limits, and together they
// stay within the rows one file may have and a few files' bytes, so that what a run holds stays
// within the factor of its input that one file's does.

/** How many files' worth of bytes the files of one run may hold in all. */
export const RUN_FILES_FACTOR = 4;
export const RUN_MAX_BYTES = RUN_FILES_FACTOR * PICKED_FILE_MAX_BYTES;
/** Data rows the files of one run may hold in all: as many as one file may. */
export const RUN_MAX_ROWS = MAX_ROWS;

/** The refusal of a file that would take a run past its bytes in all; the files before it stay. */
export function runTooLargeMessage(name: string): string {
  return `${name} was not added: with it the files would hold more than ${RUN_MAX_BYTES / 1048576} MB in all.`;
}

/** The refusal of a file that would take a run past its rows in all; the files before it stay. */
export function runTooManyRowsMessage(name: string): string {
  return `${name} was not added: with it the files would hold more than ${RUN_MAX_ROWS} rows in all.`;
}

/** The refusal of a file (null where it fits) added to files of these bytes and rows in all. */
export function runRefusal(
  name: string,
  file: { readonly bytes: number; readonly rows: number },
  before: { readonly bytes: number; readonly rows: number },
): string | null {
  if (before.bytes + file.bytes > RUN_MAX_BYTES) return runTooLargeMessage(name);
  if (before.rows + file.rows > RUN_MAX_ROWS) return runTooManyRowsMessage(name);
  return null;
}

/** A file's own refusal, named, where a run reads several and the sentence does not say which. */
export function namedRefusal(name: string, sentence: string): string {
  return `${name}: ${sentence}`;
}
