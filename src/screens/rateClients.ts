import type { RateClients } from '../analysis/invoice.ts';
import type { AnalysisResult } from '../analysis/result.ts';
import type { TableSummary } from '../core/tableSummary.ts';
import type { OptionSpec } from '../core/toolSpec.ts';

/**
 * The clients a rate card lists: those the table's summary found, while the client and project
 * options still name the columns they were read from; else those the shown result found (a
 * result always comes from the columns chosen now); else none yet.
 */
export function rateClientsFor(
  option: OptionSpec,
  summary: TableSummary | undefined,
  values: ReadonlyMap<string, string>,
  result: AnalysisResult | null,
): RateClients | null {
  const listed = summary?.rateClients;
  const columns = option.rateColumns;
  if (
    listed !== undefined &&
    columns !== undefined &&
    (values.get(columns.client) ?? '') === listed.clientKey &&
    (values.get(columns.project) ?? '') === listed.projectKey
  ) {
    return listed.found;
  }
  return result?.invoice?.clients ?? null;
}
