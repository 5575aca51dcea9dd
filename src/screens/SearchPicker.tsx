import Autocomplete from '@mui/material/Autocomplete';
import TextField from '@mui/material/TextField';
import { useMemo } from 'react';
import { translate } from '../services/localization.ts';
import { entryText, matchingEntries, shownValue, type PickerEntry } from './pickerEntries.ts';

export interface SearchPickerProps {
  readonly id: string;
  readonly label: string;
  readonly help: string | undefined;
  readonly entries: readonly PickerEntry[];
  readonly value: string;
  readonly onChange: (value: string) => void;
}

/**
 * A picker for a long list: a text field that lists the entries matching what is typed, drawing
 * only those (at most the list limit) and only while open.
 */
export function SearchPicker({ id, label, help, entries, value, onChange }: SearchPickerProps) {
  const shown = shownValue(entries, value);
  const shownText = entries.find((entry) => entry.value === shown)?.text ?? '';
  // The field holds its own copy of the entry shown, never one of the listed entries, so that
  // every pick is stored, as in the short pickers; it is kept while the entry stays the same, as
  // a new one would reset the text being typed.
  const selected = useMemo<PickerEntry>(() => ({ value: shown, text: shownText }), [shown, shownText]);
  const note = translate('{count} columns: type part of a name to find one', {
    count: String(entries.length),
  });
  return (
    <Autocomplete
      id={id}
      fullWidth
      disableClearable
      autoHighlight
      options={entries}
      value={selected}
      filterOptions={(list, state) => matchingEntries(list, state.inputValue)}
      isOptionEqualToValue={(option, current) => option.value === current.value}
      getOptionLabel={entryText}
      getOptionKey={(entry) => entry.value}
      onChange={(_event, entry) => onChange(entry.value)}
      slotProps={{ listbox: { sx: { maxHeight: 360 } } }}
      renderOption={({ key, ...props }, entry) => (
        <li key={key} {...props} style={{ maxWidth: 420 }}>
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {entryText(entry)}
          </span>
        </li>
      )}
      renderInput={(params) => (
        <TextField
          {...params}
          label={label}
          helperText={help !== undefined ? `${help} ${note}` : note}
          slotProps={{ ...params.slotProps, inputLabel: { ...params.slotProps.inputLabel, shrink: true } }}
        />
      )}
    />
  );
}
