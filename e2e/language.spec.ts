import { analyze, expect, loadSample, openApp, test } from './support.ts';

test.use({ viewport: { width: 1280, height: 900 } });

async function chooseLanguage(page: import('@playwright/test').Page, current: string, name: string) {
  await page.getByRole('button', { name: current, exact: true }).click();
  await page.getByRole('menuitem', { name }).click();
}

test('German: texts translated, state kept, language remembered', async ({ page }) => {
  await openApp(page);
  await loadSample(page);
  await analyze(page);

  await page.getByRole('button', { name: 'Language' }).click();
  const items = page.getByRole('menuitem');
  await expect(items).toHaveCount(17);
  await expect(items.first()).toHaveText('English');
  await page.getByRole('menuitem', { name: 'Deutsch' }).click();

  await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  await expect(page.getByRole('button', { name: /Stundenzettel auswerten/ })).toBeVisible();
  await expect(page.getByRole('banner').getByRole('button', { name: 'Beispiel' })).toBeVisible();
  await expect(page).toHaveTitle('Quorvel – kestrum');
  // Loaded file, options and result stay; figures are written as German writes them, file names
  // are never translated.
  await expect(page.getByTestId('input-line')).toHaveText('sample-time.csv · 12 Zeilen');
  await expect(page.getByTestId('metric-value').first()).toHaveText('55,25');
  await expect(page.getByTestId('metric-label').first()).toHaveText('Erfasste Stunden');
  await expect(page.getByRole('button', { name: 'Hoch 1' })).toBeVisible();
  // Table titles and headers follow the language; the cells stay as the file has them.
  await expect(page.getByTestId('result-table').locator('thead th').first()).toHaveText('Kunde');
  await expect(page.getByTestId('table-chooser')).toContainText('Stunden und Betrag nach Kunde (5)');
  await expect(page.getByTestId('result-table').locator('tbody td').first()).toHaveText('Atlas Corp');

  await page.reload();
  await expect(page.getByRole('button', { name: /Stundenzettel auswerten/ })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  await expect(page.getByTestId('results-empty')).toBeVisible();

  await chooseLanguage(page, 'Sprache', 'English');
  await expect(page.getByRole('button', { name: /Analyze timesheet/ })).toBeVisible();
});

test('Arabic lays the page out right to left', async ({ page }) => {
  await openApp(page);
  const mark = page.getByTestId('header-mark');
  const ltrLeft = (await mark.boundingBox())!.x;
  await chooseLanguage(page, 'Language', 'العربية');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page).toHaveTitle('Quorvel – kestrum');
  const rtlBox = (await mark.boundingBox())!;
  expect(ltrLeft).toBeLessThan(100);
  expect(rtlBox.x).toBeGreaterThan(1280 - 100);
  // The form column moves to the right-hand side.
  const form = (await page.getByTestId('form-column').boundingBox())!;
  expect(form.x).toBeGreaterThan(600);
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
});

test('the menu entries follow the language', async ({ page }) => {
  await page.setViewportSize({ width: 600, height: 900 });
  await openApp(page);
  await chooseLanguage(page, 'Language', 'Deutsch');
  await page.getByRole('button', { name: 'Mehr' }).click();
  await expect(page.getByRole('menuitem')).toHaveText([
    'Beispiel laden',
    'Neu beginnen',
    'Ihre Einstellungen',
  ]);
});

test.describe('dark colour scheme', () => {
  test.use({ colorScheme: 'dark' });

  test('follows the system setting, status colours included, without losing state', async ({ page }) => {
    await openApp(page);
    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(await background()).toBe('rgb(15, 20, 23)');
    await loadSample(page);
    await analyze(page);
    const shareColor = () =>
      page
        .getByTestId('metric-value')
        .nth(2)
        .evaluate((e) => getComputedStyle(e).color);
    expect(await shareColor()).toBe('rgb(74, 222, 154)');

    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(background).toBe('rgb(246, 250, 254)');
    expect(await shareColor()).toBe('rgb(15, 122, 77)');
    await expect(page.getByTestId('metric-value').first()).toHaveText('55.25');
  });
});
