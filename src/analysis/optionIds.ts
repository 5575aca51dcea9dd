/**
 * The option ids the timesheet analysis reads, with the defaults of its number options. The tool
 * definition builds its options from these, so a renamed id or a changed default cannot drift
 * between what the form offers and what the analysis reads.
 */
export const OPTION = {
  hours: 'hours',
  client: 'client',
  project: 'project',
  person: 'person',
  date: 'date',
  billable: 'billable',
  rate: 'rate',
  amount: 'amount',
  currency: 'currency',
  rateDefault: 'rate_default',
  maxDay: 'maxday',
  /** The rate card: rates per client and per client and project, in its JSON form. */
  rates: 'rates',
  rounding: 'rounding',
  minMinutes: 'min_minutes',
  periodFrom: 'period_from',
  periodTo: 'period_to',
  /** What the hours column's plain numbers count: "" or "hours" (as they are), or a unit of HOURS_UNITS. */
  hoursUnit: 'hours_unit',
  /** "" (a blank billable cell is billable) or BLANK_NOT_BILLABLE. */
  billableBlank: 'billable_blank',
} as const;

/** The values of the hours-unit option, and how many of each make an hour. */
export const HOURS_UNITS = { hours: 1, minutes: 60, seconds: 3600, ms: 3600000 } as const;
export type HoursUnit = keyof typeof HOURS_UNITS;

/** The billable-blank value that makes a blank billable cell mean "not billable". */
export const BLANK_NOT_BILLABLE = 'no';

export type OptionId = (typeof OPTION)[keyof typeof OPTION];

/** Defaults of the number options, as numbers (the form shows them as text). */
export const OPTION_DEFAULTS = {
  [OPTION.rateDefault]: 0,
  [OPTION.maxDay]: 12,
  [OPTION.minMinutes]: 0,
} as const;
