// The app in Debian's Chromium: cold start, first-render JavaScript size, and what a user waits
// for after picking a file: from the file input's change to the frame that shows the results, for
// a 200,000-row CSV and a 120,000-row XLSX of each data set (bench/lib/dataSets.ts), at full speed
// and at phone speed (the CPU throttled 4×), with its breakdown (reading the file, worker start +
// load, the UI's render of "N rows", the analysis in the worker, the UI's render of the results),
// the longest main-thread task while loading and showing, the longest while the lazy charts arrive
// and draw after the results frame, and the peak JS heap over the page and its workers; then keystroke latency in the search field on each data set's longest table and on
// a 200,000-row "Entries to fix" table.
// The page drives itself (it presses "Analyze" in the frame after "N rows" shows), so no test-tool
// round trip is counted; worker messages are timed by wrapping the page's Worker.
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { serveFolder } from './lib/staticServer.ts';
import { csvUnder } from '../test/support/timesheet.ts';
import { BENCH_ROWS, benchDataSets } from './lib/dataSets.ts';
import { writeXlsx } from '../test/xlsx/workbookParts.ts';
import { median, verdict } from './lib/stats.ts';
import { parseCsv } from '../src/intake/csv.ts';
import { loadToolTable } from '../src/core/shapeTable.ts';
import { timesheetTool } from '../src/core/timesheetTool.ts';
import { PICKED_FILE_MAX_BYTES } from '../src/intake/types.ts';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.ts';

const root = join(import.meta.dirname, '..');
const out = join(root, 'bench', 'out');
const dist = join(root, 'dist-bench');
/** The server's port, chosen by the system so that the bench can run beside other servers. */
let port = 0;
const MiB = 1048576;

