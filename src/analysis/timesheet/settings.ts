import { AnalysisError } from '../result.ts';
import { readNumberOption } from '../readNumberOption.ts';
import { OPTION, OPTION_DEFAULTS } from '../optionIds.ts';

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
  };
}
