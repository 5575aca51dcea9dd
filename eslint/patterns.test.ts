// Every regular expression the app and the command run is checked by an automaton-based checker:
// none may take more than linear time on any text, since cells, headers and option texts all come
// from files a stranger can write. A repeated group whose alternatives overlap ("hr" then "s", or "hrs")
// once held a plain description cell for 18 seconds.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkSync } from 'recheck';
import { describe, expect, it } from 'vitest';
import { patternsIn } from './patterns.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The sources that ship: tests run on inputs of their own and are left out. */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The checker's verdict: "safe", or why not ("polynomial", "exponential", or its error). */
function verdict(source: string, flags: string): string {
  const result = checkSync(source, flags, { timeout: 10000 });
  if (result.status === 'safe') return 'safe';
  if (result.status === 'vulnerable') return result.complexity.type;
  return `unknown: ${result.error.kind}`;
}

describe('the patterns in the sources', () => {
  it('are found in literals and in RegExp calls with plain strings', () => {
    const found = patternsIn(
      'probe.ts',
      "const a = /^x+$/i;\nconst b = new RegExp('a|b', 'g');\nconst c = RegExp(`y`);\nconst d = new RegExp(name);",
    );
    expect(found.map((p) => [p.line, p.source, p.flags])).toEqual([
      [1, '^x+$', 'i'],
      [2, 'a|b', 'g'],
      [3, 'y', ''],
    ]);
  });

  it.each([
    ['a repeated group of overlapping words', '^(?:h|hr|hrs|s)+$', 'i', 'exponential'],
    ['letters in a starred group', '^(?:\\p{Sc}|\\p{L}{1,3}\\.?)*$', 'u', 'exponential'],
    ['an unanchored run before a closing mark', '\\(([^)]*)\\)', 'g', 'polynomial'],
    ['a plain anchored class', '^\\d+$', '', 'safe'],
  ])('the checker tells %s', (_name, source, flags, expected) => {
    expect(verdict(source, flags)).toBe(expected);
  });

  it('all run in linear time', () => {
    const unsafe = sources(join(root, 'src')).flatMap((file) =>
      patternsIn(relative(root, file), readFileSync(file, 'utf8'))
        .map((p) => ({
          at: `${p.file}:${p.line} /${p.source}/${p.flags}`,
          verdict: verdict(p.source, p.flags),
        }))
        .filter((p) => p.verdict !== 'safe'),
    );
    expect(unsafe).toEqual([]);
  }, 120000);
});
