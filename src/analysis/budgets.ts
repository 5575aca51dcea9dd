import { AnalysisError } from './AnalysisError.ts';
import { formatGrouped } from './format.ts';
import { MONEY_MAX } from './optionReaders.ts';

/**
 * A budget: hours or money a client (or one of its projects) may use in each billing month or in
 * the period a run covers. Kept as one option value in its JSON form, a list in the order entered:
 * `[{"client": "Northwind", "hours": 40, "per": "month"}, {"client": "Atlas Corp", "project":
 * "Mobile app", "money": 5000, "per": "period"}]`.
 */
export interface Budget {
  readonly client: string;
  /** "" for the client's budget over all its projects. */
  readonly project: string;
  readonly unit: BudgetUnit;
  readonly amount: number;
  readonly per: BudgetPer;
}

/** Hours billed (rounded as set), or the value of the billable entries. */
export type BudgetUnit = 'hours' | 'money';
/** Each billing month (a calendar month, or the cycle set), or the whole period the run covers. */
export type BudgetPer = 'month' | 'period';

export const BUDGET_UNITS: readonly BudgetUnit[] = ['hours', 'money'];
export const BUDGET_PERS: readonly BudgetPer[] = ['month', 'period'];

/** At most this many budgets: far more than anyone keeps, and a run stays quick with every one. */
export const BUDGETS_MAX = 1000;

/** A share of a budget used from which a finding says it is nearly spent. */
export const BUDGET_NEARLY_SPENT = 0.9;

export const BUDGETS_UNREADABLE =
  'The budgets are not in the form [{"client": "Northwind", "hours": 40, "per": "month"}].';
export const BUDGETS_TOO_MANY = `Keep at most ${formatGrouped(BUDGETS_MAX)} budgets.`;

export function budgetAmountMessage(where: string): string {
  return `The budget for ${where} is not a number above 0 and up to ${formatGrouped(MONEY_MAX)}.`;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function amountOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 && value <= MONEY_MAX
    ? value
    : undefined;
}

/** The budgets of an option value; empty text is none. Throws AnalysisError with the sentence. */
export function parseBudgets(text: string): readonly Budget[] {
  if (text.trim() === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new AnalysisError(BUDGETS_UNREADABLE);
  }
  if (!Array.isArray(parsed)) throw new AnalysisError(BUDGETS_UNREADABLE);
  if (parsed.length > BUDGETS_MAX) throw new AnalysisError(BUDGETS_TOO_MANY);
  return parsed.map((item: unknown): Budget => {
    if (!isPlainObject(item) || typeof item.client !== 'string') throw new AnalysisError(BUDGETS_UNREADABLE);
    const project = item.project ?? '';
    const per = item.per ?? 'period';
    if (typeof project !== 'string' || !BUDGET_PERS.includes(per as BudgetPer)) {
      throw new AnalysisError(BUDGETS_UNREADABLE);
    }
    const hasHours = item.hours !== undefined;
    if (hasHours === (item.money !== undefined)) throw new AnalysisError(BUDGETS_UNREADABLE);
    const client = item.client.trim();
    const amount = amountOf(hasHours ? item.hours : item.money);
    if (amount === undefined) {
      throw new AnalysisError(
        budgetAmountMessage(`"${project.trim() === '' ? client : `${client}/${project.trim()}`}"`),
      );
    }
    return {
      client,
      project: project.trim(),
      unit: hasHours ? 'hours' : 'money',
      amount,
      per: per as BudgetPer,
    };
  });
}

/** The budgets' JSON form; none is empty text, the option's default. */
export function writeBudgets(budgets: readonly Budget[]): string {
  if (budgets.length === 0) return '';
  return JSON.stringify(
    budgets.map((b) => ({
      client: b.client,
      ...(b.project === '' ? {} : { project: b.project }),
      [b.unit]: b.amount,
      per: b.per,
    })),
  );
}
