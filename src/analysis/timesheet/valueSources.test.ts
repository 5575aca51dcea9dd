import { describe, expect, it } from 'vitest';
import { loadTable } from '../../intake/loadTable.ts';
import type { ClientValueSources } from '../invoice.ts';
import { OPTION, RATE_CARD_WINS, RATE_CARD_YIELDS } from '../optionIds.ts';
import { analyzeTimesheet } from './timesheet.ts';

// A's entries: one at the file's rate (50), one for the card's client rate (80), one for its
// project rate (90); B's has no rate but an amount of 30; C's the file's rate 60 and a card rate
// of 70; D's nothing at all.
const CSV = [
  'client,project,hours,rate,amount',
  'A,Web,2,50,',
  'A,Web,1,,',
  'A,App,1,,',
  'B,Web,1,,30',
  'C,Web,1,60,',
  'D,Web,1,,',
].join('\n');
const CARD = JSON.stringify({ A: { rate: 80, projects: { App: 90 } }, C: 70 });

function run(cardWins: string, defaultRate: string) {
  const table = loadTable(new TextEncoder().encode(CSV), 'rates.csv');
  const values = new Map([
    [OPTION.hours, 'hours'],
    [OPTION.client, 'client'],
    [OPTION.project, 'project'],
    [OPTION.rate, 'rate'],
    [OPTION.amount, 'amount'],
    [OPTION.rates, CARD],
    [OPTION.rateDefault, defaultRate],
    [OPTION.rateCardWins, cardWins],
  ]);
  const result = analyzeTimesheet(new Map([['time', table]]), values);
  const byClient = result.tables[0];
  const value = byClient.headers.indexOf('Value');
  return {
    values: Object.fromEntries(byClient.rows.map((row) => [row[0], row[value]])),
    sources: Object.fromEntries(
      (result.invoice?.valueSources ?? []).map(({ client, ...counts }) => [client, counts]),
    ),
  };
}

type Counts = Omit<ClientValueSources, 'client'>;
const counts = (given: Partial<Counts>): Counts => ({
  fileRate: 0,
  rateCard: 0,
  defaultRate: 0,
  fileAmount: 0,
  noRate: 0,
  ...given,
});

describe('valuing entries with a rate card, a default rate and the file’s rates and amounts', () => {
  it.each<[string, string, string, Record<string, string>, Record<string, Counts>]>([
    [
      'the file’s rates win, no default rate',
      RATE_CARD_YIELDS,
      '0',
      { A: '270.00', B: '30.00', C: '60.00', D: '0.00' },
      {
        A: counts({ fileRate: 1, rateCard: 2 }),
        B: counts({ fileAmount: 1 }),
        C: counts({ fileRate: 1 }),
        D: counts({ noRate: 1 }),
      },
    ],
    [
      'the file’s rates win, a default rate (which comes before the amount)',
      '',
      '40',
      { A: '270.00', B: '40.00', C: '60.00', D: '40.00' },
      {
        A: counts({ fileRate: 1, rateCard: 2 }),
        B: counts({ defaultRate: 1 }),
        C: counts({ fileRate: 1 }),
        D: counts({ defaultRate: 1 }),
      },
    ],
    [
      'the rate card wins: its client and project rates before the file’s',
      RATE_CARD_WINS,
      '0',
      { A: '330.00', B: '30.00', C: '70.00', D: '0.00' },
      {
        A: counts({ rateCard: 3 }),
        B: counts({ fileAmount: 1 }),
        C: counts({ rateCard: 1 }),
        D: counts({ noRate: 1 }),
      },
    ],
    [
      'the rate card wins, and the file’s rate still comes before the default rate',
      RATE_CARD_WINS,
      '40',
      { A: '330.00', B: '40.00', C: '70.00', D: '40.00' },
      {
        A: counts({ rateCard: 3 }),
        B: counts({ defaultRate: 1 }),
        C: counts({ rateCard: 1 }),
        D: counts({ defaultRate: 1 }),
      },
    ],
  ])('%s', (_, cardWins, defaultRate, values, sources) => {
    const got = run(cardWins, defaultRate);
    expect(got.values).toEqual(values);
    expect(got.sources).toEqual(sources);
  });

  it('keeps the file’s rate before the default rate where the card has none for the client', () => {
    // C without a card rate: its file rate of 60 stays, switch or not.
    const table = loadTable(new TextEncoder().encode('client,hours,rate\nC,1,60\nC,1,'), 'c.csv');
    const values = new Map([
      [OPTION.hours, 'hours'],
      [OPTION.client, 'client'],
      [OPTION.rate, 'rate'],
      [OPTION.rates, JSON.stringify({ A: 10 })],
      [OPTION.rateDefault, '5'],
      [OPTION.rateCardWins, RATE_CARD_WINS],
    ]);
    const result = analyzeTimesheet(new Map([['time', table]]), values);
    expect(result.invoice?.valueSources).toEqual([
      { client: 'C', fileRate: 1, rateCard: 0, defaultRate: 1, fileAmount: 0, noRate: 0 },
    ]);
  });
});
