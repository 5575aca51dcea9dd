import type { ResultTable } from '../analysis/result.ts';
import { saveTextFile, type SaveDeps } from './saveTextFile.ts';

// A formula character where some reader starts a cell: at the start of the field, or after a
// semicolon, tab or line break inside it. A spreadsheet that reads the file with ";" or tab as
// separator splits there, and takes a quote in the middle of a field literally (quoting the field
// only keeps it whole for readers whose cell starts at the quote), so each such place is guarded.
const FORMULA_AT_CELL_START = /(?<=^|[;\t\r\n])(?=[=+\-@\t\r])/g;
// Quotes, line breaks and every common separator (comma, semicolon, tab) force quoting.
const NEEDS_QUOTES = /["\n\r,;\t]/;

/**
 * One cell as written to the file. A formula character where a spreadsheet could start a cell
 * gets an apostrophe so that it shows the text instead of running it; quotes, line breaks and
 * separators force quoting.
 */
export function escapeCsvCell(value: string): string {
  const guarded = value.replace(FORMULA_AT_CELL_START, "'");
  return NEEDS_QUOTES.test(guarded) ? `"${guarded.replace(/"/g, '""')}"` : guarded;
}

/** The whole file: header line, every row as it stands, CR LF after each line, no byte-order mark. */
export function buildCsv(table: ResultTable): string {
  const lines = [table.headers, ...table.rows].map((record) => record.map(escapeCsvCell).join(','));
  return lines.join('\r\n') + '\r\n';
}

/** Lower-case words of a title joined by single hyphens; anything outside a-z and 0-9 separates. */
export function slugify(title: string): string {
  return title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-/, '')
    .replace(/-$/, '');
}

export function csvFileName(table: ResultTable): string {
  return `quorvel-${slugify(table.title)}.csv`;
}

/** "Export CSV": always the whole table, whatever the screen shows or filters. */
export async function exportTableCsv(table: ResultTable, deps: SaveDeps): Promise<void> {
  await saveTextFile(deps, csvFileName(table), buildCsv(table), 'text/csv', `${table.title} saved.`);
}
