import { monthName } from '../calendar.ts';
import { OPTION } from '../optionIds.ts';
import { writeDay, type DayNumber } from '../period.ts';
import type { Finding } from '../result.ts';
import type { TimesheetEntries } from './entries.ts';
import type { PeriodSelection } from './selectPeriod.ts';

/**
 * What the results say of a period that leaves out every entry: last month's period kept for this
 * month's file would otherwise show every figure as 0.00 with nothing but an info line to say why.
 * The days and months are written YYYY-MM-DD and YYYY-MM; the screens write them in their language.
 */
export const EMPTY_PERIOD = {
  title: 'No entries in the period',
  covers: 'The file covers {from} to {to}.',
  useMonth: 'Use {month} as the period',
  useWholeFile: 'Use the whole file',
} as const;

/** Why no export is made while the period leaves out every entry. */
export const EMPTY_PERIOD_NO_EXPORTS = 'Nothing to export: the period leaves out every entry.';

/** Whether the period set leaves out every entry of a file that has dated entries. */
export function periodIsEmpty(entries: TimesheetEntries, selection: PeriodSelection): boolean {
  return selection.outside > 0 && entries.count === 0;
}

/**
 * The finding for a period that leaves out every entry, with the file's first and last day and a
 * period to use instead: the month the file's days fall in, or else the whole file.
 */
export function emptyPeriodFinding(firstDay: DayNumber, lastDay: DayNumber): Finding {
  const month = monthName(firstDay);
  const oneMonth = month === monthName(lastDay);
  // The month's last day is found by stepping back from the next month's first.
  const monthEnd = new Date(Date.UTC(Math.floor(firstDay / 10000), Math.floor(firstDay / 100) % 100, 0));
  const set: readonly (readonly [string, string])[] = oneMonth
    ? [
        [OPTION.periodFrom, `${month}-01`],
        [OPTION.periodTo, `${month}-${String(monthEnd.getUTCDate()).padStart(2, '0')}`],
      ]
    : [
        [OPTION.periodFrom, ''],
        [OPTION.periodTo, ''],
      ];
  return {
    severity: 'medium',
    title: EMPTY_PERIOD.title,
    detail: EMPTY_PERIOD.covers.replace('{from}', writeDay(firstDay)).replace('{to}', writeDay(lastDay)),
    action: {
      label: oneMonth ? EMPTY_PERIOD.useMonth.replace('{month}', month) : EMPTY_PERIOD.useWholeFile,
      set,
    },
  };
}
