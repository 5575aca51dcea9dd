import { AnalysisError } from '../result.ts';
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
    },
    defaultRate: readNumberOption(values, OPTION.rateDefault, OPTION_DEFAULTS[OPTION.rateDefault]),
    maxDay: readNumberOption(values, OPTION.maxDay, OPTION_DEFAULTS[OPTION.maxDay]),
    plainPerHour: perHourOf(key(OPTION.hoursUnit)),
    blankIsBillable: key(OPTION.billableBlank) !== BLANK_NOT_BILLABLE,
  };
}
