// The command's start, for its entry from the sources (main.ts) and for its build, whose entry
// this module is (scripts/build-cli.mjs; bin/quorvel.cjs runs it).
import { timesheetTool } from '../core/timesheetTool.ts';
import { nodeIo } from './nodeIo.ts';
import { runCli, type CliIo } from './runCli.ts';

/** Runs the command in this process: its arguments, streams, files and exit status. */
export async function startCli(argv: readonly string[]): Promise<void> {
  // A reader that stops early (`quorvel t.csv | head`) closes the pipe: that ends the output, not
  // the command with a stack trace.
  process.stdout.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code === 'EPIPE') process.exit(process.exitCode ?? 0);
    throw error;
  });
  try {
    process.exitCode = await runCli(argv, nodeIo());
  } catch (error) {
    process.stderr.write(
      `quorvel: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
    process.exitCode = 1;
  }
}

/**
 * Runs the command over the built-in sample, as text and as JSON, with nothing written anywhere:
 * the build runs it once so that the code a run compiles is kept beside the build.
 */
export async function rehearse(): Promise<void> {
  const sample = new TextEncoder().encode(timesheetTool.inputs[0]!.sampleCsv);
  const io: CliIo = {
    ...nodeIo(),
    stdout: () => undefined,
    stderr: () => undefined,
    readFile: async () => sample,
    writeFile: async () => undefined,
    makeDir: async () => undefined,
  };
  for (const args of [['sample.csv'], ['sample.csv', '--json']]) await runCli(args, io);
}
