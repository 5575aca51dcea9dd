import { analyze, expect, openApp, pickFile, repoFile, test } from './support.ts';

test.use({ viewport: { width: 1280, height: 900 } });

// LibreOffice stores h:mm:ss durations as day fractions with a time format; the workbook must
// total the same hours as the CSV it was made from.
for (const file of ['libreoffice-durations.csv', 'libreoffice-durations.xlsx']) {
  test(`durations from ${file} keep their hours`, async ({ page }) => {
    await openApp(page);
    await pickFile(page, repoFile(`test/fixtures/xlsx/${file}`));
    await expect(page.getByRole('combobox', { name: 'Hours or duration', exact: true })).toHaveText(
      'Duration',
    );
    await analyze(page);
    await expect(page.getByTestId('metric-label').first()).toHaveText('Hours logged');
    await expect(page.getByTestId('metric-value').first()).toHaveText('49.93');
  });
}
