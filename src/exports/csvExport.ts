import type { ResultTable } from '../analysis/result.ts';
import { saveTextFile, type SaveDeps } from './saveTextFile.ts';

const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /["\n\r,]/;

/**
 * One cell as written to the file. A leading formula character gets an apostrophe so that a
 * spreadsheet shows the text instead of running it; quotes, commas and line breaks force quoting.
 */
export function escapeCsvCell(value: string): string {
  const guarded = FORMULA_START.test(value) ? `'${value}` : value;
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
