// The longer robustness run: `npm run fuzz [-- [--cli] [cases [seed]]]`.
//
// By default, in one process: mutates the committed workbooks (and stored copies of them) and
// generates workbooks from hostile shapes (nesting, colliding names, long runs, wide rows,
// amplified strings), checking that loading each gives a table or refuses with an IntakeError;
// and generates timesheet tables (weekly grids of many day columns, UTF-8 with stray bytes, rows
// with more cells than the header, cells made to make a pattern retry in every column), each run
// through the whole command (intake, detection, analysis, every export) in this process.
//
// With --cli: every case is a real process of the built command, the exports of the corpus
// mutated (bytes flipped, cells duplicated, rows cut, columns shuffled) in turn with generated
// tables of the same shapes, some of them large; each answer must be one JSON object, a result or
// a refusal, with no stack trace, within the time and memory bounds.
//
// Both print every failure with what to replay; --cli also keeps each failing file in bench/out/fuzz.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { runCli, type CliIo } from '../src/cli/runCli.ts';
import { IntakeError } from '../src/intake/IntakeError.ts';
import { loadTable } from '../src/intake/loadTable.ts';
import { cliProcess, type Run } from '../test/support/cliProcess.ts';
import {
  answerProblem,
  exportCorpus,
  MUTATION_BOUND_KIB,
  MUTATION_BOUND_MS,
  MUTATION_KILL_MS,
  mutateExport,
} from '../test/support/exportMutations.ts';
import { seededRandom } from '../test/support/random.ts';
import { tableShapeCase } from '../test/support/tableShapes.ts';
import { structuralCase } from '../test/support/workbookStructures.ts';
import { mutate, mutatePart, seedWorkbooks } from '../test/xlsx/fuzzWorkbooks.ts';

const args = process.argv.slice(2);
const overCli = args.includes('--cli');
const [casesArg, seedArg] = args.filter((arg) => arg !== '--cli');
const cases = Number(casesArg ?? (overCli ? 2000 : 200000));
const seed = Number(seedArg ?? Date.now() % 1000000);
const SLOW_MS = 1000;
const RSS_LIMIT_MIB = 1024;
const FAILURE_DIR = join(import.meta.dirname, 'out', 'fuzz');

const random = seededRandom(seed);
const outcomes = new Map<string, number>();
let failures = 0;
let slowest = 0;
const started = performance.now();

const count = (outcome: string) => outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);

function report(i: number, source: string, what: string, problem: string): void {
  failures++;
  console.log(`case ${i} (seed ${seed}), ${source}, ${what}: ${problem}`);
}

/** What the answer was, for the tally: a result, or the refusal's sentence (numbers as #). */
function outcomeOf(run: Pick<Run, 'status' | 'stdout'>): string {
  if (run.status === 0) return 'result';
  try {
    const message = String((JSON.parse(run.stdout) as { error: { message: string } }).error.message);
    return message.replace(/\d[\d,.]*/g, '#').slice(0, 120);
  } catch {
    return 'no answer';
  }
}

/** The command run in this process on one file, every output asked for, written nowhere. */
async function runInProcess(name: string, bytes: Uint8Array): Promise<Run> {
  const stdout: string[] = [];
  const stderr: string[] = [];
  const io: CliIo = {
    stdout: (text) => stdout.push(text),
    stderr: (text) => stderr.push(text),
    readFile: async () => bytes,
    writeFile: async () => {},
    makeDir: async () => {},
    makerUrl: 'https://kestrum.app',
  };
  const start = performance.now();
  let status: number | null;
  try {
    status = await runCli(
      [name, '--json', '--report', 'r.html', '--csv-dir', 'out', '--invoice-dir', 'out'],
      io,
    );
  } catch (error) {
    status = null;
    stderr.push(error instanceof Error ? (error.stack ?? error.message) : String(error));
  }
  return {
    status,
    stdout: stdout.join(''),
    stderr: stderr.join(''),
    ms: performance.now() - start,
    peakKiB: undefined,
  };
}

