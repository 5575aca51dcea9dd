import type { InvoiceSection } from '../analysis/invoice.ts';
import type { AnalysisResult, ResultTable } from '../analysis/result.ts';
import { EMPTY_PERIOD_NO_EXPORTS } from '../analysis/timesheet/emptyPeriod.ts';
import { reportWording, type Wording } from '../services/localization.ts';
import { buildCsv, csvFileName } from './csvExport.ts';
import { buildHtmlReport, REPORT_FILE_NAME, REPORT_SAVED_MESSAGE } from './htmlReport.ts';
import {
  buildLinesCsv,
  DEFAULT_LINES_PRESET,
  INVOICE_LINES_FILE_NAME,
  INVOICE_LINES_SAVED_MESSAGE,
} from './invoiceLines.ts';
import { buildStatement, STATEMENT_FILE_NAME, STATEMENT_SAVED_MESSAGE } from './invoiceStatement.ts';
import { RESULT_WORKBOOK_FILE_NAME, resultWorkbook, XLSX_MIME_TYPE } from './resultWorkbook.ts';
import { fileBytes, saveFile, type SaveDeps } from './saveTextFile.ts';

// The one list of exports. The results screen's buttons, the command line's output flags and their
// help are made from these rows, and every export is saved and written the same way. A new format
// is its builder's file plus one row here (and, for the screen, its button's glyph).

/** What an export is made of: the whole result, one result table (every table on the command line), or the invoice section. */
export interface ExportSubjects {
  readonly result: AnalysisResult;
  readonly table: ResultTable;
  readonly invoice: InvoiceSection;
}
export type ExportNeeds = keyof ExportSubjects;

/** What a builder is told besides its subject. */
export interface ExportContext {
  /** The moment whose local date a document carries. */
  readonly today: Date;
  /** The maker's web address for a document's footer (a build setting). */
  readonly makerUrl: string;
  /** The language of a document's texts; English when not given. */
  readonly wording?: Wording;
  /** Each client's tax rate in percent, as the invoice drafts remember it; none when not given. */
  readonly taxRates?: ReadonlyMap<string, number>;
}

/** Identifies a button's glyph; the screens map it, so this module stays UI-free. */
export type ExportIcon = 'print' | 'download' | 'lines' | 'statement' | 'workbook';

/**
 * The command line's flag that writes an export: to the file it names, or into the folder it names
 * under the export's own file names. Exports that share a flag are written together.
 */
export interface ExportFlag {
  readonly flag: string;
  readonly into: 'file' | 'dir';
  /** The flag's value as the usage line shows it ("OUT.html", "DIR"). */
  readonly usage: string;
}

export interface ExportKindOf<N extends ExportNeeds> {
  readonly id: string;
  readonly needs: N;
  /** The button's text, in English (translated on screen). */
  readonly label: string;
  readonly icon: ExportIcon;
  readonly mimeType: string;
  readonly cli: ExportFlag;
  /** What the flag's help says it writes ("the printable HTML report"). */
  readonly cliHelp: string;
  fileName(subject: ExportSubjects[N]): string;
  build(subject: ExportSubjects[N], context: ExportContext): string | Uint8Array;
  /** The confirmation of a finished save, in English (translated on screen). */
  savedMessage(subject: ExportSubjects[N]): string;
}

export type ExportKind = { [N in ExportNeeds]: ExportKindOf<N> }[ExportNeeds];

const REPORT: ExportKindOf<'result'> = {
  id: 'report',
  needs: 'result',
  label: 'Printable report',
  icon: 'print',
  mimeType: 'text/html',
  cli: { flag: '--report', into: 'file', usage: 'OUT.html' },
  cliHelp: 'the printable HTML report',
  fileName: () => REPORT_FILE_NAME,
  build: (result, c) => buildHtmlReport(result, c.today, c.makerUrl, c.wording),
  savedMessage: () => REPORT_SAVED_MESSAGE,
};

const TABLE_CSV: ExportKindOf<'table'> = {
  id: 'csv',
  needs: 'table',
  label: 'Export CSV',
  icon: 'download',
  mimeType: 'text/csv',
  cli: { flag: '--csv-dir', into: 'dir', usage: 'DIR' },
  cliHelp: 'every result table as a CSV file',
  fileName: csvFileName,
  build: (table) => buildCsv(table),
  savedMessage: (table) => `${table.title} saved.`,
};

const INVOICE_LINES: ExportKindOf<'invoice'> = {
  id: 'invoice-lines',
  needs: 'invoice',
  label: 'Invoice lines',
  icon: 'lines',
  mimeType: 'text/csv',
  cli: { flag: '--invoice-dir', into: 'dir', usage: 'DIR' },
  cliHelp: `the invoice lines (${INVOICE_LINES_FILE_NAME})`,
  fileName: () => INVOICE_LINES_FILE_NAME,
  build: (invoice, c) => buildLinesCsv(invoice, { wording: c.wording, taxRates: c.taxRates }),
  savedMessage: () => INVOICE_LINES_SAVED_MESSAGE,
};

/**
 * The invoice lines export in a preset's layout (LINES_PRESETS): the same row, file and flag, its
 * columns named and ordered as that preset's invoicing tool imports them.
 */
export function invoiceLinesIn(preset: string): ExportKindOf<'invoice'> {
  if (preset === DEFAULT_LINES_PRESET) return INVOICE_LINES;
  return {
    ...INVOICE_LINES,
    build: (invoice, c) => buildLinesCsv(invoice, { preset, wording: c.wording, taxRates: c.taxRates }),
  };
}

