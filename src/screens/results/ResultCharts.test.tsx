// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AnalysisResult } from '../../analysis/result.ts';
import { analyzeTimesheet } from '../../analysis/timesheet/timesheet.ts';
import { loadTable } from '../../intake/loadTable.ts';
import { CHART_TEXTS } from '../../exports/resultCharts.ts';
import { loadLanguage, translate } from '../../services/localization.ts';
import { renderWithApp } from '../../../test/support/app.tsx';
import ResultCharts from './ResultCharts.tsx';

/** A run over a CSV whose headers are the option ids of its columns. */
function run(csv: string): AnalysisResult {
  const table = loadTable(new TextEncoder().encode(csv), 'week.csv');
  return analyzeTimesheet(new Map([['time', table]]), new Map(table.keys.map((key) => [key, key])));
}

const WEEK = run(
  [
    'date,client,hours,billable,rate',
    '2027-03-01,Acme,2.5,yes,100',
    '2027-03-01,Acme,1,no,100',
    '2027-03-02,Beta,1234,yes,10',
  ].join('\n'),
);

/** A table's rows as their cells' texts. */
const cells = (table: HTMLElement) =>
  within(table)
    .getAllByRole('row')
    .map((row) => [...row.querySelectorAll('th, td')].map((cell) => cell.textContent));

afterEach(() => loadLanguage('en'));

describe('ResultCharts', () => {
  it('draws each chart as an image named by its title, its figures in a table named the same', () => {
    renderWithApp(<ResultCharts result={WEEK} />);
    expect(screen.getByRole('img', { name: CHART_TEXTS.day })).toBeTruthy();
    expect(cells(screen.getByRole('table', { name: CHART_TEXTS.day }))).toEqual([
      ['Day', 'Billable hours', 'Hours not billable'],
      ['2027-03-01', '2.50', '1.00'],
      ['2027-03-02', '1,234.00', '0.00'],
    ]);
    expect(cells(screen.getByRole('table', { name: CHART_TEXTS.value }))).toEqual([
      ['Client', 'Value'],
      ['Beta', '12,340.00'],
      ['Acme', '250.00'],
    ]);
  });

  it('reads its figures in the app language and its number style', async () => {
    await loadLanguage('de');
    renderWithApp(<ResultCharts result={WEEK} />);
    expect(cells(screen.getByRole('table', { name: 'Stunden pro Tag' }))).toEqual([
      ['Tag', 'Abrechenbare Stunden', 'Nicht abrechenbare Stunden'],
      ['2027-03-01', '2,50', '1,00'],
      ['2027-03-02', '1.234,00', '0,00'],
    ]);
  });

  it('mirrors its columns in Arabic, the first day at the right', async () => {
    await loadLanguage('ar');
    renderWithApp(<ResultCharts result={WEEK} />);
    const title = translate(CHART_TEXTS.day);
    const image = screen.getByRole('img', { name: title });
    expect(cells(screen.getByRole('table', { name: title }))[0]).toEqual([
      translate('Day'),
      translate('Billable hours'),
      translate('Hours not billable'),
    ]);
    const first = image.querySelector('rect')!;
    expect(Number(first.getAttribute('x'))).toBeGreaterThan(320);
    expect((image as unknown as SVGElement).style.direction).toBe('ltr');
  });

  it('draws nothing for a result without dates or value', () => {
    renderWithApp(<ResultCharts result={run('client,hours\nA,1')} />);
    expect(screen.queryByTestId('charts')).toBeNull();
  });
});