async function inProcessRun(): Promise<void> {
  const seeds = seedWorkbooks();
  for (let i = 0; i < cases; i++) {
    const start = performance.now();
    if (i % 3 === 2) {
      const { bytes, name, what } = tableShapeCase(random);
      const run = await runInProcess(name, bytes);
      const problem = answerProblem(run, SLOW_MS);
      if (problem !== null) report(i, 'table', what, problem);
      count(problem === null ? `table: ${outcomeOf(run)}` : 'table: FAILURE');
    } else {
      const base = seeds[(i >> 1) % seeds.length];
      const generated = i % 3 === 1;
      const { bytes, what } = generated
        ? structuralCase(random)
        : i % 6 === 3
          ? mutatePart(base, random)
          : mutate(base.bytes, random);
      const source = generated ? 'generated' : base.name;
      let outcome: string;
      try {
        loadTable(bytes, 'fuzz.xlsx');
        outcome = 'workbook: table';
      } catch (error) {
        if (error instanceof IntakeError) {
          // Damaged names make many distinct missing-part messages: count them as one.
          outcome = `workbook: ${error.message.replace(/^(The XLSX file is missing ).*$/s, '$1a part.')}`;
        } else {
          outcome = 'workbook: FAILURE';
          report(i, source, what, String(error));
        }
      }
      const ms = performance.now() - start;
      if (ms > SLOW_MS) report(i, source, what, `took ${ms.toFixed(0)} ms`);
      count(outcome);
    }
    slowest = Math.max(slowest, performance.now() - start);
  }
  const rssMiB = process.resourceUsage().maxRSS / 1024;
  if (rssMiB > RSS_LIMIT_MIB) failures++;
  console.log(
    `slowest case ${slowest.toFixed(1)} ms (limit ${SLOW_MS}), peak RSS ${rssMiB.toFixed(0)} MiB (limit ${RSS_LIMIT_MIB})`,
  );
}

async function processRun(): Promise<void> {
  const command = cliProcess('quorvel-fuzz-');
  await command.build();
  const corpus = exportCorpus();
  let peakKiB = 0;
  try {
    for (let i = 0; i < cases; i++) {
      const file = corpus[(i >> 1) % corpus.length];
      const { bytes, name, what } =
        i % 2 === 0
          ? { ...mutateExport(file, random), name: file.name }
          : tableShapeCase(random, random() < 0.1);
      const path = command.fixture(name, bytes);
      const out = join(command.dir, 'out');
      const run = command.run(
        [path, '--json', '--report', join(out, 'r.html'), '--csv-dir', out, '--invoice-dir', out],
        undefined,
        MUTATION_KILL_MS,
      );
      const problem = answerProblem(run);
      if (problem !== null) {
        const source = i % 2 === 0 ? file.name : 'generated';
        report(i, source, what, problem);
        mkdirSync(FAILURE_DIR, { recursive: true });
        const kept = join(FAILURE_DIR, `${seed}-${i}-${name}`);
        writeFileSync(kept, bytes);
        console.log(`  kept as ${kept}`);
      }
      count(problem === null ? outcomeOf(run) : 'FAILURE');
      slowest = Math.max(slowest, run.ms);
      peakKiB = Math.max(peakKiB, run.peakKiB ?? 0);
    }
  } finally {
    command.remove();
  }
  console.log(
    `slowest case ${slowest.toFixed(0)} ms (limit ${MUTATION_BOUND_MS}), peak ${(peakKiB / 1024).toFixed(0)} MiB (limit ${MUTATION_BOUND_KIB / 1024})`,
  );
}

await (overCli ? processRun() : inProcessRun());
console.log(
  `${cases} cases${overCli ? ' as processes' : ''}, seed ${seed}, ${((performance.now() - started) / 1000).toFixed(1)} s`,
);
for (const [outcome, n] of [...outcomes].sort((a, b) => b[1] - a[1]))
  console.log(`${String(n).padStart(8)}  ${outcome}`);
console.log(failures === 0 ? 'no failures' : `${failures} FAILURES`);
process.exit(failures === 0 ? 0 : 1);
