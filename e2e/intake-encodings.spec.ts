import { decimalCommaCsv, strayByteCsv, utf16Bytes } from '../test/support/hostileFiles.ts';
import {
  EXTRA_CELLS_PROBLEM,
  EXTRA_CELLS_TITLE,
  extraCellsDetail,
  STRAY_BYTES_TITLE,
  strayBytesDetail,
} from '../src/analysis/timesheet/intakeFindings.ts';
import type { Page } from '@playwright/test';
import { analyze, expect, openApp, pickFile, test } from './support.ts';

test.use({ viewport: { width: 1280, height: 900 } });

async function showTable(page: Page, entry: RegExp): Promise<void> {
  await page.getByTestId('table-chooser').getByRole('combobox').click();
  await page.getByRole('option', { name: entry }).click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

const file = (name: string, bytes: Uint8Array) => ({
  name,
  mimeType: 'text/csv',
  buffer: Buffer.from(bytes),
});

test('a UTF-8 file with a stray byte keeps its names and says which row holds it', async ({ page }) => {
  await openApp(page);
  await pickFile(page, file('stray.csv', strayByteCsv(20, [7])));
  await expect(page.getByTestId('input-line')).toHaveText('stray.csv · 20 rows');
  await analyze(page);
  const finding = page.getByTestId('finding').filter({ hasText: STRAY_BYTES_TITLE });
  await expect(finding).toHaveAttribute('data-severity', 'medium');
  await expect(finding.getByTestId('finding-detail')).toHaveText(strayBytesDetail(1, [7]));
  await expect(page.getByText('ZÃ¼rich')).toHaveCount(0);
});

test('a UTF-16BE file without a byte-order mark is read', async ({ page }) => {
  await openApp(page);
  const text = 'Date,Client,Hours\n' + '2027-03-01,Zürich AG,2\n'.repeat(3);
  await pickFile(page, file('utf16.csv', utf16Bytes(text, true, false)));
  await expect(page.getByTestId('input-line')).toHaveText('utf16.csv · 3 rows');
  await expect(page.getByRole('combobox', { name: 'Hours or duration', exact: true })).toHaveText('Hours');
  await analyze(page);
  await expect(page.getByTestId('metric-value').first()).toHaveText('6.00');
});

test('rows with more cells than the header are warned of and listed to fix', async ({ page }) => {
  await openApp(page);
  await pickFile(page, file('ragged.csv', decimalCommaCsv(6, 3)));
  await analyze(page);
  const finding = page.getByTestId('finding').filter({ hasText: EXTRA_CELLS_TITLE });
  await expect(finding.getByTestId('finding-detail')).toHaveText(extraCellsDetail(2, true));
  await showTable(page, /^Entries to fix/);
  await expect(page.getByTestId('result-table').getByText(EXTRA_CELLS_PROBLEM)).toHaveCount(2);
});
