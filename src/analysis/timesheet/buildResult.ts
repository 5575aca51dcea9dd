import { COUNTED, SUMMARY_NOTHING_TO_FIX, writeCounted } from '../counted.ts';
import { formatCount, formatFixed, formatMoney, formatPercent } from '../format.ts';
import { mergeExtraCellRows } from './intakeFindings.ts';
import { writeDay } from '../period.ts';
import { severityIndex } from '../result.ts';
import type { AnalysisResult, Finding, Metric, ResultTable, Severity, Tone } from '../result.ts';
import type { RateClients } from '../invoice.ts';
import type { RateSource } from '../rateCard.ts';
import type { TimesheetEntries } from './entries.ts';
import { groupTables, type GroupedTotals } from './groupTotals.ts';
import { invoiceSection, sourceNames, withSectionFields } from './invoiceSection.ts';
import type { PersonDays } from './personDays.ts';
import type { MoneyColumns } from './readMoney.ts';
import { mergeRepeatRows, type RepeatedEntries } from './repeatedEntries.ts';
import { mergeOverlapRows, type Overlaps } from './overlaps.ts';
import { ENTRY_ROW_CELLS, FILE_HEADER, fixRowOf, withFileCell } from './mergeRows.ts';
import type { PeriodSelection } from './selectPeriod.ts';
import type { TimesheetSettings } from './settings.ts';
import type { LabelTotals, TimesheetTally } from './tally.ts';
import { NO_CLIENT, NO_CLIENT_PROBLEM } from './tally.ts';
import type { EntryValues } from './valueEntries.ts';
import { emptyPeriodFinding, periodIsEmpty } from './emptyPeriod.ts';
import { rateAmountFinding } from './rateAmountCheck.ts';
import { clientValueSources } from './valueSources.ts';

const PROBLEM_TEXTS = [
  'Zero, negative or unreadable hours',
  'Billable time with no client: it cannot be invoiced',
  'Billable time with no rate',
] as const;
export const NO_DATE_PROBLEM = 'No readable date: kept in the period';

/** What a run found and set besides the totals: its values, money, period and rules. */
export interface RunFacts {
  readonly values: EntryValues;
  readonly money: MoneyColumns;
  readonly selection: PeriodSelection;
  readonly settings: TimesheetSettings;
  /** The clients of the whole file with their projects, for the rate card. */
  readonly clients: RateClients;
  /** The invoice lines' size limit: KEY_TABLE_LIMIT, unless a test forces either way. */
  readonly invoiceKeyLimit: number;
  /** The rows with more cells than the header (intake's extraCells), whose entries are to fix. */
  readonly extraCellRows?: readonly number[];
  /** Entries that repeat one above them, both listed among the entries to fix. */
  readonly repeats?: RepeatedEntries;
  /** One person's entries whose times overlap, both listed among the entries to fix. */
  readonly overlaps?: Overlaps;
  /** The totals by task, day, week, month and person and client. */
  readonly grouped?: GroupedTotals;
}

/** How the totals tables are laid out: a billed column while rounding is on, a currency column while currencies mix. */
interface TotalsLayout {
  readonly billed: boolean;
  /** The currency codes by id while currencies mix; null otherwise. */
  readonly codes: readonly string[] | null;
}

function totalsHeaders(first: string, layout: TotalsLayout): string[] {
  return [
    first,
    ...(layout.codes !== null ? ['Currency'] : []),
    'Hours',
    'Billable hours',
    ...(layout.billed ? ['Billed hours'] : []),
    'Billable share',
    'Value',
  ];
}

/**
 * Each slot's hours, billable hours and billable share as written, three texts a slot, kept with
 * the hours they were written from: a rate change keeps the tally's hours (see tally.ts), and the
 * many-pairs benchmark's table of 10,000 pairs wrote them again for nothing. Totals are never
 * changed once made.
 */
const textsOfHours = new WeakMap<
  ArrayBufferLike,
  { readonly hours: Float64Array; readonly billable: Float64Array; readonly texts: string[] }
>();

/** Whether two arrays are views of the same numbers. */
function sameView(a: Float64Array, b: Float64Array): boolean {
  return a.buffer === b.buffer && a.byteOffset === b.byteOffset && a.length === b.length;
}

