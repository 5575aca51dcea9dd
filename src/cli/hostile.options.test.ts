// The command's options and rate cards as a user or an attacker might give them, run as the built
// command in a real process: names that every object answers to keep their rates, a card of tens
// of thousands of clients is read in one pass, a rates file over the size limit is refused by its
// size, and a value the form refuses is a usage error with the form's sentence. Each run is bounded
// in time and memory, generously for loaded machines.
import { truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cliProcess, PROCESS_BOUND_KIB, PROCESS_BOUND_MS, type Run } from '../../test/support/cliProcess.ts';
import { manyClientsRates, OBJECT_KEY_NAMES, ratesOfSize } from '../../test/support/rateFiles.ts';
import {
  MINUTES_TOO_LARGE,
  MONEY_TOO_LARGE,
  NUMBER_NEGATIVE,
  NUMBER_UNREADABLE,
  PERIOD_REVERSED,
} from '../analysis/optionReaders.ts';
import { fileTooLargeMessage } from '../intake/types.ts';
import { EXIT_OK, EXIT_USAGE, RATES_FILE_MAX_BYTES } from './runCli.ts';
import { USAGE } from './args.ts';
import { noProjectWarning } from './rateWarnings.ts';

const command = cliProcess('quorvel-options-');
beforeAll(() => command.build(), 60000);
afterAll(() => command.remove());

const [PROTO, CONSTRUCTOR, HAS_OWN, TO_STRING] = OBJECT_KEY_NAMES;

/** Four entries whose clients and projects are named like an object's own keys. */
const NAMED_CSV = [
  'date,client,project,hours,billable',
  `2027-01-04,${PROTO},${TO_STRING},2,yes`,
  `2027-01-05,${CONSTRUCTOR},${PROTO},3,yes`,
  `2027-01-06,${HAS_OWN},Web,1,yes`,
  '2027-01-07,Acme,Web,4,yes',
].join('\n');

interface Answer {
  values: Record<string, string>;
  result: { metrics: { label: string; value: string }[] };
}

function within(run: Run): Run {
  expect(run.ms).toBeLessThan(PROCESS_BOUND_MS);
  if (run.peakKiB !== undefined) expect(run.peakKiB).toBeLessThan(PROCESS_BOUND_KIB);
  expect(run.stderr).not.toMatch(/\n\s+at /);
  return run;
}

/** The run's JSON, once it ran without a word on stderr but the `warnings` expected. */
function answered(run: Run, warnings: readonly string[] = []): Answer {
  expect(run.stderr).toBe(warnings.map((warning) => `quorvel: ${warning}\n`).join(''));
  expect(run.status).toBe(EXIT_OK);
  return JSON.parse(run.stdout) as Answer;
}

const metric = (answer: Answer, label: string) => answer.result.metrics.find((m) => m.label === label)?.value;

