import { codesOf, columnOf } from '../intake/types.ts';
import type { ColumnCodes, LoadedTable } from '../intake/types.ts';
import { formatCount } from './format.ts';
import { BLANK_NOT_BILLABLE, OPTION } from './optionIds.ts';
import { parseHours } from './values/parseHours.ts';
import { readYesNo } from './values/parseYesNo.ts';
import { severityIndex } from './result.ts';
import type { AnalysisResult, Finding } from './result.ts';

/**
 * The finding for the rows intake left out as totals of other rows, or null when there are none.
 * A warning, not a note: those rows hold hours, and were one of them an entry, its time would be
 * missing from the invoice.
 */
export function totalRowsFinding(table: LoadedTable): Finding | null {
  let count = 0;
  for (const row of table.leftOut ?? []) if (row.reason === 'total') count++;
  if (count === 0) return null;
  return {
    severity: 'medium',
    title: 'Total rows left out',
    detail: `${formatCount(count)} total rows were left out.`,
  };
}

/**
 * The entries with time logged whose billable cell is blank, where another cell of the column says
 * no; 0 where none says no.
 */
function countBlankCells(marks: readonly string[], hours: readonly string[]): number {
  const noes = new Map<string, boolean>();
  let saysNo = false;
  let blanks = 0;
  for (const text of marks) {
    if (text.trim() === '') {
      blanks++;
      continue;
    }
    let no = noes.get(text);
    if (no === undefined) {
      no = readYesNo(text) === 'no';
      noes.set(text, no);
    }
    saysNo ||= no;
  }
  if (!saysNo || blanks === 0) return 0;
  // Only entries count: rows with time logged.
  let count = 0;
  for (let r = 0; r < marks.length; r++) {
    if (marks[r]!.trim() !== '') continue;
    const h = parseHours(hours[r]!);
    if (h !== undefined && h > 0) count++;
  }
  return count;
}

/** countBlankCells through the numbers intake gave the billable column: each text read once. */
function countBlankCoded(marks: ColumnCodes, table: LoadedTable, hoursKey: string): number {
  const { codes, texts } = marks;
  // Only the texts some row holds: a table can keep the numbers of rows it left out.
  const held = new Uint8Array(texts.length);
  for (let r = 0; r < codes.length; r++) held[codes[r]!] = 1;
  const blank = Uint8Array.from(texts, (text) => (text.trim() === '' ? 1 : 0));
  let saysNo = false;
  let blanks = false;
  for (let t = 0; t < texts.length; t++) {
    if (held[t] === 0) continue;
    if (blank[t] === 1) blanks = true;
    else saysNo ||= readYesNo(texts[t]!) === 'no';
  }
  if (!saysNo || !blanks) return 0;
  const hours = columnOf(table, hoursKey);
  let count = 0;
  for (let r = 0; r < codes.length; r++) {
    if (blank[codes[r]!] === 0) continue;
    const h = parseHours(hours[r]!);
    if (h !== undefined && h > 0) count++;
  }
  return count;
}

/**
 * The finding for entries whose billable cell is blank and so count as billable, in a column that
 * says no in so many words elsewhere (where it only marks yes, detection reads a blank as no and
 * there is nothing to say); null when there are none.
 */
export function blankBillableFinding(
  table: LoadedTable,
  values: ReadonlyMap<string, string>,
): Finding | null {
  const billableKey = values.get(OPTION.billable) ?? '';
  const hoursKey = values.get(OPTION.hours) ?? '';
  if (billableKey === '' || hoursKey === '' || values.get(OPTION.billableBlank) === BLANK_NOT_BILLABLE)
    return null;
  const coded = codesOf(table, billableKey);
  const count =
    coded !== null
      ? countBlankCoded(coded, table, hoursKey)
      : countBlankCells(columnOf(table, billableKey), columnOf(table, hoursKey));
  if (count === 0) return null;
  return {
    severity: 'low',
    title: 'Blank billable cells',
    detail: `${formatCount(count)} entries have a blank billable cell and count as billable, while others are marked not billable.`,
  };
}

/** The result with these findings among its own, all still in severity order (stable). */
export function withFindings(result: AnalysisResult, extra: readonly (Finding | null)[]): AnalysisResult {
  const added = extra.filter((finding): finding is Finding => finding !== null);
  if (added.length === 0) return result;
  const findings = [...result.findings, ...added].sort(
    (a, b) => severityIndex(a.severity) - severityIndex(b.severity),
  );
  return { ...result, findings };
}