function build(): void {
  const result = spawnSync('npx', ['vite', 'build', '--bypass-lock', '--outDir', dist, '--emptyOutDir'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // The status is null when the process could not start or was ended by a signal, so comparing
  // with 0 catches those cases as well as a failing build.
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
  // Walks static imports depth first. A file already in the set is skipped before its imports are
  // followed, so a chunk shared by two parents counts once and an import cycle ends. Dynamic
  // imports are not followed, since the first render does not wait on them here.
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
  // Each file is compressed on its own, so the total is a sum of separate gzip streams and not one
  // archive of them all.
  const size = (file: string) => gzipSync(readFileSync(join(dist, file))).length;
  return {
    js: [...seen].reduce((sum, file) => sum + size(file), 0),
    css: [...css].reduce((sum, file) => sum + size(file), 0),
    files: [...seen],
  };
}

/** What the page records of one pick, in its performance.now() milliseconds. */
interface PickTimes {
  changeAt: number;
  rowsAt: number;
  clickAt: number;
  resultsAt: number;
  /** The frame after the charts' drawing is drawn; 0 where the result has no charts. */
  chartsAt: number;
  /** A moment inside the task that put the charts on the page; 0 where it has none. */
  chartsMountedAt: number;
  /** Every message to and from a worker: its job kind, when it was posted and when its reply came. */
  jobs: { kind: string; postedAt: number; repliedAt: number }[];
  /** Every long task the page observed (50 ms or more). */
  longTasks: { start: number; duration: number }[];
}

const initScript = () => {
  const w = window as unknown as Record<string, unknown>;
  delete w.showOpenFilePicker;
  delete w.showSaveFilePicker;
  delete w.showDirectoryPicker;
  const longTasks: { start: number; duration: number }[] = [];
  const events: number[] = [];
  w.__events = events;
  new PerformanceObserver((list) =>
    list.getEntries().forEach((e) => longTasks.push({ start: e.startTime, duration: e.duration })),
  ).observe({
    type: 'longtask',
    buffered: true,
  });
  new PerformanceObserver((list) => list.getEntries().forEach((e) => events.push(e.duration))).observe({
    type: 'event',
    buffered: true,
    durationThreshold: 16,
  } as PerformanceObserverInit);

  const times = {
    changeAt: 0,
    rowsAt: 0,
    clickAt: 0,
    resultsAt: 0,
    chartsAt: 0,
    chartsMountedAt: 0,
    jobs: [],
    longTasks,
  } as {
    changeAt: number;
    rowsAt: number;
    clickAt: number;
    resultsAt: number;
    chartsAt: number;
    chartsMountedAt: number;
    jobs: { kind: string; postedAt: number; repliedAt: number }[];
    longTasks: { start: number; duration: number }[];
  };
  w.__times = times;
  // Each worker answers in order; a message's kind is its job's (either protocol: plain or enveloped).
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    readonly #waiting: { kind: string; postedAt: number; repliedAt: number }[] = [];
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.addEventListener('message', (event) => {
        // Word of a job still under way (a load's progress) comes before its reply and is not it.
        if ((event.data as { update?: unknown } | null)?.update !== undefined) return;
        const job = this.#waiting.shift();
        if (job) job.repliedAt = performance.now();
      });
    }
    override postMessage(message: unknown, transfer?: unknown): void {
      const m = message as { kind?: string; body?: { kind?: string } };
      const job = { kind: m.kind ?? m.body?.kind ?? '?', postedAt: performance.now(), repliedAt: 0 };
      this.#waiting.push(job);
      times.jobs.push(job);
      super.postMessage(message, transfer as Transferable[]);
    }
  };

  // The time of the frame after the current one has been drawn.
  const afterFrame = (then: (at: number) => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => then(performance.now());
      channel.port2.postMessage(null);
    });
  window.addEventListener(
    'change',
    (event) => {
      const input = event.target as HTMLInputElement;
      if (input.type !== 'file') return;
      const rowsTexts = w.__expectRows as string[];
      times.changeAt = performance.now();
      performance.mark('bench:change');
      let rowsSeen = false;
      let clicked = false;
      let resultsSeen = false;
      // "Analyze" is pressed once the frame showing "N rows" is drawn, as soon as it is enabled.
      const press = () => {
        if (clicked || !times.rowsAt) return;
        const run = [...document.querySelectorAll('button')].find((b) =>
          b.textContent?.includes('Analyze timesheet'),
        );
        if (!run || run.disabled) return;
        clicked = true;
        times.clickAt = performance.now();
        run.click();
      };
      const observer = new MutationObserver(() => {
        if (!rowsSeen) {
          const line = document.querySelector('[data-testid="input-line"]');
          if (!rowsTexts.some((text) => line?.textContent?.includes(text))) return;
          rowsSeen = true;
          afterFrame((at) => {
            times.rowsAt = at;
            press();
          });
          return;
        }
        press();
        if (clicked && !resultsSeen) {
          const labels = [...document.querySelectorAll('[data-testid="metric-label"]')];
          if (!labels.some((label) => label.textContent === 'Hours logged')) return;
          resultsSeen = true;
          observer.disconnect();
          afterFrame((at) => {
            times.resultsAt = at;
            performance.mark('bench:results');
          });
          // The charts' module is fetched once the results show; they draw in a later frame.
          const charts = new MutationObserver(() => {
            if (!document.querySelector('[data-testid="charts"] svg')) return;
            charts.disconnect();
            // Mutation records are delivered before the task that made them ends.
            times.chartsMountedAt = performance.now();
            performance.mark('bench:charts-mounted');
            afterFrame((at) => {
              times.chartsAt = at;
              performance.mark('bench:charts');
            });
          });
          charts.observe(document.body, { subtree: true, childList: true });
        }
      });
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    },
    true,
  );
};

/** Samples the JS heap of the page and of every worker it starts; returns a stop function giving the peak. */
async function heapSampler(page: Page): Promise<() => Promise<number>> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  // Holds the last heap size each worker reported, by session id, and 0 until its first answer.
  const workers = new Map<string, number>();
  let messageId = 1;
  const pending = new Map<number, string>();
  cdp.on('Target.attachedToTarget', (event) => workers.set(event.sessionId, 0));
  cdp.on('Target.detachedFromTarget', (event) => workers.delete(event.sessionId));
  // With flatten off, a worker's answers arrive as events and not as the result of send(), so the
  // id sent with the request is what leads back to the worker.
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    const message = JSON.parse(event.message) as { id?: number; result?: { usedSize: number } };
    const session = message.id !== undefined ? pending.get(message.id) : undefined;
    if (session && message.result) {
      pending.delete(message.id!);
      // A late answer from a worker that has already detached is dropped; storing it would put the
      // worker back and count its memory until the end.
      if (workers.has(session)) workers.set(session, message.result.usedSize);
    }
  });
  // The handlers above must be in place first, since attaching reports workers through them.
  // Workers are not paused on start, so their start-up time is not held back.
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  await cdp.send('Performance.enable');
  let peak = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      // The requests are sent without waiting for the answers, so a sample adds the page's current
      // heap to the workers' latest known sizes, which may be a round old.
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
      // This is the peak of the sum and not the sum of separate peaks: samples of 100 + 40 and 70
      // + 60 MiB give 140, not 160. A spike that falls between two samples is missed.
      peak = Math.max(peak, main + inWorkers);
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  })();
  return async () => {
    // The loop finishes its current round before the session is detached, so the last sample still
    // counts towards the peak.
    running = false;
    await loop;
    await cdp.detach().catch(() => undefined);
    return peak;
  };
}

