import type { Locator, Page } from '@playwright/test';
import { expect, loadSample, openApp, test } from './support.ts';

test.use({ viewport: { width: 1280, height: 900 } });

/** Presses Tab until the locator's element has focus. */
async function tabTo(page: Page, target: Locator, limit = 80): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((e) => e === document.activeElement)) return;
  }
  throw new Error(`${target.toString()} not reached within ${limit} tab presses`);
}

/** The focused element's ring: its width, and its contrast with the page behind it. */
async function ringOf(target: Locator): Promise<{ width: number; contrast: number }> {
  return target.evaluate((element) => {
    const rgb = (colour: string) => (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    const luminance = (colour: string) => {
      const [r, g, b] = rgb(colour).map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const style = getComputedStyle(element);
    const ring = luminance(style.outlineColor);
    const page = luminance(getComputedStyle(document.body).backgroundColor);
    const width = style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth);
    return { width, contrast: (Math.max(ring, page) + 0.05) / (Math.min(ring, page) + 0.05) };
  });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} colours`, () => {
    test.use({ colorScheme });

    test('focus rings on the run button and the chips contrast 3:1', async ({ page }) => {
      await openApp(page);
      await loadSample(page);
      const run = page.getByRole('button', { name: /Analyze timesheet/ });
      await tabTo(page, run);
      const runRing = await ringOf(run);
      expect(runRing.width).toBe(2);
      expect(runRing.contrast).toBeGreaterThanOrEqual(3);

      await page.keyboard.press('Enter');
      const chip = page.getByRole('button', { name: 'High 1' });
      await tabTo(page, chip);
      const ring = await ringOf(chip);
      expect(ring.width).toBe(2);
      expect(ring.contrast).toBeGreaterThanOrEqual(3);
    });
  });
}

test('after a run beside the form, focus moves to the results heading and the summary is announced', async ({
  page,
}) => {
  await openApp(page);
  await loadSample(page);
  const announcement = page.getByTestId('results-announcement');
  await expect(announcement).toHaveAttribute('aria-live', 'polite');
  await expect(announcement).toHaveText('');
  await page.getByRole('button', { name: /Analyze timesheet/ }).press('Enter');
  const heading = page.getByRole('heading', { name: 'Results', level: 2 });
  await expect(heading).toBeFocused();
  await expect(announcement).toHaveText(
    '55.25 hours logged, 47.25 billable (85.5%), worth 1,977.50 across 5 clients. 4 entries need a look before you invoice.',
  );
  await expect(announcement).toHaveRole('status');
});
