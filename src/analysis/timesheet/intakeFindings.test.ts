import { describe, expect, it } from 'vitest';
import { encodeCodePage } from '../../../test/support/codePages.ts';
import { tableFromCells } from '../../../test/support/tables.ts';
import { loadTable } from '../../intake/loadTable.ts';
import { analyzeTimesheet } from './timesheet.ts';
import {
  blankBillableFinding,
  EXTRA_CELLS_PROBLEM,
  EXTRA_CELLS_TITLE,
  extraCellsDetail,
  extraCellsFinding,
  MORE_ROWS,
  STRAY_BYTES_TITLE,
  strayBytesDetail,
  strayBytesFinding,
  totalRowsFinding,
  withFindings,
} from './intakeFindings.ts';
import { severityIndex } from '../result.ts';
import type { AnalysisResult, Finding } from '../result.ts';

const TABLE = tableFromCells({ keys: ['hours', 'client'] }, [
  ['2', 'Acme'],
  ['3', 'Acme'],
]);

describe('totalRowsFinding', () => {
  it('counts the rows left out as totals, and says nothing when there are none', () => {
    const leftOut = [
      { rowNumber: 1, reason: 'title' },
      { rowNumber: 4, reason: 'total' },
      { rowNumber: 7, reason: 'repeated header' },
      { rowNumber: 9, reason: 'total' },
    ] as const;
    expect(totalRowsFinding({ ...TABLE, leftOut })).toEqual({
      severity: 'medium',
      title: 'Total rows left out',
      detail: '2 total rows were left out.',
    });
    expect(totalRowsFinding(TABLE)).toBeNull();
    expect(totalRowsFinding({ ...TABLE, leftOut: leftOut.slice(0, 1) })).toBeNull();
  });

  it('reaches the analysis’s findings as a warning: after the others of its severity, before the notes', () => {
    const values = new Map([
      ['hours', 'hours'],
      ['client', 'client'],
      ['rate_default', '10'],
    ]);
    const plain = analyzeTimesheet(new Map([['time', TABLE]]), values);
    const left = analyzeTimesheet(
      new Map([['time', { ...TABLE, leftOut: [{ rowNumber: 4, reason: 'total' as const }] }]]),
      values,
    );
    const added = totalRowsFinding({ ...TABLE, leftOut: [{ rowNumber: 4, reason: 'total' }] })!;
    const notes = plain.findings.findIndex((f) => severityIndex(f.severity) > severityIndex(added.severity));
    expect(notes).toBeGreaterThanOrEqual(0);
    expect(left.findings).toEqual([...plain.findings.slice(0, notes), added, ...plain.findings.slice(notes)]);
  });
});

describe('blankBillableFinding', () => {
  const marks = tableFromCells({ keys: ['hours', 'billable'] }, [
    ['2', 'Yes'],
    ['3', ''],
    ['0', ''],
    ['x', ''],
    ['1', 'No'],
    ['4', ''],
  ]);
  const values = (extra: Record<string, string> = {}) =>
    new Map(Object.entries({ hours: 'hours', billable: 'billable', ...extra }));

  it('counts the entries with time whose blank cell stays billable beside explicit noes', () => {
    expect(blankBillableFinding(marks, values())).toEqual({
      severity: 'low',
      title: 'Blank billable cells',
      detail:
        '2 entries have a blank billable cell and count as billable, while others are marked not billable.',
    });
  });

  it('says nothing where blanks mean no, where no cell says no, or without a billable column', () => {
    expect(blankBillableFinding(marks, values({ billable_blank: 'no' }))).toBeNull();
    const ticks = tableFromCells({ keys: ['hours', 'billable'] }, [
      ['2', '✓'],
      ['3', ''],
    ]);
    expect(blankBillableFinding(ticks, values())).toBeNull();
    expect(blankBillableFinding(marks, values({ billable: '' }))).toBeNull();
  });

  it.each([
    ['blanks beside a no', 'hours,billable\n2,Yes\n3,\n1,No\n4,\n', 2],
    ['blanks beside yes only', 'hours,billable\n2,Yes\n3,\n4,yes\n', 0],
  ])('reads the numbers intake gave the column as its cells (%s)', (_, csv, entries) => {
    const table = loadTable(new TextEncoder().encode(csv), 'export.csv');
    expect(table.codes).toBeDefined();
    const finding = blankBillableFinding(table, values());
    expect(finding).toEqual(blankBillableFinding({ ...table, codes: undefined }, values()));
    expect(finding === null ? 0 : Number.parseInt(finding.detail, 10)).toBe(entries);
  });
});

describe('withFindings', () => {
  it('keeps the findings in severity order, equal severities in the order they came', () => {
    const finding = (severity: Finding['severity'], title: string): Finding => ({
      severity,
      title,
      detail: '',
    });
    const result: AnalysisResult = {
      metrics: [],
      summary: '',
      findings: [finding('high', 'a'), finding('info', 'b')],
      tables: [],
    };
    const merged = withFindings(result, [finding('info', 'c'), null, finding('low', 'd')]);
    expect(merged.findings.map((f) => f.title)).toEqual(['a', 'd', 'b', 'c']);
    expect(withFindings(result, [null])).toBe(result);
  });
});

