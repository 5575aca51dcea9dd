import { analyze, expect, openApp, pickFile, test } from './support.ts';

// Column picks belong to a header layout; a new file starts from its whole period.
test.use({ viewport: { width: 1280, height: 900 } });

const csv = (name: string, text: string) => ({ name, mimeType: 'text/csv', buffer: Buffer.from(text) });

const OCTOBER = csv(
  'october.csv',
  'Date,Client,Hours,Adjusted\n2026-10-05,Acme,8,6.5\n2026-10-06,Acme,8,7\n2026-10-20,Borealis,4,3\n',
);
const NOVEMBER = csv(
  'november.csv',
  'Date,Client,Hours,Adjusted\n2026-11-02,Acme,8,5\n2026-11-03,Borealis,4,4.5\n',
);
const OTHER_TRACKER = csv('other.csv', 'Day,Customer,Adjusted,Hours\n2026-11-02,Acme,1,2\n');

test('a hand pick holds for its layout only, next month keeps it, and Forget detects afresh', async ({
  page,
}) => {
  await openApp(page);
  const hours = page.getByRole('combobox', { name: 'Hours or duration', exact: true });
  const notice = page.getByTestId('columns-notice');
  await pickFile(page, OCTOBER);
  await expect(notice).toHaveText('Columns detected for october.csv');
  await expect(hours).toHaveText('Hours');
  await hours.click();
  await page.getByRole('option', { name: /^Adjusted/ }).click();
  await expect(hours).toHaveText('Adjusted');

  // Another tracker's layout: detected afresh, nothing of October's pick.
  await pickFile(page, OTHER_TRACKER);
  await expect(notice).toHaveText('Columns detected for other.csv');
  await expect(hours).toHaveText('Hours');

  // Next month's export of October's layout: the pick is the user's, and kept.
  await pickFile(page, NOVEMBER);
  await expect(notice).toContainText('Using your settings for this layout');
  await expect(hours).toHaveText('Adjusted');
  await analyze(page);
  await expect(page.getByTestId('metric-value').first()).toHaveText('9.50');

  // It outlives a reload.
  await page.reload();
  await pickFile(page, NOVEMBER);
  await expect(hours).toHaveText('Adjusted');

  await notice.getByRole('button', { name: 'Forget' }).click();
  await expect(notice).toHaveText('Columns detected for november.csv');
  await expect(hours).toHaveText('Hours');
});

test("replacing last month's file with this month's starts from the whole file", async ({ page }) => {
  await openApp(page);
  await pickFile(page, OCTOBER);
  await page.locator('#option-period_from').fill('2026-10-01');
  await page.locator('#option-period_to').fill('2026-10-31');
  await analyze(page);
  await pickFile(page, NOVEMBER);
  await expect(page.locator('#option-period_from')).toHaveValue('');
  await expect(page.locator('#option-period_to')).toHaveValue('');
  await analyze(page);
  await expect(page.getByTestId('metric-value').first()).not.toHaveText('0.00');
});
