import type { LoadedTable } from '../intake/types.ts';
import type { ToolSpec } from './toolSpec.ts';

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

/**
 * The column that best fits the aliases, or "" when none does or the table has no data rows.
 * An exact match of the first alias wins; then, alias by alias, the first key that contains the
 * alias or is contained in it.
 */
export function findColumn(table: LoadedTable, firstAlias: string, aliases: readonly string[]): string {
  if (table.rowCount === 0) return '';
  const candidates = searchOrder(table.keys).map((key) => ({ key, name: normaliseName(key) }));
  const first = normaliseName(firstAlias);
  const exact = candidates.find((candidate) => candidate.name === first);
  if (exact) return exact.key;
  for (const alias of aliases) {
    const wanted = normaliseName(alias);
    const hit = candidates.find(
      (candidate) => candidate.name.includes(wanted) || wanted.includes(candidate.name),
    );
    if (hit) return hit.key;
  }
  return '';
}

/** Every option's default value, in option order. */
export function defaultValues(spec: ToolSpec): Map<string, string> {
  return new Map(spec.options.map((option) => [option.id, option.defaultValue]));
}

/**
 * The values with every column option filled from its input's table, unless its current value
 * already names a column of that table (so a user's choice survives a new file with that column).
 * Options without a loaded table keep their value; options are treated independently.
 */
export function detectColumns(
  spec: ToolSpec,
  inputs: ReadonlyMap<string, LoadedTable>,
  values: ReadonlyMap<string, string>,
): Map<string, string> {
  const next = new Map(values);
  for (const option of spec.options) {
    if (option.kind !== 'column') continue;
    const table = inputs.get(option.inputId);
    if (!table) continue;
    const current = values.get(option.id);
    if (current !== undefined && table.keys.includes(current)) continue;
    next.set(
      option.id,
      option.aliases.length === 0 ? '' : findColumn(table, option.aliases[0], option.aliases),
    );
  }
  return next;
}
