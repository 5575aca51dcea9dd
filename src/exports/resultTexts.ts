import {
  COUNTED,
  COUNTED_IN_FILE,
  EXTRA_CELLS,
  EXTRA_CELLS_IN_FILE,
  EXTRA_CELLS_PROBLEM,
  STRAY_BYTES,
  STRAY_BYTES_IN_FILE,
  SUMMARY_NOTHING_TO_FIX,
  type CountedSentence,
} from '../analysis/counted.ts';
import type { ResultTable, Severity } from '../analysis/result.ts';
import { ENGLISH_WORDING, TextTemplates, type Wording } from '../services/localization.ts';
import { NO_DATE, NO_TASK, OTHER_PAIRS, OTHER_TASKS } from '../analysis/timesheet/groupTotals.ts';
import {
  REPEATED_AGAIN_IN_FILE_PROBLEM,
  REPEATED_AGAIN_PROBLEM,
  REPEATED_IN_FILE_PROBLEM,
  REPEATED_PROBLEM,
} from '../analysis/timesheet/repeatedEntries.ts';
import { OVERLAP_IN_FILE_PROBLEM, OVERLAP_PAIRS, OVERLAP_PROBLEM } from '../analysis/timesheet/overlaps.ts';
import { EMPTY_PERIOD } from '../analysis/timesheet/emptyPeriod.ts';
import { BILLED_LEFT_OUT } from '../analysis/timesheet/billedBefore.ts';
import { BUDGET_NEAR, BUDGET_OVER } from '../analysis/timesheet/budgetUsage.ts';

const COUNTED_SENTENCES: readonly CountedSentence[] = [
  // A file's form before its form without: "{n}" would take "3 total rows of a.csv" otherwise.
  ...Object.values(COUNTED_IN_FILE),
  EXTRA_CELLS_IN_FILE,
  STRAY_BYTES_IN_FILE,
  ...Object.values(COUNTED),
  EXTRA_CELLS,
  STRAY_BYTES,
  BILLED_LEFT_OUT,
  BUDGET_OVER,
  BUDGET_NEAR,
  OVERLAP_PAIRS,
];

/**
 * The analysis writes its texts in English, figures and names already in place. These are the
 * sentences among them that hold more than one figure, a name or a count, as translation keys whose
 * named placeholders stand for what was put in; a text is read back to one of them to be
 * translated, its figures rewritten in the reader's style. A counted sentence's key is its form for
 * other counts; its form for one is read back to that key. Other texts with one figure need no
 * entry: the lookup's number rule finds "{n} billable hours.". When the analysis words a sentence
 * differently, change it here too: the translation test reads the analysis's output back through
 * these and fails on any text it cannot find.
 */
export const RESULT_TEMPLATES = new TextTemplates(
  [
    ...COUNTED_SENTENCES.map((sentence) => sentence.other),
    SUMMARY_NOTHING_TO_FIX,
    '{n} billable hours.',
    '{n} billed hours.',
    'Only {n}% of logged time is billable.',
    '{client}: ready to invoice',
    EMPTY_PERIOD.covers,
    EMPTY_PERIOD.useMonth,
  ],
  {
    forms: new Map(COUNTED_SENTENCES.map((sentence) => [sentence.one, sentence.other])),
    // A client's name, a file's name and the currency codes are the user's, and an encoding's
    // name ("UTF-8") holds no figure; only figures are rewritten. A list of rows keeps its marks
    // and its numbers ungrouped, in the reader's digits.
    content: ['client', 'codes', 'file', 'encoding'],
    numbered: ['rows'],
  },
);

/** The keys of the counted sentences the analysis writes, for the translation check. */
export const RESULT_COUNTED_KEYS: readonly string[] = COUNTED_SENTENCES.map((sentence) => sentence.other);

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
  EXTRA_CELLS_PROBLEM,
  NO_TASK,
  NO_DATE,
  OTHER_TASKS,
  OTHER_PAIRS,
]);

/** What joins the two names of a pair's label (person / client, client / project). */
const PAIR_MARK = ' / ';

