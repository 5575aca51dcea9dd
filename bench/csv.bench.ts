// CSV intake on a generated 200,000-row timesheet of about 17 MB: a plain character scan (the
// floor), papaparse on the same text, our parseCsv alone, loadTable from the UTF-8 bytes, and the
// timesheet analysis on the loaded table. Also builds the rows as Maps and as null-prototype
// objects to weigh the row representation. Prints medians and ratios beside the targets.
import { performance } from 'node:perf_hooks';
import Papa from 'papaparse';
import { parseCsv } from '../src/intake/csv.ts';
import { loadTable } from '../src/intake/loadTable.ts';
import { makeColumnKeys } from '../src/intake/table.ts';
import { trimCell } from '../src/intake/trim.ts';
import { PICKED_FILE_MAX_BYTES } from '../src/intake/types.ts';
import type { LoadedTable } from '../src/intake/types.ts';
import type { ToolSpec } from '../src/core/toolSpec.ts';
import type { AnalysisResult } from '../src/analysis/result.ts';
import { median, verdict } from './lib/stats.ts';

const ROWS = 200_000;
const RUNS = 9;

const clients = [
  'Northwind Traders International',
  'Atlas Corporation',
  '"Cedar, Stone & Partners LLP"',
  'Internal',
  '',
  'Blue Harbour Logistics Ltd',
];
const projects = [
  'Website redesign and content',
  '"Mobile app, phase 2"',
  'Contract management portal',
  '"Support ""gold"" plan, Q4"',
  'Quarterly board reporting',
  'Warehouse data migration',
];
const people = ['Ayesha Khan', 'Bilal Hussain', 'Chen Wei', 'Dana Kowalski', 'Émile Laurent', 'Farah Nasser'];
const hours = ['6.5', '3:30', '7', '1h 45m', '2', '0.25', '8', '4:15', '7,5'];

/** A timesheet export: a header and ROWS entries, some quoted with commas and doubled quotes. */
function timesheetCsv(): string {
  const lines = ['date,client,project,person,hours,billable,rate'];
  let seed = 12345;
  const next = (limit: number): number => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed % limit;
  };
  for (let i = 0; i < ROWS; i++) {
    const date = `2026-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + next(28)).padStart(2, '0')}`;
    lines.push(
      [
        date,
        clients[next(clients.length)],
        projects[next(projects.length)],
        people[next(people.length)],
        hours[next(hours.length)],
        next(7) === 0 ? 'no' : 'yes',
        next(11) === 0 ? '' : String(40 + next(5) * 5),
      ].join(','),
    );
  }
  return lines.join('\r\n') + '\r\n';
}

interface Candidate {
  readonly name: string;
  readonly run: () => unknown;
  readonly rows: (value: never) => number;
  readonly expected: number;
}

/**
 * Median milliseconds of each candidate. Rounds interleave the candidates, so a machine that is
 * busier in one stretch of the run colours every figure alike and the ratios stay fair.
 */
function timeAll(candidates: readonly Candidate[]): Map<string, number> {
  const samples = new Map(candidates.map((candidate) => [candidate.name, [] as number[]]));
  for (let round = 0; round < RUNS; round++) {
    for (const candidate of candidates) {
      globalThis.gc?.();
      const start = performance.now();
      const value = candidate.run();
      samples.get(candidate.name)!.push(performance.now() - start);
      const rows = candidate.rows(value as never);
      if (rows !== candidate.expected) {
        throw new Error(`${candidate.name}: expected ${candidate.expected} rows, got ${rows}`);
      }
    }
  }
  return new Map([...samples].map(([name, values]) => [name, median(values)]));
}

const heapUsed = (): number => {
  globalThis.gc?.();
  globalThis.gc?.();
  return process.memoryUsage().heapUsed;
};

const text = timesheetCsv();
const bytes = new TextEncoder().encode(text);
console.log(
  `input: ${ROWS} rows, ${(bytes.length / 1e6).toFixed(1)} MB of UTF-8 CSV (the size every MB/s below is of), ${RUNS} rounds`,
);

const table = loadTable(bytes, 'timesheet.csv', { maxBytes: PICKED_FILE_MAX_BYTES });
const count = (value: { length: number }): number => value.length;
const rowsOf = (loaded: LoadedTable): number => loaded.rowCount;
const candidates: Candidate[] = [
  {
    name: 'character scan (floor)',
    run: () => {
      let lines = 0;
      for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) === 0x0a) lines++;
      return lines;
    },
    rows: (lines: number) => lines,
    expected: ROWS + 1,
  },
  // Default settings, delimiter detected; the final line end gives papaparse one extra, empty row.
  { name: 'papaparse', run: () => Papa.parse<string[]>(text).data, rows: count, expected: ROWS + 2 },
  { name: 'parseCsv', run: () => parseCsv(text), rows: count, expected: ROWS + 1 },
  {
    name: 'loadTable',
    run: () => loadTable(bytes, 'timesheet.csv', { maxBytes: PICKED_FILE_MAX_BYTES }),
    rows: rowsOf,
    expected: ROWS,
  },
];

