// Intake and column detection of a 200,000-row timesheet, the way the app's worker reads a picked
// file (the header looked for under any title, the table shaped for the analysis, every column
// profiled and detection run on it), against plain intake with the name-only rule detection had
// before it looked at cells. Rounds alternate the two and each round's ratio is kept, so that a
// busier machine in one stretch colours both alike. Target: within 10% of plain intake.
import { loadTable } from '../src/intake/loadTable.ts';
import { PICKED_FILE_MAX_BYTES } from '../src/intake/types.ts';
import type { LoadedTable } from '../src/intake/types.ts';
import { defaultValues, detectColumns, normaliseName, searchOrder } from '../src/core/columns.ts';
import { loadToolTable } from '../src/core/shapeTable.ts';
import { timesheetTool } from '../src/core/timesheetTool.ts';
import { median, verdict } from './lib/stats.ts';
import { benchmarkTimesheetCsv } from '../test/support/timesheet.ts';

const ROWS = 200_000;
const ROUNDS = 15;
const TARGET = 1.1;

const EARLIER_ALIASES: readonly (readonly string[])[] = [
  ['hours', 'duration', 'time', 'spent', 'logged'],
  ['client', 'customer', 'account', 'company'],
  ['project', 'job', 'matter', 'task'],
  ['person', 'user', 'member', 'employee', 'name'],
  ['date', 'start date', 'day'],
  ['billable', 'billed'],
  ['rate', 'hourly rate', 'billable rate'],
];

/** The name-only rule: an exact first alias, then alias by alias the first key containing it or contained in it. */
function earlierDetection(table: LoadedTable): string[] {
  const candidates = searchOrder(table.keys).map((key) => ({ key, name: normaliseName(key) }));
  return EARLIER_ALIASES.map((aliases) => {
    const exact = candidates.find((c) => c.name === normaliseName(aliases[0]!));
    if (exact) return exact.key;
    for (const alias of aliases) {
      const wanted = normaliseName(alias);
      const hit = candidates.find((c) => c.name.includes(wanted) || wanted.includes(c.name));
      if (hit) return hit.key;
    }
    return '';
  });
}

const bytes = new TextEncoder().encode(benchmarkTimesheetCsv(ROWS));
const options = { maxBytes: PICKED_FILE_MAX_BYTES };
const plain = (): unknown => earlierDetection(loadTable(bytes, 'timesheet.csv', options));
const tool = (): unknown => {
  const table = loadToolTable(timesheetTool, bytes, 'timesheet.csv', options);
  return detectColumns(timesheetTool, new Map([['time', table]]), defaultValues(timesheetTool));
};
const timed = (run: () => unknown): number => {
  globalThis.gc?.();
  const start = performance.now();
  run();
  return performance.now() - start;
};

console.log(`input: ${ROWS} rows, ${(bytes.length / 1e6).toFixed(1)} MB of UTF-8 CSV, ${ROUNDS} rounds`);
for (let i = 0; i < 2; i++) {
  plain();
  tool();
}
const plainTimes: number[] = [];
const toolTimes: number[] = [];
const ratios: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  // Alternate which goes first, so that neither always meets the other's garbage.
  let plainTime: number;
  let toolTime: number;
  if (round % 2 === 0) {
    plainTime = timed(plain);
    toolTime = timed(tool);
  } else {
    toolTime = timed(tool);
    plainTime = timed(plain);
  }
  plainTimes.push(plainTime);
  toolTimes.push(toolTime);
  ratios.push(toolTime / plainTime);
}
const ratio = median(ratios);
console.log(`plain intake, name-only detection  ${median(plainTimes).toFixed(1).padStart(8)} ms`);
console.log(`the worker's intake and detection  ${median(toolTimes).toFixed(1).padStart(8)} ms`);
console.log(
  `ratio ${ratio.toFixed(3)} (median of ${ROUNDS} paired rounds), target at most ${TARGET.toFixed(2)}: ${verdict(ratio <= TARGET)}`,
);
