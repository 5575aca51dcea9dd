// Seeded differential tests: the value readers and the analysis, with their fast paths and caches,
// against a plain reading of the rules written out below, over many generated cells and tables.
import { describe, expect, it } from 'vitest';
import { rowsOf } from '../intake/types.ts';
import type { LoadedTable, TableRow } from '../intake/types.ts';
import { tableFromRows } from '../../test/support/tables.ts';
import type { AnalysisResult, Finding, ResultTable, Severity } from './result.ts';
import { SEVERITIES } from './result.ts';
import { formatCount, formatFixed, formatMoney, formatPercent } from './format.ts';
import { parseAmount } from './values/parseAmount.ts';
import { parseHours } from './values/parseHours.ts';
import { isBillable } from './values/parseYesNo.ts';
import {
  MONEY_MAX,
  MONEY_TOO_LARGE,
  NUMBER_MAX,
  NUMBER_NEGATIVE,
  NUMBER_TOO_LARGE,
  NUMBER_UNREADABLE,
  readNumber,
} from './optionReaders.ts';
import { detectDateOrder, parseDate } from './values/dates.ts';
import type { CalendarDate, DateOrder } from './values/dates.ts';
import { analyzeTimesheet } from './timesheet/timesheet.ts';
import { seededRandom } from '../../test/support/random.ts';

// ---- The rules, read plainly -------------------------------------------------------------------

const INT64_MAX = 2n ** 63n - 1n;
const fitsInt64 = (digits: string) => BigInt(digits) <= INT64_MAX;

type RefStyle = 'point' | 'comma' | undefined;

/** A point or comma that ends a word ("руб.", "Rs."): no mark of a number. */
const WORD_MARK = /(?<=\p{L})[.,]/gu;

/** What one cell says of its column's number style: for sure, or only as money (one mark before three digits). */
function refStyleOfCell(text: string): { style: 'point' | 'comma'; sure: boolean } | undefined {
  if (/\d[^]*\p{L}[^]*\d/u.test(text)) return undefined;
  const s = text.replace(WORD_MARK, '').replace(/[^0-9.,+-]/g, '');
  const commas = s.split(',').length - 1;
  const points = s.split('.').length - 1;
  if (commas > 0 && points > 0)
    return { style: s.lastIndexOf(',') > s.lastIndexOf('.') ? 'comma' : 'point', sure: true };
  if (commas > 1) return { style: 'point', sure: true };
  if (points > 1) return { style: 'comma', sure: true };
  if (commas + points === 0) return undefined;
  const mark = commas === 1 ? ',' : '.';
  const after = /^\d*/.exec(s.slice(s.indexOf(mark) + 1))![0].length;
  const decimal = mark === ',' ? 'comma' : 'point';
  const grouping = mark === ',' ? 'point' : 'comma';
  return after === 3 ? { style: grouping, sure: false } : { style: decimal, sure: true };
}

/** A column's style: what its cells say for sure, else the file's other columns', else what money suggests. */
function refMoneyStyle(own: readonly string[], others: readonly (readonly string[])[]): RefStyle {
  const said = (texts: readonly string[], sure: boolean) => {
    const styles = new Set(
      texts
        .map(refStyleOfCell)
        .filter((c) => c !== undefined && c.sure === sure)
        .map((c) => c!.style),
    );
    return styles;
  };
  const sure = said(own, true);
  if (sure.size === 1) return [...sure][0];
  if (sure.size > 1) return undefined;
  const fromOthers = new Set(
    others.flatMap((texts) => {
      const s = said(texts, true);
      return s.size === 1 ? [...s] : [];
    }),
  );
  if (fromOthers.size > 0) return fromOthers.size === 1 ? [...fromOthers][0] : undefined;
  const money = said(own, false);
  return money.size === 1 ? [...money][0] : undefined;
}

function refAmount(text: string, style?: RefStyle): number | undefined {
  if (text === '') return undefined;
  const t = text.trim();
  const negative = /^\(.*\)$/.test(t);
  // A letter between two digits ("1e3") would join two numbers once dropped: unreadable.
  if (/\d[^]*\p{L}[^]*\d/u.test(t)) return undefined;
  let s = t
    .replace(WORD_MARK, '')
    .replace(/[()]/g, '')
    .replace(/[^0-9.,+-]/g, '');
  if (style === 'point') s = s.replace(/,/g, '');
  if (style === 'comma') {
    const last = s.lastIndexOf(',');
    s = last < 0 ? s.replace(/\./g, '') : s.slice(0, last).replace(/[.,]/g, '') + '.' + s.slice(last + 1);
  }
  const commas = s.split(',').length - 1;
  const lastComma = s.lastIndexOf(',');
  // With both separators, the last one is the decimal point.
  if (commas > 0 && s.includes('.') && lastComma > s.lastIndexOf('.')) {
    s = s.slice(0, lastComma).replace(/[.,]/g, '') + '.' + s.slice(lastComma + 1);
  } else if (commas > 0 && s.includes('.')) s = s.replace(/,/g, '');
  else if (commas !== 1) s = s.replace(/,/g, '');
  else {
    const [whole, after] = s.split(',') as [string, string];
    s = after.length === 3 ? whole + after : whole + '.' + after;
  }
  const m = /^[+-]?(\d+\.?\d*|\.\d+)/.exec(s);
  if (m === null) return undefined;
  const n = parseFloat(m[0]);
  if (!Number.isFinite(n)) return undefined;
  return negative ? -Math.abs(n) : n;
}

