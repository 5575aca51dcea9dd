import type { LoadedTable } from '../../intake/types.ts';
import {
  blankBillableFinding,
  extraCellsFinding,
  strayBytesFinding,
  totalRowsFinding,
  withFindings,
} from './intakeFindings.ts';
import { AnalysisError } from '../result.ts';
import type { AnalysisResult } from '../result.ts';
import type { RateClients } from '../invoice.ts';
import { buildResult } from './buildResult.ts';
import { followedSettings, leaveOutBilled, withBillingSteps } from './billingSteps.ts';
import { groupedTotals } from './groupTotals.ts';
import { personDays, type PersonDays } from './personDays.ts';
import type { TimesheetEntries } from './entries.ts';
import { readColumns } from './readColumns.ts';
import { findRepeatedEntries, repeatsFinding, withoutRepeats } from './repeatedEntries.ts';
import { selectPeriod } from './selectPeriod.ts';
import { readSettings } from './settings.ts';
import { SIZE_LIMITS, type SizeLimits } from './sizeLimits.ts';
import { tallyEntries } from './tally.ts';
import { valueEntries } from './valueEntries.ts';

/**
 * The hours per person and day depend on the entries alone, not on rates or rounding: a re-run
 * over the same entries (the columns kept, the same period) reuses them.
 */
const daysByEntries = new WeakMap<TimesheetEntries, { readonly limit: number; readonly days: PersonDays }>();
function daysOf(entries: TimesheetEntries, limit: number): PersonDays {
  const kept = daysByEntries.get(entries);
  if (kept !== undefined && kept.limit === limit) return kept.days;
  const days = personDays(entries, limit);
  daysByEntries.set(entries, { limit, days });
  return days;
}

/**
 * Totals a timesheet by client, project and person, values billable time at the entries' rates (or
 * the rate card's, or the default rate) billed as the rounding rule says, keeps the entries of the
 * billing period, and lists the entries and person-days that need a look before invoicing, with
 * the invoice lines. Each step has its file under timesheet/: the settings from the option values,
 * the columns read (kept for the next run over the same table and columns), the period's entries,
 * their values, the totals, the person-days, and the result built from those. `limits` are the
 * tuned passes' size limits, which only tests change.
 */
export function analyzeTimesheet(
  inputs: ReadonlyMap<string, LoadedTable>,
  values: ReadonlyMap<string, string>,
  limits: SizeLimits = SIZE_LIMITS,
): AnalysisResult {
  const table = inputs.get('time');
  if (table === undefined) throw new AnalysisError('Add the timesheet first.');
  const asSet = readSettings(values);
  const read = readColumns(table, asSet, limits.clientPairs);
  // A period that follows the file is the file's billing month, whatever days the fields hold.
  const settings = followedSettings(values, asSet, read.entries);
  // The entries of invoices marked billed are left out before any other step sees them.
  const billed = leaveOutBilled(values, selectPeriod(read.entries, read.money, settings.period));
  const period = billed.selection;
  // An entry logged twice counts once: the second is left out of every figure below.
  const repeats = findRepeatedEntries(period.entries, !settings.keepRepeats);
  const selection = withoutRepeats(period, repeats);
  const { entries, money } = selection;
  const entryValues = valueEntries(entries, money, settings);
  const tally = tallyEntries(entries, entryValues, money, limits.tallyPairs);
  const result = buildResult(entries, tally, daysOf(entries, limits.personDays), settings.maxDay, {
    values: entryValues,
    money,
    selection,
    settings,
    clients: read.clients,
    invoiceKeyLimit: limits.invoiceKeys,
    extraCellRows: table.extraCells?.rows ?? [],
    repeats,
    grouped: groupedTotals(entries, entryValues, money, settings.weekStart),
  });
  // Rows intake did not count are said, never dropped unseen.
  const said = withFindings({ ...result, fileName: table.name }, [
    blankBillableFinding(table, values),
    totalRowsFinding(table),
    extraCellsFinding(table),
    strayBytesFinding(table),
    repeatsFinding(repeats),
  ]);
  return withBillingSteps(said, {
    values,
    settings,
    entries,
    entryValues,
    money,
    billedLeftOut: billed.leftOut,
    firstDay: period.firstDay,
    lastDay: period.lastDay,
  });
}

/**
 * The clients (with their projects) a rate card lists for these option values, read as a run reads
 * them (placeholders such as "(Without client)" are no client). The columns read stay for the run
 * that follows over the same columns. Refuses, as a run does, without an hours column.
 */
export function timesheetClients(table: LoadedTable, values: ReadonlyMap<string, string>): RateClients {
  return readColumns(table, readSettings(values)).clients;
}
