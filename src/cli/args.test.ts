import { describe, expect, it } from 'vitest';
import { parseArgs, UsageError } from './args.ts';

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
        report: 'r.html',
        csvDir: 'out',
      },
    ],
    [['--set', 'client=', '--', '--odd.csv'], { file: '--odd.csv', sets: [['client', '']], json: false }],
  ])('%j', (argv, expected) => {
    expect(parseArgs(argv)).toEqual({ kind: 'run', report: undefined, csvDir: undefined, ...expected });
  });

  it.each([[['--help']], [['t.csv', '-h']], [['t.csv', '--json', '--help', 'more.csv']]])(
    'answers help for %j',
    (argv) => {
      expect(parseArgs(argv)).toEqual({ kind: 'help' });
    },
  );

  it.each([
    [[], 'Name the timesheet file to read.'],
    [['a.csv', 'b.csv'], 'Give one file, not 2.'],
    [['t.csv', '--bogus'], 'Unknown flag --bogus.'],
    [['t.csv', '--set'], '--set needs a value.'],
    [['t.csv', '--set', 'maxday'], '--set needs id=value, got "maxday".'],
    [['t.csv', '--set', '=8'], '--set needs id=value, got "=8".'],
    [['t.csv', '--report='], '--report needs a value.'],
  ])('refuses %j', (argv, message) => {
    expect(() => parseArgs(argv)).toThrow(new UsageError(message));
  });
});
