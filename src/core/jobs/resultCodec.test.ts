import { describe, expect, it } from 'vitest';
import type { AnalysisResult, ResultTable } from '../../analysis/result.ts';
import { analyzeTimesheet, analyzeTimesheets } from '../../analysis/timesheet/timesheet.ts';
import {
  unmadeColumns,
  unmadeLineColumns,
  withSectionFields,
} from '../../analysis/timesheet/invoiceSection.ts';
import { loadTable } from '../../intake/loadTable.ts';
import { OPTION } from '../../analysis/optionIds.ts';
import { manyPairsCsv, MANY_PAIRS_COLUMNS } from '../../../test/support/manyPairsTimesheet.ts';
import { tableFromCells } from '../../../test/support/tables.ts';
import {
  DEFER_MIN_ITEMS,
  HeldArrays,
  NOT_HELD_MESSAGE,
  PACK_MIN_ITEMS,
  TAG,
  listView,
  receiveHeld,
  receiveResult,
  type SentResult,
} from './resultCodec.ts';
import { resultSender, sendResult } from './resultPacking.ts';

const result = (tables: ResultTable[], extra: Record<string, unknown> = {}): AnalysisResult => ({
  metrics: [{ label: 'Hours logged', value: '3.50', tone: 'neutral' }],
  summary: 'ok',
  findings: [{ severity: 'high', title: 't', detail: 'd', amount: '1.00' }],
  tables,
  ...extra,
});

/** Resolves once `done` holds, checking after each turn of the event loop. */
async function waitUntil(done: () => boolean): Promise<void> {
  for (let turn = 0; turn < 10_000 && !done(); turn++) await new Promise((resolve) => setTimeout(resolve, 0));
  expect(done()).toBe(true);
}

const many = <T>(count: number, item: (i: number) => T): T[] =>
  Array.from({ length: count }, (_, i) => item(i));

/** What the UI thread gets for a result: sent, structured-cloned as a worker posts it, received. */
const roundTrip = (value: AnalysisResult): Promise<AnalysisResult> =>
  receiveResult(structuredClone(sendResult(value)));

