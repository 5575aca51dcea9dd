import { PICKED_FILE_MAX_BYTES } from '../src/intake/types.ts';
import { analyze, expect, loadSample, openApp, pickFile, test } from './support.ts';

test.use({ viewport: { width: 1280, height: 900 } });

/**
 * A timesheet just under the picker's limit, of long rows, so that reading it takes long enough
 * to be watched and stopped.
 */
function largeCsv(): Buffer {
  const lines = ['date,client,project,person,hours,billable,rate,notes'];
  const notes = 'Reviewed the release notes and the open tickets with the team'.repeat(2);
  let size = lines[0]!.length + 1;
  for (let i = 0; ; i++) {
    const day = String(1 + (i % 28)).padStart(2, '0');
    const line = `2027-02-${day},Client ${i % 40},Project ${i % 300},Person ${i % 25},${1 + (i % 7)}.5,yes,90,${notes} ${i}`;
    if (size + line.length + 1 > PICKED_FILE_MAX_BYTES - 1024) break;
    lines.push(line);
    size += line.length + 1;
  }
  return Buffer.from(lines.join('\n') + '\n');
}

test('a long load shows how far it has come and can be cancelled, keeping the table and result from before', async ({
  page,
}) => {
  await openApp(page);
  await loadSample(page);
  await analyze(page);
  const firstFigure = await page.getByTestId('metric-value').first().textContent();
  const card = page.getByTestId('input-card');
  // The picker starts the load's worker; before the file comes, the worker is given a clock that
  // runs a second per reading, so that the reader reports at each of its intervals on any machine,
  // and its reply is held back, so that the load is still going when Cancel is pressed.
  const chooser = page.waitForEvent('filechooser');
  const started = page.waitForEvent('worker');
  await card.getByRole('button', { name: 'Replace file' }).click();
  const worker = await started;
  await worker.evaluate(() => {
    let now = 0;
    performance.now = () => (now += 1000);
    const scope = self as unknown as { postMessage: (message: unknown) => void };
    const post = scope.postMessage.bind(scope);
    scope.postMessage = (message) => {
      if (typeof message === 'object' && message !== null && 'update' in message) post(message);
    };
  });
  await (await chooser).setFiles({ name: 'year.csv', mimeType: 'text/csv', buffer: largeCsv() });
  const bar = card.getByRole('progressbar', { name: 'Reading the file' });
  await expect(bar).toBeVisible({ timeout: 60_000 });
  // The last report comes near the end of the rows: the bar stands far along, below its end.
  await expect(card.getByRole('status')).toHaveText(/^[\d,]+ rows read · (9\d)%$/, { timeout: 60_000 });
  await expect(bar).toHaveAttribute('aria-valuenow', /^9\d$/);
  await expect(page.getByTestId('input-line')).toHaveText('sample-time.csv · 12 rows');
  await card.getByRole('button', { name: 'Cancel' }).click();
  await expect(bar).toBeHidden();
  await expect(page.getByTestId('input-line')).toHaveText('sample-time.csv · 12 rows');
  await expect(page.getByRole('button', { name: /Analyze timesheet/ })).toBeEnabled();
  await expect(page.getByTestId('metric-value').first()).toHaveText(firstFigure!);
  await expect(page.getByText(/Could not load/)).toHaveCount(0);
  // The next pick loads as ever, in a worker of its own.
  await pickFile(page, { name: 'year.csv', mimeType: 'text/csv', buffer: largeCsv() });
  await expect(page.getByTestId('input-line')).toHaveText(/^year\.csv · [\d,]+ rows$/, { timeout: 60_000 });
  await expect(bar).toHaveCount(0);
});
