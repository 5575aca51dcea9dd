import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium.ts';

/**
 * Where this checkout's search for ports starts: a spot of 20000-29998 drawn from its folder,
 * so two checkouts start apart even when their builds are still running (a server listens
 * only once its build is done), and one checkout keeps its ports and build folders run after run.
 */
function firstPort(folder: string): number {
  let hash = 2166136261;
  for (let i = 0; i < folder.length; i++) hash = Math.imul(hash ^ folder.charCodeAt(i), 16777619);
  return 20000 + 2 * ((hash >>> 0) % 5000);
}

/**
 * The first of two neighbouring free ports on 127.0.0.1 from `from` on. The configuration loads
 * synchronously, so a short child process tries them.
 */
function freePortPair(from: number): number {
  const probe = `
    const net = require('node:net');
    const take = (port) => new Promise((done) => {
      const server = net.createServer().once('error', () => done(null));
      server.listen(port, '127.0.0.1', () => done(server));
    });
    (async () => {
      for (let port = Number(process.argv[1]); port < 65534; port += 2) {
        const first = await take(port);
        const second = first && (await take(port + 1));
        first?.close();
        second?.close();
        if (second) return process.stdout.write(String(port));
      }
      process.exit(1);
    })();`;
  return Number(execFileSync(process.execPath, ['-e', probe, String(from)], { encoding: 'utf8' }));
}

// Test runs in two checkouts at once each take their own ports; a port already taken (another
// program, or a run of this checkout still going) moves the run to the next free pair, with
// its own build folders. QUORVEL_E2E_PORT names the ports instead. Once chosen, the choice is
// kept in the environment, which the test workers inherit when they load this file again.
process.env.QUORVEL_E2E_PORT ??= String(freePortPair(firstPort(import.meta.dirname)));
const port = Number(process.env.QUORVEL_E2E_PORT);
// A second build with the Android package extension, the only kind that checks for updates.
const apkPort = port + 1;
const reportDir = process.env.QUORVEL_REPORT_DIR;

// Every wait is for a state the page shows; its bound is only how long a broken page is given.
// They are set for a shared machine several times slower than a developer's, busy with other
// runs: passing never depends on them, a failure only takes longer to report.
const EXPECT_MS = 30_000;
const TEST_MS = 240_000;
const BUILD_MS = 600_000;

const server = (at: number) =>
  `npx vite build --bypass-lock --outDir dist-e2e-${at} && npx vite preview --outDir dist-e2e-${at} --port ${at} --strictPort --host 127.0.0.1 --bypass-lock`;

export default defineConfig({
  testDir: 'e2e',
  timeout: TEST_MS,
  expect: { timeout: EXPECT_MS },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  // A test that passes only on a second try is a failing test.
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
      command: server(port),
      url: `http://127.0.0.1:${port}`,
      reuseExistingServer: !process.env.CI,
      timeout: BUILD_MS,
    },
    {
      command: server(apkPort),
      url: `http://127.0.0.1:${apkPort}`,
      env: { QUORVEL_PACKAGE_EXT: '.apk' },
      reuseExistingServer: !process.env.CI,
      timeout: BUILD_MS,
    },
  ],
});
