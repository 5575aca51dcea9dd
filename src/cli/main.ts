// Entry of the `quorvel` command from the sources (`npm run cli -- …`); its build starts at
// start.ts too.
import { startCli } from './start.ts';

await startCli(process.argv.slice(2));
