// Reading a corpus export as the app and the command line read a picked file (intake, column
// detection, the analysis) and putting the result in the terms of a corpus's expected.json.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { defaultValues, detectColumns } from '../../src/core/columns.ts';
import { loadToolTable } from '../../src/core/shapeTable.ts';
import { hoursUnitOf } from '../../src/core/detect/units.ts';
import { timesheetTool } from '../../src/core/timesheetTool.ts';
import type { AnalysisResult } from '../../src/analysis/result.ts';
import type { LoadedTable } from '../../src/intake/types.ts';

/** The figures a careful person gets from a file by hand. */
export interface Figures {
  readonly hoursLogged: number;
  readonly billableHours: number;
  readonly value: Readonly<Record<string, number>>;
  readonly billableWithoutClient: number;
  readonly longDays: number;
}

export interface Expected extends Figures {
  readonly headerRow: number;
  readonly leftOutRows: number;
  readonly columns: Readonly<Record<string, string | readonly string[] | null>>;
  readonly hoursUnit: 'hours' | 'clock' | 'minutes' | 'seconds' | 'ms';
}

export const FIGURES = [
  'hoursLogged',
  'billableHours',
  'value',
  'billableWithoutClient',
  'longDays',
] as const;

/** The fields detection picks a column for, beside those of other parts of the tool. */
export const FIELDS = ['hours', 'client', 'project', 'person', 'date', 'billable', 'rate'] as const;

/** The corpus files of a folder (exports the readers take), sorted. */
export const isExport = (name: string): boolean => /\.(csv|tsv|xlsx)$/.test(name);

export function readExpected<T>(dir: string): Readonly<Record<string, T>> {
  return JSON.parse(readFileSync(join(dir, 'expected.json'), 'utf8'));
}

export function loadExport(dir: string, file: string): LoadedTable {
  return loadToolTable(timesheetTool, new Uint8Array(readFileSync(join(dir, file))), file);
}

export function detect(table: LoadedTable): Map<string, string> {
  return detectColumns(timesheetTool, new Map([['time', table]]), defaultValues(timesheetTool));
}

export function headerOf(table: LoadedTable, key: string | undefined): string | null {
  const index = key === undefined ? -1 : table.keys.indexOf(key);
  return index < 0 ? null : table.headers[index]!;
}

export const numberIn = (text: string): number => Number(text.replace(/[^0-9.-]/g, ''));

/** The count a finding's detail starts with, 0 when the finding is not there. */
export function countOf(result: AnalysisResult, title: string): number {
  const finding = result.findings.find((f) => f.title === title);
  return finding === undefined ? 0 : numberIn(/\d[\d,]*/.exec(finding.detail)![0]);
}

/**
 * "Value to invoice" per currency: "1,250.00 EUR · 480.00 USD", or one figure without a code,
 * which stands for the one currency expected (or for none).
 */
export function valueOf(
  result: AnalysisResult,
  expected: Readonly<Record<string, number>>,
): Record<string, number> {
  const text = result.metrics.find((metric) => metric.label === 'Value to invoice')!.value;
  const parts = text.split(' · ').map((part) => /^(.*?)\s*([A-Z]{3})?$/.exec(part.trim())!);
  const codes = Object.keys(expected);
  if (parts.length === 1 && parts[0]![2] === undefined && codes.length === 1) {
    return { [codes[0]!]: numberIn(parts[0]![1]!) };
  }
  return Object.fromEntries(parts.map((part) => [part[2] ?? '', numberIn(part[1]!)]));
}

export function unitName(table: LoadedTable, values: ReadonlyMap<string, string>): string {
  const key = values.get('hours') ?? '';
  return hoursUnitOf(table, key, headerOf(table, key) ?? '') || 'hours';
}

/** The figures the app gives for a loaded table with the columns it detects. */
export function figuresOf(table: LoadedTable, expectedValue: Readonly<Record<string, number>>): Figures {
  const result = timesheetTool.analyze(new Map([['time', table]]), detect(table));
  const metric = (label: string) => numberIn(result.metrics.find((m) => m.label === label)!.value);
  return {
    hoursLogged: metric('Hours logged'),
    billableHours: metric('Billable hours'),
    value: valueOf(result, expectedValue),
    billableWithoutClient: countOf(result, 'Billable time without a client'),
    longDays: countOf(result, 'Very long days'),
  };
}
