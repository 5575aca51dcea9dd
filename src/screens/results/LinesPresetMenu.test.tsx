// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultValues, detectColumns } from '../../core/columns.ts';
import { timesheetTool } from '../../core/timesheetTool.ts';
import { EXPORT, type ExportKind } from '../../exports/exportKinds.ts';
import { DEFAULT_LINES_PRESET, LINES_PRESETS } from '../../exports/invoiceLines.ts';
import { loadTable } from '../../intake/loadTable.ts';
import { fakeServices, renderWithApp } from '../../../test/support/app.tsx';
import { LINES_PRESET_LABEL, pickLinesPreset } from './LinesPresetMenu.tsx';
import ResultContent from './ResultContent.tsx';

function sampleResult() {
  const table = loadTable(new TextEncoder().encode(timesheetTool.inputs[0].sampleCsv), 'sample.csv');
  const inputs = new Map([['time', table]]);
  const values = detectColumns(timesheetTool, inputs, defaultValues(timesheetTool));
  return timesheetTool.analyze(inputs, values);
}

/** The results with a saver that writes each invoice export and keeps its first line. */
function renderResults() {
  const headers: string[] = [];
  const services = fakeServices({
    saveExport: async (kind: ExportKind, result) => {
      if (kind.needs !== 'invoice' || result.invoice === undefined) return;
      const text = kind.build(result.invoice, { today: new Date(2027, 2, 7), makerUrl: '' });
      headers.push(String(text).split('\r\n')[0]);
    },
  });
  renderWithApp(
    <ResultContent
      result={sampleResult()}
      severityFilter={null}
      selectedTable={0}
      searchText=""
      onToggleSeverity={() => {}}
      onSelectTable={() => {}}
      onSearch={() => {}}
    />,
    services,
  );
  return headers;
}

afterEach(() => pickLinesPreset(DEFAULT_LINES_PRESET));

describe('the invoice lines preset menu', () => {
  it('offers every preset beside the Invoice lines button, and the button writes the one picked', async () => {
    const headers = renderResults();
    const menu = screen.getByTestId('lines-preset');
    expect(menu.getAttribute('aria-label')).toBe(`${LINES_PRESET_LABEL}: Quorvel`);
    fireEvent.click(screen.getByRole('button', { name: EXPORT.invoiceLines.label }));
    await waitFor(() => expect(headers).toHaveLength(1));
    expect(headers[0]).toMatch(/^Description,Quantity,Unit,Unit price,/);

    fireEvent.click(menu);
    const items = await screen.findAllByRole('menuitem');
    expect(items.map((item) => item.textContent)).toEqual(LINES_PRESETS.map((preset) => preset.label));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Xero' }));
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(menu.getAttribute('aria-label')).toBe(`${LINES_PRESET_LABEL}: Xero`);

    fireEvent.click(screen.getByRole('button', { name: EXPORT.invoiceLines.label }));
    await waitFor(() => expect(headers).toHaveLength(2));
    expect(headers[1]).toMatch(/^\*ContactName,/);
  });

  it('keeps the pick for the next result shown, and the statement as it is', async () => {
    pickLinesPreset('classic');
    const headers = renderResults();
    expect(screen.getByTestId('lines-preset').textContent).toBe('Quorvel (classic)');
    fireEvent.click(screen.getByRole('button', { name: EXPORT.invoiceLines.label }));
    fireEvent.click(screen.getByRole('button', { name: EXPORT.statement.label }));
    await waitFor(() => expect(headers).toHaveLength(2));
    expect(headers[0]).toBe('Client,Project,Description,Hours,Rate,Amount,Currency');
    expect(headers[1]).toMatch(/^<!doctype html>/i);
  });
});