function refHours(text: string): number | undefined {
  const s = text.trim().toLowerCase();
  if (s === '') return undefined;
  const clock = /^(\d+):(\d{1,2})(?::(\d{1,2}))?(?:\s*h(?:rs?|ours?)?)?$/.exec(s);
  if (clock !== null) {
    if (!fitsInt64(clock[1]!)) return undefined;
    return Number(clock[1]) + Number(clock[2]) / 60 + (clock[3] === undefined ? 0 : Number(clock[3]) / 3600);
  }
  const hourPart = /(\d+(?:[.,]\d+)?)\s*h/.exec(s);
  const minutePart = /(\d+)\s*m/.exec(s);
  if (hourPart === null && minutePart === null) {
    // A word in front of a plain number ("ca. 2") makes it an estimate: unreadable.
    return /\p{L}/u.test(s.replace(/[0-9][^]*/, '')) ? undefined : refAmount(s);
  }
  // Without a minute part, a digit run that ends the text after the hours unit is minutes ("1 h 30").
  const rest =
    hourPart !== null && minutePart === null
      ? /^(?:ours|our|rs|r)?\s*(\d+)$/.exec(s.slice(hourPart.index + hourPart[0].length))
      : null;
  const minuteDigits = minutePart !== null ? minutePart[1]! : rest !== null ? rest[1]! : undefined;
  if (minuteDigits !== undefined && !fitsInt64(minuteDigits)) return undefined;
  const hours = hourPart === null ? 0 : parseFloat(hourPart[1]!.replace(',', '.'));
  const total = hours + (minuteDigits === undefined ? 0 : Number(minuteDigits) / 60);
  return Number.isFinite(total) ? total : undefined;
}

const refBillable = (text: string) =>
  !/^(no|n|false|0|non-billable|nonbillable|internal)$/.test(text.trim().toLowerCase());

function refOrder(texts: readonly string[]): DateOrder | undefined {
  let dmy = 0;
  let mdy = 0;
  for (const text of texts) {
    const m = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{2,4})/.exec(text.trim());
    if (m === null) continue;
    const a = Number(m[1]);
    const b = Number(m[2]);
    if (a > 12 && b <= 12) dmy++;
    else if (a <= 12 && b > 12) mdy++;
  }
  return dmy > 0 && mdy === 0 ? 'dmy' : mdy > 0 && dmy === 0 ? 'mdy' : undefined;
}

function refMakeDate(year: number, month: number, day: number): CalendarDate | undefined {
  if (year < 1000 || year > 9999 || month < 1 || month > 12 || day < 1 || day > 31) return undefined;
  // The calendar itself says whether the day exists: it rolls an impossible day into the next month.
  const probe = new Date(Date.UTC(2000, month - 1, day));
  probe.setUTCFullYear(year, month - 1, day);
  return probe.getUTCDate() === day ? { year, month, day } : undefined;
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const monthOf = (key: string) => (MONTHS.includes(key) ? MONTHS.indexOf(key) + 1 : undefined);

function refDate(text: string, order: DateOrder | undefined): CalendarDate | undefined {
  const t = text.trim();
  if (t === '') return undefined;
  const iso = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})/.exec(t);
  if (iso !== null) return refMakeDate(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  const numeric = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{2,4})$/.exec(t);
  if (numeric !== null) {
    const a = Number(numeric[1]);
    const b = Number(numeric[2]);
    let y = Number(numeric[3]);
    if (y < 100) y += y < 70 ? 2000 : 1900;
    const use = a > 12 ? 'dmy' : b > 12 ? 'mdy' : (order ?? 'dmy');
    return use === 'dmy' ? refMakeDate(y, b, a) : refMakeDate(y, a, b);
  }
  // A numeric date with a time and an AM/PM mark or a zone reads as the numeric date.
  const stamped =
    /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{2,4}),?\s+\d{1,2}:\d\d(:\d\d([.,]\d+)?)?(\s?[ap]\.?m\.?)?(\s?(z|[a-z]{2,5}([+-]\d{1,2}(:?\d\d)?)?|[+-]\d\d(:?\d\d)?))?$/i.exec(
      t,
    );
  if (stamped !== null && (stamped[6] !== undefined || stamped[7] !== undefined)) {
    const a = Number(stamped[1]);
    const b = Number(stamped[2]);
    let y = Number(stamped[3]);
    if (y < 100) y += y < 70 ? 2000 : 1900;
    const use = a > 12 ? 'dmy' : b > 12 ? 'mdy' : (order ?? 'dmy');
    return use === 'dmy' ? refMakeDate(y, b, a) : refMakeDate(y, a, b);
  }
  if (!/[a-z]{3}/i.test(t)) return undefined;
  const named = /^(\d{1,2})[-\s]([A-Za-z]{3,9})\.?[-\s,]+(\d{2,4})$/.exec(t);
  if (named !== null) {
    const month = monthOf(named[2]!.slice(0, 3).toLowerCase());
    if (month === undefined) return undefined;
    let y = Number(named[3]);
    if (named[3]!.length <= 2) y += y >= 50 ? 1900 : 2000;
    return refMakeDate(y, month, Number(named[1]));
  }
  const loose = /^(\d{1,2})[/\-.](\d{1,2})[/\-.](\d{2,4})(?:\s.*)?$/.exec(t);
  if (loose !== null) {
    const g1 = Number(loose[1]);
    const g2 = Number(loose[2]);
    let y = Number(loose[3]);
    if (y < 100) y += 2000;
    return g1 <= 12 && g2 > 12 ? refMakeDate(y, g1, g2) : refMakeDate(y, g2, g1);
  }
  let month: number | undefined;
  let day: number | undefined;
  let year: number | undefined;
  for (const word of t.toLowerCase().replace(/,/g, ' ').replace(/\s+/g, ' ').split(' ')) {
    const m = word.length >= 3 ? monthOf(word.slice(0, 3)) : undefined;
    if (m !== undefined && month === undefined) {
      month = m;
      continue;
    }
    const digits = /^(\d{1,4})(?:st|nd|rd|th)?$/.exec(word);
    if (digits === null) continue;
    const n = Number(digits[1]);
    if (digits[1]!.length === 4 && year === undefined) year = n;
    else if (n >= 1 && n <= 31 && day === undefined) day = n;
  }
  return month !== undefined && day !== undefined && year !== undefined
    ? refMakeDate(year, month, day)
    : undefined;
}

