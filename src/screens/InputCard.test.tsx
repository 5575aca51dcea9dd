// @vitest-environment jsdom
import { createEvent, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { TableSummary } from '../core/tableSummary.ts';
import { fakeFilePicker, type PickerFile } from '../platform/filePicker.ts';
import { InputCard, loadedLine, type InputFileLine } from './InputCard.tsx';
import { fakeServices, renderWithApp } from '../../test/support/app.tsx';

const table = (sheetName?: string, rows = 1): TableSummary => ({
  name: 'week.xlsx',
  ...(sheetName !== undefined ? { sheetName } : {}),
  headers: ['hours'],
  keys: ['hours'],
  rowCount: rows,
});

const pickerFile = (size: number): PickerFile & { reads: number } => {
  const f = { name: 'big.csv', size, reads: 0, readBytes: async () => (f.reads++, new Uint8Array([1])) };
  return f;
};

function card(picked: (PickerFile | null)[], loaded?: TableSummary) {
  const onPicked = vi.fn();
  const services = fakeServices({ filePicker: fakeFilePicker(picked) });
  renderWithApp(
    <InputCard number="1" label="Timesheet" hint="CSV or XLSX" table={loaded} onPicked={onPicked} />,
    services,
  );
  return onPicked;
}

/** A card that takes several files, with these files listed and its handlers as spies. */
function severalCard(picked: (PickerFile | readonly PickerFile[] | null)[], files?: InputFileLine[]) {
  const spies = { onPicked: vi.fn(), onPickedMany: vi.fn(), onAdded: vi.fn(), onRemove: vi.fn() };
  renderWithApp(
    <InputCard
      number="1"
      label="Timesheet"
      hint="CSV or XLSX"
      table={files === undefined ? undefined : table()}
      files={files}
      {...spies}
    />,
    fakeServices({ filePicker: fakeFilePicker(picked) }),
  );
  return spies;
}

const named = (name: string): PickerFile => ({ name, size: 1, readBytes: async () => new Uint8Array([1]) });

describe('loadedLine', () => {
  it.each([
    [table(undefined, 1), 'week.xlsx · 1 row'],
    [table('March', 0), 'week.xlsx · March · 0 rows'],
    [table(undefined, 200000), 'week.xlsx · 200,000 rows'],
  ])('%#', (t, line) => expect(loadedLine(t)).toBe(line));
});

describe('InputCard with several files', () => {
  it('hands several picked files over together, and one as a pick', async () => {
    const spies = severalCard([[named('a.csv'), named('b.csv')], [named('c.csv')]]);
    fireEvent.click(screen.getByRole('button', { name: 'Choose CSV or XLSX' }));
    await waitFor(() => expect(spies.onPickedMany).toHaveBeenCalledTimes(1));
    expect(spies.onPickedMany.mock.calls[0]![0].map((file: { name: string }) => file.name)).toEqual([
      'a.csv',
      'b.csv',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Choose CSV or XLSX' }));
    await waitFor(() => expect(spies.onPicked).toHaveBeenCalledWith('c.csv', new Uint8Array([1])));
  });

  it('lists the files, removes one by its button, and adds even one file beside them', async () => {
    const files = [
      { id: 'time', name: 'a.csv', line: 'a.csv · 2 rows' },
      { id: 'file-1', name: 'b.csv', line: 'b.csv · 3 rows' },
    ];
    const spies = severalCard([[named('c.csv')]], files);
    expect(screen.getByTestId('input-line')).toHaveTextContent('Files: 2');
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      'a.csv · 2 rows',
      'b.csv · 3 rows',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Remove b.csv' }));
    expect(spies.onRemove).toHaveBeenCalledWith('file-1');
    fireEvent.click(screen.getByRole('button', { name: 'Add file' }));
    await waitFor(() => expect(spies.onAdded).toHaveBeenCalledTimes(1));
    expect(spies.onPicked).not.toHaveBeenCalled();
  });

  it('cuts a long name on a line of its own, its whole name its title, its rows and button apart', () => {
    const name = `${'northwind-portal-export-'.repeat(6)}v2.csv`;
    severalCard(
      [],
      [
        { id: 'time', name: 'a.csv', line: 'a.csv · 2 rows' },
        { id: 'file-1', name, line: `${name} · March · 3 rows` },
      ],
    );
    const long = screen.getAllByRole('listitem')[1]!;
    expect(long.textContent).toBe(`${name} · March · 3 rows`);
    expect(screen.getByTitle(name)).toHaveTextContent(name);
    expect(screen.getByTitle('March · 3 rows')).not.toHaveTextContent(name);
    expect(screen.getByRole('button', { name: `Remove ${name}` })).toBeInTheDocument();
  });
});

describe('InputCard', () => {
  it('hands a picked file over; a cancelled pick changes nothing', async () => {
    const file = pickerFile(20971520);
    const onPicked = card([file, null]);
    fireEvent.click(screen.getByRole('button', { name: 'Choose CSV or XLSX' }));
    await waitFor(() => expect(onPicked).toHaveBeenCalledWith('big.csv', new Uint8Array([1])));
    fireEvent.click(screen.getByRole('button', { name: 'Choose CSV or XLSX' }));
    await new Promise((r) => setTimeout(r, 10));
    expect(onPicked).toHaveBeenCalledTimes(1);
  });

  it('refuses a file over 20 MiB with a transient message, unread', async () => {
    const file = pickerFile(20971521);
    const onPicked = card([file], table());
    fireEvent.click(screen.getByRole('button', { name: 'Replace file' }));
    expect(await screen.findByText('The file is larger than 20 MB.')).toBeInTheDocument();
    expect(file.reads).toBe(0);
    expect(onPicked).not.toHaveBeenCalled();
    expect(screen.getByText('week.xlsx · 1 row')).toBeInTheDocument();
  });

  it('loads a dropped file the same way', async () => {
    const onPicked = card([]);
    const target = screen.getByTestId('input-card');
    const drop = createEvent.drop(target);
    const file = new File(['hours\n1\n'], 'dropped.csv');
    Object.defineProperty(drop, 'dataTransfer', { value: { files: [file], types: ['Files'] } });
    fireEvent(target, drop);
    await waitFor(() => expect(onPicked).toHaveBeenCalledTimes(1));
    expect(onPicked.mock.calls[0][0]).toBe('dropped.csv');
  });
});
