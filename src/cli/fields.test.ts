import { describe, expect, it } from 'vitest';
import { helpText } from './args.ts';
import { timesheetOptions, timesheetTool } from '../core/timesheetTool.ts';
import { FIELD_WORDS } from '../core/detect/vocabulary.ts';
import {
  CHOICE_OPTIONS,
  NUMBER_OPTIONS,
  optionRows,
  TIMESHEET_FIELDS,
  type FieldRow,
} from '../analysis/fields.ts';
import { HOURS_UNIT_CHOICES, HOURS_UNITS, OPTION, OPTION_DEFAULTS } from '../analysis/optionIds.ts';
import { CHOICES, numberReaderOf, readMinutes, readMoney, readNumber } from '../analysis/optionReaders.ts';
import { ROUNDING_CHOICES } from '../analysis/rounding.ts';
import { readSettings } from '../analysis/timesheet/settings.ts';

// A field added to a copy of the table, as a new column would be: one row, its words, and nothing
// else, yet the options, the settings and the command's help all carry it.
const PROBE: FieldRow = {
  id: 'probe',
  label: 'Probe column',
  content: 'label',
  optional: true,
  cli: 'a column no real export has',
  derived: [
    {
      kind: 'choice',
      id: 'probe_mode',
      label: 'Probe mode',
      place: 'columns',
      choices: [
        { value: 'plain', label: 'Plain' },
        { value: 'fancy', label: 'Fancy' },
      ],
      defaultValue: 'plain',
      derive: 'blankBillable',
    },
  ],
};
const PROBE_FIELDS: readonly FieldRow[] = [...TIMESHEET_FIELDS, PROBE];
const PROBE_WORDS = { aliases: ['probe', 'sonde'], notWords: ['id'] };
const probeWords = (id: string) =>
  id === PROBE.id ? PROBE_WORDS : FIELD_WORDS[id as keyof typeof FIELD_WORDS];

describe('a field added to the table of fields', () => {
  const options = timesheetOptions(PROBE_FIELDS, undefined, probeWords);

  it('becomes a column option with its words, after the others, and its derived option after theirs', () => {
    const ids = options.map((o) => o.id);
    expect(ids.indexOf('probe')).toBe(TIMESHEET_FIELDS.length);
    expect(ids.indexOf('probe_mode')).toBe(ids.indexOf(OPTION.billableBlank) + 1);
    expect(options.find((o) => o.id === 'probe')).toMatchObject({
      kind: 'column',
      label: 'Probe column',
      inputId: 'time',
      aliases: PROBE_WORDS.aliases,
      notWords: PROBE_WORDS.notWords,
      content: 'label',
      optional: true,
      defaultValue: '',
    });
    expect(options.find((o) => o.id === 'probe_mode')).toMatchObject({
      kind: 'choice',
      choices: ['plain', 'fancy'],
      choiceLabels: ['Plain', 'Fancy'],
      derive: { from: 'probe' },
    });
  });

  it('is among the columns a run reads', () => {
    const values = new Map([
      [OPTION.hours, 'h'],
      ['probe', 'p'],
    ]);
    expect(readSettings(values, PROBE_FIELDS).columns).toEqual({
      hours: 'h',
      minutes: '',
      client: '',
      project: '',
      task: '',
      person: '',
      date: '',
      start: '',
      end: '',
      billable: '',
      billable_hours: '',
      rate: '',
      amount: '',
      currency: '',
      probe: 'p',
    });
  });

  it('is listed by the command line help, with what its value may be and where it comes from', () => {
    const help = helpText({ ...timesheetTool, options });
    expect(help).toMatch(
      /^ +probe +Probe column: a column of FILE \(key or header\), empty for none; a column no real export has$/m,
    );
    expect(help).toMatch(/^ +probe_mode +Probe mode: one of plain, fancy; detected from the probe column$/m);
    expect(help).toContain('(hours_unit, billable_blank, probe_mode)');
  });
});

describe('the table of fields', () => {
  it('gives the tool its options, in the form order', () => {
    expect(timesheetTool.options.map((o) => o.id)).toEqual(optionRows().map((row) => row.id));
  });

  it('names the reader of every number option, and the analysis defaults them as the form does', () => {
    expect([...NUMBER_OPTIONS]).toEqual([
      [OPTION.rateDefault, 'money'],
      [OPTION.maxDay, 'number'],
      [OPTION.minMinutes, 'minutes'],
    ]);
    expect([OPTION.rateDefault, OPTION.maxDay, OPTION.minMinutes].map(numberReaderOf)).toEqual([
      readMoney,
      readNumber,
      readMinutes,
    ]);
    for (const option of timesheetTool.options.filter((o) => o.kind === 'number')) {
      expect(option.defaultValue).toBe(String(OPTION_DEFAULTS[option.id as keyof typeof OPTION_DEFAULTS]));
    }
  });

  it('lists each choice once, for the readers, the form and the analysis alike', () => {
    expect(CHOICES).toBe(CHOICE_OPTIONS);
    expect(CHOICES.get(OPTION.hoursUnit)).toEqual(Object.keys(HOURS_UNITS));
    expect(CHOICES.get(OPTION.rounding)).toEqual(ROUNDING_CHOICES);
    const unit = timesheetTool.options.find((o) => o.id === OPTION.hoursUnit)!;
    expect(unit.choiceLabels).toEqual(HOURS_UNIT_CHOICES.map((c) => c.label));
    for (const option of timesheetTool.options.filter((o) => o.kind === 'choice')) {
      expect(option.choices).toEqual(CHOICES.get(option.id));
      expect(option.choices).toContain(option.defaultValue);
    }
  });

  it('reads an hours unit of each choice as so many to the hour', () => {
    for (const { value, perHour } of HOURS_UNIT_CHOICES) {
      const settings = readSettings(
        new Map([
          [OPTION.hours, 'h'],
          [OPTION.hoursUnit, value],
        ]),
      );
      expect(settings.plainPerHour).toBe(perHour);
    }
  });
});
