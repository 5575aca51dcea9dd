// Every option's text through the three places that read it, the form, the command line's --set
// and the analysis: each must give the same value, or refuse it with the same sentence.
import { describe, expect, it } from 'vitest';
import {
  choiceUnknownMessage,
  columnUnknownMessage,
  DAY_UNREADABLE,
  FIELD_SENTENCE_KEYS,
  FIELD_SENTENCES,
  MINUTES_TOO_LARGE,
  MONEY_TOO_LARGE,
  NUMBER_NEGATIVE,
  NUMBER_TOO_LARGE,
  NUMBER_UNREADABLE,
  numberReaderOf,
  PERIOD_REVERSED,
} from '../src/analysis/optionReaders.ts';
import { HOURS_UNITS } from '../src/analysis/optionIds.ts';
import { ROUNDING_CHOICES } from '../src/analysis/rounding.ts';
import { readSettings, type TimesheetSettings } from '../src/analysis/timesheet/settings.ts';
import { AnalysisError } from '../src/analysis/result.ts';
import { runCli, EXIT_OK, EXIT_USAGE, type CliIo } from '../src/cli/runCli.ts';
import { refusedOptions } from '../src/core/optionValues.ts';
import { numberKey } from '../src/services/localization.ts';
import { timesheetTool } from '../src/core/timesheetTool.ts';
import { columnEntries, numberFieldError, storedNumberText } from '../src/screens/OptionField.tsx';
import { SAMPLE_HEADERS, SAMPLE_VALUES } from './support/sample.ts';

const SAMPLE = timesheetTool.inputs[0].sampleCsv;
const optionOf = (id: string) => timesheetTool.options.find((o) => o.id === id)!;

/** What a text should give: the value stored and used, or the refusal's sentence. */
type Outcome = { value: string } | { error: string };

/** The option texts set, in order, and what the last of them gives. */
type Case = [label: string, sets: readonly (readonly [string, string])[], outcome: Outcome];

const value = (v: string): Outcome => ({ value: v });
const error = (e: string): Outcome => ({ error: e });
const one = (id: string, text: string, outcome: Outcome): Case => [
  `${id}=${text.length > 20 ? `1 and ${text.length - 1} zeros` : text}`,
  [[id, text]],
  outcome,
];
const huge = (digits: number) => '1' + '0'.repeat(digits);

const CASES: Case[] = [
  one('rate_default', '45', value('45')),
  one('rate_default', '45 €', value('45')),
  one('rate_default', '1.234,5', value('1234.5')),
  one('rate_default', '7,5', value('7.5')),
  one('rate_default', '1000000000', value('1000000000')),
  one('rate_default', 'abc', error(NUMBER_UNREADABLE)),
  one('rate_default', '', error(NUMBER_UNREADABLE)),
  one('rate_default', '-50', error(NUMBER_NEGATIVE)),
  one('rate_default', '(45)', error(NUMBER_NEGATIVE)),
  one('rate_default', '1e308', error(NUMBER_UNREADABLE)),
  one('rate_default', huge(308), error(MONEY_TOO_LARGE)),
  one('rate_default', '1000000000.01', error(MONEY_TOO_LARGE)),
  one('maxday', '9,5', value('9.5')),
  one('maxday', '0', value('0')),
  one('maxday', 'x', error(NUMBER_UNREADABLE)),
  one('maxday', '-1', error(NUMBER_NEGATIVE)),
  one('maxday', huge(7), error(NUMBER_TOO_LARGE)),
  one('min_minutes', '15', value('15')),
  one('min_minutes', '1440', value('1440')),
  one('min_minutes', '1e300', error(NUMBER_UNREADABLE)),
  one('min_minutes', huge(300), error(MINUTES_TOO_LARGE)),
  one('min_minutes', '1441', error(MINUTES_TOO_LARGE)),
  one('hours_unit', 'minutes', value('minutes')),
  one('hours_unit', 'weeks', error(choiceUnknownMessage(Object.keys(HOURS_UNITS)))),
  one('billable_blank', 'no', value('no')),
  one('billable_blank', 'maybe', error(choiceUnknownMessage(['yes', 'no']))),
  one('rounding', 'up:15', value('up:15')),
  one('rounding', 'up:7', error(choiceUnknownMessage(ROUNDING_CHOICES))),
  one('period_from', '2027-03-01', value('2027-03-01')),
  one('period_from', '', value('')),
  one('period_from', '2027-3-1', error(DAY_UNREADABLE)),
  one('period_to', '31.03.2027', error(DAY_UNREADABLE)),
  one('period_to', '2027-02-30', error(DAY_UNREADABLE)),
  [
    'a period ending on its start',
    [
      ['period_from', '2027-03-01'],
      ['period_to', '2027-03-01'],
    ],
    value('2027-03-01'),
  ],
  [
    'a period ending before its start',
    [
      ['period_from', '2027-03-02'],
      ['period_to', '2027-03-01'],
    ],
    error(PERIOD_REVERSED),
  ],
];

