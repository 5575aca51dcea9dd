import type { Page } from '@playwright/test';
import { analyze, expect, loadSample, openApp, pickFile, test } from './support.ts';

test.use({ viewport: { width: 1280, height: 900 } });

/** The helper line under a picker, found through the picker's accessible description. */
const picker = (page: Page, name: string) => page.getByRole('combobox', { name, exact: true });

async function pick(page: Page, name: string, column: string): Promise<void> {
  await picker(page, name).click();
  await page.getByRole('option', { name: column, exact: true }).click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

test('each picker shows values of its column, and warns when they do not fit', async ({ page }) => {
  await openApp(page);
  await loadSample(page);
  // Under the values, why detection took the column.
  await expect(picker(page, 'Hours or duration')).toHaveAccessibleDescription(
    'In the file: 6.5 · 3:30 · 7 hours: named “hours”',
  );
  await expect(picker(page, 'Billable')).toHaveAccessibleDescription(
    'In the file: yes · no billable: named “billable”',
  );
  await expect(picker(page, 'Date')).toHaveAccessibleDescription(
    'In the file: 2026-11-02 · 2026-11-03 · 2026-11-04 date: named “date”',
  );
  const facts = page.getByTestId('table-facts');
  await expect(facts).toContainText('Header on row 1');
  await expect(facts).toContainText('Dates from 2026-11-02 to 2026-11-11');
  await expect(page.getByTestId('column-warning')).toHaveCount(0);

  // The rate column picked by hand holds yes/no marks: the picker says so, and the run still goes.
  // Detection did not take that column, so no reason is given.
  await pick(page, 'Hourly rate', 'billable');
  const warning = page.getByTestId('column-warning');
  await expect(warning).toHaveText('“billable” holds yes/no marks, not amounts.');
  await expect(picker(page, 'Hourly rate')).toHaveAccessibleDescription(
    '“billable” holds yes/no marks, not amounts. In the file: yes · no',
  );
  await analyze(page);

  // Back to the column detection took, the warning goes and its reason returns.
  await pick(page, 'Hourly rate', 'rate');
  await expect(warning).toHaveCount(0);
  await expect(picker(page, 'Hourly rate')).toHaveAccessibleDescription(
    'In the file: 45 · 40 · 50 rate: named “rate”',
  );
});

test('a file with a title block and a total row says where its header was and what it left out', async ({
  page,
}) => {
  await openApp(page);
  const csv = [
    'Timesheet export November 2026',
    'Acme Inc',
    'date,client,hours,billable,rate',
    '2026-11-02,Northwind,6.5,yes,45',
    '2026-11-03,Atlas,3,yes,40',
    '2026-11-14,Atlas,2,no,40',
    'Total,,11.5,,',
  ].join('\n');
  await pickFile(page, { name: 'export.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
  await expect(page.getByTestId('input-line')).toHaveText('export.csv · 3 rows');
  const facts = page.getByTestId('table-facts');
  await expect(facts.locator('p')).toHaveText([
    'Header on row 3',
    'Title rows left out: 1, 2',
    'Total rows left out: 7',
    'Dates from 2026-11-02 to 2026-11-14',
  ]);
  // The date picker decides which dates are meant: without a date column, none are shown.
  await pick(page, 'Date', '(none)');
  await expect(facts.locator('p')).toHaveText([
    'Header on row 3',
    'Title rows left out: 1, 2',
    'Total rows left out: 7',
  ]);
});

test.describe('on a phone, in Arabic', () => {
  test.use({ viewport: { width: 390, height: 844 }, locale: 'ar' });

  test('the preview and its warning are translated and fit the window', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'المزيد' }).click();
    await page.getByRole('menuitem').first().click();
    await expect(page.getByTestId('table-facts')).toContainText('الرؤوس في الصف 1');
    // Each value from the file keeps its own direction inside the Arabic sentence.
    await expect(page.getByTestId('column-samples').first()).toHaveText(
      'في الملف: \u20686.5\u2069 · \u20683:30\u2069 · \u20687\u2069',
    );
    const box = (await page.getByTestId('column-samples').first().boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(390);
  });
});
