import type { Page } from '@playwright/test';
import { expect, OVER_LIMIT_BYTES, settled, sparseFile, test, TOO_LARGE_MESSAGE } from './support.ts';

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
  /** A file on disk to send instead, named by its path. */
  path?: string;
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
  await page.locator('#share input[type=file]').setInputFiles(
    form.path ?? {
      name: form.name ?? 'week.csv',
      mimeType: form.type ?? 'text/csv',
      buffer: form.buffer ?? Buffer.from(WEEK),
    },
  );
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

/** Whether the page ever showed itself busy, and every text its input line showed, from its start. */
async function watchLoading(page: Page): Promise<() => Promise<{ busy: boolean; lines: string[] }>> {
  await page.addInitScript(() => {
    const seen = { busy: false, lines: [] as string[] };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    new MutationObserver(() => {
      if (document.querySelector('[role="progressbar"][aria-label="Busy"]')) seen.busy = true;
      const line = document.querySelector('[data-testid="input-line"]')?.textContent;
      if (line !== undefined && line !== null && seen.lines.at(-1) !== line) seen.lines.push(line);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return () =>
    page.evaluate(() => (window as unknown as { __seen: { busy: boolean; lines: string[] } }).__seen);
}

test('a file posted to the share address waits for the question and loads only on Open', async ({ page }) => {
  const app = await installApp(page);
  const seen = await watchLoading(page);
  expect(await postShare(page, app, { from: 'the app' })).toBe('?shared=1');
  const question = page.getByRole('dialog', { name: 'Open week.csv shared with Quorvel?' });
  await expect(question).toBeVisible();
  await expect(question).toContainText('Open only files you shared yourself');
  // The question shows once the shared file is read; no load started then, nor since.
  await settled(page);
  expect(await seen()).toEqual({ busy: false, lines: [NOTHING_LOADED] });
  await question.getByRole('button', { name: 'Open', exact: true }).click();
  await expect(question).toHaveCount(0);
  await expect(page.getByTestId('input-line')).toHaveText('week.csv · 2 rows');
  // The watch does see a load: the one Open started.
  expect((await seen()).busy).toBe(true);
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
  const path = sparseFile('huge.csv', OVER_LIMIT_BYTES);
  expect(await postShare(page, app, { from: 'the app', path })).toBe('?shared=too-large');
  await expect(page.getByRole('alert').filter({ hasText: TOO_LARGE_MESSAGE })).toBeVisible();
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
