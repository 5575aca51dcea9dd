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
} as const;

export type OptionId = (typeof OPTION)[keyof typeof OPTION];

/** Defaults of the number options, as numbers (the form shows them as text). */
export const OPTION_DEFAULTS = {
  [OPTION.rateDefault]: 0,
  [OPTION.maxDay]: 12,
  [OPTION.minMinutes]: 0,
} as const;
