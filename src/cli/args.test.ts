import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { timesheetTool } from '../core/timesheetTool.ts';
import {
  NO_FILE_MESSAGE,
  outputFlagsOf,
  parseArgs,
  parseRateArg,
  STDIN_TWICE_MESSAGE,
  usageOf,
  UsageError,
} from './args.ts';

describe('parseArgs', () => {
  it.each([
    [['t.csv'], { file: 't.csv', sets: [], json: false }],
    [
      [
        '--json',
        't.csv',
        '--set',
        'maxday=8',
        '--set=rate_default=45=x',
        '--report',
        'r.html',
        '--csv-dir=out',
      ],
      {
        file: 't.csv',
        sets: [
          ['maxday', '8'],
          ['rate_default', '45=x'],
        ],
        json: true,
        outputs: { '--report': 'r.html', '--csv-dir': 'out' },
      },
    ],
    [['--set', 'client=', '--', '--odd.csv'], { file: '--odd.csv', sets: [['client', '']], json: false }],
    [
      ['a.csv', '--json', 'b.xlsx', '-'],
      { file: 'a.csv', files: ['a.csv', 'b.xlsx', '-'], sets: [], json: true },
    ],
    [
      [
        't.csv',
        '--rate',
        'Northwind=95',
        '--rate=Atlas Corp / Mobile app = 110 €',
        '--rates',
        'r.json',
        '--invoice-dir=inv',
      ],
      {
        file: 't.csv',
        sets: [],
        json: false,
        rates: [
          { client: 'Northwind', project: '', rate: '95' },
          { client: 'Atlas Corp', project: 'Mobile app', rate: '110 €' },
        ],
        ratesFile: 'r.json',
        outputs: { '--invoice-dir': 'inv' },
      },
    ],
  ])('%j', (argv, expected) => {
    expect(parseArgs(argv)).toEqual({
      kind: 'run',
      outputs: {},
      rates: [],
      ratesFile: undefined,
      files: [expected.file],
      ...expected,
    });
  });

  it.each([
    ['A=B=5', { client: 'A=B', project: '', rate: '5' }],
    ['A/B/C=5', { client: 'A', project: 'B/C', rate: '5' }],
  ])('reads the rate %j at the last "=" and the first "/"', (value, rate) => {
    expect(parseRateArg(value)).toEqual(rate);
  });

  it.each([[['--help']], [['t.csv', '-h']], [['t.csv', '--json', '--help', 'more.csv']]])(
    'answers help for %j',
    (argv) => {
      expect(parseArgs(argv)).toEqual({ kind: 'help' });
    },
  );

  it.each<[string[], string]>([
    [[], NO_FILE_MESSAGE],
    [['-', 'a.csv', '-'], STDIN_TWICE_MESSAGE],
    [['t.csv', '--bogus'], 'Unknown flag --bogus.'],
    [['t.csv', '--set'], '--set needs a value.'],
    [['t.csv', '--set', 'maxday'], '--set needs id=value, got "maxday".'],
    [['t.csv', '--set', '=8'], '--set needs id=value, got "=8".'],
    [['t.csv', '--report='], '--report needs a value.'],
    [['t.csv', '--invoice-dir'], '--invoice-dir needs a value.'],
    [['t.csv', '--rates='], '--rates needs a value.'],
    [['t.csv', '--settings'], '--settings needs a value.'],
    ...['Northwind', '=95', 'Northwind=', 'Northwind/=95', ' / x=95'].map((value): [string[], string] => [
      ['t.csv', '--rate', value],
      `--rate needs CLIENT=RATE or CLIENT/PROJECT=RATE, got "${value}".`,
    ]),
  ])('refuses %j', (argv, message) => {
    expect(() => parseArgs(argv)).toThrow(new UsageError(message));
  });
});

describe("the README's command-line section", () => {
  const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
  const section = readme.slice(readme.indexOf('## Command line'), readme.indexOf('## Working on it'));

  it('names every option id and every output flag the command takes', () => {
    for (const option of timesheetTool.options) expect(section).toContain(`\`${option.id}\``);
    for (const flag of outputFlagsOf()) expect(section).toContain(`\`${flag.flag} ${flag.usage}\``);
  });

  it('shows the usage line as the command prints it', () => {
    const shown = section.slice(
      section.indexOf('```\n') + 4,
      section.indexOf('\n```', section.indexOf('```\n') + 4),
    );
    expect(`Usage: ${shown.replace(/\s+/g, ' ')}`).toBe(usageOf());
  });
});
