import type { LoadedTable } from '../intake/types.ts';
import { foldWord, HOUR_UNIT_WORDS } from '../analysis/values/words/index.ts';
import { OPTION } from '../analysis/optionIds.ts';
import { assignColumnsRanked, contentFits, FIT } from './detect/assign.ts';
import type { ColumnToTake, FieldToFind } from './detect/assign.ts';
import { NO_DETECTION, settleDetection, type Detection, type DetectionRoles } from './detect/detection.ts';
import { foldName, holdsAnyWord } from './detect/names.ts';
import { columnProfiles } from './detect/profile.ts';
import type { OptionSpec, ToolSpec } from './toolSpec.ts';

// Kept here too for the callers that pick columns; the page's controller takes them from
// columnDefaults.ts, which brings no detection with it.
export { defaultValues, openQuestions } from './columnDefaults.ts';

const NOT_ALPHANUMERIC = /[^a-z0-9]+/g;
const INTEGER_LIKE = /^(?:0|[1-9][0-9]{0,9})$/;
const INTEGER_LIKE_LIMIT = 4294967295;

/** Lower-cased, with everything but a–z and 0–9 removed: "Start Date" → "startdate". */
export function normaliseName(text: string): string {
  return text.trim().toLowerCase().replace(NOT_ALPHANUMERIC, '');
}

function integerValue(key: string): number | null {
  if (!INTEGER_LIKE.test(key)) return null;
  const value = Number(key);
  return value < INTEGER_LIKE_LIMIT ? value : null;
}

/**
 * The order in which detection visits a table's keys: integer-like keys ("0", or up to ten digits
 * without a leading zero, below 4294967295) in ascending value, then the rest in table order.
 */
export function searchOrder(keys: readonly string[]): string[] {
  const numbered: { key: string; value: number }[] = [];
  const others: string[] = [];
  for (const key of keys) {
    const value = integerValue(key);
    if (value === null) others.push(key);
    else numbered.push({ key, value });
  }
  numbered.sort((a, b) => a.value - b.value);
  return [...numbered.map((entry) => entry.key), ...others];
}

function fieldOf(option: OptionSpec): FieldToFind {
  return {
    id: option.id,
    aliases: option.aliases,
    notWords: option.notWords ?? [],
    content: option.content ?? 'any',
  };
}

/** The part of a header in brackets at its end ("Czas (h)" → "h", "Zeit [Std.]" → "Std."), or "". */
export function bracketedUnit(header: string): string {
  const t = header.trim();
  const close = t.charCodeAt(t.length - 1);
  const open = close === 0x29 ? t.lastIndexOf('(') : close === 0x5d ? t.lastIndexOf('[') : -1;
  return open < 1 ? '' : t.slice(open + 1, -1).trim();
}

// A word's endings in brackets after it, as a plural is written to fit any count: "(а,ов)", "(s)".
const ENDINGS = /^\p{L}{1,3}(?:,\p{L}{1,3})*$/u;

/**
 * The hour unit a header gives: in brackets at its end ("Czas (h)" → "h"), or as the header
 * itself with its endings in brackets, as Redmine's Russian CSV heads the hours ("час(а,ов)" →
 * "час", "hour(s)" → "hour"); "" where it gives none.
 */
export function headerHourUnit(header: string): string {
  const unit = bracketedUnit(header);
  if (unit === '') return '';
  if (HOUR_UNIT_WORDS.has(foldWord(unit))) return unit;
  const t = header.trim();
  const stem = t.slice(0, Math.max(t.lastIndexOf('('), t.lastIndexOf('['))).trim();
  return ENDINGS.test(unit) && HOUR_UNIT_WORDS.has(foldWord(stem)) ? stem : '';
}

/**
 * Gives the hours, where none of their names a header holds, the first column in search order
 * whose header says that it counts hours (headerHourUnit: "Czas (h)", "Aika (h)", "Süre (saat)",
 * "час(а,ов)"), in the unit words of any language, whose cells are durations and whose header
 * holds none of the field's ruled-out words ("Estimate (h)" is not time logged).
 */
function byHourUnit(
  fields: readonly FieldToFind[],
  columns: readonly ColumnToTake[],
  picked: Map<string, string>,
): Map<string, string> {
  const byUnit = new Map<string, string>();
  const taken = new Set(picked.values());
  for (const field of fields) {
    // The hours only: another duration (billable time) is named, never taken for its unit alone.
    if (field.id !== DETECTION_ROLES.hours || picked.has(field.id)) continue;
    const notWords = field.notWords.map(foldName);
    const column = columns.find(
      (c) =>
        !taken.has(c.key) &&
        headerHourUnit(c.header) !== '' &&
        !holdsAnyWord(foldName(c.header), notWords) &&
        contentFits('duration', c.profile) === FIT.yes,
    );
    if (column === undefined) continue;
    picked.set(field.id, column.key);
    taken.add(column.key);
    byUnit.set(field.id, headerHourUnit(column.header));
  }
  return byUnit;
}

/**
 * The fields the numbers check against each other, and those detection asks about when unsure:
 * two columns as good for the hours, rate, amount, billable or currency, or no hours column.
 */