/** How many times slower than this machine the page's CPU runs: 1, or 4 for phone speed. */
let cpuSlowdown = 1;

/**
 * Slows the page's main thread by `cpuSlowdown`. Chromium refuses to throttle a worker ("only
 * supported for pages, not workers"), so the report estimates the worker's share apart.
 */
async function throttle(page: Page): Promise<void> {
  if (cpuSlowdown === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
}

async function openApp(browser: Browser): Promise<{ page: Page; firstRenderMs: number }> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 900 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await throttle(page);
  // The TypeScript loader keeps function names through a helper the page does not have.
  await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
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

/** The input card's row count, as the page writes it in English, with or without thousands separators. */
const rowsLines = (rows: number): string[] => [`· ${rows.toLocaleString('en-US')} rows`, `· ${rows} rows`];
// Neither form holds a character that a pattern reads specially.
const rowsText = (rows: number): RegExp => new RegExp(rowsLines(rows).join('|'));

/** The row count in a table's choice ("Entries to fix (43,573)"), 0 for none. */
const choiceRows = (text: string): number => Number(/\(([\d,]+)\)/.exec(text)?.[1]?.replace(/,/g, '') ?? 0);

/** How long after the results frame the charts may take to show before a run counts as having none. */
const CHARTS_WAIT_MS = 30_000;

/** Picks the file and lets the page run it through to the results and its charts; returns what the page timed. */
async function pick(page: Page, file: string, rows: number): Promise<PickTimes> {
  await page.evaluate((text) => {
    (window as unknown as { __expectRows: string[] }).__expectRows = text;
  }, rowsLines(rows));
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Choose CSV or XLSX/ }).click();
  await (await chooser).setFiles(file);
  await waitOrShow(page, page.getByText(rowsText(rows)).first(), 'load');
  await waitOrShow(page, page.getByText('Hours logged').first(), 'results');
  await page.waitForFunction(() => (window as unknown as { __times: PickTimes }).__times.resultsAt > 0);
  // A result without dates or values has no charts: then chartsAt stays 0.
  await page
    .waitForFunction(() => (window as unknown as { __times: PickTimes }).__times.chartsAt > 0, undefined, {
      timeout: CHARTS_WAIT_MS,
    })
    .catch(() => undefined);
  return page.evaluate(() => structuredClone((window as unknown as { __times: PickTimes }).__times));
}

interface Breakdown {
  total: number;
  read: number;
  load: number;
  rowsRender: number;
  analysis: number;
  resultsRender: number;
  longestTask: number;
  /** From the results frame to the charts' frame; NaN where no charts were drawn. */
  chartsDrawn: number;
  /** The longest long task (50 ms or more) between the results frame and the charts' frame. */
  chartsTask: number;
  /** The long task (50 ms or more) that put the charts on the page, 0 where it was shorter. */
  chartsOwnTask: number;
}

/** The longest observed long task that overlaps the span from `from` to `to`, 0 for none. */
const longestIn = (t: PickTimes, from: number, to: number): number =>
  Math.max(
    0,
    ...t.longTasks
      .filter((task) => task.start + task.duration >= from && task.start <= to)
      .map((task) => task.duration),
  );

function breakdown(t: PickTimes): Breakdown {
  const load = t.jobs.find((job) => job.kind === 'load' || job.kind === 'loadTable')!;
  const analysis = t.jobs.find((job) => job.kind === 'analyze' && job.postedAt >= t.clickAt)!;
  return {
    total: t.resultsAt - t.changeAt,
    read: load.postedAt - t.changeAt,
    load: load.repliedAt - load.postedAt,
    rowsRender: t.rowsAt - load.repliedAt,
    analysis: analysis.repliedAt - analysis.postedAt,
    resultsRender: t.resultsAt - analysis.repliedAt,
    longestTask: longestIn(t, t.changeAt, t.resultsAt),
    chartsDrawn: t.chartsAt ? t.chartsAt - t.resultsAt : NaN,
    // Tasks begun after the results frame: one under way at its end counts for the results.
    chartsTask: Math.max(
      0,
      ...t.longTasks
        .filter((task) => t.chartsAt && task.start >= t.resultsAt && task.start <= t.chartsAt)
        .map((task) => task.duration),
    ),
    chartsOwnTask: Math.max(
      0,
      ...t.longTasks
        .filter(
          (task) =>
            t.chartsMountedAt &&
            task.start <= t.chartsMountedAt &&
            task.start + task.duration >= t.chartsMountedAt,
        )
        .map((task) => task.duration),
    ),
  };
}

