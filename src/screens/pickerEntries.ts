import { translate } from '../services/localization.ts';

export interface PickerEntry {
  readonly value: string;
  readonly text: string;
}

/** The entry a picker shows: the stored value when offered, else the first entry (the value stays). */
export function shownValue(entries: readonly PickerEntry[], value: string): string {
  if (entries.some((e) => e.value === value)) return value;
  return entries[0]?.value ?? '';
}

/**
 * The most entries a picker lists. A longer list (a file of thousands of columns) is searched
 * instead: a menu item per entry would stall the page for seconds when drawn.
 */
export const PICKER_LIST_LIMIT = 100;

export const entryText = (entry: PickerEntry): string =>
  entry.value === '' ? translate('(none)') : entry.text;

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
