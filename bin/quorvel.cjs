#!/usr/bin/env node
// Runs the command line built to one plain JavaScript script in dist-cli/ (by `npm install` or
// `npm run build`, see scripts/build-cli.mjs), so that starting it needs no TypeScript loader.
// The script is compiled with the V8 code cache its build keeps beside it: a short run then skips
// compiling most of what it runs. A cache V8 refuses (another Node, other flags) is passed over
// and the script compiled as usual. A CommonJS file, as the script is, so that a start sets up no
// module loader besides.
'use strict';
const { readFileSync } = require('node:fs');
const { createRequire } = require('node:module');
const { dirname, join } = require('node:path');
const { Script } = require('node:vm');

const BUILT_SCRIPT = join(__dirname, '..', 'dist-cli', 'quorvel.cjs');

/** The build's first line names it: `// build <id>`. */
const BUILD_LINE = /^\/\/ build ([0-9a-f]+)\n/;

/**
 * The code cache of this build's text, named by its id: V8 checks only the text's length, so a
 * cache of another build of the same length is never read.
 */
function codeCachePath(source, script = BUILT_SCRIPT) {
  const id = BUILD_LINE.exec(source)?.[1];
  return id === undefined ? null : join(dirname(script), `quorvel.${id}.v8cache`);
}

/**
 * Compiles and runs the build's text as its script's module: its exports, and the compiled
 * script (the build asks it for the code cache).
 */
function loadBuilt(script = BUILT_SCRIPT, source = readFileSync(script, 'utf8')) {
  const cachePath = codeCachePath(source, script);
  let cachedData;
  try {
    if (cachePath !== null) cachedData = readFileSync(cachePath);
  } catch {
    // No cache: compiled as usual.
  }
  // The module's wrapper on the text's first line, so that stack traces keep its line numbers.
  const wrapped = `(function (exports, require, module, __filename, __dirname) {${source}\n})`;
  const compiled = new Script(wrapped, { filename: script, cachedData });
  const module = { exports: {} };
  compiled.runInThisContext()(module.exports, createRequire(script), module, script, dirname(script));
  return { exports: module.exports, script: compiled };
}

module.exports = { BUILT_SCRIPT, codeCachePath, loadBuilt };

if (require.main === module) {
  let built;
  try {
    built = loadBuilt();
  } catch (error) {
    // Only a missing build gets the hint; any other failure of the command stays as it is.
    if (error?.code !== 'ENOENT' || error.path !== BUILT_SCRIPT) throw error;
    process.stderr.write(
      'quorvel: the command line is not built yet (dist-cli/ is missing). Run `npm run build:cli` or `npm install`, ' +
        'or use `npm run cli -- FILE` to run it from the sources.\n',
    );
    process.exitCode = 1;
  }
  if (built !== undefined) void built.exports.startCli(process.argv.slice(2));
}
