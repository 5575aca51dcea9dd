import type { LoadedTable, TableRow } from '../intake/types.ts';
import { AnalysisError, severityIndex } from './result.ts';
import type { AnalysisResult, Finding, Metric, ResultTable, Severity, Tone } from './result.ts';
import { parseAmount } from './parseAmount.ts';
import { parseHours } from './parseHours.ts';
import { isBillable } from './parseYesNo.ts';
import { detectDateOrder, parseDate } from './dates.ts';
import type { DateOrder } from './dates.ts';
import { readNumberOption } from './readNumberOption.ts';
import { formatCount, formatFixed, formatMoney, formatPercent } from './format.ts';

const NO_CLIENT = '(no client)';
const NO_NAME = '(no name)';
const UNREADABLE_HOURS = 'Zero, negative or unreadable hours';
const NO_CLIENT_PROBLEM = 'Billable time with no client: it cannot be invoiced';
const NO_RATE_PROBLEM = 'Billable time with no rate';
const TOTALS_HEADERS = ['Hours', 'Billable hours', 'Billable share', 'Value'] as const;

interface Totals {
  hours: number;
  billableHours: number;
  value: number;
}

interface PersonEntry {
  /** Position in first-appearance order; part of the person-day key. */
  readonly index: number;
  /** The totals of the person's label, shared by "" and a person literally named "(no name)". */
  readonly totals: Totals;
}

interface PersonDay {
  readonly person: string;
  /** year × 10000 + month × 100 + day */
  readonly date: number;
  hours: number;
}

/** Rows are never above 200,000 and date numbers below 1e8, so person index × 1e8 + date is unique. */
const DAY_KEY_SPAN = 1e8;

function newTotals(): Totals {
  return { hours: 0, billableHours: 0, value: 0 };
}

function totalsOf(map: Map<string, Totals>, label: string): Totals {
  let totals = map.get(label);
  if (totals === undefined) {
    totals = newTotals();
    map.set(label, totals);
  }
  return totals;
}

/** Memoises a reader per distinct cell text: exports repeat the same few texts over many rows. */
function memo<T>(read: (text: string) => T): (text: string) => T {
  const seen = new Map<string, T>();
  return (text) => {
    if (seen.has(text)) return seen.get(text) as T;
    const value = read(text);
    seen.set(text, value);
    return value;
  };
}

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
  const sorted = [...entries].sort(([, a], [, b]) => (a.value > b.value ? -1 : a.value < b.value ? 1 : 0));
  return sorted.map(([label, t]) => [
    label,
    formatFixed(t.hours, 2),
    formatFixed(t.billableHours, 2),
    shareCell(t),
    formatMoney(t.value),
  ]);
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
  const hoursKey = values.get('hours') ?? '';
  if (hoursKey === '') throw new AnalysisError('Choose the hours column.');
  const clientKey = values.get('client') ?? '';
  const projectKey = values.get('project') ?? '';
  const personKey = values.get('person') ?? '';
  const dateKey = values.get('date') ?? '';
  const billableKey = values.get('billable') ?? '';
  const rateKey = values.get('rate') ?? '';
  const defaultRate = readNumberOption(values, 'rate_default', 0);
  const maxDay = readNumberOption(values, 'maxday', 12);

  const rows = table.rows;
  const cell = (row: TableRow, key: string): string => row.cells.get(key) ?? '';
  let order: DateOrder | undefined;
  if (dateKey !== '') order = detectDateOrder(rows.map((row) => cell(row, dateKey)));

  const readHours = memo(parseHours);
  const readBillable = memo(isBillable);
  const readRate = memo(parseAmount);
  const readDay = memo((text: string): number | undefined => {
    const d = parseDate(text, order);
    return d === undefined ? undefined : d.year * 10000 + d.month * 100 + d.day;
  });

  const byClient = new Map<string, Totals>();
  const byPerson = new Map<string, Totals>();
  const people = new Map<string, PersonEntry>();
  const perDay = new Map<number, PersonDay>();
  // Projects are looked up by client text, then project text, so a label is joined once per pair;
  // pairs that join to the same label ("A / B" + "C", "A" + "B / C") share its totals.
  const projectsByClient = new Map<string, Map<string, Totals>>();
  const byProject = new Map<string, Totals>();
  const problems: string[][] = [];
  const marks: Severity[] = [];
  let hoursLogged = 0;
  let billableHours = 0;
  let valueTotal = 0;
  let noRateCount = 0;
  let noClientCount = 0;

  for (const row of rows) {
    const hoursText = cell(row, hoursKey);
    const h = readHours(hoursText);
    const client = clientKey !== '' ? cell(row, clientKey).trim() : '';
    const person = personKey !== '' ? cell(row, personKey).trim() : '';
    const dateText = dateKey !== '' ? cell(row, dateKey) : '';
    if (h === undefined || !(h > 0)) {
      problems.push([String(row.rowNumber), dateText, client, person, hoursText, UNREADABLE_HOURS]);
      marks.push('medium');
      continue;
    }
    const billable = billableKey !== '' ? readBillable(cell(row, billableKey)) : true;
    const rate = (rateKey !== '' ? readRate(cell(row, rateKey)) : undefined) ?? defaultRate;

    const clientTotals = totalsOf(byClient, client === '' ? NO_CLIENT : client);
    let personEntry = people.get(person);
    if (personEntry === undefined) {
      personEntry = { index: people.size, totals: totalsOf(byPerson, person === '' ? NO_NAME : person) };
      people.set(person, personEntry);
    }
    const personTotals = personEntry.totals;
    clientTotals.hours += h;
    personTotals.hours += h;
    hoursLogged += h;

    if (billable) {
      const value = h * rate;
      clientTotals.billableHours += h;
      clientTotals.value += value;
      personTotals.billableHours += h;
      personTotals.value += value;
      billableHours += h;
      valueTotal += value;
      if (rate === 0) noRateCount++;
      if (client === '') {
        problems.push([String(row.rowNumber), dateText, '', person, hoursText, NO_CLIENT_PROBLEM]);
        marks.push('high');
        noClientCount++;
      } else if (rate === 0) {
        problems.push([String(row.rowNumber), dateText, client, person, hoursText, NO_RATE_PROBLEM]);
        marks.push('medium');
      }
    }

    if (dateKey !== '') {
      const day = readDay(dateText);
      if (day !== undefined) {
        const key = personEntry.index * DAY_KEY_SPAN + day;
        const entry = perDay.get(key);
        if (entry === undefined) perDay.set(key, { person, date: day, hours: h });
        else entry.hours += h;
      }
    }

    if (projectKey !== '') {
      // The project table uses the cells as stored, so an empty client gives " / project".
      const clientText = clientKey !== '' ? cell(row, clientKey) : '';
      let projects = projectsByClient.get(clientText);
      if (projects === undefined) {
        projects = new Map();
        projectsByClient.set(clientText, projects);
      }
      const projectText = cell(row, projectKey);
      let pair = projects.get(projectText);
      if (pair === undefined) {
        pair = totalsOf(byProject, clientKey !== '' ? clientText + ' / ' + projectText : projectText);
        projects.set(projectText, pair);
      }
      pair.hours += h;
      if (billable) {
        pair.billableHours += h;
        pair.value += h * rate;
      }
    }
  }

  const maxDayText = formatFixed(maxDay, 0);
  let longDayCount = 0;
  for (const day of perDay.values()) {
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
