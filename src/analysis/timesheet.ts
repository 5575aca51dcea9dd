import { rowsOf } from '../intake/types.ts';
import type { LoadedTable } from '../intake/types.ts';
import { AnalysisError, severityIndex } from './result.ts';
import type { AnalysisResult, Finding, Metric, ResultTable, Tone } from './result.ts';
import { readNumberOption } from './readNumberOption.ts';
import { OPTION, OPTION_DEFAULTS } from './optionIds.ts';
import { formatCount, formatFixed, formatMoney, formatPercent } from './format.ts';
import { NO_CLIENT, TimesheetTally } from './tally.ts';
import type { Totals } from './tally.ts';

const TOTALS_HEADERS = ['Hours', 'Billable hours', 'Billable share', 'Value'] as const;

function pad2(n: number): string {
  return n < 10 ? '0' + String(n) : String(n);
}

function writeDayNumber(date: number): string {
  return String(Math.floor(date / 10000)) + '-' + pad2(Math.floor(date / 100) % 100) + '-' + pad2(date % 100);
}

function shareCell(totals: Totals): string {
  return totals.hours !== 0 ? formatFixed((totals.billableHours / totals.hours) * 100, 1) + '%' : '';
}

/** One row per label, highest value first; equal values keep their first-appearance order. */
function totalsRows(entries: Iterable<readonly [string, Totals]>): string[][] {
  const sorted = [...entries].sort((a, b) =>
    a[1].value > b[1].value ? -1 : a[1].value < b[1].value ? 1 : 0,
  );
  return sorted.map((entry) => {
    const t = entry[1];
    return [
      entry[0],
      formatFixed(t.hours, 2),
      formatFixed(t.billableHours, 2),
      shareCell(t),
      formatMoney(t.value),
    ];
  });
}

function shareTone(share: number): Tone {
  if (share >= 0.7) return 'good';
  if (share >= 0.5) return 'warn';
  return 'bad';
}

/**
 * Totals a timesheet by client, project and person, values billable time at the entries' rates (or
 * the default rate), and lists the entries and person-days that need a look before invoicing.
 */
export function analyzeTimesheet(
  inputs: ReadonlyMap<string, LoadedTable>,
  values: ReadonlyMap<string, string>,
): AnalysisResult {
  const table = inputs.get('time');
  if (table === undefined) throw new AnalysisError('Add the timesheet first.');
  const hoursKey = values.get(OPTION.hours) ?? '';
  if (hoursKey === '') throw new AnalysisError('Choose the hours column.');
  const projectKey = values.get(OPTION.project) ?? '';
  const maxDay = readNumberOption(values, OPTION.maxDay, OPTION_DEFAULTS[OPTION.maxDay]);
  const tally = new TimesheetTally(
    {
      hours: hoursKey,
      client: values.get(OPTION.client) ?? '',
      project: projectKey,
      person: values.get(OPTION.person) ?? '',
      date: values.get(OPTION.date) ?? '',
      billable: values.get(OPTION.billable) ?? '',
      rate: values.get(OPTION.rate) ?? '',
      defaultRate: readNumberOption(values, OPTION.rateDefault, OPTION_DEFAULTS[OPTION.rateDefault]),
    },
    table.rowCount,
  );
  tally.addRows(rowsOf(table));
  const { byClient, byPerson, byProject, problems, marks, hoursLogged, billableHours, valueTotal } = tally;
  const { noRateCount, noClientCount } = tally;

  const maxDayText = formatFixed(maxDay, 0);
  let longDayCount = 0;
  for (const day of tally.personDays()) {
    if (!(day.hours > maxDay)) continue;
    problems.push([
      '',
      writeDayNumber(day.date),
      '',
      day.person,
      formatFixed(day.hours, 2),
      `More than ${maxDayText} hours logged in one day`,
    ]);
    marks.push('medium');
    longDayCount++;
  }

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
  if (longDayCount > 0) {
    findings.push({
      severity: 'medium',
      title: 'Very long days',
      detail: `${formatCount(longDayCount)} person-days have more than ${maxDayText} hours: check for double entries.`,
    });
  }
  if (hoursLogged > 0 && share < 0.6) {
    findings.push({
      severity: 'low',
      title: 'Low billable share',
      detail: `Only ${formatPercent(share)} of logged time is billable.`,
    });
  }
  for (const [label, totals] of byClient) {
    if (!(totals.value > 0) || label === NO_CLIENT) continue;
    findings.push({
      severity: 'info',
      title: `${label}: ready to invoice`,
      detail: `${formatFixed(totals.billableHours, 2)} billable hours.`,
      amount: formatMoney(totals.value),
    });
  }
  findings.sort((a, b) => severityIndex(a.severity) - severityIndex(b.severity));

  const metrics: Metric[] = [
    { label: 'Hours logged', value: formatFixed(hoursLogged, 2), tone: 'neutral' },
    { label: 'Billable hours', value: formatFixed(billableHours, 2), tone: 'neutral' },
    { label: 'Billable share', value: formatPercent(share), tone: shareTone(share) },
    { label: 'Value to invoice', value: formatMoney(valueTotal), tone: 'good' },
    {
      label: 'Entries to fix',
      value: formatCount(problems.length),
      tone: problems.length > 0 ? 'warn' : 'good',
    },
  ];

  const summary =
    `${formatFixed(hoursLogged, 2)} hours logged, ${formatFixed(billableHours, 2)} billable ` +
    `(${formatPercent(share)}), worth ${formatMoney(valueTotal)} across ${formatCount(byClient.size)} clients. ` +
    (problems.length > 0
      ? `${formatCount(problems.length)} entries need a look before you invoice.`
      : 'No entries need fixing.');

  const tables: ResultTable[] = [
    {
      title: 'Hours and value by client',
      headers: ['Client', ...TOTALS_HEADERS],
      rows: totalsRows(byClient),
    },
  ];
  if (projectKey !== '') {
    tables.push({
      title: 'Hours by project',
      headers: ['Client / project', ...TOTALS_HEADERS],
      rows: totalsRows(byProject),
    });
  }
  tables.push(
    { title: 'Hours by person', headers: ['Person', ...TOTALS_HEADERS], rows: totalsRows(byPerson) },
    {
      title: 'Entries to fix',
      headers: ['Row', 'Date', 'Client', 'Person', 'Hours', 'Problem'],
      rows: problems,
      rowMarks: marks,
    },
  );

  return { metrics, summary, findings, tables };
}
