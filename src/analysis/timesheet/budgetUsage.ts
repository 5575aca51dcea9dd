import { BUDGET_NEARLY_SPENT, type Budget } from '../budgets.ts';
import { cycleName, cycleOf } from '../billingPeriod.ts';
import type { CountedSentence } from '../counted.ts';
import { formatCount, formatFixed, formatMoney, formatPercent } from '../format.ts';
import type { Finding, ResultTable, Severity } from '../result.ts';
import type { TimesheetEntries } from './entries.ts';
import type { MoneyColumns } from './readMoney.ts';
import type { EntryValues } from './valueEntries.ts';

// Budgets against what the period's billable entries used: hours billed (rounded as set) or their
// value, per billing month or over the whole period. A table of their own, so the columns of the
// other tables, which scripts read, stay as they are.

export const BUDGETS_TITLE = 'Budgets';
export const BUDGET_HEADERS: readonly string[] = [
  'Client',
  'Project',
  'Period',
  'Unit',
  'Budget',
  'Used',
  'Left',
  'Over',
  'Used %',
];
/**
 * The Unit cell of an hours budget, a symbol as a money budget's currency code is; a money budget
 * whose entries are in several currencies has their codes there, and compares nothing.
 */
export const BUDGET_HOURS_UNIT = 'h';

export const BUDGET_OVER_TITLE = 'Over budget';
export const BUDGET_NEAR_TITLE = 'Budget nearly used';
export const BUDGET_OVER: CountedSentence = {
  one: '{n} budget is over: see the table Budgets.',
  other: '{n} budgets are over: see the table Budgets.',
};
export const BUDGET_NEAR: CountedSentence = {
  one: '{n} budget is nearly used up: see the table Budgets.',
  other: '{n} budgets are nearly used up: see the table Budgets.',
};

function counted(sentence: CountedSentence, n: number): string {
  return (n === 1 ? sentence.one : sentence.other).replace('{n}', formatCount(n));
}

/** What a billing month's or the period's billable entries of one client and project used. */
interface Usage {
  hours: number;
  /** Value per currency id. */
  readonly money: Map<number, number>;
}

export interface BudgetUsage {
  readonly table: ResultTable | null;
  readonly findings: readonly Finding[];
}

const NONE: BudgetUsage = { table: null, findings: [] };

/**
 * The budgets' table and findings. `periodName` names the period a run covers ("2027-01-01 –
 * 2027-01-31"), for the budgets over the period; `cycleStart` the day billing months start on.
 */
export function budgetUsage(
  budgets: readonly Budget[],
  entries: TimesheetEntries,
  values: EntryValues,
  money: MoneyColumns,
  cycleStart: number,
  periodName: string,
): BudgetUsage {
  if (budgets.length === 0) return NONE;
  const { client, project, hours, billable } = entries;
  const clientIds = new Map(client.names.map((name, id) => [name, id]));
  const wanted = new Uint8Array(client.names.length);
  for (const budget of budgets) {
    const id = clientIds.get(budget.client);
    if (id !== undefined && budget.client !== '') wanted[id] = 1;
  }
  // One pass: usage per client, project and billing month (its first day; 0 for no readable day).
  const usage = new Map<string, Usage>();
  const days = entries.date?.days;
  const cycleOfDay = new Map<number, number>();
  for (let i = 0; i < entries.count; i++) {
    const h = hours[i];
    const c = client.ids[i];
    if (!(h > 0) || billable[i] !== 1 || wanted[c] === 0) continue;
    const day = days === undefined ? 0 : days[i];
    let cycle = 0;
    if (day > 0) {
      cycle = cycleOfDay.get(day) ?? -1;
      if (cycle < 0) {
        cycle = cycleOf(day, cycleStart).from;
        cycleOfDay.set(day, cycle);
      }
    }
    const key = `${c} ${project.ids[i]} ${cycle}`;
    let used = usage.get(key);
    if (used === undefined) {
      used = { hours: 0, money: new Map() };
      usage.set(key, used);
    }
    used.hours += values.billed === null ? h : values.billed[i];
    const cur = money.currency[i];
    used.money.set(cur, (used.money.get(cur) ?? 0) + values.value[i]);
  }
  const projectNames = project.names;
  const rows: string[][] = [];
  const marks: (Severity | null)[] = [];
  let over = 0;
  let near = 0;
  for (const budget of budgets) {
    const id = clientIds.get(budget.client);
    // Per billing month (its first day) or for the period (one key, -1), what the budget's entries used.
    const byCycle = new Map<number, Usage>();
    if (id !== undefined) {
      for (const [key, used] of usage) {
        const [c, p, cycle] = key.split(' ').map(Number);
        if (c !== id || (budget.project !== '' && projectNames[p] !== budget.project)) continue;
        const at = budget.per === 'month' ? cycle : -1;
        let sum = byCycle.get(at);
        if (sum === undefined) {
          sum = { hours: 0, money: new Map() };
          byCycle.set(at, sum);
        }
        sum.hours += used.hours;
        for (const [cur, v] of used.money) sum.money.set(cur, (sum.money.get(cur) ?? 0) + v);
      }
    }
    if (byCycle.size === 0) byCycle.set(-1, { hours: 0, money: new Map() });
    for (const [cycle, used] of [...byCycle].sort((a, b) => a[0] - b[0])) {
      const period = cycle > 0 ? cycleName(cycleOf(cycle, cycleStart)) : periodName;
      const row = usageRow(budget, used, money.codes, period);
      rows.push(row.cells);
      marks.push(row.mark);
      if (row.mark === 'medium') over++;
      else if (row.mark === 'low') near++;
    }
  }
  const findings: Finding[] = [];
  if (over > 0)
    findings.push({ severity: 'medium', title: BUDGET_OVER_TITLE, detail: counted(BUDGET_OVER, over) });
  if (near > 0)
    findings.push({ severity: 'low', title: BUDGET_NEAR_TITLE, detail: counted(BUDGET_NEAR, near) });
  return { table: { title: BUDGETS_TITLE, headers: BUDGET_HEADERS, rows, rowMarks: marks }, findings };
}

/** One budget's row for one billing month or the period, and its mark: over, nearly used, or none. */
function usageRow(
  budget: Budget,
  used: Usage,
  codes: readonly string[],
  period: string,
): { cells: string[]; mark: Severity | null } {
  const head = [budget.client, budget.project, period];
  const spent = [...used.money].filter(([, v]) => v !== 0);
  if (budget.unit === 'money' && spent.length > 1) {
    const units = spent.map(([cur]) => codes[cur] ?? '').join(' · ');
    return { cells: [...head, units, formatMoney(budget.amount), '', '', '', ''], mark: null };
  }
  const figure = budget.unit === 'hours' ? used.hours : (spent[0]?.[1] ?? 0);
  const write = budget.unit === 'hours' ? (x: number) => formatFixed(x, 2) : formatMoney;
  const unit = budget.unit === 'hours' ? BUDGET_HOURS_UNIT : (codes[spent[0]?.[0] ?? 0] ?? '');
  const share = figure / budget.amount;
  // Compared as written, to the cent or hundredth of an hour, so a row never says "over" by 0.00.
  const overBy = Math.round((figure - budget.amount) * 100) / 100;
  const mark: Severity | null = overBy > 0 ? 'medium' : share > BUDGET_NEARLY_SPENT ? 'low' : null;
  return {
    cells: [
      ...head,
      unit,
      write(budget.amount),
      write(figure),
      write(Math.max(0, -overBy)),
      write(Math.max(0, overBy)),
      formatPercent(share),
    ],
    mark,
  };
}
