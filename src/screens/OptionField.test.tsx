// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { LoadedTable } from '../intake/types.ts';
import { columnEntries, OptionField, shownValue } from './OptionField.tsx';
import { renderWithApp } from '../../test/support/app.tsx';
import type { OptionSpec } from '../core/toolSpec.ts';

const option = (optional: boolean, kind: OptionSpec['kind'] = 'column'): OptionSpec => ({
  id: 'rate',
  label: 'Hourly rate',
  help: kind === 'number' ? 'Used when an entry has no rate' : '',
  defaultValue: '',
  inputId: 'time',
  kind,
  aliases: ['rate'],
  choices: [],
  optional,
});

const table: LoadedTable = {
  name: 't.csv',
  headers: ['Date', '', 'Rate (€)'],
  keys: ['date', 'col2', 'rate'],
  rows: [],
};

describe('column picker entries', () => {
  it('lists "(none)" first for optional options and an empty header under its key', () => {
    expect(columnEntries(option(true), table.keys, table)).toEqual([
      { value: '', text: '(none)' },
      { value: 'date', text: 'Date' },
      { value: 'col2', text: 'col2' },
      { value: 'rate', text: 'Rate (€)' },
    ]);
    expect(columnEntries(option(false), table.keys, table).map((e) => e.value)).toEqual([
      'date',
      'col2',
      'rate',
    ]);
  });

  it.each([
    ['rate', 'rate'],
    ['', 'date'],
    ['gone', 'date'],
  ])('stored %j shows %j when not optional', (stored, shown) => {
    expect(shownValue(columnEntries(option(false), table.keys, table), stored)).toBe(shown);
  });

  it('shows nothing when there are no entries', () => {
    expect(shownValue([], 'x')).toBe('');
  });
});

describe('OptionField', () => {
  it('a number field passes every edit on trimmed, letters included, and shows its help', () => {
    const onChange = vi.fn();
    renderWithApp(
      <OptionField
        option={option(false, 'number')}
        value="0"
        keys={[]}
        table={undefined}
        onChange={onChange}
      />,
    );
    const field = screen.getByRole('textbox', { name: 'Hourly rate' });
    expect(field).toHaveAttribute('inputmode', 'decimal');
    expect(screen.getByText('Used when an entry has no rate')).toBeInTheDocument();
    fireEvent.change(field, { target: { value: ' 12a ' } });
    expect(onChange).toHaveBeenLastCalledWith('12a');
  });

  it.each([
    ['"(none)" stores empty text', true, 'rate', '(none)', ''],
    ['the first column shown while nothing is stored stores its key', false, '', 'Date', 'date'],
    ['the entry already chosen is stored again', false, 'rate', 'Rate (€)', 'rate'],
  ])('picking %s', (_case, optional, stored, pick, written) => {
    const onChange = vi.fn();
    renderWithApp(
      <OptionField
        option={option(optional)}
        value={stored}
        keys={table.keys}
        table={table}
        onChange={onChange}
      />,
    );
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Hourly rate' }));
    fireEvent.click(screen.getByRole('option', { name: pick }));
    expect(onChange.mock.calls).toEqual([[written]]);
  });
});
