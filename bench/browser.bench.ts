// The app in Debian's Chromium: cold start, first-render JavaScript size, picking a 20 MiB CSV
// and an XLSX of the same rows until the results show (time, longest main-thread task, peak JS
// heap over the page and its workers), and keystroke latency in the search field on a
// 200,000-row "Entries to fix" table.
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { serveFolder } from './lib/staticServer.ts';
import { csvUnder } from '../test/support/timesheet.ts';
import { writeXlsx } from '../test/xlsx/workbookParts.ts';
import { median, verdict } from './lib/stats.ts';
import { parseCsv } from '../src/intake/csv.ts';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.ts';

const root = join(import.meta.dirname, '..');
const out = join(root, 'bench', 'out');
const dist = join(root, 'dist-bench');
const port = 4319;
const MiB = 1048576;

function build(): void {
  const result = spawnSync('npx', ['vite', 'build', '--bypass-lock', '--outDir', dist, '--emptyOutDir'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error('vite build failed');
}

/** Gzip size of the entry chunk and everything it imports statically (what the first render needs). */
function firstRenderGzip(): { js: number; css: number; files: string[] } {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    { file: string; imports?: string[]; css?: string[]; isEntry?: boolean }
  >;
  const seen = new Set<string>();
  const css = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(chunk.file)) return;
    seen.add(chunk.file);
    chunk.css?.forEach((file) => css.add(file));
    chunk.imports?.forEach(visit);
  };
  Object.entries(manifest)
    .filter(([, chunk]) => chunk.isEntry)
    .forEach(([key]) => visit(key));
  const size = (file: string) => gzipSync(readFileSync(join(dist, file))).length;
  return {
    js: [...seen].reduce((sum, file) => sum + size(file), 0),
    css: [...css].reduce((sum, file) => sum + size(file), 0),
    files: [...seen],
  };
}

const initScript = () => {
  const w = window as unknown as Record<string, unknown>;
  delete w.showOpenFilePicker;
  delete w.showSaveFilePicker;
  delete w.showDirectoryPicker;
  const longTasks: number[] = [];
  const events: number[] = [];
  w.__longTasks = longTasks;
  w.__events = events;
  new PerformanceObserver((list) => list.getEntries().forEach((e) => longTasks.push(e.duration))).observe({
    type: 'longtask',
    buffered: true,
  });
  new PerformanceObserver((list) => list.getEntries().forEach((e) => events.push(e.duration))).observe({
    type: 'event',
    buffered: true,
    durationThreshold: 16,
  } as PerformanceObserverInit);
};

/** Samples the JS heap of the page and of every worker it starts; returns a stop function giving the peak. */
async function heapSampler(page: Page): Promise<() => Promise<number>> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const workers = new Map<string, number>();
  let messageId = 1;
  const pending = new Map<number, string>();
  cdp.on('Target.attachedToTarget', (event) => workers.set(event.sessionId, 0));
  cdp.on('Target.detachedFromTarget', (event) => workers.delete(event.sessionId));
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    const message = JSON.parse(event.message) as { id?: number; result?: { usedSize: number } };
    const session = message.id !== undefined ? pending.get(message.id) : undefined;
    if (session && message.result) {
      pending.delete(message.id!);
      if (workers.has(session)) workers.set(session, message.result.usedSize);
    }
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  await cdp.send('Performance.enable');
  let peak = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      for (const session of workers.keys()) {
        const id = messageId++;
        pending.set(id, session);
        cdp
          .send('Target.sendMessageToTarget', {
            sessionId: session,
            message: JSON.stringify({ id, method: 'Runtime.getHeapUsage' }),
          })
          .catch(() => undefined);
      }
      const metrics = await cdp.send('Performance.getMetrics').catch(() => ({ metrics: [] }));
      const main = metrics.metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
      const inWorkers = [...workers.values()].reduce((sum, v) => sum + v, 0);
      peak = Math.max(peak, main + inWorkers);
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  })();
  return async () => {
    running = false;
    await loop;
    await cdp.detach().catch(() => undefined);
    return peak;
  };
}

async function openApp(browser: Browser): Promise<{ page: Page; firstRenderMs: number }> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 900 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.addInitScript(initScript);
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.getByRole('button', { name: /Choose CSV or XLSX/ }).waitFor();
  const firstRenderMs = await page.evaluate(() => performance.now());
  return { page, firstRenderMs };
}

/** Waits for a locator; on failure keeps a screenshot of what the page showed instead. */
async function waitOrShow(page: Page, locator: ReturnType<Page['locator']>, step: string): Promise<void> {
  try {
    await locator.waitFor({ timeout: 120_000 });
  } catch (error) {
    const shot = join(out, `failed-${step}.png`);
    await page.screenshot({ path: shot, fullPage: true });
    throw new Error(`${step}: ${(error as Error).message.split('\n')[0]} (screenshot: ${shot})`, {
      cause: error,
    });
  }
}

