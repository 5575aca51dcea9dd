// Entry of the `quorvel` command (also `npm run cli -- …`).
import { nodeIo } from './nodeIo.ts';
import { runCli } from './runCli.ts';

try {
  process.exitCode = await runCli(process.argv.slice(2), nodeIo());
} catch (error) {
  process.stderr.write(
    `quorvel: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exitCode = 1;
}
