// @vitest-environment jsdom
import { createEvent, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { TableSummary } from '../core/tableSummary.ts';
import { fakeFilePicker, type PickerFile } from '../platform/filePicker.ts';
import { InputCard, loadedLine } from './InputCard.tsx';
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

describe('loadedLine', () => {
  it.each([
    [table(undefined, 1), 'week.xlsx · 1 row'],
    [table('March', 0), 'week.xlsx · March · 0 rows'],
    [table(undefined, 200000), 'week.xlsx · 200,000 rows'],
  ])('%#', (t, line) => expect(loadedLine(t)).toBe(line));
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
