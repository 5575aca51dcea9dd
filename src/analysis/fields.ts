import {
  BILLABLE_BLANK_CHOICES,
  BLANK_BILLABLE,
  DEFAULT_HOURS_UNIT,
  HOURS_UNIT_CHOICES,
  LINES_BY_CHOICES,
  LINES_BY_PROJECT,
  ISO_WEEK_START,
  OPTION,
  OPTION_DEFAULTS,
  PERIOD_AS_SET,
  PERIOD_FILE_MONTH,
  RATE_CARD_WINS_CHOICES,
  RATE_CARD_YIELDS,
  REPEATS_CHOICES,
  REPEATS_LEAVE_OUT,
  WEEK_START_CHOICES,
  type Choice,
} from './optionIds.ts';
import { NO_ROUNDING, ROUNDING_CHOICES, roundingLabel } from './rounding.ts';
import { CYCLE_START_CHOICES } from './billingPeriod.ts';
import { CURRENCY_CODES } from './values/currency.ts';

/** The period's presets that are options: the days as set, or the file's billing month. */
const PERIOD_PRESET_CHOICES: readonly Choice[] = [
  { value: PERIOD_AS_SET, label: 'The days set' },
  { value: PERIOD_FILE_MONTH, label: 'The file’s month' },
];

/** A start day's label: calendar months for the 1st, else the day as a template's figure. */
function cycleStartLabel(day: string): string {
  return day === '1' ? 'Calendar months' : `Day ${day}`;
}

// The one table of what a timesheet run reads: each column it looks for (a field) with the options
// that follow from it, then the options that value or select entries. The tool definition's
// options, the analysis's settings, the option readers, the command line's help and the form are
// all made from these rows, in this order. A new field is one row here, its header words in
// core/detect/vocabulary.ts (FIELD_WORDS, keyed by the field's id) and whatever reads its column.

/** What a field's cells hold: detection takes no column whose cells do not fit. */
export type FieldContent = 'duration' | 'amount' | 'date' | 'time' | 'flag' | 'name' | 'label';

/** Which number reader reads a number option's text, and so its limit and sentence (optionReaders.ts). */
export type NumberKind = 'number' | 'money' | 'minutes';

/**
 * Where the form shows an option: beside the columns (shown once a timesheet is loaded, as the
 * columns are); among the settings that need no file; or in the invoice group, beside the clients
 * the loaded timesheet lists, where a change re-runs the analysis by itself.
 */
export type FormPlace = 'columns' | 'settings' | 'invoice';

/** The detection rules an option's value may follow from; core/timesheetTool.ts holds each rule. */
export type DeriveRule = 'hoursUnit' | 'blankBillable';

interface RowBase {
  readonly id: string;
  /** The form's label, in English (translated on screen); the help lists it too. */
  readonly label: string;
  /** The line under the form's field; none when absent. */
  readonly help?: string;
  /** A note the command line's help adds after what the value may be. */
  readonly cli?: string;
  readonly place: FormPlace;
  /** A change re-runs the analysis by itself while a result is shown (the invoice group's always do). */
  readonly live?: boolean;
}

export interface NumberRow extends RowBase {
  readonly kind: 'number';
  readonly reads: NumberKind;
  readonly defaultValue: number;
}

export interface ChoiceRow extends RowBase {
  readonly kind: 'choice';
  readonly choices: readonly Choice[];
  readonly defaultValue: string;
}

export interface DateRow extends RowBase {
  readonly kind: 'date';
}

export interface RatesRow extends RowBase {
  readonly kind: 'rates';
  /** The fields whose columns name the clients and projects the card lists. */
  readonly clientField: string;
  readonly projectField: string;
  /** The choice option the card shows as its switch: whether its rates win over the file's. */
  readonly winsOption?: string;
}

/** A choice detection sets from the column its field takes ("the hours are in seconds"). */
export interface DerivedRow extends ChoiceRow {
  readonly derive: DeriveRule;
}

/** Budgets per client or project (analysis/budgets.ts), set beside the clients the rate card lists. */
export interface BudgetsRow extends RowBase {
  readonly kind: 'budgets';
  readonly clientField: string;
  readonly projectField: string;
}

export type SettingRow = NumberRow | ChoiceRow | DateRow | RatesRow | BudgetsRow;

/** A column a run reads: its option takes a column of the timesheet (its key; "" for none). */
export interface FieldRow {
  readonly id: string;
  readonly label: string;
  readonly content: FieldContent;
  /** May be left without a column; only a required field's absence refuses a run. */
  readonly optional: boolean;
  readonly cli?: string;
  /** Options whose value follows from the column this field takes, shown after the columns. */
  readonly derived?: readonly DerivedRow[];
}

const HOURS_UNIT: DerivedRow = {
  kind: 'choice',
  id: OPTION.hoursUnit,
  label: 'Hours column unit',
  help: 'Plain numbers only: 7:30 and 1h 30m keep their meaning',
  place: 'columns',
  live: true,
  choices: HOURS_UNIT_CHOICES,
  defaultValue: DEFAULT_HOURS_UNIT,
  // From the hours column's header ("Duration (min)") or its whole numbers (seconds, ms).
  derive: 'hoursUnit',
};