/** A number option: its default when not given, else an amount of 0 to `max`, or refused. */
function refNumberOption(
  values: ReadonlyMap<string, string>,
  id: string,
  fallback: number,
  max = NUMBER_MAX,
  tooLarge = NUMBER_TOO_LARGE,
): number {
  const text = values.get(id);
  if (text === undefined) return fallback;
  const n = refAmount(text.trim());
  if (n === undefined) throw new Error(NUMBER_UNREADABLE);
  if (n < 0) throw new Error(NUMBER_NEGATIVE);
  if (n > max) throw new Error(tooLarge);
  return n === 0 ? 0 : n;
}

/** What a run gives: its value, or the sentence it was refused with. */
function outcome<T>(run: () => T): T | { refused: string } {
  try {
    return run();
  } catch (error) {
    return { refused: (error as Error).message };
  }
}

interface RefTotals {
  hours: number;
  billableHours: number;
  value: number;
}

function add(map: Map<string, RefTotals>, label: string): RefTotals {
  if (!map.has(label)) map.set(label, { hours: 0, billableHours: 0, value: 0 });
  return map.get(label)!;
}

function refTotalsRows(map: Map<string, RefTotals>): string[][] {
  return [...map]
    .sort((a, b) => b[1].value - a[1].value)
    .map(([label, t]) => [
      label,
      formatFixed(t.hours, 2),
      formatFixed(t.billableHours, 2),
      t.hours !== 0 ? formatFixed((t.billableHours / t.hours) * 100, 1) + '%' : '',
      formatMoney(t.value),
    ]);
}

// A client, project or person cell that says "nothing" counts as empty.
const PLACEHOLDERS = [
  ...['-', '--', '–', '—', '−', 'n/a', 'n.a.', 'none', '(none)', '(empty)', '(blank)', '(leer)'],
  ...['(keine)', '(keiner)', '(vide)', '(aucun)', '(vacío)', '(ninguno)', '(nenhum)', '(nessuno)'],
  ...['(sans client)', '(sans projet)', '(sans utilisateur)', '(sin cliente)', '(sin proyecto)'],
  ...['(sin usuario)', '(kein kunde)', '(ohne kunde)', '(kein projekt)', '(ohne projekt)'],
  ...['(kein benutzer)', '(sem cliente)', '(sem projeto)', '(senza cliente)', '(senza progetto)'],
  ...['(geen klant)', '(geen project)'],
];
const refPlaceholder = (text: string) => {
  const t = text.trim().toLowerCase().replace(/\s+/g, ' ');
  return (
    PLACEHOLDERS.includes(t) ||
    /^\(?(no|without) (client|customer|project|task|user|person|member)\)?$/.test(t)
  );
};
/** The name of a client or person cell, and a cell as labels show it. */
const nameOf = (text: string) => (refPlaceholder(text) ? '' : text.trim());
const writtenOf = (text: string) => (refPlaceholder(text) ? '' : text);

