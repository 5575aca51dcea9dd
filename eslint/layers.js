// The import rule that keeps the layout's layers honest: a file may import its own folder and the
// folders its layer lists, never a folder above it. Folders are the first level under src/.
import { dirname, relative, resolve, sep } from 'node:path';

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
  cli: ['core', 'exports', 'analysis', 'intake', 'platform'],
};

/** The layer folder of a path under src/, or null outside it (entry files, tests, tooling). */
function layerOf(srcRoot, path) {
  const rel = relative(srcRoot, path);
  if (rel.startsWith('..') || !rel.includes(sep)) return null;
  return rel.split(sep)[0];
}

export const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports point down the layers of src/.' },
    schema: [{ type: 'object', properties: { srcRoot: { type: 'string' } }, additionalProperties: false }],
    messages: {
      upward: '"{{from}}" may not import "{{to}}": imports point down the layers ({{allowed}}).',
      unknown: '"{{folder}}" is not a known layer of src/; add it to eslint/layers.js.',
    },
  },
  create(context) {
    const srcRoot = resolve(context.options[0]?.srcRoot ?? resolve(context.cwd, 'src'));
    const file = context.physicalFilename;
    const from = layerOf(srcRoot, file);
    if (from === null) return {};
    const check = (node, source) => {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const to = layerOf(srcRoot, resolve(dirname(file), source));
      if (to === null || to === from) return;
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
