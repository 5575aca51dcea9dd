import type { LoadedTable } from '../../intake/types.ts';
import {
  blankBillableFinding,
  extraCellsFinding,
  strayBytesFinding,
  totalRowsFinding,
  withFindings,
} from './intakeFindings.ts';
import { AnalysisError } from '../result.ts';
import type { AnalysisResult, Finding } from '../result.ts';
import type { RateClients } from '../invoice.ts';
import { buildResult } from './buildResult.ts';
import { followedSettings, leaveOutBilled, withBillingSteps } from './billingSteps.ts';
import { groupedTotals } from './groupTotals.ts';
import { personDays, type PersonDays } from './personDays.ts';
import type { TimesheetEntries } from './entries.ts';
import { clientsOf, readColumns, type ReadColumns } from './readColumns.ts';
import { joinFiles, type FileEntries } from './joinFiles.ts';
import { entryPlace } from './mergeRows.ts';
import { findOverlaps, overlapsFinding } from './overlaps.ts';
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

/** A file of a run over several: its table and the option values of its own columns. */
export interface TimesheetFile {
  readonly table: LoadedTable;
  /**
   * Its columns and what derives from them (their units, what a blank billable cell means), over
   * the run's values; empty where the run's values are its own.
   */
  readonly values: ReadonlyMap<string, string>;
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
  return analyzeTimesheets([{ table, values: new Map() }], values, limits);
}

/** A file's values: the run's, with its own columns over them. */
function valuesOf(file: TimesheetFile, values: ReadonlyMap<string, string>): ReadonlyMap<string, string> {
  return file.values.size === 0 ? values : new Map([...values, ...file.values]);
}

/** The last files joined, kept so that a re-run over the same columns hands on the same entries. */
let lastJoined: { readonly parts: readonly FileEntries[]; readonly read: ReadColumns } | null = null;

/** Each file's columns read with its own settings, and joined into one set of entries. */
function readFiles(
  files: readonly TimesheetFile[],
  values: ReadonlyMap<string, string>,
  limits: SizeLimits,
): ReadColumns {
  if (files.length === 1) return readColumns(files[0].table, readSettings(values), limits.clientPairs);
  const parts = files.map((file): FileEntries => {
    const read = readColumns(file.table, readSettings(valuesOf(file, values)), limits.clientPairs);
    return { name: file.table.name, entries: read.entries, money: read.money };
  });
  const kept = lastJoined;
  if (
    kept !== null &&
    kept.parts.length === parts.length &&
    kept.parts.every(
      (part, p) =>
        part.entries === parts[p].entries && part.money === parts[p].money && part.name === parts[p].name,
    )
  )
    return kept.read;
  const joined = joinFiles(parts);
  const read = { ...joined, clients: clientsOf(joined.entries, limits.clientPairs) };
  lastJoined = { parts, read };
  return read;
}

/**
 * Rows intake did not count, said per file (named, where there are several), never dropped unseen.
 */
function intakeFindings(
  files: readonly TimesheetFile[],
  values: ReadonlyMap<string, string>,
): (Finding | null)[] {
  // Each names its file in a sentence of its own, which a translation can word around the name.
  const several = files.length > 1;
  return files.flatMap((file) => {
    const name = several ? file.table.name : undefined;
    return [
      blankBillableFinding(file.table, valuesOf(file, values), name),
      totalRowsFinding(file.table, name),
      extraCellsFinding(file.table, name),
      strayBytesFinding(file.table, name),
    ];
  });
}

/** The rows with more cells than the header, as the entries place them: by file, then by row. */
function extraCellPlaces(files: readonly TimesheetFile[]): number[] {
  if (files.length === 1) return [...(files[0].table.extraCells?.rows ?? [])];
  return files.flatMap((file, f) => (file.table.extraCells?.rows ?? []).map((row) => entryPlace(f, row)));
}

/**
 * analyzeTimesheet over several files as one set of entries: each file's columns are read with its
 * own values (its layout, units, currency), every other option is the run's, and each entry keeps
 * its file, which the entries to fix and the statement then name. One file gives what
 * analyzeTimesheet gives for it.
 */
export function analyzeTimesheets(
  files: readonly TimesheetFile[],
  values: ReadonlyMap<string, string>,
  limits: SizeLimits = SIZE_LIMITS,
): AnalysisResult {
  if (files.length === 0) throw new AnalysisError('Add the timesheet first.');
  const asSet = readSettings(values);
  const read = readFiles(files, values, limits);
  // A period that follows the file is the file's billing month, whatever days the fields hold.
  const settings = followedSettings(values, asSet, read.entries);
  // The entries of invoices marked billed are left out before any other step sees them.
  const billed = leaveOutBilled(values, selectPeriod(read.entries, read.money, settings.period));
  const period = billed.selection;
  // An entry logged twice counts once: the second is left out of every figure below.
  const repeats = findRepeatedEntries(period.entries, !settings.keepRepeats);
  const selection = withoutRepeats(period, repeats);
  const { entries, money } = selection;
  const overlaps = findOverlaps(entries);
  const entryValues = valueEntries(entries, money, settings);
  const tally = tallyEntries(entries, entryValues, money, limits.tallyPairs);
  const result = buildResult(entries, tally, daysOf(entries, limits.personDays), settings.maxDay, {
    values: entryValues,
    money,
    selection,
    settings,
    clients: read.clients,
    invoiceKeyLimit: limits.invoiceKeys,
    extraCellRows: extraCellPlaces(files),
    repeats,
    overlaps,
    grouped: groupedTotals(entries, entryValues, money, settings.weekStart),
  });
  const fileName = files.map((file) => file.table.name).join(', ');
  const said = withFindings({ ...result, fileName }, [
    ...intakeFindings(files, values),
    repeatsFinding(repeats),
    overlapsFinding(overlaps),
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
