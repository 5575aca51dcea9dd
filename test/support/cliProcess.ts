// The command as a real process, built from the sources into a folder of the caller's own, with its
// time and peak memory measured: hostile-input tests bound both, generously, so a return to
// quadratic work or to reading a file whole fails the run instead of hanging it.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

/**
 * Bounds for one run: many times what a linear pass takes, even on a machine four times slower
 * (the slowest ordinary case, 20 MB of junk rows, takes 2.5 s of processor time here), and far
 * below the minutes the hangs they guard against took. The time is processor time, which a busy
 * machine does not stretch: the same run took 2.4 s of wall time alone and 11 s beside another
 * test run.
 */
export const PROCESS_BOUND_MS = 12000;
export const PROCESS_BOUND_KIB = 512 * 1024;

// GNU time reports the child's peak resident memory and its processor time; where it is missing,
// only the wall-clock time is bounded.
const TIME = '/usr/bin/time';
// Killing GNU time at the time limit would leave the command running on: coreutils' timeout,
// between them, kills the command itself.
const TIMEOUT = '/usr/bin/timeout';
/** How long a run may take before it is killed: a hang is reported, not waited out. */
export const PROCESS_KILL_MS = 60000;
const ROOT = fileURLToPath(new URL('../..', import.meta.url));

export interface Run {
  readonly status: number | null;
  readonly stdout: string;
  readonly stderr: string;
  /** Processor time (user and system) where GNU time tells it, else wall-clock time. */
  readonly ms: number;
  readonly peakKiB: number | undefined;
}

export interface CliProcess {
  /** The folder the command runs in, and where `fixture` writes. */
  readonly dir: string;
  /** Bundles the sources as the command's build does (call in `beforeAll`). */
  build(): Promise<void>;
  /**
   * Runs the built command with these arguments, optionally feeding `input` on stdin; a run still
   * going after `killMs` is killed (its status is then null).
   */
  run(args: readonly string[], input?: string | Uint8Array, killMs?: number): Run;
  /** Writes a file into the folder and gives its path. */
  fixture(name: string, bytes: Uint8Array | string): string;
  /** Removes the folder (call in `afterAll`). */
  remove(): void;
}

export function cliProcess(prefix = 'quorvel-cli-'): CliProcess {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  const cli = join(dir, 'quorvel.mjs');
  return {
    dir,
    async build() {
      await build({
        absWorkingDir: ROOT,
        entryPoints: ['src/cli/main.ts'],
        outfile: cli,
        bundle: true,
        platform: 'node',
        format: 'esm',
        target: 'node20',
        logLevel: 'silent',
      });
    },
    run(args, input, killMs = PROCESS_KILL_MS) {
      const measure = existsSync(TIME);
      const timeFile = join(dir, 'time.txt');
      const node = [process.execPath, cli, ...args];
      const bounded = existsSync(TIMEOUT) ? [TIMEOUT, '-s', 'KILL', `${killMs / 1000}s`, ...node] : node;
      const command = measure ? [TIME, '-f', '%M %U %S', '-o', timeFile, ...bounded] : bounded;
      rmSync(timeFile, { force: true });
      const started = performance.now();
      const run = spawnSync(command[0], command.slice(1), {
        encoding: 'utf8',
        // The whole run's own bound, should the command ignore the one above.
        timeout: killMs + 5000,
        cwd: dir,
        input,
        maxBuffer: 256 * 1024 * 1024,
      });
      const wallMs = performance.now() - started;
      // GNU time's last line: peak resident KiB, user seconds, system seconds.
      const measured =
        measure && existsSync(timeFile)
          ? (readFileSync(timeFile, 'utf8').trim().split('\n').at(-1) ?? '').split(' ').map(Number)
          : [];
      const peakKiB = measured.length === 3 ? measured[0] : undefined;
      const ms = measured.length === 3 ? (measured[1] + measured[2]) * 1000 : wallMs;
      const killed = wallMs >= killMs || run.status === null;
      return { status: killed ? null : run.status, stdout: run.stdout, stderr: run.stderr, ms, peakKiB };
    },
    fixture(name, bytes) {
      const path = join(dir, name);
      writeFileSync(path, bytes);
      return path;
    },
    remove() {
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
