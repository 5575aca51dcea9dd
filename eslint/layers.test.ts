// The layer rule run the way `npx eslint` runs it: the project's own config on probe texts, so a
// broken config wiring fails here as well as a broken rule.
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const eslint = new ESLint({ cwd: root });

/** The messages of the layer and UI rules for code placed at path (relative to the root). */
async function problems(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${root}${path}` });
  return result.messages
    .filter((m) => m.ruleId === 'layers/import-direction' || m.ruleId === 'no-restricted-imports')
    .map((m) => m.message);
}

describe('the import-direction rule', () => {
  it.each([
    ['intake importing the core', 'src/intake/probe.ts', "import '../core/controller.ts';", 'intake', 'core'],
    [
      'the core importing a screen',
      'src/core/probe.ts',
      "import '../screens/ToolPage.tsx';",
      'core',
      'screens',
    ],
    ['the CLI importing UI plumbing', 'src/cli/probe.ts', "import '../ui/hooks.ts';", 'cli', 'ui'],
    [
      'the CLI importing the screens',
      'src/cli/probe.ts',
      "export * from '../screens/ToolPage.tsx';",
      'cli',
      'screens',
    ],
    [
      'a worker address in platform naming the core',
      'src/platform/probe.ts',
      "export const url = new URL('../core/jobs/jobs.worker.ts', import.meta.url);",
      'platform',
      'core',
    ],
    [
      'a dynamic import upwards',
      'src/analysis/probe.ts',
      "export const m = import('../exports/csvExport.ts');",
      'analysis',
      'exports',
    ],
    [
      'a nested file importing upwards',
      'src/core/jobs/probe.ts',
      "export { x } from '../../ui/snackbar.tsx';",
      'core',
      'ui',
    ],
    [
      'services importing intake',
      'src/services/probe.ts',
      "import '../intake/types.ts';",
      'services',
      'intake',
    ],
  ])('refuses %s', async (_name, path, code, from, to) => {
    const messages = await problems(path, code);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatch(
      new RegExp(`^"${from}" may not import "${to}": imports point down the layers`),
    );
  });

  it.each([
    [
      'the core importing intake and analysis',
      'src/core/probe.ts',
      "import '../intake/types.ts';\nimport '../analysis/result.ts';",
    ],
    [
      'a screen importing the core and UI plumbing',
      'src/screens/probe.tsx',
      "import '../core/controller.ts';\nimport '../ui/hooks.ts';",
    ],
    [
      'the CLI importing the core and exports',
      'src/cli/probe.ts',
      "import '../core/columns.ts';\nimport '../exports/htmlReport.ts';",
    ],
    [
      'a file importing its own folder',
      'src/platform/probe.ts',
      "import './worker.ts';\nimport './xml/parseXml.ts';",
    ],
    [
      'a worker address naming its own folder',
      'src/core/jobs/probe.ts',
      "export const url = new URL('./jobs.worker.ts', import.meta.url);",
    ],
    ['the app entry importing anything', 'src/main.tsx', "import './screens/RootApp.tsx';"],
    ['a package import', 'src/intake/probe.ts', "import 'node:path';"],
  ])('allows %s', async (_name, path, code) => {
    expect(await problems(path, code)).toEqual([]);
  });

  it('names a folder it does not know', async () => {
    expect(await problems('src/widgets/probe.ts', "import '../core/controller.ts';")).toEqual([
      '"widgets" is not a known layer of src/; add it to eslint/layers.js.',
    ]);
  });
});

describe('the order inside a layer', () => {
  it.each([
    [
      'detection reaching up to the column picking',
      'src/core/detect/probe.ts',
      "import '../columns.ts';",
      'detect',
      'columns',
    ],
    [
      'a core file reaching up into the jobs',
      'src/core/probe.ts',
      "import './jobs/protocol.ts';",
      'probe',
      'jobs',
    ],
    [
      'the jobs reaching up to the controller',
      'src/core/jobs/probe.ts',
      "import '../controller.ts';",
      'jobs',
      'controller',
    ],
  ])('refuses %s', async (_name, path, code, from, to) => {
    expect(await problems(path, code)).toEqual([
      `In core, "${from}" may not import "${to}", which sits above it (SUBLAYERS in eslint/layers.js).`,
    ]);
  });

  it.each([
    ['a core file importing detection', 'src/core/probe.ts', "import './detect/profile.ts';"],
    ['the jobs importing a core file', 'src/core/jobs/probe.ts', "import '../columns.ts';"],
    ['files of one level importing each other', 'src/core/detect/probe.ts', "import './names.ts';"],
    ['a test setting up with a file above it', 'src/core/detect/probe.test.ts', "import '../columns.ts';"],
  ])('allows %s', async (_name, path, code) => {
    expect(await problems(path, code)).toEqual([]);
  });
});

describe('UI code below the screens', () => {
  it.each([
    ['src/core/probe.ts', "import 'react';"],
    ['src/core/probe.ts', "import '@mui/material/Button';"],
    ['src/analysis/probe.ts', "import 'react-dom/client';"],
    ['src/cli/probe.ts', "import '@emotion/react';"],
  ])('is refused in %s: %s', async (path, code) => {
    expect(await problems(path, code)).toEqual([
      expect.stringContaining('Only src/ui and src/screens use UI code.'),
    ]);
  });

  it('is allowed in the UI plumbing and the screens', async () => {
    expect(await problems('src/ui/probe.tsx', "import '@mui/material/Button';\nimport 'react';")).toEqual([]);
    expect(await problems('src/screens/probe.tsx', "import 'react';")).toEqual([]);
  });
});
