import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { analyze, downloadText, expect, fixture, loadSample, openApp, test } from './support.ts';

test.use({ viewport: { width: 1280, height: 900 } });

async function chooseLanguage(page: Page, current: string, name: string): Promise<void> {
  await page.getByRole('button', { name: current, exact: true }).click();
  await page.getByRole('menuitem', { name }).click();
}

async function download(page: Page, button: string): Promise<string> {
  const pending = page.waitForEvent('download');
  await page.getByRole('button', { name: button }).click();
  return (await downloadText(await pending)).toString('utf8');
}

async function today(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  });
}

test('the report is English by default in any language, and in the app language when chosen', async ({
  page,
}) => {
  await openApp(page);
  // In English there is nothing to choose.
  await loadSample(page);
  await analyze(page);
  await expect(page.getByRole('combobox', { name: 'Report language' })).toHaveCount(0);

  await chooseLanguage(page, 'Language', 'Deutsch');
  const choice = page.getByRole('combobox', { name: 'Berichtssprache' });
  await expect(choice).toHaveText('English');
  const english = readFileSync(fixture('sample-report.html'), 'utf8').replace('⟨date⟩', await today(page));
  expect(await download(page, 'Druckbarer Bericht')).toBe(english);

  await choice.click();
  await page.getByRole('option', { name: 'Deutsch' }).click();
  const german = await download(page, 'Druckbarer Bericht');
  expect(german.startsWith('<!DOCTYPE html><html lang="de" dir="ltr"><head>')).toBe(true);
  for (const part of [
    '<title>Quorvel-Bericht</title>',
    '<div class="c">Erfasste Stunden<b>55.25</b></div>',
    '<h2>Hinweise (6)</h2>',
    '<td class="high">Hoch</td>',
    '<td>Northwind: bereit zur Abrechnung</td>',
    '<td>(kein Kunde)</td>',
    '<td>Mehr als 12 Stunden an einem Tag erfasst</td>',
    // Names, figures and the file's cells stay as they are.
    '<td>Atlas Corp</td><td>28.50</td>',
    '<td>1h 45m</td>',
  ]) {
    expect(german).toContain(part);
  }
  expect(german).not.toMatch(/Hours logged|ready to invoice|Findings/);
  // The CSV export keeps the result's English texts.
  expect(Buffer.from(await download(page, 'CSV exportieren'))).toEqual(
    readFileSync(fixture('sample-hours-and-value-by-client.csv')),
  );

  // The choice is remembered, and follows the app's language.
  await page.reload();
  await page.getByRole('banner').getByRole('button', { name: 'Beispiel', exact: true }).click();
  await page.getByRole('button', { name: /Stundenzettel auswerten/ }).click();
  await expect(page.getByRole('combobox', { name: 'Berichtssprache' })).toHaveText('Deutsch');
  await chooseLanguage(page, 'Sprache', 'العربية');
  await expect(page.getByRole('combobox', { name: 'لغة التقرير' })).toHaveText('العربية');
  const arabic = await download(page, 'تقرير قابل للطباعة');
  expect(arabic.startsWith('<!DOCTYPE html><html lang="ar" dir="rtl"><head>')).toBe(true);
  expect(arabic).toContain('text-align:start');
});
