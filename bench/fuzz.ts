// The longer robustness run: `npm run fuzz [-- cases [seed]]`. Mutates the committed workbooks
// (and stored copies of them), and in every other case generates a workbook from hostile shapes
// (nesting, colliding names, long runs, wide rows, amplified strings), and checks that loading each
// either gives a table or refuses with an IntakeError, that no case takes long, and that memory
// stays bounded. Prints every failure with what to replay.
import { performance } from 'node:perf_hooks';
import { IntakeError } from '../src/intake/IntakeError.ts';
import { loadTable } from '../src/intake/loadTable.ts';
import { seededRandom } from '../test/support/random.ts';
import { structuralCase } from '../test/support/workbookStructures.ts';
import { mutate, mutatePart, seedWorkbooks } from '../test/xlsx/fuzzWorkbooks.ts';

const cases = Number(process.argv[2] ?? 200000);
const seed = Number(process.argv[3] ?? Date.now() % 1000000);
const SLOW_MS = 1000;
const RSS_LIMIT_MIB = 1024;

const seeds = seedWorkbooks();
const random = seededRandom(seed);
const outcomes = new Map<string, number>();
let failures = 0;
let slowest = 0;
const started = performance.now();
for (let i = 0; i < cases; i++) {
  const base = seeds[(i >> 1) % seeds.length];
  const { bytes, what } =
    i % 2 === 1
      ? structuralCase(random)
      : i % 6 === 4
        ? mutatePart(base, random)
        : mutate(base.bytes, random);
  const source = i % 2 === 1 ? 'generated' : base.name;
  const start = performance.now();
  let outcome: string;
  try {
    loadTable(bytes, 'fuzz.xlsx');
    outcome = 'table';
  } catch (error) {
    if (error instanceof IntakeError) {
      // Damaged names make many distinct missing-part messages: count them as one.
      outcome = error.message.replace(/^(The XLSX file is missing ).*$/s, '$1a part.');
    } else {
      failures++;
      outcome = 'FAILURE';
      console.log(`case ${i} (seed ${seed}), ${source}, ${what}: ${String(error)}`);
    }
  }
  const ms = performance.now() - start;
  slowest = Math.max(slowest, ms);
  if (ms > SLOW_MS) {
    failures++;
    console.log(`case ${i} (seed ${seed}), ${source}, ${what}: took ${ms.toFixed(0)} ms`);
  }
  outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
}
const rssMiB = process.resourceUsage().maxRSS / 1024;
if (rssMiB > RSS_LIMIT_MIB) failures++;
console.log(`${cases} cases, seed ${seed}, ${((performance.now() - started) / 1000).toFixed(1)} s`);
for (const [outcome, count] of [...outcomes].sort((a, b) => b[1] - a[1]))
  console.log(`${String(count).padStart(8)}  ${outcome}`);
console.log(
  `slowest case ${slowest.toFixed(1)} ms (limit ${SLOW_MS}), peak RSS ${rssMiB.toFixed(0)} MiB (limit ${RSS_LIMIT_MIB})`,
);
console.log(failures === 0 ? 'no failures' : `${failures} FAILURES`);
process.exit(failures === 0 ? 0 : 1);
