// Builds the command line into one plain JavaScript module, dist-cli/quorvel.mjs, which
// bin/quorvel.js loads: no TypeScript loader at start, and one file to read instead of some
// seventy modules, which is most of a short run's time. Packages stay imports. No type check
// here (`npm run typecheck` does that), so installing never fails on a type error.
// Run by `npm install` (prepare) and `npm run build`; `npm run cli` runs the sources instead.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

await build({
  absWorkingDir: root,
  entryPoints: ['src/cli/main.ts'],
  outfile: 'dist-cli/quorvel.mjs',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  legalComments: 'none',
  logLevel: 'warning',
});
