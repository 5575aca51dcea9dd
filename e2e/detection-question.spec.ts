import type { Page } from '@playwright/test';
import { UNCONFIRMED } from '../src/screens/results/UnconfirmedNote.tsx';
import { analyze, expect, openApp, pickFile, test } from './support.ts';

test.use({ viewport: { width: 1280, height: 900 } });

// Two hours columns whose names fit alike and whose numbers are no copy of each other.
const CSV = [
  'Date,Client,Scheduled hours,Logged hours,Rate',
  '2027-03-01,Northwind,8,7.5,40',
  '2027-03-02,Northwind,8,9.25,40',
  '2027-03-03,Atlas,6,3.5,50',
  '2027-03-04,Atlas,4,4.75,50',
].join('\n');
const file = (name: string) => ({ name, mimeType: 'text/csv', buffer: Buffer.from(CSV) });

const question = (page: Page) => page.getByTestId('detection-question');
const hoursLogged = (page: Page) => page.getByTestId('metric-value').first();

test('a question on an unsure column: the guess marked unconfirmed, the answer changing the result and kept for the layout', async ({
  page,
}) => {
  await openApp(page);
  await pickFile(page, file('march.csv'));
  await expect(question(page)).toContainText(
    'Hours or duration: Scheduled hours (8, 6, 4) or Logged hours (7.5, 9.25, 3.5)?',
  );
  await analyze(page);
  await expect(hoursLogged(page)).toHaveText('26.00');
  await expect(page.getByTestId('result-unconfirmed')).toHaveText(UNCONFIRMED);

  await question(page).getByRole('button', { name: 'Logged hours (7.5, 9.25, 3.5)' }).click();
  await expect(question(page)).toHaveCount(0);
  await expect(page.getByRole('combobox', { name: 'Hours or duration', exact: true })).toHaveText(
    'Logged hours',
  );
  await analyze(page);
  await expect(hoursLogged(page)).toHaveText('25.00');
  await expect(page.getByTestId('result-unconfirmed')).toHaveCount(0);

  // After a reload, next month's file of the same layout asks nothing and reads the chosen column.
  await page.reload();
  await pickFile(page, file('april.csv'));
  await expect(page.getByTestId('input-line')).toHaveText('april.csv · 4 rows');
  await expect(page.getByRole('combobox', { name: 'Hours or duration', exact: true })).toHaveText(
    'Logged hours',
  );
  await expect(question(page)).toHaveCount(0);
});
