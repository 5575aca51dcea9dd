// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { LoadedTable } from '../intake/types.ts';
import {
  columnEntries,
  matchingEntries,
  numberFieldError,
  OptionField,
  PICKER_LIST_LIMIT,
  preloadSearchPicker,
  shownValue,
  storedNumberText,
} from './OptionField.tsx';
import { renderWithApp } from '../../test/support/app.tsx';
import type { OptionSpec } from '../core/toolSpec.ts';
import { NUMBER_NEGATIVE, NUMBER_TOO_LARGE, NUMBER_UNREADABLE } from '../analysis/optionReaders.ts';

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
  rowCount: 0,
  rowNumbers: new Uint32Array(0),
  columns: [[], [], []],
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

describe('stored number texts', () => {
  it.each([
    ['12', '12', null],
    ['1e21', '1e21', NUMBER_UNREADABLE],
    ['1000000000000000000000', '1000000000000000000000', NUMBER_TOO_LARGE],
    ['0.0000001', '0.0000001', null],
    ['', '', NUMBER_UNREADABLE],
    ['-0.5', '-0.5', NUMBER_NEGATIVE],
  ])('%j is stored as %j with error %j', (text, stored, error) => {
    expect(storedNumberText(text)).toBe(stored);
    expect(numberFieldError(stored)).toBe(error);
  });
});

describe('OptionField', () => {
  /** A number field inside a host that stores what it hands over, as the form does. */
  function numberField(initial = '1') {
    const stored: string[] = [];
    let setStored: (value: string) => void = () => {};
    function Host() {
      const [value, setValue] = useState(initial);
      setStored = setValue;
      return (
        <OptionField
          option={option(false, 'number')}
          value={value}
          keys={[]}
          table={undefined}
          onChange={(next) => {
            stored.push(next);
            setValue(next);
          }}
        />
      );
    }
    renderWithApp(<Host />);
    const field = screen.getByRole('textbox', { name: 'Hourly rate' });
    return { stored, field, reset: (value: string) => act(() => setStored(value)) };
  }

  it('a number field offers the decimal keyboard and shows its help while its text is a plain number', () => {
    const { field } = numberField();
    expect(field).toHaveAttribute('inputmode', 'decimal');
    expect(field).toHaveAttribute('aria-invalid', 'false');
    expect(field).toHaveAccessibleDescription('Used when an entry has no rate');
  });

  it.each([
    ['45', '45', null],
    [' 7,5 ', '7.5', 'Read as 7.5'],
    ['45 €', '45', 'Read as 45'],
    ['€1,234.50', '1234.5', 'Read as 1234.5'],
    ['1.234,5', '1234.5', 'Read as 1234.5'],
    ['0', '0', null],
    ['-10', '-10', 'Enter 0 or more.'],
    ['(45)', '(45)', 'Enter 0 or more.'],
    ['abc', 'abc', 'Enter a number, such as 45 or 7.5.'],
    ['4five5', '4five5', 'Enter a number, such as 45 or 7.5.'],
    ['  ', '', 'Enter a number, such as 45 or 7.5.'],
  ])('typing %j stores %j and says %j', (typed, stored, note) => {
    const view = numberField();
    fireEvent.change(view.field, { target: { value: typed } });
    expect(view.stored).toEqual([stored]);
    // The field keeps the text as typed while it stands for the stored value.
    expect(view.field).toHaveValue(typed);
    const error = note !== null && !note.startsWith('Read as');
    expect(view.field).toHaveAttribute('aria-invalid', String(error));
    expect(view.field).toHaveAccessibleDescription(note ?? 'Used when an entry has no rate');
  });

  it('shows the stored value when it changes underneath the typed text', () => {
    const view = numberField('45');
    fireEvent.change(view.field, { target: { value: '45 €' } });
    view.reset('12');
    expect(view.field).toHaveValue('12');
    expect(view.field).toHaveAccessibleDescription('Used when an entry has no rate');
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

describe('a picker of more columns than it lists', () => {
  // Its code is fetched apart from the first screen's; here it is in before the first draw.
  beforeAll(() => preloadSearchPicker());
  const count = 16384;
  const keys = Array.from({ length: count }, (_, i) => `c${i + 1}`);
  const wide = {
    headers: keys.map((_, i) => (i === 0 ? 'Copy of col 16384' : i === 2 ? '' : `Col ${i + 1}`)),
  };

  it.each([
    ['', PICKER_LIST_LIMIT, '(none)'],
    ['col 1638', 7, 'Col 1638'],
    ['c3', 1, 'c3'],
    // Those starting with the text come before those only containing it.
    ['  COL 16384 ', 2, 'Col 16384'],
    ['none', 1, '(none)'],
    ['zz', 0, undefined],
  ])('typing %j lists %i entries, the first %j', (typed, listed, first) => {
    const entries = columnEntries(option(true), keys, wide);
    const found = matchingEntries(entries, typed);
    expect(found).toHaveLength(listed);
    expect(found[0] && (found[0].value === '' ? '(none)' : found[0].text)).toBe(first);
  });

  it('lists no column until opened, and stores the one picked by typing', () => {
    const onChange = vi.fn();
    renderWithApp(
      <OptionField option={option(false)} value="" keys={keys} table={wide} onChange={onChange} />,
    );
    const field = screen.getByRole('combobox', { name: 'Hourly rate' });
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    expect(field).toHaveValue('Copy of col 16384');
    expect(field).toHaveAccessibleDescription('16384 columns: type part of a name to find one');
    act(() => field.focus());
    fireEvent.change(field, { target: { value: 'col 9000' } });
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Col 9000']);
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onChange.mock.calls).toEqual([['c9000']]);
  });

  it('stores the first column, shown while nothing is stored, when it is picked', () => {
    const onChange = vi.fn();
    renderWithApp(
      <OptionField option={option(false)} value="" keys={keys} table={wide} onChange={onChange} />,
    );
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Hourly rate' }));
    expect(screen.getAllByRole('option')).toHaveLength(PICKER_LIST_LIMIT);
    fireEvent.click(screen.getByRole('option', { name: 'Copy of col 16384' }));
    expect(onChange.mock.calls).toEqual([['c1']]);
  });
});

describe('a picker of more columns than it lists, before its code is in', () => {
  it('shows the column it stands on, unusable, then the search picker once the code arrives', async () => {
    vi.resetModules();
    const fresh = await import('./OptionField.tsx');
    const keys = Array.from({ length: fresh.PICKER_LIST_LIMIT + 1 }, (_, i) => `c${i + 1}`);
    renderWithApp(
      <fresh.OptionField
        option={option(false)}
        value="c2"
        keys={keys}
        table={{ headers: keys.map((key) => `Col ${key}`) }}
        onChange={() => undefined}
      />,
    );
    expect(screen.getByRole('textbox', { name: 'Hourly rate' })).toBeDisabled();
    expect(screen.getByRole('textbox', { name: 'Hourly rate' })).toHaveValue('Col c2');
    expect(await screen.findByRole('combobox', { name: 'Hourly rate' })).toHaveValue('Col c2');
  });
});