/** The ISO week of a date, from its Thursday: "2027-W01". */
function refIsoWeek(date: CalendarDate): string {
  const d = new Date(Date.UTC(date.year, date.month - 1, date.day));
  const weekday = d.getUTCDay() === 0 ? 7 : d.getUTCDay();
  d.setUTCDate(d.getUTCDate() + 4 - weekday);
  const jan1 = Date.UTC(d.getUTCFullYear(), 0, 1);
  const week = Math.ceil(((d.getTime() - jan1) / 86400000 + 1) / 7);
  return `${d.getUTCFullYear()}-W${String(week).padStart(2, '0')}`;
}

/** The tables by day (dates within 31 days), ISO week and month, in time order, and by person and client. */
function refGroupTables(
  rows: readonly TableRow[],
  keys: { hoursKey: string; clientKey: string; personKey: string; dateKey: string; billableKey: string },
  order: DateOrder | undefined,
  rateOf: (row: TableRow) => number,
): ResultTable[] {
  const { hoursKey, clientKey, personKey, dateKey, billableKey } = keys;
  const cell = (row: TableRow, k: string) => row.cells.get(k) ?? '';
  const headers = ['Hours', 'Billable hours', 'Billable share', 'Value'];
  const grouped = (labelOf: (row: TableRow) => string) => {
    const map = new Map<string, RefTotals>();
    for (const row of rows) {
      const h = refHours(cell(row, hoursKey));
      if (h === undefined || h <= 0) continue;
      const t = add(map, labelOf(row));
      t.hours += h;
      if (billableKey === '' || refBillable(cell(row, billableKey))) {
        t.billableHours += h;
        t.value += h * rateOf(row);
      }
    }
    return map;
  };
  const inTime = (map: Map<string, RefTotals>) =>
    refTotalsRows(map)
      .sort((a, b) => (a[0] === '(no date)' ? 1 : b[0] === '(no date)' ? -1 : a[0]! < b[0]! ? -1 : 1))
      .map((row) => row);
  const tables: ResultTable[] = [];
  const dated = rows.flatMap((row) => {
    const d = dateKey !== '' ? refDate(cell(row, dateKey), order) : undefined;
    return d === undefined ? [] : [Date.UTC(d.year, d.month - 1, d.day)];
  });
  if (dated.length > 0) {
    const pad = (n: number) => String(n).padStart(2, '0');
    const labelBy = (name: (d: CalendarDate) => string) => (row: TableRow) => {
      const d = refDate(cell(row, dateKey), order);
      return d === undefined ? '(no date)' : name(d);
    };
    if ((Math.max(...dated) - Math.min(...dated)) / 86400000 < 31) {
      const day = grouped(labelBy((d) => `${d.year}-${pad(d.month)}-${pad(d.day)}`));
      tables.push({ title: 'Hours by day', headers: ['Day', ...headers], rows: inTime(day) });
    }
    const week = grouped(labelBy(refIsoWeek));
    tables.push({ title: 'Hours by week', headers: ['Week', ...headers], rows: inTime(week) });
    const month = grouped(labelBy((d) => `${d.year}-${pad(d.month)}`));
    tables.push({ title: 'Hours by month', headers: ['Month', ...headers], rows: inTime(month) });
  }
  if (personKey !== '' && clientKey !== '') {
    const pairs = grouped((row) => {
      const person = nameOf(cell(row, personKey));
      const client = nameOf(cell(row, clientKey));
      return `${person === '' ? '(no name)' : person} / ${client === '' ? '(no client)' : client}`;
    });
    tables.push({
      title: 'Hours by person and client',
      headers: ['Person / client', ...headers],
      rows: refTotalsRows(pairs),
    });
  }
  return tables;
}

/** The result without its invoice section, which the plain rules here do not cover (its own tests do). */
function withoutInvoice(result: AnalysisResult): AnalysisResult {
  // The file's name is carried, not computed: the plain rules have nothing to say on it.
  const { invoice, fileName, ...rest } = result;
  void invoice;
  void fileName;
  return rest;
}