/** The form: a number field stores what its reader reads; the run button stays off while refused. */
function throughForm(sets: Case[1]): Outcome {
  const values = new Map(Object.entries(SAMPLE_VALUES));
  for (const [id, text] of sets) {
    const option = optionOf(id);
    const read = numberReaderOf(id);
    const stored = option.kind === 'number' ? storedNumberText(text, read) : text;
    if (option.kind === 'number') {
      // The field's own error is the one that keeps the run button off.
      expect(numberFieldError(stored, read)).toBe(
        refusedOptions([option], new Map([[id, stored]])).get(id) ?? null,
      );
    }
    values.set(id, stored);
  }
  const [id] = sets.at(-1)!;
  const refused = refusedOptions(timesheetTool.options, values).get(id);
  return refused !== undefined ? error(refused) : value(values.get(id)!);
}

/** The command line, in-process, on the sample. */
async function throughCli(sets: Case[1]): Promise<Outcome> {
  const out: string[] = [];
  const err: string[] = [];
  const io: CliIo = {
    stdout: (t) => out.push(t),
    stderr: (t) => err.push(t),
    readFile: async () => new TextEncoder().encode(SAMPLE),
    writeFile: async () => {},
    makeDir: async () => {},
    makerUrl: 'https://example.invalid',
  };
  const argv = ['t.csv', '--json', ...sets.flatMap(([id, text]) => ['--set', `${id}=${text}`])];
  const status = await runCli(argv, io);
  const [id] = sets.at(-1)!;
  if (status === EXIT_OK)
    return value((JSON.parse(out.join('')) as { values: Record<string, string> }).values[id]);
  expect(status).toBe(EXIT_USAGE);
  const prefix = `quorvel: --set ${id}: `;
  const line = err.join('').split('\n')[0]!;
  expect(line.startsWith(prefix), line).toBe(true);
  return error(line.slice(prefix.length));
}

/** What the analysis read for an option, written as the option's stored text. */
const SETTING: Readonly<Record<string, (s: TimesheetSettings) => string>> = {
  rate_default: (s) => String(s.defaultRate),
  maxday: (s) => String(s.maxDay),
  min_minutes: (s) => String(s.rounding.minMinutes),
  hours_unit: (s) =>
    Object.keys(HOURS_UNITS).find((u) => HOURS_UNITS[u as keyof typeof HOURS_UNITS] === s.plainPerHour)!,
  billable_blank: (s) => (s.blankIsBillable ? 'yes' : 'no'),
  rounding: (s) => s.roundingText,
  period_from: (s) => s.periodFrom,
  period_to: (s) => s.periodTo,
};

/** The analysis's settings, read from the texts as given. */
function throughAnalysis(sets: Case[1]): Outcome {
  const values = new Map(Object.entries(SAMPLE_VALUES));
  for (const [id, text] of sets) values.set(id, text);
  const [id] = sets.at(-1)!;
  try {
    return value(SETTING[id]!(readSettings(values)));
  } catch (refusal) {
    expect(refusal).toBeInstanceOf(AnalysisError);
    return error((refusal as AnalysisError).message);
  }
}

describe('an option text read by the form, the command line and the analysis', () => {
  it.each(CASES)('%s', async (_, sets, outcome) => {
    expect(throughForm(sets)).toEqual(outcome);
    expect(await throughCli(sets)).toEqual(outcome);
    expect(throughAnalysis(sets)).toEqual(outcome);
  });

  it('name their limits in sentences that the form translates by their one figure', () => {
    const keys = FIELD_SENTENCES.map((sentence) => {
      const numbered = numberKey(sentence);
      return numbered !== null && FIELD_SENTENCE_KEYS.includes(numbered.key) ? numbered.key : sentence;
    });
    expect(keys).toEqual(FIELD_SENTENCE_KEYS);
  });

  it('offers on the form exactly the choices the readers take', () => {
    for (const [id, choices] of [
      ['hours_unit', Object.keys(HOURS_UNITS)],
      ['billable_blank', ['yes', 'no']],
      ['rounding', ROUNDING_CHOICES],
    ] as const) {
      expect(optionOf(id).choices, id).toEqual(choices);
    }
  });

  it.each([
    ['client', 'client', value('client')],
    ['client', '', value('')],
    ['client', 'Kunde', error(columnUnknownMessage('Kunde', 't.csv', SAMPLE_HEADERS))],
  ])('takes the column %s=%j by its key, as the form offers it', async (id, text, outcome) => {
    expect(await throughCli([[id, text]])).toEqual(outcome);
    const offered = columnEntries(optionOf(id), SAMPLE_HEADERS).map((entry) => entry.value);
    if ('value' in outcome) expect(offered).toContain(outcome.value);
    else expect(offered).not.toContain(text);
  });
});
