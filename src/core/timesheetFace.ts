import {
  optionRows,
  TIMESHEET_FIELDS,
  TIMESHEET_SETTINGS,
  type DeriveRule,
  type FieldRow,
  type FormPlace,
  type OptionRow,
  type SettingRow,
} from '../analysis/fields.ts';
import type { LoadedTable } from '../intake/types.ts';
import type { OptionSpec, ToolFace } from './toolSpec.ts';
import { blankBillableOf } from './detect/billableBlanks.ts';
import { hoursUnitOf } from './detect/units.ts';
import { FIELD_WORDS, type FieldWords } from './detect/vocabulary.ts';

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

/** The input whose table the timesheet's options read. */
const TIMESHEET_INPUT = 'time';

/** The title the invoicing options are shown under. */
const INVOICE_GROUP = 'Invoice';

/** How each detection rule reads a column: its value for the column (key and header), "" for none. */
const DERIVE_RULES: {
  readonly [R in DeriveRule]: (table: LoadedTable, key: string, header: string) => string;
} = {
  hoursUnit: hoursUnitOf,
  blankBillable: (table, key) => blankBillableOf(table, key),
};

const NO_WORDS: FieldWords = { aliases: [], notWords: [] };

/**
 * The tool's options, from the table of fields: each field's column option with its header words,
 * the options derived from it, then the settings. Tests pass a table of their own.
 */
export function timesheetOptions(
  fields: readonly FieldRow[] = TIMESHEET_FIELDS,
  settings: readonly SettingRow[] = TIMESHEET_SETTINGS,
  words: (id: string) => FieldWords | undefined = (id) =>
    Object.hasOwn(FIELD_WORDS, id) ? FIELD_WORDS[id as keyof typeof FIELD_WORDS] : undefined,
): readonly OptionSpec[] {
  return optionRows(fields, settings).map((row) => optionOf(row, words));
}

/** Where an option shows, as the form places it: its input (shown once it is loaded) and its group. */
function placed(place: FormPlace): Pick<OptionSpec, 'inputId' | 'group' | 'live'> {
  if (place === 'settings') return { inputId: '' };
  if (place === 'invoice') return { inputId: TIMESHEET_INPUT, group: INVOICE_GROUP, live: true };
  return { inputId: TIMESHEET_INPUT };
}

/** A row of the table of fields as the option the form, the controller and the command line read. */
function optionOf(row: OptionRow, words: (id: string) => FieldWords | undefined): OptionSpec {
  const base = {
    id: row.id,
    label: row.label,
    help: row.help ?? '',
    ...placed(row.place),
    ...(row.live === true ? { live: true } : {}),
    ...(row.cli === undefined ? {} : { cliHelp: row.cli }),
    aliases: [] as readonly string[],
    choices: [] as readonly string[],
    optional: false,
  };
  switch (row.kind) {
    case 'column': {
      const { aliases, notWords } = words(row.id) ?? NO_WORDS;
      return {
        ...base,
        kind: 'column',
        defaultValue: '',
        aliases,
        optional: row.optional,
        content: row.content,
        notWords,
      };
    }
    case 'number':
      return { ...base, kind: 'number', defaultValue: String(row.defaultValue) };
    case 'date':
      return { ...base, kind: 'date', defaultValue: '' };
    case 'rates':
      return {
        ...base,
        kind: 'rates',
        defaultValue: '',
        rateColumns: { client: row.clientField, project: row.projectField },
        ...(row.winsOption === undefined ? {} : { winsOption: row.winsOption }),
      };
    case 'budgets':
      return {
        ...base,
        kind: 'budgets',
        defaultValue: '',
        rateColumns: { client: row.clientField, project: row.projectField },
      };
    case 'choice': {
      const choice: OptionSpec = {
        ...base,
        kind: 'choice',
        defaultValue: row.defaultValue,
        choices: row.choices.map((c) => c.value),
        choiceLabels: row.choices.map((c) => c.label),
      };
      if (!('derive' in row)) return choice;
      const rule = DERIVE_RULES[row.derive];
      const fallback = row.defaultValue;
      return {
        ...choice,
        derive: { from: row.from, value: (table, key, header) => rule(table, key, header) || fallback },
      };
    }
  }
}
/**
 * The timesheet tool without its analysis: everything the controller and the screens need to
 * present it. Apart from timesheetTool, which adds the analysis, so that the page's code need not
 * hold the analysis's.
 */
export const timesheetFace: ToolFace = {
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
      id: TIMESHEET_INPUT,
      label: 'Timesheet',
      hint: 'CSV or XLSX: date, client, project, person, hours, billable, rate',
      sampleCsv: SAMPLE_CSV,
      optionalInput: false,
    },
  ],
  options: timesheetOptions(),
};