function refAnalyze(table: LoadedTable, values: ReadonlyMap<string, string>): AnalysisResult {
  const key = (id: string) => values.get(id) ?? '';
  const cell = (row: TableRow, k: string) => row.cells.get(k) ?? '';
  const rows = rowsOf(table);
  const [hoursKey, clientKey, projectKey, personKey, dateKey, billableKey, rateKey] = [
    'hours',
    'client',
    'project',
    'person',
    'date',
    'billable',
    'rate',
  ].map(key) as [string, string, string, string, string, string, string];
  const defaultRate = refNumberOption(values, 'rate_default', 0, MONEY_MAX, MONEY_TOO_LARGE);
  const maxDay = refNumberOption(values, 'maxday', 12);
  const order = dateKey !== '' ? refOrder(rows.map((r) => cell(r, dateKey))) : undefined;
  const byClient = new Map<string, RefTotals>();
  const byPerson = new Map<string, RefTotals>();
  const perDay = new Map<string, { person: string; date: CalendarDate; hours: number }>();
  const problems: string[][] = [];
  const marks: Severity[] = [];
  let hoursLogged = 0;
  let billableHours = 0;
  let valueTotal = 0;
  let noRateCount = 0;
  // A negative rate counts as no rate. Rates are read in their column's number style.
  const rateStyle =
    rateKey === ''
      ? undefined
      : refMoneyStyle(
          rows.map((r) => cell(r, rateKey)),
          hoursKey === '' || hoursKey === rateKey ? [] : [rows.map((r) => cell(r, hoursKey))],
        );
  const rateOf = (row: TableRow) => {
    const rate = rateKey !== '' ? refAmount(cell(row, rateKey), rateStyle) : undefined;
    return rate !== undefined && rate >= 0 ? rate : defaultRate;
  };
  for (const row of rows) {
    const hoursText = cell(row, hoursKey);
    const h = refHours(hoursText);
    const client = clientKey !== '' ? nameOf(cell(row, clientKey)) : '';
    const person = personKey !== '' ? nameOf(cell(row, personKey)) : '';
    const dateText = dateKey !== '' ? cell(row, dateKey) : '';
    if (h === undefined || h <= 0) {
      problems.push([
        String(row.rowNumber),
        dateText,
        client,
        person,
        hoursText,
        'Zero, negative or unreadable hours',
      ]);
      marks.push('medium');
      continue;
    }
    const billable = billableKey !== '' ? refBillable(cell(row, billableKey)) : true;
    const rate = rateOf(row);
    const c = add(byClient, client === '' ? '(no client)' : client);
    const p = add(byPerson, person === '' ? '(no name)' : person);
    c.hours += h;
    p.hours += h;
    hoursLogged += h;
    if (billable) {
      for (const t of [c, p]) {
        t.billableHours += h;
        t.value += h * rate;
      }
      billableHours += h;
      valueTotal += h * rate;
      if (rate === 0) noRateCount++;
      if (client === '') {
        problems.push([
          String(row.rowNumber),
          dateText,
          '',
          person,
          hoursText,
          'Billable time with no client: it cannot be invoiced',
        ]);
        marks.push('high');
      } else if (rate === 0) {
        problems.push([
          String(row.rowNumber),
          dateText,
          client,
          person,
          hoursText,
          'Billable time with no rate',
        ]);
        marks.push('medium');
      }
    }
    const d = dateKey !== '' ? refDate(dateText, order) : undefined;
    if (d !== undefined) {
      const dayKey = JSON.stringify([person, d.year, d.month, d.day]);
      const entry = perDay.get(dayKey) ?? { person, date: d, hours: 0 };
      entry.hours += h;
      perDay.set(dayKey, entry);
    }
  }
  const pad = (n: number) => String(n).padStart(2, '0');
  let longDayCount = 0;
  for (const { person, date, hours } of perDay.values()) {
    if (!(hours > maxDay)) continue;
    problems.push([
      '',
      `${String(date.year).padStart(4, '0')}-${pad(date.month)}-${pad(date.day)}`,
      '',
      person,
      formatFixed(hours, 2),
      `More than ${formatFixed(maxDay, 0)} hours logged in one day`,
    ]);
    marks.push('medium');
    longDayCount++;
  }
  const noClientCount = problems.filter((r) => r[5]!.startsWith('Billable time with no client')).length;
  const share = hoursLogged !== 0 ? billableHours / hoursLogged : 0;
  const findings: Finding[] = [];
  if (noClientCount > 0)
    findings.push({
      severity: 'high',
      title: 'Billable time without a client',
      detail:
        noClientCount === 1
          ? '1 entry is billable but has no client, so it will be missed on invoices.'
          : `${formatCount(noClientCount)} entries are billable but have no client, so they will be missed on invoices.`,
    });
  if (noRateCount > 0)
    findings.push({
      severity: 'medium',
      title: 'Billable time without a rate',
      detail:
        noRateCount === 1
          ? '1 billable entry has no rate. Set a default rate or add rates to value it.'
          : `${formatCount(noRateCount)} billable entries have no rate. Set a default rate or add rates to value them.`,
    });
  if (longDayCount > 0)
    findings.push({
      severity: 'medium',
      title: 'Very long days',
      detail: `${formatCount(longDayCount)} ${longDayCount === 1 ? 'person-day has' : 'person-days have'} more than ${formatFixed(maxDay, 0)} hours: check for double entries.`,
    });
  if (hoursLogged > 0 && share < 0.6)
    findings.push({
      severity: 'low',
      title: 'Low billable share',
      detail: `Only ${formatPercent(share)} of logged time is billable.`,
    });
  // Entries whose blank billable cell counts as billable, where other cells say no.
  if (billableKey !== '' && key('billable_blank') !== 'no') {
    const marks = rows.map((row) => cell(row, billableKey));
    const blankEntries = rows.filter(
      (row, i) => marks[i]!.trim() === '' && (refHours(cell(row, hoursKey)) ?? 0) > 0,
    ).length;
    if (blankEntries > 0 && marks.some((mark) => mark.trim() !== '' && !refBillable(mark)))
      findings.push({
        severity: 'low',
        title: 'Blank billable cells',
        detail:
          blankEntries === 1
            ? `1 entry has a blank billable cell and counts as billable, while others are marked not billable.`
            : `${formatCount(blankEntries)} entries have a blank billable cell and count as billable, while others are marked not billable.`,
      });
  }
  for (const [label, t] of byClient) {
    if (t.value > 0 && label !== '(no client)') {
      findings.push({
        severity: 'info',
        title: `${label}: ready to invoice`,
        detail: `${formatFixed(t.billableHours, 2)} billable hours.`,
        amount: formatMoney(t.value),
      });
    }
  }
  findings.sort((a, b) => SEVERITIES.indexOf(a.severity) - SEVERITIES.indexOf(b.severity));
  const headers = ['Hours', 'Billable hours', 'Billable share', 'Value'];
  const tables: ResultTable[] = [
    { title: 'Hours and value by client', headers: ['Client', ...headers], rows: refTotalsRows(byClient) },
  ];
  if (projectKey !== '') {
    const byProject = new Map<string, RefTotals>();
    for (const row of rows) {
      const h = refHours(cell(row, hoursKey));
      if (h === undefined || h <= 0) continue;
      const billable = billableKey !== '' ? refBillable(cell(row, billableKey)) : true;
      const label =
        clientKey !== ''
          ? writtenOf(cell(row, clientKey)) + ' / ' + writtenOf(cell(row, projectKey))
          : writtenOf(cell(row, projectKey));
      const t = add(byProject, label);
      t.hours += h;
      if (billable) {
        t.billableHours += h;
        t.value += h * rateOf(row);
      }
    }
    tables.push({
      title: 'Hours by project',
      headers: ['Client / project', ...headers],
      rows: refTotalsRows(byProject),
    });
  }
  tables.push({ title: 'Hours by person', headers: ['Person', ...headers], rows: refTotalsRows(byPerson) });
  tables.push(
    ...refGroupTables(rows, { hoursKey, clientKey, personKey, dateKey, billableKey }, order, rateOf),
  );
  tables.push({
    title: 'Entries to fix',
    headers: ['Row', 'Date', 'Client', 'Person', 'Hours', 'Problem'],
    rows: problems,
    rowMarks: marks,
  });
  return {
    metrics: [
      {
        label: 'Hours logged',
        value: formatFixed(hoursLogged, 2),
        tone: 'neutral',
        number: Number(formatFixed(hoursLogged, 2)),
      },
      {
        label: 'Billable hours',
        value: formatFixed(billableHours, 2),
        tone: 'neutral',
        number: Number(formatFixed(billableHours, 2)),
      },
      {
        label: 'Billable share',
        value: formatPercent(share),
        tone: share >= 0.7 ? 'good' : share >= 0.5 ? 'warn' : 'bad',
        number: Number(formatFixed(share * 100, 1)),
      },
      {
        label: 'Value to invoice',
        value: formatMoney(valueTotal),
        tone: 'good',
        // The generated tables name no currency.
        amounts: { '': Number(formatFixed(valueTotal, 2)) },
      },
      {
        label: 'Entries to fix',
        value: formatCount(problems.length),
        tone: problems.length > 0 ? 'warn' : 'good',
        number: problems.length,
      },
    ],
    summary:
      `${formatFixed(hoursLogged, 2)} hours logged, ${formatFixed(billableHours, 2)} billable (${formatPercent(share)}), ` +
      `worth ${formatMoney(valueTotal)} across ${formatCount(byClient.size)} ${byClient.size === 1 ? 'client' : 'clients'}. ` +
      (problems.length > 0
        ? `${formatCount(problems.length)} ${problems.length === 1 ? 'entry needs' : 'entries need'} a look before you invoice.`
        : 'No entries need fixing.'),
    findings,
    tables,
  };
}

