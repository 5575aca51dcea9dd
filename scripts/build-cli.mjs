// Builds the command line into one plain JavaScript script, dist-cli/quorvel.cjs, which
// bin/quorvel.cjs runs: no TypeScript loader at start, and one file to read instead of some
// seventy modules. Then runs it once over the built-in sample and keeps V8's code cache of that
// run beside it (dist-cli/quorvel.<id>.v8cache): a 1-row file's run then compiles little of what
// it runs, about 20 ms of the 60 it took above a bare `node`. A script rather than a module
// because only a script takes a code cache on Node 20. Packages stay imports. No type check here
// (`npm run typecheck` does that), so installing never fails on a type error.
// Run by `npm install` (prepare) and `npm run build`; `npm run cli` runs the sources instead.
import { build } from 'esbuild';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';

const root = fileURLToPath(new URL('..', import.meta.url));
const { BUILT_SCRIPT, codeCachePath, loadBuilt } = createRequire(import.meta.url)('../bin/quorvel.cjs');

const { outputFiles } = await build({
  absWorkingDir: root,
  entryPoints: ['src/cli/start.ts'],
  write: false,
  outfile: BUILT_SCRIPT,
  bundle: true,
  platform: 'node',
  format: 'cjs',
  target: 'node20',
  packages: 'external',
  legalComments: 'none',
  logLevel: 'warning',
  // A script has no import.meta: the module's address is made from its file name.
  define: { 'import.meta.url': 'importMetaUrl' },
  banner: { js: 'const importMetaUrl = require("node:url").pathToFileURL(__filename).href;' },
  // The app's bundled translation loader (import.meta.glob) is never called by the command,
  // which reads the translation files themselves.
  logOverride: { 'empty-import-meta': 'silent' },
});
const text = outputFiles[0].text;
const source = `// build ${createHash('sha256').update(text).digest('hex').slice(0, 16)}\n${text}`;

const dir = dirname(BUILT_SCRIPT);
mkdirSync(dir, { recursive: true });
// Earlier builds' caches, and the module the command was built to before.
for (const name of readdirSync(dir))
  if (name.endsWith('.v8cache') || name === 'quorvel.mjs') rmSync(join(dir, name));
writeFileSync(BUILT_SCRIPT, source);

const built = loadBuilt(BUILT_SCRIPT, source);
await built.exports.rehearse();
writeFileSync(codeCachePath(source), built.script.createCachedData());
