import { csvUnder } from '../test/support/timesheet.ts';
import { analyze, expect, loadSample, openApp, pickFile, test } from './support.ts';

test.use({ viewport: { width: 1280, height: 900 }, serviceWorkers: 'block' });

const csv = (name: string, text: string | Buffer) => ({
  name,
  mimeType: 'text/csv',
  buffer: Buffer.isBuffer(text) ? text : Buffer.from(text),
});

/** Every text the input card's line shows from now on, kept in the page. */
async function recordInputLine(page: import('@playwright/test').Page): Promise<() => Promise<string[]>> {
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

test('the sample picked while a large file still loads wins: its table and its result are shown', async ({
  page,
}) => {
  const big = csvUnder(20 * 1048576, 200_000);
  await openApp(page);
  const lines = await recordInputLine(page);
  await pickFile(page, csv('large-timesheet.csv', big));
  await loadSample(page);
  await expect(page.getByRole('progressbar', { name: 'busy' })).toHaveCount(0);
  await analyze(page);
  await expect(page.getByTestId('metric-value').first()).toHaveText('55.25');
  await expect(page.getByTestId('input-line')).toHaveText('sample-time.csv · 12 rows');
  // The large file never showed: its load was ended when the sample was picked.
  expect((await lines()).filter((line) => line.includes('large-timesheet.csv'))).toEqual([]);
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
  await pickFile(page, csv('huge.csv', Buffer.alloc(20971521, 0x61)));
  await expect(page.getByRole('alert').filter({ hasText: 'The file is larger than 20 MB.' })).toBeVisible();
  await expect(page.getByTestId('error-box')).toHaveCount(0);
  await expect(page.getByTestId('input-line')).toHaveText('sample-time.csv · 12 rows');
});
