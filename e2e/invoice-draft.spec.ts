import { execFileSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { analyze, expect, loadSample, openApp, test } from './support.ts';

test.use({ viewport: { width: 1280, height: 900 } });

// The browser's print dialog cannot be driven from a test: each window's print() counts its calls
// instead, in every frame, the draft's own included.
async function countPrints(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.print = () => {
      const top = window.top as unknown as { printed?: number };
      top.printed = (top.printed ?? 0) + 1;
    };
  });
}

const printed = (page: Page) => page.evaluate(() => (window as unknown as { printed?: number }).printed ?? 0);

async function openDraft(page: Page, button = 'Invoice draft'): Promise<void> {
  await page.getByRole('button', { name: button }).click();
  await expect(page.getByTestId('invoice-draft')).toBeVisible();
}

/** The draft as the preview holds it: the page that prints. */
async function draftHtml(page: Page): Promise<string> {
  return (await page.getByTestId('invoice-draft-preview').getAttribute('srcdoc')) ?? '';
}

/**
 * Chromium's PDF of the draft page, as "Save as PDF" in its print dialog makes it, and its text:
 * read from the PDF in content order by Debian's poppler-utils where they are installed, else the
 * page's text as printed (the print media's layout).
 */
async function pdfOf(
  browser: Browser,
  html: string,
  name: string,
): Promise<{ bytes: Buffer; text: string; pages: string[] | null }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.setContent(html);
  await page.emulateMedia({ media: 'print' });
  const bytes = await page.pdf({ preferCSSPageSize: true, printBackground: true });
  const shown = await page.locator('body').innerText();
  await context.close();
  const path = test.info().outputPath(name);
  writeFileSync(path, bytes);
  const pdftotext = ['/usr/bin/pdftotext', '/usr/local/bin/pdftotext'].find((p) => existsSync(p));
  if (pdftotext === undefined) return { bytes, text: shown, pages: null };
  const text = execFileSync(pdftotext, ['-raw', path, '-'], { encoding: 'utf8' });
  return { bytes, text, pages: text.split('\f').filter((p) => p.trim() !== '') };
}

/** Text as read: without the invisible direction marks and isolates, blanks as single spaces. */
const plain = (text: string) => text.replace(/[\u2068\u2069\u200e\u200f]/g, '').replace(/\s+/g, ' ');

/** Every part in order in the text, blanks between words as they fall. */
function expectInOrder(text: string, parts: readonly string[]): void {
  const flat = plain(text);
  let at = 0;
  for (const part of parts) {
    const found = flat.indexOf(part, at);
    expect(found, `"${part}" after position ${at} in: ${flat}`).toBeGreaterThanOrEqual(0);
    at = found + part.length;
  }
}

