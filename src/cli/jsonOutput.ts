import type { InvoiceSection } from '../analysis/invoice.ts';
import { DEFAULT_HOURS_UNIT, OPTION } from '../analysis/optionIds.ts';
import type { AnalysisResult } from '../analysis/result.ts';
import type { LoadedTable } from '../intake/types.ts';

export type ErrorKind = 'intake' | 'analysis';

/** The one object --json prints for a finished run; absent values are null, never left out. */
export function resultJson(
  table: LoadedTable,
  values: ReadonlyMap<string, string>,
  result: AnalysisResult,
): unknown {
  const hoursKey = values.get(OPTION.hours) ?? '';
  return {
    table: {
      name: table.name,
      sheetName: table.sheetName ?? null,
      headers: table.headers,
      keys: table.keys,
      rowCount: table.rowCount,
      // The row the header was found on, and the rows that are not entries, with why.
      headerRow: table.headerRow ?? 1,
      leftOut: (table.leftOut ?? []).map((row) => ({ row: row.rowNumber, reason: row.reason })),
      // What the hours column's plain numbers count, by its key.
      units: hoursKey === '' ? {} : { [hoursKey]: values.get(OPTION.hoursUnit) || DEFAULT_HOURS_UNIT },
    },
    values: Object.fromEntries(values),
    result: {
      metrics: result.metrics.map((m) => ({ label: m.label, value: m.value, tone: m.tone })),
      summary: result.summary,
      findings: result.findings.map((f) => ({
        severity: f.severity,
        title: f.title,
        detail: f.detail,
        amount: f.amount ?? null,
      })),
      tables: result.tables.map((t, i) => ({
        title: t.title,
        headers: t.headers,
        rows: t.rows,
        rowMarks: t.rowMarks ?? null,
        // Where each row's value came from: "entry", "project", "client", "default", "amount",
        // "none" (most specific first); null for a table whose rows hold no value.
        rateSources: result.invoice?.rowSources[i]?.length ? result.invoice.rowSources[i] : null,
      })),
      invoice: result.invoice === undefined ? null : invoiceJson(result.invoice),
    },
  };
}

/** The invoicing part of a result, for scripts: the period, the rules and the lines; not the entries. */
function invoiceJson(invoice: InvoiceSection): unknown {
  return {
    periodFrom: invoice.periodFrom || null,
    periodTo: invoice.periodTo || null,
    firstDate: invoice.firstDate || null,
    lastDate: invoice.lastDate || null,
    outsidePeriod: invoice.outsidePeriod,
    rounding: invoice.rounding,
    minMinutes: invoice.minMinutes,
    lines: invoice.lines.map((line) => ({
      client: line.client,
      project: line.project,
      entries: line.entries,
      loggedHours: line.loggedHours,
      hours: line.hours,
      rate: line.rate,
      amount: line.amount,
      currency: line.currency || null,
      rateSources: line.sources,
    })),
  };
}

/** The one object --json prints for a refused run. */
export function errorJson(kind: ErrorKind, message: string): unknown {
  return { error: { kind, message } };
}
