// A rate change re-prices what the run before over the same table left: the tally's slots, the
// groupings' slots, the invoice lines. Whatever it keeps, its result must be the one a fresh run
// with the same settings gives, for every kind of change, one after another.
import { describe, expect, it } from 'vitest';
import { loadTable } from '../../intake/loadTable.ts';
import type { LoadedTable } from '../../intake/types.ts';
import { manyPairsCsv, MANY_PAIRS_COLUMNS } from '../../../test/support/manyPairsTimesheet.ts';
import { tableFromCells } from '../../../test/support/tables.ts';
import { LINES_BY_DAY, LINES_BY_ENTRY, LINES_BY_PERSON, OPTION } from '../optionIds.ts';
import { analyzeTimesheet } from './timesheet.ts';
import { SIZE_LIMIT_CASES } from '../../../test/support/sizeLimitCases.ts';

interface FileCase {
  readonly name: string;
  /** A new table each time: a fresh run reads its columns anew. */
  readonly load: () => { readonly table: LoadedTable; readonly values: ReadonlyMap<string, string> };
}

const KEYS = [
  'hours',
  'client',
  'project',
  'person',
  'task',
  'date',
  'billable',
  'rate',
  'amount',
  'currency',
];

/**
 * Entries valued every way: their own rate, their own amount, the card's, the default or none;
 * two currencies within one client, a client without a name, a pair whose lines split by rate,
 * hours that rounding changes, entries that are not billable or have no hours.
 */
const MIXED_ROWS: readonly (readonly string[])[] = [
  ['1.25', 'Atlas', 'Web', 'Ann', 'Design', '2027-03-01', 'yes', '', '', 'EUR'],
  ['0.2', 'Atlas', 'Web', 'Bo', 'Build', '2027-03-01', 'yes', '80', '', 'EUR'],
  ['2', 'Atlas', 'Mobile', 'Ann', 'Build', '2027-03-02', 'yes', '', '', 'USD'],
  ['3.1', 'Birch', 'Audit', 'Cy', 'Review', '2027-03-02', 'yes', '', '150', 'EUR'],
  ['0.5', 'Birch', 'Audit', 'Cy', 'Review', '2027-03-03', 'no', '', '', 'EUR'],
  ['4', '', 'Web', 'Bo', 'Build', '2027-03-03', 'yes', '', '', 'EUR'],
  ['x', 'Atlas', 'Web', 'Ann', 'Design', '2027-03-04', 'yes', '', '', 'EUR'],
  ['1.7', 'Cobalt', '', 'Dee', '', '2027-03-09', 'yes', '60', '', 'EUR'],
  ['0.9', 'Atlas', 'Web', 'Ann', 'Design', '2027-03-10', 'yes', '', '', 'EUR'],
  ['13', 'Birch', 'Support', 'Cy', 'Support', '2027-03-10', 'yes', '', '', 'EUR'],
  ['2.4', 'Atlas', 'Mobile', 'Bo', 'Build', 'not a day', 'yes', '95', '', 'USD'],
  ['0.1', 'Cobalt', 'Ops', 'Dee', 'Ops', '2027-03-16', 'yes', '', '', 'EUR'],
];

function manyPairs(name: string, csv: string): FileCase {
  return {
    name,
    load: () => {
      const table = loadTable(new TextEncoder().encode(csv), `${name}.csv`);
      const byHeader = new Map(table.headers.map((header, at) => [header.toLowerCase(), table.keys[at]]));
      return {
        table,
        values: new Map(
          Object.entries(MANY_PAIRS_COLUMNS).map(([id, header]) => [id, byHeader.get(header)!]),
        ),
      };
    },
  };
}

const FILES: readonly FileCase[] = [
  {
    name: 'mixed valuing',
    load: () => ({
      table: tableFromCells({ keys: KEYS }, MIXED_ROWS),
      values: new Map(KEYS.map((key) => [key, key])),
    }),
  },
  manyPairs('many pairs', manyPairsCsv(3000, 5, 60, 12)),
  // Each pair's entries at every one of the file's twelve rates, or none: long chains of lines.
  manyPairs('few pairs, every rate in each', manyPairsCsv(2000, 9, 5, 3)),
];

const card = (rates: Record<string, unknown>) => JSON.stringify(rates);

/** Changes of the options a rate change touches, each from the run before it. */
const CHANGES: readonly (readonly [string, Readonly<Record<string, string>>])[] = [
  ['a default rate', { [OPTION.rateDefault]: '45' }],
  ['another default rate', { [OPTION.rateDefault]: '52.5' }],
  ['no default rate', { [OPTION.rateDefault]: '0' }],
  // The entries without a rate of their own meet the lines of those at 60.
  ['a default rate the file’s entries have too', { [OPTION.rateDefault]: '60' }],
  [
    'rates by client and project',
    { [OPTION.rates]: card({ Atlas: 70, Birch: { rate: 110, projects: { Audit: 130 } }, 'Client 3': 88 }) },
  ],
  [
    'one rate for two of a pair’s lines',
    { [OPTION.rates]: card({ Atlas: 80 }), [OPTION.rateCardWins]: 'yes' },
  ],
  [
    'the card before the entries’ own rates',
    { [OPTION.rates]: card({ Atlas: 75 }), [OPTION.rateCardWins]: 'yes' },
  ],
  ['rounding up', { [OPTION.rounding]: 'up:15' }],
  ['rounding to the nearest', { [OPTION.rounding]: 'nearest:6', [OPTION.rateDefault]: '40' }],
  ['a minimum', { [OPTION.minMinutes]: '30' }],
  ['no rounding again', { [OPTION.rounding]: 'none', [OPTION.minMinutes]: '0' }],
  ['lines by person', { [OPTION.linesBy]: LINES_BY_PERSON, [OPTION.rateDefault]: '61' }],
  ['lines by day, rounded', { [OPTION.linesBy]: LINES_BY_DAY, [OPTION.rounding]: 'up:30' }],
  ['lines by entry', { [OPTION.linesBy]: LINES_BY_ENTRY, [OPTION.rateDefault]: '33' }],
  ['a long day shorter', { [OPTION.maxDay]: '3' }],
];

const LIMITS = SIZE_LIMIT_CASES;

const CASES = FILES.flatMap((file) =>
  LIMITS.map(([limits, sizes]) => [`${file.name}, ${limits}`, file, sizes] as const),
);

describe('a rate change over the same table', () => {
  it.each(CASES)('%s: gives what a fresh run gives, change after change', (_, file, limits) => {
    const { table, values } = file.load();
    const run = new Map(values);
    analyzeTimesheet(new Map([['time', table]]), run, limits);
    for (const [change, set] of CHANGES) {
      for (const [id, value] of Object.entries(set)) run.set(id, value);
      const again = analyzeTimesheet(new Map([['time', table]]), new Map(run), limits);
      const fresh = file.load();
      const afresh = analyzeTimesheet(
        new Map([['time', fresh.table]]),
        new Map([...fresh.values, ...run]),
        limits,
      );
      expect({ change, result: again }).toEqual({ change, result: afresh });
    }
  });

  it.each(FILES.map((file) => [file.name, file] as const))(
    '%s: leaves the result of the run before as it was',
    (_, file) => {
      const { table, values } = file.load();
      const before = analyzeTimesheet(new Map([['time', table]]), values);
      const copy = structuredClone(before);
      analyzeTimesheet(
        new Map([['time', table]]),
        new Map([...values, [OPTION.rateDefault, '99'], [OPTION.rounding, 'up:15']]),
      );
      expect(before).toEqual(copy);
    },
  );
});
