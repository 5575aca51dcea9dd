// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { OPTION } from '../../analysis/optionIds.ts';
import { EMPTY_PERIOD, EMPTY_PERIOD_NO_EXPORTS } from '../../analysis/timesheet/emptyPeriod.ts';
import { ToolController } from '../../core/controller.ts';
import { timesheetTool } from '../../core/timesheetTool.ts';
import { EXPORT_KINDS } from '../../exports/exportKinds.ts';
import { fakeServices, renderWithApp } from '../../../test/support/app.tsx';
import { DeferredRunner } from '../../../test/support/deferredRunner.ts';
import { ToolPage } from '../ToolPage.tsx';
import { VALUE_SOURCES_TITLE } from './ValueSources.tsx';

/** The page over the sample (2–11 Nov 2026), runs made with the real analysis. */
async function samplePage() {
  const runner = new DeferredRunner(timesheetTool, { analyzeAtOnce: true });
  const controller = new ToolController(timesheetTool, runner);
  controller.resetOptions();
  const services = fakeServices();
  renderWithApp(<ToolPage controller={controller} />, services);
  await act(async () => {
    const done = controller.loadSample();
    runner.loads.at(-1)!.load();
    await done;
  });
  const run = () =>
    act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /Analyze timesheet/ }));
    });
  return { controller, services, run };
}

const exportButton = (label: string) => screen.getByRole('button', { name: label });

describe('a period that leaves out every entry', () => {
  it('is a warning with the file’s dates and a button that sets its month, and the result fills again', async () => {
    const { controller, services, run } = await samplePage();
    act(() =>
      controller.setOptions([
        [OPTION.periodFrom, '2026-10-01'],
        [OPTION.periodTo, '2026-10-31'],
      ]),
    );
    await run();
    // Generous bounds: a busy machine draws the results late, and the test waits on what they show.
    const finding = (await screen.findByText(EMPTY_PERIOD.title, {}, { timeout: 15000 })).closest(
      '[data-testid="finding"]',
    )!;
    expect(finding).toHaveAttribute('data-severity', 'medium');
    expect(finding).toHaveTextContent('The file covers Nov 2, 2026 to Nov 11, 2026.');

    // Every export is shown disabled, with why; nothing can be saved.
    for (const kind of EXPORT_KINDS.filter((k) => k.needs !== 'table')) {
      expect(exportButton(kind.label)).toBeDisabled();
    }
    expect(screen.getByTestId('exports-withheld')).toHaveTextContent(EMPTY_PERIOD_NO_EXPORTS);
    expect(services.calls).toEqual([]);

    fireEvent.click(
      within(finding as HTMLElement).getByRole('button', { name: 'Use November 2026 as the period' }),
    );
    expect(controller.values.get(OPTION.periodFrom)).toBe('2026-11-01');
    expect(controller.values.get(OPTION.periodTo)).toBe('2026-11-30');
    // The change is live: the result is valued again over November, without pressing run.
    await waitFor(() => expect(screen.queryByText(EMPTY_PERIOD.title)).toBeNull(), { timeout: 15000 });
    expect(controller.result?.emptyPeriod).toBeUndefined();
    expect(screen.queryByTestId('exports-withheld')).toBeNull();
    expect(exportButton(EXPORT_KINDS[0].label)).toBeEnabled();
    fireEvent.click(exportButton(EXPORT_KINDS[0].label));
    await waitFor(() => expect(services.calls.map((call) => call[0])).toEqual([EXPORT_KINDS[0].id]), {
      timeout: 15000,
    });
  });
});

describe('where the values came from', () => {
  it('lists each client’s billable entries by the source of their value', async () => {
    const { run } = await samplePage();
    await run();
    const section = await screen.findByTestId('value-sources', {}, { timeout: 15000 });
    expect(section).toHaveTextContent(VALUE_SOURCES_TITLE);
    const lines = within(section)
      .getAllByTestId('value-source')
      .map((line) => line.textContent);
    // The sample's Northwind entry without a rate has no default rate to take: valued by nothing.
    expect(lines).toContain('Northwind: File’s rate: 2 · No rate: 1');
    expect(lines).toContain('Atlas Corp: File’s rate: 4');
  });
});
