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

/** Today as the English report writes it. */
async function today(page: Page): Promise<string> {
  return page.evaluate(() => new Intl.DateTimeFormat('en', { dateStyle: 'medium' }).format(new Date()));
}

test('the report follows the app language until English is picked, and remembers the pick', async ({
  page,
}) => {
  await openApp(page);
  // In English there is nothing to choose.
  await loadSample(page);
  await analyze(page);
  await expect(page.getByRole('combobox', { name: 'Report language' })).toHaveCount(0);

  await chooseLanguage(page, 'Language', 'Deutsch');
  const choice = page.getByRole('combobox', { name: 'Berichtssprache' });
  await expect(choice).toHaveText('Deutsch');
  const german = await download(page, 'Druckbarer Bericht');
  expect(german.startsWith('<!DOCTYPE html><html lang="de" dir="ltr"><head>')).toBe(true);
  for (const part of [
    '<title>Quorvel-Bericht</title>',
    '<li>Datei: sample-time.csv</li>',
    // Figures as German writes them; a count of one in its singular.
    '<div class="c">Erfasste Stunden<b>55,25</b></div>',
    '<div class="c">Abrechenbarer Betrag<b>1.977,50</b></div>',
    '<td>1 Eintrag ist abrechenbar, hat aber keinen Kunden und würde daher auf Rechnungen fehlen.</td>',
    '<h2>Hinweise (6)</h2>',
    '<h2>Diagramme</h2>',
    '<h2>Stunden nach Person und Kunde (7)</h2>',
    '<td class="high">Hoch</td>',
    '<td>Northwind: bereit zur Abrechnung</td>',
    '<td>(kein Kunde)</td>',
    '<td>Mehr als 12 Stunden an einem Tag erfasst</td>',
    '<td>Atlas Corp</td><td>28,50</td>',
    // The file's own cells stay as they are.
    '<td>1h 45m</td>',
  ]) {
    expect(german).toContain(part);
  }
  expect(german).not.toMatch(/Hours logged|ready to invoice|Findings|1,977\.50/);
  // The CSV export keeps the result's English texts and plain figures.
  expect(Buffer.from(await download(page, 'CSV exportieren'))).toEqual(
    readFileSync(fixture('sample-hours-and-value-by-client.csv')),
  );

  await choice.click();
  await page.getByRole('option', { name: 'English' }).click();
  const english = readFileSync(fixture('sample-report.html'), 'utf8').replace('⟨date⟩', await today(page));
  expect(await download(page, 'Druckbarer Bericht')).toBe(english);

  // The pick is remembered; choosing the app language again follows it into Arabic.
  await page.reload();
  await page.getByRole('banner').getByRole('button', { name: 'Beispiel', exact: true }).click();
  await page.getByRole('button', { name: /Stundenzettel auswerten/ }).click();
  await expect(page.getByRole('combobox', { name: 'Berichtssprache' })).toHaveText('English');
  await chooseLanguage(page, 'Sprache', 'العربية');
  const arabicChoice = page.getByRole('combobox', { name: 'لغة التقرير' });
  await expect(arabicChoice).toHaveText('English');
  await arabicChoice.click();
  await page.getByRole('option', { name: 'العربية' }).click();
  const arabic = await download(page, 'تقرير قابل للطباعة');
  expect(arabic.startsWith('<!DOCTYPE html><html lang="ar" dir="rtl"><head>')).toBe(true);
  expect(arabic).toContain('text-align:start');
});
