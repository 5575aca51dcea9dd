import { describe, expect, it } from 'vitest';
import { rateClientsOf, RATE_CARD_MAX_CLIENTS, RATE_CARD_MAX_PROJECTS } from './invoice.ts';
import {
  parseRateCard,
  RATE_CARD_UNREADABLE,
  rateCardRateMessage,
  ratesOf,
  withRate,
  withRates,
  writeRateCard,
} from './rateCard.ts';
import { MONEY_MAX } from './optionReaders.ts';
import { AnalysisError } from './result.ts';

describe('rate card', () => {
  it('reads client rates and project rates, and writes them back in the same form', () => {
    const text =
      '{"Northwind":95,"Atlas Corp":{"rate":80,"projects":{"Mobile app":110}},"Cedar":{"projects":{"A/B":"60 €"}}}';
    const card = parseRateCard(text);
    expect(card.get('Northwind')).toEqual({ rate: 95, projects: new Map() });
    expect(card.get('Atlas Corp')).toEqual({ rate: 80, projects: new Map([['Mobile app', 110]]) });
    expect(card.get('Cedar')).toEqual({ projects: new Map([['A/B', 60]]) });
    expect(writeRateCard(card)).toBe(text.replace('"60 €"', '60'));
    expect(parseRateCard(writeRateCard(card))).toEqual(card);
  });

  it('keeps a client or project named like an object key as a plain name, read and written', () => {
    const text = '{"__proto__":5,"constructor":{"projects":{"__proto__":7,"toString":8}}}';
    const card = parseRateCard(text);
    expect([...card]).toEqual([
      ['__proto__', { rate: 5, projects: new Map() }],
      [
        'constructor',
        {
          projects: new Map([
            ['__proto__', 7],
            ['toString', 8],
          ]),
        },
      ],
    ]);
    expect(writeRateCard(card)).toBe(text);
  });

  it.each([
    ['[1]', RATE_CARD_UNREADABLE],
    ['{"A": ', RATE_CARD_UNREADABLE],
    ['{"A": {"projects": [1]}}', RATE_CARD_UNREADABLE],
    ['{"A": -5}', rateCardRateMessage('"A"')],
    ['{"A": "soon"}', rateCardRateMessage('"A"')],
    ['{"A": {"rate": true}}', rateCardRateMessage('"A"')],
    ['{"A": {"projects": {"P": "(45)"}}}', rateCardRateMessage('"A/P"')],
    [`{"A": ${MONEY_MAX + 1}}`, rateCardRateMessage('"A"')],
    ['{"A": "1e308"}', rateCardRateMessage('"A"')],
    [`{"A": 1${'0'.repeat(308)}}`, rateCardRateMessage('"A"')],
  ])('refuses %s', (text, message) => {
    expect(() => parseRateCard(text)).toThrow(new AnalysisError(message));
  });

  it('sets and clears rates; an emptied card is the empty option value', () => {
    let card = parseRateCard('');
    card = withRate(card, 'A', '', 90);
    card = withRate(card, 'A', 'P', 120);
    expect(writeRateCard(card)).toBe('{"A":{"rate":90,"projects":{"P":120}}}');
    card = withRate(card, 'A', '', undefined);
    expect(writeRateCard(card)).toBe('{"A":{"projects":{"P":120}}}');
    card = withRate(card, 'A', 'P', undefined);
    expect(card.size).toBe(0);
    expect(writeRateCard(card)).toBe('');
  });

  it('sets many rates over a card in order, leaving the card it started from as it was', () => {
    const base = parseRateCard('{"A":{"rate":1,"projects":{"P":2}},"B":3}');
    const before = writeRateCard(base);
    const card = withRates(base, [
      ['A', 'Q', 4],
      ['C', 'R', 5],
      ['A', '', 6],
      ['B', 'S', 7],
      ['A', 'Q', 8],
    ]);
    expect(writeRateCard(card)).toBe(
      '{"A":{"rate":6,"projects":{"P":2,"Q":8}},"B":{"rate":3,"projects":{"S":7}},"C":{"projects":{"R":5}}}',
    );
    expect(writeRateCard(base)).toBe(before);
    expect(writeRateCard(withRates(parseRateCard(''), ratesOf(card)))).toBe(writeRateCard(card));
  });
});

describe('rateClientsOf', () => {
  it('lists the clients with their projects in first-appearance order, without empty cells', () => {
    expect(rateClientsOf(['B', 'A', ' B ', '', 'A'], ['x', 'y', 'z', 'w', 'y'])).toEqual({
      clients: [
        { name: 'B', projects: ['x', 'z'], moreProjects: 0 },
        { name: 'A', projects: ['y'], moreProjects: 0 },
      ],
      more: 0,
    });
    expect(rateClientsOf(['A'], undefined).clients).toEqual([{ name: 'A', projects: [], moreProjects: 0 }]);
  });

  it('caps the clients and each client’s projects, counting what it leaves out', () => {
    const n = RATE_CARD_MAX_CLIENTS + 3;
    const clients = Array.from({ length: n }, (_, i) => `C${i}`).concat(['C0', 'C1', `C${n - 1}`]);
    const listed = rateClientsOf(clients, undefined);
    expect(listed.clients).toHaveLength(RATE_CARD_MAX_CLIENTS);
    expect(listed.more).toBe(3);
    const projects = Array.from({ length: RATE_CARD_MAX_PROJECTS + 2 }, (_, i) => `P${i}`);
    const one = rateClientsOf(projects.map(() => 'A').concat(['A']), projects.concat(['P0'])).clients[0]!;
    expect(one.projects).toEqual(projects.slice(0, RATE_CARD_MAX_PROJECTS));
    expect(one.moreProjects).toBe(2);
  });
});
