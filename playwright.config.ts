import { defineConfig } from '@playwright/test';
import { join } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium.ts';

// QUORVEL_E2E_PORT moves both servers, so two checkouts can run their browser tests at once.
const port = Number(process.env.QUORVEL_E2E_PORT ?? 4317);
// A second build with the Android package extension, the only kind that checks for updates.
const apkPort = port + 1;
const reportDir = process.env.QUORVEL_REPORT_DIR;

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: reportDir ? [['list'], ['json', { outputFile: join(reportDir, 'playwright.json') }]] : [['list']],
  use: {
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  projects: [
    { name: 'web', testIgnore: /\.apk\.spec\.ts$/, use: { baseURL: `http://127.0.0.1:${port}` } },
    { name: 'apk', testMatch: /\.apk\.spec\.ts$/, use: { baseURL: `http://127.0.0.1:${apkPort}` } },
  ],
  webServer: [
    {
      command: `npx vite build --bypass-lock --outDir dist-e2e-${port} && npx vite preview --outDir dist-e2e-${port} --port ${port} --strictPort --host 127.0.0.1 --bypass-lock`,
      url: `http://127.0.0.1:${port}`,
      reuseExistingServer: !process.env.CI,
      timeout: 180_000,
    },
    {
      command: `npx vite build --bypass-lock --outDir dist-e2e-${apkPort} && npx vite preview --outDir dist-e2e-${apkPort} --port ${apkPort} --strictPort --host 127.0.0.1 --bypass-lock`,
      url: `http://127.0.0.1:${apkPort}`,
      env: { QUORVEL_PACKAGE_EXT: '.apk' },
      reuseExistingServer: !process.env.CI,
      timeout: 180_000,
    },
  ],
});
