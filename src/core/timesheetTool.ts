import { rateClientsOf, type RateClients } from '../analysis/invoice.ts';
import { BLANK_NOT_BILLABLE, OPTION, OPTION_DEFAULTS } from '../analysis/optionIds.ts';
import { NO_ROUNDING, ROUNDING_CHOICES } from '../analysis/rounding.ts';
import { analyzeTimesheet, timesheetClients } from '../analysis/timesheet/timesheet.ts';
import { columnOf, type LoadedTable } from '../intake/types.ts';
import type { SummaryClients } from './tableSummary.ts';
import type { OptionSpec, ToolSpec } from './toolSpec.ts';
import type { ColumnContent } from './detect/assign.ts';
import { blankBillableOf } from './detect/billableBlanks.ts';
import { hoursUnitOf } from './detect/units.ts';
import {
  AMOUNT_ALIASES,
  AMOUNT_NOT_WORDS,
  CURRENCY_ALIASES,
  CURRENCY_NOT_WORDS,
} from './invoiceVocabulary.ts';
import {
  BILLABLE_ALIASES,
  BILLABLE_NOT_WORDS,
  CLIENT_ALIASES,
  DATE_ALIASES,
  DATE_NOT_WORDS,
  HOURS_ALIASES,
  HOURS_NOT_WORDS,
  LABEL_NOT_WORDS,
  PERSON_ALIASES,
  PERSON_NOT_WORDS,
  PROJECT_ALIASES,
  RATE_ALIASES,
  RATE_NOT_WORDS,
} from './detect/vocabulary.ts';

const SAMPLE_CSV = [
  'date,client,project,person,hours,billable,rate',
  '2026-11-02,Northwind,Website redesign,Ayesha,6.5,yes,45',
  '2026-11-02,Northwind,Website redesign,Bilal,3:30,yes,40',
  '2026-11-03,Atlas Corp,Mobile app,Ayesha,7,yes,45',
  '2026-11-03,Internal,Admin,Bilal,2,no,',
  '2026-11-04,Atlas Corp,Mobile app,Bilal,9.5,yes,40',
  '2026-11-04,Atlas Corp,Mobile app,Bilal,4,yes,40',
  '2026-11-05,Northwind,Website redesign,Ayesha,1h 45m,yes,',
  '2026-11-06,,Support,Bilal,2,yes,40',
  '2026-11-08,Cedar Legal,Contract portal,Ayesha,5,yes,50',
  '2026-11-09,Cedar Legal,Contract portal,Ayesha,0,yes,50',
  '2026-11-10,Northwind,Website redesign,Bilal,6,no,40',
  '2026-11-11,Atlas Corp,Mobile app,Ayesha,8,yes,45',
].join('\n');

function columnOption(
  id: string,
  label: string,
  aliases: readonly string[],
  optional: boolean,
  content: ColumnContent,
  notWords: readonly string[],
): OptionSpec {
  return {
    id,
    label,
    help: '',
    defaultValue: '',
    inputId: 'time',
    kind: 'column',
    aliases,
    choices: [],
    optional,
    content,
    notWords,
  };
}

function numberOption(id: string, label: string, help: string, defaultValue: string): OptionSpec {
  return {
    id,
    label,
    help,
    defaultValue,
    inputId: '',
    kind: 'number',
    aliases: [],
    choices: [],
    optional: false,
  };
}

/** The title the invoicing options are shown under. */
const INVOICE_GROUP = 'Invoice';

/** Options that value or select entries: a change re-runs the analysis by itself. */
function invoiceOption(
  option: Omit<OptionSpec, 'aliases' | 'optional' | 'group' | 'live' | 'inputId'>,
): OptionSpec {
  // Shown once the timesheet is loaded, beside the clients it lists.
  return { ...option, inputId: 'time', aliases: [], optional: false, group: INVOICE_GROUP, live: true };
}

/** How each rounding choice reads on the form. */
function roundingLabel(choice: string): string {
  if (choice === NO_ROUNDING) return 'No rounding';
  const [mode, step] = choice.split(':');
  return mode === 'up' ? `Up to the next ${step} min` : `To the nearest ${step} min`;
}

/**
 * The clients of the columns detection picked, for the rate card: as the analysis reads them, or,
 * while no hours column is known, the client column's texts.
 */
function rateClients(table: LoadedTable, values: ReadonlyMap<string, string>): SummaryClients {
  const clientKey = values.get(OPTION.client) ?? '';
  const projectKey = values.get(OPTION.project) ?? '';
  let found: RateClients = { clients: [], more: 0 };
  if (clientKey !== '' && (values.get(OPTION.hours) ?? '') !== '') {
    found = timesheetClients(table, values);
  } else if (clientKey !== '') {
    found = rateClientsOf(
      columnOf(table, clientKey),
      projectKey === '' ? undefined : columnOf(table, projectKey),
    );
  }
  return { clientKey, projectKey, found };
}