// ---- Generated cells --------------------------------------------------------------------------

/** Picks from a seeded generator, so that a failure repeats. */
function generator(seed: number) {
  const next = seededRandom(seed);
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)]!;
  const digits = (min: number, max: number) => {
    let s = '';
    const n = min + int(max - min + 1);
    for (let i = 0; i < n; i++) s += String(int(10));
    return s;
  };
  return { int, pick, digits };
}

type Gen = ReturnType<typeof generator>;

const SPACES = ['', '', '', ' ', '  ', '\t', '\u00a0', '\u3000', '\ufeff'];
const FOREIGN_DIGITS = ['\u0663', '\uff13', '\u0967', '\u00b2', '\u2155'];
/** Leading zeros that make a digit run long without making its value large. */
const zeros = (g: Gen) => g.pick(['', '', '', '0'.repeat(20)]);

function numberText(g: Gen): string {
  const parts: string[] = [];
  const n = 1 + g.int(6);
  for (let i = 0; i < n; i++) {
    parts.push(
      g.pick([
        g.digits(1, 3),
        g.digits(1, 3),
        g.digits(1, 25),
        '0',
        '.',
        ',',
        ',',
        '+',
        '-',
        ' ',
        '(',
        ')',
        '$',
        '€',
        'e',
        'E3',
        g.pick(FOREIGN_DIGITS),
        g.digits(3, 3),
      ]),
    );
  }
  return parts.join('');
}

