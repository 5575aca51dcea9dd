import * as XLSX from 'xlsx';
import { analyze, downloadText, expect, loadSample, openApp, test } from './support.ts';

// What the export buttons hand over, read back as the program that receives it would.
test.use({ viewport: { width: 1280, height: 900 } });

test('the workbook opens in another reader with its figures as numbers', async ({ page }) => {
  await openApp(page);
  await loadSample(page);
  await analyze(page);
  const saved = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Workbook (XLSX)' }).click();
  const file = await saved;
  expect(file.suggestedFilename()).toBe('quorvel-results.xlsx');
  const book = XLSX.read(await downloadText(file), { type: 'buffer' });
  expect(book.SheetNames).toContain('Invoice lines');
  const byClient = XLSX.utils.sheet_to_json<unknown[]>(book.Sheets[book.SheetNames[0]!]!, { header: 1 });
  expect(byClient[0]).toEqual(expect.arrayContaining(['Client', 'Hours', 'Value']));
  const hours = byClient.slice(1).map((row) => row[1]);
  expect(hours.length).toBeGreaterThan(0);
  expect(hours.every((cell) => typeof cell === 'number')).toBe(true);
});

test('the invoice lines are laid out for the invoicing tool picked', async ({ page }) => {
  await openApp(page);
  await loadSample(page);
  await analyze(page);
  const lines = async () => {
    const saved = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Invoice lines', exact: true }).click();
    return (await downloadText(await saved))
      .toString('utf8')
      .replace(/^\uFEFF/, '')
      .split(/\r?\n/);
  };
  const ours = await lines();
  expect(ours[0]).toMatch(/^Description,Quantity,Unit,Unit price,Amount/i);
  await page.getByTestId('lines-preset').click();
  await page.getByRole('menuitem', { name: 'Xero' }).click();
  const xero = await lines();
  expect(xero[0]).toMatch(/^\*ContactName,/);
  // The same lines, one per row after the header, in both layouts.
  expect(xero.filter((line) => line !== '').length).toBe(ours.filter((line) => line !== '').length);
});
