import { BLANK_NOT_BILLABLE } from '../../analysis/optionIds.ts';
import { countMarks, readYesNo } from '../../analysis/values/parseYesNo.ts';
import { codesOf, columnOf } from '../../intake/types.ts';
import type { LoadedTable } from '../../intake/types.ts';

/**
 * What a blank billable cell means in this column: not billable (BLANK_NOT_BILLABLE) where every
 * cell that is not blank is a yes ("1", "x", "✓", "Yes"), as trackers write a billable flag and
 * leave false blank; "" (billable, as always) where the column also says no in so many words,
 * holds other texts, or has no blanks.
 */
export function blankBillableOf(table: LoadedTable, key: string): '' | typeof BLANK_NOT_BILLABLE {
  if (!table.keys.includes(key)) return '';
  // The column's numbered texts, where intake made them, are its distinct texts: each is read
  // once, and the rows are looked at only for a blank, up to the first.
  const coded = codesOf(table, key);
  if (coded !== null) {
    const blankCode = coded.texts.indexOf('');
    const onlyYes = coded.texts.every((text) => text === '' || readYesNo(text) === 'yes');
    const someYes = coded.texts.some((text) => text !== '');
    return onlyYes && someYes && blankCode >= 0 && coded.codes.indexOf(blankCode) >= 0
      ? BLANK_NOT_BILLABLE
      : '';
  }
  const marks = countMarks(columnOf(table, key));
  return marks.blank > 0 && marks.yes > 0 && marks.no === 0 && marks.other === 0 ? BLANK_NOT_BILLABLE : '';
}
