import { describe, expect, it } from 'vitest';
import { exportTable } from '../../../test/support/exportTables.ts';
import { seededRandom } from '../../../test/support/random.ts';
import { explainPicks } from '../columns.ts';
import { timesheetTool } from '../timesheetTool.ts';
import type { LoadedTable } from '../../intake/types.ts';
import type { Detection } from './detection.ts';
import { hoursUnitOf } from './units.ts';
import {
  EVIDENCE_MIN_SHARE,
  minutesOfDay,
  productShare,
  roundedCopyShare,
  sampledAmounts,
  sampledHours,
  splitSumShare,
} from './evidence.ts';

const ROWS = 12;

/** A table of ROWS rows: each column's cells made from the row's minutes worked (15 to 599) and its rate. */
function generated(
  columns: Readonly<Record<string, (minutes: number, rate: number, row: number) => string>>,
  seed = 11,
): LoadedTable {
  const random = seededRandom(seed);
  const rows = Array.from({ length: ROWS }, (_, row) => {
    const minutes = 15 + Math.floor(random() * 585);
    const rate = [40, 45, 95, 120][Math.floor(random() * 4)]!;
    return Object.values(columns).map((cell) => cell(minutes, rate, row));
  });
  return exportTable(Object.keys(columns), rows);
}

