import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { memo, useState } from 'react';
import type { TableSummary } from '../core/tableSummary.ts';
import { numberReaderOf, plainNumber, readNumber, type NumberReader } from '../analysis/optionReaders.ts';
import { translate } from '../services/localization.ts';
import { ColumnPreviewNote } from './ColumnPreviewNote.tsx';
import { columnPreview, detectedOf, factsOf, type PreviewTable } from './columnPreview.ts';
import type { OptionSpec } from '../core/toolSpec.ts';
import { useLanguage } from '../ui/hooks.ts';
import { lazyPart } from '../ui/lazyPart.tsx';
import { PICKER_LIST_LIMIT, shownValue, type PickerEntry } from './pickerEntries.ts';
import type { SearchPickerProps } from './SearchPicker.tsx';

export { matchingEntries, PICKER_LIST_LIMIT, shownValue, type PickerEntry } from './pickerEntries.ts';

// The search picker (the toolkit's autocomplete and its positioning library) serves only tables of
// more than PICKER_LIST_LIMIT columns: fetched apart from the first screen's code.
const searchPicker = lazyPart<SearchPickerProps>(() =>
  import('./SearchPicker.tsx').then((module) => module.SearchPicker),
);

/** The search picker the preloads fetch ahead. */
export const preloadSearchPicker = searchPicker.preload;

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
    // Found once, not once per entry: over 16,384 columns that held the page for half a second.
    const shown = shownValue(entries, value);
    return (
      <searchPicker.Part
        id={id}
        label={label}
        help={help}
        entries={entries}
        value={value}
        onChange={onChange}
        fallback={
          <TextField
            id={id}
            fullWidth
            disabled
            label={label}
            helperText={help}
            value={entries.find((entry) => entry.value === shown)?.text ?? ''}
            slotProps={{ inputLabel: { shrink: true } }}
          />
        }
      />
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
