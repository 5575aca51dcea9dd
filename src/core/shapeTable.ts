import { withoutRows } from '../intake/headerRow.ts';
import { loadTable } from '../intake/loadTable.ts';
import type { LoadOptions } from '../intake/loadTable.ts';
import type { LoadedTable } from '../intake/types.ts';
import { pickColumns } from './columns.ts';
import type { ToolSpec } from './toolSpec.ts';
import { unpivotDayGrid } from './detect/dayGrid.ts';
import { knownHeaderCell } from './headerCells.ts';
import { totalRows } from './detect/totals.ts';

/** The column of the first column option with this content, "" for none. */
function columnWith(spec: ToolSpec, picked: ReadonlyMap<string, string>, content: string): string {
  const option = spec.options.find((o) => o.kind === 'column' && o.content === content && picked.has(o.id));
  return option ? picked.get(option.id)! : '';
}

/**
 * A loaded table in the shape the tool's analysis reads: a weekly grid turned into one row per
 * day's entry, and rows that total other rows left out (recorded in `leftOut`, never dropped
 * unseen). The columns the total rules read are the ones detection picks.
 */
export function shapeTable(spec: ToolSpec, loaded: LoadedTable): LoadedTable {
  const table = unpivotDayGrid(loaded);
  const picked = pickColumns(table, spec.options);
  const notLabels = new Set(
    ['duration', 'amount', 'flag'].map((content) => columnWith(spec, picked, content)),
  );
  const totals = totalRows(table, {
    hours: columnWith(spec, picked, 'duration'),
    date: columnWith(spec, picked, 'date'),
    person: columnWith(spec, picked, 'name'),
    labels: table.keys.filter((key) => !notLabels.has(key)),
  });
  return withoutRows(table, totals, 'total');
}

/**
 * loadTable for a tool: the header found among the first rows by the tool's column names, then
 * the table shaped for its analysis. The app's workers, the command line and the tests of real
 * exports load files through this.
 */
export function loadToolTable(
  spec: ToolSpec,
  bytes: Uint8Array,
  name: string,
  options: LoadOptions = {},
): LoadedTable {
  return shapeTable(spec, loadTable(bytes, name, { ...options, headerCells: knownHeaderCell(spec) }));
}
