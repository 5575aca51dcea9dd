import type { Page } from '@playwright/test';
import { analyze, expect, openApp, pickFile, test } from './support.ts';

test.use({ viewport: { width: 1280, height: 900 } });

// The same five hours twice: as seconds under "Time Spent", and as decimal hours under "Hours".
const CSV = [
  'Date,Client,Project,Time Spent,Hours',
  '2026-11-02,Northwind,Portal,5400,1.5',
  '2026-11-03,Northwind,Portal,9000,2.5',
  '2026-11-04,Atlas,App,3600,1',
].join('\n');

const field = (page: Page, name: string) => page.getByRole('combobox', { name, exact: true });

async function pick(page: Page, name: string, entry: string): Promise<void> {
  await field(page, name).click();
  await page.getByRole('option', { name: entry, exact: true }).click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

async function hoursLogged(page: Page): Promise<void> {
  await analyze(page);
  await expect(page.getByTestId('metric-label').first()).toHaveText('Hours logged');
  await expect(page.getByTestId('metric-value').first()).toHaveText('5.00');
}

test('the unit follows the hours column picked by hand, either way, unless set by hand', async ({ page }) => {
  await openApp(page);
  await pickFile(page, { name: 'two-ways.csv', mimeType: 'text/csv', buffer: Buffer.from(CSV) });
  await expect(page.getByTestId('input-line')).toHaveText('two-ways.csv · 3 rows');
  await expect(field(page, 'Hours or duration')).toHaveText('Hours');
  await expect(field(page, 'Hours column unit')).toHaveText('Hours');
  await hoursLogged(page);

  await pick(page, 'Hours or duration', 'Time Spent');
  await expect(field(page, 'Hours column unit')).toHaveText('Seconds');
  await hoursLogged(page);

  await pick(page, 'Hours or duration', 'Hours');
  await expect(field(page, 'Hours column unit')).toHaveText('Hours');
  await hoursLogged(page);

  // A unit chosen after the pick stands.
  await pick(page, 'Hours or duration', 'Time Spent');
  await expect(field(page, 'Hours column unit')).toHaveText('Seconds');
  await pick(page, 'Hours column unit', 'Minutes');
  await analyze(page);
  await expect(page.getByTestId('metric-value').first()).toHaveText('300.00');
  await expect(field(page, 'Hours column unit')).toHaveText('Minutes');
});
