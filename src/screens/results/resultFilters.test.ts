/*
 * Checks the filtering, counting and layout rules behind the results view as plain functions, on
 * small hand-made results and without rendering. Row queries run both with and without a prebuilt
 * search index, and the two ways must agree on the row numbers.
 */
import { describe, expect, it } from 'vitest';
import type { AnalysisResult, Finding, ResultTable, Severity } from '../../analysis/result.ts';
import {
  chipLabel,
  filteredFindings,
  filteredRowIndices,
  metricColumns,
  searchIndex,
  severityCounts,
  shownTableIndex,
} from './resultFilters.ts';

const finding = (severity: Severity, title: string): Finding => ({ severity, title, detail: '' });
const result = (findings: Finding[], tables: ResultTable[] = []): AnalysisResult => ({
  metrics: [],
  summary: '',
  findings,
  tables,
});

describe('findings filter', () => {
  const r = result([
    finding('high', 'a'),
    finding('medium', 'b'),
    finding('medium', 'c'),
    finding('info', 'd'),
  ]);

  it.each([
    [null, ['a', 'b', 'c', 'd']],
    ['medium', ['b', 'c']],
    ['low', []],
  ] as const)('filter %s keeps the result order', (filter, titles) => {
    expect(filteredFindings(r, filter).map((f) => f.title)).toEqual(titles);
  });

  // "Low" has no finding in the sample and so gets no entry, rather than one with a count of 0.
  it('offers only present severities, in severity order, counting all findings', () => {
    expect(severityCounts(r).map((c) => chipLabel(c.severity, c.count))).toEqual([
      'High 1',
      'Medium 2',
      'Info 1',
    ]);
  });
});

describe('shown table', () => {
  const t: ResultTable = { title: 't', headers: [], rows: [] };
  // Choices outside 0 to 2 are clamped to the nearest end: 7 gives 2, -3 gives 0.
  it.each([
    [0, 0],
    [2, 2],
    [7, 2],
    [-3, 0],
  ])('selected %i shows %i of three', (selected, shown) => {
    expect(shownTableIndex(result([], [t, t, t]), selected)).toBe(shown);
  });
  it('none without tables', () => expect(shownTableIndex(result([]), 0)).toBeNull());
});

describe('metric columns', () => {
  // 700 still counts as narrow and 701 as wide. Four metrics fill one row of 4, five go in 3
  // columns, and eight stay at 4 even at 1200.
  it.each([
    [701, 5, 3],
    [701, 4, 4],
    [1200, 8, 4],
    [700, 5, 2],
    [320, 4, 2],
  ])('width %i with %i metrics: %i columns', (width, count, columns) => {
    expect(metricColumns(width, count)).toBe(columns);
  });
});

describe('filteredRowIndices', () => {
  const table: ResultTable = {
    title: 'Hours by person',
    headers: ['Person', 'Hours'],
    rows: [
      ['Ayesha', '28.25'],
      ['Bilal', '27.00'],
      ['ÉLODIE', '3.00'],
      ['Σοφία', '1.00'],
    ],
  };

  // ".00" skips row 0, whose hours are 28.25. "person" appears only in the title and a header,
  // which are not searched, and "a28" would match only if "Ayesha" and "28.25" were run together.
  it.each([
    ['', [0, 1, 2, 3]],
    ['   ', [0, 1, 2, 3]],
    ['  BiL ', [1]],
    ['.00', [1, 2, 3]],
    ['élo', [2]],
    ['σοφ', [3]],
    ['person', []],
    ['a28', []],
  ])('query %j matches rows %j', (query, rows) => {
    expect(filteredRowIndices(table, query)).toEqual(rows);
    expect(filteredRowIndices(table, query, searchIndex(table))).toEqual(rows);
  });

  it('a query never matches across two cells', () => {
    // The query puts a NUL character between the text of two neighbouring cells, so it would hit
    // if cells were joined by that character and searched as one string.
    expect(filteredRowIndices(table, 'bilal\u000027', searchIndex(table))).toEqual([]);
  });
});
