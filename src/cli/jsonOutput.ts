import type { InvoiceSection } from '../analysis/invoice.ts';
import { DEFAULT_HOURS_UNIT, OPTION } from '../analysis/optionIds.ts';
import type { AnalysisResult } from '../analysis/result.ts';
import type { Detection, DetectionQuestion, FieldDetection } from '../core/detect/detection.ts';
import type { LoadedTable } from '../intake/types.ts';

/** What refused a run: the file, the analysis, or (with --strict) a question detection left open. */
export type ErrorKind = 'intake' | 'analysis' | 'detection';

/** A question as --json lists it: its sentence beside its parts. */
export interface QuestionJson extends DetectionQuestion {
  readonly sentence: string;
}

/**
 * Per field, the column taken, the one it beat and why; a column set with --set is the user's
 * (evidence "hand"), with detection's own pick as its runner-up. Then the questions still open.
 */
export function detectionJson(
  table: LoadedTable,
  detection: Detection,
  values: ReadonlyMap<string, string>,
  set: ReadonlySet<string>,
  questions: readonly QuestionJson[],
): unknown {
  const headerOf = (key: string): string => table.headers[table.keys.indexOf(key)] ?? '';
  const fieldJson = (field: FieldDetection): unknown => {
    const column = values.get(field.field) ?? field.column;
    if (!set.has(field.field) || column === field.column) {
      return {
        column: field.column,
        header: field.header,
        runnerUp: field.runnerUp,
        evidence: field.evidence,
      };
    }
    return {
      column,
      header: headerOf(column),
      runnerUp: field.column === '' ? field.runnerUp : { column: field.column, header: field.header },
      evidence: [{ kind: 'hand' }],
    };
  };
  return {
    ...Object.fromEntries(detection.fields.map((field) => [field.field, fieldJson(field)])),
    questions,
  };
}

/** A file's table as --json describes it: its name, header, rows and left-out rows, and its units. */
function tableJson(table: LoadedTable, values: ReadonlyMap<string, string>): unknown {
  const hoursKey = values.get(OPTION.hours) ?? '';
  return {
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
  };
}

/** One file of a run over several, as --json lists it: its table, its own column values, its detection. */
export function fileJson(table: LoadedTable, own: ReadonlyMap<string, string>, detection: unknown): unknown {
  return { table: tableJson(table, own), values: Object.fromEntries(own), detection };
}

/**
 * The one object --json prints for a finished run; absent values are null, never left out. A run
 * over several files adds `files` (fileJson each), its `table` and `detection` the first file's.
 */
export function resultJson(
  table: LoadedTable,
  values: ReadonlyMap<string, string>,
  result: AnalysisResult,
  detection: unknown = null,
  files?: readonly unknown[],
): unknown {
  return {
    table: tableJson(table, values),
    ...(files === undefined ? {} : { files }),
    // The fingerprints of the entries billed before are the settings file's, not an option set:
    // a year of them would fill the output.
    values: Object.fromEntries([...values].filter(([id]) => id !== OPTION.billed)),
    // Why each column was taken, and the questions detection asks (detectionJson).
    detection,
    result: {
      // Beside each text its figure: a number, or money per currency code ("" for none named).
      metrics: result.metrics.map((m) => ({
        label: m.label,
        value: m.value,
        tone: m.tone,
        number: m.number ?? null,
        amounts: m.amounts ?? null,
      })),
      summary: result.summary,
      findings: result.findings.map((f) => ({
        severity: f.severity,
        title: f.title,
        detail: f.detail,
        amount: f.amount ?? null,
        // A way out, as the option values to --set: {"label", "set": [[id, value], …]}.
        action: f.action ?? null,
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
      emptyPeriod: result.emptyPeriod === true,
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
    // Per client, its billable entries counted by where their value came from.
    valueSources: invoice.valueSources ?? [],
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