test('an invoice draft is filled, saved as PDF and remembered after a reload', async ({ page, browser }) => {
  await countPrints(page);
  await page.clock.setFixedTime(new Date(2027, 0, 20, 12, 0));
  await openApp(page);
  await loadSample(page);
  await analyze(page);
  await openDraft(page);

  const draft = page.getByTestId('invoice-draft');
  // The clients in the order of the client table: Atlas Corp has the most to invoice.
  await expect(draft.getByRole('combobox', { name: 'Client' })).toHaveText('Atlas Corp');
  await draft.getByRole('combobox', { name: 'Client' }).click();
  await page.getByRole('option', { name: 'Northwind' }).click();
  await draft.getByRole('textbox', { name: 'Your name or business' }).fill('Mira Okafor Design');
  await draft.getByRole('textbox', { name: 'Your address' }).fill('Lindenweg 4\n10115 Berlin');
  await draft.getByRole('textbox', { name: 'Your tax ID' }).fill('DE123456789');
  await draft.getByRole('textbox', { name: 'Payment details' }).fill('IBAN DE00 1234 5678 9000');
  await draft.getByRole('textbox', { name: 'Client address' }).fill('Harbour Road 1\nHamburg');
  await draft.getByRole('textbox', { name: 'Invoice number' }).fill('2027-{n}');
  await draft.getByRole('textbox', { name: 'Next number' }).fill('14');
  await expect(draft.getByText('This invoice: 2027-14')).toBeVisible();
  await draft.getByRole('textbox', { name: 'Payment terms (days)' }).fill('30');
  await expect(draft.getByText('Due 2027-02-19')).toBeVisible();
  await draft.getByRole('textbox', { name: 'Tax rate (%)' }).fill('19');
  await draft.getByRole('textbox', { name: 'Discount' }).fill('5');
  await draft.getByRole('textbox', { name: 'Notes' }).fill('Thank you for your business.');
  await draft.getByRole('switch', { name: 'Attach the entries' }).check();

  // The preview is the page that prints.
  const preview = page.frameLocator('[data-testid="invoice-draft-preview"]');
  await expect(preview.locator('h1').first()).toHaveText('Invoice');
  await expect(preview.locator('.totals')).toContainText('78.07');
  const html = await draftHtml(page);
  expect(html).toContain('<title>Invoice 2027-14</title>');

  await draft.getByRole('button', { name: 'Save as PDF' }).click();
  await expect.poll(() => printed(page)).toBe(1);
  // The number is used: the next draft takes the one after it.
  await expect(draft.getByText('This invoice: 2027-15')).toBeVisible();

  const { bytes, text, pages } = await pdfOf(browser, html, 'invoice-2027-14.pdf');
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  expectInOrder(text, [
    'Invoice',
    'No. 2027-14',
    'Mira Okafor Design',
    'Lindenweg 4',
    '10115 Berlin',
    'Tax ID: DE123456789',
    'Bill to',
    'Northwind',
    'Harbour Road 1',
    'Hamburg',
    'Invoice number 2027-14',
    'Issue date Jan 20, 2027',
    'Due date Feb 19, 2027',
    'Period',
    'Nov 2, 2026',
    'Nov 11, 2026',
    'Description Hours Unit price Amount',
    'Website redesign',
    // Ayesha's 6.5 h at 45 and Bilal's 3.5 h at 40; her 1h 45m without a rate is valued at the default 0.
    'Net 432.50',
    // 5 % of 432.50 is 21.625; 19 % of 410.87 is 78.0653: each rounded once, to the cent.
    'Discount 5% -21.63',
    'Net after discount 410.87',
    'Tax 19% 78.07',
    'Total 488.94',
    'Notes',
    'Thank you for your business.',
    'Payment details',
    'IBAN DE00 1234 5678 9000',
    'Entries of invoice 2027-14',
    'Date Project Person Hours Amount',
  ]);
  expect(text).not.toMatch(/Quorvel|Made with|kestrum|\bRow\b/);
  // One page of invoice, the entries on the next.
  if (pages !== null) {
    expect(pages).toHaveLength(2);
    expect(plain(pages[0]!)).toContain('Payment details');
    expect(plain(pages[1]!)).toContain('Entries of invoice 2027-14');
  }

  // After a reload the details come back, the number counted on.
  await page.reload();
  await loadSample(page);
  await analyze(page);
  await openDraft(page);
  await expect(draft.getByRole('textbox', { name: 'Your name or business' })).toHaveValue(
    'Mira Okafor Design',
  );
  // Atlas Corp, shown first, has no details of its own yet: the sender's stay.
  await expect(draft.getByRole('textbox', { name: 'Client address' })).toHaveValue('');
  await expect(draft.getByRole('textbox', { name: 'Your tax ID' })).toHaveValue('DE123456789');
  await draft.getByRole('combobox', { name: 'Client' }).click();
  await page.getByRole('option', { name: 'Northwind' }).click();
  await expect(draft.getByRole('textbox', { name: 'Client address' })).toHaveValue('Harbour Road 1\nHamburg');
  await expect(draft.getByRole('textbox', { name: 'Tax rate (%)' })).toHaveValue('19');
  await expect(draft.getByRole('textbox', { name: 'Payment terms (days)' })).toHaveValue('30');
  await expect(draft.getByText('This invoice: 2027-15')).toBeVisible();
  await expect(draft.getByRole('switch', { name: 'Attach the entries' })).toBeChecked();
});

test('the draft reads in the report language: German, and Arabic right to left', async ({ page }) => {
  await openApp(page);
  await loadSample(page);
  await analyze(page);
  for (const [language, current, reportChoice, button, parts, dir] of [
    [
      'Deutsch',
      'Language',
      'Berichtssprache',
      'Rechnungsentwurf',
      [
        'Rechnung',
        'Rechnung an',
        'Atlas Corp',
        'Beschreibung Stunden Einzelpreis Betrag',
        'Mobile app',
        'Netto',
        'Steuer 0 %',
        'Summe',
      ],
      'ltr',
    ],
    [
      'العربية',
      'Sprache',
      'لغة التقرير',
      'مسودة فاتورة',
      ['الفاتورة', 'فاتورة إلى', 'Atlas Corp', 'الوصف', 'Mobile app', 'الصافي', 'المجموع'],
      'rtl',
    ],
  ] as const) {
    await page.getByRole('button', { name: current, exact: true }).click();
    await page.getByRole('menuitem', { name: language }).click();
    const choice = page.getByRole('combobox', { name: reportChoice });
    await choice.click();
    await page.getByRole('option', { name: language }).click();
    await openDraft(page, button);
    const preview = page.frameLocator('[data-testid="invoice-draft-preview"]');
    await expect(preview.locator('html')).toHaveAttribute('dir', dir);
    expectInOrder(await preview.locator('body').innerText(), parts);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('invoice-draft')).toHaveCount(0);
  }
});
