import { OPTION } from '../analysis/optionIds.ts';
import { isPlaceholder } from '../analysis/values/placeholders.ts';
import { columnOf, type LoadedTable } from '../intake/types.ts';
import type { RateArg } from './args.ts';

/** A --rate as the user wrote its name: "Client" or "Client/Project". */
function written(rate: RateArg): string {
  return rate.project === '' ? rate.client : `${rate.client}/${rate.project}`;
}

export function noClientWarning(rate: RateArg): string {
  return `--rate "${written(rate)}": no client "${rate.client}" in the file.`;
}

export function noProjectWarning(rate: RateArg): string {
  return `--rate "${written(rate)}": no project "${rate.project}" of client "${rate.client}" in the file.`;
}

/** A name as the analysis reads it from a cell: trimmed, and none for a placeholder such as "(No client)". */
function nameOf(cell: string): string {
  const name = cell.trim();
  return isPlaceholder(name) ? '' : name;
}

/**
 * The --rate flags that value nothing, one sentence each: a client no entry names, or a project
 * the client's entries never name. A rate typed with a slip of the name ("Acme" for "ACME Ltd")
 * would otherwise leave the figures as they were, without a word.
 */
export function unusedRateWarnings(
  table: LoadedTable,
  values: ReadonlyMap<string, string>,
  rates: readonly RateArg[],
): string[] {
  if (rates.length === 0) return [];
  const clientKey = values.get(OPTION.client) ?? '';
  const projectKey = values.get(OPTION.project) ?? '';
  const clientCells = clientKey === '' ? [] : columnOf(table, clientKey);
  const projectCells = projectKey === '' ? [] : columnOf(table, projectKey);
  const clients = new Set<string>();
  // Client and project, joined by a character no trimmed name ends or starts with.
  const pairs = new Set<string>();
  const wantProjects = rates.some((rate) => rate.project !== '') && projectCells.length > 0;
  for (let row = 0; row < clientCells.length; row++) {
    const client = nameOf(clientCells[row]!);
    if (client === '') continue;
    clients.add(client);
    if (wantProjects) pairs.add(`${client}\n${nameOf(projectCells[row]!)}`);
  }
  const warnings: string[] = [];
  for (const rate of rates) {
    if (!clients.has(rate.client)) warnings.push(noClientWarning(rate));
    else if (rate.project !== '' && !pairs.has(`${rate.client}\n${rate.project}`)) {
      warnings.push(noProjectWarning(rate));
    }
  }
  return [...new Set(warnings)];
}
