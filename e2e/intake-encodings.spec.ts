import { readFileSync } from 'node:fs';
import { decimalCommaCsv, strayByteCsv, utf16Bytes } from '../test/support/hostileFiles.ts';
import { STRAY_BYTES } from '../src/analysis/counted.ts';
import {
  EXTRA_CELLS_PROBLEM,
  EXTRA_CELLS_TITLE,
  extraCellsDetail,
  STRAY_BYTES_TITLE,
  strayBytesDetail,
} from '../src/analysis/timesheet/intakeFindings.ts';
import type { Page } from '@playwright/test';
import { analyze, expect, openApp, pickFile, repoFile, test } from './support.ts';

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

test('the stray-byte finding reads in Bengali, its count and rows in Bengali digits', async ({ page }) => {
  const bengali = JSON.parse(readFileSync(repoFile('assets/l10n/bn.json'), 'utf8')) as Record<
    string,
    unknown
  >;
  const forms = bengali[STRAY_BYTES.other] as Record<'one' | 'other', string>;
  await openApp(page);
  await pickFile(page, file('stray.csv', strayByteCsv(20, [7, 12])));
  await analyze(page);
  await page.getByRole('button', { name: 'Language', exact: true }).click();
  await page.getByRole('menuitem', { name: 'বাংলা' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'bn');
  const detail = forms.other.replace('{n}', '২').replace('{encoding}', 'UTF-8').replace('{rows}', '৭, ১২');
  const finding = page.getByTestId('finding').filter({ hasText: bengali[STRAY_BYTES_TITLE] as string });
  await expect(finding.getByTestId('finding-detail')).toHaveText(detail);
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
