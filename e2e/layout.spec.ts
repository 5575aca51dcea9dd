import { analyze, expect, loadSample, openApp, pickFile, test } from './support.ts';

test.describe('at 980 px', () => {
  test.use({ viewport: { width: 980, height: 800 } });

  test('the actions stand in the bar and the results beside the form', async ({ page }) => {
    await openApp(page);
    const banner = page.getByRole('banner');
    await expect(banner.getByRole('button', { name: 'Sample', exact: true })).toBeVisible();
    await expect(banner.getByRole('button', { name: 'Start over' })).toBeVisible();
    await expect(banner.getByRole('button', { name: 'More' })).toHaveCount(0);
    await expect(page.getByTestId('form-column')).toHaveJSProperty('offsetWidth', 440);
    await loadSample(page);
    await analyze(page);
    await expect(page.getByTestId('results-page')).toHaveCount(0);
    const column = page.getByTestId('results-column');
    await expect(column.getByTestId('metrics')).toBeVisible();
    // A new run shows its result from the top.
    await column.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await page.getByRole('button', { name: /Analyze timesheet/ }).click();
    await expect.poll(() => column.evaluate((e) => e.scrollTop)).toBe(0);
  });
});

test.describe('at 979 px', () => {
  test.use({ viewport: { width: 979, height: 800 } });

  test('the actions move into "More" and the results open on their own page', async ({ page }) => {
    await openApp(page);
    await expect(page.getByTestId('results-empty')).toHaveCount(0);
    await expect(page.getByRole('main')).toHaveJSProperty('offsetWidth', 979);
    await page.getByRole('button', { name: 'More' }).click();
    await expect(page.getByRole('menuitem')).toHaveText(['Load sample', 'Start over', 'Your settings']);
    await page.getByRole('menuitem', { name: 'Load sample' }).click();
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(page.getByTestId('input-line')).toHaveText('sample-time.csv · 12 rows');

    await page.getByRole('button', { name: /Analyze timesheet/ }).click();
    const results = page.getByTestId('results-page');
    await expect(results).toBeVisible();
    await expect(results.getByRole('heading', { name: 'Results' })).toBeVisible();
    await expect(results.getByTestId('metric-value').first()).toHaveText('55.25');

    // The browser's back gesture returns to the form, which kept its state.
    await page.goBack();
    await expect(results).toHaveCount(0);
    await expect(page.getByTestId('input-line')).toHaveText('sample-time.csv · 12 rows');

    await page.getByRole('button', { name: /Analyze timesheet/ }).click();
    await expect(results).toBeVisible();
    await expect(results.getByRole('button', { name: 'Back' })).toBeFocused();
    await results.getByRole('button', { name: 'Back' }).click();
    await expect(results).toHaveCount(0);
    await expect(page.getByRole('button', { name: /Analyze timesheet/ })).toBeFocused();
  });
});

test('resizing from wide to narrow keeps the state; the next run opens the results page', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openApp(page);
  await loadSample(page);
  await page.getByLabel('Flag days longer than (hours)').fill('8');
  await analyze(page);
  await page.setViewportSize({ width: 600, height: 800 });
  await expect(page.getByTestId('results-column')).toHaveCount(0);
  await expect(page.getByTestId('results-page')).toHaveCount(0);
  await expect(page.getByTestId('input-line')).toHaveText('sample-time.csv · 12 rows');
  await expect(page.getByLabel('Flag days longer than (hours)')).toHaveValue('8');
  await page.getByRole('button', { name: /Analyze timesheet/ }).click();
  await expect(page.getByTestId('results-page').getByTestId('metric-value').first()).toHaveText('55.25');
});

for (const [width, columns] of [
  [700, 2],
  [701, 3],
] as const) {
  test(`a ${width} px results page lays five metrics ${columns} to a row`, async ({ page }) => {
    await page.setViewportSize({ width, height: 900 });
    await openApp(page);
    await loadSample(page);
    await analyze(page);
    const tops = await page
      .getByTestId('results-page')
      .getByTestId('metric')
      .evaluateAll((cards) => cards.map((c) => Math.round(c.getBoundingClientRect().top)));
    expect(tops.filter((top) => top === tops[0])).toHaveLength(columns);
  });
}

test.describe('very narrow', () => {
  test.use({ viewport: { width: 220, height: 700 } });

  test('the product name is cut before the buttons lose space', async ({ page }) => {
    await openApp(page);
    const name = page.getByRole('banner').getByText('Quorvel', { exact: true });
    const cut = await name.evaluate((e) => e.scrollWidth > e.clientWidth);
    expect(cut).toBe(true);
    for (const button of ['Language', 'More']) {
      const box = (await page.getByRole('button', { name: button }).boundingBox())!;
      expect(box.width).toBeGreaterThanOrEqual(40);
      expect(box.x + box.width).toBeLessThanOrEqual(220);
    }
  });
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('metrics sit two to a row', async ({ page }) => {
    await openApp(page);
    await loadSample(page);
    await analyze(page);
    const boxes = await page
      .getByTestId('results-page')
      .getByTestId('metric')
      .evaluateAll((cards) => cards.map((c) => Math.round(c.getBoundingClientRect().top)));
    expect(boxes[0]).toBe(boxes[1]);
    expect(boxes[2]).toBeGreaterThan(boxes[1]);
    expect(boxes[2]).toBe(boxes[3]);
  });

  test('a value too wide for its card is scaled down, not wrapped or cut', async ({ page }) => {
    await openApp(page);
    await pickFile(page, {
      name: 'big.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from('hours,client,rate\n99999999.75,Acme,99999.99\n'),
    });
    await expect(page.getByTestId('input-line')).toHaveText('big.csv · 1 row');
    await analyze(page);
    const value = page.getByTestId('results-page').getByTestId('metric-value').nth(3);
    await expect(value).toHaveText(/^9,999,998,975,000\.\d\d$/);
    const fit = await value.evaluate((span) => {
      const card = span.closest('[data-testid="metric"]')!.getBoundingClientRect();
      const text = span.getBoundingClientRect();
      return { inside: text.left >= card.left && text.right <= card.right, oneLine: text.height < 40 };
    });
    expect(fit).toEqual({ inside: true, oneLine: true });
  });
});
