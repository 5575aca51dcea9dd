import type { AnalysisResult, ResultTable } from '../analysis/result.ts';
import type { LoadedTable } from '../intake/types.ts';

/** Rows printed per table, as on the screen; the CSV files hold the rest. */
export const TEXT_MAX_ROWS = 200;

// Control characters from a file would move the cursor or recolour the terminal, and line breaks
// would break the columns: each becomes a space.
// eslint-disable-next-line no-control-regex -- these characters are what it finds
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;
const NUMBER_CELL = /^-?[\d,]*\.?\d+%?$/;

export function printable(text: string): string {
  return text.replace(CONTROL, ' ');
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
    (_, c) => body.some((r) => r[c] !== '') && body.every((r) => r[c] === '' || NUMBER_CELL.test(r[c])),
  );
  const line = (cells: readonly string[]): string =>
    cells
      .map((cell, c) => pad(cell, widths[c], numeric[c]))
      .join('  ')
      .trimEnd();
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)];
}

function tableText(table: ResultTable): string[] {
  const shown = table.rows.slice(0, TEXT_MAX_ROWS);
  const marks = table.rowMarks;
  const headers = marks ? ['Severity', ...table.headers] : table.headers;
  const rows = marks ? shown.map((row, i) => [marks[i] ?? '', ...row]) : shown;
  const lines = [`${printable(table.title)} (${table.rows.length})`, ...alignTable(headers, rows)];
  if (table.rows.length > TEXT_MAX_ROWS) {
    lines.push(`Showing ${TEXT_MAX_ROWS} of ${table.rows.length} rows. Export the CSV for all of them.`);
  }
  return lines;
}

/** The result as a person reads it in a terminal: figures, summary, findings, then every table. */
export function formatResultText(
  table: LoadedTable,
  values: ReadonlyMap<string, string>,
  result: AnalysisResult,
): string {
  const out: string[] = [];
  const rowWord = table.rows.length === 1 ? 'row' : 'rows';
  const sheet = table.sheetName === undefined ? '' : `, sheet ${printable(table.sheetName)}`;
  out.push(`${printable(table.name)}${sheet}: ${table.rows.length} data ${rowWord}`);
  out.push(`Options: ${[...values].map(([id, v]) => `${id}=${printable(v)}`).join(' ')}`, '');

  const labelWidth = Math.max(0, ...result.metrics.map((m) => width(printable(m.label))));
  for (const m of result.metrics)
    out.push(`${pad(printable(m.label), labelWidth, false)}  ${printable(m.value)}`);
  out.push('', printable(result.summary));

  if (result.findings.length > 0) {
    out.push('', `Findings (${result.findings.length})`);
    for (const f of result.findings) {
      const amount = f.amount === undefined ? '' : `  ${printable(f.amount)}`;
      out.push(`  ${pad(f.severity, 6, false)}  ${printable(f.title)} — ${printable(f.detail)}${amount}`);
    }
  }
  for (const t of result.tables) out.push('', ...tableText(t));
  return out.join('\n') + '\n';
}
