import { describe, expect, it } from 'vitest';
import { tableFromCells } from '../../test/support/tables.ts';
import { loadTable } from '../intake/loadTable.ts';
import { analyzeTimesheet } from './timesheet/timesheet.ts';
import { blankBillableFinding, totalRowsFinding, withFindings } from './intakeFindings.ts';
import { severityIndex } from './result.ts';
import type { AnalysisResult, Finding } from './result.ts';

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
