import type { Page } from '@playwright/test';
import { expect, test } from './support.ts';

test.use({ viewport: { width: 1280, height: 900 } });

const WEEK = 'Date,Customer,Task,User,Duration\n2026-11-02,Acme,Build,Ana,2\n2026-11-03,Acme,Build,Ana,3\n';

/** Visits the app until its service worker controls it, and gives the app's origin. */
async function installApp(page: Page): Promise<string> {
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  return new URL(page.url()).origin;
}

interface ShareForm {
  /** The page that posts: a window of the app itself, or a page of another site. */
  from: 'the app' | 'another site';
  /** The posting page hides its address (referrer policy "no-referrer"). */
  noReferrer?: boolean;
  field?: string;
  name?: string;
  type?: string;
  extra?: boolean;
  buffer?: Buffer;
}

/** The form a page posts to the share address, as a share sheet's post carries the file. */
const shareFormHtml = (app: string, form: ShareForm) =>
  `<form id="share" method="post" enctype="multipart/form-data" action="${app}/share-target"><input type="file" name="${form.field ?? 'file'}">${
    form.extra ? '<input name="title" value="x">' : ''
  }<button>Send</button></form>`;

/**
 * Posts a form to the app's share address, and gives the query of the app's address the post
 * lands on. A test cannot make the browser itself post as its share sheet does, so a window of
 * the app stands in for it: the service worker takes both as the sender of a share. A page of
 * another site is what a hostile page can do.
 */
async function postShare(page: Page, app: string, form: ShareForm): Promise<string> {
  if (form.from === 'another site') {
    await page.route('http://other-site.test/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `${form.noReferrer ? '<meta name="referrer" content="no-referrer">' : ''}${shareFormHtml(app, form)}`,
      }),
    );
    await page.goto('http://other-site.test/');
  } else {
    await page.evaluate(
      (html) => document.body.insertAdjacentHTML('beforeend', html),
      shareFormHtml(app, form),
    );
  }
  await page.locator('#share input[type=file]').setInputFiles({
    name: form.name ?? 'week.csv',
    mimeType: form.type ?? 'text/csv',
    buffer: form.buffer ?? Buffer.from(WEEK),
  });
  const landing = page.waitForRequest(
    (request) => request.isNavigationRequest() && request.method() === 'GET' && request.url().startsWith(app),
  );
  await page.locator('#share button').click();
  const landed = new URL((await landing).url());
  await expect(page.getByTestId('input-card')).toBeAttached();
  return landed.search;
}

/** The input card's line while nothing is loaded. */
const NOTHING_LOADED = 'CSV or XLSX: date, client, project, person, hours, billable, rate';

test('a file posted to the share address waits for the question and loads only on Open', async ({ page }) => {
  const app = await installApp(page);
  expect(await postShare(page, app, { from: 'the app' })).toBe('?shared=1');
  const question = page.getByRole('dialog', { name: 'Open week.csv shared with Quorvel?' });
  await expect(question).toBeVisible();
  await expect(question).toContainText('Open only files you shared yourself');
  // Nothing loads meanwhile, however long the question waits.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('input-line')).toHaveText(NOTHING_LOADED);
  await question.getByRole('button', { name: 'Open', exact: true }).click();
  await expect(question).toHaveCount(0);
  await expect(page.getByTestId('input-line')).toHaveText('week.csv · 2 rows');
  expect(new URL(page.url()).search).toBe('');
});

test('a shared file is dropped on Cancel', async ({ page }) => {
  const app = await installApp(page);
  await postShare(page, app, { from: 'the app' });
  const question = page.getByRole('dialog', { name: 'Open week.csv shared with Quorvel?' });
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toHaveCount(0);
  await page.reload();
  await expect(page.getByRole('button', { name: /Choose CSV or XLSX/ })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('input-line')).toHaveText(NOTHING_LOADED);
});

test('a shared file over the pick limit is refused with the size sentence, nothing asked', async ({
  page,
}) => {
  const app = await installApp(page);
  const buffer = Buffer.alloc(20 * 1048576 + 1, 0x61);
  expect(await postShare(page, app, { from: 'the app', buffer })).toBe('?shared=too-large');
  await expect(page.getByRole('alert').filter({ hasText: 'The file is larger than 20 MB.' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('input-line')).toHaveText(NOTHING_LOADED);
});

test.describe('posts the share sheet does not send open the app with nothing asked or loaded', () => {
  for (const [name, form] of [
    ['from a page of another site that names itself', { from: 'another site' }],
    ['from a page of another site that hides its address', { from: 'another site', noReferrer: true }],
    ['under another field', { from: 'the app', field: 'upload' }],
    ['with a text beside the file', { from: 'the app', extra: true }],
    ['of another kind of file', { from: 'the app', name: 'page.html', type: 'text/html' }],
  ] as const) {
    test(name, async ({ page }) => {
      const app = await installApp(page);
      expect(await postShare(page, app, form)).toBe('');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByTestId('input-line')).toHaveText(NOTHING_LOADED);
    });
  }
});
