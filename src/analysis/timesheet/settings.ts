import type { Period } from '../period.ts';
import { parseRateCard, type RateCard } from '../rateCard.ts';
import { AnalysisError } from '../result.ts';
import { roundingRule, type RoundingRule } from '../rounding.ts';
import { CHOICES, numberReaderOf, readChoice, readPeriod, type OptionRead } from '../optionReaders.ts';
import {
  BLANK_NOT_BILLABLE,
  HOURS_UNITS,
  OPTION,
  OPTION_DEFAULTS,
  RATE_CARD_WINS,
  REPEATS_KEEP,
  WEEK_START_CHOICES,
} from '../optionIds.ts';
import { fieldColumns, TIMESHEET_FIELDS, type FieldColumns, type FieldRow } from '../fields.ts';

/** The column keys a run reads, by field id (the table of fields); "" where a field maps no column. */
export type TimesheetColumns = FieldColumns;

/** What a run of the analysis is told: its columns and the option values it reads. */
export interface TimesheetSettings {
  readonly columns: TimesheetColumns;
  readonly defaultRate: number;
  /** Hours a person-day may hold before it is flagged. */
  readonly maxDay: number;
  /** How many of the hours column's plain numbers make an hour: 1, or 60 for minutes and so on. */
  readonly plainPerHour: number;
  /** Whether a blank cell of a mapped billable column marks its entry billable. */
  readonly blankIsBillable: boolean;
  /** Rates per client and per client and project. */
  readonly rates: RateCard;
  /** Whether a rate on the card wins over an entry's own rate (by default the entry's wins). */
  readonly cardWins: boolean;
  /** How billable time is rounded per entry, as set (`none`, `up:15`…) and as read. */
  readonly roundingText: string;
  readonly rounding: RoundingRule;
  /** The currency of amounts where the file names none; "" for none. */
  readonly defaultCurrency: string;
  /** What one invoice line holds: a value of LINES_BY_CHOICES. */
  readonly linesBy: string;
  /** The billing period; undefined for the whole file. */
  readonly period: Period | undefined;
  /** The period's fields as set, for the results to show. */
  readonly periodFrom: string;
  readonly periodTo: string;
  /** The ISO weekday (1 Monday … 7 Sunday) weeks start on in the table by week; 1 for ISO weeks. */
  readonly weekStart: number;
  /** Whether the second of two entries alike counts too, instead of being left out. */
  readonly keepRepeats: boolean;
}

/** The ISO weekday a week-start value names; "" and any value it does not know start on Monday. */
function weekStartOf(value: string): number {
  return WEEK_START_CHOICES.find((choice) => choice.value === value)?.day ?? 1;
}

/** Units per hour of an hours-unit value; "", "hours" and any value it does not know count hours. */
function perHourOf(unit: string): number {
  return Object.hasOwn(HOURS_UNITS, unit) ? HOURS_UNITS[unit as keyof typeof HOURS_UNITS] : 1;
}

/** The value read, or the analysis refused with the reader's sentence. */
function valueOf<T>(read: OptionRead<T>): T {
  if ('error' in read) throw new AnalysisError(read.error);
  return read.value;
}

/**
 * Reads the option values with the readers the form and the command line use, so a value either
 * of them would refuse is refused here with the same sentence; a number option not given at all
 * has its default. Refuses a run without an hours column. The columns are those of `fields`.
 */
export function readSettings(
  values: ReadonlyMap<string, string>,
  fields: readonly FieldRow[] = TIMESHEET_FIELDS,
): TimesheetSettings {
  const key = (id: string): string => values.get(id) ?? '';
  const columns = fieldColumns(values, fields) as TimesheetColumns;
  if (columns.hours === '') throw new AnalysisError('Choose the hours column.');
  const number = (id: keyof typeof OPTION_DEFAULTS): number => {
    const text = values.get(id);
    return text === undefined ? OPTION_DEFAULTS[id] : valueOf(numberReaderOf(id)(text));
  };
  const choice = (id: string): string => valueOf(readChoice(key(id), CHOICES.get(id) ?? []));
  return {
    columns,
    defaultRate: number(OPTION.rateDefault),
    maxDay: number(OPTION.maxDay),
    plainPerHour: perHourOf(choice(OPTION.hoursUnit)),
    blankIsBillable: choice(OPTION.billableBlank) !== BLANK_NOT_BILLABLE,
    rates: parseRateCard(key(OPTION.rates)),
    cardWins: choice(OPTION.rateCardWins) === RATE_CARD_WINS,
    roundingText: choice(OPTION.rounding),
    rounding: roundingRule(choice(OPTION.rounding), number(OPTION.minMinutes)),
    defaultCurrency: choice(OPTION.currencyDefault),
    linesBy: choice(OPTION.linesBy),
    period: valueOf(readPeriod(key(OPTION.periodFrom), key(OPTION.periodTo))),
    periodFrom: key(OPTION.periodFrom).trim(),
    periodTo: key(OPTION.periodTo).trim(),
    weekStart: weekStartOf(choice(OPTION.weekStart)),
    keepRepeats: choice(OPTION.repeats) === REPEATS_KEEP,
  };
}
