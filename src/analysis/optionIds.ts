/**
 * The option ids the timesheet analysis reads, the choice lists of its choice options and the
 * defaults of its number options. The table of fields (fields.ts) builds every option from these,
 * and detection, the analysis, the command line's help and the form all read these same lists, so
 * a renamed id, a new unit or a changed default cannot drift between them.
 */
export const OPTION = {
  hours: 'hours',
  client: 'client',
  project: 'project',
  /** What an entry was for: its task, activity or description. */
  task: 'task',
  person: 'person',
  date: 'date',
  /** When an entry started and ended: a time of day, or a date and time. */
  start: 'start',
  end: 'end',
  billable: 'billable',
  /** An entry's billable part of its time: above 0 it is billable, for that much; 0, not billable. */
  billableHours: 'billable_hours',
  /** Whole minutes beside whole hours ("Hours" 3, "Minutes" 42): added to them. */
  minutes: 'minutes',
  rate: 'rate',
  amount: 'amount',
  currency: 'currency',
  rateDefault: 'rate_default',
  maxDay: 'maxday',
  /** The currency of amounts where the file names none: "" or a code of CURRENCY_CODES. */
  currencyDefault: 'currency_default',
  /** The rate card: rates per client and per client and project, in its JSON form. */
  rates: 'rates',
  /** RATE_CARD_WINS: a rate on the card wins over an entry's own rate; RATE_CARD_YIELDS (or "") the other way round. */
  rateCardWins: 'rate_card_wins',
  rounding: 'rounding',
  minMinutes: 'min_minutes',
  periodFrom: 'period_from',
  periodTo: 'period_to',
  /** PERIOD_AS_SET (or "") reads the period from its two days; PERIOD_FILE_MONTH takes the file's billing month. */
  periodPreset: 'period_preset',
  /** The day of the month billing months start on: "1" (calendar months) to "31". */
  cycleStart: 'cycle_start',
  /** Budgets per client or project, in their JSON form (analysis/budgets.ts). */
  budgets: 'budgets',
  /** Fingerprints of the entries billed before, apart by spaces: filled from what is remembered, never typed. */
  billed: 'billed',
  /** What makes one invoice line: LINES_BY_CHOICES, its project (LINES_BY_PROJECT) by default. */
  linesBy: 'lines_by',
  /** The day weeks start on in the table by week: an ISO week (Monday) or another WEEK_START_CHOICES day. */
  weekStart: 'week_start',
  /** REPEATS_LEAVE_OUT: the second of two entries alike is left out of the figures; REPEATS_KEEP counts both. */
  repeats: 'repeats',
  /** What the hours column's plain numbers count: "" or "hours" (as they are), or a unit of HOURS_UNITS. */
  hoursUnit: 'hours_unit',
  /** BLANK_BILLABLE or "" (a blank billable cell is billable), or BLANK_NOT_BILLABLE. */
  billableBlank: 'billable_blank',
} as const;

export type OptionId = (typeof OPTION)[keyof typeof OPTION];

/** One value of a choice option and the text the form shows for it (translated on screen). */
export interface Choice {
  readonly value: string;
  readonly label: string;
}

/**
 * The units the hours column's plain numbers may count, in the order the form offers them, and
 * how many of each make an hour. The words headers name them by are detection's (core/detect/units.ts).
 */
export const HOURS_UNIT_CHOICES = [
  { value: 'hours', label: 'Hours', perHour: 1 },
  { value: 'minutes', label: 'Minutes', perHour: 60 },
  { value: 'seconds', label: 'Seconds', perHour: 3600 },
  { value: 'ms', label: 'Milliseconds', perHour: 3600000 },
] as const satisfies readonly (Choice & { readonly perHour: number })[];

export type HoursUnit = (typeof HOURS_UNIT_CHOICES)[number]['value'];

/** The values of the hours-unit option, and how many of each make an hour. */
export const HOURS_UNITS = Object.fromEntries(
  HOURS_UNIT_CHOICES.map((unit) => [unit.value, unit.perHour]),
) as { readonly [U in HoursUnit]: number };

/** The unit of plain numbers when nothing says otherwise. */
export const DEFAULT_HOURS_UNIT: HoursUnit = 'hours';

/** The billable-blank values: a blank billable cell is billable, or it is not. */
export const BLANK_BILLABLE = 'yes';
export const BLANK_NOT_BILLABLE = 'no';
export const BILLABLE_BLANK_CHOICES: readonly Choice[] = [
  { value: BLANK_BILLABLE, label: 'Billable' },
  { value: BLANK_NOT_BILLABLE, label: 'Not billable' },
];

/**
 * What one invoice line holds: a client's entries of one project (at one rate, in one currency),
 * or of one project and person, task, day, or each entry on its own line. Without a task column
 * the lines by task are the lines by project.
 */
export const LINES_BY_PROJECT = 'project';
export const LINES_BY_PERSON = 'project_person';
export const LINES_BY_TASK = 'task';
export const LINES_BY_DAY = 'day';
export const LINES_BY_ENTRY = 'entry';
export const LINES_BY_CHOICES: readonly Choice[] = [
  { value: LINES_BY_PROJECT, label: 'Project' },
  { value: LINES_BY_PERSON, label: 'Project and person' },
  { value: LINES_BY_TASK, label: 'Task' },
  { value: LINES_BY_DAY, label: 'Day' },
  { value: LINES_BY_ENTRY, label: 'Entry' },
];

/** Defaults of the number options, as numbers (the form shows them as text). */
export const OPTION_DEFAULTS = {
  [OPTION.rateDefault]: 0,
  [OPTION.maxDay]: 12,
  [OPTION.minMinutes]: 0,
} as const;

/** The period as its two days set it, or the billing month most of the file's entries fall in, whatever file. */
export const PERIOD_AS_SET = 'dates';
export const PERIOD_FILE_MONTH = 'file';

/**
 * The days a week may start on, as the table by week counts them: ISO weeks (Monday, numbered
 * 2027-W01) first, then the days other calendars start a week on. `day` is the ISO weekday.
 */
export const WEEK_START_CHOICES = [
  { value: 'monday', label: 'Monday (ISO weeks)', day: 1 },
  { value: 'sunday', label: 'Sunday', day: 7 },
  { value: 'saturday', label: 'Saturday', day: 6 },
] as const satisfies readonly (Choice & { readonly day: number })[];

export const ISO_WEEK_START = 'monday';

/** What happens to the second of two entries alike (same person, day, hours, client, project and task). */
export const REPEATS_LEAVE_OUT = 'leave_out';
export const REPEATS_KEEP = 'keep';
export const REPEATS_CHOICES: readonly Choice[] = [
  { value: REPEATS_LEAVE_OUT, label: 'Leave the second out' },
  { value: REPEATS_KEEP, label: 'Count both' },
];

/** Whether the rate card's rates win over the rates the file gives its entries. */
export const RATE_CARD_YIELDS = 'no';
export const RATE_CARD_WINS = 'yes';
export const RATE_CARD_WINS_CHOICES: readonly Choice[] = [
  { value: RATE_CARD_YIELDS, label: 'No' },
  { value: RATE_CARD_WINS, label: 'Yes' },
];
