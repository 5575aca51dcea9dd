// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { OPTION } from '../analysis/optionIds.ts';
import { ToolController } from '../core/controller.ts';
import {
  NOT_A_SETTINGS_RECORD,
  NOTHING_REMEMBERED,
  REMEMBERED_VERSION,
  rememberedProblems,
  sessionMemory,
  writeRemembered,
  type Remembered,
} from '../core/memory.ts';
import { timesheetTool } from '../core/timesheetTool.ts';
import { fakeFilePicker } from '../platform/filePicker.ts';
import { DeferredRunner } from '../../test/support/deferredRunner.ts';
import { fakeServices, renderWithApp } from '../../test/support/app.tsx';
import { ToolPage } from './ToolPage.tsx';
import { SettingsDialog } from './SettingsDialog.tsx';
import {
  NOTHING_STORED,
  SETTINGS_FILE_NAME,
  SETTINGS_FILE_TYPE,
  SETTINGS_READ,
  SETTINGS_REFUSED,
  SETTINGS_SAVED,
  isolated,
} from './SettingsTexts.ts';

/** The sample's header layout, folded as the record keys it. */
const SAMPLE_LAYOUT = 'date\tclient\tproject\tperson\thours\tbillable\trate';

const STORED: Remembered = {
  options: {
    [OPTION.rates]: '{"Northwind": 95, "Atlas Corp": {"projects": {"Mobile app": 110}}}',
    [OPTION.rounding]: 'up:15',
    [OPTION.rateDefault]: '45',
  },
  layouts: {
    'start\tend\tcustomer': { [OPTION.client]: 'customer' },
    [SAMPLE_LAYOUT]: { [OPTION.hours]: 'hours', [OPTION.billable]: '', [OPTION.hoursUnit]: 'minutes' },
  },
};

/** With a part the page lists field by field, as it lists any part it has no layout of its own for. */
const WITH_INVOICE: Remembered = {
  ...STORED,
  invoice: {
    sender: { name: 'Ayesha Rahman', address: '4 Quay Street' },
    clients: { Northwind: { address: '1 Harbour Road' } },
    numberPattern: 'INV-{n}',
    nextNumber: 7,
  },
};

const file = (name: string, text: string) => ({
  name,
  size: text.length,
  readBytes: async () => new TextEncoder().encode(text),
});

async function dialog(stored: Remembered = STORED, picks: ReturnType<typeof file>[] = []) {
  const memory = sessionMemory(stored);
  const runner = new DeferredRunner(timesheetTool, { analyzeAtOnce: true });
  const controller = new ToolController(timesheetTool, runner, undefined, memory);
  controller.resetOptions();
  await controller.restore();
  const services = fakeServices({ filePicker: fakeFilePicker(picks) });
  renderWithApp(<SettingsDialog controller={controller} open onClose={() => {}} />, services);
  return { controller, memory, services };
}

/** The text without the marks that set the file's and the user's texts apart from the sentence. */
const plain = (text: string | null | undefined) => (text ?? '').replace(/[\u2068\u2069]/g, '');

/** Each listed entry as its title and detail lines. */
const entries = () =>
  screen.getAllByTestId('settings-entry').map((entry) => {
    const [title, detail] = entry.querySelectorAll('p');
    return `${plain(title?.textContent)} | ${plain(detail?.textContent)}`;
  });

const headings = () => screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent);