function hoursTexts(hours: Float64Array, billableHours: Float64Array): readonly string[] {
  // The tally hands each run new views of the hours it keeps: they are known by their buffer.
  const kept = textsOfHours.get(hours.buffer);
  if (kept !== undefined && sameView(kept.hours, hours) && sameView(kept.billable, billableHours)) {
    return kept.texts;
  }
  const texts = new Array<string>(hours.length * 3);
  for (let slot = 0; slot < hours.length; slot++) {
    const h = hours[slot];
    texts[slot * 3] = formatFixed(h, 2);
    texts[slot * 3 + 1] = formatFixed(billableHours[slot], 2);
    texts[slot * 3 + 2] = h !== 0 ? formatFixed((billableHours[slot] / h) * 100, 1) + '%' : '';
  }
  textsOfHours.set(hours.buffer, { hours, billable: billableHours, texts });
  return texts;
}

/**
 * One row per label (and currency), highest value first; equal values keep their first-appearance
 * order. Gives the rows and where each row's values came from.
 */
function totalsRows(
  totals: LabelTotals,
  layout: TotalsLayout,
): { rows: string[][]; sources: (readonly RateSource[])[] } {
  const { labels, hours, billableHours, billedHours, value } = totals;
  const order = labels.map((_, slot) => slot);
  if (totals.inOrder !== true) order.sort((a, b) => (value[a] > value[b] ? -1 : value[a] < value[b] ? 1 : 0));
  const { codes, billed } = layout;
  const texts = hoursTexts(hours, billableHours);
  const rows = order.map((slot) => {
    // Pushed one by one rather than spread from optional parts: tables of pairs run to thousands of rows.
    const row = [labels[slot]];
    if (codes !== null) row.push(codes[totals.currency[slot]]);
    row.push(texts[slot * 3], texts[slot * 3 + 1]);
    if (billed) row.push(formatFixed(billedHours[slot], 2));
    row.push(texts[slot * 3 + 2], formatMoney(value[slot]));
    return row;
  });
  return { rows, sources: order.map((slot) => sourceNames(totals.sources[slot])) };
}

/** Money with its currency code when currencies mix. */
function moneyIn(value: number, code: string | undefined): string {
  return code === undefined || code === '' ? formatMoney(value) : `${formatMoney(value)} ${code}`;
}

/** The value to invoice: one figure, or one per currency while currencies mix ("1,250.00 EUR · 480.00 USD"). */
function valueText(tally: TimesheetTally, money: MoneyColumns): string {
  if (!money.mixed) return formatMoney(tally.valueTotal);
  const parts: string[] = [];
  money.codes.forEach((code, id) => {
    if (tally.valueByCurrency[id] !== 0) parts.push(moneyIn(tally.valueByCurrency[id], code));
  });
  return parts.length > 0 ? parts.join(' · ') : formatMoney(0);
}

/** A figure as a number, as its text shows it: what a script reads beside the text. */
function shown(x: number, digits: number): number {
  return Number(formatFixed(x, digits));
}

/** The value to invoice per currency code ("" where the file names none), to the cent, as valueText writes it. */
function valueAmounts(tally: TimesheetTally, money: MoneyColumns): Readonly<Record<string, number>> {
  if (!money.mixed) return { [money.codes[0] ?? '']: shown(tally.valueTotal, 2) };
  return Object.fromEntries(money.codes.map((code, id) => [code, shown(tally.valueByCurrency[id]!, 2)]));
}

function shareTone(share: number): Tone {
  if (share >= 0.7) return 'good';
  if (share >= 0.5) return 'warn';
  return 'bad';
}

/**
 * With a period, the entries it cannot place (no readable day) are kept and listed among the
 * entries to fix, in entry order, unless listed for another problem already. Works on the rows
 * of the tally's problems (one per problem entry, in entry order), in place.
 */
function mergeUndated(
  entries: TimesheetEntries,
  tally: TimesheetTally,
  rows: string[][],
  marks: Severity[],
): void {
  if (entries.date === null) return;
  const { dayIndex } = entries.date;
  const listed = new Uint8Array(entries.count);
  for (let n = 0; n < tally.problemCount; n++) listed[tally.problemEntries[n]] = 1;
  const undated: number[] = [];
  for (let i = 0; i < entries.count; i++) {
    if (dayIndex[i] < 0 && listed[i] === 0 && entries.hours[i] > 0) undated.push(i);
  }
  if (undated.length === 0) return;
  const mergedRows: string[][] = [];
  const mergedMarks: Severity[] = [];
  let u = 0;
  const takeUndated = (before: number) => {
    for (; u < undated.length && undated[u] < before; u++) {
      const i = undated[u];
      mergedRows.push(fixRowOf(entries, i, NO_DATE_PROBLEM));
      mergedMarks.push('low');
    }
  };
  for (let n = 0; n < tally.problemCount; n++) {
    takeUndated(tally.problemEntries[n]);
    mergedRows.push(rows[n]);
    mergedMarks.push(marks[n]);
  }
  takeUndated(entries.count);
  // Copied back one by one: spreading a long list into push() would overflow the stack.
  for (let k = 0; k < mergedRows.length; k++) {
    rows[k] = mergedRows[k];
    marks[k] = mergedMarks[k];
  }
}

