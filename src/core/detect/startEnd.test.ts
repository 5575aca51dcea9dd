import { describe, expect, it } from 'vitest';
import { OPTION } from '../../analysis/optionIds.ts';
import { loadTable } from '../../intake/loadTable.ts';
import { defaultValues, detectColumns } from '../columns.ts';
import { timesheetTool } from '../timesheetTool.ts';

/** The headers detection takes for the date, the start, the end and the hours ("" for none). */
function picked(csv: string): [string, string, string, string] {
  const table = loadTable(new TextEncoder().encode(csv), 'times.csv');
  const values = detectColumns(timesheetTool, new Map([['time', table]]), defaultValues(timesheetTool));
  const header = (id: string) => {
    const key = values.get(id) ?? '';
    return key === '' ? '' : table.headers[table.keys.indexOf(key)]!;
  };
  return [header(OPTION.date), header(OPTION.start), header(OPTION.end), header(OPTION.hours)];
}

/** A file of three entries under these headers, each row's cells in the columns' order. */
function fileOf(headers: readonly string[], rows: readonly (readonly string[])[]): string {
  return [headers, ...rows].map((row) => row.join(',')).join('\n');
}

const DAYS = ['2027-03-01', '2027-03-01', '2027-03-02'];
const STARTS = ['09:00', '13:15', '22:30'];
const ENDS = ['12:30', '17:00', '01:00'];
const HOURS = ['3.5', '3.75', '2.5'];
const rowsOf = (...columns: readonly (readonly string[])[]) => DAYS.map((_, i) => columns.map((c) => c[i]!));

describe('start and end columns', () => {
  it.each<[string, readonly string[], readonly (readonly string[])[], [string, string, string, string]]>([
    [
      'a tracker with dates and times apart',
      ['Start date', 'Start time', 'End date', 'End time', 'Duration (decimal)'],
      rowsOf(DAYS, STARTS, DAYS, ENDS, HOURS),
      ['Start date', 'Start time', 'End time', 'Duration (decimal)'],
    ],
    [
      'From and To',
      ['Date', 'From', 'To', 'Duration'],
      rowsOf(DAYS, STARTS, ENDS, HOURS),
      ['Date', 'From', 'To', 'Duration'],
    ],
    [
      'German',
      ['Datum', 'Beginn', 'Ende', 'Dauer'],
      rowsOf(DAYS, STARTS, ENDS, HOURS),
      ['Datum', 'Beginn', 'Ende', 'Dauer'],
    ],
    [
      'French',
      ['Date', 'Début', 'Fin', 'Durée'],
      rowsOf(DAYS, STARTS, ENDS, HOURS),
      ['Date', 'Début', 'Fin', 'Durée'],
    ],
    [
      'Spanish',
      ['Fecha', 'Hora de inicio', 'Hora de fin', 'Horas'],
      rowsOf(DAYS, STARTS, ENDS, HOURS),
      ['Fecha', 'Hora de inicio', 'Hora de fin', 'Horas'],
    ],
    [
      'Japanese',
      ['日付', '開始時刻', '終了時刻', '時間'],
      rowsOf(DAYS, STARTS, ENDS, HOURS),
      ['日付', '開始時刻', '終了時刻', '時間'],
    ],
    [
      '12-hour times',
      ['Date', 'Start Time', 'End Time', 'Hours'],
      rowsOf(DAYS, ['9:00 AM', '1:15 PM', '10:30 PM'], ['12:30 PM', '5:00 PM', '1:00 AM'], HOURS),
      ['Date', 'Start Time', 'End Time', 'Hours'],
    ],
    [
      // The date keeps a lone start of dates and times, whose times the overlap check then reads.
      'dates and times in one start column',
      ['Start', 'End', 'Duration'],
      rowsOf(
        DAYS.map((d, i) => `${d} ${STARTS[i]}`),
        ['2027-03-01 12:30', '2027-03-01 17:00', '2027-03-03 01:00'],
        HOURS,
      ),
      ['Start', '', 'End', 'Duration'],
    ],
    ['no times at all', ['Date', 'Hours', 'Total'], rowsOf(DAYS, HOURS, HOURS), ['Date', '', '', 'Hours']],
  ])('%s', (_, headers, rows, expected) => {
    expect(picked(fileOf(headers, rows))).toEqual(expected);
  });
});
