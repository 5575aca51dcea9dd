import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { COUNTED_IN_FILE, writeCounted } from '../src/analysis/counted.ts';
import { repeatedInFileProblem } from '../src/analysis/timesheet/repeatedEntries.ts';
import { timesheetTool } from '../src/core/timesheetTool.ts';
import { LANGUAGES } from '../src/services/localization.ts';
import { analyze, expect, loadSample, openApp, repoFile, test } from './support.ts';

/** Every text node the user can see, trimmed, in document order. */
async function visibleTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (text === '' || parent === null) continue;
      if (!parent.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      texts.push(text);
    }
    return texts;
  });
}

/** The visible texts with each of the result's tables shown in turn. */
async function resultTexts(page: Page): Promise<string[]> {
  const texts = await visibleTexts(page);
  const chooser = page.getByTestId('table-chooser').getByRole('combobox');
  await chooser.click();
  const count = await page.getByRole('option').count();
  await page.keyboard.press('Escape');
  for (let i = 1; i <= count; i++) {
    await chooser.click();
    await page
      .getByRole('option')
      .nth(i % count)
      .click();
    await expect(page.getByRole('listbox')).toHaveCount(0);
    if (i < count) texts.push(...(await visibleTexts(page)));
  }
  return texts;
}

async function chooseLanguage(page: Page, current: string, name: string): Promise<void> {
  await page.getByRole('button', { name: current, exact: true }).click();
  await page.getByRole('menuitem', { name }).click();
}

// What may read the same in every language: the sample's own cells and headers (also joined as
// "client / project"), the file's name, the product and its maker, the language names, texts
// without letters (figures, dates) and ISO weeks ("2026-W45"), which are dates too.
const SAMPLE_TEXTS = new Set(timesheetTool.inputs[0].sampleCsv.split(/[\n,]/));
const NAMES = new Set(['Quorvel', 'kestrum', 'sample-time.csv', ...LANGUAGES.map((l) => l.name)]);
const fromFile = (text: string) =>
  text.split('/').every((part) => part.trim() === '' || SAMPLE_TEXTS.has(part.trim()));
const ISO_WEEK = /^\d{4}-W\d{2}$/;
const mayStayEnglish = (text: string) =>
  NAMES.has(text) || fromFile(text) || !/\p{L}/u.test(text) || ISO_WEEK.test(text);

const translations = (code: string) =>
  JSON.parse(readFileSync(repoFile(`assets/l10n/${code}.json`), 'utf8')) as Record<string, string>;

for (const [width, where] of [
  [1280, 'beside the form'],
  [390, 'on their own page'],
] as const) {
  // The hours logged, as each language writes them.
  for (const [name, code, hours] of [
    ['Deutsch', 'de', '55,25'],
    ['العربية', 'ar', '55.25'],
  ] as const) {
    test(`${code}: no English is left on the sample's results ${where} (${width} px)`, async ({ page }) => {
      await page.setViewportSize({ width, height: 900 });
      await openApp(page);
      await loadSample(page);
      await analyze(page);
      const english = new Set((await resultTexts(page)).filter((text) => !mayStayEnglish(text)));
      // Guards the collection itself: the texts that stayed English before must be among them.
      for (const text of ['Printable report', 'Export CSV', 'High 1', 'Northwind: ready to invoice']) {
        expect([...english]).toContain(text);
      }
      expect([...english].some((text) => text.endsWith('entries need a look before you invoice.'))).toBe(
        true,
      );

      if (width < 980) await page.getByRole('button', { name: 'Back' }).click();
      await chooseLanguage(page, 'Language', name);
      await expect(page.locator('html')).toHaveAttribute('lang', code);
      if (width < 980)
        await page.getByRole('button', { name: translations(code)[timesheetTool.actionLabel] }).click();
      await expect(page.getByTestId('metric-value').first()).toHaveText(hours);
      // Words its translation file spells as English does ("Person" in German) are no leftovers.
      const same = translations(code);
      const left = (await resultTexts(page)).filter((text) => english.has(text) && same[text] !== text);
      expect(left).toEqual([]);
    });
  }
}

