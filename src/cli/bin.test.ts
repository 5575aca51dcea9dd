import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { timesheetTool } from '../core/timesheetTool.ts';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const BIN = join(ROOT, 'bin', 'quorvel.cjs');
const dir = mkdtempSync(join(tmpdir(), 'quorvel-cli-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// The command runs the JavaScript build of these sources: build it as install does, so that the
// process below runs the code under test rather than an older build.
beforeAll(() => {
  const build = spawnSync(process.execPath, [join(ROOT, 'scripts', 'build-cli.mjs')], { encoding: 'utf8' });
  expect(build.stdout + build.stderr).toBe('');
  expect(build.status).toBe(0);
}, 60000);

function quorvel(...args: string[]) {
  return spawnSync(process.execPath, [BIN, ...args], { encoding: 'utf8', timeout: 30000, cwd: dir });
}

describe('bin/quorvel.cjs', () => {
  it('runs the command as a real process: result, written files and exit codes', () => {
    const file = join(dir, 'sample-time.csv');
    writeFileSync(file, timesheetTool.inputs[0].sampleCsv);

    const run = quorvel(file, '--json', '--report', join(dir, 'r.html'));
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    expect(JSON.parse(run.stdout).result.metrics[3].value).toBe('1,977.50');
    expect(readFileSync(join(dir, 'r.html'), 'utf8')).toMatch(/^<!DOCTYPE html>.*<\/html>$/);

    const refused = quorvel(join(dir, 'missing.csv'));
    expect([refused.status, refused.stdout]).toEqual([1, '']);
    expect(refused.stderr).toMatch(/^quorvel: Could not read .*missing\.csv: no such file\.\n$/);

    const usage = quorvel();
    expect(usage.status).toBe(2);
    expect(usage.stderr).toContain('Usage: quorvel FILE');
  });

  // The build's code cache only spares compiling: the command runs the same with it, without it
  // and with one V8 refuses (another Node's), and a cache is never read for another build.
  it.each([
    ['the build’s own cache', 'kept', false],
    ['no cache', 'none', undefined],
    ['a cache V8 refuses', 'foreign', true],
  ] as const)('runs the same with %s', (_, cache, rejected) => {
    const file = join(dir, 'sample-time.csv');
    writeFileSync(file, timesheetTool.inputs[0].sampleCsv);
    const built = join(ROOT, 'dist-cli', 'quorvel.cjs');
    const source = readFileSync(built, 'utf8');
    const id = /^\/\/ build ([0-9a-f]+)\n/.exec(source)?.[1];
    const kept = join(ROOT, 'dist-cli', `quorvel.${id}.v8cache`);
    expect(existsSync(kept)).toBe(true);
    const copy = join(dir, cache, 'quorvel.cjs');
    mkdirSync(dirname(copy), { recursive: true });
    copyFileSync(built, copy);
    if (cache === 'kept') copyFileSync(kept, join(dir, cache, `quorvel.${id}.v8cache`));
    if (cache === 'foreign') writeFileSync(join(dir, cache, `quorvel.${id}.v8cache`), 'not a code cache');
    const start = `const built = require(${JSON.stringify(BIN)}).loadBuilt(${JSON.stringify(copy)});
      process.stderr.write(String(built.script.cachedDataRejected));
      built.exports.startCli(process.argv.slice(1));`;
    const run = spawnSync(process.execPath, ['-e', start, file, '--json'], { encoding: 'utf8', cwd: dir });
    expect([run.status, run.stderr]).toEqual([0, String(rejected)]);
    expect(run.stdout).toBe(quorvel(file, '--json').stdout);
  });
});