/**
 * The rows made for the entries to fix, with their entries (ascending), kept while the entries
 * are: a re-run over the same entries (another rate, another rounding) lists mostly the same rows,
 * and a row is the same text whenever its entry has the same problem. Rows are never changed once
 * made.
 */
interface MadeRows {
  readonly entries: Int32Array;
  readonly rows: readonly string[][];
}
const rowsByEntries = new WeakMap<TimesheetEntries, MadeRows>();

/**
 * The rows of the tally's problem entries, in entry order, into `rows` and `marks`. One loop per
 * function (compiled loops: see tally.ts).
 */
function entryProblemRows(
  entries: TimesheetEntries,
  tally: TimesheetTally,
  rows: string[][],
  marks: Severity[],
): void {
  const { client, person, hoursCells, dateCells, rowNumbers } = entries;
  const { problemCount, problemEntries, problems } = tally;
  const clientNames = client.names;
  const clientIds = client.ids;
  const personNames = person.names;
  const personIds = person.ids;
  const made = rowsByEntries.get(entries);
  const madeEntries = made?.entries ?? problemEntries.subarray(0, 0);
  const madeRows = made?.rows ?? [];
  let m = 0;
  for (let n = 0; n < problemCount; n++) {
    const i = problemEntries[n];
    const problem = problems[n];
    // An entry keeps its row while its problem stays (a row ends in its problem's text).
    while (m < madeEntries.length && madeEntries[m] < i) m++;
    let row = m < madeEntries.length && madeEntries[m] === i ? madeRows[m] : undefined;
    if (row === undefined || row[5] !== PROBLEM_TEXTS[problem]) {
      row = withFileCell(entries, i, [
        String(rowNumbers[i]),
        dateCells === null ? '' : dateCells[i],
        problem === NO_CLIENT_PROBLEM ? '' : clientNames[clientIds[i]],
        personNames[personIds[i]],
        hoursCells[i],
        PROBLEM_TEXTS[problem],
      ]);
    }
    rows.push(row);
    marks.push(problem === NO_CLIENT_PROBLEM ? 'high' : 'medium');
  }
}

/**
 * The rows made for the person-days over the limit, kept with the days: a rate change keeps the
 * days and the limit, and their rows (24,000 on the many-pairs benchmark) are the same texts.
 */
const longDayRowsByDays = new WeakMap<
  PersonDays,
  { readonly maxDay: number; readonly names: readonly string[]; readonly rows: readonly string[][] }
>();

/** The rows of the person-days over the limit, into `rows` and `marks`; gives how many. */
function longDayRows(
  longDays: PersonDays,
  maxDay: number,
  personNames: readonly string[],
  rows: string[][],
  marks: Severity[],
): number {
  const kept = longDayRowsByDays.get(longDays);
  const made =
    kept !== undefined && kept.maxDay === maxDay && kept.names === personNames
      ? kept.rows
      : longDayRowsOf(longDays, maxDay, personNames);
  if (made !== kept?.rows) longDayRowsByDays.set(longDays, { maxDay, names: personNames, rows: made });
  for (let d = 0; d < made.length; d++) {
    rows.push(made[d]);
    marks.push('medium');
  }
  return made.length;
}

function longDayRowsOf(longDays: PersonDays, maxDay: number, personNames: readonly string[]): string[][] {
  const problem = `More than ${formatFixed(maxDay, 0)} hours logged in one day`;
  // Days repeat across people: each is written once.
  const written = new Map<number, string>();
  const rows: string[][] = [];
  for (let d = 0; d < longDays.count; d++) {
    const hours = longDays.hours[d];
    if (!(hours > maxDay)) continue;
    const day = longDays.day[d];
    let date = written.get(day);
    if (date === undefined) {
      date = writeDay(day);
      written.set(day, date);
    }
    rows.push(['', date, '', personNames[longDays.person[d]], formatFixed(hours, 2), problem]);
  }
  return rows;
}