/**
 * The longest task on the page's main thread between the change and the results, and from the
 * results to the charts' frame (NaN where none were drawn), from a performance trace: unlike the
 * long-task observer it also sees tasks under 50 ms.
 */
async function tracedLongestTask(
  browser: Browser,
  file: string,
  rows: number,
): Promise<{ pick: number; charts: number; chartsOwn: number }> {
  const { page } = await openApp(browser);
  await browser.startTracing(page, {
    categories: ['toplevel', 'disabled-by-default-devtools.timeline', 'blink.user_timing'],
  });
  await pick(page, file, rows);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number }[];
  };
  await page.context().close();
  const events = trace.traceEvents;
  const mark = (name: string) => events.find((e) => e.name === name);
  const from = mark('bench:change')!;
  const to = mark('bench:results')!;
  const charts = mark('bench:charts');
  const mounted = mark('bench:charts-mounted');
  const tasks = events.filter(
    (e) =>
      e.ph === 'X' &&
      e.pid === from.pid &&
      e.tid === from.tid &&
      e.dur !== undefined &&
      (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'),
  );
  const longest = (spans: typeof tasks) => Math.max(0, ...spans.map((e) => e.dur! / 1000));
  return {
    pick: longest(tasks.filter((e) => e.ts + e.dur! >= from.ts && e.ts <= to.ts)),
    // Tasks begun after the results frame, as the observed figure counts them.
    charts: charts ? longest(tasks.filter((e) => e.ts > to.ts && e.ts <= charts.ts)) : NaN,
    chartsOwn: mounted
      ? longest(tasks.filter((e) => e.ts <= mounted.ts && e.ts + e.dur! >= mounted.ts))
      : NaN,
  };
}

async function peakHeap(browser: Browser, file: string, rows: number): Promise<number> {
  const { page } = await openApp(browser);
  // Sampling starts before the pick, so the heap is followed from the reading of the file onwards.
  const stop = await heapSampler(page);
  await pick(page, file, rows);
  const peak = await stop();
  await page.context().close();
  return peak;
}

const RUNS = 5;
/** Runs at phone speed, which take four times as long. */
const SLOW_RUNS = 3;

async function measure(browser: Browser, file: string, rows: number, count = RUNS) {
  const runs: Breakdown[] = [];
  for (let i = 0; i < count; i++) {
    const { page } = await openApp(browser);
    runs.push(breakdown(await pick(page, file, rows)));
    await page.context().close();
  }
  const mid = (key: keyof Breakdown) => median(runs.map((run) => run[key]));
  const traced = await tracedLongestTask(browser, file, rows);
  const drawn = runs.map((run) => run.chartsDrawn).filter((at) => !Number.isNaN(at));
  return {
    runs: count,
    totals: runs.map((run) => run.total),
    total: mid('total'),
    read: mid('read'),
    load: mid('load'),
    rowsRender: mid('rowsRender'),
    analysis: mid('analysis'),
    resultsRender: mid('resultsRender'),
    longestObserved: Math.max(...runs.map((run) => run.longestTask)),
    longestTraced: traced.pick,
    /** Runs whose charts were drawn, and the median time to them after the results frame. */
    chartsRuns: drawn.length,
    chartsDrawn: drawn.length ? median(drawn) : NaN,
    chartsObserved: Math.max(...runs.map((run) => run.chartsTask)),
    chartsTraced: traced.charts,
    chartsOwnObserved: Math.max(...runs.map((run) => run.chartsOwnTask)),
    chartsOwnTraced: traced.chartsOwn,
    peakHeap: await peakHeap(browser, file, rows),
  };
}

/**
 * Keystroke latency and long tasks while opening the result's longest table and typing into its
 * search. `pickHours` picks the hours column by hand, as a user would where detection leaves a
 * column of unreadable hours unpicked.
 */