function hoursText(g: Gen): string {
  const shapes = [
    () => g.digits(1, 2) + g.pick(['', '.', ',']) + g.digits(0, 3),
    () =>
      `${zeros(g)}${g.digits(1, 3)}:${g.digits(1, 3)}${g.pick(['', `:${g.digits(1, 3)}`])}${g.pick(['', ' h', 'h', ' hrs', 'hours', ' min', 'x'])}`,
    () =>
      `${g.digits(1, 2)}${g.pick(['', ',5', '.25'])}${g.pick(['h', ' h', 'H', ' hours'])}${g.pick(['', ' ', ' and '])}${g.pick(['', `${g.digits(1, 3)}m`, `${g.digits(1, 3)} min`])}`,
    () => `${zeros(g)}${g.digits(1, 3)}${g.pick(['m', ' min', 'M', ' minutes'])}`,
    () => numberText(g),
    () =>
      g.pick([
        '',
        'n/a',
        '-',
        '0',
        '-1',
        '(2)',
        '1:30:00 h',
        '1h30',
        '9'.repeat(20) + ':00',
        '9'.repeat(20) + 'm',
        '9'.repeat(320) + 'h',
        '٣:30',
        '１h',
        '1 h 30',
        '2 hours 15',
        '1h 30 x',
        'ca. 2',
        'ca 2h',
        'около 2',
      ]),
  ];
  return g.pick(SPACES) + g.pick(shapes)() + g.pick(SPACES);
}

function dateText(g: Gen): string {
  const sep = () => g.pick(['/', '-', '.']);
  const dd = () => (g.int(4) === 0 ? String(g.int(40)) : String(1 + g.int(31)).padStart(g.pick([1, 2]), '0'));
  const mm = () => (g.int(5) === 0 ? String(g.int(20)) : String(1 + g.int(12)).padStart(g.pick([1, 2]), '0'));
  const yy = () =>
    g.pick([String(2020 + g.int(8)), g.digits(2, 2), g.digits(3, 3), g.digits(4, 4), '1999', '2024']);
  const month = () =>
    g.pick(['Jan', 'feb', 'MAR', 'April', 'May', 'June', 'Sept', 'Oct.', 'November', 'Dec', 'Foo', 'Mon']);
  const shapes = [
    () => `${yy()}${sep()}${mm()}${sep()}${dd()}${g.pick(['', 'T10:00', ' 09:15', 'Z', '5'])}`,
    () =>
      `${String(2024 + g.int(4))}-${String(1 + g.int(12)).padStart(2, '0')}-${String(1 + g.int(29)).padStart(2, '0')}`,
    () => `${dd()}${sep()}${mm()}${sep()}${yy()}`,
    () => `${mm()}${sep()}${dd()}${sep()}${yy()}`,
    () => `${dd()}${sep()}${dd()}${sep()}${yy()}${g.pick([' 10:00', ' Tue', ' Tue 10:00', 'x'])}`,
    () => `${dd()}${g.pick([' ', '-'])}${month()}${g.pick([' ', '-', ', ', '. '])}${yy()}`,
    () => `${month()} ${dd()}${g.pick(['', 'st', 'nd', 'th'])}${g.pick([', ', ' '])}${yy()}`,
    () => `${g.pick(['Monday ', 'the ', ''])}${dd()}${g.pick(['rd', ''])} of ${month()} ${yy()}`,
    () =>
      g.pick(['', 'yesterday', 'May 2026', '2026', '13/13/2026', '31/02/2026', '29/02/2024', '2026-02-29']),
    // Time stamps, with and without an AM/PM mark and a zone.
    () =>
      `${dd()}${sep()}${mm()}${sep()}${yy()}${g.pick(['', ','])} ${g.int(24)}:${g.digits(2, 2)}${g.pick(['', ':00', ':00.5'])}${g.pick(['', ' AM', 'pm', ' p.m.'])}${g.pick(['', ' CET', 'Z', ' +01:00', '-0500', ' UTC+1', ' GMT', ' Tue'])}`,
  ];
  return g.pick(SPACES) + g.pick(shapes)() + g.pick(SPACES);
}

const forEachCase = (count: number, seed: number, body: (g: Gen) => void) => {
  const g = generator(seed);
  for (let i = 0; i < count; i++) body(g);
};

