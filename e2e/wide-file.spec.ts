import { expect, openApp, pickFile, test } from './support.ts';

test.use({ viewport: { width: 1280, height: 900 } });

/** A CSV as wide as intake takes: a few named columns, then fillers up to the column limit. */
function wideCsv(columns: number): Buffer {
  const headers = ['Date', 'Client', 'Hours'];
  for (let i = headers.length + 1; i <= columns; i++) headers.push(`Extra ${i}`);
  const row = (date: string) =>
    [date, 'Acme', '2', ...Array.from({ length: columns - 3 }, (_, i) => String(i % 10))].join(',');
  return Buffer.from([headers.join(','), row('2026-11-02'), row('2026-11-03')].join('\n') + '\n');
}

test('a file of 16,384 columns loads without stalling the page, and its pickers search', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => {
    const w = window as unknown as { __longest: number };
    w.__longest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longest = Math.max(w.__longest, entry.duration);
    }).observe({ type: 'longtask' });
  });
  await pickFile(page, { name: 'wide.csv', mimeType: 'text/csv', buffer: wideCsv(16384) });
  await expect(page.getByTestId('input-line')).toHaveText('wide.csv · 2 rows');
  // The column picker, not the budgets editor's project.
  const project = page.getByTestId('options-card').getByRole('combobox', { name: 'Project', exact: true });
  await project.click();
  await project.fill('Extra 9000');
  await page.getByRole('option', { name: 'Extra 9000', exact: true }).click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await expect(project).toHaveValue('Extra 9000');
  const longest = await page.evaluate(() => (window as unknown as { __longest: number }).__longest);
  // A guard against a stall, not a speed target (the benchmarks measure speed): a menu item per
  // column once held the page for many seconds, and a search of the entries for each entry on
  // every pick for half a second; the longest task is under 100 ms here alone, and several
  // times that on a busy machine, so the bound is a stall's, not a speed's.
  expect(longest).toBeLessThan(1500);
});
