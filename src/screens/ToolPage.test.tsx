// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { MONEY_MAX, MONEY_TOO_LARGE, NUMBER_NEGATIVE, PERIOD_REVERSED } from '../analysis/optionReaders.ts';
import { describe, expect, it } from 'vitest';
import { IntakeError } from '../intake/IntakeError.ts';
import { loadTable } from '../intake/loadTable.ts';
import { fakeFilePicker } from '../platform/filePicker.ts';
import { ToolController } from '../core/controller.ts';
import { fakeServices, renderWithApp } from '../../test/support/app.tsx';
import { timesheetTool } from '../core/timesheetTool.ts';
import { ToolPage } from './ToolPage.tsx';
import { DeferredRunner } from '../../test/support/deferredRunner.ts';

const csv = (text: string, name = 'week.csv') => loadTable(new TextEncoder().encode(text), name);

function page(picks: { name: string; text: string }[] = []) {
  // Loads wait until the test settles them; runs use the real analysis.
  const runner = new DeferredRunner(timesheetTool, { analyzeAtOnce: true });
  const controller = new ToolController(timesheetTool, runner);
  controller.resetOptions();
  const filePicker = fakeFilePicker(
    picks.map((p) => ({
      name: p.name,
      size: p.text.length,
      readBytes: async () => new TextEncoder().encode(p.text),
    })),
  );
  renderWithApp(<ToolPage controller={controller} />, fakeServices({ filePicker }));
  /** Loads the sample, its bytes read by the real intake as the worker would. */
  const sample = () =>
    act(async () => {
      const done = controller.loadSample();
      runner.loads.at(-1)!.load();
      await done;
    });
  return { controller, runner, sample };
}

const runButton = () => screen.getByRole('button', { name: /Analyze timesheet/ });

