import { makeColumnKeys } from '../../src/intake/table.ts';
import type { LoadedTable } from '../../src/intake/types.ts';
import type { Random } from './random.ts';
import { tableFromCells } from './tables.ts';

/** A table as intake makes it from these header texts and rows of cell texts (rows numbered from 2). */
export function exportTable(headers: readonly string[], rows: readonly (readonly string[])[]): LoadedTable {
  return tableFromCells({ headers, keys: makeColumnKeys(headers) }, rows);
}

/** Cell texts of one kind, for a column of generated rows. */
export type CellMaker = (random: Random, row: number) => string;

const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)]!;

/** Cells of the kinds exports hold, for tables made up in tests. */
export const CELLS = {
  hours: (random: Random) => pick(random, ['1', '2.5', '0.75', '7:30', '1h 30m', '3', '8', '4,5']),
  date: (random: Random) => `2027-03-${String(1 + Math.floor(random() * 28)).padStart(2, '0')}`,
  // Names with digits, and "Internal" as one client among others, are names all the same.
  client: (random: Random) =>
    pick(random, ['Northwind', 'Atlas Corp', 'Cedar Legal', 'Blue Harbour', 'Store 114', 'Internal']),
  project: (random: Random) =>
    pick(random, [
      'Website',
      'Mobile app',
      'Audit',
      'Support plan',
      'Sprint 14',
      'Audit 2026',
      'Q4 report',
      'Website 2.0',
    ]),
  person: (random: Random) => pick(random, ['Ayesha Khan', 'Bilal Shah', 'Chen Wei', 'Dana Novak']),
  yesNo: (random: Random) => pick(random, ['Yes', 'No', 'Yes']),
  oneZero: (random: Random) => pick(random, ['1', '0', '1', '1.0', '0.0']),
  // Rates as sheets write them, per hour among them.
  rate: (random: Random) =>
    pick(random, ['45', '60', '120', '90.00', '35/h', '€45/h', '120 €/Std.', '¥400/小时']),
  amount: (random: Random) => pick(random, ['450.00', '120.50', '90', '1,250.00']),
  text: (random: Random) => pick(random, ['Weekly call', 'Fix login bug', 'Draft contract', 'Review']),
  id: (_random: Random, row: number) => String(880213 + row * 7),
  userId: (random: Random) => pick(random, ['4512231', '4512232', '4512239']),
  clock: (random: Random) => pick(random, ['09:00', '13:30', '17:45', '08:15']),
  zone: (random: Random) => pick(random, ['Europe/Berlin', 'America/New_York', 'UTC']),
  epochMs: (_random: Random, row: number) => String(1804000000000 + row * 3600000),
  code: (random: Random) => pick(random, ['86b0x1', '86b0x2', '86b1zz', '86b2qq']),
} satisfies Record<string, CellMaker>;

/** `count` rows of the columns' cells. */
export function generatedRows(random: Random, makers: readonly CellMaker[], count: number): string[][] {
  return Array.from({ length: count }, (_, row) => makers.map((make) => make(random, row)));
}