/** The timesheet tool: everything the controller and the screens need to present it. */
export const timesheetTool: ToolSpec = {
  slug: 'quorvel',
  title: 'Quorvel',
  tagline: 'Turn timesheets into invoice-ready totals',
  description:
    'Load a timesheet export from Toggl, Clockify, Harvest, Jira or a spreadsheet. Hours are totalled by client, project and person, valued at your rates, and entries that would be missed on an invoice are flagged.',
  actionLabel: 'Analyze timesheet',
  resultsLabel: 'Results',
  icon: 'timer',
  inputs: [
    {
      id: 'time',
      label: 'Timesheet',
      hint: 'CSV or XLSX: date, client, project, person, hours, billable, rate',
      sampleCsv: SAMPLE_CSV,
      optionalInput: false,
    },
  ],
  options: [
    columnOption(OPTION.hours, 'Hours or duration', HOURS_ALIASES, false, 'duration', HOURS_NOT_WORDS),
    columnOption(OPTION.client, 'Client', CLIENT_ALIASES, true, 'label', LABEL_NOT_WORDS),
    columnOption(OPTION.project, 'Project', PROJECT_ALIASES, true, 'label', LABEL_NOT_WORDS),
    columnOption(OPTION.person, 'Person', PERSON_ALIASES, true, 'name', PERSON_NOT_WORDS),
    columnOption(OPTION.date, 'Date', DATE_ALIASES, true, 'date', DATE_NOT_WORDS),
    columnOption(OPTION.billable, 'Billable', BILLABLE_ALIASES, true, 'flag', BILLABLE_NOT_WORDS),
    columnOption(OPTION.rate, 'Hourly rate', RATE_ALIASES, true, 'amount', RATE_NOT_WORDS),
    columnOption(OPTION.amount, 'Amount', AMOUNT_ALIASES, true, 'amount', AMOUNT_NOT_WORDS),
    columnOption(OPTION.currency, 'Currency', CURRENCY_ALIASES, true, 'label', CURRENCY_NOT_WORDS),
    {
      id: OPTION.hoursUnit,
      label: 'Hours column unit',
      help: 'Plain numbers only: 7:30 and 1h 30m keep their meaning',
      defaultValue: 'hours',
      inputId: 'time',
      kind: 'choice',
      aliases: [],
      choices: ['hours', 'minutes', 'seconds', 'ms'],
      choiceLabels: ['Hours', 'Minutes', 'Seconds', 'Milliseconds'],
      optional: false,
      live: true,
      // Set from the hours column's header ("Duration (min)") or its whole numbers (seconds, ms).
      derive: {
        from: OPTION.hours,
        value: (table, key, header) => hoursUnitOf(table, key, header) || 'hours',
      },
    },
    {
      id: OPTION.billableBlank,
      label: 'A blank billable cell is',
      help: '',
      defaultValue: 'yes',
      inputId: 'time',
      kind: 'choice',
      aliases: [],
      choices: ['yes', BLANK_NOT_BILLABLE],
      choiceLabels: ['Billable', 'Not billable'],
      optional: false,
      live: true,
      // Not billable where the column marks billable entries only ("1", "✓") and leaves the rest blank.
      derive: { from: OPTION.billable, value: (table, key) => blankBillableOf(table, key) || 'yes' },
    },
    {
      ...numberOption(
        OPTION.rateDefault,
        'Default hourly rate',
        'Used when an entry has no rate',
        String(OPTION_DEFAULTS[OPTION.rateDefault]),
      ),
      live: true,
    },
    numberOption(OPTION.maxDay, 'Flag days longer than (hours)', '', String(OPTION_DEFAULTS[OPTION.maxDay])),
    invoiceOption({
      id: OPTION.rates,
      label: 'Rates',
      help: '',
      defaultValue: '',
      kind: 'rates',
      choices: [],
      rateColumns: { client: OPTION.client, project: OPTION.project },
    }),
    invoiceOption({
      id: OPTION.rounding,
      label: 'Round each entry',
      help: 'Billed time per entry; hours logged stay as they are',
      defaultValue: NO_ROUNDING,
      kind: 'choice',
      choices: ROUNDING_CHOICES,
      choiceLabels: ROUNDING_CHOICES.map(roundingLabel),
    }),
    invoiceOption({
      id: OPTION.minMinutes,
      label: 'Minimum per entry (minutes)',
      help: '',
      defaultValue: String(OPTION_DEFAULTS[OPTION.minMinutes]),
      kind: 'number',
      choices: [],
    }),
    invoiceOption({
      id: OPTION.periodFrom,
      label: 'From',
      help: '',
      defaultValue: '',
      kind: 'date',
      choices: [],
    }),
    invoiceOption({
      id: OPTION.periodTo,
      label: 'To',
      help: '',
      defaultValue: '',
      kind: 'date',
      choices: [],
    }),
  ],
  analyze: analyzeTimesheet,
  rateClients,
};
