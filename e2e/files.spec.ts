import {
  analyze,
  expect,
  loadSample,
  openApp,
  OVER_LIMIT_BYTES,
  pickFile,
  repoFile,
  sparseFile,
  test,
  TOO_LARGE_MESSAGE,
} from './support.ts';
import { MESSAGE_MS } from '../src/exports/saveTextFile.ts';

test.use({ viewport: { width: 1280, height: 900 } });

const csv = (name: string, text: string) => ({ name, mimeType: 'text/csv', buffer: Buffer.from(text) });

test('a picked CSV is detected and analysed', async ({ page }) => {
  await openApp(page);
  await pickFile(
    page,
    csv(
      'week.csv',
      'Date,Customer,Task,User,Duration,Billable,Billable rate\n2026-11-02,Acme,Build,Ana,2,yes,50\n2026-11-03,Acme,Build,Ana,1:30,yes,50\n',
    ),
  );
  await expect(page.getByTestId('input-line')).toHaveText('week.csv · 2 rows');
  for (const [label, header] of [
    ['Hours or duration', 'Duration'],
    ['Client', 'Customer'],
    ['Project', 'Task'],
    ['Person', 'User'],
    ['Billable', 'Billable'],
    ['Hourly rate', 'Billable rate'],
  ]) {
    await expect(
      page.getByTestId('options-card').getByRole('combobox', { name: label, exact: true }),
    ).toHaveText(header);
  }
  await analyze(page);
  await expect(page.getByTestId('metric-value')).toHaveText(['3.50', '3.50', '100.0%', '175.00', '0']);
});

test('a picked workbook shows its sheet and is analysed', async ({ page }) => {
  await openApp(page);
  await pickFile(page, repoFile('test/fixtures/xlsx/libreoffice-timesheet.xlsx'));
  await expect(page.getByTestId('input-line')).toHaveText(
    'libreoffice-timesheet.xlsx · libreoffice-timesheet · 5 rows',
  );
  await analyze(page);
  await expect(page.getByTestId('metric-label').first()).toHaveText('Hours logged');
  await expect(page.getByTestId('metric-value').first()).toHaveText('19.50');
});

test('a refused file shows the error and keeps the earlier table', async ({ page }) => {
  await openApp(page);
  await loadSample(page);
  await pickFile(page, csv('empty.csv', ''));
  await expect(page.getByTestId('error-box')).toBeVisible();
  await expect(page.getByTestId('input-line')).toHaveText('sample-time.csv · 12 rows');
  // The earlier table still runs, and a successful run clears the message.
  await analyze(page);
  await expect(page.getByTestId('error-box')).toHaveCount(0);
});

test('a file over 20 MiB is refused by the card with a transient message', async ({ page }) => {
  await openApp(page);
  await loadSample(page);
  await pickFile(page, sparseFile('huge.csv', OVER_LIMIT_BYTES));
  const snack = page.getByRole('alert').filter({ hasText: TOO_LARGE_MESSAGE });
  await expect(snack).toBeVisible();
  await expect(page.getByTestId('input-line')).toHaveText('sample-time.csv · 12 rows');
  await expect(page.getByTestId('error-box')).toHaveCount(0);
  // It goes by itself; the bound leaves its showing time room on a busy machine.
  await expect(snack).toBeHidden({ timeout: MESSAGE_MS + 30_000 });
});

test('a file dropped on the card loads like a picked one', async ({ page }) => {
  await openApp(page);
  const transfer = await page.evaluateHandle(() => {
    const dt = new DataTransfer();
    dt.items.add(new File(['hours,client\n1,A\n2,B\n3,C\n'], 'dropped.csv', { type: 'text/csv' }));
    return dt;
  });
  const card = page.getByTestId('input-card');
  await card.dispatchEvent('dragover', { dataTransfer: transfer });
  await card.dispatchEvent('drop', { dataTransfer: transfer });
  await expect(page.getByTestId('input-line')).toHaveText('dropped.csv · 3 rows');
});

test('"Start over" empties the form and the results, and keeps the settings the user made their own', async ({
  page,
}) => {
  await openApp(page);
  await loadSample(page);
  await page.getByLabel('Flag days longer than (hours)').fill('8');
  await analyze(page);
  await page.getByRole('button', { name: 'Start over' }).click();
  await expect(page.getByTestId('results-empty')).toBeVisible();
  await expect(page.getByTestId('input-line')).toHaveText(
    'CSV or XLSX: date, client, project, person, hours, billable, rate',
  );
  await expect(page.getByTestId('input-badge')).toHaveText('1');
  await expect(page.getByRole('combobox', { name: 'Hours or duration' })).toHaveCount(0);
  // The long-day limit is remembered for every file, and survives a reload too.
  await expect(page.getByLabel('Flag days longer than (hours)')).toHaveValue('8');
  await expect(page.getByLabel('Default hourly rate')).toHaveValue('0');
  await page.reload();
  await expect(page.getByLabel('Flag days longer than (hours)')).toHaveValue('8');
  await expect(page.getByRole('button', { name: /Analyze timesheet/ })).toBeDisabled();
});
