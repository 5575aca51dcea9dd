import { expect, loadSample, openApp, test } from './support.ts';

test.use({ viewport: { width: 1280, height: 900 } });

test('number fields read amounts as files write them and refuse what cannot be used', async ({ page }) => {
  await openApp(page);
  await loadSample(page);
  const rate = page.getByRole('textbox', { name: 'Default hourly rate' });
  const limit = page.getByRole('textbox', { name: 'Flag days longer than (hours)' });
  const run = page.getByRole('button', { name: /Analyze timesheet/ });

  for (const [typed, message] of [
    ['-10', 'Enter 0 or more.'],
    ['abc', 'Enter a number, such as 45 or 7.5.'],
    ['', 'Enter a number, such as 45 or 7.5.'],
  ]) {
    await rate.fill(typed);
    await expect(rate).toHaveAttribute('aria-invalid', 'true');
    await expect(rate).toHaveAccessibleDescription(message);
    await expect(run).toBeDisabled();
  }

  await rate.fill('45 €');
  await expect(rate).toHaveAttribute('aria-invalid', 'false');
  await expect(rate).toHaveAccessibleDescription('Read as 45');
  await limit.fill('13,5 h');
  await expect(limit).toHaveAccessibleDescription('Read as 13.5');
  await expect(run).toBeEnabled();
  await run.click();

  // The run used what the fields say: the entry without a rate is valued at 45 (1.75 h), and the
  // 13.5-hour day is not longer than 13.5 hours.
  await expect(page.getByTestId('metric-value').nth(3)).toHaveText('2,056.25');
  await expect(page.getByTestId('finding-title')).not.toContainText(['Very long days']);
  await expect(page.getByTestId('finding-title')).not.toContainText(['Billable time without a rate']);
  // The fields keep the text as typed.
  await expect(rate).toHaveValue('45 €');
  await expect(limit).toHaveValue('13,5 h');
});
