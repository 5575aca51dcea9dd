// How long the built command takes over a 1-row file, against a bare `node` running an empty
// script: what starting the command itself costs (reading and compiling its build, the platform's
// number formatting) beside Node's own start. The command is built first, as install builds it,
// so the figure is this checkout's. Rounds alternate the two, so a busy spell colours both alike.
// Target: at most 50 ms above bare node.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { median, verdict } from './lib/stats.ts';

const root = join(import.meta.dirname, '..');
const out = join(root, 'bench', 'out');
const ROUNDS = 21;
/** The most the command may take above a bare node, in milliseconds. */
const ABOVE_NODE_MAX_MS = 50;

mkdirSync(out, { recursive: true });
const build = spawnSync(process.execPath, [join(root, 'scripts', 'build-cli.mjs')], { encoding: 'utf8' });
if (build.status !== 0) throw new Error(`building the command failed: ${build.stderr}`);

const oneRow = join(out, 'cli-one-row.csv');
writeFileSync(
  oneRow,
  'Date,Client,Project,Person,Hours,Billable\n2027-03-01,Northwind,Website,Ayesha,7.5,yes\n',
);
const empty = join(out, 'cli-empty.cjs');
writeFileSync(empty, '');

function wall(args: string[]): number {
  const start = performance.now();
  const run = spawnSync(process.execPath, args, { cwd: out, encoding: 'utf8' });
  const took = performance.now() - start;
  if (run.status !== 0) throw new Error(`node ${args.join(' ')} failed: ${run.stderr}`);
  return took;
}

const bare: number[] = [];
const command: number[] = [];
// One of each first, unmeasured: the files into the page cache.
wall([empty]);
wall([join(root, 'bin', 'quorvel.cjs'), oneRow]);
for (let i = 0; i < ROUNDS; i++) {
  bare.push(wall([empty]));
  command.push(wall([join(root, 'bin', 'quorvel.cjs'), oneRow]));
}
const above = median(command) - median(bare);
console.log(`bare node (an empty script)        ${median(bare).toFixed(1)} ms (median of ${ROUNDS})`);
console.log(`quorvel over a 1-row CSV           ${median(command).toFixed(1)} ms`);
console.log(
  `command start above bare node: ${above.toFixed(1)} ms (target ≤ ${ABOVE_NODE_MAX_MS}: ${verdict(above <= ABOVE_NODE_MAX_MS)})`,
);