// The same file in the other encodings intake reads: Latin-1 (the generated text has no
// character above U+00FF) and UTF-16LE with its byte-order mark.
const latin1 = Uint8Array.from(text, (ch) => ch.charCodeAt(0));
latin1[latin1.indexOf(0xc9)] = 0x80; // one C1 control, so the Latin-1 decoding cannot take a shortcut
const utf16 = new Uint8Array(2 + text.length * 2);
utf16.set([0xff, 0xfe]);
for (let i = 0; i < text.length; i++) {
  utf16[2 + 2 * i] = text.charCodeAt(i) & 0xff;
  utf16[3 + 2 * i] = text.charCodeAt(i) >> 8;
}
const loadBytes = (input: Uint8Array) => () =>
  loadTable(input, 'timesheet.csv', { maxBytes: 2 * PICKED_FILE_MAX_BYTES });
candidates.push(
  { name: 'loadTable, Latin-1', run: loadBytes(latin1), rows: rowsOf, expected: ROWS },
  { name: 'loadTable, UTF-16LE', run: loadBytes(utf16), rows: rowsOf, expected: ROWS },
);

let analysisNote = '';
try {
  const { timesheetTool } = (await import('../src/core/timesheetTool.ts')) as { timesheetTool: ToolSpec };
  const inputs = new Map([[timesheetTool.inputs[0].id, table]]);
  let values = new Map(timesheetTool.options.map((option) => [option.id, option.defaultValue]));
  try {
    const columns = await import('../src/core/columns.ts');
    values = columns.detectColumns(timesheetTool, inputs, values);
  } catch {
    for (const option of timesheetTool.options) {
      if (option.kind === 'column') values.set(option.id, option.id);
    }
  }
  candidates.push({
    name: 'analysis',
    run: () => timesheetTool.analyze(inputs, values),
    // Every data row counts towards the entries figure; a result without metrics is a fault.
    rows: (result: AnalysisResult) => (result.metrics.length > 0 ? ROWS : 0),
    expected: ROWS,
  });
} catch (error) {
  analysisNote = `skipped: the timesheet tool could not be loaded (${(error as Error).message})`;
}

// The row representation: Maps (what rows are) against null-prototype objects, same keys and texts.
const parsed = parseCsv(text);
const keys = makeColumnKeys(parsed[0].map(trimCell));
const buildMaps = (): unknown[] =>
  parsed.slice(1).map((cells) => {
    const map = new Map<string, string>();
    for (let k = 0; k < keys.length; k++) map.set(keys[k], trimCell(cells[k] ?? ''));
    return map;
  });
const buildObjects = (): unknown[] =>
  parsed.slice(1).map((cells) => {
    const record = Object.create(null) as Record<string, string>;
    for (let k = 0; k < keys.length; k++) record[keys[k]] = trimCell(cells[k] ?? '');
    return record;
  });
candidates.push(
  { name: 'rows as Maps', run: buildMaps, rows: count, expected: ROWS },
  { name: 'rows as objects', run: buildObjects, rows: count, expected: ROWS },
);

const times = timeAll(candidates);
const heapOf = (build: () => unknown[]): number => {
  const before = heapUsed();
  const kept = build();
  const after = heapUsed();
  if (kept.length !== ROWS) throw new Error('lost rows');
  return after - before;
};
const mapHeap = heapOf(buildMaps);
const objectHeap = heapOf(buildObjects);

for (const [name, ms] of times) {
  if (name.startsWith('rows as')) continue;
  const rate = ((bytes.length / 1e6 / ms) * 1000).toFixed(0);
  console.log(`${name.padEnd(22)} ${ms.toFixed(1).padStart(8)} ms  ${rate.padStart(5)} MB/s`);
}
if (analysisNote) console.log(`analysis               ${analysisNote}`);

const ms = (name: string): number => times.get(name)!;
const ratio = (label: string, value: number, target: number): void =>
  console.log(`${label}: ${value.toFixed(2)} (target <= ${target.toFixed(1)}: ${verdict(value <= target)})`);
ratio('parseCsv / papaparse', ms('parseCsv') / ms('papaparse'), 1);
ratio('loadTable / papaparse', ms('loadTable') / ms('papaparse'), 1.5);
if (times.has('analysis')) ratio('analysis / loadTable', ms('analysis') / ms('loadTable'), 0.5);
console.log(
  `rows as Maps: ${ms('rows as Maps').toFixed(1)} ms, ${(mapHeap / 1e6).toFixed(1)} MB heap; ` +
    `as null-prototype objects: ${ms('rows as objects').toFixed(1)} ms, ${(objectHeap / 1e6).toFixed(1)} MB heap`,
);
