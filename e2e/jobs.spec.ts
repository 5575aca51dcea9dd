import { csvUnder } from '../test/support/timesheet.ts';
import type { Page } from '@playwright/test';
import {
  analyze,
  expect,
  loadSample,
  openApp,
  OVER_LIMIT_BYTES,
  pickFile,
  sparseFile,
  test,
  TOO_LARGE_MESSAGE,
} from './support.ts';

test.use({ viewport: { width: 1280, height: 900 }, serviceWorkers: 'block' });

const csv = (name: string, text: string | Buffer) => ({
  name,
  mimeType: 'text/csv',
  buffer: Buffer.isBuffer(text) ? text : Buffer.from(text),
});

/** Every text the input card's line shows from now on, kept in the page. */
async function recordInputLine(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __lines: string[] }).__lines = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="input-line"]')?.textContent ?? '';
      if (seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __lines: string[] }).__lines);
}

/**
 * Holds the message that hands a file of `bytes` bytes to a worker, and every later message to
 * that worker, until `release()`; a worker ended meanwhile gets none of them. To the page this is
 * a worker still busy with the file, however fast the machine: the load stays under way for as
 * long as the test needs, where a real large file's lasts a few hundred milliseconds at most.
 */
async function holdFileInWorker(
  page: Page,
  bytes: number,
): Promise<{ held: () => Promise<number>; release: () => Promise<void> }> {
  await page.addInitScript((size) => {
    const carries = (value: unknown, depth: number): boolean => {
      if (value instanceof ArrayBuffer) return value.byteLength === size;
      if (ArrayBuffer.isView(value)) return value.byteLength === size;
      if (depth === 0 || value === null || typeof value !== 'object') return false;
      return Object.values(value).some((inner) => carries(inner, depth - 1));
    };
    const queues = new Map<Worker, unknown[][]>();
    const state = { held: 0, released: false };
    const post = Worker.prototype.postMessage;
    const terminate = Worker.prototype.terminate;
    Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
      const queue = queues.get(this);
      if (queue) queue.push(args);
      else if (!state.released && args.some((arg) => carries(arg, 4))) {
        state.held++;
        queues.set(this, [args]);
      } else (post as (...a: unknown[]) => void).apply(this, args);
    };
    Worker.prototype.terminate = function (this: Worker) {
      queues.delete(this);
      terminate.call(this);
    };
    Object.assign(window, {
      __held: () => state.held,
      __release: () => {
        state.released = true;
        for (const [worker, queue] of queues)
          for (const args of queue) (post as (...a: unknown[]) => void).apply(worker, args);
        queues.clear();
      },
    });
  }, bytes);
  type Hooks = { __held: () => number; __release: () => void };
  return {
    held: () => page.evaluate(() => (window as unknown as Hooks).__held()),
    release: () => page.evaluate(() => (window as unknown as Hooks).__release()),
  };
}

test('the sample picked while a file still loads wins: its table and its result are shown', async ({
  page,
}) => {
  const file = csv('other-timesheet.csv', csvUnder(64 * 1024, 1000));
  const worker = await holdFileInWorker(page, file.buffer.length);
  await openApp(page);
  const lines = await recordInputLine(page);
  await pickFile(page, file);
  await expect.poll(worker.held).toBe(1);
  await expect(page.getByRole('progressbar', { name: 'busy' })).toBeVisible();
  await loadSample(page);
  // Were the file's worker still running, its outcome would arrive now: it must be dropped.
  await worker.release();
  await expect(page.getByRole('progressbar', { name: 'busy' })).toHaveCount(0);
  await analyze(page);
  await expect(page.getByTestId('metric-value').first()).toHaveText('55.25');
  await expect(page.getByTestId('input-line')).toHaveText('sample-time.csv · 12 rows');
  // The file never showed: its load was ended when the sample was picked.
  expect((await lines()).filter((line) => line.includes('other-timesheet.csv'))).toEqual([]);
});

test('a load failure that is not a refusal is shown; the earlier table, options and result stay', async ({
  page,
  context,
}) => {
  // The worker that would read the next file fails as it starts, the way a crash inside it would.
  let failWorkers = false;
  await context.route(/jobs\.worker.*\.js/, (route) =>
    failWorkers
      ? route.fulfill({
          contentType: 'text/javascript',
          body: 'throw new RangeError("Invalid string length");',
        })
      : route.continue(),
  );
  await openApp(page);
  await loadSample(page);
  await page.getByLabel('Flag days longer than (hours)').fill('8');
  await analyze(page);
  failWorkers = true;
  await pickFile(page, csv('week.csv', 'hours\n1\n'));
  await expect(page.getByTestId('error-box')).toHaveText(
    /^Could not load this file: The background worker stopped unexpectedly\..*Invalid string length/,
  );
  await expect(page.getByTestId('input-line')).toHaveText('sample-time.csv · 12 rows');
  await expect(page.getByLabel('Flag days longer than (hours)')).toHaveValue('8');
  await expect(page.getByTestId('metric-value').first()).toHaveText('55.25');
  await expect(page.getByRole('progressbar', { name: 'busy' })).toHaveCount(0);
  // The sample's worker still holds its table: the analysis runs there, and a new result clears the box.
  await analyze(page);
  await expect(page.getByTestId('error-box')).toHaveCount(0);
});

test('a file over 20 MiB after a refusal leaves no earlier message in the error box', async ({ page }) => {
  await openApp(page);
  await loadSample(page);
  await pickFile(page, csv('empty.csv', ''));
  await expect(page.getByTestId('error-box')).toHaveText('The file is empty.');
  await pickFile(page, sparseFile('huge.csv', OVER_LIMIT_BYTES));
  await expect(page.getByRole('alert').filter({ hasText: TOO_LARGE_MESSAGE })).toBeVisible();
  await expect(page.getByTestId('error-box')).toHaveCount(0);
  await expect(page.getByTestId('input-line')).toHaveText('sample-time.csv · 12 rows');
});
