// A re-run over the same table with other rates or rounding re-prices the invoice lines it can
// keep: it must give what a first run over a fresh copy of the table gives, whether the new rates
// keep every line, split one or join two.
import { describe, expect, it } from 'vitest';
import { loadTable } from '../../intake/loadTable.ts';
import { manyPairsCsv, MANY_PAIRS_COLUMNS } from '../../../test/support/manyPairsTimesheet.ts';
import { tableFromCells } from '../../../test/support/tables.ts';
import { OPTION } from '../optionIds.ts';
import { analyzeTimesheet } from './timesheet.ts';

const pairsCsv = new TextEncoder().encode(manyPairsCsv(3000, 5, 30, 6));

const FILES = {
  'many pairs': () => {
    const table = loadTable(pairsCsv, 'pairs.csv');
    const byHeader = new Map(table.headers.map((header, at) => [header.toLowerCase(), table.keys[at]]));
    return {
      table,
      values: Object.fromEntries(Object.entries(MANY_PAIRS_COLUMNS).map(([id, h]) => [id, byHeader.get(h)!])),
    };
  },
  'own rates, amounts and currencies': () => {
    const keys = ['hours', 'client', 'project', 'rate', 'amount', 'currency', 'date'];
    return {
      table: tableFromCells({ keys }, [
        ['1', 'A', 'X', '40', '', 'EUR', '2027-03-01'],
        ['2', 'A', 'X', '', '', 'EUR', '2027-03-01'],
        ['3', 'A', 'X', '', '90', 'EUR', '2027-03-02'],
        ['1.5', 'A', 'Y', '50', '', 'USD', '2027-03-02'],
        ['2', 'B', 'X', '', '', 'EUR', '2027-03-03'],
        ['0.5', 'B', 'X', '40', '', 'EUR', '2027-03-04'],
        ['4', '', 'X', '40', '', 'EUR', '2027-03-04'],
      ]),
      values: Object.fromEntries(keys.map((key) => [key, key])),
    };
  },
};

const rate = (value: string) => ({ [OPTION.rateDefault]: value });

/** From one set of options to the next: the second run is the one checked. */
const CHANGES: readonly (readonly [string, Record<string, string>, Record<string, string>])[] = [
  ['a new default rate that keeps every line', rate('33'), rate('34')],
  ['a default rate that meets entries’ own rates, joining lines', rate('33'), rate('40')],
  ['a default rate set where there was none', {}, rate('60')],
  ['a default rate taken away, leaving amounts and no rate', rate('60'), {}],
  ['a default rate moved off entries’ own rate, splitting lines', rate('40'), rate('41')],
  [
    'rounding and a minimum',
    rate('50'),
    { ...rate('50'), [OPTION.rounding]: 'up:15', [OPTION.minMinutes]: '30' },
  ],
  ['a period, which reads other entries', rate('50'), { ...rate('50'), [OPTION.periodFrom]: '2026-01-15' }],
];

describe('a re-run over the same entries', () => {
  it.each(Object.keys(FILES).flatMap((file) => CHANGES.map((change) => [file, ...change] as const)))(
    '%s, %s, gives a first run’s result',
    (file, _change, before, after) => {
      const run = (table: ReturnType<(typeof FILES)[keyof typeof FILES]>, options: Record<string, string>) =>
        analyzeTimesheet(
          new Map([['time', table.table]]),
          new Map(Object.entries({ ...table.values, ...options })),
        );
      const kept = FILES[file as keyof typeof FILES]();
      run(kept, before);
      expect(run(kept, after)).toEqual(run(FILES[file as keyof typeof FILES](), after));
    },
  );
});
