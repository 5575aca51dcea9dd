import type { Page } from '@playwright/test';
import { BILLED_TITLE, billedLeftOutDetail } from '../src/analysis/timesheet/billedBefore.ts';
import { BUDGETS_TITLE } from '../src/analysis/timesheet/budgetUsage.ts';
import { MARKED_BILLED } from '../src/screens/MarkBilled.tsx';
import { analyze, expect, loadSample, openApp, pickFile, test } from './support.ts';

// The views a run on the sample shows besides its tables: the charts with the figures a screen
// reader reads, a budget set on the form and measured in the results, and an invoice marked billed.

async function showTable(page: Page, entry: RegExp): Promise<void> {
  await page.getByTestId('table-chooser').getByRole('combobox').click();
  await page.getByRole('option', { name: entry }).click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

// A picked file: the sample always shows the defaults, never what the device remembers.
const TIMESHEET = {
  name: 'november.csv',
  mimeType: 'text/csv',
  buffer: Buffer.from(
    [
      'Date,Client,Project,Person,Hours,Billable,Rate',
      '2026-11-02,Northwind,Website,Ayesha,6.5,yes,45',
      '2026-11-03,Northwind,Website,Bilal,3.5,yes,40',
      '2026-11-04,Harbour Bakery,Menu cards,Ayesha,3,yes,60',
      '2026-11-05,Northwind,Website,Ayesha,1.75,yes,45',
    ].join('\n'),
  ),
};

async function loadTimesheet(page: Page): Promise<void> {
  await pickFile(page, TIMESHEET);
  await expect(page.getByTestId('input-line')).toHaveText('november.csv · 4 rows');
}

const finding = (page: Page, title: string) =>
  page
    .getByTestId('finding')
    .filter({ has: page.getByTestId('finding-title').getByText(title, { exact: true }) });

test('the sample’s charts are drawn, each with a table of its figures a screen reader reads', async ({
  page,
}) => {
  await openApp(page);
  await loadSample(page);
  await analyze(page);
  const charts = page.getByTestId('charts');
  await expect(charts.getByRole('img', { name: 'Hours per day' })).toBeVisible();
  await expect(charts.getByRole('img', { name: 'Value by client' })).toBeVisible();

  // Hidden from sight, not from screen readers: named by its caption, a row per bar.
  const days = charts.getByRole('table', { name: 'Hours per day' });
  await expect(days.getByRole('columnheader')).toHaveText(['Day', 'Billable hours', 'Hours not billable']);
  await expect(days.getByRole('row')).toHaveCount(1 + 8);
  // 3 November: 7 billable hours and 2 that are not (Bilal's admin).
  await expect(days.getByRole('row').nth(2).getByRole('cell')).toHaveText(['7.00', '2.00']);
  const value = charts.getByRole('table', { name: 'Value by client' });
  await expect(value.getByRole('row')).toHaveText([
    /Client.*Value/,
    /Atlas Corp.*1,215\.00/,
    /Northwind.*432\.50/,
    /Cedar Legal.*250\.00/,
    /no client.*80\.00/,
  ]);
});

test('a budget set on the form is kept over a reload and measured in the results', async ({ page }) => {
  await openApp(page);
  await loadTimesheet(page);
  const card = page.getByTestId('budget-card');
  await card.getByRole('combobox', { name: 'Client' }).click();
  await page.getByRole('option', { name: 'Northwind', exact: true }).click();
  await card.getByRole('textbox', { name: 'Budget' }).fill('20');
  await card.getByRole('combobox', { name: 'Per' }).click();
  await page.getByRole('option', { name: 'The period' }).click();
  await card.getByRole('button', { name: 'Add budget' }).click();
  await expect(card.getByTestId('budget')).toHaveText([/Northwind.*20 hours in the period/]);

  await page.reload();
  await loadTimesheet(page);
  await expect(page.getByTestId('budget-card').getByTestId('budget')).toHaveText([
    /Northwind.*20 hours in the period/,
  ]);
  await analyze(page);
  await showTable(page, new RegExp(`^${BUDGETS_TITLE}`));
  const table = page.getByTestId('result-table').getByRole('table');
  await expect(table.getByRole('columnheader')).toContainText(['Client', 'Budget', 'Used', 'Left']);
  // Northwind's billable hours: 6.5 + 3.5 + 1.75 of the budget's 20.
  const headers = await table.getByRole('columnheader').allTextContents();
  const cells = table.getByRole('row').nth(1).getByRole('cell');
  await expect(cells.nth(headers.indexOf('Client'))).toHaveText('Northwind');
  await expect(cells.nth(headers.indexOf('Budget'))).toHaveText('20.00');
  await expect(cells.nth(headers.indexOf('Used'))).toHaveText('11.75');
  await expect(cells.nth(headers.indexOf('Left'))).toHaveText('8.25');
});

test('entries marked billed are left out of the next run of the same file, and the finding says how many', async ({
  page,
}) => {
  await openApp(page);
  await loadSample(page);
  await analyze(page);
  await expect(finding(page, BILLED_TITLE)).toHaveCount(0);
  await page.getByRole('button', { name: 'Mark these entries billed' }).click();
  await expect(page.getByText(MARKED_BILLED)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Marked billed' })).toBeDisabled();

  await page.reload();
  await loadSample(page);
  await analyze(page);
  // The invoice marked held eight of the sample's twelve entries.
  await expect(finding(page, BILLED_TITLE)).toContainText(billedLeftOutDetail(8));
});
