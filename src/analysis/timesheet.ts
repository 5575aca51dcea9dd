import type { LoadedTable } from '../intake/types.ts';
import { totalRowsFinding, withFindings } from './intakeFindings.ts';
import { AnalysisError } from './result.ts';
import type { AnalysisResult } from './result.ts';
import { buildResult } from './timesheet/buildResult.ts';
import { personDays } from './timesheet/personDays.ts';
import { readEntries } from './timesheet/readEntries.ts';
import { readSettings } from './timesheet/settings.ts';
import { tallyEntries } from './timesheet/tally.ts';
import { valueEntries } from './timesheet/valueEntries.ts';

/**
 * Totals a timesheet by client, project and person, values billable time at the entries' rates (or
 * the default rate), and lists the entries and person-days that need a look before invoicing.
 * Each step has its file under timesheet/: the settings from the option values, the entries read
 * column by column, their values, the totals, the person-days, and the result built from those.
 */
export function analyzeTimesheet(
  inputs: ReadonlyMap<string, LoadedTable>,
  values: ReadonlyMap<string, string>,
): AnalysisResult {
  const table = inputs.get('time');
  if (table === undefined) throw new AnalysisError('Add the timesheet first.');
  const settings = readSettings(values);
  const entries = readEntries(table, settings);
  const tally = tallyEntries(entries, valueEntries(entries, settings.defaultRate));
  const result = buildResult(entries, tally, personDays(entries), settings.maxDay);
  // Rows intake did not count are said, never dropped unseen.
  return withFindings(result, [totalRowsFinding(table)]);
}
