import {
  rememberedPickProblems,
  rememberedPicks,
  rememberedValueProblems,
  withRememberedOptions,
} from '../core/applyRemembered.ts';
import { defaultValues, deriveOptions } from '../core/columns.ts';
import {
  NOT_A_SETTINGS_RECORD,
  readRemembered,
  rememberedProblems,
  type Remembered,
} from '../core/memory.ts';
import type { ToolSpec } from '../core/toolSpec.ts';
import type { LoadedTable } from '../intake/types.ts';

/**
 * The record a settings file's text holds, or what is wrong with it, one sentence each: the
 * record's own faults (rememberedProblems, the sentences the app's settings page shows), then the
 * values in it the form would refuse.
 */
export function readSettingsText(
  spec: ToolSpec,
  text: string,
): { readonly settings: Remembered } | { readonly problems: readonly string[] } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { problems: [NOT_A_SETTINGS_RECORD] };
  }
  const faults = rememberedProblems(value);
  if (faults.length > 0) return { problems: faults };
  const settings = readRemembered(text);
  const refused = rememberedValueProblems(spec, settings);
  return refused.length > 0 ? { problems: refused } : { settings };
}

/**
 * The values a run on this table starts from with a settings file, as the app starts a file it
 * remembers the layout of: the user's options, and the columns (and what derives from them) chosen
 * for the table's header layout, which detection then keeps. Gives the option ids so chosen too,
 * which answer detection's questions as a pick on the form does, and the picks that name no
 * column of the table.
 */
export function settingsValues(
  spec: ToolSpec,
  inputId: string,
  settings: Remembered,
  table: LoadedTable,
): {
  readonly values: Map<string, string>;
  /** The layout's picks that apply, to set again after detection, which fills a column set to none. */
  readonly picks: ReadonlyMap<string, string>;
  readonly chosen: ReadonlySet<string>;
  readonly problems: readonly string[];
} {
  const start = withRememberedOptions(spec, settings, defaultValues(spec));
  const picks = rememberedPicks(spec, inputId, settings, table);
  for (const [id, value] of picks) start.set(id, value);
  // A column chosen without what follows from it (its unit) has that read from it, as --set
  // does: the default unit would read a column of seconds as hours.
  const underived = [...picks.keys()].filter((id) =>
    spec.options.some((o) => o.derive?.from === id && !picks.has(o.id)),
  );
  const values = deriveOptions(spec, new Map([[inputId, table]]), start, new Set(underived));
  const problems = rememberedPickProblems(spec, inputId, settings, table);
  return { values, picks, chosen: new Set(picks.keys()), problems };
}