/** The header of the entries to fix; with several files, the File column comes first. */
export const ENTRIES_TO_FIX_HEADERS = ['Row', 'Date', 'Client', 'Person', 'Hours', 'Problem'];

/**
 * With several files, each row of the entries to fix named by its file, in a column of its own
 * ahead of the others (empty for a person-day, which may span files); the rows as they are for one.
 */
function withFileColumn(entries: TimesheetEntries, rows: string[][]): string[][] {
  const files = entries.files;
  if (files === null) return rows;
  // Written out cell by cell: a slice and a spread per row cost more than the rest of the rows.
  const named = files.names.map(String);
  return rows.map((row) => [
    row.length > ENTRY_ROW_CELLS ? named[Number(row[ENTRY_ROW_CELLS])]! : '',
    row[0]!,
    row[1]!,
    row[2]!,
    row[3]!,
    row[4]!,
    row[5]!,
  ]);
}

/** The entries to fix, in entry order, then the person-days over the limit. */
function problemRows(
  entries: TimesheetEntries,
  tally: TimesheetTally,
  longDays: PersonDays,
  maxDay: number,
  flagUndated: boolean,
  extraCellRows: readonly number[],
  repeats?: RepeatedEntries,
  overlaps?: Overlaps,
): { rows: string[][]; marks: Severity[]; longDayCount: number } {
  const rows: string[][] = [];
  const marks: Severity[] = [];
  entryProblemRows(entries, tally, rows, marks);
  rowsByEntries.set(entries, {
    entries: tally.problemEntries.subarray(0, tally.problemCount),
    rows: rows.slice(0, tally.problemCount),
  });
  if (flagUndated) mergeUndated(entries, tally, rows, marks);
  mergeExtraCellRows(entries, extraCellRows, rows, marks);
  if (repeats !== undefined) mergeRepeatRows(repeats, rows, marks);
  if (overlaps !== undefined) mergeOverlapRows(overlaps, rows, marks);
  const longDayCount = longDayRows(longDays, maxDay, entries.person.names, rows, marks);
  return { rows: withFileColumn(entries, rows), marks, longDayCount };
}

