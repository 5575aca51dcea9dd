import { describe, expect, it } from 'vitest';
import { OPTION } from '../../analysis/optionIds.ts';
import { loadTable } from '../../intake/loadTable.ts';
import { columnOf } from '../../intake/types.ts';
import { defaultValues, detectColumns } from '../columns.ts';
import { timesheetTool } from '../timesheetTool.ts';
import { OVERLAP_TITLE } from '../../analysis/timesheet/overlaps.ts';
import { detect, figuresOf, headerOf } from '../../../test/support/corpus.ts';
import { makeWorkbook, sheetXml, stylesXml } from '../../../test/xlsx/workbookParts.ts';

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

describe("a workbook's date-and-time cells", () => {
  const DATE_STYLE = 1;
  const DATE_TIME_STYLE = 2;
  const styles = stylesXml(
    '<numFmt numFmtId="164" formatCode="yyyy-mm-dd hh:mm"/>',
    '<xf numFmtId="0"/><xf numFmtId="14"/><xf numFmtId="164"/>',
  );
  /** A day number of the 1900 system for an ISO date and time. */
  const serial = (iso: string) => String((Date.parse(`${iso}Z`) - Date.UTC(1899, 11, 30)) / 86_400_000);
  const text = (t: string) => `<c t="inlineStr"><is><t>${t}</t></is></c>`;
  const number = (n: string, style = 0) => `<c s="${style}"><v>${n}</v></c>`;

  /** A workbook of Daniel's day of two entries that share half an hour and come to 14.5 hours, and Priya's. */
  function workbook(withDate: boolean): Uint8Array {
    const head = ['Employee Name', ...(withDate ? ['Date'] : []), 'From Time', 'To Time', 'Hrs'];
    const rows = [
      ['Daniel Osei', '2027-06-08T08:00', '2027-06-08T14:30', '6.5'],
      ['Daniel Osei', '2027-06-08T14:00', '2027-06-08T22:00', '8'],
      ['Priya Raman', '2027-06-09T10:00', '2027-06-09T12:00', '2'],
    ].map(([person, from, to, hours]) =>
      [
        text(person!),
        withDate ? number(serial(from!.slice(0, 10)), DATE_STYLE) : '',
        number(serial(from!), DATE_TIME_STYLE),
        number(serial(to!), DATE_TIME_STYLE),
        number(hours!),
      ].join(''),
    );
    const sheet = [head.map(text).join(''), ...rows].map((cells) => `<row>${cells}</row>`).join('');
    return makeWorkbook({ 'xl/styles.xml': styles, 'xl/worksheets/sheet1.xml': sheetXml(sheet) });
  }

  it.each([
    ['beside a date column', true, ['Date', 'From Time', 'To Time', 'Hrs']],
    ['as the only dates', false, ['', 'From Time', 'To Time', 'Hrs']],
  ])('give their times and days to the overlaps and long days, %s', (_name, withDate, picks) => {
    const table = loadTable(workbook(withDate), 'log.xlsx');
    expect(columnOf(table, table.keys[withDate ? 2 : 1]!)).toEqual([
      '2027-06-08 08:00',
      '2027-06-08 14:00',
      '2027-06-09 10:00',
    ]);
    const values = detect(table);
    const header = (id: string) => headerOf(table, values.get(id) || undefined) ?? '';
    expect([OPTION.date, OPTION.start, OPTION.end, OPTION.hours].map(header)).toEqual(picks);
    const result = timesheetTool.analyze(new Map([['time', table]]), values);
    expect(result.findings.some((f) => f.title === OVERLAP_TITLE)).toBe(true);
    expect(figuresOf(table, {}).longDays).toBe(1);
  });
});
