// Files that detection once read wrongly, for minutes or out of memory, given to the built command
// as a real process: weekly grids that unpivot into far more entries or text than a table may
// hold, rows of junk above no header, and an export that writes each day's date on its first row
// only. Each answers with one JSON object (a refusal with its sentence, or the result) within the
// hostile-file bounds.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cliProcess, PROCESS_BOUND_KIB, PROCESS_BOUND_MS } from '../../test/support/cliProcess.ts';
import type { Run } from '../../test/support/cliProcess.ts';
import {
  dayGridCsv,
  junkRowsCsv,
  sparseLabelGridCsv,
  undatedSumsCsv,
} from '../../test/support/hostileFiles.ts';
import { TOO_MANY_ROWS_MESSAGE, TOO_MUCH_TEXT_MESSAGE } from '../intake/types.ts';

const command = cliProcess('quorvel-hostile-detect-');
beforeAll(() => command.build(), 60000);
afterAll(() => command.remove());

function withinBounds(run: Run): void {
  expect(run.stderr).toBe('');
  expect(run.ms).toBeLessThan(PROCESS_BOUND_MS);
  if (run.peakKiB !== undefined) expect(run.peakKiB).toBeLessThan(PROCESS_BOUND_KIB);
}

interface Answer {
  readonly table: { readonly rowCount: number; readonly leftOut: readonly unknown[] };
  readonly result: {
    readonly metrics: readonly { readonly label: string; readonly value: string }[];
    readonly findings: readonly { readonly severity: string; readonly title: string }[];
  };
}

const metric = (answer: Answer, label: string) => answer.result.metrics.find((m) => m.label === label)?.value;

describe('the command given a weekly grid that unpivots beyond the limits', () => {
  it.each<[string, () => Uint8Array, string]>([
    [
      '1,000 days of 1,000 rows (2 MB, a million entries)',
      () => dayGridCsv(2, 1000, 1000),
      TOO_MANY_ROWS_MESSAGE,
    ],
    ['500 labels and 500 days of 550 rows (1.1 MB)', () => dayGridCsv(500, 500, 550), TOO_MANY_ROWS_MESSAGE],
    [
      '1,000 labels and 1,000 days of 3,500 rows (14 MB)',
      () => dayGridCsv(1000, 1000, 3500),
      TOO_MANY_ROWS_MESSAGE,
    ],
    ['10,000 days of 1,000 rows (20 MB)', () => dayGridCsv(2, 10000, 1000), TOO_MANY_ROWS_MESSAGE],
    [
      'labels of 30,000 characters on 100 days (2.4 MB)',
      () => dayGridCsv(2, 100, 40, 'x'.repeat(30000)),
      TOO_MUCH_TEXT_MESSAGE,
    ],
  ])(
    'refuses %s at once',
    (_input, make, message) => {
      const run = command.run([command.fixture('grid.csv', make()), '--json']);
      expect(JSON.parse(run.stdout)).toEqual({ error: { kind: 'intake', message } });
      expect(run.status).toBe(1);
      withinBounds(run);
    },
    60000,
  );

  it('reads a grid of 1,000 label columns each filled on one row into 100,000 entries', () => {
    const run = command.run([command.fixture('grid.csv', sparseLabelGridCsv(1000, 100, 1000)), '--json']);
    const answer = JSON.parse(run.stdout) as Answer;
    expect(run.status).toBe(0);
    expect(answer.table.rowCount).toBe(100000);
    expect(metric(answer, 'Hours logged')).toBe('100000.00');
    withinBounds(run);
  }, 60000);
});

describe('the command given rows of junk above no header', () => {
  it('compares each of 30 rows of 16,383 junk cells (20 MB) with the names once, and asks for the hours', () => {
    const run = command.run([command.fixture('junk.csv', junkRowsCsv(30, 16383)), '--json']);
    expect(JSON.parse(run.stdout)).toMatchObject({ error: { kind: 'analysis' } });
    expect(run.status).toBe(1);
    withinBounds(run);
  }, 60000);
});

describe('the command given an export that dates each day’s first row only', () => {
  it('keeps the undated entries beside a dated one of the same hours, and warns of sums it leaves out', () => {
    const csv = [
      'Date,Client,Project,Hours',
      '2027-03-01,Acme,Web,8',
      ',Acme,Web,8',
      ',Beta,App,8',
      ',Beta,App,8',
      ',,,32',
    ].join('\n');
    const run = command.run([command.fixture('days.csv', csv), '--json', '--set', 'rate_default=50']);
    const answer = JSON.parse(run.stdout) as Answer;
    expect(run.status).toBe(0);
    expect(answer.table.rowCount).toBe(4);
    expect(answer.table.leftOut).toEqual([{ row: 6, reason: 'total' }]);
    expect(metric(answer, 'Hours logged')).toBe('32.00');
    expect(metric(answer, 'Value to invoice')).toBe('1,600.00');
    expect(answer.result.findings).toContainEqual(
      expect.objectContaining({ severity: 'medium', title: 'Total rows left out' }),
    );
    withinBounds(run);
  }, 60000);

  it('finds the sums among 199,000 undated rows in one pass', () => {
    const run = command.run([command.fixture('sums.csv', undatedSumsCsv(199000, 1000)), '--json']);
    const answer = JSON.parse(run.stdout) as Answer;
    expect(run.status).toBe(0);
    expect([answer.table.rowCount, answer.table.leftOut.length]).toEqual([198801, 199]);
    expect(metric(answer, 'Hours logged')).toBe('1988.01');
    withinBounds(run);
  }, 60000);
});

describe('the command given 16,384 columns of numbers', () => {
  it('reads them, trying the columns no name fits for the rate and the amount only among a few', () => {
    const extra = Array.from({ length: 16381 }, (_, i) => i);
    const row = (date: string) => [date, 'Acme', '2', ...extra.map((i) => String(i % 10))].join(',');
    const csv = [
      ['Date', 'Client', 'Hours', ...extra.map((i) => `Extra ${i + 4}`)].join(','),
      row('2026-11-02'),
      row('2026-11-03'),
    ].join('\n');
    const run = command.run([command.fixture('wide.csv', csv), '--json']);
    expect(run.status).toBe(0);
    expect(metric(JSON.parse(run.stdout) as Answer, 'Hours logged')).toBe('4.00');
    withinBounds(run);
  }, 90000);
});
