import { describe, expect, it } from 'vitest';
import { AnalysisError } from './AnalysisError.ts';
import {
  BUDGETS_MAX,
  BUDGETS_TOO_MANY,
  BUDGETS_UNREADABLE,
  budgetAmountMessage,
  parseBudgets,
  writeBudgets,
  type Budget,
} from './budgets.ts';

describe('budgets as an option value', () => {
  it('reads back what it writes, in the order entered, and none as empty text', () => {
    const budgets: Budget[] = [
      { client: 'Northwind', project: '', unit: 'hours', amount: 40, per: 'month' },
      { client: '__proto__', project: 'Mobile app', unit: 'money', amount: 5000.5, per: 'period' },
    ];
    expect(parseBudgets(writeBudgets(budgets))).toEqual(budgets);
    expect(writeBudgets([])).toBe('');
    expect(parseBudgets('  ')).toEqual([]);
    // Names are read trimmed, as the rate card reads them; a budget without "per" is for the period.
    expect(parseBudgets('[{"client": " Northwind ", "project": " Web ", "hours": 4}]')).toEqual([
      { client: 'Northwind', project: 'Web', unit: 'hours', amount: 4, per: 'period' },
    ]);
  });

  it.each([
    ['not JSON', '[{', BUDGETS_UNREADABLE],
    ['a record', '{"Northwind": 40}', BUDGETS_UNREADABLE],
    ['no client', '[{"hours": 40}]', BUDGETS_UNREADABLE],
    ['both hours and money', '[{"client": "A", "hours": 4, "money": 5}]', BUDGETS_UNREADABLE],
    ['neither', '[{"client": "A"}]', BUDGETS_UNREADABLE],
    ['another period', '[{"client": "A", "hours": 4, "per": "week"}]', BUDGETS_UNREADABLE],
    ['a text amount', '[{"client": "A", "hours": "4"}]', budgetAmountMessage('"A"')],
    ['a zero amount', '[{"client": "A", "project": "P", "money": 0}]', budgetAmountMessage('"A/P"')],
    ['a huge amount', '[{"client": "A", "money": 1e12}]', budgetAmountMessage('"A"')],
    [
      'too many',
      JSON.stringify(Array.from({ length: BUDGETS_MAX + 1 }, () => ({ client: 'A', hours: 1 }))),
      BUDGETS_TOO_MANY,
    ],
  ])('refuses %s with its sentence', (_, text, sentence) => {
    expect(() => parseBudgets(text)).toThrow(new AnalysisError(sentence));
  });
});