const BILLABLE_BLANK: DerivedRow = {
  kind: 'choice',
  id: OPTION.billableBlank,
  label: 'A blank billable cell is',
  cli: 'what a blank billable cell means',
  place: 'columns',
  live: true,
  choices: BILLABLE_BLANK_CHOICES,
  defaultValue: BLANK_BILLABLE,
  // Not billable where the column marks billable entries only ("1", "✓") and leaves the rest blank.
  derive: 'blankBillable',
};

/** The columns a run reads, in the form's order; only hours is required. */
export const TIMESHEET_FIELDS = [
  {
    id: OPTION.hours,
    label: 'Hours or duration',
    content: 'duration',
    optional: false,
    derived: [HOURS_UNIT],
  },
  // Found by the numbers, not by name alone: a column of whole minutes (0–59) beside whole hours,
  // where no column holds the two together (settled in core/detect/detection.ts).
  {
    id: OPTION.minutes,
    label: 'Minutes beside the hours',
    content: 'duration',
    optional: true,
    cli: 'whole minutes added to whole hours ("Hours" 3 and "Minutes" 42 make 3.70)',
  },
  { id: OPTION.client, label: 'Client', content: 'label', optional: true },
  { id: OPTION.project, label: 'Project', content: 'label', optional: true },
  // After the project: a header both could take ("Task") goes to the project while no other
  // column names one, as trackers without projects file time under tasks.
  {
    id: OPTION.task,
    label: 'Task or description',
    content: 'label',
    optional: true,
    cli: 'what an entry was for; adds the table by task',
  },
  { id: OPTION.person, label: 'Person', content: 'name', optional: true },
  { id: OPTION.date, label: 'Date', content: 'date', optional: true },
  // After the date, which keeps a lone "Start" of dates and times: its time of day is then the
  // start, and an end column alone is enough to place each entry in its day.
  {
    id: OPTION.start,
    label: 'Start time',
    content: 'time',
    optional: true,
    cli: "a time of day or a date and time; with the end, finds one person's entries that overlap",
  },
  {
    id: OPTION.end,
    label: 'End time',
    content: 'time',
    optional: true,
    cli: 'a time of day (before the start: the next day) or a date and time',
  },
  { id: OPTION.billable, label: 'Billable', content: 'flag', optional: true, derived: [BILLABLE_BLANK] },
  // Its number says whether an entry is billable and how much of it: where it gives one, it wins
  // over the billable mark, which cannot say how much; a blank cell leaves the mark to decide.
  {
    id: OPTION.billableHours,
    label: 'Billable hours',
    content: 'duration',
    optional: true,
    cli: "an entry's billable part of its time, in the hours column's unit: 0 is not billable",
  },
  { id: OPTION.rate, label: 'Hourly rate', content: 'amount', optional: true },
  {
    id: OPTION.amount,
    label: 'Amount',
    content: 'amount',
    optional: true,
    cli: "an entry's own amount, which values a billable entry without a rate",
  },
  { id: OPTION.currency, label: 'Currency', content: 'label', optional: true },
] as const satisfies readonly FieldRow[];

export type FieldId = (typeof TIMESHEET_FIELDS)[number]['id'];