describe('value readers against the plain rules', () => {
  it('parseHours and parseAmount agree on generated numbers, durations and junk', () => {
    forEachCase(20000, 1, (g) => {
      const h = hoursText(g);
      expect(parseHours(h), JSON.stringify(h)).toBe(refHours(h));
      const n = g.pick(SPACES) + numberText(g) + g.pick(SPACES);
      expect(parseAmount(n), JSON.stringify(n)).toBe(refAmount(n));
    });
  });

  it('isBillable and readNumber agree on generated flags and option texts', () => {
    forEachCase(5000, 2, (g) => {
      const flag =
        g.pick(SPACES) +
        g.pick([
          'no',
          'N',
          'False',
          '0',
          'non-billable',
          'NonBillable',
          'internal',
          'yes',
          '',
          'no ',
          'n/a',
          '00',
          'nO',
          'internal\nx',
        ]) +
        g.pick(SPACES);
      expect(isBillable(flag), JSON.stringify(flag)).toBe(refBillable(flag));
      const option =
        g.pick(SPACES) +
        g.pick([numberText(g), g.digits(1, 3) + 'e' + g.digits(1, 3), '0x10', 'Infinity', '']) +
        g.pick(SPACES);
      const read = readNumber(option);
      expect('error' in read ? { refused: read.error } : read.value, JSON.stringify(option)).toEqual(
        outcome(() => refNumberOption(new Map([['o', option]]), 'o', -7)),
      );
    });
  });

  it('detectDateOrder and parseDate agree on generated dates of every form', () => {
    forEachCase(4000, 3, (g) => {
      const texts = Array.from({ length: 1 + g.int(4) }, () => dateText(g));
      const order = refOrder(texts);
      expect(detectDateOrder(texts), JSON.stringify(texts)).toBe(order);
      for (const text of texts) {
        for (const o of [order, 'dmy', 'mdy'] as const) {
          expect(parseDate(text, o), JSON.stringify([text, o])).toEqual(refDate(text, o));
        }
      }
    });
  });
});

// ---- Generated tables -------------------------------------------------------------------------

const COLUMNS = ['hours', 'client', 'project', 'person', 'date', 'billable', 'rate'];

function generatedTable(g: Gen, rows: number): LoadedTable {
  const clients = [' Acme', 'Acme', 'Acme ', '', '', 'A / B', 'A', '(no client)', 'Beta', 'Ünïcode'];
  const projects = ['Web', 'B / C', 'C', '', 'Mobile'];
  const people = ['Ann', ' Ann', '', '(no name)', 'Bo', 'Cy'];
  const dates = Array.from({ length: 6 }, () => dateText(g));
  return tableFromRows(
    { name: 'generated.csv', keys: COLUMNS },
    Array.from({ length: rows }, (_, i) => {
      const cells = new Map<string, string>([
        [
          'hours',
          g.int(3) === 0 ? hoursText(g) : g.pick(['1', '2.5', '8', '7:30', '4,5', '1h 45m', '0', 'x']),
        ],
        ['client', g.pick(clients)],
        ['project', g.pick(projects)],
        ['person', g.pick(people)],
        ['date', g.int(4) === 0 ? dateText(g) : g.pick(dates)],
        ['billable', g.pick(['yes', 'no', '', 'internal', 'TRUE', '0'])],
        [
          'rate',
          g.pick(['45', '0', '', '(10)', '-45', '45,50 €', '1.045,50', 'abc', '1,250', '-0', numberText(g)]),
        ],
      ]);
      // Rows may leave a column out: the cell then reads as "".
      if (g.int(8) === 0) cells.delete(g.pick(COLUMNS));
      return { rowNumber: i + 2, cells };
    }),
  );
}

describe('analyzeTimesheet against the plain rules', () => {
  it('gives exactly the plain result for generated tables and option sets', () => {
    forEachCase(600, 4, (g) => {
      const table = generatedTable(g, 1 + g.int(60));
      const values = new Map<string, string>(
        COLUMNS.map((id) => [id, id === 'hours' || g.int(5) !== 0 ? id : '']),
      );
      // Now and then a text the readers refuse, which both must refuse with the same sentence.
      const refused = g.int(6) === 0;
      values.set(
        'rate_default',
        g.pick(
          refused ? ['abc', '', '-5', ' 1e2 ', '2000000000'] : ['0', '0', '25', '7,5', '45 €', '1.234,5'],
        ),
      );
      values.set('maxday', g.pick(refused ? ['', 'x', '-1', '1e1'] : ['12', '8', '4,5', '0', '7.5']));
      if (g.int(4) === 0) values.delete(g.pick(COLUMNS.slice(1)));
      expect(outcome(() => withoutInvoice(analyzeTimesheet(new Map([['time', table]]), values)))).toEqual(
        outcome(() => refAnalyze(table, values)),
      );
    });
  });

  it('gives the plain result when the text caches overflow', () => {
    // More distinct texts than any cache keeps, repeated so that cached and uncached texts mix.
    const g = generator(5);
    const table = generatedTable(g, 12000);
    const rows = rowsOf(table).map((row, i) => ({
      rowNumber: row.rowNumber,
      cells: new Map([...row.cells, ['hours', `${(i * 7) % 5000}:${i % 60}`], ['rate', String(i % 4500)]]),
    }));
    const big = tableFromRows({ name: table.name, keys: table.keys }, rows);
    const values = new Map(COLUMNS.map((id) => [id, id]));
    expect(withoutInvoice(analyzeTimesheet(new Map([['time', big]]), values))).toEqual(
      refAnalyze(big, values),
    );
  });
});
