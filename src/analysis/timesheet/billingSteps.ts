import { busiestCycle, cycleStartOf } from '../billingPeriod.ts';
import { parseBudgets } from '../budgets.ts';
import { OPTION, PERIOD_FILE_MONTH } from '../optionIds.ts';
import { writeDay } from '../period.ts';
import type { AnalysisResult } from '../result.ts';
import {
  billedFinding,
  billedSet,
  invoicedFingerprints,
  withoutBilled,
  type BilledSelection,
} from './billedBefore.ts';
import { budgetUsage } from './budgetUsage.ts';
import type { TimesheetEntries } from './entries.ts';
import { withFindings } from './intakeFindings.ts';
import { withSectionFields } from './invoiceSection.ts';
import type { MoneyColumns } from './readMoney.ts';
import type { PeriodSelection } from './selectPeriod.ts';
import type { TimesheetSettings } from './settings.ts';
import type { EntryValues } from './valueEntries.ts';

// The steps of a run that follow how people bill: a period that follows the file, the entries
// billed before left out, and the budgets measured against what is left.

/**
 * The settings with the period the preset sets: the billing month most of the file's entries fall
 * in (the file's month, or its cycle), whatever dates the fields hold, so that a new file keeps it.
 */
export function followedSettings(
  values: ReadonlyMap<string, string>,
  settings: TimesheetSettings,
  entries: TimesheetEntries,
): TimesheetSettings {
  if ((values.get(OPTION.periodPreset) ?? '') !== PERIOD_FILE_MONTH || entries.date === null) return settings;
  const cycle = busiestCycle(
    entries.date.days,
    entries.count,
    cycleStartOf(values.get(OPTION.cycleStart) ?? ''),
  );
  if (cycle === undefined) return settings;
  return { ...settings, period: cycle, periodFrom: writeDay(cycle.from), periodTo: writeDay(cycle.to) };
}

/**
 * The period's entries without those billed before. Kept per selection and fingerprint set: a
 * re-run (another rate, another rounding) hands the later steps the same entries, whose results
 * they keep.
 */
const billedBySelection = new WeakMap<
  TimesheetEntries,
  { set: ReadonlySet<number>; money: MoneyColumns; out: BilledSelection }
>();
export function leaveOutBilled(
  values: ReadonlyMap<string, string>,
  selection: PeriodSelection,
): BilledSelection {
  const set = billedSet(values.get(OPTION.billed) ?? '');
  const kept = billedBySelection.get(selection.entries);
  if (kept !== undefined && kept.set === set && kept.money === selection.money) {
    return {
      ...kept.out,
      selection: { ...selection, entries: kept.out.selection.entries, money: kept.out.selection.money },
    };
  }
  const out = withoutBilled(selection, set);
  billedBySelection.set(selection.entries, { set, money: selection.money, out });
  return out;
}

/**
 * The fingerprints of the invoiced entries, kept with the entries: they depend on what the
 * entries are, never on rates or rounding, so a rate change takes them as they are.
 */
const fingerprintsByEntries = new WeakMap<TimesheetEntries, Float64Array>();
function invoicedOf(entries: TimesheetEntries): Float64Array {
  let found = fingerprintsByEntries.get(entries);
  if (found === undefined) {
    found = invoicedFingerprints(entries);
    fingerprintsByEntries.set(entries, found);
  }
  return found;
}

/** What the result gains from these steps: the budgets' table and findings, the billed finding, the fingerprints. */
export function withBillingSteps(
  result: AnalysisResult,
  step: {
    readonly values: ReadonlyMap<string, string>;
    readonly settings: TimesheetSettings;
    readonly entries: TimesheetEntries;
    readonly entryValues: EntryValues;
    readonly money: MoneyColumns;
    readonly billedLeftOut: number;
    readonly firstDay: number;
    readonly lastDay: number;
  },
): AnalysisResult {
  const { values, settings, entries } = step;
  const budgets = parseBudgets(values.get(OPTION.budgets) ?? '');
  const from =
    settings.period === undefined || settings.periodFrom === '' ? step.firstDay : settings.period.from;
  const to = settings.period === undefined || settings.periodTo === '' ? step.lastDay : settings.period.to;
  const periodName = from > 0 && to > 0 ? `${writeDay(from)} – ${writeDay(to)}` : '';
  const usage = budgetUsage(
    budgets,
    entries,
    step.entryValues,
    step.money,
    cycleStartOf(values.get(OPTION.cycleStart) ?? ''),
    periodName,
  );
  let next: AnalysisResult = result;
  if (usage.table !== null) {
    const invoice = next.invoice;
    next = {
      ...next,
      tables: [...next.tables, usage.table],
      // Budgets are figures of their own: no row of theirs is valued from a source.
      ...(invoice === undefined
        ? {}
        : { invoice: withSectionFields(invoice, { rowSources: [...invoice.rowSources, []] }) }),
    };
  }
  if (next.invoice !== undefined) {
    next = {
      ...next,
      invoice: withSectionFields(next.invoice, {
        fingerprints: invoicedOf(entries),
      }),
    };
  }
  return withFindings(next, [...usage.findings, billedFinding(step.billedLeftOut)]);
}