const STATEMENT: ExportKindOf<'invoice'> = {
  id: 'statement',
  needs: 'invoice',
  label: 'Statement',
  icon: 'statement',
  mimeType: 'text/html',
  cli: { flag: '--invoice-dir', into: 'dir', usage: 'DIR' },
  cliHelp: `the statement (${STATEMENT_FILE_NAME})`,
  fileName: () => STATEMENT_FILE_NAME,
  // It goes to the client: no maker's footer and no file row numbers.
  build: (invoice, c) =>
    buildStatement(invoice, c.today, c.makerUrl, c.wording, { makerFooter: false, rowNumbers: false }),
  savedMessage: () => STATEMENT_SAVED_MESSAGE,
};

const WORKBOOK: ExportKindOf<'result'> = {
  id: 'xlsx',
  needs: 'result',
  label: 'Workbook (XLSX)',
  icon: 'workbook',
  mimeType: XLSX_MIME_TYPE,
  cli: { flag: '--xlsx', into: 'file', usage: 'OUT.xlsx' },
  cliHelp: 'every result table and the invoice lines as sheets of one workbook, figures as numbers',
  fileName: () => RESULT_WORKBOOK_FILE_NAME,
  build: (result, c) => resultWorkbook(result, { modified: c.today }),
  savedMessage: () => WORKBOOK_SAVED_MESSAGE,
};

export const WORKBOOK_SAVED_MESSAGE = 'Workbook saved.';

/** Every export, in the order of the results screen's buttons and the command line's flags. */
export const EXPORT_KINDS: readonly ExportKind[] = [REPORT, TABLE_CSV, INVOICE_LINES, STATEMENT, WORKBOOK];

/** The exports by id, for code that names one. */
export const EXPORT = {
  report: REPORT,
  csv: TABLE_CSV,
  invoiceLines: INVOICE_LINES,
  statement: STATEMENT,
  workbook: WORKBOOK,
} as const;

/** One file an export makes: its name and its content (text is written as UTF-8, no byte-order mark). */
export interface ExportFile {
  readonly name: string;
  readonly content: string | Uint8Array;
}

export function exportBytes(file: ExportFile): Uint8Array {
  return fileBytes(file.content);
}

/**
 * The subjects an export is made of in a result: the result itself; its tables (only `shown`, the
 * one on screen, when given); its invoice section, or none when the result has no invoice.
 */
function filesOf(
  kind: ExportKind,
  result: AnalysisResult,
  context: ExportContext,
  shown?: ResultTable,
): ExportFile[] {
  switch (kind.needs) {
    case 'result':
      return [{ name: kind.fileName(result), content: kind.build(result, context) }];
    case 'table':
      return (shown === undefined ? result.tables : [shown]).map((table) => ({
        name: kind.fileName(table),
        content: kind.build(table, context),
      }));
    case 'invoice':
      return result.invoice === undefined
        ? []
        : [{ name: kind.fileName(result.invoice), content: kind.build(result.invoice, context) }];
  }
}

/** Every file an export makes of a whole result, as the command line writes them. */
export function exportFiles(kind: ExportKind, result: AnalysisResult, context: ExportContext): ExportFile[] {
  return filesOf(kind, result, context);
}

/** Whether the results screen offers the export: a table export needs a table on screen, an invoice export the invoice. */
export function exportOffered(
  kind: ExportKind,
  result: AnalysisResult,
  shown: ResultTable | undefined,
): boolean {
  if (kind.needs === 'table') return shown !== undefined;
  if (kind.needs === 'invoice') return result.invoice !== undefined;
  return true;
}

/**
 * Why no export is made of this result, in English, or null while every offered one is: a period
 * that leaves out every entry would make documents of zeros. The screen shows its buttons disabled
 * with this reason; the command line writes nothing and says it.
 */
export function exportsWithheld(result: AnalysisResult): string | null {
  return result.emptyPeriod === true ? EMPTY_PERIOD_NO_EXPORTS : null;
}

/** What a save from the screen needs: the saver and confirmation, and what its documents carry. */
export interface ExportDeps extends SaveDeps {
  readonly makerUrl: string;
  /** The moment whose local date a document carries; now when not given. */
  readonly today?: Date;
  /** The documents' language; the one the user chose for reports when not given. */
  readonly wording?: Wording;
  /** Each client's tax rate in percent, for the invoice lines. */
  readonly taxRates?: ReadonlyMap<string, number>;
}

/**
 * Saves an export of the result from the screen: the table on screen for a table export, the whole
 * result or its invoice section otherwise. The user picks where it goes; a finished save is
 * confirmed, a cancelled one shows nothing, and a saver error is left to the caller.
 */
export async function saveExport(
  kind: ExportKind,
  result: AnalysisResult,
  shown: ResultTable | undefined,
  deps: ExportDeps,
): Promise<void> {
  const context = {
    today: deps.today ?? new Date(),
    makerUrl: deps.makerUrl,
    wording: deps.wording ?? reportWording(),
    ...(deps.taxRates === undefined ? {} : { taxRates: deps.taxRates }),
  };
  const [file] = exportsWithheld(result) === null ? filesOf(kind, result, context, shown) : [];
  if (file === undefined) return;
  await saveFile(deps, file.name, file.content, kind.mimeType, savedMessageOf(kind, result, shown));
}

function savedMessageOf(kind: ExportKind, result: AnalysisResult, shown: ResultTable | undefined): string {
  switch (kind.needs) {
    case 'result':
      return kind.savedMessage(result);
    case 'table':
      return shown === undefined ? '' : kind.savedMessage(shown);
    case 'invoice':
      return result.invoice === undefined ? '' : kind.savedMessage(result.invoice);
  }
}