// Two files of one layout: a total row and blank billable cells in each, which each file's findings
// name it for, and Ada's code review on the 2nd in both, whose rows name the other file.
const HEADER = 'Date,Client,Project,Person,Hours,Billable,Task';
const FILES = [
  [
    'alpha-march.csv',
    [
      '2027-03-01,Northwind,Portal,Ada,2,yes,Design review',
      '2027-03-02,Northwind,Portal,Ada,3,,Code review',
      '2027-03-03,Northwind,Portal,Ada,1,no,Planning',
      'Total,,,,6,,',
    ],
  ],
  [
    'beta-march.csv',
    [
      '2027-03-02,Northwind,Portal,Ada,3,,Code review',
      '2027-03-04,Atlas Corp,Mobile app,Bilal,4,yes,Release',
      '2027-03-05,Atlas Corp,Mobile app,Bilal,2,,Release',
      '2027-03-06,Atlas Corp,Mobile app,Bilal,1,no,Support',
      'Total,,,,10,,',
    ],
  ],
] as const;
const FILE_TEXTS = new Set([HEADER, ...FILES.flatMap(([, rows]) => rows)].flatMap((row) => row.split(',')));
const FILE_NAMES: ReadonlySet<string> = new Set(FILES.map(([name]) => name));
const fromFiles = (text: string) =>
  text.split('/').every((part) => part.trim() === '' || FILE_TEXTS.has(part.trim()));
const mayStayEnglishWithFiles = (text: string) =>
  NAMES.has(text) || FILE_NAMES.has(text) || fromFiles(text) || !/\p{L}/u.test(text) || ISO_WEEK.test(text);

/** The accessible names of the input card's buttons, which name its files. */
const cardButtonNames = (page: Page) =>
  page
    .getByTestId('input-card')
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? b.textContent ?? ''));

for (const [name, code, hours] of [
  ['Deutsch', 'de', '13,00'],
  ['العربية', 'ar', '13.00'],
] as const) {
  test(`${code}: no English is left on two files' results and the input card's file list`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await openApp(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('pick-file').click();
    await (
      await chooser
    ).setFiles(
      FILES.map(([file, rows]) => ({
        name: file,
        mimeType: 'text/csv',
        buffer: Buffer.from([HEADER, ...rows].join('\n') + '\n'),
      })),
    );
    await expect(page.getByTestId('input-files').getByRole('listitem')).toHaveCount(2);
    await analyze(page);
    const english = new Set((await resultTexts(page)).filter((text) => !mayStayEnglishWithFiles(text)));
    // Guards the collection: each file's own findings, a row naming the other file and the file list.
    for (const text of [
      writeCounted(COUNTED_IN_FILE.totalRows, 1, { file: 'alpha-march.csv' }),
      writeCounted(COUNTED_IN_FILE.blankBillable, 2, { file: 'beta-march.csv' }),
      repeatedInFileProblem(3, 'alpha-march.csv'),
      'File',
    ]) {
      expect([...english]).toContain(text);
    }
    expect([...english].some((text) => text.startsWith('3 rows · '))).toBe(true);
    const englishButtons = await cardButtonNames(page);
    expect(englishButtons).toContain('Remove beta-march.csv');

    await chooseLanguage(page, 'Language', name);
    await expect(page.locator('html')).toHaveAttribute('lang', code);
    await expect(page.getByTestId('metric-value').first()).toHaveText(hours);
    const same = translations(code);
    const left = (await resultTexts(page)).filter((text) => english.has(text) && same[text] !== text);
    expect(left).toEqual([]);
    const buttons = await cardButtonNames(page);
    expect(buttons.filter((button) => englishButtons.includes(button))).toEqual([]);
  });
}
