import type { Request } from '@playwright/test';
import { analyze, downloadText, expect, loadSample, openApp, pickFile, repoFile, test } from './support.ts';

test.use({ viewport: { width: 1280, height: 900 } });

// "Your files are read on this device and never uploaded." — checked, not assumed: the web build
// asks no server anything beyond its own files while a file is loaded, analysed and exported.
test('the page requests nothing but its own assets', async ({ page, baseURL }) => {
  const requests: Request[] = [];
  page.on('request', (r) => requests.push(r));
  await openApp(page);
  await expect(page.getByText('Your files are read on this device and never uploaded.')).toBeVisible();
  await loadSample(page);
  await pickFile(page, repoFile('test/fixtures/xlsx/libreoffice-timesheet.xlsx'));
  await expect(page.getByTestId('input-line')).toContainText('5 rows');
  await analyze(page);
  for (const name of ['Export CSV', 'Printable report']) {
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name }).click();
    expect((await downloadText(await download)).length).toBeGreaterThan(0);
  }

  const origin = new URL(baseURL!).origin;
  const foreign = requests
    .map((r) => r.url())
    .filter((url) => !url.startsWith('blob:') && !url.startsWith('data:') && new URL(url).origin !== origin);
  expect(foreign).toEqual([]);
  expect(requests.filter((r) => r.method() !== 'GET').map((r) => r.url())).toEqual([]);
});
