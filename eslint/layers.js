// The import rule that keeps the layout's layers honest: a file may import its own folder and the
// folders its layer lists, never a folder above it. Folders are the first level under src/; inside
// a folder, the sub-layers below order its subfolders and files the same way.
import { basename, dirname, extname, relative, resolve, sep } from 'node:path';

/** What each folder may import besides itself. Bottom first. */
export const LAYERS = {
  platform: [],
  intake: ['platform'],
  analysis: ['intake', 'platform'],
  services: ['platform'],
  exports: ['analysis', 'intake', 'services', 'platform'],
  core: ['exports', 'analysis', 'intake', 'services', 'platform'],
  ui: ['core', 'exports', 'analysis', 'intake', 'services', 'platform'],
  screens: ['ui', 'core', 'exports', 'analysis', 'intake', 'services', 'platform'],
  cli: ['core', 'exports', 'analysis', 'intake', 'services', 'platform'],
};

/**
 * Inside a folder (its path under src/): its subfolders and files, bottom level first, each named
 * without extension; "*" stands for every one not named. A file may import its own level and the
 * levels below it, never one above. Tests stand outside the order: they may set up with anything.
 */
export const SUBLAYERS = {
  intake: [['inflate'], ['*'], ['xlsx'], ['loadTable']],
  analysis: [['values'], ['*'], ['timesheet']],
  core: [['detect'], ['*'], ['jobs'], ['controller']],
  ui: [['theme'], ['*'], ['header']],
  screens: [['columnPreview'], ['results'], ['*']],
};

/** The layer folder of a path under src/, or null outside it (entry files, tests, tooling). */
function layerOf(srcRoot, path) {
  const rel = relative(srcRoot, path);
  if (rel.startsWith('..') || !rel.includes(sep)) return null;
  return rel.split(sep)[0];
}

/** The entry a path stands under in folder `dir` (a subfolder's name, or a file's name without extension). */
function entryIn(dir, path) {
  const rest = relative(dir, path).split(sep);
  return rest.length > 1 ? rest[0] : basename(rest[0], extname(rest[0]));
}

/** The level of an entry in a folder's order, or -1 where the order names neither it nor "*". */
function levelOf(order, entry) {
  const named = order.findIndex((level) => level.includes(entry));
  return named >= 0 ? named : order.findIndex((level) => level.includes('*'));
}

/**
 * The sub-layer problem of an import from `file` to `target` in one layer, or null: the order of
 * the innermost folder holding both decides.
 */
function sublayerProblem(srcRoot, file, target) {
  let dir = dirname(target);
  while (!`${dirname(file)}${sep}`.startsWith(`${dir}${sep}`)) dir = dirname(dir);
  const order = SUBLAYERS[relative(srcRoot, dir).split(sep).join('/')];
  if (order === undefined) return null;
  const fromEntry = entryIn(dir, file);
  const toEntry = entryIn(dir, target);
  if (fromEntry === toEntry) return null;
  const from = levelOf(order, fromEntry);
  const to = levelOf(order, toEntry);
  const folder = relative(srcRoot, dir).split(sep).join('/');
  if (from < 0 || to < 0) {
    return { messageId: 'unplaced', data: { folder, entry: from < 0 ? fromEntry : toEntry } };
  }
  return to > from ? { messageId: 'upwardInside', data: { folder, from: fromEntry, to: toEntry } } : null;
}

export const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports point down the layers of src/.' },
    schema: [{ type: 'object', properties: { srcRoot: { type: 'string' } }, additionalProperties: false }],
    messages: {
      upward: '"{{from}}" may not import "{{to}}": imports point down the layers ({{allowed}}).',
      unknown: '"{{folder}}" is not a known layer of src/; add it to eslint/layers.js.',
      upwardInside:
        'In {{folder}}, "{{from}}" may not import "{{to}}", which sits above it (SUBLAYERS in eslint/layers.js).',
      unplaced: 'In {{folder}}, "{{entry}}" has no place in the order of SUBLAYERS in eslint/layers.js.',
    },
  },
  create(context) {
    const srcRoot = resolve(context.options[0]?.srcRoot ?? resolve(context.cwd, 'src'));
    const file = context.physicalFilename;
    const from = layerOf(srcRoot, file);
    if (from === null) return {};
    const isTest = /\.test\.tsx?$/.test(file);
    const check = (node, source) => {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = resolve(dirname(file), source);
      const to = layerOf(srcRoot, target);
      if (to === null) return;
      if (to === from) {
        const problem = isTest ? null : sublayerProblem(srcRoot, file, target);
        if (problem !== null) context.report({ node, ...problem });
        return;
      }
      const allowed = LAYERS[from];
      if (allowed === undefined) {
        context.report({ node, messageId: 'unknown', data: { folder: from } });
      } else if (!allowed.includes(to)) {
        context.report({
          node,
          messageId: 'upward',
          data: {
            from,
            to,
            allowed: allowed.length
              ? `${from} may import ${allowed.join(', ')}`
              : `${from} imports nothing above it`,
          },
        });
      }
    };
    return {
      ImportDeclaration: (node) => check(node.source, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
      NewExpression: (node) => {
        // new URL('./x.worker.ts', import.meta.url) names a module too.
        if (
          node.callee.type === 'Identifier' &&
          node.callee.name === 'URL' &&
          node.arguments[0]?.type === 'Literal'
        ) {
          check(node.arguments[0], node.arguments[0].value);
        }
      },
    };
  },
};

export default { rules: { 'import-direction': layersRule } };
