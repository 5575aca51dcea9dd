// The tuned passes against their plain twins, over a table of files × size limits: each pass
// that looks things up in a flat table while it is small and takes another way beyond is forced
// to take the table always and never, and must give the twin's result both ways.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadTable } from '../../intake/loadTable.ts';
import type { LoadedTable } from '../../intake/types.ts';
import { manyPairsCsv, MANY_PAIRS_COLUMNS } from '../../../test/support/manyPairsTimesheet.ts';
import { plainInvoice, plainRateClients } from '../../../test/support/plainInvoice.ts';
import { tableFromCells } from '../../../test/support/tables.ts';
import { OPTION } from '../optionIds.ts';
import { analyzeTimesheet } from './timesheet.ts';
import { readColumns } from './readColumns.ts';
import { selectPeriod } from './selectPeriod.ts';
import { readSettings } from './settings.ts';
import { SIZE_LIMIT_CASES } from '../../../test/support/sizeLimitCases.ts';
import { SIZE_LIMITS } from './sizeLimits.ts';
import { valueEntries } from './valueEntries.ts';

const LIMITS = SIZE_LIMIT_CASES;

// ---- The files -----------------------------------------------------------------------------

const CORPUS = join(import.meta.dirname, '../../../test/fixtures/exports');

interface CorpusExpected {
  readonly expected: {
    readonly headerRow: number;
    readonly hoursUnit: string;
    readonly columns: Readonly<Record<string, string | readonly string[] | null>>;
  };
}

/** The corpus files whose header is their first row, with the columns a careful reader picks. */
const CORPUS_FILES = Object.entries(
  JSON.parse(readFileSync(join(CORPUS, 'expected.json'), 'utf8')) as Record<string, CorpusExpected>,
).filter(([, { expected }]) => expected.headerRow === 1 && typeof expected.columns.hours === 'string');

function corpusCase(name: string, { expected }: CorpusExpected): FileCase {
  return {
    name,
    load: () => {
      const table = loadTable(new Uint8Array(readFileSync(join(CORPUS, name))), name);
      const values = new Map<string, string>();
      for (const [id, header] of Object.entries(expected.columns)) {
        const at = typeof header === 'string' ? table.headers.indexOf(header) : -1;
        if (at >= 0) values.set(id, table.keys[at]);
      }
      if (expected.hoursUnit === 'seconds' || expected.hoursUnit === 'ms')
        values.set(OPTION.hoursUnit, expected.hoursUnit);
      return { table, values };
    },
  };
}

function manyPairsCase(
  name: string,
  rows: number,
  seed: number,
  clients: number,
  projects: number,
): FileCase {
  return {
    name,
    load: () => {
      const csv = manyPairsCsv(rows, seed, clients, projects);
      const table = loadTable(new TextEncoder().encode(csv), `${name}.csv`);
      const byHeader = new Map(table.headers.map((header, at) => [header.toLowerCase(), table.keys[at]]));
      const values = new Map(
        Object.entries(MANY_PAIRS_COLUMNS).map(([id, header]) => [id, byHeader.get(header)!]),
      );
      return { table, values };
    },
  };
}

interface FileCase {
  readonly name: string;
  /** A new table each time, so that no columns kept from a run with other limits serve the next. */
  readonly load: () => { table: LoadedTable; values: Map<string, string> };
}

const FILES: readonly FileCase[] = [
  ...CORPUS_FILES.map(([name, expected]) => corpusCase(name, expected)),
  // More clients than the rate card lists, and a client with more projects than it lists.
  manyPairsCase('more clients than listed', 4000, 7, 205, 30),
  manyPairsCase('more projects than listed', 3000, 11, 3, 80),
  {
    // Pairs whose names join to one label ("A / B" + "C", "A" + "B / C") share a totals slot,
    // never a line; rates and currencies split a pair's lines, interleaved.
    name: 'joined labels, mixed rates and currencies',
    load: () => ({
      table: tableFromCells({ keys: ['hours', 'client', 'project', 'rate', 'currency', 'date', 'person'] }, [
        ['1', 'A / B', 'C', '40', 'EUR', '2027-03-01', 'Ann'],
        ['2', 'A', 'B / C', '40', 'EUR', '2027-03-01', 'Ann'],
        ['3', 'A / B', 'C', '50', 'EUR', '2027-03-02', 'Bo'],
        ['4', 'A', 'B / C', '40', 'USD', '2027-03-02', 'Ann'],
        ['5', 'A / B', 'C', '40', 'EUR', '2027-03-03', ''],
        ['6', 'A', 'B / C', '', 'EUR', '2027-03-01', 'Ann'],
        ['7', '', 'C', '40', 'EUR', '2027-03-04', 'Bo'],
        ['8', 'Z', '', '40', 'EUR', 'x', 'Bo'],
      ]),
      values: new Map(
        ['hours', 'client', 'project', 'rate', 'currency', 'date', 'person'].map((id) => [id, id]),
      ),
    }),
  },
];

/** Option sets that change how lines are valued and billed. */
const OPTIONS: readonly (readonly [string, Readonly<Record<string, string>>])[] = [
  ['plain', {}],
  [
    'rounded, with a default rate',
    { [OPTION.rateDefault]: '50', [OPTION.rounding]: 'up:15', [OPTION.minMinutes]: '30' },
  ],
];

const CASES = FILES.flatMap((file) =>
  OPTIONS.flatMap(([options, set]) =>
    LIMITS.map(([limits, sizes]) => [`${file.name}, ${options}, ${limits}`, file, set, sizes] as const),
  ),
);

// ---- The tests -----------------------------------------------------------------------------

/** The case's file, freshly read, with the option set applied. */
function load(file: FileCase, set: Readonly<Record<string, string>>) {
  const { table, values } = file.load();
  for (const [id, value] of Object.entries(set)) values.set(id, value);
  return { table, values };
}

function analyze(file: FileCase, set: Readonly<Record<string, string>>, limits = SIZE_LIMITS) {
  const { table, values } = load(file, set);
  return analyzeTimesheet(new Map([['time', table]]), values, limits);
}

const fileNamed = (name: string) => FILES.find((file) => file.name === name)!;

describe('the tuned passes against their plain twins', () => {
  it('meet files past the rate card’s caps of clients and of projects', () => {
    expect(analyze(fileNamed('more clients than listed'), {}).invoice!.clients.more).toBeGreaterThan(0);
    const deep = analyze(fileNamed('more projects than listed'), {}).invoice!.clients;
    expect(deep.clients.some((client) => client.moreProjects > 0)).toBe(true);
  });

  it.each(CASES)('%s', (_, file, set, limits) => {
    const { table, values } = load(file, set);
    const result = analyzeTimesheet(new Map([['time', table]]), values, limits);
    const invoice = result.invoice!;

    // The twins read the entries, their values and money as the run's own steps give them.
    const settings = readSettings(values);
    const read = readColumns(table, settings);
    const { entries, money } = selectPeriod(read.entries, read.money, settings.period);
    const clientOrder = result.tables[0].rows.map((row) => row[0]);
    const twin = plainInvoice(entries, valueEntries(entries, money, settings), money, clientOrder);

    expect(invoice.lines).toEqual(twin.lines);
    expect(invoice.entries).toEqual(twin.entries);
    expect(invoice.entryCounts).toEqual(twin.entryCounts);
    expect(invoice.clients).toEqual(plainRateClients(read.entries));
    // The totals and the person-days, whose plain twin is the reference test's, give the
    // shipped result whichever way they go.
    expect(result).toEqual(analyze(file, set));
  });
});
