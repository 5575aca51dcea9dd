import { OPTION } from '../analysis/optionIds.ts';
import { billedText } from './billedMemory.ts';
import { layoutKey } from './layout.ts';
import { REMEMBERED_OPTIONS, type Remembered } from './memory.ts';
import { readOptionValue } from './optionValues.ts';
import type { OptionSpec, ToolSpec } from './toolSpec.ts';

// How what is remembered applies to a run: the app's controller and the command's --settings
// share these, so a settings file gives the command the figures the app shows.

/** Options that describe one input's columns: the column options and what derives from them. */
export function layoutBoundOptions(spec: ToolSpec, inputId: string): OptionSpec[] {
  const columns = new Set(
    spec.options.filter((o) => o.kind === 'column' && o.inputId === inputId).map((o) => o.id),
  );
  return spec.options.filter(
    (o) => columns.has(o.id) || (o.derive !== undefined && columns.has(o.derive.from)),
  );
}

/**
 * The values with each remembered option the readers accept set from what is remembered, and the
 * fingerprints of the entries marked billed.
 */
export function withRememberedOptions(
  spec: ToolSpec,
  remembered: Remembered,
  values: ReadonlyMap<string, string>,
): Map<string, string> {
  const next = new Map(values);
  for (const option of spec.options) {
    const text = remembered.options[option.id];
    if (text === undefined || !REMEMBERED_OPTIONS.includes(option.id)) continue;
    if (!('error' in readOptionValue(option, text))) next.set(option.id, text);
  }
  // Not a field of the form: the entries billed before, which a run leaves out (none: no value).
  const billed = billedText(remembered.billed);
  if (billed !== '' || next.has(OPTION.billed)) next.set(OPTION.billed, billed);
  return next;
}

/** The headers and column keys of a table, which is all its layout's picks need. */
export interface TableColumns {
  readonly headers: readonly string[];
  readonly keys: readonly string[];
}

/**
 * What the user set for this table's layout, as it applies to the table: a column only while the
 * table has it, so that a remembered pick never names a column the file lacks.
 */
export function rememberedPicks(
  spec: ToolSpec,
  inputId: string,
  remembered: Remembered,
  table: TableColumns,
): Map<string, string> {
  const set = remembered.layouts[layoutKey(table.headers)];
  const picks = new Map<string, string>();
  if (set === undefined) return picks;
  for (const option of layoutBoundOptions(spec, inputId)) {
    const value = set[option.id];
    if (value === undefined) continue;
    if (option.kind === 'column' && value !== '' && !table.keys.includes(value)) continue;
    picks.set(option.id, value);
  }
  return picks;
}

/** A layout as a sentence names it: its headers, as the key folds them. */
function layoutName(key: string): string {
  return `the layout "${key.split('\t').join(', ')}"`;
}

/**
 * What a sound record holds that the readers refuse, one sentence each: an option's value the
 * form would refuse, and in a layout an option that is not about columns or a choice it does not
 * know. The app reads such values as unset; a settings file given by hand is better told.
 */
export function rememberedValueProblems(spec: ToolSpec, remembered: Remembered): string[] {
  const problems: string[] = [];
  for (const [id, text] of Object.entries(remembered.options)) {
    const option = spec.options.find((o) => o.id === id);
    const read = option && readOptionValue(option, text);
    if (read && 'error' in read) problems.push(`"${id}" in "options": ${read.error}`);
  }
  const bound = spec.inputs.flatMap((input) => layoutBoundOptions(spec, input.id));
  for (const [key, values] of Object.entries(remembered.layouts)) {
    for (const [id, text] of Object.entries(values)) {
      const option = bound.find((o) => o.id === id);
      if (option === undefined) {
        problems.push(`Unknown option "${id}" in ${layoutName(key)}.`);
        continue;
      }
      // A column is checked against the file it is applied to, where it applies at all.
      const read = option.kind === 'column' ? undefined : readOptionValue(option, text);
      if (read && 'error' in read) problems.push(`"${id}" in ${layoutName(key)}: ${read.error}`);
    }
  }
  return problems;
}

/**
 * The column picks remembered for this table's layout that name no column of it, one sentence
 * each (rememberedPicks leaves them out): a hand-edited settings file is told, not ignored.
 */
export function rememberedPickProblems(
  spec: ToolSpec,
  inputId: string,
  remembered: Remembered,
  table: TableColumns & { readonly name: string },
): string[] {
  const key = layoutKey(table.headers);
  const set = remembered.layouts[key];
  if (set === undefined) return [];
  const problems: string[] = [];
  for (const option of layoutBoundOptions(spec, inputId)) {
    const value = set[option.id];
    if (option.kind !== 'column' || value === undefined || value === '' || table.keys.includes(value))
      continue;
    const read = readOptionValue(option, value, table);
    const why = 'error' in read ? read.error : `"${value}" is a header, not a column key, of ${table.name}.`;
    problems.push(`"${option.id}" in ${layoutName(key)}: ${why}`);
  }
  return problems;
}
