import type { AnalysisResult, ResultTable } from '../analysis/result.ts';
import type { LoadedTable } from '../intake/types.ts';
import { resultCells, resultText, SEVERITY_NAMES } from '../exports/resultTexts.ts';
import type { Wording } from '../services/localization.ts';

/** Rows printed per table, as on the screen; the CSV files hold the rest. */
export const TEXT_MAX_ROWS = 200;

function isControl(code: number): boolean {
  return code <= 0x1f || (code >= 0x7f && code <= 0x9f);
}

/**
 * Control characters from a file would move the cursor or recolour the terminal, and line breaks
 * would break the columns: each becomes a space. One scan, slicing the runs between them.
 */
export function printable(text: string): string {
  let out = '';
  let runStart = 0;
  for (let i = 0; i < text.length; i++) {
    if (isControl(text.charCodeAt(i))) {
      out += text.slice(runStart, i) + ' ';
      runStart = i + 1;
    }
  }
  return runStart === 0 ? text : out + text.slice(runStart);
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

/**
 * Whether a cell is a number as the results write them ("1,234.50", "-3", "85.5%"): what
 * /^-?[\d,]*\.?\d+%?$/ matches, read in one scan instead, as that pattern backtracks over a long
 * digit run that ends in something else.
 */
function isNumberCell(text: string): boolean {
  let i = text.charCodeAt(0) === 0x2d ? 1 : 0;
  const end = text.charCodeAt(text.length - 1) === 0x25 ? text.length - 1 : text.length;
  // Digits and commas, then either a point and one or more digits, or nothing more, the run
  // then ending in a digit.
  while (i < end && (isDigit(text.charCodeAt(i)) || text.charCodeAt(i) === 0x2c)) i++;
  if (i === end) return end > 0 && isDigit(text.charCodeAt(end - 1));
  if (text.charCodeAt(i) !== 0x2e || i + 1 === end) return false;
  for (i++; i < end; i++) if (!isDigit(text.charCodeAt(i))) return false;
  return true;
}

function width(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

function pad(text: string, to: number, right: boolean): string {
  const fill = ' '.repeat(Math.max(0, to - width(text)));
  return right ? fill + text : text + fill;
}

/** A table as aligned columns: numbers to the right, everything else to the left. */
export function alignTable(headers: readonly string[], rows: readonly (readonly string[])[]): string[] {
  const columns = Math.max(headers.length, ...rows.map((r) => r.length));
  const head = Array.from({ length: columns }, (_, c) => printable(headers[c] ?? ''));
  const body = rows.map((r) => Array.from({ length: columns }, (_, c) => printable(r[c] ?? '')));
  const widths = head.map((h, c) => Math.max(width(h), ...body.map((r) => width(r[c]))));
  const numeric = head.map(
    (_, c) => body.some((r) => r[c] !== '') && body.every((r) => r[c] === '' || isNumberCell(r[c])),
  );
  const line = (cells: readonly string[]): string =>
    cells
      .map((cell, c) => pad(cell, widths[c], numeric[c]))
      .join('  ')
      .trimEnd();
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)];
}

/** The result's texts in a language of the app, or as the analysis wrote them. */
interface Shown {
  text(text: string): string;
  /** A figure ("1,250.00", "85.5%", "1,250.00 EUR · 80.00 USD"). */
  figure(text: string): string;
  cells(table: ResultTable): (cell: string, column: number) => string;
}

const AS_WRITTEN: Shown = { text: (text) => text, figure: (text) => text, cells: () => (cell) => cell };

function shownIn(wording: Wording): Shown {
  return {
    text: (text) => resultText(text, wording),
    figure: (text) => wording.figure(text),
    cells: (table) => resultCells(table, wording),
  };
}

function tableText(table: ResultTable, shown: Shown = AS_WRITTEN): string[] {
  return plainTableText(localizedTable(table, shown), table.rows.length);
}

function localizedTable(table: ResultTable, shown: Shown): ResultTable {
  if (shown === AS_WRITTEN) return table;
  const cell = shown.cells(table);
  return {
    ...table,
    title: shown.text(table.title),
    headers: table.headers.map((header) => shown.text(header)),
    rows: table.rows.slice(0, TEXT_MAX_ROWS).map((row) => row.map((text, column) => cell(text, column))),
  };
}

/** A table's lines; `count` is its whole row count, of which at most TEXT_MAX_ROWS are given. */
function plainTableText(table: ResultTable, count: number): string[] {
  const shown = table.rows.slice(0, TEXT_MAX_ROWS);
  const marks = table.rowMarks;
  const headers = marks ? ['Severity', ...table.headers] : table.headers;
  const rows = marks ? shown.map((row, i) => [marks[i] ?? '', ...row]) : shown;
  const lines = [`${printable(table.title)} (${count})`, ...alignTable(headers, rows)];
  if (count > TEXT_MAX_ROWS) {
    lines.push(`Showing ${TEXT_MAX_ROWS} of ${count} rows. Export the CSV for all of them.`);
  }
  return lines;
}

/** A file's name, sheet and rows, as the output's head names it. */
function fileLine(table: LoadedTable): string {
  const rowWord = table.rowCount === 1 ? 'row' : 'rows';
  const sheet = table.sheetName === undefined ? '' : `, sheet ${printable(table.sheetName)}`;
  return `${printable(table.name)}${sheet}: ${table.rowCount} data ${rowWord}`;
}

/**
 * The result as a person reads it in a terminal: figures, summary, findings, then every table; the
 * further files of a run over several (`more`) are named after the first.
 */
export function formatResultText(
  table: LoadedTable,
  values: ReadonlyMap<string, string>,
  result: AnalysisResult,
  wording?: Wording,
  more: readonly { readonly table: LoadedTable; readonly values: ReadonlyMap<string, string> }[] = [],
): string {
  const shown = wording === undefined ? AS_WRITTEN : shownIn(wording);
  const t = (text: string) => printable(shown.text(text));
  const severity = (s: keyof typeof SEVERITY_NAMES) =>
    wording === undefined ? s : wording.translate(SEVERITY_NAMES[s]);
  const out: string[] = [];
  out.push(fileLine(table));
  out.push(`Options: ${[...values].map(([id, v]) => `${id}=${printable(v)}`).join(' ')}`);
  // Each further file with the columns it was read by, which stand in for the options' there.
  for (const file of more) {
    out.push(fileLine(file.table));
    out.push(`Columns: ${[...file.values].map(([id, v]) => `${id}=${printable(v)}`).join(' ')}`);
  }
  out.push('');

  const labelWidth = Math.max(0, ...result.metrics.map((m) => width(t(m.label))));
  for (const m of result.metrics)
    out.push(`${pad(t(m.label), labelWidth, false)}  ${printable(shown.figure(m.value))}`);
  out.push('', t(result.summary));

  if (result.findings.length > 0) {
    out.push('', `Findings (${result.findings.length})`);
    for (const f of result.findings) {
      const amount = f.amount === undefined ? '' : `  ${printable(shown.figure(f.amount))}`;
      out.push(`  ${pad(severity(f.severity), 6, false)}  ${t(f.title)} — ${t(f.detail)}${amount}`);
    }
  }
  for (const table of result.tables) out.push('', ...tableText(table, shown));
  return out.join('\n') + '\n';
}
