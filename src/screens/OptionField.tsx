import Autocomplete from '@mui/material/Autocomplete';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { memo, useMemo, useState } from 'react';
import type { TableSummary } from '../core/tableSummary.ts';
import { numberReaderOf, plainNumber, readNumber, type NumberReader } from '../analysis/optionReaders.ts';
import { translate } from '../services/localization.ts';
import { ColumnPreviewNote } from './ColumnPreviewNote.tsx';
import { columnPreview, detectedOf, factsOf, type PreviewTable } from './columnPreview.ts';
import type { OptionSpec } from '../core/toolSpec.ts';
import { useLanguage } from '../ui/hooks.ts';

export interface PickerEntry {
  readonly value: string;
  readonly text: string;
}

/** A column picker's entries: "(none)" first for optional options, then each key under its header text. */
export function columnEntries(
  option: OptionSpec,
  keys: readonly string[],
  table?: Pick<TableSummary, 'headers'>,
): PickerEntry[] {
  const entries: PickerEntry[] = option.optional ? [{ value: '', text: '(none)' }] : [];
  keys.forEach((key, i) => {
    const header = table?.headers[i] ?? '';
    entries.push({ value: key, text: header !== '' ? header : key });
  });
  return entries;
}

/** The entry a picker shows: the stored value when offered, else the first entry (the value stays). */
export function shownValue(entries: readonly PickerEntry[], value: string): string {
  if (entries.some((e) => e.value === value)) return value;
  return entries[0]?.value ?? '';
}

interface OptionFieldProps {
  readonly option: OptionSpec;
  readonly value: string;
  readonly keys: readonly string[];
  readonly table: PreviewTable | undefined;
  readonly onChange: (value: string) => void;
}

/** Memoised: the form redraws on every change of its state, most of which leave a field as it was. */
export const OptionField = memo(function OptionField({
  option,
  value,
  keys,
  table,
  onChange,
}: OptionFieldProps) {
  // Memoised, so the language is read here: a change of language must redraw the field.
  useLanguage();
  const label = translate(option.label);
  const help = option.help !== '' ? translate(option.help) : undefined;
  const id = `option-${option.id}`;
  if (option.kind === 'number') {
    return (
      <NumberField
        id={id}
        label={label}
        help={help}
        value={value}
        read={numberReaderOf(option.id)}
        onChange={onChange}
      />
    );
  }
  const entries =
    option.kind === 'column'
      ? columnEntries(option, keys, table)
      : option.choices.map((c, i) => ({ value: c, text: translate(option.choiceLabels?.[i] ?? c) }));
  // A column picker shows a few values of the column the run will read, and warns when they do
  // not fit what the option needs.
  const picked = option.kind === 'column' ? entries.find((entry) => entry.value === value) : undefined;
  const preview =
    picked !== undefined && picked.value !== ''
      ? columnPreview(
          option,
          picked.text,
          factsOf(table, picked.value),
          detectedOf(table, option.id, picked.value),
        )
      : null;
  if (entries.length > PICKER_LIST_LIMIT) {
    return (
      <SearchPicker id={id} label={label} help={help} entries={entries} value={value} onChange={onChange} />
    );
  }
  return (
    <TextField
      id={id}
      select
      fullWidth
      label={label}
      helperText={preview !== null ? <ColumnPreviewNote preview={preview} /> : help}
      value={entries.length > 0 ? shownValue(entries, value) : ''}
      slotProps={{
        select: { displayEmpty: true, MenuProps: { slotProps: { paper: { sx: { maxHeight: 360 } } } } },
        inputLabel: { shrink: true },
        // The preview may wrap onto a second line; it stays readable rather than cut.
        formHelperText: preview !== null ? { component: 'div' } : undefined,
      }}
    >
      {entries.map((entry) => (
        // Every pick is stored, also of the entry already shown: a picker that shows its first
        // column while nothing is stored must take that column when the user picks it.
        <MenuItem
          key={entry.value}
          value={entry.value}
          onClick={() => onChange(entry.value)}
          sx={{ maxWidth: 420 }}
        >
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {entry.value === '' ? translate('(none)') : entry.text}
          </span>
        </MenuItem>
      ))}
    </TextField>
  );
});

/**
 * The most entries a picker lists. A longer list (a file of thousands of columns) is searched
 * instead: a menu item per entry would stall the page for seconds when drawn.
 */
export const PICKER_LIST_LIMIT = 100;

const entryText = (entry: PickerEntry): string => (entry.value === '' ? translate('(none)') : entry.text);

/**
 * The entries a search lists, at most `limit`: those whose text starts with the typed text first,
 * then those containing it, each in column order; all of them (up to the limit) for no text.
 */
export function matchingEntries(
  entries: readonly PickerEntry[],
  typed: string,
  limit = PICKER_LIST_LIMIT,
): PickerEntry[] {
  const needle = typed.trim().toLocaleLowerCase();
  if (needle === '') return entries.slice(0, limit);
  const starting: PickerEntry[] = [];
  const containing: PickerEntry[] = [];
  for (const entry of entries) {
    const at = entryText(entry).toLocaleLowerCase().indexOf(needle);
    if (at === 0) {
      starting.push(entry);
      if (starting.length === limit) break;
    } else if (at > 0 && containing.length < limit) containing.push(entry);
  }
  return [...starting, ...containing].slice(0, limit);
}

interface SearchPickerProps {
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
function SearchPicker({ id, label, help, entries, value, onChange }: SearchPickerProps) {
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

/**
 * The text stored for a number field: the number its reader (the one the command line and the
 * analysis use) reads, in the plain form the analysis reads back; or, when it cannot be used, the
 * text as typed (trimmed), so the field keeps its error.
 */
export function storedNumberText(text: string, read: NumberReader = readNumber): string {
  const number = read(text);
  return 'value' in number ? plainNumber(number.value) : text.trim();
}

/** The error of a stored number value, or null; the form keeps its run button off while any has one. */
export function numberFieldError(value: string, read: NumberReader = readNumber): string | null {
  const number = read(value);
  return 'error' in number ? number.error : null;
}

interface NumberFieldProps {
  readonly id: string;
  readonly label: string;
  readonly help: string | undefined;
  readonly value: string;
  /** The reader of the option's kind of number (a rate, minutes…). */
  readonly read: NumberReader;
  readonly onChange: (value: string) => void;
}

/**
 * Keeps the user's text as typed while it stands for the stored value, and says how it was read
 * when that differs from the text ("Read as 45"). When the stored value changes underneath it
 * (loading the sample again resets the options), the field shows the stored value, so the form
 * never shows a number other than the one the run will use.
 */
function NumberField({ id, label, help, value, read, onChange }: NumberFieldProps) {
  const [text, setText] = useState(value);
  const stands = storedNumberText(text, read) === value;
  if (!stands && text !== value) setText(value);
  const shown = stands ? text : value;
  const error = numberFieldError(value, read);
  const readAs = error === null && shown.trim() !== value ? value : null;
  return (
    <TextField
      id={id}
      fullWidth
      label={label}
      error={error !== null}
      helperText={
        error !== null
          ? translate(error)
          : readAs !== null
            ? translate('Read as {number}', { number: readAs })
            : help
      }
      value={shown}
      onChange={(event) => {
        setText(event.target.value);
        onChange(storedNumberText(event.target.value, read));
      }}
      slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off', spellCheck: false } }}
    />
  );
}
