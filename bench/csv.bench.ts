// CSV intake on a generated 200,000-row timesheet of about 17 MB: a plain character scan (the
// floor), papaparse and uDSV on the same text, our parseCsv alone, loadTable from the UTF-8 bytes
// beside decoding plus uDSV's rows as objects, and the timesheet analysis on the loaded table.
// Prints medians and ratios beside the targets, and the heap the loaded table holds.
import { performance } from 'node:perf_hooks';
import Papa from 'papaparse';
import { inferSchema, initParser } from 'udsv';
import { parseCsv } from '../src/intake/csv.ts';
import { loadTable } from '../src/intake/loadTable.ts';
import { PICKED_FILE_MAX_BYTES } from '../src/intake/types.ts';
import type { LoadedTable } from '../src/intake/types.ts';
import type { ToolSpec } from '../src/core/toolSpec.ts';
import type { AnalysisResult } from '../src/analysis/result.ts';
import { median, verdict } from './lib/stats.ts';
import { manyPairsCsv, MANY_PAIRS_COLUMNS } from '../test/support/manyPairsTimesheet.ts';
import { benchmarkTimesheetCsv } from '../test/support/timesheet.ts';

const ROWS = 200_000;
const RUNS = 9;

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

const text = benchmarkTimesheetCsv(ROWS);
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
  // What any reader of the file does at the least: decode its bytes and look at every character.
  {
    name: 'decode + scan',
    run: () => {
      const decoded = new TextDecoder().decode(bytes);
      let lines = 0;
      for (let i = 0; i < decoded.length; i++) if (decoded.charCodeAt(i) === 0x0a) lines++;
      return lines;
    },
    rows: (lines: number) => lines,
    expected: ROWS + 1,
  },
  // Default settings, delimiter detected; the final line end gives papaparse one extra, empty row.
  { name: 'papaparse', run: () => Papa.parse<string[]>(text).data, rows: count, expected: ROWS + 2 },
  // Schema inference (the delimiter, quoting, the header) is part of each run, as detection is of ours.
  { name: 'uDSV', run: () => initParser(inferSchema(text)).stringArrs(text), rows: count, expected: ROWS },
  { name: 'parseCsv', run: () => parseCsv(text), rows: count, expected: ROWS + 1 },
  {
    name: 'decode + uDSV objects',
    run: () => {
      const decoded = new TextDecoder().decode(bytes);
      return initParser(inferSchema(decoded)).stringObjs(decoded);
    },
    rows: count,
    expected: ROWS,
  },
  {
    name: 'loadTable',
    run: () => loadTable(bytes, 'timesheet.csv', { maxBytes: PICKED_FILE_MAX_BYTES }),
    rows: rowsOf,
    expected: ROWS,
  },
];

// The same file in the other encodings intake reads: Windows-1252 (the generated text has no
// character above U+00FF), UTF-16LE with its byte-order mark and UTF-16BE without one, and UTF-8
// with a few stray bytes (read as UTF-8 all the same, after a scan of the whole file).
const windows1252 = Uint8Array.from(text, (ch) => ch.charCodeAt(0));
// One euro sign: the text then needs two bytes a character, and a decoder that reads the label as
// Latin-1 has its one byte mended.
windows1252[windows1252.indexOf(0xc9)] = 0x80;
const utf16 = new Uint8Array(2 + text.length * 2);
utf16.set([0xff, 0xfe]);
for (let i = 0; i < text.length; i++) {
  utf16[2 + 2 * i] = text.charCodeAt(i) & 0xff;
  utf16[3 + 2 * i] = text.charCodeAt(i) >> 8;
}
const utf16be = new Uint8Array(text.length * 2);
for (let i = 0; i < text.length; i++) {
  utf16be[2 * i] = text.charCodeAt(i) >> 8;
  utf16be[2 * i + 1] = text.charCodeAt(i) & 0xff;
}
// Every 10,000th "É" of the UTF-8 bytes has its first byte changed to 0x80: seven characters made
// fourteen stray bytes, more than a handful, fewer than one per 1,000 characters.
const stray = bytes.slice();
for (let i = 0, found = 0; i < stray.length; i++) {
  if (stray[i] === 0xc3 && stray[i + 1] === 0x89 && found++ % 10000 === 0) stray[i] = 0x80;
}
const loadBytes = (input: Uint8Array) => () =>
  loadTable(input, 'timesheet.csv', { maxBytes: 2 * PICKED_FILE_MAX_BYTES });
