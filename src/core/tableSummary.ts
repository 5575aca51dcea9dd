import type { RateClients } from '../analysis/invoice.ts';
import type { LeftOutRow, LoadedTable } from '../intake/types.ts';
import { columnFacts, type ColumnFacts } from './columnFacts.ts';
import type { Detection } from './detect/detection.ts';

/**
 * What the screens know of a loaded table. The table itself stays in the worker that read it;
 * this is all that crosses back, so it must stay small whatever the row count: add per-column
 * facts (profiles, a few sample values) as fields here and fill them in `summarizeTable`, never
 * whole columns. Everything in it must survive a structured clone.
 */
export interface TableSummary {
  /** The file name exactly as the caller passed it. */
  readonly name: string;
  /** Workbooks only: the worksheet that was read. */
  readonly sheetName?: string;
  /** Header cells, trimmed, in column order. */
  readonly headers: readonly string[];
  /** One unique, normalised key per header, same order: the values of column options. */
  readonly keys: readonly string[];
  /** Data rows. */
  readonly rowCount: number;
  /** The header's row in the file, when it is not row 1 (titles above it). */
  readonly headerRow?: number;
  /** The file's rows that are not entries (titles, repeated headers, totals), when there are any. */
  readonly leftOut?: readonly LeftOutRow[];
  /** The clients a rate card lists, found in the columns detection picked for client and project. */
  readonly rateClients?: SummaryClients;
  /** Per column, in key order: sample values, content kinds and, for dates, the first and last. */
  readonly columnFacts?: readonly ColumnFacts[];
  /** Why detection took each column, and its questions where it is unsure: a few small records. */
  readonly detection?: Detection;
}

export interface SummaryClients {
  /** The client and project columns they were read from ("" for none). */
  readonly clientKey: string;
  readonly projectKey: string;
  readonly found: RateClients;
}

/** The summary of a table, built where the table is. */
export function summarizeTable(table: LoadedTable): TableSummary {
  return {
    name: table.name,
    ...(table.sheetName !== undefined ? { sheetName: table.sheetName } : {}),
    headers: table.headers,
    keys: table.keys,
    rowCount: table.rowCount,
    ...(table.headerRow !== undefined ? { headerRow: table.headerRow } : {}),
    ...(table.leftOut !== undefined ? { leftOut: table.leftOut } : {}),
    columnFacts: columnFacts(table),
  };
}
