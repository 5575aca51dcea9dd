// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { describe, expect, it } from 'vitest';
import { ToolController } from '../core/controller.ts';
import { sessionMemory } from '../core/memory.ts';
import { layoutKey } from '../core/layout.ts';
import { timesheetTool } from '../core/timesheetTool.ts';
import { fakeServices, renderWithApp } from '../../test/support/app.tsx';
import { DeferredRunner } from '../../test/support/deferredRunner.ts';
import { ResultsView } from './results/ResultsView.tsx';
import { UNCONFIRMED } from './results/UnconfirmedNote.tsx';
import { ToolPage } from './ToolPage.tsx';

// Two hours columns whose names fit alike, neither a rounded copy of the other: detection guesses
// the first and asks.
const HEADERS = ['Date', 'Client', 'Scheduled hours', 'Logged hours', 'Rate'];
const CLOSE_CSV = [
  HEADERS.join(','),
  '2027-03-01,Northwind,8,7.5,40',
  '2027-03-02,Northwind,8,9.25,40',
  '2027-03-03,Atlas,6,3.5,50',
  '2027-03-04,Atlas,4,4.75,50',
].join('\n');

/** The results as the page shows them, redrawn on every notification. */
function Results({ controller }: { controller: ToolController }) {
  useSyncExternalStore(controller.subscribe, () => controller.version);
  return <ResultsView controller={controller} />;
}

function setUp(memory = sessionMemory()) {
  const runner = new DeferredRunner(timesheetTool, { analyzeAtOnce: true });
  const controller = new ToolController(timesheetTool, runner, undefined, memory);
  renderWithApp(
    <>
      <ToolPage controller={controller} />
      <Results controller={controller} />
    </>,
    fakeServices(),
  );
  const load = (name: string) =>
    act(async () => {
      const done = controller.loadFile('time', name, new TextEncoder().encode(CLOSE_CSV));
      runner.loads.at(-1)!.load();
      await done;
    });
  const run = () => act(async () => void (await controller.run()));
  return { controller, load, run, memory };
}

describe('a question where detection is unsure of a column', () => {
  it('shows before the results, marks them unconfirmed, and once answered changes them and holds for the layout', async () => {
    const { controller, load, run, memory } = setUp();
    await load('march.csv');
    const card = screen.getByTestId('detection-question');
    expect(card).toHaveTextContent(
      'Hours or duration: Scheduled hours (8, 6, 4) or Logged hours (7.5, 9.25, 3.5)?',
    );
    expect(controller.values.get('hours')).toBe('scheduledhours');

    // The best guess runs, marked as such.
    await run();
    expect(controller.result?.summary).toMatch(/^26\.00 hours logged/);
    expect(screen.getByTestId('result-unconfirmed')).toHaveTextContent(UNCONFIRMED);

    fireEvent.click(within(card).getByRole('button', { name: 'Logged hours (7.5, 9.25, 3.5)' }));
    expect(controller.values.get('hours')).toBe('loggedhours');
    expect(screen.queryByTestId('detection-question')).toBeNull();
    await run();
    expect(controller.result?.summary).toMatch(/^25\.00 hours logged/);
    expect(screen.queryByTestId('result-unconfirmed')).toBeNull();
    await waitFor(() =>
      expect(memory.current.layouts[layoutKey(HEADERS)]).toMatchObject({ hours: 'loggedhours' }),
    );

    // Next month's file of the same layout: the answer holds, nothing is asked.
    const next = setUp(memory);
    await act(async () => next.controller.restore());
    await next.load('april.csv');
    expect(next.controller.values.get('hours')).toBe('loggedhours');
    expect(next.controller.questions).toEqual([]);
  });

  it('confirming the guess keeps the result and clears the mark', async () => {
    const { controller, load, run } = setUp();
    await load('march.csv');
    await run();
    const shown = controller.result;
    fireEvent.click(
      within(screen.getByTestId('detection-question')).getByRole('button', {
        name: 'Scheduled hours (8, 6, 4)',
      }),
    );
    expect(controller.result).toBe(shown);
    expect(controller.unconfirmed).toBe(false);
    expect(screen.queryByTestId('result-unconfirmed')).toBeNull();
  });

  it('says under the picker why detection took a column', async () => {
    const { load } = setUp();
    await load('march.csv');
    const reasons = screen.getAllByTestId('column-reason').map((line) => line.textContent);
    expect(reasons).toContain('Client: named “Client”');
    expect(reasons).toContain('Scheduled hours: its name holds “hours”');
  });
});
