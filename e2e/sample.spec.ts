import { readFileSync } from 'node:fs';
import { analyze, downloadText, expect, fixture, loadSample, openApp, test } from './support.ts';

test.use({ viewport: { width: 1280, height: 900 } });

test('the sample from load to both exports', async ({ page }) => {
  await openApp(page);
  await expect(page.getByTestId('results-empty')).toContainText('Your results will appear here');
  await expect(page.getByRole('button', { name: /Analyze timesheet/ })).toBeDisabled();

  await loadSample(page);
  await expect(page.getByTestId('input-badge')).toHaveAttribute('data-loaded', 'true');
  await expect(page.getByRole('button', { name: /Replace file/ })).toBeVisible();
  for (const [label, column] of [
    ['Hours or duration', 'hours'],
    ['Client', 'client'],
    ['Hourly rate', 'rate'],
  ]) {
    await expect(
      page.getByTestId('options-card').getByRole('combobox', { name: label, exact: true }),
    ).toHaveText(column);
  }
  await analyze(page);

  await expect(page.getByTestId('metric-label')).toHaveText([
    'Hours logged',
    'Billable hours',
    'Billable share',
    'Value to invoice',
    'Entries to fix',
  ]);
  await expect(page.getByTestId('metric-value')).toHaveText(['55.25', '47.25', '85.5%', '1,977.50', '4']);
  await expect(page.getByTestId('summary')).toHaveText(
    '55.25 hours logged, 47.25 billable (85.5%), worth 1,977.50 across 5 clients. 4 entries need a look before you invoice.',
  );
  await expect(page.getByTestId('finding-title')).toHaveText([
    'Billable time without a client',
    'Billable time without a rate',
    'Very long days',
    'Northwind: ready to invoice',
    'Atlas Corp: ready to invoice',
    'Cedar Legal: ready to invoice',
  ]);
  await expect(page.getByTestId('finding-amount')).toHaveText(['432.50', '1,215.00', '250.00']);
  await expect(page.getByTestId('findings').getByRole('button')).toHaveText(['High 1', 'Medium 2', 'Info 3']);

  const rows = page.getByTestId('result-table').locator('tbody tr');
  await expect(rows).toHaveCount(5);
  const cells = await rows.evaluateAll((trs) =>
    trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent)),
  );
  expect(cells).toEqual([
    ['Atlas Corp', '28.50', '28.50', '100.0%', '1,215.00'],
    ['Northwind', '17.75', '11.75', '66.2%', '432.50'],
    ['Cedar Legal', '5.00', '5.00', '100.0%', '250.00'],
    ['(no client)', '2.00', '2.00', '100.0%', '80.00'],
    ['Internal', '2.00', '0.00', '0.0%', '0.00'],
  ]);

  const csvDownload = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export CSV' }).click();
  const csv = await csvDownload;
  expect(csv.suggestedFilename()).toBe('quorvel-hours-and-value-by-client.csv');
  expect(
    (await downloadText(csv)).equals(readFileSync(fixture('sample-hours-and-value-by-client.csv'))),
  ).toBe(true);
  await expect(page.getByRole('alert').filter({ hasText: 'Hours and value by client saved.' })).toBeVisible();

  const reportDownload = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Printable report' }).click();
  const report = await reportDownload;
  expect(report.suggestedFilename()).toBe('quorvel-report.html');
  const bytes = await downloadText(report);
  expect([...bytes.subarray(0, 3)]).not.toEqual([0xef, 0xbb, 0xbf]);
  const text = bytes.toString('utf8');
  // The report writes its date as its language does.
  const today = await page.evaluate(() =>
    new Intl.DateTimeFormat('en', { dateStyle: 'medium' }).format(new Date()),
  );
  expect(text).toBe(readFileSync(fixture('sample-report.html'), 'utf8').replace('⟨date⟩', today));
  await expect(
    page.getByRole('alert').filter({ hasText: 'Report saved. Open it and print or save as PDF.' }),
  ).toBeVisible();
});

test('chips, table chooser and search follow the controller', async ({ page }) => {
  await openApp(page);
  await loadSample(page);
  await analyze(page);

  const findings = page.getByTestId('finding');
  await page.getByRole('button', { name: 'Medium 2' }).click();
  await expect(findings).toHaveCount(2);
  await expect(page.getByRole('button', { name: 'Medium 2' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Medium 2' }).click();
  await expect(findings).toHaveCount(6);

  await page.getByTestId('table-chooser').getByRole('combobox').click();
  await expect(page.getByRole('option')).toHaveText([
    'Hours and value by client (5)',
    'Hours by project (5)',
    'Hours by person (2)',
    'Hours by day (8)',
    'Hours by week (2)',
    'Hours by month (1)',
    'Hours by person and client (7)',
    'Entries to fix (4)',
  ]);
  await page.getByRole('option', { name: 'Entries to fix (4)' }).click();
  const rows = page.getByTestId('result-table').locator('tbody tr');
  await expect(rows).toHaveCount(4);
  await expect(rows.nth(1)).toHaveAttribute('data-mark', 'high');
  const tint = await rows.nth(1).evaluate((tr) => getComputedStyle(tr).backgroundColor);
  expect(tint).toBe('rgba(180, 56, 42, 0.08)');

  const search = page.getByRole('textbox', { name: 'Search rows' });
  await search.fill('  AYESHA ');
  await expect(rows).toHaveCount(2);
  await search.fill('nothing like this');
  await expect(rows).toHaveCount(0);
  await expect(page.getByTestId('result-table').locator('thead th')).toHaveCount(6);

  await page.getByTestId('table-chooser').getByRole('combobox').click();
  await page.getByRole('option', { name: 'Hours by person (2)' }).click();
  await expect(search).toHaveValue('');
  await expect(rows).toHaveCount(2);

  // A new run starts again from all findings, the first table and no search.
  await page.getByRole('button', { name: 'High 1' }).click();
  await page.getByRole('button', { name: /Analyze timesheet/ }).click();
  await expect(findings).toHaveCount(6);
  await expect(page.getByTestId('table-chooser')).toContainText('Hours and value by client (5)');

  // Changing an option that is not revalued live drops the result at once.
  await page.getByLabel('Flag days longer than (hours)').fill('10');
  await expect(page.getByTestId('results-empty')).toBeVisible();
});