describe('results across the worker boundary', () => {
  it.each<[string, AnalysisResult]>([
    ['a small result', result([{ title: 'Empty', headers: ['a'], rows: [] }])],
    [
      'long tables: rows of differing length, empty cells, texts beyond one byte, marks with and without a severity',
      result([
        {
          title: 'Entries to fix',
          headers: ['a', 'b'],
          rows: many(300, (i) =>
            i % 3 === 0 ? [] : i % 3 === 1 ? ['', `Zoë ${i}`] : ['東京', '💶', String(i)],
          ),
          rowMarks: many(300, (i) => (i % 4 === 0 ? null : i % 2 ? 'high' : 'info')),
        },
      ]),
    ],
    [
      'long lists of records: texts, numbers (-0, NaN, null among them), booleans and empty objects',
      result([], {
        invoice: {
          entries: many(200, (i) => ({
            client: i % 5 ? `Client ${i % 7}` : '',
            rate: i % 6 === 0 ? null : i % 6 === 1 ? -0 : i % 6 === 2 ? Number.NaN : i * 1.5,
            billed: i % 2 === 0,
            note: i % 9 === 0 ? null : 'x',
          })),
          empty: many(100, () => ({})),
        },
      }),
    ],
    [
      'long lists of records with lists of texts, and of tuples alike at each place',
      result([], {
        lines: many(300, (i) => ({
          client: `Client ${i % 4}`,
          rate: i % 3 ? 60 : null,
          sources: [['client'], ['entry', 'default'], [], ['a', 'b'], ['ab']][i % 5],
        })),
        distinct: many(300, (i) => ({ name: `n${i}`, tags: [`t${i}`, 'Zoë'] })),
        counts: many(300, (i) => [`Client ${i}`, i * 2] as const),
      }),
    ],
    [
      'long arrays whose items are not alike, which travel as they are',
      result([], {
        mixed: many(100, (i) => (i % 2 ? `t${i}` : i)),
        ragged: many(100, (i) => (i % 2 ? { a: 'x' } : { b: 'y' })),
        typed: many(100, (i) => ({ a: i % 2 ? 'x' : 1 })),
        listsOfMixed: many(100, (i) => ({ name: `c${i}`, projects: i % 2 ? [`p${i}`] : [i] })),
        tuplesOfMixed: many(100, (i) => [`c${i}`, i % 2 ? 1 : 'x']),
        wideTuples: many(100, (i) => many(20, (c) => (c ? i : `r${i}`))),
        holes: [...new Array(100)],
      }),
    ],
  ])('%s comes back as it was', async (_name, value) => {
    expect(await roundTrip(value)).toEqual(value);
  });

  it('keeps the key order of records and the absence of marks', async () => {
    const value = result([{ title: 'T', headers: ['a'], rows: many(100, (i) => [String(i)]) }], {
      list: many(100, (i) => ({ z: i, a: 'x' })),
    });
    const back = (await roundTrip(value)) as AnalysisResult & { list: object[] };
    expect(Object.keys(back.list[0]!)).toEqual(['z', 'a']);
    expect('rowMarks' in back.tables[0]!).toBe(false);
  });

  describe('arrays long enough to be rebuilt after the handover', () => {
    const long = (): AnalysisResult =>
      result(
        [
          { title: 'Small', headers: ['a'], rows: [['1']] },
          {
            title: 'Entries to fix',
            headers: ['n', 'c'],
            rows: many(10_000, (i) => (i % 5 ? [String(i), `Zoë ${i % 7}`] : [])),
            rowMarks: many(10_000, (i) => (i % 3 ? 'high' : null)),
          },
        ],
        { invoice: { entries: many(5000, (i) => ({ client: `c${i % 3}`, hours: i / 4 })), more: 2 } },
      );
    const settled = (value: object, key: string): boolean =>
      'value' in Object.getOwnPropertyDescriptor(value, key)!;

    it('read at once, are rebuilt there and then', async () => {
      const back = await roundTrip(long());
      expect(settled(back.tables[1]!, 'rows')).toBe(false);
      expect(back).toEqual(long());
      expect(settled(back.tables[1]!, 'rows')).toBe(true);
    });

    it('left alone, are rebuilt in the background, in place and in key order', async () => {
      const back = (await roundTrip(long())) as AnalysisResult & { invoice: Record<string, unknown> };
      await waitUntil(() => settled(back.tables[1]!, 'rowMarks') && settled(back.invoice, 'entries'));
      expect(settled(back.tables[1]!, 'rows')).toBe(true);
      expect(Object.keys(back.tables[1]!)).toEqual(['title', 'headers', 'rows', 'rowMarks']);
      expect(Object.keys(back.invoice)).toEqual(['entries', 'more']);
      expect(back).toEqual(long());
    });
  });

  it('sends a long table as one string and offsets, not an array per row', () => {
    const rows = many(1000, (i) => [String(i), `client ${i % 7}`]);
    const sent = sendResult(result([{ title: 'Big', headers: ['n', 'c'], rows }])) as unknown as {
      tables: { rows: { text: string; ends: Uint32Array } }[];
    };
    expect(typeof sent.tables[0]!.rows.text).toBe('string');
    expect(sent.tables[0]!.rows.ends).toHaveLength(2000);
  });

  /** A result with every kind of long list the analysis makes, `n` items in each. */
  const invoiceResult = (n: number): AnalysisResult => {
    const shared = [['client'], ['entry', 'default'], ['amount']];
    return result(
      [
        { title: 'Hours by project', headers: ['p', 'v'], rows: many(n, (i) => [`P ${i % 9}`, String(i)]) },
        {
          title: 'Entries to fix',
          headers: ['n'],
          rows: many(n, (i) => [String(i)]),
          rowMarks: many(n, (i) => (i % 3 ? 'high' : null)),
        },
      ],
      {
        invoice: {
          lines: many(n, (i) => ({
            client: i % 11 ? `Client ${i % 40}` : '',
            project: `Project ${i}`,
            entries: i,
            hours: i / 4,
            rate: i % 7 ? 60 + (i % 3) : null,
            currency: ['EUR', 'USD', ''][i % 3],
            sources: shared[i % 3],
          })),
          entryCounts: many(n, (i) => [`Client ${i}`, i + 1] as const),
          rowSources: [many(n, (i) => shared[i % 3]), []],
        },
      },
    ) as AnalysisResult;
  };

  describe.each([
    ['just short of packing', PACK_MIN_ITEMS - 1],
    ['just long enough to pack', PACK_MIN_ITEMS],
    ['just short of rebuilding after the handover', DEFER_MIN_ITEMS - 1],
    ['just long enough to rebuild after the handover', DEFER_MIN_ITEMS],
  ])('lists %s', (_name, n) => {
    it('come back as their plain twin, cloned as they are', async () => {
      const value = invoiceResult(n);
      expect(await roundTrip(value)).toEqual(structuredClone(value));
    });

    it('read a row at a time, read as the whole arrays do', async () => {
      const back = await roundTrip(invoiceResult(n));
      const rows = listView(back.tables[1]!, 'rows');
      const marks = listView(back.tables[1]!, 'rowMarks');
      const lines = listView(back.invoice!, 'lines');
      const picked = [0, n >> 1, n - 1];
      const read = picked.map((i) => [rows.at(i), marks.at(i), lines.at(i)]);
      expect([rows.length, marks.length, lines.length]).toEqual([n, n, n]);
      expect(read).toEqual(
        picked.map((i) => [back.tables[1]!.rows[i], back.tables[1]!.rowMarks![i], back.invoice!.lines[i]]),
      );
    });
  });

  it('makes only the rows read through a view of a long table, and keeps them for the whole array', async () => {
    const back = await roundTrip(invoiceResult(DEFER_MIN_ITEMS * 2));
    const table = back.tables[1]!;
    const row = listView(table, 'rows').at(7);
    expect('value' in Object.getOwnPropertyDescriptor(table, 'rows')!).toBe(false);
    expect(table.rows[7]).toBe(row);
  });

  it('sends records with lists as columns, and hands out one array per distinct list', async () => {
    const value = invoiceResult(300);
    const sent = sendResult(value) as unknown as { invoice: { lines: unknown } };
    expect(Array.isArray(sent.invoice.lines)).toBe(false);
    const back = await roundTrip(value);
    const lines = back.invoice!.lines;
    expect(new Set(lines.map((line) => line.sources)).size).toBe(3);
    expect(lines[3]!.sources).toBe(lines[0]!.sources);
  });

  describe('invoice lines packed from the columns the analysis keeps beside them', () => {
    const pairs = (): AnalysisResult => {
      const table = loadTable(new TextEncoder().encode(manyPairsCsv(3000, 3, 40, 12)), 'pairs.csv');
      const byHeader = new Map(table.headers.map((header, at) => [header.toLowerCase(), table.keys[at]]));
      const values = Object.entries(MANY_PAIRS_COLUMNS).map(([id, h]) => [id, byHeader.get(h)!] as const);
      return analyzeTimesheet(new Map([['time', table]]), new Map(values));
    };
    // Every other client's entry valued by its own amount, so its line has no rate (null).
    const amounts = (clients: number): AnalysisResult => {
      const keys = ['hours', 'client', 'rate', 'amount', 'currency'];
      const rows = many(clients, (i) => [
        '2',
        `Client ${i}`,
        i % 2 ? '' : '40',
        i % 2 ? '75' : '',
        i % 3 ? 'EUR' : 'USD',
      ]);
      return analyzeTimesheet(
        new Map([['time', tableFromCells({ keys }, rows)]]),
        new Map(keys.map((k) => [k, k])),
      );
    };

    const cases: [string, () => AnalysisResult][] = [
      ['many pairs', pairs],
      ['lines without a rate, just long enough to pack', () => amounts(PACK_MIN_ITEMS)],
      ['lines without a rate, just short of packing', () => amounts(PACK_MIN_ITEMS - 1)],
    ];

    it.each(cases)(
      '%s: come back as their plain twin, and as the objects packed would',
      async (_name, make) => {
        const value = make();
        const lines = value.invoice!.lines;
        expect(lines.length).toBeGreaterThan(PACK_MIN_ITEMS - 2);
        const plain = structuredClone(value);
        expect(await roundTrip(value)).toEqual(plain);
        // A copy of the array has no columns beside it: its objects are packed.
        const copied = { ...value, invoice: { ...value.invoice!, lines: [...lines] } };
        expect(await roundTrip(copied)).toEqual(plain);
      },
    );

    it.each(cases)(
      '%s, never read before they are sent: sent without making them, read back as they read',
      async (_name, make) => {
        const value = make();
        const received = await roundTrip(value);
        const invoice = value.invoice!;
        if (invoice.lines.length >= PACK_MIN_ITEMS) {
          // Reading them just now made them: until then the section held their columns only.
          expect(unmadeLineColumns(invoice)).toBeUndefined();
          expect(unmadeLineColumns(make().invoice!)).toBeDefined();
        }
        expect(received).toEqual(structuredClone(value));
      },
    );

    it('are made once, the same array from every copy of the section a run made', () => {
      const invoice = pairs().invoice!;
      const copy = withSectionFields(invoice, { rowSources: [] });
      expect(unmadeLineColumns(copy)).toBeDefined();
      expect(copy.lines).toBe(invoice.lines);
      expect(Object.keys(copy)).toEqual(Object.keys(invoice));
      expect(JSON.parse(JSON.stringify(copy.lines))).toEqual(copy.lines);
    });
  });

  describe('statement entries packed from the columns the analysis keeps beside them', () => {
    const pairsTable = (seed: number) => {
      const table = loadTable(
        new TextEncoder().encode(manyPairsCsv(1500, seed, 40, 12)),
        `pairs-${seed}.csv`,
      );
      const byHeader = new Map(table.headers.map((header, at) => [header.toLowerCase(), table.keys[at]]));
      const values = new Map(
        Object.entries(MANY_PAIRS_COLUMNS).map(([id, h]) => [id, byHeader.get(h)!] as const),
      );
      return { table, values };
    };
    const cases: [string, () => AnalysisResult][] = [
      ['with dates', () => analyzeTimesheets([pairsTable(3)], pairsTable(3).values)],
      [
        'without a date column, and entries valued by their own amount (no rate)',
        () => {
          const keys = ['hours', 'client', 'amount'];
          const rows = many(400, (i) => ['2', `Client ${i % 50}`, i % 2 ? '75' : '']);
          return analyzeTimesheet(
            new Map([['time', tableFromCells({ keys }, rows)]]),
            new Map(keys.map((k) => [k, k])),
          );
        },
      ],
      [
        'from several files, each entry naming its file',
        () => {
          const [a, b] = [pairsTable(3), pairsTable(4)];
          return analyzeTimesheets(
            [
              { table: a.table, values: new Map() },
              { table: b.table, values: b.values },
            ],
            a.values,
          );
        },
      ],
    ];

    it.each(cases)('%s: sent without making them, and come back as the objects read', async (_name, make) => {
      const value = make();
      const invoice = value.invoice!;
      expect(unmadeColumns(invoice, 'entries')).toBeDefined();
      const received = await roundTrip(value);
      expect(unmadeColumns(invoice, 'entries')).toBeDefined();
      const entries = invoice.entries;
      expect(entries.length).toBeGreaterThanOrEqual(PACK_MIN_ITEMS);
      expect(unmadeColumns(invoice, 'entries')).toBeUndefined();
      expect(received).toEqual(structuredClone(value));
      // The objects read as a literal of the fields would: the same keys in the same order.
      expect(Object.keys(entries[0]!)).toEqual(Object.keys({ ...entries[0]! }));
      // Made once: a copy of the section reads the same array.
      expect(withSectionFields(invoice, {}).entries).toBe(entries);
    });

    it("give every field, nulls for rates an entry's own amount stands for, and a file only for several", () => {
      const [withDates, withoutDates, severalFiles] = cases.map(([, make]) => make().invoice!.entries);
      expect(Object.keys(withDates![0]!)).toEqual([
        'client',
        'rowNumber',
        'date',
        'project',
        'person',
        'loggedHours',
        'hours',
        'rate',
        'amount',
        'currency',
      ]);
      expect(withDates!.every((entry) => /^2026-0[12]-\d\d$/.test(entry.date))).toBe(true);
      expect(new Set(withoutDates!.map((entry) => entry.date))).toEqual(new Set(['']));
      expect(withoutDates!.find((entry) => entry.amount === 75)?.rate).toBeNull();
      expect(new Set(severalFiles!.map((entry) => entry.file))).toEqual(
        new Set(['pairs-3.csv', 'pairs-4.csv']),
      );
    });
  });

  describe('long arrays the page holds, named by their id in the next result', () => {
    /** A result whose entries to fix are `n` rows, the last one's text `last`, and whose other table changes each run. */
    const fixes = (n: number, last = 'x', run = 0): AnalysisResult =>
      result([
        { title: 'Hours by project', headers: ['p'], rows: many(n, (i) => [String(i + run)]) },
        {
          title: 'Entries to fix',
          headers: ['n', 'why'],
          rows: many(n, (i) => [String(i), i === n - 1 ? last : 'Billable time with no rate']),
          rowMarks: many(n, (i) => (i % 3 ? 'high' : null)),
        },
      ]);
    /** The page's side of one channel: what the sender names, held as the runner holds it. */
    const channel = () => {
      const send = resultSender();
      const held = new HeldArrays();
      const cross = async (value: AnalysisResult) => {
        const ids = held.lend();
        const sent = structuredClone(send(value, ids));
        const got = await receiveHeld(sent, held);
        held.settle(ids, got.byId);
        return { sent: sent as unknown as { tables: { rows: { [TAG]: string } }[] }, back: got.result };
      };
      return { send, held, cross };
    };

    it.each([
      ['just long enough to be named', DEFER_MIN_ITEMS, 'same'],
      ['just short of it, sent again', DEFER_MIN_ITEMS - 1, 'rows'],
    ])('%s: %i rows as they were', async (_name, n, tag) => {
      const { cross } = channel();
      const first = await cross(fixes(n));
      const second = await cross(fixes(n, 'x', 1));
      expect(second.sent.tables[1]!.rows[TAG]).toBe(tag);
      // The table that changed is sent again either way.
      expect(second.sent.tables[0]!.rows[TAG]).toBe('rows');
      expect(second.back).toEqual(structuredClone(fixes(n, 'x', 1)));
      if (tag === 'same') expect(second.back.tables[1]!.rows).toBe(first.back.tables[1]!.rows);
    });

    it('sends rows again once one text differs, and names them again from then on', async () => {
      const { cross } = channel();
      const n = DEFER_MIN_ITEMS;
      await cross(fixes(n));
      const changed = await cross(fixes(n, 'y'));
      expect(changed.sent.tables[1]!.rows[TAG]).toBe('rows');
      expect(changed.back.tables[1]!.rows[n - 1]).toEqual([String(n - 1), 'y']);
      const again = await cross(fixes(n, 'y'));
      expect(again.sent.tables[1]!.rows[TAG]).toBe('same');
      expect(again.back.tables[1]!.rows).toBe(changed.back.tables[1]!.rows);
    });

    it('sends rows again that the page does not say it holds: a reply it never got', async () => {
      const { send, cross } = channel();
      await cross(fixes(DEFER_MIN_ITEMS));
      // Sent, never received: the page still holds the first reply's rows, and says so.
      send(fixes(DEFER_MIN_ITEMS), new Set());
      const next = await cross(fixes(DEFER_MIN_ITEMS));
      expect(next.sent.tables[1]!.rows[TAG]).toBe('rows');
      expect(next.back).toEqual(structuredClone(fixes(DEFER_MIN_ITEMS)));
    });

    it('names the columns of invoice lines a rate change left as they were, and reads as a fresh run', async () => {
      const table = loadTable(new TextEncoder().encode(manyPairsCsv(12_000, 5, 400, 10)), 'pairs.csv');
      const byHeader = new Map(table.headers.map((header, at) => [header.toLowerCase(), table.keys[at]]));
      const columns = Object.entries(MANY_PAIRS_COLUMNS).map(([id, h]) => [id, byHeader.get(h)!] as const);
      const run = (rate: string, rounding = 'none') =>
        analyzeTimesheet(
          new Map([['time', table]]),
          new Map([...columns, [OPTION.rateDefault, rate], [OPTION.rounding, rounding]]),
        );
      const fresh = (rate: string, rounding?: string) =>
        structuredClone(
          analyzeTimesheet(
            new Map([['time', { ...table }]]),
            new Map([...columns, [OPTION.rateDefault, rate], [OPTION.rounding, rounding ?? 'none']]),
          ),
        );
      const { cross } = channel();
      const first = await cross(run('40'));
      expect(first.back.invoice!.lines.length).toBeGreaterThanOrEqual(DEFER_MIN_ITEMS);
      const kinds = (sent: unknown) =>
        (sent as { invoice: { lines: { keys: string[]; columns: { kind: string }[] } } }).invoice.lines;
      const named = (sent: unknown) => {
        const { keys, columns: packed } = kinds(sent);
        return keys.filter((_, k) => packed[k]!.kind === 'same');
      };
      const rated = await cross(run('45'));
      expect(named(rated.sent)).toEqual(expect.arrayContaining(['client', 'project', 'entries', 'hours']));
      expect(named(rated.sent)).not.toContain('amount');
      expect(rated.back).toEqual(fresh('45'));
      // Rounding changes the hours, which go again; what it leaves is still named.
      const rounded = await cross(run('45', 'up:30'));
      expect(named(rounded.sent)).not.toContain('hours');
      expect(named(rounded.sent)).toContain('client');
      expect(rounded.back).toEqual(fresh('45', 'up:30'));
      const back = await cross(run('40'));
      expect(back.back).toEqual(fresh('40'));
    });

    it.each([
      ['just enough lines to be named', DEFER_MIN_ITEMS, true],
      ['just short of it, sent again', DEFER_MIN_ITEMS - 1, false],
    ])('%s: %i lines, one per client', async (_name, n, named) => {
      const keys = ['hours', 'client'];
      const table = tableFromCells(
        { keys },
        many(n, (i) => ['2', `Client ${i}`]),
      );
      const run = (rate: string) =>
        analyzeTimesheet(
          new Map([['time', table]]),
          new Map([...keys.map((k) => [k, k] as const), [OPTION.rateDefault, rate]]),
        );
      const { cross } = channel();
      await cross(run('40'));
      const again = await cross(run('45'));
      const lines = (again.sent as unknown as { invoice: { lines: { columns: { kind: string }[] } } }).invoice
        .lines;
      expect(lines.columns[0]!.kind).toBe(named ? 'same' : 'coded');
      expect(again.back).toEqual(structuredClone(run('45')));
    });

    it.each([
      ['just long enough to be named', DEFER_MIN_ITEMS, 'sameView'],
      ['just short of it, sent again', DEFER_MIN_ITEMS - 1, undefined],
    ])('fingerprints %s: the same array of %i sent once', async (_name, n, tag) => {
      const fingerprints = Float64Array.from({ length: n }, (_, i) => i / 3);
      const withPrints = (prints: Float64Array) =>
        result([], { invoice: { fingerprints: prints } as unknown as AnalysisResult['invoice'] });
      const tagOf = (sent: unknown) =>
        (sent as { invoice: { fingerprints: { [TAG]?: string } } }).invoice.fingerprints[TAG];
      const { cross } = channel();
      const first = await cross(withPrints(fingerprints));
      const again = await cross(withPrints(fingerprints));
      expect(tagOf(again.sent)).toBe(tag);
      expect(again.back.invoice!.fingerprints).toEqual(fingerprints);
      if (tag !== undefined) expect(again.back.invoice!.fingerprints).toBe(first.back.invoice!.fingerprints);
      // Another array of the same numbers is sent again: only the analysis knows it is the same.
      const copy = await cross(withPrints(fingerprints.slice()));
      expect(tagOf(copy.sent)).not.toBe('sameView');
      expect(copy.back.invoice!.fingerprints).toEqual(fingerprints);
    });

    it('holds what a job in flight was told of until its reply is in, and refuses an id it never held', async () => {
      const send = resultSender();
      const held = new HeldArrays();
      const value = fixes(DEFER_MIN_ITEMS);
      const start = held.lend();
      const firstSent = structuredClone(send(value, start));
      held.settle(start, (await receiveHeld(firstSent, held)).byId);
      // Two jobs out at once, told the same; the first reply has no entries to fix, the second
      // names the first result's again.
      const [a, b] = [held.lend(), held.lend()];
      const replyA = structuredClone(send(result([value.tables[0]!]), a));
      const replyB = structuredClone(send(value, b));
      expect((replyB as unknown as { tables: { rows: { [TAG]: string } }[] }).tables[1]!.rows[TAG]).toBe(
        'same',
      );
      held.settle(a, (await receiveHeld(replyA, held)).byId);
      const backB = await receiveHeld(replyB, held);
      held.settle(b, backB.byId);
      expect(backB.result).toEqual(structuredClone(value));
      const stray = { tables: [{ rows: { [TAG]: 'same', id: 'never', length: DEFER_MIN_ITEMS } }] };
      await expect(receiveResult(stray as unknown as SentResult, held)).rejects.toThrow(NOT_HELD_MESSAGE);
      await expect(receiveResult(stray as unknown as SentResult)).rejects.toThrow(NOT_HELD_MESSAGE);
    });
  });
});