describe('the command given hostile rates and options', () => {
  it('row 7: keeps the rates of clients and projects named "__proto__", "constructor" and the like', () => {
    const csv = command.fixture('named.csv', NAMED_CSV);
    const rates = command.fixture(
      'named.json',
      JSON.stringify({ [PROTO]: 95, [CONSTRUCTOR]: { projects: { [PROTO]: 110 } }, Acme: 10 }),
    );
    const answer = answered(
      within(
        command.run([
          csv,
          '--json',
          '--rates',
          rates,
          '--rate',
          `${HAS_OWN}=70`,
          '--rate',
          `Acme/${TO_STRING}=1`,
        ]),
      ),
      // Acme has no such project: its rate is kept on the card, and said to value nothing here.
      [noProjectWarning({ client: 'Acme', project: TO_STRING, rate: '1' })],
    );
    expect(JSON.parse(answer.values.rates!)).toEqual({
      [PROTO]: 95,
      [CONSTRUCTOR]: { projects: { [PROTO]: 110 } },
      Acme: { rate: 10, projects: { [TO_STRING]: 1 } },
      [HAS_OWN]: 70,
    });
    // 2 h at 95, 3 h at 110, 1 h at 70 and 4 h at 10.
    expect(metric(answer, 'Value to invoice')).toBe('630.00');
  });

  it.each([
    ['20,000 clients', 20000, 0],
    ['60,000 clients', 60000, 0],
    ['20,000 clients of 5 projects each', 20000, 5],
  ])('row 8: reads a rates file of %s in one pass', (_, clients, projects) => {
    const csv = command.fixture('named.csv', NAMED_CSV);
    const rates = command.fixture('many.json', manyClientsRates(clients, projects));
    const answer = answered(within(command.run([csv, '--json', '--rates', rates, '--rate', 'Acme=10'])));
    const card = JSON.parse(answer.values.rates!) as Record<string, unknown>;
    expect(Object.keys(card)).toHaveLength(clients + 1);
    expect(metric(answer, 'Value to invoice')).toBe('40.00');
  });

  it.each([
    [
      'a rates file one byte over the limit',
      () => command.fixture('big.json', ratesOfSize(RATES_FILE_MAX_BYTES + 1)),
    ],
    [
      'a sparse rates file of 1 GiB',
      () => {
        const path = join(command.dir, 'sparse.json');
        writeFileSync(path, '');
        truncateSync(path, 1024 ** 3);
        return path;
      },
    ],
  ])('row 9: refuses %s by its size', (_, make) => {
    const csv = command.fixture('named.csv', NAMED_CSV);
    const rates = make();
    const run = within(command.run([csv, '--json', '--rates', rates]));
    expect(run.status).toBe(EXIT_USAGE);
    expect(run.stderr).toBe(
      `quorvel: --rates ${rates}: ${fileTooLargeMessage(RATES_FILE_MAX_BYTES)}\n${USAGE}\n`,
    );
    expect(run.stdout).toBe('');
  });

  it.each<[string, string[], string]>([
    ['a negative default rate', ['--set', 'rate_default=-50'], `--set rate_default: ${NUMBER_NEGATIVE}`],
    ['a default rate of 1e308', ['--set', 'rate_default=1e308'], `--set rate_default: ${NUMBER_UNREADABLE}`],
    [
      'a default rate of 10^308 in digits',
      ['--set', `rate_default=1${'0'.repeat(308)}`],
      `--set rate_default: ${MONEY_TOO_LARGE}`,
    ],
    ['a default rate of "abc"', ['--set', 'rate_default=abc'], `--set rate_default: ${NUMBER_UNREADABLE}`],
    ['a minimum of 1e300 minutes', ['--set', 'min_minutes=1e300'], `--set min_minutes: ${NUMBER_UNREADABLE}`],
    [
      'a minimum of 10^300 minutes in digits',
      ['--set', `min_minutes=1${'0'.repeat(300)}`],
      `--set min_minutes: ${MINUTES_TOO_LARGE}`,
    ],
    [
      'a rate of 10^308 for a client',
      ['--rate', `Acme=1${'0'.repeat(308)}`],
      `--rate Acme: ${MONEY_TOO_LARGE}`,
    ],
    [
      'a period whose end is before its start',
      ['--set', 'period_from=2027-01-07', '--set', 'period_to=2027-01-04'],
      `--set period_to: ${PERIOD_REVERSED}`,
    ],
  ])('row 11: refuses %s as a usage error, with the form’s sentence', (_, args, message) => {
    const csv = command.fixture('named.csv', NAMED_CSV);
    const run = within(command.run([csv, '--json', ...args]));
    expect(run.status).toBe(EXIT_USAGE);
    expect(run.stderr).toBe(`quorvel: ${message}\n${USAGE}\n`);
    expect(run.stdout).toBe('');
  });

  it('row 11: reads "45 €" and "1.234,5" as the form does', () => {
    const csv = command.fixture('named.csv', NAMED_CSV);
    const euro = answered(within(command.run([csv, '--json', '--set', 'rate_default=45 €'])));
    expect(euro.values.rate_default).toBe('45');
    expect(metric(euro, 'Value to invoice')).toBe('450.00');
    const grouped = answered(within(command.run([csv, '--json', '--set', 'rate_default=1.234,5'])));
    expect(grouped.values.rate_default).toBe('1234.5');
  });
});
