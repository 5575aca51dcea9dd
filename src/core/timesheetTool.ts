import { rateClientsOf, type RateClients } from '../analysis/invoice.ts';
import { OPTION } from '../analysis/optionIds.ts';
import { analyzeTimesheet, analyzeTimesheets, timesheetClients } from '../analysis/timesheet/timesheet.ts';
import { columnOf, type LoadedTable } from '../intake/types.ts';
import type { SummaryClients } from './tableSummary.ts';
import { timesheetFace } from './timesheetFace.ts';
import type { AnalyzeFn, ToolSpec } from './toolSpec.ts';

// The tool's definition is timesheetFace's; this adds what runs where the tables are.
export { timesheetOptions } from './timesheetFace.ts';

/**
 * The clients of the columns detection picked, for the rate card: as the analysis reads them, or,
 * while no hours column is known, the client column's texts.
 */
function rateClients(table: LoadedTable, values: ReadonlyMap<string, string>): SummaryClients {
  // An option missing from the map and one set to an empty string are treated alike, as no column
  // chosen.
  const clientKey = values.get(OPTION.client) ?? '';
  const projectKey = values.get(OPTION.project) ?? '';
  let found: RateClients = { clients: [], more: 0 };
  // Both keys are needed for this path. Without a client column neither branch runs and the empty
  // list above is returned.
  if (clientKey !== '' && (values.get(OPTION.hours) ?? '') !== '') {
    // The whole map is passed on, not just the two keys, so the other chosen columns can count as
    // they do in the analysis.
    found = timesheetClients(table, values);
  } else if (clientKey !== '') {
    // This path reads the cells as they stand, so a placeholder such as "(Without client)" is
    // listed like a real client. An unchosen project column is passed as undefined rather than
    // looked up under an empty key.
    found = rateClientsOf(
      columnOf(table, clientKey),
      projectKey === '' ? undefined : columnOf(table, projectKey),
    );
  }
  // The keys go back with the names, so the receiver can tell which columns the list was read
  // from.
  return { clientKey, projectKey, found };
}

/** One file as analyzeTimesheet reads it; several as one set of entries, each file by its own columns. */
const analyze: AnalyzeFn = (inputs, values, more = []) => {
  const table = inputs.get(timesheetFace.inputs[0].id);
  if (more.length === 0 || table === undefined) return analyzeTimesheet(inputs, values);
  return analyzeTimesheets([{ table, values: new Map() }, ...more], values);
};

/** The timesheet tool with its analysis: what the workers, the command line and the tests run. */
export const timesheetTool: ToolSpec = { ...timesheetFace, analyze, rateClients };
