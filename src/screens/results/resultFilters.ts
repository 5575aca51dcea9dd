import type { AnalysisResult, Finding, ResultTable, Severity } from '../../analysis/result.ts';
import { SEVERITIES } from '../../analysis/result.ts';
import { listView } from '../../core/jobs/resultCodec.ts';
import { SEVERITY_NAMES } from '../../exports/resultTexts.ts';
import { ENGLISH_WORDING, type Wording } from '../../services/localization.ts';

/** Cards and rows the screen builds at most; the report and the CSV cover the rest. */
export const MAX_FINDING_CARDS = 300;
export const MAX_TABLE_ROWS = 200;

export function filteredFindings(result: AnalysisResult, filter: Severity | null): Finding[] {
  return filter === null ? [...result.findings] : result.findings.filter((f) => f.severity === filter);
}

/** Severities present in the result, in severity order, with their counts (ignoring any filter). */
export function severityCounts(result: AnalysisResult): { severity: Severity; count: number }[] {
  return SEVERITIES.map((severity) => ({
    severity,
    count: result.findings.filter((f) => f.severity === severity).length,
  })).filter((c) => c.count > 0);
}

/** "High 2": the severity's name in the wording's language and the count. */
export function chipLabel(severity: Severity, count: number, wording: Wording = ENGLISH_WORDING): string {
  return `${wording.translate(SEVERITY_NAMES[severity])} ${count}`;
}

/** Index of the table to show, clamped for display only; null when the result has no tables. */
export function shownTableIndex(result: AnalysisResult, selected: number): number | null {
  if (result.tables.length === 0) return null;
  return Math.min(Math.max(Math.trunc(selected) || 0, 0), result.tables.length - 1);
}

/** Metric columns for the available width of the results area. */
export function metricColumns(width: number, metricCount: number): number {
  if (width <= 700) return 2;
  return metricCount % 4 === 0 ? 4 : 3;
}

// A separator no query can match across: a row's cells are searched as one lower-cased text.
const SEPARATOR = '\u0000';

/** How a cell (of a column) reads on screen; the search matches what the user sees. */
export type CellText = (cell: string, column: number) => string;
const asWritten: CellText = (cell) => cell;

/**
 * One lower-cased search text per row, of the cells as shown; build once per table and language
 * and reuse across keystrokes.
 */
export function searchIndex(table: ResultTable, cellText: CellText = asWritten): string[] {
  const rows = listView(table, 'rows');
  return Array.from({ length: rows.length }, (_, i) => rowSearchText(rows.at(i), cellText));
}

/** One row's entry of the search index. */
export function rowSearchText(row: readonly string[], cellText: CellText = asWritten): string {
  return row.map(cellText).join(SEPARATOR).toLowerCase();
}

export function filteredRowIndices(
  table: ResultTable,
  searchText: string,
  index?: readonly string[],
  cellText: CellText = asWritten,
): number[] {
  const query = searchText.trim().toLowerCase();
  // Read a row at a time: a long table's rows may still be on their way in.
  const rows = listView(table, 'rows');
  const all = Array.from({ length: rows.length }, (_, i) => i);
  if (query === '') return all;
  if (index && !query.includes(SEPARATOR)) return all.filter((i) => index[i].includes(query));
  return all.filter((i) =>
    rows.at(i).some((cell, column) => cellText(cell, column).toLowerCase().includes(query)),
  );
}

/**
 * The direction of a shown analysis text: a translation runs with the page; a text left as the
 * analysis wrote it (English, or a name from the file) takes its direction from its own letters.
 */
export function textDirection(shown: string, written: string): 'auto' | undefined {
  return shown === written ? 'auto' : undefined;
}
