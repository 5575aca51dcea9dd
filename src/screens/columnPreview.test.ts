/*
 * Checks the sentences shown about a loaded table: a column's sample values with a warning when
 * they do not suit the option, and the lines on header, left-out rows and date range. One small
 * table is profiled by the real columnFacts and wrapped in a summary, which both groups of tests
 * share. Tests that need other facts spread it into a copy, so the shared one stays unchanged.
 */
import { describe, expect, it } from 'vitest';
import { tableFromCells } from '../../test/support/tables.ts';
import { columnFacts } from '../core/columnFacts.ts';
import type { TableSummary } from '../core/tableSummary.ts';
import { timesheetTool } from '../core/timesheetTool.ts';
import { columnPreview, factsOf } from './columnPreview.ts';
import { rowList, tableFactLines } from './TableFacts.tsx';

/**
 * The rows have five cells for six keys, which leaves the last column without values for the
 * empty-column case.
 */
const loaded = tableFromCells({ keys: ['date', 'client', 'hours', 'billable', 'started', 'empty'] }, [
  ['2026-11-02', 'Northwind', '6.5', 'Yes', '1762070400'],
  ['2026-11-03', 'Atlas', '3:30', 'No', '1762156800'],
  ['2026-11-04', 'Atlas', '7', 'Yes', '1762243200'],
  ['2026-11-05', 'Cedar', '1h 45m', 'No', '1762329600'],
  ['2026-11-09', 'Dune', '2', 'Yes', '1762675200'],
]);
const summary: TableSummary = {
  name: 'week.csv',
  headers: ['Date', 'Client', 'Hours', 'Billable', 'Started', 'Empty'],
  keys: loaded.keys,
  rowCount: loaded.rowCount,
  columnFacts: columnFacts(loaded),
};
const option = (id: string) => timesheetTool.options.find((o) => o.id === id)!;
/**
 * Headers and keys run in parallel, so a key's position finds its header: "hours" is at index 2,
 * which gives "Hours".
 */
const preview = (optionId: string, key: string) =>
  columnPreview(option(optionId), summary.headers[summary.keys.indexOf(key)], factsOf(summary, key));

describe('column preview', () => {
  // Samples are distinct values, at most three: Atlas occurs twice but is listed once. Hours mixes
  // plain numbers with "3:30" and "1h 45m"; only 3 of 5 cells read as amounts, 0.6 and below the
  // 0.9 needed for "numbers", so the warning says "durations".
  it.each([
    ['hours', 'hours', 'In the file: 6.5 · 3:30 · 7', null],
    ['rate', 'billable', 'In the file: Yes · No', '“Billable” holds yes/no marks, not amounts.'],
    [
      'hours',
      'client',
      'In the file: Northwind · Atlas · Cedar',
      '“Client” holds text, not hours or durations.',
    ],
    [
      'billable',
      'date',
      'In the file: 2026-11-02 · 2026-11-03 · 2026-11-04',
      '“Date” holds dates, not yes/no marks.',
    ],
    [
      'date',
      'started',
      'In the file: 1762070400 · 1762156800 · 1762243200',
      '“Started” holds ids or time stamps, not dates.',
    ],
    ['client', 'hours', 'In the file: 6.5 · 3:30 · 7', '“Hours” holds durations, not names.'],
    ['hours', 'empty', 'This column is empty.', null],
  ])('%s on %s says %j and warns %j', (optionId, key, samples, warning) => {
    expect(preview(optionId, key)).toEqual({ samples, warning });
  });

  it('says nothing for no column, or a column the summary has no facts of', () => {
    // An empty key stands for no chosen column.
    expect(factsOf(summary, '')).toBeUndefined();
    expect(factsOf({ ...summary, columnFacts: undefined }, 'hours')).toBeUndefined();
    expect(columnPreview(option('hours'), 'Hours', undefined)).toBeNull();
  });
});

describe('table facts', () => {
  // Five row numbers are written out and the rest counted: seven rows give five numbers "and 2
  // more".
  it.each([
    [[3], '3'],
    [[1, 2, 3, 4, 5], '1, 2, 3, 4, 5'],
    [[1, 2, 3, 4, 5, 6, 9], '1, 2, 3, 4, 5 and 2 more'],
  ])('rows %j are listed as %j', (rows, text) => {
    expect(rowList(rows)).toBe(text);
  });

  it('gives the header row, the rows left out by reason and the dates of the chosen date column', () => {
    const table: TableSummary = {
      ...summary,
      headerRow: 4,
      leftOut: [
        { rowNumber: 1, reason: 'title' },
        { rowNumber: 2, reason: 'title' },
        { rowNumber: 9, reason: 'total' },
        { rowNumber: 12, reason: 'repeated header' },
      ],
    };
    const values = new Map([[option('date').id, 'date']]);
    // Left-out rows are grouped by reason, not sorted by row number, so row 12 comes before row 9.
    expect(tableFactLines(table, timesheetTool.options, 'time', values)).toEqual([
      'Header on row 4',
      'Title rows left out: 1, 2',
      'Repeated header rows left out: 12',
      'Total rows left out: 9',
      'Dates from 2026-11-02 to 2026-11-09',
    ]);
    // Without a headerRow the header counts as row 1, and a date option pointing at the client
    // column yields no date line.
    expect(tableFactLines(summary, timesheetTool.options, 'time', new Map([['date', 'client']]))).toEqual([
      'Header on row 1',
    ]);
  });
});
