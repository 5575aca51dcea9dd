// Runs every benchmark in one go, each in its own Node process so that one's heap does not
// colour another's figures. Pass names to run a subset: `npm run bench -- csv xlsx`.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const all = ['csv', 'detect', 'overlaps', 'inflate', 'xlsx', 'worker', 'exports', 'cli', 'browser'];
const wanted = process.argv.slice(2).length ? process.argv.slice(2) : all;

let failed = false;
for (const name of wanted) {
  const file = join(here, `${name}.bench.ts`);
  if (!existsSync(file)) {
    console.log(`\n== ${name}: not present, skipped`);
    continue;
  }
  console.log(`\n== ${name}`);
  const run = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', file], { stdio: 'inherit' });
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
