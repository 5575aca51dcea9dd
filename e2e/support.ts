import { test as base, expect, type Download, type Page } from '@playwright/test';
import { mkdirSync, readFileSync, truncateSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileTooLargeMessage, PICKED_FILE_MAX_BYTES } from '../src/intake/types.ts';

/**
 * Without the native pickers the app falls back to a file input and a download, which the test
 * tool can drive: opening gives a `filechooser` event and saving a `download` event.
 */
export const test = base.extend({
  page: async ({ page }, use) => {
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>;
      delete w.showOpenFilePicker;
      delete w.showSaveFilePicker;
      delete w.showDirectoryPicker;
    });
    await use(page);
  },
});
export { expect };

export const fixture = (name: string): string => join(import.meta.dirname, 'fixtures', name);
export const repoFile = (path: string): string => join(import.meta.dirname, '..', path);

/** A file one byte over the limit of a picked or shared file, and the sentence that refuses it. */
export const OVER_LIMIT_BYTES = PICKED_FILE_MAX_BYTES + 1;
export const TOO_LARGE_MESSAGE = fileTooLargeMessage(PICKED_FILE_MAX_BYTES);

/**
 * A file of `bytes` zero bytes in the test's output folder, sparse, so it is made at once and
 * takes no room. Handed over by its path, the browser reads such a file from disk itself; a
 * buffer of that size would first be sent to the page encoded, which takes seconds.
 */
export function sparseFile(name: string, bytes: number): string {
  const path = base.info().outputPath(name);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, '');
  truncateSync(path, bytes);
  return path;
}

/**
 * Resolves once the page has drawn two more frames: whatever its last answer or event started
 * to show has shown by then. For checks that something did not happen.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: /Choose CSV or XLSX/ })).toBeVisible();
}

/** Loads the sample through the header, as a text button on wide windows or the "More" menu. */
export async function loadSample(page: Page): Promise<void> {
  const button = page.getByRole('banner').getByRole('button', { name: 'Sample', exact: true });
  if (await button.isVisible()) await button.click();
  else {
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Load sample' }).click();
  }
  await expect(page.getByTestId('input-line')).toHaveText('sample-time.csv · 12 rows');
}

export async function analyze(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Analyze timesheet/ }).click();
  await expect(page.getByTestId('metric-value').first()).toBeVisible();
}

/** Picks files through the card's choose-or-replace button and the browser's file chooser. */
export async function pickFile(
  page: Page,
  file: string | { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  // By its test id, not its name: the tests pick files in every language.
  await page.getByTestId('pick-file').click();
  await (await chooser).setFiles(file);
}

export async function downloadText(download: Download): Promise<Buffer> {
  const path = await download.path();
  return readFileSync(path);
}