export const RESULT_CELL_TEMPLATES = new TextTemplates(
  [
    'More than {limit} hours logged in one day',
    // A form naming the other row's file before its form without: "{row}" would take "2 of b.csv".
    REPEATED_IN_FILE_PROBLEM,
    REPEATED_AGAIN_IN_FILE_PROBLEM,
    REPEATED_PROBLEM,
    REPEATED_AGAIN_PROBLEM,
    OVERLAP_IN_FILE_PROBLEM,
    OVERLAP_PROBLEM,
  ],
  // A file's name is the user's, shown as it stands.
  { content: ['file'] },
);

/** Each severity's name as a reader sees it (the result itself keeps the lower-case id). */
export const SEVERITY_NAMES: Readonly<Record<Severity, string>> = {
  high: 'High',
  medium: 'Medium',
  low: 'Low',
  info: 'Info',
};

/** A metric label, finding title or detail, the summary, a table title or header, in the wording's language. */
export function resultText(text: string, wording: Wording): string {
  const dated = CALENDAR_TEMPLATES.match(text);
  if (dated !== null) {
    const shown = [...dated.params].map(([name, value]) => [name, calendarText(value, wording)]);
    return wording.translate(dated.key, Object.fromEntries(shown) as Record<string, string>);
  }
  return wording.translateWritten(text, RESULT_TEMPLATES);
}

/** The analysis's sentences whose placeholders are all days (YYYY-MM-DD) or months (YYYY-MM). */
const CALENDAR_TEMPLATES = new TextTemplates([EMPTY_PERIOD.covers, EMPTY_PERIOD.useMonth]);
const MONTH = /^(\d{4})-(\d{2})$/;

/** A day or a month as the wording's language writes it ("November 2026"); any other text as it stands. */
function calendarText(value: string, wording: Wording): string {
  const month = MONTH.exec(value);
  if (month === null) return wording.day(value);
  const first = Date.UTC(Number(month[1]), Number(month[2]) - 1, 1);
  const format = { month: 'long', year: 'numeric', timeZone: 'UTC' } as const;
  return Number.isNaN(first) ? value : new Intl.DateTimeFormat(wording.language.code, format).format(first);
}

/**
 * A table cell: translated when the analysis wrote it, as it stands when it comes from the file.
 * A figure column's cells are rewritten in the wording's number style.
 */
export function resultCell(cell: string, wording: Wording, figure = false): string {
  if (figure) return wording.figure(cell);
  if (wording === ENGLISH_WORDING) return cell;
  if (RESULT_CELL_TEXTS.has(cell)) return wording.translate(cell);
  // A pair's label ("Bilal / (no client)") is translated a part at a time.
  if (cell.includes(PAIR_MARK)) {
    const parts = cell.split(PAIR_MARK);
    if (parts.some((part) => RESULT_CELL_TEXTS.has(part))) {
      return parts
        .map((part) => (RESULT_CELL_TEXTS.has(part) ? wording.translate(part) : part))
        .join(PAIR_MARK);
    }
  }
  const written = RESULT_CELL_TEMPLATES.match(cell);
  if (written === null) return cell;
  const figures = new Map([...written.params].map(([name, value]) => [name, wording.figure(value)]));
  return wording.translate(written.key, figures);
}

/**
 * The columns of a totals table (the tables with a value) that hold the analysis's figures. The
 * entries to fix show each entry's hours as the file wrote them, so they are left as they stand.
 */
const FIGURE_HEADERS: ReadonlySet<string> = new Set([
  'Hours',
  'Billable hours',
  'Billed hours',
  'Billable share',
  'Value',
]);

/** Which of a table's columns hold figures the analysis wrote. */
export function figureColumns(table: ResultTable): readonly boolean[] {
  const totals = table.headers.includes('Value');
  return table.headers.map((header) => totals && FIGURE_HEADERS.has(header));
}

/** A table's cells as shown in the wording: resultCell with each column's figures rewritten. */
export function resultCells(table: ResultTable, wording: Wording): (cell: string, column: number) => string {
  const figures = figureColumns(table);
  return (cell, column) => resultCell(cell, wording, figures[column] === true);
}
