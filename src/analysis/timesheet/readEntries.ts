import { columnOf } from '../../intake/types.ts';
import { OPTION } from '../optionIds.ts';
import type { LoadedTable } from '../../intake/types.ts';
import type { TimesheetEntries } from './entries.ts';
import { readDayColumn } from './readDays.ts';
import { readNameColumn } from './readNames.ts';
import { readSpans } from './readSpans.ts';
import {
  addMinutes,
  billableByTime,
  readTableBillable,
  readTableHours,
  readTableRates,
} from './readValues.ts';
import type { TimesheetSettings } from './settings.ts';
import { columnCodes } from './textCodes.ts';

const MINUTES_PER_HOUR = 60;

/**
 * Reads the mapped columns of a table into its entries, each column once, as a whole: through
 * the numbers intake gave a column whose texts repeat, so each distinct text is read once.
 */
export function readEntries(table: LoadedTable, settings: TimesheetSettings): TimesheetEntries {
  const { columns } = settings;
  const count = table.rowCount;
  const coded = (key: string) => (key === '' ? null : columnCodes(table, key));
  const date = coded(columns.date);
  const hours = readTableHours(table, columns.hours, settings.plainPerHour);
  // Whole hours with their minutes beside them: 3 and 42 are 3.70 hours.
  if (columns.minutes !== '') addMinutes(hours, readTableHours(table, columns.minutes, MINUTES_PER_HOUR));
  const marked =
    columns.billable === ''
      ? new Uint8Array(count).fill(1)
      : readTableBillable(table, columns.billable, settings.blankIsBillable);
  const byTime =
    columns[OPTION.billableHours] === ''
      ? null
      : billableByTime(
          hours,
          readTableHours(table, columns[OPTION.billableHours], settings.plainPerHour),
          marked,
        );
  const days = date === null ? null : readDayColumn(date);
  return {
    count,
    rowNumbers: table.rowNumbers,
    hours,
    billable: byTime?.billable ?? marked,
    billablePart: byTime?.part ?? null,
    rate: columns.rate === '' ? null : readTableRates(table, columns.rate, [columns.hours, columns.amount]),
    client: readNameColumn(coded(columns.client), count),
    project: readNameColumn(coded(columns.project), count),
    task: readNameColumn(coded(columns.task), count),
    person: readNameColumn(coded(columns.person), count),
    date: days,
    hoursCells: columnOf(table, columns.hours),
    dateCells: columns.date === '' ? null : columnOf(table, columns.date),
    spans: readSpans(table, columns, days?.days ?? null),
    files: null,
  };
}
