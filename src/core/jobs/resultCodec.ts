import { SEVERITIES } from '../../analysis/result.ts';
import type { AnalysisResult, ResultTable, Severity } from '../../analysis/result.ts';

/**
 * A result table as it crosses back from the worker: its cells in one string with their end
 * offsets. Structured cloning copies a few large values far faster than tens of thousands of
 * small arrays: an "Entries to fix" table of 40,000 rows took 50–100 ms to receive on the UI
 * thread as arrays, a few as one string.
 */
export interface SentTable extends Omit<ResultTable, 'rows' | 'rowMarks'> {
  /** Every cell, row by row, concatenated. */
  readonly text: string;
  /** End offset in `text` of each cell; cell i starts where cell i - 1 ends. */
  readonly ends: Uint32Array;
  /** Per row, the index one past its last cell, so rows may differ in length. */
  readonly rowEnds: Uint32Array;
  /** Per row, its severity's index in SEVERITIES, or NO_MARK; absent when the table has no marks. */
  readonly marks?: Uint8Array;
}

export interface SentResult extends Omit<AnalysisResult, 'tables'> {
  readonly tables: readonly SentTable[];
}

const NO_MARK = 255;

function sendTable({ rows, rowMarks, ...rest }: ResultTable): SentTable {
  let cells = 0;
  for (const row of rows) cells += row.length;
  const ends = new Uint32Array(cells);
  const rowEnds = new Uint32Array(rows.length);
  let text = '';
  let cell = 0;
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r]!;
    for (let c = 0; c < row.length; c++) {
      text += row[c]!;
      ends[cell++] = text.length;
    }
    rowEnds[r] = cell;
  }
  const sent: SentTable = { ...rest, text, ends, rowEnds };
  if (rowMarks === undefined) return sent;
  const marks = Uint8Array.from(rowMarks, (mark) => (mark === null ? NO_MARK : SEVERITIES.indexOf(mark)));
  return { ...sent, marks };
}

function receiveTable({ text, ends, rowEnds, marks, ...rest }: SentTable): ResultTable {
  const rows: string[][] = new Array<string[]>(rowEnds.length);
  let cell = 0;
  let start = 0;
  for (let r = 0; r < rowEnds.length; r++) {
    const end = rowEnds[r]!;
    const row = new Array<string>(end - cell);
    for (let c = 0; cell < end; c++, cell++) {
      row[c] = text.slice(start, ends[cell]);
      start = ends[cell]!;
    }
    rows[r] = row;
  }
  if (marks === undefined) return { ...rest, rows };
  const rowMarks = Array.from(marks, (mark): Severity | null =>
    mark === NO_MARK ? null : SEVERITIES[mark]!,
  );
  return { ...rest, rows, rowMarks };
}

/** The result in the form it is posted back in. */
export function sendResult(result: AnalysisResult): SentResult {
  return { ...result, tables: result.tables.map(sendTable) };
}

/** The result as it was before `sendResult`. */
export function receiveResult(sent: SentResult): AnalysisResult {
  return { ...sent, tables: sent.tables.map(receiveTable) };
}
