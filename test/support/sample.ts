// The built-in timesheet sample as the tests expect intake and column detection to see it,
// written out once for every test that checks it.

/** The sample's header row, which is also its column keys. */
export const SAMPLE_HEADERS: readonly string[] = [
  'date',
  'client',
  'project',
  'person',
  'hours',
  'billable',
  'rate',
];

/** Data rows in the sample. */
export const SAMPLE_ROW_COUNT = 12;

/** Column detection's choice for each column option: every one on the column of its own name. */
export const SAMPLE_COLUMNS: Readonly<Record<string, string>> = {
  hours: 'hours',
  client: 'client',
  project: 'project',
  person: 'person',
  date: 'date',
  billable: 'billable',
  rate: 'rate',
};

/** Every option value for the sample after detection from fresh defaults. */
export const SAMPLE_VALUES: Readonly<Record<string, string>> = {
  ...SAMPLE_COLUMNS,
  // The sample has no task, amount or currency column, no minutes or billable hours beside its hours,
  // and no start or end times.
  task: '',
  start: '',
  end: '',
  minutes: '',
  billable_hours: '',
  amount: '',
  currency: '',
  // Its hours are hours, and its billable column says no where it means no.
  hours_unit: 'hours',
  billable_blank: 'yes',
  rate_default: '0',
  maxday: '12',
  currency_default: '',
  rates: '',
  rate_card_wins: 'no',
  rounding: 'none',
  min_minutes: '0',
  lines_by: 'project',
  period_from: '',
  period_to: '',
  period_preset: 'dates',
  cycle_start: '1',
  budgets: '',
  repeats: 'leave_out',
  week_start: 'monday',
};
