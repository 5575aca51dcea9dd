import { columnOf } from '../../intake/types.ts';
import type { LoadedTable } from '../../intake/types.ts';
import type { TimesheetEntries } from './entries.ts';
import { readDayColumn } from './readDays.ts';
import { readNameColumn } from './readNames.ts';
import { readBillableColumn, readHoursColumn, readRateColumn } from './readValues.ts';
import type { TimesheetSettings } from './settings.ts';

/** Reads the mapped columns of a table into its entries, each column once, as a whole. */
export function readEntries(table: LoadedTable, settings: TimesheetSettings): TimesheetEntries {
  const { columns } = settings;
  const count = table.rowCount;
  const mapped = (key: string): readonly string[] | null => (key === '' ? null : columnOf(table, key));
  const hoursCells = columnOf(table, columns.hours);
  const dateCells = mapped(columns.date);
  const billableCells = mapped(columns.billable);
  const rateCells = mapped(columns.rate);
  return {
    count,
    rowNumbers: table.rowNumbers,
    hours: readHoursColumn(hoursCells, settings.plainPerHour),
    billable:
      billableCells === null
        ? new Uint8Array(count).fill(1)
        : readBillableColumn(billableCells, settings.blankIsBillable),
    rate: rateCells === null ? null : readRateColumn(rateCells),
    client: readNameColumn(mapped(columns.client), count),
    project: readNameColumn(mapped(columns.project), count),
    person: readNameColumn(mapped(columns.person), count),
    date: dateCells === null ? null : readDayColumn(dateCells),
    hoursCells,
    dateCells,
  };
}