/** The result of a run: the figures, the findings, and the tables, as the screens show them. */
export function buildResult(
  entries: TimesheetEntries,
  tally: TimesheetTally,
  days: PersonDays,
  maxDay: number,
  facts: RunFacts,
): AnalysisResult {
  const { hoursLogged, billableHours, noRateCount, noClientCount, byClient } = tally;
  const { money, selection, settings } = facts;
  const periodSet = settings.period !== undefined;
  const layout: TotalsLayout = {
    billed: facts.values.billed !== null,
    codes: money.mixed ? money.codes : null,
  };
  const worth = valueText(tally, money);
  const problems = problemRows(
    entries,
    tally,
    days,
    maxDay,
    periodSet,
    facts.extraCellRows ?? [],
    facts.repeats,
    facts.overlaps,
  );
  const problemCount = problems.rows.length;
  const maxDayText = formatFixed(maxDay, 0);

  const share = hoursLogged !== 0 ? billableHours / hoursLogged : 0;
  const findings: Finding[] = [];
  if (noClientCount > 0) {
    findings.push({
      severity: 'high',
      title: 'Billable time without a client',
      detail: writeCounted(COUNTED.noClient, noClientCount),
    });
  }
  if (noRateCount > 0) {
    findings.push({
      severity: 'medium',
      title: 'Billable time without a rate',
      detail: writeCounted(COUNTED.noRate, noRateCount),
    });
  }
  if (problems.longDayCount > 0) {
    findings.push({
      severity: 'medium',
      title: 'Very long days',
      detail: writeCounted(COUNTED.longDays, problems.longDayCount, { limit: maxDayText }),
    });
  }
  if (hoursLogged > 0 && share < 0.6) {
    findings.push({
      severity: 'low',
      title: 'Low billable share',
      detail: `Only ${formatPercent(share)} of logged time is billable.`,
    });
  }
  if (money.mixed) {
    const named = money.codes.filter((code) => code !== '');
    findings.push({
      severity: 'medium',
      title: 'The file mixes currencies',
      detail: writeCounted(COUNTED.currencies, named.length, { codes: named.join(', ') }),
    });
  }
  if (periodSet && entries.date === null) {
    findings.push({
      severity: 'medium',
      title: 'No date column for the period',
      detail: 'Choose the date column to bill a period: every entry was kept.',
    });
  } else if (selection.undated > 0) {
    findings.push({
      severity: 'low',
      title: 'Entries without a date',
      detail: writeCounted(COUNTED.undated, selection.undated),
    });
  }
  const emptyPeriod = periodIsEmpty(entries, selection);
  if (emptyPeriod) findings.push(emptyPeriodFinding(selection.firstDay, selection.lastDay));
  const mismatch = rateAmountFinding(entries, money);
  if (mismatch !== null) findings.push(mismatch);
  if (selection.outside > 0) {
    findings.push({
      severity: 'info',
      title: 'Entries outside the period',
      detail: writeCounted(COUNTED.outside, selection.outside),
    });
  }
  byClient.labels.forEach((label, slot) => {
    if (!(byClient.value[slot] > 0) || label === NO_CLIENT) return;
    findings.push({
      severity: 'info',
      title: `${label}: ready to invoice`,
      detail: `${formatFixed(layout.billed ? byClient.billedHours[slot] : byClient.billableHours[slot], 2)} ${layout.billed ? 'billed' : 'billable'} hours.`,
      amount: moneyIn(byClient.value[slot], layout.codes?.[byClient.currency[slot]]),
    });
  });
  findings.sort((a, b) => severityIndex(a.severity) - severityIndex(b.severity));

  const metrics: Metric[] = [
    {
      label: 'Hours logged',
      value: formatFixed(hoursLogged, 2),
      tone: 'neutral',
      number: shown(hoursLogged, 2),
    },
    {
      label: 'Billable hours',
      value: formatFixed(billableHours, 2),
      tone: 'neutral',
      number: shown(billableHours, 2),
    },
    ...(layout.billed
      ? [
          {
            label: 'Billed hours',
            value: formatFixed(tally.billedHours, 2),
            tone: 'neutral',
            number: shown(tally.billedHours, 2),
          } as const,
        ]
      : []),
    {
      label: 'Billable share',
      value: formatPercent(share),
      tone: shareTone(share),
      number: shown(share * 100, 1),
    },
    { label: 'Value to invoice', value: worth, tone: 'good', amounts: valueAmounts(tally, money) },
    {
      label: 'Entries to fix',
      value: formatCount(problemCount),
      tone: problemCount > 0 ? 'warn' : 'good',
      number: problemCount,
    },
  ];

  const summary =
    writeCounted(COUNTED.summaryTotals, new Set(byClient.labels).size, {
      hours: formatFixed(hoursLogged, 2),
      billable: formatFixed(billableHours, 2),
      share: formatPercent(share),
      value: worth,
    }) +
    ' ' +
    (problemCount > 0 ? writeCounted(COUNTED.summaryToFix, problemCount) : SUMMARY_NOTHING_TO_FIX);

  const rowSources: (readonly RateSource[])[][] = [];
  const totalsTable = (title: string, first: string, totals: LabelTotals): ResultTable => {
    const { rows, sources } = totalsRows(totals, layout);
    rowSources.push(sources);
    return { title, headers: totalsHeaders(first, layout), rows };
  };
  const tables: ResultTable[] = [totalsTable('Hours and value by client', 'Client', byClient)];
  if (tally.byProject !== null)
    tables.push(totalsTable('Hours by project', 'Client / project', tally.byProject));
  tables.push(totalsTable('Hours by person', 'Person', tally.byPerson));
  if (facts.grouped !== undefined) {
    for (const group of groupTables(facts.grouped))
      tables.push(totalsTable(group.title, group.first, group.totals));
  }
  tables.push({
    title: 'Entries to fix',
    headers: entries.files === null ? ENTRIES_TO_FIX_HEADERS : [FILE_HEADER, ...ENTRIES_TO_FIX_HEADERS],
    rows: problems.rows,
    rowMarks: problems.marks,
  });
  rowSources.push([]);

  const invoice = withSectionFields(
    invoiceSection(
      entries,
      facts.values,
      money,
      tally,
      selection,
      settings,
      facts.clients,
      facts.invoiceKeyLimit,
    ),
    { rowSources, valueSources: clientValueSources(entries, facts.values.source) },
  );
  return { metrics, summary, findings, tables, invoice, ...(emptyPeriod ? { emptyPeriod } : {}) };
}
