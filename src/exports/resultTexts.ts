import type { Severity } from '../analysis/result.ts';
import { ENGLISH_WORDING, TextTemplates, type Wording } from '../services/localization.ts';

/**
 * The analysis writes its texts in English, figures and names already in place. These are the
 * sentences among them that hold more than one figure or a name, as translation keys whose named
 * placeholders stand for what was put in; a text is read back to one of them to be translated.
 * Texts with at most one figure need no entry: the lookup's number rule finds "{n} billable hours.".
 * When the analysis words a sentence differently, change it here too: the translation test reads
 * the analysis's output back through these and fails on any text it cannot find.
 */
export const RESULT_TEMPLATES = new TextTemplates([
  '{hours} hours logged, {billable} billable ({share}), worth {value} across {clients} clients. {entries} entries need a look before you invoice.',
  '{hours} hours logged, {billable} billable ({share}), worth {value} across {clients} clients. No entries need fixing.',
  '{days} person-days have more than {limit} hours: check for double entries.',
  'Entries are in {count} currencies ({codes}): each is totalled on its own, never added together.',
  '{client}: ready to invoice',
]);

/**
 * The texts the analysis writes into table cells. Every other cell is file content (names, dates,
 * hours as typed) and is shown as it stands, even where it happens to read like an English text.
 */
export const RESULT_CELL_TEXTS: ReadonlySet<string> = new Set([
  '(no client)',
  '(no name)',
  'Zero, negative or unreadable hours',
  'Billable time with no client: it cannot be invoiced',
  'Billable time with no rate',
  'No readable date: kept in the period',
]);

export const RESULT_CELL_TEMPLATES = new TextTemplates(['More than {limit} hours logged in one day']);

/** Each severity's name as a reader sees it (the result itself keeps the lower-case id). */
export const SEVERITY_NAMES: Readonly<Record<Severity, string>> = {
  high: 'High',
  medium: 'Medium',
  low: 'Low',
  info: 'Info',
};

/** A metric label, finding title or detail, the summary, a table title or header, in the wording's language. */
export function resultText(text: string, wording: Wording): string {
  return wording.translateWritten(text, RESULT_TEMPLATES);
}

/** A table cell: translated when the analysis wrote it, as it stands when it comes from the file. */
export function resultCell(cell: string, wording: Wording): string {
  if (wording === ENGLISH_WORDING) return cell;
  if (RESULT_CELL_TEXTS.has(cell)) return wording.translate(cell);
  const written = RESULT_CELL_TEMPLATES.match(cell);
  return written === null ? cell : wording.translate(written.key, written.params);
}