export const DETECTION_ROLES: DetectionRoles = {
  hours: OPTION.hours,
  rate: OPTION.rate,
  amount: OPTION.amount,
  billableHours: OPTION.billableHours,
  billable: OPTION.billable,
  client: OPTION.client,
  minutes: OPTION.minutes,
  asked: [OPTION.hours, OPTION.rate, OPTION.amount, OPTION.billable, OPTION.currency],
  needed: [OPTION.hours],
};

/** The picks of pickColumns and why each was made, with the questions where detection is unsure. */
export interface ExplainedPicks {
  readonly picked: Map<string, string>;
  readonly detection: Detection;
}

/**
 * The columns of the table, in search order, for the options given: one column per option at
 * most, never a column in `taken`. See assignColumns for how names and cells decide; a duration
 * field no name fits takes a column whose header's unit is the hour; then the numbers settle
 * rounded copies and which column is the rate and which the amount (settleDetection).
 */
export function pickColumns(
  table: LoadedTable,
  options: readonly OptionSpec[],
  taken: ReadonlySet<string> = new Set(),
): Map<string, string> {
  return explainPicks(table, options, taken).picked;
}

/** pickColumns, with why each column was picked and the questions where detection is unsure. */
export function explainPicks(
  table: LoadedTable,
  options: readonly OptionSpec[],
  taken: ReadonlySet<string> = new Set(),
): ExplainedPicks {
  if (table.rowCount === 0) return { picked: new Map(), detection: NO_DETECTION };
  const profiles = columnProfiles(table);
  const indexOf = new Map(table.keys.map((key, index) => [key, index]));
  const columns: ColumnToTake[] = searchOrder(table.keys)
    .filter((key) => !taken.has(key))
    .map((key) => {
      const index = indexOf.get(key)!;
      return { key, header: table.headers[index] ?? key, profile: profiles[index] };
    });
  // The minutes beside whole hours are found by the numbers once the hours are known, not by name.
  const named = options.filter((option) => option.aliases.length > 0);
  const fields = named.filter((option) => option.id !== DETECTION_ROLES.minutes).map(fieldOf);
  const minutes = named.find((option) => option.id === DETECTION_ROLES.minutes);
  const assignment = assignColumnsRanked(fields, columns);
  const picked = new Map(assignment.picked);
  const byUnit = byHourUnit(fields, columns, picked);
  const detection = settleDetection(table, fields, columns, assignment, picked, byUnit, {
    ...DETECTION_ROLES,
    ...(minutes === undefined ? {} : { minutesField: fieldOf(minutes) }),
  });
  return { picked, detection };
}

/**
 * The values with every column option filled from its input's table, unless its current value
 * already names a column of that table (so a user's choice survives a new file with that column;
 * the column it names is then not offered to the other options). Options without a loaded table
 * keep their value. An option derived from a column option's column (its unit, say) is set anew
 * whenever that option is detected here, and kept with it otherwise.
 */
export function detectColumns(
  spec: ToolSpec,
  inputs: ReadonlyMap<string, LoadedTable>,
  values: ReadonlyMap<string, string>,
): Map<string, string> {
  return detectColumnsExplained(spec, inputs, values).values;
}

/**
 * detectColumns, with what detection says of each input's table on its own: every column option
 * detected afresh, as if nothing were chosen (a column kept by the user's choice answers its
 * question; see openQuestions).
 */
export function detectColumnsExplained(
  spec: ToolSpec,
  inputs: ReadonlyMap<string, LoadedTable>,
  values: ReadonlyMap<string, string>,
): { values: Map<string, string>; detections: Map<string, Detection> } {
  const next = new Map(values);
  const detected = new Set<string>();
  const detections = new Map<string, Detection>();
  for (const [inputId, table] of inputs) {
    const options = spec.options.filter((option) => option.kind === 'column' && option.inputId === inputId);
    const open: OptionSpec[] = [];
    const taken = new Set<string>();
    for (const option of options) {
      const current = values.get(option.id);
      if (current !== undefined && current !== '' && table.keys.includes(current)) taken.add(current);
      else open.push(option);
    }
    const { picked, detection } = explainPicks(table, open, taken);
    detections.set(inputId, taken.size === 0 ? detection : explainPicks(table, options).detection);
    for (const option of open) {
      next.set(option.id, picked.get(option.id) ?? '');
      detected.add(option.id);
    }
  }
  return { values: deriveOptions(spec, inputs, next, detected), detections };
}

/**
 * The values with every option derived from one of the column options in `from` set anew from
 * the column that option now names (its key, header and cells), the rest as they are. Options
 * whose source has no loaded table keep their value.
 */
export function deriveOptions(
  spec: ToolSpec,
  inputs: ReadonlyMap<string, LoadedTable>,
  values: ReadonlyMap<string, string>,
  from: ReadonlySet<string>,
): Map<string, string> {
  const next = new Map(values);
  for (const option of spec.options) {
    const rule = option.derive;
    if (rule === undefined || !from.has(rule.from)) continue;
    const source = spec.options.find((o) => o.id === rule.from);
    const table = source && inputs.get(source.inputId);
    if (!table) continue;
    const key = next.get(rule.from) ?? '';
    const index = table.keys.indexOf(key);
    next.set(option.id, rule.value(table, key, index < 0 ? '' : (table.headers[index] ?? key)));
  }
  return next;
}
