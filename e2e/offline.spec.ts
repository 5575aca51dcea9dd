import { expect, test } from '@playwright/test';

// After one visit the service worker holds the whole app: with the network off the app starts,
// loads the sample and a picked file, and runs the analysis.
test('works offline after the first visit', async ({ page, context }) => {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    delete w.showOpenFilePicker;
    delete w.showSaveFilePicker;
    delete w.showDirectoryPicker;
  });
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first page load is not yet controlled; a reload is, once the worker has claimed it.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('button', { name: /Choose CSV or XLSX/ })).toBeVisible();

  await page.getByRole('button', { name: 'Sample' }).click();
  await expect(page.getByText('sample-time.csv · 12 rows')).toBeVisible();
  await page.getByRole('button', { name: /Analyze timesheet/ }).click();
  await expect(page.getByText('Hours logged').first()).toBeVisible();

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Replace file/ }).click();
  await (
    await chooser
  ).setFiles({
    name: 'week.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(
      'Date,Customer,Task,User,Duration\n2026-11-02,Acme,Build,Ana,2\n2026-11-03,Acme,Build,Ana,3\n',
    ),
  });
  await expect(page.getByText('week.csv · 2 rows')).toBeVisible();
  await page.getByRole('button', { name: /Analyze timesheet/ }).click();
  await expect(page.getByText('Hours logged').first()).toBeVisible();
  await expect(page.getByText('5.00', { exact: true }).first()).toBeVisible();
});
