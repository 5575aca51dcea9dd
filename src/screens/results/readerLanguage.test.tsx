// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AnalysisResult } from '../../analysis/result.ts';
import { analyzeTimesheet } from '../../analysis/timesheet/timesheet.ts';
import { loadTable } from '../../intake/loadTable.ts';
import { loadLanguage } from '../../services/localization.ts';
import { ISOLATE_END, ISOLATE_START } from '../../services/numberStyle.ts';
import { renderWithApp } from '../../../test/support/app.tsx';
import ResultContent from './ResultContent.tsx';

/** A run over a CSV whose headers are the option ids of its columns. */
function run(csv: string): AnalysisResult {
  const table = loadTable(new TextEncoder().encode(csv), 'week.csv');
  return analyzeTimesheet(new Map([['time', table]]), new Map(table.keys.map((key) => [key, key])));
}

function show(result: AnalysisResult) {
  renderWithApp(
    <ResultContent
      result={result}
      severityFilter={null}
      selectedTable={0}
      searchText=""
      onToggleSeverity={vi.fn()}
      onSelectTable={vi.fn()}
      onSearch={vi.fn()}
    />,
  );
}

const texts = (id: string) => screen.getAllByTestId(id).map((element) => element.textContent);

afterEach(() => loadLanguage('en'));

describe('the results in the reader language', () => {
  it('shows German figures, German plural forms and grouped hours', async () => {
    await loadLanguage('de');
    show(run('client,hours,rate\nNordwind,1500.5,95\nAtlas,2,\nNordwind,8,95'));
    expect(texts('metric-value').slice(0, 2)).toEqual(['1.510,50', '1.510,50']);
    expect(texts('finding-detail')).toContain(
      '1 abrechenbarer Eintrag hat keinen Stundensatz. Legen Sie einen Standard-Stundensatz fest oder ergänzen Sie Stundensätze, um ihn zu bewerten.',
    );
    expect(screen.getByTestId('summary').textContent).toMatch(
      /^1\.510,50 Stunden erfasst, .* bei 2 Kunden\./,
    );
    // The totals table's figures, never its names.
    const row = screen.getAllByRole('row').find((r) => r.textContent?.startsWith('Nordwind'));
    expect(row?.textContent).toContain('1.508,50');
    expect(row?.textContent).toContain('143.307,50');
  });

  it('keeps each amount beside its own code in Arabic', async () => {
    await loadLanguage('ar');
    show(run('client,hours,rate,currency\nA,10,117.75,EUR\nB,9,100,USD'));
    const value = texts('metric-value').find((text) => text?.includes('EUR'));
    expect(value).toMatch(
      new RegExp(
        `^${ISOLATE_START}1[,٬]177[.٫]50 EUR${ISOLATE_END} · ${ISOLATE_START}900[.٫]00 USD${ISOLATE_END}$`,
        'u',
      ),
    );
  });
});