// Timed apart, after everything else: once a load has made a two-byte string (the euro sign, or
// UTF-16), the UTF-8 loads taking turns with it ran 15-20% slower, which would colour every ratio.
const encodingCandidates: Candidate[] = [
  { name: 'loadTable, Windows-1252', run: loadBytes(windows1252), rows: rowsOf, expected: ROWS },
  { name: 'loadTable, UTF-16LE', run: loadBytes(utf16), rows: rowsOf, expected: ROWS },
  { name: 'loadTable, UTF-16BE', run: loadBytes(utf16be), rows: rowsOf, expected: ROWS },
  { name: 'loadTable, stray bytes', run: loadBytes(stray), rows: rowsOf, expected: ROWS },
];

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
  // A run reads the mapped columns once and keeps them for the next run over the same table; a
  // copy of the table each time times the whole of a first run, as after loading a file.
  const analyze = () => timesheetTool.analyze(new Map([[timesheetTool.inputs[0].id, { ...table }]]), values);
  analyze();
  // A change of a client's rate while the result is shown re-runs over the kept table: the rate
  // alternates between two values, so no run meets the values of the one before.
  const rated = [95, 110].map(
    (rate) =>
      new Map([
        ...values,
        [
          'rates',
          JSON.stringify({ Northwind: rate, 'Atlas Corp': { projects: { 'Mobile app': rate + 20 } } }),
        ],
      ]),
  );
  let rerunCount = 0;
  const rerun = () => timesheetTool.analyze(inputs, rated[rerunCount++ % 2]!);
  rerun();
  candidates.push({
    name: 'analysis',
    run: analyze,
    // Every data row counts towards the entries figure; a result without metrics is a fault.
    rows: (result: AnalysisResult) => (result.metrics.length > 0 ? ROWS : 0),
    expected: ROWS,
  });
  candidates.push({
    name: 'analysis, new rate',
    run: rerun,
    rows: (result: AnalysisResult) => (result.invoice !== undefined ? ROWS : 0),
    expected: ROWS,
  });
  // Many client/project pairs and long days: 1,000 clients of 10 projects each, 400 people over
  // 60 days, so most person-days are flagged. Its columns are named, so no detection rule decides.
  const manyPairsBytes = new TextEncoder().encode(manyPairsCsv(ROWS, 7, 1000, 10));
  const loadManyPairs = () => loadTable(manyPairsBytes, 'pairs.csv', { maxBytes: PICKED_FILE_MAX_BYTES });
  const manyPairsTable = loadManyPairs();
  const manyPairsValues = new Map(values);
  for (const [id, key] of Object.entries(MANY_PAIRS_COLUMNS)) manyPairsValues.set(id, key);
  // A copy of the table each time, as for the plain data: a first run, columns read and all.
  const analyzeManyPairs = () =>
    timesheetTool.analyze(new Map([[timesheetTool.inputs[0].id, { ...manyPairsTable }]]), manyPairsValues);
  analyzeManyPairs();
  candidates.push(
    { name: 'loadTable, many pairs', run: loadManyPairs, rows: rowsOf, expected: ROWS },
    {
      name: 'analysis, many pairs',
      run: analyzeManyPairs,
      rows: (result: AnalysisResult) => (result.metrics.length > 0 ? ROWS : 0),
      expected: ROWS,
    },
  );
} catch (error) {
  analysisNote = `skipped: the timesheet analysis could not run (${(error as Error).message})`;
}

const times = timeAll(candidates);
for (const [name, value] of timeAll(encodingCandidates)) times.set(name, value);
const heapOf = (build: () => unknown): number => {
  const before = heapUsed();
  const kept = build();
  const after = heapUsed();
  if (kept === undefined) throw new Error('nothing kept');
  return after - before;
};
const tableHeap = heapOf(() => loadTable(bytes, 'timesheet.csv', { maxBytes: PICKED_FILE_MAX_BYTES }));
const udsvHeap = heapOf(() => {
  const decoded = new TextDecoder().decode(bytes);
  return initParser(inferSchema(decoded)).stringObjs(decoded);
});

for (const [name, ms] of times) {
  const rate = ((bytes.length / 1e6 / ms) * 1000).toFixed(0);
  console.log(`${name.padEnd(24)} ${ms.toFixed(1).padStart(8)} ms  ${rate.padStart(5)} MB/s`);
}
if (analysisNote) console.log(`analysis               ${analysisNote}`);

const ms = (name: string): number => times.get(name)!;
const ratio = (label: string, value: number, target: number): void =>
  console.log(`${label}: ${value.toFixed(2)} (target <= ${target}: ${verdict(value <= target)})`);
ratio('parseCsv / papaparse', ms('parseCsv') / ms('papaparse'), 1);
ratio('loadTable / papaparse', ms('loadTable') / ms('papaparse'), 1.5);
ratio('parseCsv / uDSV', ms('parseCsv') / ms('uDSV'), 0.85);
ratio('loadTable / (decode + uDSV objects)', ms('loadTable') / ms('decode + uDSV objects'), 1);
ratio('loadTable / (decode + scan)', ms('loadTable') / ms('decode + scan'), 1.5);
ratio('loadTable, Windows-1252 / UTF-8', ms('loadTable, Windows-1252') / ms('loadTable'), 1.1);
if (times.has('analysis')) {
  ratio('analysis / loadTable', ms('analysis') / ms('loadTable'), 0.35);
  ratio('analysis / loadTable, many pairs', ms('analysis, many pairs') / ms('loadTable, many pairs'), 0.5);
  ratio('re-run after a rate change / analysis', ms('analysis, new rate') / ms('analysis'), 1.2);
}
console.log(
  `heap held: the loaded table ${(tableHeap / 1e6).toFixed(1)} MB, uDSV's rows as objects ${(udsvHeap / 1e6).toFixed(1)} MB`,
);