async function searchLatency(browser: Browser, file: string, rows: number, pickHours = false) {
  const { page } = await openApp(browser);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Choose CSV or XLSX/ }).click();
  await (await chooser).setFiles(file);
  await page.getByText(rowsText(rows)).first().waitFor({ timeout: 120_000 });
  if (pickHours) {
    await page.getByRole('combobox', { name: 'Hours or duration' }).click();
    await page.getByRole('option', { name: 'hours', exact: true }).click();
  }
  await page.getByRole('button', { name: /Analyze timesheet/ }).click();
  await waitOrShow(page, page.getByTestId('metric-label').first(), 'search-results');
  const chooserBox = page
    .getByRole('combobox')
    .filter({ hasText: /\([\d,]+\)/ })
    .first();
  // Long tasks from here on: opening the long table and typing into its search.
  const longTasks = () =>
    page.evaluate(() =>
      Math.max(
        0,
        ...(window as unknown as { __times: PickTimes }).__times.longTasks.map((task) => task.duration),
      ),
    );
  await page.evaluate(() => ((window as unknown as { __times: PickTimes }).__times.longTasks.length = 0));
  let tableRows = 0;
  // The table, and its chooser, are drawn in a frame after the figures.
  await chooserBox.waitFor({ timeout: 10_000 }).catch(() => undefined);
  if (await chooserBox.count()) {
    await chooserBox.click();
    const options = page.getByRole('option');
    await options.first().waitFor({ timeout: 120_000 });
    const counts = (await options.allTextContents()).map(choiceRows);
    tableRows = Math.max(...counts);
    await options.nth(counts.indexOf(tableRows)).click();
  }
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  const openTaskMs = await longTasks();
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
  const longestTaskMs = Math.max(openTaskMs, await longTasks());
  await page.context().close();
  return {
    tableRows,
    medianKeyMs: median(perKey),
    worstEventMs: Math.max(0, ...events),
    openTaskMs,
    longestTaskMs,
  };
}

type Run = Awaited<ReturnType<typeof measure>>;

const ms = (n: number) => `${n.toFixed(0)} ms`;

function report(label: string, run: Run, target: number, taskTarget: number, fileBytes: number): void {
  console.log(
    `${label}: user total (file change → results frame, median of ${run.runs}) ${ms(run.total)}, runs ${run.totals.map((t) => t.toFixed(0)).join(' ')} (target ≤ ${target}: ${verdict(run.total <= target)})`,
  );
  console.log(
    `  read the file ${ms(run.read)} · worker start + load ${ms(run.load)} · UI render of "N rows" ${ms(run.rowsRender)} · analysis in the worker ${ms(run.analysis)} · UI render of the results ${ms(run.resultsRender)}`,
  );
  if (cpuSlowdown > 1) {
    // Chromium throttles a page's main thread only ("only supported for pages, not workers"):
    // the worker's share, four times as long on a phone, is estimated from its full-speed time.
    const estimate = run.total + (cpuSlowdown - 1) * (run.load + run.analysis);
    console.log(
      `  with the worker ${cpuSlowdown}× slower too (not throttled by Chromium; estimated): ${ms(estimate)} (target ≤ ${target}: ${verdict(estimate <= target)})`,
    );
  }
  const longest = Math.max(run.longestObserved, run.longestTraced);
  console.log(
    `  longest main-thread task ${ms(run.longestTraced)} traced, ${run.longestObserved > 0 ? ms(run.longestObserved) : 'none ≥ 50 ms'} observed in ${run.runs} runs (target ≤ ${taskTarget}: ${verdict(longest <= taskTarget)})`,
  );
  if (run.chartsRuns === 0 && Number.isNaN(run.chartsTraced)) {
    console.log(`  charts: none drawn within ${CHARTS_WAIT_MS / 1000} s of the results`);
  } else {
    const traced = (value: number) => (Number.isNaN(value) ? 'not traced' : `${ms(value)} traced`);
    const observed = (value: number) => (value > 0 ? ms(value) : 'none ≥ 50 ms');
    const ownLongest = Math.max(
      run.chartsOwnObserved,
      Number.isNaN(run.chartsOwnTraced) ? 0 : run.chartsOwnTraced,
    );
    // The span also holds the results table's draw, which waits for the frame after the figures.
    console.log(
      `  charts drawn ${ms(run.chartsDrawn)} after the results frame (median of ${run.chartsRuns}); the task that puts them on the page ${traced(run.chartsOwnTraced)}, ${observed(run.chartsOwnObserved)} observed (target ≤ ${taskTarget}: ${verdict(ownLongest <= taskTarget)}); longest task from the results frame to theirs, the table's draw among them, ${traced(run.chartsTraced)}, ${observed(run.chartsObserved)} observed`,
    );
  }
  const ratio = run.peakHeap / fileBytes;
  console.log(
    `  peak JS heap (page + workers) ${(run.peakHeap / MiB).toFixed(0)} MiB = ${ratio.toFixed(1)}× the file${label.includes('CSV') ? ` (target < 12×: ${verdict(ratio < 12)})` : ''}`,
  );
}

