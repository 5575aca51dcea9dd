import type { Page } from '@playwright/test';
import { REMEMBERED_VERSION, rememberedProblems } from '../src/core/memory.ts';
import { REMEMBERED_SETTING } from '../src/services/rememberedStore.ts';
import {
  NOTHING_STORED,
  SETTINGS_FILE_NAME,
  SETTINGS_READ,
  SETTINGS_REFUSED,
  isolated,
} from '../src/screens/SettingsTexts.ts';
import { downloadText, expect, openApp, pickFile, test } from './support.ts';

const TIMESHEET = {
  name: 'november.csv',
  mimeType: 'text/csv',
  buffer: Buffer.from(
    [
      'Date,Client,Project,Person,Hours,Billable,Rate,Note',
      '2026-11-02,Northwind,Website,Ayesha,2,yes,,kick-off',
      '2026-11-03,Northwind,Website,Bilal,1.5,yes,,',
      '2026-11-04,Harbour Bakery,Menu cards,Ayesha,3,yes,60,print',
    ].join('\n'),
  ),
};

/** The layout as the settings page names it: its first folded headers and how many there are. */
const LAYOUT = `${isolated('date, client, project, person, …')} (8 columns)`;

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Your settings' });

/** The settings page's entries, each as its title and detail. */
const entries = (page: Page) => dialog(page).getByTestId('settings-entry');

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('banner').getByRole('button', { name: 'Your settings' }).click();
  await expect(dialog(page)).toBeVisible();
}

async function closeSettings(page: Page): Promise<void> {
  await dialog(page).getByRole('button', { name: 'Close' }).click();
  await expect(dialog(page)).toHaveCount(0);
}

async function loadTimesheet(page: Page): Promise<void> {
  await pickFile(page, TIMESHEET);
  await expect(page.getByTestId('input-line')).toHaveText('november.csv · 3 rows');
}

/** What the form shows of the settings the flow makes: a rate, the rounding and the person column. */
async function expectApplied(page: Page): Promise<void> {
  await expect(page.getByTestId('columns-notice')).toContainText('Using your settings for this layout');
  await expect(page.getByRole('textbox', { name: 'Rate for Northwind' })).toHaveValue('95');
  await expect(page.getByRole('combobox', { name: 'Round each entry' })).toHaveText('Up to the next 15 min');
  await expect(page.getByRole('combobox', { name: 'Person', exact: true })).toHaveText('Note');
}

async function expectListed(page: Page): Promise<void> {
  await expect(entries(page)).toHaveText([
    /^RatesOne client with rates/,
    /^Round each entryUp to the next 15 min/,
    new RegExp(`^${LAYOUT.replace(/[().]/g, '\\$&')}.*Person: ${isolated('note')}`),
  ]);
}

test('settings made on the form are listed, kept over a reload, saved, forgotten and opened again', async ({
  page,
}) => {
  await openApp(page);
  await loadTimesheet(page);
  await page.getByRole('textbox', { name: 'Rate for Northwind' }).fill('95');
  await page.getByRole('combobox', { name: 'Round each entry' }).click();
  await page.getByRole('option', { name: 'Up to the next 15 min' }).click();
  await page.getByRole('combobox', { name: 'Person', exact: true }).click();
  await page.getByRole('option', { name: 'Note' }).click();

  await page.reload();
  await openSettings(page);
  await expectListed(page);
  await closeSettings(page);
  // The same layout again: the rate, the rounding and the hand-picked column hold.
  await loadTimesheet(page);
  await expectApplied(page);

  await openSettings(page);
  const download = page.waitForEvent('download');
  await dialog(page).getByRole('button', { name: 'Save settings file' }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe(SETTINGS_FILE_NAME);
  const file = await downloadText(saved);
  expect(JSON.parse(file.toString('utf8'))).toMatchObject({ version: REMEMBERED_VERSION });

  await dialog(page).getByRole('button', { name: 'Forget everything' }).click();
  await expect(dialog(page).getByTestId('settings-empty')).toHaveText(NOTHING_STORED);
  await closeSettings(page);
  // The form lets go of them too: defaults, and the columns detected afresh.
  await expect(page.getByRole('combobox', { name: 'Round each entry' })).toHaveText('No rounding');
  await expect(page.getByRole('textbox', { name: 'Rate for Northwind' })).toHaveValue('');
  await expect(page.getByRole('combobox', { name: 'Person', exact: true })).toHaveText('Person');

  await openSettings(page);
  const chooser = page.waitForEvent('filechooser');
  await dialog(page).getByRole('button', { name: 'Open settings file' }).click();
  await (await chooser).setFiles({ name: SETTINGS_FILE_NAME, mimeType: 'application/json', buffer: file });
  await expect(dialog(page).getByRole('status')).toHaveText(
    SETTINGS_READ.replace('{file}', SETTINGS_FILE_NAME),
  );
  await expectListed(page);
  await closeSettings(page);
  await page.reload();
  await loadTimesheet(page);
  await expectApplied(page);
});

test('a settings file with problems is refused and changes nothing', async ({ page }) => {
  await openApp(page);
  await page.getByRole('textbox', { name: 'Default hourly rate' }).fill('45');
  await openSettings(page);
  await expect(entries(page)).toHaveText([/^Default hourly rate45/]);
  const chooser = page.waitForEvent('filechooser');
  await dialog(page).getByRole('button', { name: 'Open settings file' }).click();
  const old = { version: 0, options: { rounding: 'up:15' }, colour: 'blue' };
  await (
    await chooser
  ).setFiles({ name: 'old.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(old)) });
  const alert = dialog(page).getByRole('alert');
  await expect(alert).toContainText(SETTINGS_REFUSED.replace('{file}', 'old.json'));
  // One sentence for the version and one for the unknown part.
  const problems = rememberedProblems(old);
  expect(problems).toHaveLength(2);
  await expect(alert.getByRole('listitem')).toHaveText(problems);
  await expect(entries(page)).toHaveText([/^Default hourly rate45/]);
});

test('a damaged stored value reads as nothing stored, and the next setting replaces it', async ({ page }) => {
  await page.addInitScript((key) => {
    // Only before the first load: the reload below must read what the app stored.
    if (sessionStorage.getItem('damaged') === null) {
      sessionStorage.setItem('damaged', 'yes');
      localStorage.setItem(key, '{"version": 1, "options": {"rates": ');
    }
  }, REMEMBERED_SETTING);
  await openApp(page);
  await openSettings(page);
  await expect(dialog(page).getByTestId('settings-empty')).toHaveText(NOTHING_STORED);
  await closeSettings(page);
  await expect(page.getByRole('textbox', { name: 'Default hourly rate' })).toHaveValue('0');
  await page.getByRole('textbox', { name: 'Default hourly rate' }).fill('45');
  await page.reload();
  await expect(page.getByRole('textbox', { name: 'Default hourly rate' })).toHaveValue('45');
  const stored = await page.evaluate((key) => localStorage.getItem(key), REMEMBERED_SETTING);
  expect(JSON.parse(stored!)).toMatchObject({ version: REMEMBERED_VERSION, options: { rate_default: '45' } });
});
