/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { DEFAULT_MAKER_URL } from './src/exports/makerAddress.ts';
import { LAUNCHED_FILE_TYPES, SHARE_ACTION, SHARE_FILE_FIELD } from './src/platform/launchedFiles.ts';

// Build settings (not user configuration): where the update check asks, which package
// extension it compares against (empty for the web build: no check), and the maker's address
// printed in the report footer.
const updateHost = process.env.QUORVEL_UPDATE_HOST ?? 'https://kestrum.app';
const packageExtension = process.env.QUORVEL_PACKAGE_EXT ?? '';
const makerUrl = process.env.QUORVEL_MAKER_URL ?? DEFAULT_MAKER_URL;
// The version the app reports and compares with the download server's: the package's own.
const appVersion: string = JSON.parse(readFileSync(new URL('package.json', import.meta.url), 'utf8')).version;

// Scripts only from the app itself, no inline script; connections only to the app and, where
// the build checks for updates, the update host. Styles allow inline because the UI toolkit
// injects its generated styles at run time.
function contentSecurityPolicy(): string {
  const connect = ["'self'"];
  if (packageExtension) connect.push(new URL(updateHost).origin);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src ${connect.join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

function cspMeta(): Plugin {
  return {
    name: 'quorvel-csp',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy() },
        injectTo: 'head-prepend',
      },
    ],
  };
}

// The service worker accepts a share only of these kinds, under this field: one list for both.
const spreadsheetTypes = LAUNCHED_FILE_TYPES;

export default defineConfig({
  base: './',
  plugins: [
    react(),
    cspMeta(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      registerType: 'autoUpdate',
      injectRegister: 'script',
      includeManifestIcons: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,woff2,png,svg,ico,webmanifest}'],
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
      },
      manifest: {
        id: './',
        name: 'Quorvel',
        short_name: 'Quorvel',
        description: 'Turn timesheets into invoice-ready totals, on your own device.',
        lang: 'en',
        start_url: './',
        scope: './',
        display: 'standalone',
        theme_color: '#0681AE',
        background_color: '#f6fafe',
        categories: ['business', 'productivity', 'finance'],
        icons: [
          ...[48, 72, 96, 144, 192, 256, 384, 512].map((size) => ({
            src: `icons/icon-${size}.png`,
            sizes: `${size}x${size}`,
            type: 'image/png',
            purpose: 'any',
          })),
          { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        file_handlers: [{ action: './', accept: spreadsheetTypes }],
        share_target: {
          action: `./${SHARE_ACTION}`,
          method: 'POST',
          enctype: 'multipart/form-data',
          params: {
            files: [
              {
                name: SHARE_FILE_FIELD,
                accept: [...Object.keys(spreadsheetTypes), ...Object.values(spreadsheetTypes).flat()],
              },
            ],
          },
        },
        launch_handler: { client_mode: 'focus-existing' },
      } as Record<string, unknown>,
    }),
  ],
  define: {
    __QUORVEL_UPDATE_HOST__: JSON.stringify(updateHost),
    __QUORVEL_PACKAGE_EXT__: JSON.stringify(packageExtension),
    __QUORVEL_MAKER_URL__: JSON.stringify(makerUrl),
    __QUORVEL_VERSION__: JSON.stringify(appVersion),
  },
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: false, manifest: true },
  preview: { headers: { 'Content-Security-Policy': contentSecurityPolicy() } },
  test: {
    globals: true,
    environment: 'node',
    include: [
      'src/**/*.test.{ts,tsx}',
      'test/**/*.test.{ts,tsx}',
      'bench/**/*.test.ts',
      'scripts/**/*.test.ts',
      'eslint/**/*.test.ts',
    ],
    setupFiles: ['./test/setup.ts'],
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    // Only how long a stuck test is given: a test that takes a second here took ten beside another
    // run on a busy machine, and CI machines may be slower still. Speed is measured by benchmarks.
    testTimeout: 120_000,
    hookTimeout: 120_000,
    passWithNoTests: true,
    reporters: process.env.QUORVEL_REPORT_DIR ? ['default', 'json'] : ['default'],
    outputFile: process.env.QUORVEL_REPORT_DIR
      ? { json: `${process.env.QUORVEL_REPORT_DIR}/vitest.json` }
      : undefined,
  },
});
