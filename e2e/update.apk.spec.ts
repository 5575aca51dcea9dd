import type { Page, Request } from '@playwright/test';
import { analyze, downloadText, expect, loadSample, openApp, pickFile, settled, test } from './support.ts';

// This project serves the build made with the ".apk" package extension, which asks the maker's
// download server for the current version once per run.
const VERSION_FILE = 'https://kestrum.app/downloads/quorvel.version';
const PACKAGE = 'https://kestrum.app/downloads/quorvel.apk';

test.use({ viewport: { width: 1280, height: 900 } });

async function answerVersion(page: Page, status: number, body: string): Promise<string[]> {
  const asked: string[] = [];
  await page.route(VERSION_FILE, async (route) => {
    asked.push(route.request().url());
    await route.fulfill({ status, body, headers: { 'content-type': 'text/plain' } });
  });
  await page.context().route(PACKAGE, (route) => route.fulfill({ status: 200, body: '' }));
  return asked;
}

test('a newer version offers the update dialog; the check runs once', async ({ page }) => {
  const asked = await answerVersion(page, 200, ' 1.0.2+7\n');
  await openApp(page);
  const update = page.getByRole('button', { name: 'Update' });
  await expect(update).toBeVisible();
  await expect(update).toHaveCSS('color', 'rgb(255, 152, 0)');

  await update.click();
  const dialog = page.getByRole('dialog', { name: 'Update available' });
  await expect(dialog).toContainText(
    'Version 1.0.2+7 is ready (you have 1.0.1). Download and install it over this one; your records and license stay as they are.',
  );
  await dialog.getByRole('button', { name: 'Later' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(update).toBeVisible();

  await update.click();
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Download update' }).click();
  expect((await popup).url()).toBe(PACKAGE);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Rebuilding the header (another window size, another language) asks nothing again.
  await page.setViewportSize({ width: 700, height: 900 });
  await page.getByRole('button', { name: 'Language' }).click();
  await page.getByRole('menuitem', { name: 'Deutsch' }).click();
  await expect(page.getByRole('button', { name: 'Aktualisieren' }).or(update)).toBeVisible();
  expect(asked).toEqual([VERSION_FILE]);
});

for (const [what, status, body] of [
  ['the same version', 200, '1.0.1\n'],
  ['an older pre-release', 200, '1.0.2-beta'],
  ['a missing file', 404, 'not found'],
] as const) {
  test(`no button for ${what}`, async ({ page }) => {
    const asked = await answerVersion(page, status, body);
    const answered = page.waitForEvent('requestfinished', (request) => request.url() === VERSION_FILE);
    await openApp(page);
    await answered;
    await settled(page);
    expect(asked).toEqual([VERSION_FILE]);
    await expect(page.getByRole('button', { name: 'Update' })).toHaveCount(0);
  });
}

test('privacy: loading, analysing and exporting send nothing anywhere', async ({ page, baseURL }) => {
  await answerVersion(page, 200, '1.0.1');
  const requests: Request[] = [];
  page.on('request', (r) => requests.push(r));
  await openApp(page);
  await loadSample(page);
  await pickFile(page, {
    name: 'secret-client.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from('hours,client\n2,Secret Client Ltd\n'),
  });
  await expect(page.getByTestId('input-line')).toHaveText('secret-client.csv · 1 row');
  await analyze(page);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Printable report' }).click();
  expect((await downloadText(await download)).toString()).toContain('Secret Client Ltd');

  const origin = new URL(baseURL!).origin;
  const foreign = requests
    .map((r) => r.url())
    .filter((url) => !url.startsWith('blob:') && !url.startsWith('data:') && new URL(url).origin !== origin);
  expect(foreign).toEqual([VERSION_FILE]);
  for (const r of requests) {
    expect(r.method()).toBe('GET');
    expect(r.postData()).toBeNull();
  }
});
