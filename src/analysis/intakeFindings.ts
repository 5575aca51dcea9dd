import type { LoadedTable } from '../intake/types.ts';
import { formatCount } from './format.ts';
import { severityIndex } from './result.ts';
import type { AnalysisResult, Finding } from './result.ts';

/** The finding for the rows intake left out as totals of other rows, or null when there are none. */
export function totalRowsFinding(table: LoadedTable): Finding | null {
  let count = 0;
  for (const row of table.leftOut ?? []) if (row.reason === 'total') count++;
  if (count === 0) return null;
  return {
    severity: 'info',
    title: 'Total rows left out',
    detail: `${formatCount(count)} total rows were left out.`,
  };
}

/** The result with these findings among its own, all still in severity order (stable). */
export function withFindings(result: AnalysisResult, extra: readonly (Finding | null)[]): AnalysisResult {
  const added = extra.filter((finding): finding is Finding => finding !== null);
  if (added.length === 0) return result;
  const findings = [...result.findings, ...added].sort(
    (a, b) => severityIndex(a.severity) - severityIndex(b.severity),
  );
  return { ...result, findings };
}
