import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { TableSummary } from '../core/tableSummary.ts';
import { translate } from '../services/localization.ts';
import type { OptionSpec } from '../core/toolSpec.ts';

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
  readonly table: Pick<TableSummary, 'headers'> | undefined;
  readonly onChange: (value: string) => void;
}

export function OptionField({ option, value, keys, table, onChange }: OptionFieldProps) {
  const label = translate(option.label);
  const help = option.help !== '' ? translate(option.help) : undefined;
  const id = `option-${option.id}`;
  if (option.kind === 'number') {
    return <NumberField id={id} label={label} help={help} value={value} onChange={onChange} />;
  }
  const entries =
    option.kind === 'column'
      ? columnEntries(option, keys, table)
      : option.choices.map((c) => ({ value: c, text: c }));
  return (
    <TextField
      id={id}
      select
      fullWidth
      label={label}
      helperText={help}
      value={entries.length > 0 ? shownValue(entries, value) : ''}
      slotProps={{
        select: { displayEmpty: true, MenuProps: { slotProps: { paper: { sx: { maxHeight: 360 } } } } },
        inputLabel: { shrink: true },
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
            {entry.text}
          </span>
        </MenuItem>
      ))}
    </TextField>
  );
}

interface NumberFieldProps {
  readonly id: string;
  readonly label: string;
  readonly help: string | undefined;
  readonly value: string;
  readonly onChange: (value: string) => void;
}

/**
 * Keeps the user's text as typed (spaces included) while it stands for the stored value. When the
 * stored value changes underneath it (loading the sample again resets the options), the field
 * shows the stored value, so the form never shows a number other than the one the run will use.
 */
function NumberField({ id, label, help, value, onChange }: NumberFieldProps) {
  const [text, setText] = useState(value);
  if (text.trim() !== value) setText(value);
  return (
    <TextField
      id={id}
      fullWidth
      label={label}
      helperText={help}
      value={text.trim() !== value ? value : text}
      onChange={(event) => {
        setText(event.target.value);
        onChange(event.target.value.trim());
      }}
      slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off', spellCheck: false } }}
    />
  );
}