describe('extraCellsFinding', () => {
  const run = (csv: string, period = false) => {
    const values = new Map([
      ['date', 'date'],
      ['client', 'client'],
      ['hours', 'hours'],
      ['billable', 'billable'],
      ['rate_default', '10'],
      ...(period ? [['period_from', '2026-01-03'] as [string, string]] : []),
    ]);
    const table = loadTable(new TextEncoder().encode(csv), 'export.csv');
    return { table, result: analyzeTimesheet(new Map([['time', table]]), values) };
  };
  const entriesToFix = (result: AnalysisResult) =>
    result.tables.find((table) => table.title === 'Entries to fix')!.rows.map((row) => [row[0], row[5]]);

  it('warns of the rows, says when a decimal comma would explain them, and lists their entries', () => {
    const { table, result } = run(
      'date,client,hours,billable\n' +
        '2026-01-02,Acme,7,5,yes\n2026-01-03,,2,yes\n2026-01-04,Acme,-1,25,no\n2026-01-05,Acme,3,yes\n',
    );
    expect(extraCellsFinding(table)).toEqual({
      severity: 'medium',
      title: EXTRA_CELLS_TITLE,
      detail: extraCellsDetail(2, true),
    });
    expect(result.findings).toContainEqual(extraCellsFinding(table));
    // In row order among the other entries to fix, and counted with them.
    expect(entriesToFix(result)).toEqual([
      ['2', EXTRA_CELLS_PROBLEM],
      ['3', 'Billable time with no client: it cannot be invoiced'],
      ['4', EXTRA_CELLS_PROBLEM],
      ['4', 'Zero, negative or unreadable hours'],
    ]);
    expect(result.metrics.find((metric) => metric.label === 'Entries to fix')?.value).toBe('4');
  });

  it('says only what it knows where another cell explains the extra one', () => {
    const { table } = run('date,client,hours,billable\n2026-01-02,Acme,7,yes,Call, then mail\n');
    expect(extraCellsFinding(table)?.detail).toBe(extraCellsDetail(1, false));
    expect(extraCellsDetail(1, false)).not.toContain('decimal comma');
    expect(extraCellsDetail(3, true)).toMatch(/^3 rows .* decimal commas without quotes/);
  });

  it('lists only the entries of the period, and says nothing of a file without such rows', () => {
    const { result } = run(
      'date,client,hours,billable\n2026-01-02,Acme,7,5,yes\n2026-01-03,Acme,7,5,yes\n',
      true,
    );
    expect(entriesToFix(result)).toEqual([['3', EXTRA_CELLS_PROBLEM]]);
    expect(extraCellsFinding(TABLE)).toBeNull();
  });
});

describe('strayBytesFinding', () => {
  it.each<[string, number, number[], string]>([
    ['one row', 1, [3], '(row: 3):'],
    ['two rows', 3, [1, 8], '(rows: 1, 8):'],
    ['as many rows as it names', 5, [2, 3, 5, 7, 11], '(rows: 2, 3, 5, 7, 11):'],
    ['more rows than it names', 9, [2, 3, 5, 7, 11, 13, 17], `(rows: 2, 3, 5, 7, 11${MORE_ROWS}):`],
  ])('names the rows: %s', (_, count, rows, named) => {
    expect(strayBytesFinding({ ...TABLE, strayBytes: { count, rows } })).toEqual({
      severity: 'medium',
      title: STRAY_BYTES_TITLE,
      detail: strayBytesDetail(count, rows),
    });
    expect(strayBytesDetail(count, rows)).toContain(named);
    expect(strayBytesDetail(count, rows)).toMatch(
      new RegExp(`^The file has ${count} ${count === 1 ? 'place that is' : 'places that are'} not UTF-8,`),
    );
  });

  it.each<[number, string, string]>([
    [1, 'b.csv', '1 place of b.csv is not UTF-8, read as "\uFFFD" (row: 12):'],
    [4, 'week 3, 2027.csv', '4 places of week 3, 2027.csv are not UTF-8, each read as "\uFFFD" (rows: 12):'],
  ])('names one file of several after the count: %d in %s', (count, file, start) => {
    expect(strayBytesDetail(count, [12], file).slice(0, start.length)).toBe(start);
    expect(strayBytesFinding({ ...TABLE, strayBytes: { count, rows: [12] } }, file)?.detail).toBe(
      strayBytesDetail(count, [12], file),
    );
  });

  it('reaches the findings of a file with a stray byte, and not those of a clean one', () => {
    const bytes = Uint8Array.from([
      ...new TextEncoder().encode('client,hours\nZürich AG,2\nZürich AG,1\nZ'),
      0xfc,
      ...new TextEncoder().encode('rich AG,3\n'),
    ]);
    const values = new Map([
      ['client', 'client'],
      ['hours', 'hours'],
    ]);
    const result = analyzeTimesheet(new Map([['time', loadTable(bytes, 'x.csv')]]), values);
    expect(result.findings).toContainEqual(
      strayBytesFinding({ ...TABLE, strayBytes: { count: 1, rows: [4] } }),
    );
    expect(strayBytesFinding(TABLE)).toBeNull();
  });

  it('names the encoding of a Shift_JIS file with a byte that is no character', () => {
    const bytes = Uint8Array.from([
      ...encodeCodePage('client,hours\n佐藤商事,2\n', 'shift_jis'),
      0xff,
      ...encodeCodePage('田中工業,1\n', 'shift_jis'),
    ]);
    const table = loadTable(bytes, 'jp.csv');
    const result = analyzeTimesheet(
      new Map([['time', table]]),
      new Map([
        ['client', 'client'],
        ['hours', 'hours'],
      ]),
    );
    const detail = strayBytesDetail(1, [3], undefined, 'Shift_JIS');
    expect(result.findings).toContainEqual({ severity: 'medium', title: STRAY_BYTES_TITLE, detail });
    expect(detail).toMatch(/^The file has 1 place that is not Shift_JIS,/);
  });
});
