/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Build settings (not user configuration): where the update check asks, which package
// extension it compares against (empty for the web build: no check), and the maker's address
// printed in the report footer.
const updateHost = process.env.QUORVEL_UPDATE_HOST ?? 'https://kestrum.app';
const packageExtension = process.env.QUORVEL_PACKAGE_EXT ?? '';
const makerUrl = process.env.QUORVEL_MAKER_URL ?? 'https://kestrum.app';

export default defineConfig({
  plugins: [react()],
  define: {
    __QUORVEL_UPDATE_HOST__: JSON.stringify(updateHost),
    __QUORVEL_PACKAGE_EXT__: JSON.stringify(packageExtension),
    __QUORVEL_MAKER_URL__: JSON.stringify(makerUrl),
    __QUORVEL_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0'),
  },
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: false },
  test: {
    globals: true,
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}', 'bench/**/*.test.ts'],
    setupFiles: ['./test/setup.ts'],
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    testTimeout: 20000,
    passWithNoTests: true,
    reporters: process.env.QUORVEL_REPORT_DIR ? ['default', 'json'] : ['default'],
    outputFile: process.env.QUORVEL_REPORT_DIR
      ? { json: `${process.env.QUORVEL_REPORT_DIR}/vitest.json` }
      : undefined,
  },
});
