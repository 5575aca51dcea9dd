// The built command, as a real process, given every export of the corpus damaged in seeded ways
// and generated tables of the shapes that have hurt the detection and the analysis. Whatever the
// file, the answer is one JSON object, a result or a refusal with its sentence, without a stack
// trace, within seconds and a gigabyte. `npm run fuzz -- --cli` runs many more of these.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cliProcess } from '../../test/support/cliProcess.ts';
import {
  answerProblem,
  exportCorpus,
  MUTATION_KILL_MS,
  mutateExport,
} from '../../test/support/exportMutations.ts';
import { seededRandom } from '../../test/support/random.ts';
import { tableShapeCase } from '../../test/support/tableShapes.ts';

const MUTATIONS_PER_FILE = 2;
const MUTATION_SEED = 20270301;
const SHAPE_CASES = 40;
const SHAPE_SEED = 20270302;

const command = cliProcess('quorvel-mutation-');
beforeAll(() => command.build(), 60000);
afterAll(() => command.remove());

/** Runs the command on the file with every output asked for; gives whether it gave a result. */
function answer(name: string, bytes: Uint8Array, what: string, failures: string[]): boolean {
  const out = join(command.dir, 'out');
  const file = command.fixture(name, bytes);
  const run = command.run(
    [
      file,
      '--json',
      '--report',
      join(out, 'report.html'),
      '--csv-dir',
      out,
      '--invoice-dir',
      join(out, 'invoice'),
    ],
    undefined,
    MUTATION_KILL_MS,
  );
  rmSync(out, { recursive: true, force: true });
  rmSync(file, { force: true });
  const problem = answerProblem(run);
  if (problem !== null) failures.push(`${name}, ${what}: ${problem}`);
  return run.status === 0;
}

describe('the command given a damaged or hostile file', () => {
  it(`answers ${MUTATIONS_PER_FILE} seeded mutations of each export of the corpus`, () => {
    const random = seededRandom(MUTATION_SEED);
    const failures: string[] = [];
    let results = 0;
    const corpus = exportCorpus();
    for (const file of corpus) {
      for (let k = 0; k < MUTATIONS_PER_FILE; k++) {
        const { bytes, what } = mutateExport(file, random);
        if (answer(file.name, bytes, what, failures)) results++;
      }
    }
    expect(failures).toEqual([]);
    // Damage must leave many files readable, or the run tests only the first refusal.
    expect(results).toBeGreaterThan((corpus.length * MUTATIONS_PER_FILE) / 3);
  }, 240000);

  it(`answers ${SHAPE_CASES} generated tables: weekly grids, stray bytes, ragged rows, hostile cells`, () => {
    const random = seededRandom(SHAPE_SEED);
    const failures: string[] = [];
    const shapes = new Set<string>();
    for (let i = 0; i < SHAPE_CASES; i++) {
      const { bytes, name, what } = tableShapeCase(random);
      shapes.add(what.split(/[,:]/)[0]);
      answer(name, bytes, `case ${i}, ${what}`, failures);
    }
    expect(failures).toEqual([]);
    expect(shapes.size).toBe(4);
  }, 240000);
});
