#!/usr/bin/env node
// Runs the command line built to one plain JavaScript module in dist-cli/ (by `npm install` or
// `npm run build`, see scripts/build-cli.mjs), so that starting it needs no TypeScript loader.
import { fileURLToPath } from 'node:url';

const entry = new URL('../dist-cli/quorvel.mjs', import.meta.url);

try {
  await import(entry.href);
} catch (error) {
  // Only a missing build gets the hint; any other failure of the command stays as it is.
  if (error?.code !== 'ERR_MODULE_NOT_FOUND' || !String(error.message).includes(fileURLToPath(entry)))
    throw error;
  process.stderr.write(
    'quorvel: the command line is not built yet (dist-cli/ is missing). Run `npm run build:cli` or `npm install`, ' +
      'or use `npm run cli -- FILE` to run it from the sources.\n',
  );
  process.exitCode = 1;
}
