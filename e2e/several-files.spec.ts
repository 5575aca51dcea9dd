import { repeatedInFileProblem } from '../src/analysis/timesheet/repeatedEntries.ts';
import { analyze, expect, openApp, test } from './support.ts';

test.use({ viewport: { width: 1280, height: 900 } });

const csv = (name: string, lines: readonly string[]) => ({
  name,
  mimeType: 'text/csv',
  buffer: Buffer.from(lines.join('\n') + '\n'),
});

// Two layouts: minutes with a description, and decimal hours with a customer column. Ada's code
// review on the 2nd is in both of the first two files.
const ALPHA = csv('alpha.csv', [
  'Date,Client,Project,Member,Minutes,Description',
  '2027-03-01,Northwind,Portal,Ada,90,Design review',
  '2027-03-02,Northwind,Portal,Ada,120,Code review',
]);
const BETA = csv('beta.csv', [
  'Day,Customer,Project,User,Hours,Task',
  '2027-03-02,Northwind,Portal,Ada,2,Code review',
  '2027-03-03,Atlas Corp,Mobile app,Bilal,3.5,Release',
]);
const GAMMA = csv('gamma.csv', [
  'Date,Client,Project,Member,Minutes,Description',
  '2027-03-04,Atlas Corp,Mobile app,Cem,30,Fix',
]);

test('three files of two layouts picked together are one run, and a file removed leaves it', async ({
  page,
}) => {
  await openApp(page);
  await page.getByLabel('Default hourly rate').fill('50');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Choose CSV or XLSX/ }).click();
  await (await chooser).setFiles([ALPHA, BETA, GAMMA]);
  const card = page.getByTestId('input-card');
  await expect(card.getByTestId('input-line')).toHaveText('Files: 3');
  const listed = card.getByTestId('input-files').getByRole('listitem');
  await expect(listed).toHaveCount(3);
  await expect(listed.nth(0)).toContainText('alpha.csv · 2 rows');
  await expect(listed.nth(1)).toContainText('beta.csv · 2 rows');
  await expect(listed.nth(2)).toContainText('gamma.csv · 1 row');

  // 1.5 + 2 hours in minutes, 3.5 of beta's (its copy of the review left out), 0.5 in minutes.
  await analyze(page);
  await expect(page.getByTestId('metric-value')).toHaveText(['7.50', '7.50', '100.0%', '375.00', '2']);
  await page.getByTestId('table-chooser').getByRole('combobox').click();
  await page.getByRole('option', { name: /^Entries to fix/ }).click();
  const fix = page.getByTestId('result-table');
  await expect(fix.getByRole('columnheader').first()).toHaveText('File');
  await expect(fix.getByText(repeatedInFileProblem(3, 'alpha.csv'))).toBeVisible();

  // Counted both, the copy adds its two hours.
  await page.getByRole('combobox', { name: 'The same entry twice' }).click();
  await page.getByRole('option', { name: 'Count both' }).click();
  await analyze(page);
  await expect(page.getByTestId('metric-value')).toHaveText(['9.50', '9.50', '100.0%', '475.00', '0']);

  await card.getByRole('button', { name: 'Remove beta.csv' }).click();
  await expect(listed).toHaveCount(2);
  await analyze(page);
  await expect(page.getByTestId('metric-value')).toHaveText(['4.00', '4.00', '100.0%', '200.00', '0']);
});

test('a file added beside a loaded one joins the run, and dropping several replaces them', async ({
  page,
}) => {
  await openApp(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Choose CSV or XLSX/ }).click();
  await (await chooser).setFiles(GAMMA);
  await expect(page.getByTestId('input-line')).toHaveText('gamma.csv · 1 row');
  const adding = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add file' }).click();
  await (await adding).setFiles(BETA);
  await expect(page.getByTestId('input-line')).toHaveText('Files: 2');
  await analyze(page);
  await expect(page.getByTestId('metric-value').first()).toHaveText('6.00');

  const transfer = await page.evaluateHandle(
    ([a, b]) => {
      const dt = new DataTransfer();
      for (const [name, text] of [a, b]) dt.items.add(new File([text], name, { type: 'text/csv' }));
      return dt;
    },
    [ALPHA, BETA].map((file) => [file.name, file.buffer.toString()] as const),
  );
  const card = page.getByTestId('input-card');
  await card.dispatchEvent('dragover', { dataTransfer: transfer });
  await card.dispatchEvent('drop', { dataTransfer: transfer });
  await expect(card.getByTestId('input-files').getByRole('listitem')).toHaveText([
    /^alpha\.csv · 2 rows/,
    /^beta\.csv · 2 rows/,
  ]);
});
