import type { Page } from '@playwright/test';
import { analyze, expect, loadSample, openApp, pickFile, test } from './support.ts';

async function showTable(page: Page, entry: RegExp): Promise<void> {
  await page.getByTestId('table-chooser').getByRole('combobox').click();
  await page.getByRole('option', { name: entry }).click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('every cell of "Entries to fix" stands under its label, within the window', async ({ page }) => {
    await openApp(page);
    await loadSample(page);
    await analyze(page);
    await showTable(page, /^Entries to fix/);
    const grid = page.getByTestId('result-table');
    expect(await grid.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);

    const cells = await grid.locator('tbody td').evaluateAll((tds) =>
      tds.map((td) => {
        const value = td.querySelector('.cell-value')!;
        const box = value.getBoundingClientRect();
        return {
          label:
            getComputedStyle(td, '::before').content === 'none' ? null : (td as HTMLElement).dataset.label,
          value: value.textContent,
          shown: td.checkVisibility(),
          inside: box.left >= 0 && box.right <= window.innerWidth,
        };
      }),
    );
    expect(cells).toHaveLength(4 * 6);
    const problems = cells.filter((c) => c.label === 'Problem');
    expect(problems.map((c) => c.value)).toEqual([
      'Billable time with no rate',
      'Billable time with no client: it cannot be invoiced',
      'Zero, negative or unreadable hours',
      'More than 12 hours logged in one day',
    ]);
    expect(cells.filter((c) => c.label === 'Hours').map((c) => c.value)).toEqual([
      '1h 45m',
      '2',
      '0',
      '13.50',
    ]);
    // Every value is shown and inside the window; only empty cells are left out.
    expect(cells.filter((c) => c.value !== '' && !(c.shown && c.inside))).toEqual([]);
    expect(cells.filter((c) => c.value === '' && c.shown)).toEqual([]);

    // Screen readers still meet a table with its column headers, read once each.
    const table = grid.getByRole('table');
    await expect(table.getByRole('columnheader')).toHaveText([
      'Row',
      'Date',
      'Client',
      'Person',
      'Hours',
      'Problem',
    ]);
    await expect(table.getByRole('row').nth(1).getByRole('cell').first()).toHaveAccessibleName('8');
  });
});

test.describe('beside the form', () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  test('a table narrower than the view keeps its columns at most 280 px wide', async ({ page }) => {
    await openApp(page);
    const client = 'Northwind Traders and Partners International Holding Group of the Greater Area';
    await pickFile(page, {
      name: 'long.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(`hours,client,rate\n6.5,${client},45\n3,Atlas,40\n`),
    });
    await analyze(page);
    const grid = page.getByTestId('result-table');
    await expect(grid.locator('thead')).toBeVisible();
    const widths = await grid
      .locator('tbody tr')
      .first()
      .locator('.cell-value')
      .evaluateAll((values) => values.map((v) => v.getBoundingClientRect().width));
    expect(widths[0]).toBe(280);
    expect(Math.max(...widths)).toBeLessThanOrEqual(280);
    // The long name wraps instead, and the table does not fill the view with wide columns.
    await expect(grid.locator('tbody .cell-value').first()).toHaveAttribute('title', client);
    const [table, view] = await grid.evaluate((e) => [
      e.querySelector('table')!.offsetWidth,
      e.parentElement!.offsetWidth,
    ]);
    expect(table).toBeLessThan(view);
  });
});
