import { describe, expect, it } from 'vitest';
import { timesheetTool } from '../core/timesheetTool.ts';
import { parseArgs, UsageError, type RunArgs } from './args.ts';
import { applyRateArgs, NO_RATE_CARD_MESSAGE } from './rateArgs.ts';
import { NUMBER_NEGATIVE, NUMBER_UNREADABLE } from '../analysis/optionReaders.ts';
import { rateCardRateMessage } from '../analysis/rateCard.ts';
import { fakeTool } from '../../test/support/fakeTool.ts';

const argsOf = (...argv: string[]) => parseArgs(['t.csv', ...argv]) as RunArgs;

function card(argv: string[], file?: string, set = ''): string {
  const values = new Map([['rates', set]]);
  applyRateArgs(timesheetTool, argsOf(...argv), file, values);
  return values.get('rates')!;
}

describe('rates from the command line', () => {
  it('lays the --set card, then the file, then each --rate over one another', () => {
    expect(
      card(
        [
          '--rates',
          'r.json',
          '--rate',
          'Northwind=95',
          '--rate',
          'Atlas/App=110 €',
          '--rate',
          'Northwind=99',
        ],
        '{"Atlas": {"rate": 80, "projects": {"App": 100, "Web": 90}}, "Cedar/Legal": 70}',
        '{"Cedar/Legal": 60, "Dune": 50}',
      ),
    ).toBe('{"Cedar/Legal":70,"Dune":50,"Atlas":{"rate":80,"projects":{"App":110,"Web":90}},"Northwind":99}');
    expect(card([])).toBe('');
  });

  it.each([
    [['--rate', 'Northwind=-5'], undefined, `--rate Northwind: ${NUMBER_NEGATIVE}`],
    [['--rate', 'A/B=soon'], undefined, `--rate A/B: ${NUMBER_UNREADABLE}`],
    [['--rates', 'r.json'], '{"A": [1]}', `--rates r.json: ${rateCardRateMessage('"A"')}`],
    [['--rates', 'r.json'], 'not json', '--rates r.json: The rates are not in the form'],
  ])('refuses %j', (argv, file, message) => {
    expect(() => card(argv, file)).toThrow(UsageError);
    expect(() => card(argv, file)).toThrow(message);
  });

  it('refuses rates for a tool without a rate card', () => {
    expect(() => applyRateArgs(fakeTool([]), argsOf('--rate', 'A=1'), undefined, new Map())).toThrow(
      new UsageError(NO_RATE_CARD_MESSAGE),
    );
  });

  it('keeps every name, also those an object holds of its own ("__proto__", "constructor")', () => {
    expect(
      card(
        ['--rate', '__proto__=95', '--rate', 'toString/constructor=7'],
        '{"__proto__": {"rate": 1, "projects": {"hasOwnProperty": 3}}}',
      ),
    ).toBe(
      '{"__proto__":{"rate":95,"projects":{"hasOwnProperty":3}},"toString":{"projects":{"constructor":7}}}',
    );
  });
});