/** Each data set's files: its 200,000-row CSV and a 120,000-row XLSX of the same rows. */
function writeDataSets(): { label: string; csv: string; csvRows: number; xlsx: string; xlsxRows: number }[] {
  const xlsxRows = 120_000;
  return benchDataSets().map((data) => {
    const text = data.csv();
    const csv = join(out, data.file);
    writeFileSync(csv, text);
    const xlsx = join(out, data.file.replace(/\.csv$/, '-120k.xlsx'));
    writeFileSync(xlsx, writeXlsx(parseCsv(text).slice(0, xlsxRows + 1)));
    // The rows the page says it read: totals rows are left out.
    const shown = (file: string) =>
      loadToolTable(timesheetTool, readFileSync(file), file, { maxBytes: PICKED_FILE_MAX_BYTES }).rowCount;
    return { label: data.label, csv, csvRows: shown(csv), xlsx, xlsxRows: shown(xlsx) };
  });
}

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  build();
  const size = firstRenderGzip();
  const dataSets = writeDataSets();
  const badPath = join(out, 'timesheet-unreadable-hours.csv');
  writeFileSync(badPath, csvUnder(20 * MiB, BENCH_ROWS, { badHours: true }));
  const badRows = parseCsv(readFileSync(badPath, 'utf8')).length - 1;

  const server = await serveFolder(dist, 0);
  port = (server.address() as AddressInfo).port;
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
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    console.log(
      `cold start to tool page (median of 5): ${median(starts).toFixed(0)} ms, runs ${starts.map((t) => t.toFixed(0)).join(' ')} (target ≤ 300: ${verdict(median(starts) <= 300)})`,
    );
    console.log(
      `first-render JavaScript: ${kb(size.js)} gzip (+ ${kb(size.css)} CSS) in ${size.files.length} chunks (target ≤ 230 KB: ${verdict(size.js <= 230 * 1024)})`,
    );
    for (const [slowdown, runs, csvTarget, xlsxTarget, taskTarget] of [
      [1, RUNS, 600, 500, 50],
      [4, SLOW_RUNS, 2000, 2000, 120],
    ] as const) {
      cpuSlowdown = slowdown;
      console.log(slowdown === 1 ? '\n-- full speed' : `\n-- phone speed: CPU throttled ${slowdown}×`);
      for (const data of dataSets) {
        const csvBytes = readFileSync(data.csv).length;
        const xlsxBytes = readFileSync(data.xlsx).length;
        const csv = await measure(browser, data.csv, data.csvRows, runs);
        report(
          `${data.label}: CSV ${(csvBytes / MiB).toFixed(1)} MiB, ${data.csvRows} rows`,
          csv,
          csvTarget,
          taskTarget,
          csvBytes,
        );
        const xlsx = await measure(browser, data.xlsx, data.xlsxRows, runs);
        report(
          `${data.label}: XLSX ${(xlsxBytes / MiB).toFixed(1)} MiB, ${data.xlsxRows} rows`,
          xlsx,
          xlsxTarget,
          taskTarget,
          xlsxBytes,
        );
      }
      const searches: [string, string, number, boolean][] = [
        ...dataSets.map(
          (data) => [data.label, data.csv, data.csvRows, false] as [string, string, number, boolean],
        ),
        ['unreadable hours ("Entries to fix" of every row)', badPath, badRows, true],
      ];
      for (const [label, file, rows, pickHours] of searches) {
        const search = await searchLatency(browser, file, rows, pickHours);
        console.log(
          `search, ${label}: longest table (${search.tableRows} rows): keystroke to next frame median ${search.medianKeyMs} ms, slowest input event ${search.worstEventMs.toFixed(0)} ms (target < 100: ${verdict(search.worstEventMs < 100)})`,
        );
        console.log(
          `  longest main-thread task opening that table ${ms(search.openTaskMs)}, while opening and typing ${ms(search.longestTaskMs)} (target ≤ ${taskTarget}: ${verdict(search.longestTaskMs <= taskTarget)})`,
        );
      }
    }
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
