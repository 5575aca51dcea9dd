// The benchmarks' 200,000-row timesheets, each a different kind of file: the generated timesheet
// (six clients, quoted commas and notes), many client/project pairs with long days, and a file
// shaped like a tracker's export (48 clients, thousands of pairs, four currencies, totals rows).
import { exportShapedCsv } from '../../test/support/exportShapedTimesheet.ts';
import { manyPairsCsv } from '../../test/support/manyPairsTimesheet.ts';
import { csvUnder } from '../../test/support/timesheet.ts';

export const BENCH_ROWS = 200_000;
const MiB = 1048576;

export interface BenchDataSet {
  /** How the figures name it. */
  readonly label: string;
  /** A file name for it, which says its kind (CSV). */
  readonly file: string;
  /** The CSV text, made when asked for. */
  readonly csv: () => string;
}

export function benchDataSets(): BenchDataSet[] {
  return [
    { label: 'generated timesheet', file: 'timesheet-200k.csv', csv: () => csvUnder(20 * MiB, BENCH_ROWS) },
    {
      label: 'many pairs (1,000 clients × 10 projects)',
      file: 'many-pairs-200k.csv',
      csv: () => manyPairsCsv(BENCH_ROWS, 7, 1000, 10),
    },
    {
      label: 'export-shaped (48 clients, 4 currencies)',
      file: 'export-shaped-200k.csv',
      csv: () => exportShapedCsv(BENCH_ROWS),
    },
  ];
}
