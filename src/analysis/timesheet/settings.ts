import { periodOf, type Period } from '../period.ts';
import { parseRateCard, type RateCard } from '../rateCard.ts';
import { AnalysisError } from '../result.ts';
import { roundingRule, type RoundingRule } from '../rounding.ts';
import { readNumberOption } from '../readNumberOption.ts';
import { BLANK_NOT_BILLABLE, HOURS_UNITS, OPTION, OPTION_DEFAULTS } from '../optionIds.ts';

/** The column keys a run reads; "" where an option maps no column. */
export interface TimesheetColumns {
  readonly hours: string;
  readonly client: string;
  readonly project: string;
  readonly person: string;
  readonly date: string;
  readonly billable: string;
  readonly rate: string;
  /** An entry's own amount, which values a billable entry without a rate. */
  readonly amount: string;
  readonly currency: string;
}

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
  /** How billable time is rounded per entry, as set (`none`, `up:15`…) and as read. */
  readonly roundingText: string;
  readonly rounding: RoundingRule;
  /** The billing period; undefined for the whole file. */
  readonly period: Period | undefined;
  /** The period's fields as set, for the results to show. */
  readonly periodFrom: string;
  readonly periodTo: string;
}

/** Units per hour of an hours-unit value; "", "hours" and any value it does not know count hours. */
function perHourOf(unit: string): number {
  return Object.hasOwn(HOURS_UNITS, unit) ? HOURS_UNITS[unit as keyof typeof HOURS_UNITS] : 1;
}

/** Reads the option values; refuses a run without an hours column. */
export function readSettings(values: ReadonlyMap<string, string>): TimesheetSettings {
  const key = (id: string): string => values.get(id) ?? '';
  const hours = key(OPTION.hours);
  if (hours === '') throw new AnalysisError('Choose the hours column.');
  return {
    columns: {
      hours,
      client: key(OPTION.client),
      project: key(OPTION.project),
      person: key(OPTION.person),
      date: key(OPTION.date),
      billable: key(OPTION.billable),
      rate: key(OPTION.rate),
      amount: key(OPTION.amount),
      currency: key(OPTION.currency),
    },
    defaultRate: readNumberOption(values, OPTION.rateDefault, OPTION_DEFAULTS[OPTION.rateDefault]),
    maxDay: readNumberOption(values, OPTION.maxDay, OPTION_DEFAULTS[OPTION.maxDay]),
    plainPerHour: perHourOf(key(OPTION.hoursUnit)),
    blankIsBillable: key(OPTION.billableBlank) !== BLANK_NOT_BILLABLE,
    rates: parseRateCard(key(OPTION.rates)),
    roundingText: key(OPTION.rounding),
    rounding: roundingRule(
      key(OPTION.rounding),
      readNumberOption(values, OPTION.minMinutes, OPTION_DEFAULTS[OPTION.minMinutes]),
    ),
    period: periodOf(key(OPTION.periodFrom), key(OPTION.periodTo)),
    periodFrom: key(OPTION.periodFrom).trim(),
    periodTo: key(OPTION.periodTo).trim(),
  };
}
