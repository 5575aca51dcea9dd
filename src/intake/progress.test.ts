import { afterEach, describe, expect, it, vi } from 'vitest';
import { generateRows, rowsToCsv, rowsToTable } from '../../test/support/timesheet.ts';
import { writeXlsx } from '../../test/xlsx/workbookParts.ts';
import { loadTable } from './loadTable.ts';
import { PROGRESS_EVERY_MS, PROGRESS_EVERY_ROWS, progressTick, type ReadProgress } from './progress.ts';

describe('progressTick', () => {
  it('is nothing without a listener', () => {
    expect(progressTick(undefined)).toBeUndefined();
  });

  it(`reports at most once per ${PROGRESS_EVERY_MS} ms, the share kept within 0 and 1`, () => {
    let now = 0;
    const seen: ReadProgress[] = [];
    const tick = progressTick(
      (progress) => seen.push(progress),
      () => now,
    )!;
    tick(1, 0.1); // at the start: too soon
    now = PROGRESS_EVERY_MS - 1;
    tick(2, 0.2);
    now = PROGRESS_EVERY_MS;
    tick(3, 0.3);
    now += PROGRESS_EVERY_MS / 2;
    tick(4, 0.4);
    now += PROGRESS_EVERY_MS;
    tick(5, 1.2);
    now += PROGRESS_EVERY_MS;
    tick(6, -0.1);
    expect(seen).toEqual([
      { rows: 3, fraction: 0.3 },
      { rows: 5, fraction: 1 },
      { rows: 6, fraction: 0 },
    ]);
  });
});

describe('loadTable with a progress listener', () => {
  afterEach(() => vi.restoreAllMocks());

  /** A clock that moves on by a report's interval at each reading, so that every tick reports. */
  const everyTickReports = () => {
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (now += PROGRESS_EVERY_MS));
  };
  const rows = generateRows(PROGRESS_EVERY_ROWS * 3 + 100);
  const csv = new TextEncoder().encode(rowsToCsv(rows));
  const xlsx = writeXlsx(rowsToTable(rows));

  it.each([
    ['week.csv', csv],
    ['week.xlsx', xlsx],
  ])('%s: rows in steps of the interval, the share rising below 1, the table as without', (name, bytes) => {
    everyTickReports();
    const seen: ReadProgress[] = [];
    const table = loadTable(bytes, name, { onProgress: (progress) => seen.push(progress) });
    expect(seen.map((progress) => progress.rows)).toEqual([1, 2, 3].map((n) => n * PROGRESS_EVERY_ROWS));
    const fractions = seen.map((progress) => progress.fraction);
    expect(fractions[0]).toBeGreaterThan(0);
    expect(fractions.at(-1)).toBeLessThan(1);
    expect([...fractions].sort((a, b) => a - b)).toEqual(fractions);
    // The share follows the rows: three quarters of the rows read is about three quarters of the file.
    expect(fractions[2]).toBeCloseTo((3 * PROGRESS_EVERY_ROWS) / (rows.length + 1), 1);
    expect(table).toEqual(loadTable(bytes, name));
  });

  it('a file of fewer rows than the interval is never reported', () => {
    everyTickReports();
    const seen: ReadProgress[] = [];
    loadTable(new TextEncoder().encode(rowsToCsv(generateRows(PROGRESS_EVERY_ROWS - 2))), 'week.csv', {
      onProgress: (progress) => seen.push(progress),
    });
    expect(seen).toEqual([]);
  });
});
