// The two exports at full size: a 200,000-row result table written as CSV (escaped, then UTF-8
// encoded, as a save does) next to a bare join of the same cells (the floor), and the printable
// report of a result whose four tables each hold 200,000 rows (the report lists 2,000 of each).
import type { AnalysisResult, ResultTable } from '../src/analysis/result.ts';
import { buildCsv } from '../src/exports/csvExport.ts';
import { buildHtmlReport } from '../src/exports/htmlReport.ts';
import { medianTime } from './lib/stats.ts';

const ROWS = 200_000;
const RUNS = 7;

const clients = ['Northwind', 'Atlas Corp', '"Smith, Jones & Co"', '=HYPERLINK("x")', 'Émile & Fils', ''];
const table: ResultTable = {
  title: 'Entries to fix',
  headers: ['Row', 'Date', 'Client', 'Person', 'Hours', 'Problem'],
  rows: Array.from({ length: ROWS }, (_, i) => [
    String(i + 2),
    `2026-11-${String((i % 28) + 1).padStart(2, '0')}`,
    clients[i % clients.length],
    i % 3 ? 'Ayesha' : 'Bilal',
    i % 7 ? '1,234.50' : '-3.5',
    'Billable time with no rate',
  ]),
};
const result: AnalysisResult = {
  metrics: [{ label: 'Hours logged', value: '1,000.00', tone: 'neutral' }],
  summary: 'Summary.',
  findings: [],
  tables: [table, table, table, table],
};

const time = (run: () => unknown): number => medianTime(run, RUNS);

const encoder = new TextEncoder();
const floor = time(() => encoder.encode(table.rows.map((r) => r.join(',')).join('\r\n')));
const csv = time(() => encoder.encode(buildCsv(table)));
const report = time(() => encoder.encode(buildHtmlReport(result, new Date(), 'kestrum.app')));
const mb = (encoder.encode(buildCsv(table)).length / 1048576).toFixed(1);

console.log(`rows ${ROWS}, CSV ${mb} MB, medians of ${RUNS} runs`);
console.log(`bare join + encode (floor)   ${floor.toFixed(0)} ms`);
console.log(`buildCsv + encode            ${csv.toFixed(0)} ms  (${(csv / floor).toFixed(2)}x the floor)`);
console.log(`buildHtmlReport + encode     ${report.toFixed(1)} ms  (4 tables, 2,000 rows listed each)`);