async function pickAndRun(browser: Browser, file: string, rows: number) {
  const { page } = await openApp(browser);
  await page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks.length = 0));
  const stopHeap = await heapSampler(page);
  const started = Date.now();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Choose CSV or XLSX/ }).click();
  await (await chooser).setFiles(file);
  await waitOrShow(page, page.getByText(`· ${rows} rows`, { exact: false }).first(), 'load');
  const loadedMs = Date.now() - started;
  await page.getByRole('button', { name: /Analyze timesheet/ }).click();
  await page.getByText('Hours logged').first().waitFor({ timeout: 120_000 });
  const totalMs = Date.now() - started;
  const peakHeap = await stopHeap();
  const longTasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
  await page.context().close();
  return { loadedMs, totalMs, peakHeap, longestTask: Math.max(0, ...longTasks) };
}

async function searchLatency(browser: Browser, file: string, rows: number) {
  const { page } = await openApp(browser);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Choose CSV or XLSX/ }).click();
  await (await chooser).setFiles(file);
  await page.getByText(`· ${rows} rows`, { exact: false }).first().waitFor({ timeout: 120_000 });
  await page.getByRole('button', { name: /Analyze timesheet/ }).click();
  await page.getByText('Hours logged').first().waitFor({ timeout: 120_000 });
  const chooserBox = page
    .getByRole('combobox')
    .filter({ hasText: /\(\d+\)/ })
    .first();
  if (await chooserBox.count()) {
    await chooserBox.click();
    await page.getByRole('option', { name: /Entries to fix/ }).click();
  }
  const search = page.getByRole('textbox', { name: /Search rows/ });
  await search.click();
  await page.evaluate(() => ((window as unknown as { __events: number[] }).__events.length = 0));
  const perKey: number[] = [];
  for (const key of ['r', 'o', 'w', ' ', '1', '2']) {
    const before = Date.now();
    await search.press(key);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    perKey.push(Date.now() - before);
  }
  const events = await page.evaluate(() => (window as unknown as { __events: number[] }).__events);
  await page.context().close();
  return { medianKeyMs: median(perKey), worstEventMs: Math.max(0, ...events) };
}

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  build();
  const size = firstRenderGzip();

  const csvText = csvUnder(20 * MiB, 200_000);
  const csvPath = join(out, 'timesheet-20mib.csv');
  writeFileSync(csvPath, csvText);
  const table = parseCsv(csvText);
  const rows = table.length - 1;
  const xlsxPath = join(out, 'timesheet-20mib.xlsx');
  // The same rows without the free-text note column: with it the worksheet part would pass the
  // workbook part limit long before 200,000 rows.
  // A workbook may hold 200,000 rows with its header, one data row fewer than a CSV.
  const xlsxRows = Math.min(rows, 199_999);
  writeFileSync(xlsxPath, writeXlsx(table.slice(0, xlsxRows + 1).map((row) => row.slice(0, 7))));
  const badPath = join(out, 'timesheet-unreadable-hours.csv');
  writeFileSync(badPath, csvUnder(20 * MiB, 200_000, { badHours: true }));
  const badRows = parseCsv(readFileSync(badPath, 'utf8')).length - 1;

  const server = await serveFolder(dist, port);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  try {
    const starts: number[] = [];
    for (let i = 0; i < 5; i++) {
      const { page, firstRenderMs } = await openApp(browser);
      starts.push(firstRenderMs);
      await page.context().close();
    }
    const csvBytes = Buffer.byteLength(csvText);
    const csv = await pickAndRun(browser, csvPath, rows);
    const xlsx = await pickAndRun(browser, xlsxPath, xlsxRows);
    const search = await searchLatency(browser, badPath, badRows);

    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    console.log(`cold start to tool page (median of 5): ${median(starts).toFixed(0)} ms`);
    console.log(
      `first-render JavaScript: ${kb(size.js)} gzip (+ ${kb(size.css)} CSS) in ${size.files.length} chunks; target < 250 KB: ${verdict(size.js < 250 * 1024)}`,
    );
    for (const [label, run, bytes] of [
      [`CSV ${(csvBytes / MiB).toFixed(1)} MiB, ${rows} rows`, csv, csvBytes],
      [`XLSX ${(readFileSync(xlsxPath).length / MiB).toFixed(1)} MiB, ${xlsxRows} rows`, xlsx, csvBytes],
    ] as const) {
      console.log(
        `${label}: loaded ${run.loadedMs} ms, results shown ${run.totalMs} ms; longest main-thread task ${run.longestTask.toFixed(0)} ms (target ≤ 200: ${verdict(run.longestTask <= 200)})`,
      );
      if (label.startsWith('CSV')) {
        const ratio = run.peakHeap / bytes;
        console.log(
          `  peak JS heap (page + workers) ${(run.peakHeap / MiB).toFixed(0)} MiB = ${ratio.toFixed(1)}× the file (target < 12×: ${verdict(ratio < 12)})`,
        );
      } else {
        console.log(`  peak JS heap (page + workers) ${(run.peakHeap / MiB).toFixed(0)} MiB`);
      }
    }
    console.log(
      `search on "Entries to fix" (${badRows} rows): keystroke to next frame median ${search.medianKeyMs} ms, slowest input event ${search.worstEventMs.toFixed(0)} ms (target < 100: ${verdict(search.worstEventMs < 100)})`,
    );
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
