import { describe, expect, it } from 'vitest';
import type { LoadedTable } from '../intake/types.ts';
import { tableFromCells } from '../../test/support/tables.ts';
import type { AnalysisResult } from '../analysis/result.ts';
import { analyzeTimesheet } from '../analysis/timesheet/timesheet.ts';
import { bundledTranslationLoader } from '../platform/assets.ts';
import { createMemoryKeyValueStore } from '../platform/keyValueStore.ts';
import { ENGLISH_WORDING, Localizer } from '../services/localization.ts';
import { buildHtmlReport } from './htmlReport.ts';
import {
  CHART_TEXTS,
  CHART_WIDTH,
  chartLayout,
  chartRows,
  MAX_CLIENT_BARS,
  reportCharts,
  resultCharts,
} from './resultCharts.ts';

function tableOf(...lines: string[]): LoadedTable {
  const [header, ...data] = lines.map((line) => line.split(','));
  return tableFromCells({ name: 't.csv', keys: header! }, data);
}

const COLUMNS = ['hours', 'client', 'date', 'billable', 'rate', 'currency'];
function run(table: LoadedTable): AnalysisResult {
  const values = new Map<string, string>();
  for (const id of COLUMNS) if (table.keys.includes(id)) values.set(id, id);
  return analyzeTimesheet(new Map([['time', table]]), values);
}

const SHORT = tableOf(
  'date,client,hours,billable,rate',
  '2027-03-01,Acme,2,yes,100',
  '2027-03-01,Acme,1,no,100',
  '2027-03-03,Beta,4,yes,50',
  'someday,Beta,8,yes,50',
);

async function wordingOf(code: string) {
  const localizer = new Localizer({
    loadTranslations: bundledTranslationLoader(),
    openStore: () => createMemoryKeyValueStore(),
    preferredLanguages: () => [],
  });
  await localizer.loadLanguage(code);
  return localizer.wording();
}

/** English words on a right-to-left page. */
const RTL = { ...ENGLISH_WORDING, language: { ...ENGLISH_WORDING.language, rtl: true } };

describe('resultCharts', () => {
  it('charts a short file by day, stacked billable and not, undated entries left out, and value by client', () => {
    const [hours, value] = resultCharts(run(SHORT));
    expect(hours.title).toBe(CHART_TEXTS.day);
    expect(hours.bars).toEqual([
      { label: '2027-03-01', values: [2, 1] },
      { label: '2027-03-03', values: [4, 0] },
    ]);
    expect(chartRows(hours)).toEqual({
      headers: ['Day', CHART_TEXTS.billableHours, CHART_TEXTS.notBillableHours],
      rows: [
        ['2027-03-01', '2.00', '1.00'],
        ['2027-03-03', '4.00', '0.00'],
      ],
    });
    expect(value.bars).toEqual([
      { label: 'Beta', values: [600] },
      { label: 'Acme', values: [200] },
    ]);
  });

  it.each([
    // Eight weeks: by week. Two years from 2027-01-04 run into 2029-01: 105 weeks, so 25 months.
    [8 * 7, CHART_TEXTS.week, 8],
    [2 * 365, CHART_TEXTS.month, 25],
  ])('charts %i days of entries as %s, one bar each', (days, title, bars) => {
    const lines = Array.from({ length: days }, (_, d) => {
      const day = new Date(Date.UTC(2027, 0, 4 + d)).toISOString().slice(0, 10);
      return `${day},Acme,1,yes,10`;
    });
    const [hours] = resultCharts(run(tableOf('date,client,hours,billable,rate', ...lines)));
    expect(hours.title).toBe(title);
    expect(hours.bars).toHaveLength(bars);
  });

  it('adds the clients past the first few in one bar, and draws no value chart while currencies mix', () => {
    const many = Array.from({ length: MAX_CLIENT_BARS + 3 }, (_, c) => `C${c},${c + 1},10`);
    const [value] = resultCharts(run(tableOf('client,hours,rate', ...many)));
    expect(value.bars).toHaveLength(MAX_CLIENT_BARS + 1);
    expect(value.bars.at(-1)).toEqual({ label: CHART_TEXTS.otherClients, values: [10 + 20 + 30] });
    const mixed = run(tableOf('client,hours,rate,currency', 'A,1,10,EUR', 'B,1,10,USD'));
    expect(resultCharts(mixed)).toEqual([]);
  });

  it('mirrors the layout for a right-to-left page, columns running from the right', () => {
    const [hours] = resultCharts(run(SHORT));
    const rects = (rtl: boolean) =>
      chartLayout(hours, rtl ? RTL : ENGLISH_WORDING).shapes.filter((shape) => shape.kind === 'rect');
    const ltr = rects(false);
    const rtl = rects(true);
    expect(rtl).toHaveLength(ltr.length);
    rtl.forEach((shape, k) => {
      const left = ltr[k] as { x: number; width: number };
      expect((shape as { x: number }).x).toBeCloseTo(CHART_WIDTH - left.x - left.width);
    });
  });
});

describe('the report charts', () => {
  it('draw each chart as an SVG image named by its title, its figures in a table beneath', () => {
    const html = reportCharts(run(SHORT));
    expect(html.match(/<svg /g)).toHaveLength(2);
    expect(html).toContain('<svg xmlns="http://www.w3.org/2000/svg" role="img"');
    expect(html).toContain('<title>Hours per day</title>');
    expect(html).toContain('<caption>Hours per day</caption>');
    expect(html).toContain('<tr><td>2027-03-01</td><td>2.00</td><td>1.00</td></tr>');
    expect(html).toContain('<tr><td>Beta</td><td>600.00</td></tr>');
    // In the printable report, between the findings and the tables.
    const report = buildHtmlReport(run(SHORT), new Date(2027, 2, 5), 'k.app');
    expect(report.indexOf('<h2>Charts</h2>')).toBeGreaterThan(report.indexOf('Findings'));
    expect(report.indexOf('<h2>Charts</h2>')).toBeLessThan(report.indexOf('Hours and value by client ('));
    expect(reportCharts(run(tableOf('client,hours', 'A,1')))).toBe('');
  });

  it('read in the app language and its number style, mirrored in Arabic', async () => {
    const german = reportCharts(run(SHORT), await wordingOf('de'));
    expect(german).toContain('<title>Stunden pro Tag</title>');
    expect(german).toContain('<tr><td>2027-03-01</td><td>2,00</td><td>1,00</td></tr>');
    const arabic = await wordingOf('ar');
    const html = reportCharts(run(SHORT), arabic);
    expect(html).toContain(`<title>${arabic.translate(CHART_TEXTS.day)}</title>`);
    expect(html).toContain('direction="ltr"');
    // The first day's column stands at the right.
    const first = /<rect x="([\d.]+)"[^>]*fill="#1c6586"/.exec(html.slice(html.indexOf('<svg')))!;
    expect(Number(first[1])).toBeGreaterThan(CHART_WIDTH / 2);
  });
});
