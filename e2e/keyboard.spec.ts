import type { Page } from '@playwright/test';
import { expect, openApp, test } from './support.ts';

/**
 * Presses Tab until the element with this accessible name has focus; fails after `limit` presses,
 * which is more than one whole round of the results page's stops, and names the stops it passed.
 */
async function tabTo(page: Page, name: RegExp, limit = 120): Promise<void> {
  const passed: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const label = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el) return '';
      const labelled = el.getAttribute('aria-labelledby');
      const byId = labelled
        ?.split(' ')
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ');
      return [
        el.getAttribute('aria-label'),
        byId,
        el.textContent,
        (el as HTMLInputElement).labels?.[0]?.textContent,
      ]
        .filter(Boolean)
        .join(' | ');
    });
    if (name.test(label)) return;
    passed.push(label.slice(0, 60));
  }
  throw new Error(`No focusable element named ${name} within ${limit} tab presses: ${passed.join(' / ')}`);
}

test.describe('wide, keyboard only', () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  test('load, run, filter, choose a table and search without a pointer', async ({ page }) => {
    await openApp(page);
    await tabTo(page, /^Sample$/);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('input-line')).toHaveText('sample-time.csv · 12 rows');

    await tabTo(page, /Flag days longer than/);
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('14');
    await tabTo(page, /Analyze timesheet/);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('metric-value').first()).toHaveText('55.25');
    // With 14 hours allowed, the 13.5-hour day is no longer flagged.
    await expect(page.getByTestId('finding')).toHaveCount(5);

    await tabTo(page, /^Medium 1$/);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('finding-title')).toHaveText(['Billable time without a rate']);

    await tabTo(page, /Hours and value by client \(5\)/);
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('table-chooser')).toContainText('Hours by person (2)');

    await tabTo(page, /Search rows/);
    await page.keyboard.type('bilal');
    await expect(page.getByTestId('result-table').locator('tbody tr')).toHaveCount(1);
    // The table itself takes focus, so a wide table can be scrolled with the arrow keys.
    await tabTo(page, /Hours by person/);
  });
});

test.describe('narrow, keyboard only', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the "More" menu and the language menu work from the keyboard', async ({ page }) => {
    await openApp(page);
    await tabTo(page, /^More$/);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('menuitem', { name: 'Load sample' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('input-line')).toHaveText('sample-time.csv · 12 rows');

    await page.getByRole('button', { name: 'Language' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('menuitem', { name: 'English' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Language' })).toBeFocused();
  });
});
