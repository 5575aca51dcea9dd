import { countMarks } from '../../analysis/parseYesNo.ts';
import { columnOf } from '../../intake/types.ts';
import type { LoadedTable } from '../../intake/types.ts';

/**
 * What a blank billable cell means in this column: "no" where every cell that is not blank is a
 * yes ("1", "x", "✓", "Yes"), as trackers write a billable flag and leave false blank; "" (billable,
 * as always) where the column also says no in so many words, or has no blanks to read.
 */
export function blankBillableOf(table: LoadedTable, key: string): '' | 'no' {
  if (key === '') return '';
  const marks = countMarks(columnOf(table, key));
  return marks.blank > 0 && marks.yes > 0 && marks.no === 0 && marks.other === 0 ? 'no' : '';
}