const clock = (minutes: number): string =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:00`;
const decimal = (minutes: number): string => (minutes / 60).toFixed(2);
const CLIENTS = ['Northwind', 'Atlas Corp', 'Cedar Legal'];
const client = (_m: number, _r: number, row: number): string => CLIENTS[row % CLIENTS.length]!;

function explain(table: LoadedTable): { picked: Map<string, string>; detection: Detection } {
  return explainPicks(
    table,
    timesheetTool.options.filter((option) => option.kind === 'column'),
  );
}

const headerOf = (table: LoadedTable, key: string | undefined): string =>
  key === undefined || key === '' ? '' : table.headers[table.keys.indexOf(key)]!;

describe('evidence from the numbers', () => {
  const numbers = (header: string, cells: readonly string[], read = sampledHours) =>
    read(
      exportTable(
        [header],
        cells.map((cell) => [cell]),
      ),
      header.toLowerCase(),
    );

  it.each([
    ['rounded to two decimals', ['05:17:00', '01:10:00', '07:45:00'], ['5.28', '1.17', '7.75'], 1],
    ['cut to whole hours', ['3.70', '2.05', '9.50'], ['3', '2', '9'], 1],
    // A schedule's whole hours, sometimes above and sometimes below: no one rule makes them.
    ['rounded on some rows and cut on others', ['7.5', '8.25', '6.5', '3.75'], ['8', '8', '6', '4'], 0.75],
    ['the same numbers', ['1.5', '2', '3'], ['1.5', '2', '3'], 0],
  ])('counts a copy %s', (_, exact, copy, share) => {
    expect(roundedCopyShare(numbers('Exact', exact), numbers('Copy', copy))).toBeCloseTo(share);
  });

  it('never counts the exact one a copy of its rounded copy', () => {
    expect(
      roundedCopyShare(
        numbers('Copy', ['5.28', '1.17', '7.75']),
        numbers('Exact', ['05:17:00', '01:10:00', '07:45:00']),
      ),
    ).toBeLessThan(EVIDENCE_MIN_SHARE);
  });

  it('adds minutes to whole hours, within the rounding of the total', () => {
    const whole = numbers('W', ['3', '2', '9', '0']);
    const minutes = numbers('M', ['42', '3', '30', '20']);
    expect(splitSumShare(whole, minutes, numbers('T', ['3.70', '2.05', '9.50', '0.33']))).toBe(1);
    expect(splitSumShare(whole, minutes, numbers('T', ['3', '2', '9', '0']))).toBe(0);
  });

  it.each([
    ['09:00', 540],
    ['7:00 AM', 420],
    ['12:45 PM', 765],
    ['12:10 am', 10],
    ['2027-03-04T08:00:00-05:00', 480],
    ['03/15/2027, 1:00:30 PM CET', 780.5],
    ['2027-03-01 23:59:59.250', 1439 + 59 / 60],
    ['2027-03-01', undefined],
    ['25:00', undefined],
    ['13:00 PM', undefined],
  ])('reads the time of day in %j', (text, minutes) => {
    if (minutes === undefined) expect(minutesOfDay(text)).toBeUndefined();
    else expect(minutesOfDay(text)).toBeCloseTo(minutes);
  });

  it('finds the amount as hours times the rate, in whichever unit the hours count', () => {
    const amounts = (cells: readonly string[]) => numbers('A', cells, sampledAmounts);
    const rates = amounts(['45', '45', '120', '0']);
    const totals = amounts(['67.50', '€90.00', '1.020,00', '0']);
    expect(productShare(numbers('H', ['1.5', '2', '8.5', '3']), rates, totals)).toBe(1);
    expect(productShare(numbers('H', ['90', '120', '510', '180']), rates, totals)).toBe(1);
    expect(productShare(numbers('H', ['1.5', '2', '8.5', '3']), totals, rates)).toBeLessThan(
      EVIDENCE_MIN_SHARE,
    );
  });
});

// Hours beside the part of them the amount bills, which the hours' name fits too.
const invoicedPart = generated({
  Client: client,
  Hours: decimal,
  'Hours invoiced': (m, _, row) => decimal(row % 3 === 0 ? m - 15 : m),
  Rate: (_, r) => String(r),
  Amount: (m, r, row) => (Number(decimal(row % 3 === 0 ? m - 15 : m)) * r).toFixed(2),
});

describe('detection settled by the numbers', () => {
  it.each<[string, LoadedTable, Record<string, string>, string]>([
    [
      'the exact duration over its rounded decimal copy',
      generated({ Client: client, 'Duration (decimal)': decimal, 'Duration (h)': clock }),
      { hours: 'Duration (h)' },
      'exactOverRounded',
    ],
    [
      'decimal hours over whole hours with their minutes beside',
      generated({
        Client: client,
        Hours: (m) => String(Math.floor(m / 60)),
        Minutes: (m) => String(m % 60),
        'Decimal hours': decimal,
      }),
      { hours: 'Decimal hours' },
      'wholePlusMinutes',
    ],
    [
      "the entry's total price and its hourly price",
      generated({
        Client: client,
        Hours: decimal,
        Price: (m, r) => (Number(decimal(m)) * r).toFixed(2),
        'Hourly price': (_, r) => String(r),
      }),
      { rate: 'Hourly price', amount: 'Price' },
      'hoursTimesRate',
    ],
    [
      'the same in German, the total first',
      generated({
        Kunde: client,
        Stunden: decimal,
        Preis: (m, r) => (Number(decimal(m)) * r).toFixed(2).replace('.', ','),
        Stundenpreis: (_, r) => `${r},00`,
      }),
      { rate: 'Stundenpreis', amount: 'Preis' },
      'hoursTimesRate',
    ],
    [
      'the duration that the start and end columns make over a planned one',
      generated({
        Client: client,
        Duration: (_, __, row) => String([8, 6, 4, 7.5][row % 4]),
        'Time spent': (m) => String(m),
        Start: (_m, _r, row) =>
          `2027-03-${String(row + 1).padStart(2, '0')} ${String(8 + (row % 3)).padStart(2, '0')}:00`,
        End: (m, _, row) => {
          const end = (8 + (row % 3)) * 60 + m;
          return `${String(Math.floor(end / 60) % 24).padStart(2, '0')}:${String(end % 60).padStart(2, '0')}`;
        },
      }),
      { hours: 'Time spent' },
      'endMinusStart',
    ],
    [
      'the whole time over its billable part, where nothing names the part billable',
      generated({
        Client: client,
        'Invoiced time': (m, _, row) => (row % 3 === 0 ? '0' : decimal(m)),
        Time: decimal,
      }),
      { hours: 'Time' },
      'billableWithin',
    ],
    [
      'billable hours as the billable part of the hours beside them',
      generated({
        Client: client,
        'Billable hours': (m, _, row) => (row % 3 === 0 ? '0' : decimal(row % 4 === 1 ? m - 10 : m)),
        'Logged hours': decimal,
      }),
      { billable_hours: 'Billable hours' },
      'billablePart',
    ],
    [
      'minutes beside whole hours, with no column of the two together',
      generated({
        Client: client,
        Hours: (m) => String(Math.floor(m / 60)),
        Minutes: (m) => String(m % 60),
        BreakMinutes: (_, __, row) => String((row % 2) * 30),
      }),
      { hours: 'Hours', minutes: 'Minutes' },
      'wholePlusMinutes',
    ],
    [
      'the logged hours that the rate makes the amount of over planned ones',
      generated({
        Client: client,
        'Scheduled hours': (_, __, row) => String([8, 6, 4, 7.5][row % 4]),
        'Logged hours': decimal,
        Rate: (_, r) => String(r),
        Amount: (m, r) => (Number(decimal(m)) * r).toFixed(2),
      }),
      { hours: 'Logged hours', rate: 'Rate', amount: 'Amount' },
      'hoursTimesRate',
    ],
    [
      'the rate and the amount no name fits, where hours × the one make the other',
      generated({
        Klient: client,
        'Czas (h)': clock,
        'Kwota (PLN)': (m, r) => (Number(decimal(m)) * r).toFixed(2).replace('.', ','),
        'Stawka (PLN)': (_, r) => `${r},00`,
      }),
      { rate: 'Stawka (PLN)', amount: 'Kwota (PLN)' },
      'hoursTimesRate',
    ],
    [
      'the billable part no name fits, which the amount bills at the rate where the hours do not',
      generated({
        Customer: client,
        Hrs: decimal,
        'Fakturerad tid': (m, _, row) => decimal(row % 3 === 0 ? m - 15 : m),
        'Billing Rate': (_, r) => r.toFixed(2),
        'Billing Amount': (m, r, row) => (Number(decimal(row % 3 === 0 ? m - 15 : m)) * r).toFixed(2),
      }),
      { billable_hours: 'Fakturerad tid' },
      'billablePart',
    ],
    [
      'the part of the hours the amount bills, named as hours too',
      invoicedPart,
      { billable_hours: 'Hours invoiced' },
      'billablePart',
    ],
    [
      'the amount no name fits, by its currency and the hours at one rate per client',
      generated({
        'Khách hàng': client,
        'Thời gian': clock,
        'Phí (VNĐ)': (m, _, row) => `${((m / 60) * [300000, 280000, 250000][row % 3]!).toFixed(0)} ₫`,
      }),
      { amount: 'Phí (VNĐ)' },
      'steadyRate',
    ],
    [
      'a mark column no name fits, money only where it says yes, its no left blank',
      generated({
        Müşteri: client,
        Süre: decimal,
        Ücretli: (_, __, row) => (row % 4 === 3 ? '' : '✔'),
        Tutar: (m, r, row) =>
          `₺${row % 4 === 3 ? '0' : (Number(decimal(m)) * r).toFixed(2).replace('.', ',')}`,
      }),
      { billable: 'Ücretli' },
      'zeroWhereNot',
    ],
    [
      'a 1/0 mark column beside the rate, 0 where it says no',
      generated({
        Client: client,
        Hours: decimal,
        Cobrado: (_, __, row) => (row % 3 === 0 ? '0' : '1'),
        Rate: (_, r, row) => (row % 3 === 0 ? '0' : String(r)),
      }),
      { billable: 'Cobrado' },
      'zeroWhereNot',
    ],
  ])('takes %s', (_, table, wanted, rule) => {
    const { picked, detection } = explain(table);
    for (const [field, header] of Object.entries(wanted)) {
      expect(headerOf(table, picked.get(field))).toBe(header);
      const found = detection.fields.find((f) => f.field === field)!;
      expect(found.header).toBe(header);
      expect(found.evidence[0]).toMatchObject({ kind: 'arithmetic', rule });
    }
    // The numbers decided: nothing to ask.
    expect(detection.questions).toEqual([]);
  });
});

describe('billable time and minutes, kept only where the numbers fit', () => {
  it.each<[string, LoadedTable, Record<string, string>]>([
    [
      'billable time that is more than the hours on most entries is none',
      generated({
        Client: client,
        Hours: decimal,
        'Billable time': (m) => decimal(m * 3),
      }),
      { hours: 'Hours', billable_hours: '' },
    ],
    [
      'billable time alone serves the hours',
      generated({ Client: client, 'Billable time': decimal }),
      { hours: 'Billable time', billable_hours: '' },
    ],
    [
      'minutes beside decimal hours are no part of them',
      generated({ Client: client, Hours: decimal, Minutes: (m) => String(m % 60) }),
      { hours: 'Hours', minutes: '' },
    ],
    [
      'numbers no name fits that hours × the one do not make the other are no rate or amount',
      generated({
        Client: client,
        Hours: decimal,
        Kilometry: (_, __, row) => String(12 + ((row * 7) % 30)),
        Pokój: (_, __, row) => String(100 + row),
      }),
      { rate: '', amount: '' },
    ],
    [
      'a shorter duration is no billable part where the hours × the rate make the amount',
      generated({
        Customer: client,
        Hrs: decimal,
        Travel: (m) => decimal(Math.floor(m / 4)),
        'Billing Rate': (_, r) => r.toFixed(2),
        'Billing Amount': (m, r) => (Number(decimal(m)) * r).toFixed(2),
      }),
      { hours: 'Hrs', billable_hours: '' },
    ],
    ['the hours beside the part of them the amount bills stay the hours', invoicedPart, { hours: 'Hours' }],
    [
      'a rate per client, one figure whatever the hours, is no amount',
      generated({
        Client: client,
        Hours: decimal,
        'Fee (EUR)': (_, __, row) => `${[90, 80, 70][row % 3]} €`,
      }),
      { amount: '' },
    ],
    [
      'money that is no steady rate of the hours is no amount',
      generated({
        Client: client,
        Hours: decimal,
        'Expenses (EUR)': (_, __, row) => `${(row * 37) % 200} €`,
      }),
      { amount: '' },
    ],
    [
      'a mark that does not follow the money is no billable mark',
      generated({
        Client: client,
        Hours: decimal,
        Approved: (_, __, row) => (row % 3 === 0 ? 'No' : 'Yes'),
        Amount: (m, r) => (Number(decimal(m)) * r).toFixed(2),
      }),
      { billable: '' },
    ],
    [
      'a mark column with money on its no rows too is none',
      generated({
        Client: client,
        Hours: decimal,
        Locked: (_, __, row) => (row % 3 === 0 ? '' : 'x'),
        Amount: (m, r, row) => (row % 6 === 0 ? '0.00' : (Number(decimal(m)) * r).toFixed(2)),
      }),
      { billable: '' },
    ],
    [
      'a lone minutes column is the duration itself',
      generated({ Client: client, Minutes: (m) => String(m) }),
      { hours: 'Minutes', minutes: '' },
    ],
    [
      'minutes of 60 or more are no minutes of an hour',
      generated({ Client: client, Hours: (m) => String(Math.floor(m / 60)), Minutes: (m) => String(m) }),
      { hours: 'Hours', minutes: '' },
    ],
  ])('%s', (_, table, wanted) => {
    const { picked } = explain(table);
    for (const [field, header] of Object.entries(wanted))
      expect(headerOf(table, picked.get(field))).toBe(header);
  });
});

describe('the unit the start and end columns say', () => {
  it.each([
    ['minutes', (m: number) => String(m), 'minutes'],
    ['seconds written as decimals', (m: number) => `${m * 60}.0`, 'seconds'],
    ['hours', (m: number) => (m / 60).toFixed(4), ''],
  ])('reads a plain duration column as %s', (_, duration, unit) => {
    const table = generated({
      Client: client,
      From: (_m, _r, row) => `${String(7 + (row % 5)).padStart(2, '0')}:15`,
      To: (m, _r, row) => {
        const end = (7 + (row % 5)) * 60 + 15 + m;
        return `${String(Math.floor(end / 60)).padStart(2, '0')}:${String(end % 60).padStart(2, '0')}`;
      },
      Duration: duration,
    });
    expect(hoursUnitOf(table, 'duration', 'Duration')).toBe(unit);
  });
});

describe('what detection says of each field, and when it asks', () => {
  it('names the column taken, the runner-up and the name and cells that decided', () => {
    const table = generated({
      Client: client,
      Hours: decimal,
      'Time spent': decimal,
      Rate: (_, r) => String(r),
    });
    const hours = explain(table).detection.fields.find((f) => f.field === 'hours')!;
    expect(hours).toEqual({
      field: 'hours',
      column: 'hours',
      header: 'Hours',
      runnerUp: { column: 'timespent', header: 'Time spent' },
      evidence: [
        { kind: 'name', level: 'exact', alias: 'hours' },
        { kind: 'content', content: 'duration', share: 1 },
      ],
    });
    // Exact name over a name among words: sure enough.
    expect(explain(table).detection.questions).toEqual([]);
  });

  it.each<[string, LoadedTable, string, readonly string[]]>([
    [
      'two hours columns whose names fit alike and whose numbers are no copy of each other',
      generated({
        Client: client,
        'Scheduled hours': (_, __, row) => String([8, 6, 4, 7.5][row % 4]),
        'Logged hours': decimal,
      }),
      'hours',
      ['Scheduled hours', 'Logged hours'],
    ],
    [
      'two billable columns of the same name',
      generated({
        Client: client,
        Hours: decimal,
        Billable: (_, __, row) => (row % 3 === 0 ? 'No' : 'Yes'),
        'Billable?': (_, __, row) => (row % 2 === 0 ? 'No' : 'Yes'),
      }),
      'billable',
      ['Billable', 'Billable?'],
    ],
    [
      'no column named for the hours, but one of durations',
      generated({ Client: client, Zzz: (m) => `${Math.floor(m / 60)}h ${m % 60}m` }),
      'hours',
      ['Zzz'],
    ],
  ])('asks where there are %s', (_, table, field, headers) => {
    const { picked, detection } = explain(table);
    expect(detection.questions).toHaveLength(1);
    const [question] = detection.questions;
    expect(question!.field).toBe(field);
    expect(question!.choices.map((choice) => choice.header)).toEqual(headers);
    // Each choice shows a few of its values; the first is the guess the run uses for a close call.
    for (const choice of question!.choices) expect(choice.samples.length).toBeGreaterThan(1);
    if (question!.reason === 'close') expect(headerOf(table, picked.get(field))).toBe(headers[0]);
    else expect(picked.get(field)).toBeUndefined();
  });

  it('keeps a question to one short line whatever the header and cells hold', () => {
    const header = `Zzz\n${'z'.repeat(40)}`;
    const table = generated({ Client: client, [header]: (m) => `${m} min   ${'1h 2m '.repeat(9)}`.trim() });
    const [question] = explain(table).detection.questions;
    expect(question).toBeDefined();
    for (const text of [question!.choices[0]!.header, ...question!.choices[0]!.samples]) {
      expect(text).not.toMatch(/\n|\s\s/);
      expect(text.length).toBeLessThanOrEqual(24);
    }
  });
});