/** The options that value or select entries, after the fields' own, in the form's order. */
export const TIMESHEET_SETTINGS: readonly SettingRow[] = [
  {
    kind: 'number',
    id: OPTION.rateDefault,
    label: 'Default hourly rate',
    help: 'Used when an entry has no rate',
    place: 'settings',
    live: true,
    reads: 'money',
    defaultValue: OPTION_DEFAULTS[OPTION.rateDefault],
  },
  {
    kind: 'number',
    id: OPTION.maxDay,
    label: 'Flag days longer than (hours)',
    place: 'settings',
    reads: 'number',
    defaultValue: OPTION_DEFAULTS[OPTION.maxDay],
  },
  {
    kind: 'choice',
    id: OPTION.currencyDefault,
    label: 'Default currency',
    help: 'For amounts where the file names no currency',
    cli: 'the currency of amounts where the file names none',
    place: 'settings',
    choices: [{ value: '', label: 'None' }, ...CURRENCY_CODES.map((code) => ({ value: code, label: code }))],
    defaultValue: '',
  },
  {
    kind: 'rates',
    id: OPTION.rates,
    label: 'Rates',
    place: 'invoice',
    clientField: OPTION.client,
    projectField: OPTION.project,
    winsOption: OPTION.rateCardWins,
  },
  // Shown as the rate card's switch, not as a field of its own.
  {
    kind: 'choice',
    id: OPTION.rateCardWins,
    label: 'The rate card wins over the file’s rates',
    cli: "yes: a client's or project's rate on the card values its entries even where the file gives them a rate",
    place: 'invoice',
    choices: RATE_CARD_WINS_CHOICES,
    defaultValue: RATE_CARD_YIELDS,
  },
  {
    kind: 'choice',
    id: OPTION.rounding,
    label: 'Round each entry',
    help: 'Billed time per entry; hours logged stay as they are',
    cli: 'billed time per entry, up or to the nearest N minutes',
    place: 'invoice',
    choices: ROUNDING_CHOICES.map((value) => ({ value, label: roundingLabel(value) })),
    defaultValue: NO_ROUNDING,
  },
  {
    kind: 'number',
    id: OPTION.minMinutes,
    label: 'Minimum per entry (minutes)',
    place: 'invoice',
    reads: 'minutes',
    defaultValue: OPTION_DEFAULTS[OPTION.minMinutes],
  },
  {
    kind: 'choice',
    id: OPTION.linesBy,
    label: 'One invoice line per',
    help: 'Each at one rate; by task with a task column',
    cli: 'what one invoice line holds',
    place: 'invoice',
    choices: LINES_BY_CHOICES,
    defaultValue: LINES_BY_PROJECT,
  },
  // Two date options in a row make one period, with its presets on the form.
  { kind: 'date', id: OPTION.periodFrom, label: 'From', place: 'invoice' },
  { kind: 'date', id: OPTION.periodTo, label: 'To', place: 'invoice' },
  // Shown with the period's fields: the preset that follows the file, and the day billing months start.
  {
    kind: 'choice',
    id: OPTION.periodPreset,
    label: 'Period follows',
    cli: "file: the billing month most of the file's entries fall in, for any file",
    place: 'invoice',
    choices: PERIOD_PRESET_CHOICES,
    defaultValue: PERIOD_AS_SET,
  },
  {
    kind: 'choice',
    id: OPTION.cycleStart,
    label: 'Billing months start on',
    cli: 'the day of the month; 1 for calendar months',
    place: 'invoice',
    choices: CYCLE_START_CHOICES.map((day) => ({ value: day, label: cycleStartLabel(day) })),
    defaultValue: '1',
  },
  {
    kind: 'budgets',
    id: OPTION.budgets,
    label: 'Budgets',
    cli: 'hours or money per client or project, each month or the period, in JSON',
    place: 'invoice',
    clientField: OPTION.client,
    projectField: OPTION.project,
  },
  {
    kind: 'choice',
    id: OPTION.repeats,
    label: 'The same entry twice',
    help: 'Same person, day, hours, client, project and task',
    cli: 'the second of two entries alike, with a task and a date column',
    place: 'invoice',
    choices: REPEATS_CHOICES,
    defaultValue: REPEATS_LEAVE_OUT,
  },
  {
    kind: 'choice',
    id: OPTION.weekStart,
    label: 'Weeks start on',
    cli: 'the table by week',
    place: 'invoice',
    choices: WEEK_START_CHOICES,
    defaultValue: ISO_WEEK_START,
  },
];

/** A field's own option: it takes a column. */
export type ColumnOptionRow = FieldRow & {
  readonly kind: 'column';
  readonly place: 'columns';
  readonly help?: undefined;
  readonly live?: undefined;
};

/** A derived option, with the field whose column it follows from. */
export type DerivedOptionRow = DerivedRow & { readonly from: string };

export type OptionRow = ColumnOptionRow | DerivedOptionRow | SettingRow;

/** Every option in the form's order: the fields' columns, the options they derive, then the settings. */
export function optionRows(
  fields: readonly FieldRow[] = TIMESHEET_FIELDS,
  settings: readonly SettingRow[] = TIMESHEET_SETTINGS,
): readonly OptionRow[] {
  return [
    ...fields.map((field): ColumnOptionRow => ({ ...field, kind: 'column', place: 'columns' })),
    ...fields.flatMap((field) => (field.derived ?? []).map((row) => ({ ...row, from: field.id }))),
    ...settings,
  ];
}

/** Which reader reads each number option, by option id, as the option readers look it up. */
export const NUMBER_OPTIONS: ReadonlyMap<string, NumberKind> = new Map(
  optionRows().flatMap((row) => (row.kind === 'number' ? [[row.id, row.reads] as const] : [])),
);

/** The values of each choice option, by option id, in the form's order. */
export const CHOICE_OPTIONS: ReadonlyMap<string, readonly string[]> = new Map(
  optionRows().flatMap((row) =>
    row.kind === 'choice' ? [[row.id, row.choices.map((choice) => choice.value)] as const] : [],
  ),
);

/** The column keys a run reads, by field id; "" where a field maps no column. */
export type FieldColumns<F extends FieldRow = (typeof TIMESHEET_FIELDS)[number]> = {
  readonly [K in F['id']]: string;
};

/** Each field's column key among the option values. */
export function fieldColumns<F extends FieldRow>(
  values: ReadonlyMap<string, string>,
  fields: readonly F[],
): FieldColumns<F> {
  const columns: Record<string, string> = {};
  for (const field of fields) columns[field.id] = values.get(field.id) ?? '';
  return columns as FieldColumns<F>;
}