describe('ToolPage', () => {
  it('starts with the hint, the two number fields and a disabled run button', () => {
    page();
    expect(screen.getByTestId('input-line')).toHaveTextContent(
      'CSV or XLSX: date, client, project, person, hours, billable, rate',
    );
    expect(
      within(screen.getByTestId('options-card'))
        .getAllByRole('textbox')
        .map((f) => (f as HTMLInputElement).value),
    ).toEqual(['0', '12']);
    // No column to pick before a file; the default currency is a setting of the user's own.
    expect(screen.queryAllByRole('combobox', { name: 'Hours or duration' })).toHaveLength(0);
    expect(screen.getByRole('combobox', { name: 'Default currency' })).toBeInTheDocument();
    expect(runButton()).toBeDisabled();
  });

  it('while a file loads: progress shows, run is disabled, the pick button stays usable', async () => {
    const { runner } = page([{ name: 'week.csv', text: 'x' }]);
    fireEvent.click(screen.getByRole('button', { name: 'Choose CSV or XLSX' }));
    await waitFor(() => expect(runner.loads).toHaveLength(1));
    expect(runner.prepared).toBe(1); // the worker starts while the user picks
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(runButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Choose CSV or XLSX' })).toBeEnabled();
    await act(async () => runner.loads[0].resolve(csv('Duration,Customer\n2,Acme\n')));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByTestId('input-line')).toHaveTextContent('week.csv · 1 row');
    expect(screen.getByRole('combobox', { name: 'Hours or duration' })).toHaveTextContent('Duration');
    expect(screen.getByRole('combobox', { name: 'Client' })).toHaveTextContent('Customer');
    expect(screen.getByRole('combobox', { name: 'Project' })).toHaveTextContent('(none)');
    expect(runButton()).toBeEnabled();
  });

  it('detects a second layout afresh, keeps hand picks on the same layout, and forgets them', async () => {
    const first = 'Date,Hours,Logged,Customer\n2026-11-02,2,3,Acme\n';
    const { runner } = page([
      { name: 'october.csv', text: first },
      { name: 'other.csv', text: first },
      { name: 'november.csv', text: first },
    ]);
    const pick = async (n: number, table: string, name: string) => {
      fireEvent.click(screen.getByRole('button', { name: n === 0 ? 'Choose CSV or XLSX' : 'Replace file' }));
      await waitFor(() => expect(runner.loads).toHaveLength(n + 1));
      await act(async () => runner.loads[n].resolve(csv(table, name)));
    };
    const hours = () => screen.getByRole('combobox', { name: 'Hours or duration' });
    await pick(0, first, 'october.csv');
    expect(screen.getByTestId('columns-notice')).toHaveTextContent('Columns detected for october.csv');
    expect(hours()).toHaveTextContent('Hours');
    fireEvent.mouseDown(hours());
    fireEvent.click(await screen.findByRole('option', { name: /Logged/ }));
    expect(hours()).toHaveTextContent('Logged');
    // Another tracker's layout: nothing of the first file's picks is kept.
    await pick(1, 'Day,Logged,Hours,Client\n2026-11-02,3,2,Acme\n', 'other.csv');
    expect(screen.getByTestId('columns-notice')).toHaveTextContent('Columns detected for other.csv');
    expect(hours()).toHaveTextContent('Hours');
    fireEvent.mouseDown(hours());
    fireEvent.click(await screen.findByRole('option', { name: /Logged/ }));
    // Next month's export of the same layout keeps the hand pick, with the way back.
    await pick(2, 'Day,Logged,Hours,Client\n2026-12-01,5,4,Acme\n', 'november.csv');
    expect(hours()).toHaveTextContent('Logged');
    expect(screen.getByTestId('columns-notice')).toHaveTextContent('Using your settings for this layout');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Forget' })));
    expect(hours()).toHaveTextContent('Hours');
    expect(screen.getByTestId('columns-notice')).toHaveTextContent('Columns detected for november.csv');
  });

  it('an intake refusal shows its message and keeps the earlier table', async () => {
    const { runner, sample } = page([{ name: 'bad.xls', text: 'x' }]);
    await sample();
    fireEvent.click(screen.getByRole('button', { name: 'Replace file' }));
    await waitFor(() => expect(runner.loads).toHaveLength(2));
    await act(async () => runner.loads[1].reject(new IntakeError('Old .xls files cannot be read.')));
    expect(screen.getByTestId('error-box')).toHaveTextContent('Old .xls files cannot be read.');
    expect(screen.getByTestId('input-line')).toHaveTextContent('sample-time.csv · 12 rows');
  });

  it('a load failure other than a refusal is shown, and the earlier table kept', async () => {
    const { runner, sample } = page([{ name: 'deep.xlsx', text: 'x' }]);
    await sample();
    fireEvent.click(screen.getByRole('button', { name: 'Replace file' }));
    await waitFor(() => expect(runner.loads).toHaveLength(2));
    await act(async () => runner.loads[1].reject(new RangeError('Invalid string length')));
    expect(screen.getByTestId('error-box')).toHaveTextContent(
      'Could not load this file: Invalid string length',
    );
    expect(screen.getByTestId('input-line')).toHaveTextContent('sample-time.csv · 12 rows');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a file over 20 MiB after a refusal clears the error box; the snack bar says why', async () => {
    const { runner, sample } = page([
      { name: 'bad.xls', text: 'x' },
      { name: 'huge.csv', text: 'x'.repeat(20971521) },
    ]);
    await sample();
    fireEvent.click(screen.getByRole('button', { name: 'Replace file' }));
    await waitFor(() => expect(runner.loads).toHaveLength(2));
    await act(async () => runner.loads[1].reject(new IntakeError('Old .xls files cannot be read.')));
    expect(screen.getByTestId('error-box')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Replace file' }));
    expect(await screen.findByText('The file is larger than 20 MB.')).toBeInTheDocument();
    expect(screen.queryByTestId('error-box')).toBeNull();
    expect(runner.loads).toHaveLength(2);
  });

  it('without a detected hours column the picker shows the first column and the run is refused', async () => {
    const { runner } = page([{ name: 'odd.csv', text: 'x' }]);
    fireEvent.click(screen.getByRole('button', { name: 'Choose CSV or XLSX' }));
    await waitFor(() => expect(runner.loads).toHaveLength(1));
    await act(async () => runner.loads[0].resolve(csv('Amount,Note\n2,a\n')));
    expect(screen.getByRole('combobox', { name: 'Hours or duration' })).toHaveTextContent('Amount');
    fireEvent.click(runButton());
    expect(await screen.findByTestId('error-box')).toHaveTextContent('Choose the hours column.');
  });

  it('a typed number stays while the loaded inputs stay, and after "Start over" as the user\'s own', async () => {
    const { controller, sample } = page();
    await sample();
    const rate = () => screen.getByRole('textbox', { name: 'Default hourly rate' }) as HTMLInputElement;
    fireEvent.change(rate(), { target: { value: ' 35 ' } });
    expect(controller.values.get('rate_default')).toBe('35');
    expect(rate().value).toBe(' 35 ');
    act(() => controller.setOption('maxday', '10'));
    expect(rate().value).toBe(' 35 ');
    act(() => controller.startOver());
    expect(rate().value.trim()).toBe('35');
  });

  it.each<[string, readonly (readonly [string, string])[], string]>([
    ['a negative rate', [['rate_default', '-10']], NUMBER_NEGATIVE],
    ['a rate above the limit', [['rate_default', String(MONEY_MAX * 10)]], MONEY_TOO_LARGE],
    [
      'a period ending before its start',
      [
        ['period_from', '2026-11-10'],
        ['period_to', '2026-11-01'],
      ],
      PERIOD_REVERSED,
    ],
  ])('%s shows its sentence at the field and keeps the run off', async (_, changes, sentence) => {
    const { controller, sample } = page();
    await sample();
    expect(runButton()).toBeEnabled();
    act(() => controller.setOptions(changes));
    expect(screen.getByText(sentence)).toBeInTheDocument();
    expect(runButton()).toBeDisabled();
  });

  it('loading the sample again shows the reset value, not the text typed before', async () => {
    const { controller, sample } = page();
    await sample();
    const rate = () => screen.getByRole('textbox', { name: 'Default hourly rate' }) as HTMLInputElement;
    fireEvent.change(rate(), { target: { value: '35' } });
    await sample();
    expect(controller.values.get('rate_default')).toBe('0');
    expect(rate().value).toBe('0');
  });
});
