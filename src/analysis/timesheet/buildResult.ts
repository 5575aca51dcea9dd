import { formatCount, formatFixed, formatMoney, formatPercent } from '../format.ts';
import { writeDay } from '../period.ts';
import { severityIndex } from '../result.ts';
import type { AnalysisResult, Finding, Metric, ResultTable, Severity, Tone } from '../result.ts';
import type { TimesheetEntries } from './entries.ts';
import type { PersonDays } from './personDays.ts';
import type { LabelTotals, TimesheetTally } from './tally.ts';
import { NO_CLIENT, NO_CLIENT_PROBLEM } from './tally.ts';

const TOTALS_HEADERS = ['Hours', 'Billable hours', 'Billable share', 'Value'] as const;
const PROBLEM_TEXTS = [
  'Zero, negative or unreadable hours',
  'Billable time with no client: it cannot be invoiced',
  'Billable time with no rate',
] as const;

/** One row per label, highest value first; equal values keep their first-appearance order. */
function totalsRows(totals: LabelTotals): string[][] {
  const { labels, hours, billableHours, value } = totals;
  const order = labels.map((_, slot) => slot);
  order.sort((a, b) => (value[a] > value[b] ? -1 : value[a] < value[b] ? 1 : 0));
  return order.map((slot) => [
    labels[slot],
    formatFixed(hours[slot], 2),
    formatFixed(billableHours[slot], 2),
    hours[slot] !== 0 ? formatFixed((billableHours[slot] / hours[slot]) * 100, 1) + '%' : '',
    formatMoney(value[slot]),
  ]);
}

function shareTone(share: number): Tone {
  if (share >= 0.7) return 'good';
  if (share >= 0.5) return 'warn';
  return 'bad';
}

/** The entries to fix, in entry order, then the person-days over the limit. */
function problemRows(
  entries: TimesheetEntries,
  tally: TimesheetTally,
  longDays: PersonDays,
  maxDay: number,
): { rows: string[][]; marks: Severity[]; longDayCount: number } {
  const rows: string[][] = [];
  const marks: Severity[] = [];
  const { client, person, hoursCells, dateCells, rowNumbers } = entries;
  for (let n = 0; n < tally.problemCount; n++) {
    const i = tally.problemEntries[n];
    const problem = tally.problems[n];
    rows.push([
      String(rowNumbers[i]),
      dateCells === null ? '' : dateCells[i],
      problem === NO_CLIENT_PROBLEM ? '' : client.names[client.ids[i]],
      person.names[person.ids[i]],
      hoursCells[i],
      PROBLEM_TEXTS[problem],
    ]);
    marks.push(problem === NO_CLIENT_PROBLEM ? 'high' : 'medium');
  }
  const maxDayText = formatFixed(maxDay, 0);
  let longDayCount = 0;
  for (let d = 0; d < longDays.count; d++) {
    const hours = longDays.hours[d];
    if (!(hours > maxDay)) continue;
    rows.push([
      '',
      writeDay(longDays.day[d]),
      '',
      person.names[longDays.person[d]],
      formatFixed(hours, 2),
      `More than ${maxDayText} hours logged in one day`,
    ]);
    marks.push('medium');
    longDayCount++;
  }
  return { rows, marks, longDayCount };
}

/** The result of a run: the figures, the findings, and the tables, as the screens show them. */
export function buildResult(
  entries: TimesheetEntries,
  tally: TimesheetTally,
  days: PersonDays,
  maxDay: number,
): AnalysisResult {
  const { hoursLogged, billableHours, valueTotal, noRateCount, noClientCount, byClient } = tally;
  const problems = problemRows(entries, tally, days, maxDay);
  const problemCount = problems.rows.length;
  const maxDayText = formatFixed(maxDay, 0);

  const share = hoursLogged !== 0 ? billableHours / hoursLogged : 0;
  const findings: Finding[] = [];
  if (noClientCount > 0) {
    findings.push({
      severity: 'high',
      title: 'Billable time without a client',
      detail: `${formatCount(noClientCount)} entries are billable but have no client, so they will be missed on invoices.`,
    });
  }
  if (noRateCount > 0) {
    findings.push({
      severity: 'medium',
      title: 'Billable time without a rate',
      detail: `${formatCount(noRateCount)} billable entries have no rate. Set a default rate or add rates to value them.`,
    });
  }
  if (problems.longDayCount > 0) {
    findings.push({
      severity: 'medium',
      title: 'Very long days',
      detail: `${formatCount(problems.longDayCount)} person-days have more than ${maxDayText} hours: check for double entries.`,
    });
  }
  if (hoursLogged > 0 && share < 0.6) {
    findings.push({
      severity: 'low',
      title: 'Low billable share',
      detail: `Only ${formatPercent(share)} of logged time is billable.`,
    });
  }
  byClient.labels.forEach((label, slot) => {
    if (!(byClient.value[slot] > 0) || label === NO_CLIENT) return;
    findings.push({
      severity: 'info',
      title: `${label}: ready to invoice`,
      detail: `${formatFixed(byClient.billableHours[slot], 2)} billable hours.`,
      amount: formatMoney(byClient.value[slot]),
    });
  });
  findings.sort((a, b) => severityIndex(a.severity) - severityIndex(b.severity));

  const metrics: Metric[] = [
    { label: 'Hours logged', value: formatFixed(hoursLogged, 2), tone: 'neutral' },
    { label: 'Billable hours', value: formatFixed(billableHours, 2), tone: 'neutral' },
    { label: 'Billable share', value: formatPercent(share), tone: shareTone(share) },
    { label: 'Value to invoice', value: formatMoney(valueTotal), tone: 'good' },
    {
      label: 'Entries to fix',
      value: formatCount(problemCount),
      tone: problemCount > 0 ? 'warn' : 'good',
    },
  ];

  const summary =
    `${formatFixed(hoursLogged, 2)} hours logged, ${formatFixed(billableHours, 2)} billable ` +
    `(${formatPercent(share)}), worth ${formatMoney(valueTotal)} across ${formatCount(byClient.labels.length)} clients. ` +
    (problemCount > 0
      ? `${formatCount(problemCount)} entries need a look before you invoice.`
      : 'No entries need fixing.');

  const tables: ResultTable[] = [
    {
      title: 'Hours and value by client',
      headers: ['Client', ...TOTALS_HEADERS],
      rows: totalsRows(byClient),
    },
  ];
  if (tally.byProject !== null) {
    tables.push({
      title: 'Hours by project',
      headers: ['Client / project', ...TOTALS_HEADERS],
      rows: totalsRows(tally.byProject),
    });
  }
  tables.push(
    { title: 'Hours by person', headers: ['Person', ...TOTALS_HEADERS], rows: totalsRows(tally.byPerson) },
    {
      title: 'Entries to fix',
      headers: ['Row', 'Date', 'Client', 'Person', 'Hours', 'Problem'],
      rows: problems.rows,
      rowMarks: problems.marks,
    },
  );

  return { metrics, summary, findings, tables };
}