describe('SettingsDialog', () => {
  it('lists the options as the form shows them and each layout by its first headers and picks', async () => {
    await dialog();
    expect(headings()).toEqual(['For every file', 'Columns per layout']);
    expect(entries()).toEqual([
      'Default hourly rate | 45',
      'Rates | 2 clients with rates',
      'Round each entry | Up to the next 15 min',
      // The latest used layout first.
      'date, client, project, person, … (7 columns) | Hours or duration: hours · Billable: (none) · Hours column unit: Minutes',
      'start, end, customer (3 columns) | Client: customer',
    ]);
  });

  it('lists a part it has no layout for field by field, and forgets it as one', async () => {
    const { controller } = await dialog(WITH_INVOICE);
    expect(headings()).toEqual(['For every file', 'Columns per layout', 'Invoice details']);
    expect(entries().slice(-4)).toEqual([
      'Your details | Ayesha Rahman, 4 Quay Street',
      'Clients | Northwind',
      'Invoice number | INV-{n}',
      'Next number | 7',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Forget Invoice details' }));
    expect(controller.remembered).toEqual(STORED);
    expect(headings()).toEqual(['For every file', 'Columns per layout']);
  });

  it('forgets one option, back to its default on the form, and one layout; each is saved', async () => {
    const { controller, memory } = await dialog();
    expect(controller.values.get(OPTION.rounding)).toBe('up:15');
    fireEvent.click(screen.getByRole('button', { name: 'Forget Round each entry' }));
    expect(controller.values.get(OPTION.rounding)).toBe('none');
    fireEvent.click(
      screen.getByRole('button', { name: `Forget ${isolated('start, end, customer')} (3 columns)` }),
    );
    expect(entries().map((e) => e.split(' | ')[0])).toEqual([
      'Default hourly rate',
      'Rates',
      'date, client, project, person, … (7 columns)',
    ]);
    await waitFor(() => expect(memory.current).toEqual(controller.remembered));
    expect(Object.keys(memory.current.options)).toEqual([OPTION.rates, OPTION.rateDefault]);
    expect(Object.keys(memory.current.layouts)).toEqual([SAMPLE_LAYOUT]);
  });

  it('forgets everything, and then says nothing is stored', async () => {
    const { controller, memory } = await dialog(WITH_INVOICE);
    fireEvent.click(screen.getByRole('button', { name: 'Forget everything' }));
    expect(screen.getByTestId('settings-empty')).toHaveTextContent(NOTHING_STORED);
    expect(screen.queryAllByTestId('settings-entry')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Forget everything' })).toBeDisabled();
    expect([...controller.values].filter(([id]) => id in STORED.options)).toEqual([
      [OPTION.rateDefault, '0'],
      [OPTION.rates, ''],
      [OPTION.rounding, 'none'],
    ]);
    await waitFor(() => expect(memory.current).toEqual(NOTHING_REMEMBERED));
  });

  it('saves the record as the settings file', async () => {
    const { services } = await dialog(WITH_INVOICE);
    fireEvent.click(screen.getByRole('button', { name: 'Save settings file' }));
    expect(await screen.findByText(SETTINGS_SAVED)).toBeInTheDocument();
    const [call] = services.calls;
    expect(call?.slice(0, 3)).toEqual(['save', SETTINGS_FILE_NAME, SETTINGS_FILE_TYPE]);
    const saved: unknown = JSON.parse(call![3] as string);
    expect(saved).toEqual({ version: REMEMBERED_VERSION, ...WITH_INVOICE });
    expect(rememberedProblems(saved)).toEqual([]);
  });

  it.each<[string, string, string[]]>([
    ['not JSON', '{"version": 1, "opt', [NOT_A_SETTINGS_RECORD]],
    ['a list', '[]', [NOT_A_SETTINGS_RECORD]],
    [
      'another version, an unknown part and an unknown option',
      '{"version": 2, "colours": {}, "options": {"colour": "blue", "rounding": "up:5"}}',
      rememberedProblems({ version: 2, colours: {}, options: { colour: 'blue', rounding: 'up:5' } }),
    ],
  ])('refuses a file that is %s with each problem, and changes nothing', async (_name, text, problems) => {
    expect(problems.length).toBeGreaterThan(0);
    const { controller, memory } = await dialog(STORED, [file('mine.json', text)]);
    const before = controller.remembered;
    fireEvent.click(screen.getByRole('button', { name: 'Open settings file' }));
    const alert = await screen.findByTestId('settings-problems');
    expect(alert).toHaveTextContent(SETTINGS_REFUSED.replace('{file}', 'mine.json'));
    expect(
      within(alert)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(problems);
    expect(controller.remembered).toBe(before);
    expect(memory.current).toBe(STORED);
    expect(controller.values.get(OPTION.rounding)).toBe('up:15');
  });

  it('replaces what is remembered with a sound file, and the form takes its options', async () => {
    const read: Remembered = {
      options: { [OPTION.rounding]: 'nearest:6', [OPTION.maxDay]: '10' },
      layouts: { 'day\tclient\tduration': { [OPTION.hours]: 'duration' } },
    };
    const picker = [file('other device.json', `\uFEFF${writeRemembered(read)}`)];
    const { controller, memory } = await dialog(STORED, picker);
    fireEvent.click(screen.getByRole('button', { name: 'Open settings file' }));
    expect(await screen.findByRole('status')).toHaveTextContent(
      SETTINGS_READ.replace('{file}', 'other device.json'),
    );
    expect(controller.remembered).toEqual(read);
    expect(controller.values.get(OPTION.rounding)).toBe('nearest:6');
    expect(controller.values.get(OPTION.rates)).toBe('');
    expect(entries()).toEqual([
      'Flag days longer than (hours) | 10',
      'Round each entry | To the nearest 6 min',
      'day, client, duration (3 columns) | Hours or duration: duration',
    ]);
    await waitFor(() => expect(memory.current).toEqual(read));
  });

  it('says nothing is stored on a new device, and opens from the header', async () => {
    const controller = new ToolController(timesheetTool, new DeferredRunner(timesheetTool));
    controller.resetOptions();
    renderWithApp(<ToolPage controller={controller} />);
    // The test window is narrow: the header's actions are in "More".
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Your settings' }));
    const shown = await screen.findByRole('dialog', { name: 'Your settings' });
    expect(within(shown).getByTestId('settings-empty')).toHaveTextContent(NOTHING_STORED);
    expect(within(shown).getByRole('button', { name: 'Forget everything' })).toBeDisabled();
    fireEvent.click(within(shown).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('forgetting the layout of the file on the form detects its columns afresh', async () => {
    const memory = sessionMemory({ options: {}, layouts: { [SAMPLE_LAYOUT]: { [OPTION.hours]: 'rate' } } });
    const runner = new DeferredRunner(timesheetTool, { analyzeAtOnce: true });
    const controller = new ToolController(timesheetTool, runner, undefined, memory);
    controller.resetOptions();
    await controller.restore();
    const sample = timesheetTool.inputs[0]!.sampleCsv;
    const loading = controller.loadFile('time', 'november.csv', new TextEncoder().encode(sample));
    runner.loads[0]!.load();
    await loading;
    expect(controller.values.get(OPTION.hours)).toBe('rate');
    expect(controller.columnsNotice?.kept).toEqual([OPTION.hours]);
    renderWithApp(<SettingsDialog controller={controller} open onClose={() => {}} />);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Forget everything' }));
    });
    await waitFor(() => expect(controller.values.get(OPTION.hours)).toBe('hours'));
    expect(controller.columnsNotice?.kept).toEqual([]);
  });
});
