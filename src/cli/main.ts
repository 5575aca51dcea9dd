// Entry of the `quorvel` command (also `npm run cli -- …`).
import { nodeIo } from './nodeIo.ts';
import { runCli } from './runCli.ts';

// A reader that stops early (`quorvel t.csv | head`) closes the pipe: that ends the output, not
// the command with a stack trace.
process.stdout.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code === 'EPIPE') process.exit(process.exitCode ?? 0);
  throw error;
});

try {
  process.exitCode = await runCli(process.argv.slice(2), nodeIo());
} catch (error) {
  process.stderr.write(
    `quorvel: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exitCode = 1;
}
