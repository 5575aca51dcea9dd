import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { downloadText, expect, fixture, pickFile, test } from './support.ts';

// February to April 2027, with "today" on 10 April: "Last month" is March, and leaves three
// entries out (two in February, one in April).
const TODAY = new Date(2027, 3, 10, 12, 0);

/** The texts the flow reads and clicks, in each language it runs in. */
const TEXTS = {
  en: {
    analyze: /Analyze timesheet/,
    rateFor: (name: string) => `Rate for ${name}`,
    rounding: 'Round each entry',
    upTo15: 'Up to the next 15 min',
    lastMonth: 'Last month',
    invoiceLines: 'Invoice lines',
    statement: 'Statement',
    viewResults: 'View results',
    valueToInvoice: 'Value to invoice',
    outside: '3 entries outside the period were left out.',
  },
  ar: {
    analyze: /تحليل/,
    rateFor: (name: string) => `السعر لـ ${name}`,
    rounding: 'تقريب كل إدخال',
    upTo15: 'لأعلى إلى أقرب 15 دقيقة تالية',
    lastMonth: 'الشهر الماضي',
    invoiceLines: 'بنود الفاتورة',
    statement: 'كشف الحساب',
    viewResults: 'عرض النتائج',
    valueToInvoice: 'المبلغ المستحق للفوترة',
    outside: 'استُبعدت 3 إدخالات خارج الفترة.',
  },
} as const;

type Language = keyof typeof TEXTS;

/** The invoice lines as each language's run saves them: descriptions in the report language. */
const LINES_FIXTURES: Readonly<Record<Language, string>> = {
  en: 'invoice-lines.expected.csv',
  ar: 'invoice-lines.ar.expected.csv',
};

/** The statement as each language's run saves it. */
const STATEMENT_FIXTURES: Readonly<Record<Language, string>> = {
  en: 'invoice-statement.expected.html',
  ar: 'invoice-statement.ar.expected.html',
};

/** The value to invoice among the result's figures. */
function metricValue(page: Page, label: string) {
  return page
    .getByTestId('metric')
    .filter({ has: page.getByTestId('metric-label').getByText(label, { exact: true }) })
    .getByTestId('metric-value');
}

/** The value to invoice as the page shows it now: beside the form, or at the form's foot on phones. */
function valueToInvoice(page: Page, narrow: boolean, label: string) {
  return narrow ? page.getByTestId('live-metric').first() : metricValue(page, label);
}

async function runInvoiceFlow(page: Page, language: Language, narrow: boolean): Promise<void> {
  const t = TEXTS[language];
  await page.clock.setFixedTime(TODAY);
  await page.goto('/');
  await expect(page.getByTestId('input-card')).toBeVisible();
  await pickFile(page, fixture('invoice-timesheet.csv'));
  await expect(page.getByTestId('input-line')).toContainText('invoice-timesheet.csv');
  await page.getByRole('button', { name: t.analyze }).click();
  if (narrow) {
    // The first run opens the results page; back on the form, its foot repeats the value.
    await expect(page.getByTestId('results-page')).toBeVisible();
    await page.getByTestId('results-page').getByRole('button').first().click();
    await expect(page.getByTestId('results-page')).toHaveCount(0);
  }
  const value = valueToInvoice(page, narrow, t.valueToInvoice);
  // Only the one entry with a rate of its own is valued.
  await expect(value).toHaveText('480.00');

  // Two client rates: the value follows without the run button.
  await page.getByRole('textbox', { name: t.rateFor('Northwind') }).fill('95');
  await page.getByRole('textbox', { name: t.rateFor('Atlas Corp') }).fill('80');
  await expect(value).toHaveText('1,572.75');

  // Each entry rounded up to the next quarter hour.
  await page.getByRole('combobox', { name: t.rounding }).click();
  await page.getByRole('option', { name: t.upTo15 }).click();
  await expect(value).toHaveText('1,621.25');

  // Last month: March only.
  await page.getByRole('button', { name: t.lastMonth, exact: true }).click();
  await expect(page.locator('#option-period_from')).toHaveValue('2027-03-01');
  await expect(page.locator('#option-period_to')).toHaveValue('2027-03-31');
  await expect(value).toHaveText('886.25');

  if (narrow) {
    await page.getByRole('button', { name: t.viewResults }).click();
    await expect(page.getByTestId('results-page')).toBeVisible();
  }
  await expect(page.getByText(t.outside)).toBeVisible();
  await expect(metricValue(page, t.valueToInvoice)).toHaveText('886.25');

  // The exports, byte for byte, in the report language, which follows the app's.
  const lines = page.waitForEvent('download');
  await page.getByRole('button', { name: t.invoiceLines, exact: true }).click();
  const linesFile = await lines;
  expect(linesFile.suggestedFilename()).toBe('quorvel-invoice-lines.csv');
  expect((await downloadText(linesFile)).equals(readFileSync(fixture(LINES_FIXTURES[language])))).toBe(true);

  const statement = page.waitForEvent('download');
  await page.getByRole('button', { name: t.statement, exact: true }).click();
  const statementFile = await statement;
  expect(statementFile.suggestedFilename()).toBe('quorvel-statement.html');
  // The statement goes to the client in the report language, which follows the app's.
  expect(
    (await downloadText(statementFile)).equals(readFileSync(fixture(STATEMENT_FIXTURES[language]))),
  ).toBe(true);
}

test.describe('from totals to an invoice, wide', () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  test('rates and rounding revalue the result by themselves, last month selects March, and both exports match', async ({
    page,
  }) => {
    await runInvoiceFlow(page, 'en', false);
  });
});

test.describe('from totals to an invoice, on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the form repeats the value as it changes, and the results page exports the same files', async ({
    page,
  }) => {
    await runInvoiceFlow(page, 'en', true);
  });
});

test.describe('from totals to an invoice, in Arabic on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, locale: 'ar' });

  test('the same flow right to left gives the same files', async ({ page }) => {
    await runInvoiceFlow(page, 'ar', true);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  });
});
