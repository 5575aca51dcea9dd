// The overlap check on 100,000 and 200,000 entries with start and end times, 40 people, every
// entry running into the next one of its person: the worst case, a pair per entry. The check sorts
// the timed entries and sweeps them once, so twice the entries must take about twice the time,
// never four times; and beside a whole analysis of the same file it stays a small part.
import { findOverlaps } from '../src/analysis/timesheet/overlaps.ts';
import { readEntries } from '../src/analysis/timesheet/readEntries.ts';
import { readSettings } from '../src/analysis/timesheet/settings.ts';
import { loadTable } from '../src/intake/loadTable.ts';
import { PICKED_FILE_MAX_BYTES } from '../src/intake/types.ts';
import { timesheetTool } from '../src/core/timesheetTool.ts';
import { medianTime, verdict } from './lib/stats.ts';

const RUNS = 7;
const PEOPLE = 40;
/**
 * Twice the entries may take at most this many times as long: a little over 2 for the sort, with
 * room for a busy machine; every pair would make it 4.
 */
const DOUBLING_MAX = 3;

const clock = (minute: number): string =>
  `${String(Math.floor(minute / 60) % 24).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;

/** Entries of 90 minutes, each person's next one starting 5 minutes after the last, over days. */
function overlappingCsv(rows: number): string {
  const lines = ['Date,Person,Client,Start time,End time,Hours'];
  for (let i = 0; i < rows; i++) {
    const person = i % PEOPLE;
    const nth = Math.floor(i / PEOPLE);
    const day = 1 + (Math.floor(nth / 200) % 28);
    const start = (nth % 200) * 5;
    lines.push(
      `2027-03-${String(day).padStart(2, '0')},P${person},Client ${person % 7},${clock(start)},${clock(start + 90)},1.5`,
    );
  }
  return lines.join('\n');
}

const COLUMNS = {
  hours: 'hours',
  person: 'person',
  client: 'client',
  date: 'date',
  start: 'starttime',
  end: 'endtime',
};

function measure(rows: number): { check: number; analysis: number; without: number; pairs: number } {
  const table = loadTable(new TextEncoder().encode(overlappingCsv(rows)), 'overlaps.csv', {
    maxBytes: PICKED_FILE_MAX_BYTES,
  });
  const values = new Map(Object.entries(COLUMNS));
  const entries = readEntries(table, readSettings(values));
  const pairs = findOverlaps(entries).count;
  // A copy of the entries each time: the check keeps what it found per entries.
  const check = medianTime(() => findOverlaps({ ...entries }), RUNS);
  // A copy of the table each time: the analysis keeps the columns it read per table.
  const analyze = (with_: ReadonlyMap<string, string>) => () =>
    timesheetTool.analyze(new Map([[timesheetTool.inputs[0].id, { ...table }]]), with_);
  const analysis = medianTime(analyze(values), RUNS);
  const without = medianTime(analyze(new Map([...values, ['end', '']])), RUNS);
  return { check, analysis, without, pairs };
}

const half = measure(100_000);
const full = measure(200_000);
for (const [rows, m] of [
  [100_000, half],
  [200_000, full],
] as const) {
  console.log(
    `${rows} entries, ${m.pairs} overlapping pairs: check ${m.check.toFixed(1)} ms; analysis ${m.analysis.toFixed(0)} ms, ${m.without.toFixed(0)} ms without an end column`,
  );
}
const ratio = full.check / half.check;
console.log(
  `twice the entries: ${ratio.toFixed(2)}× the check's time (at most ${DOUBLING_MAX}×: ${verdict(ratio <= DOUBLING_MAX)})`,
);
