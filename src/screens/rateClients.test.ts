import { describe, expect, it } from 'vitest';
import type { RateClients } from '../analysis/invoice.ts';
import type { AnalysisResult } from '../analysis/result.ts';
import type { TableSummary } from '../core/tableSummary.ts';
import { timesheetTool } from '../core/timesheetTool.ts';
import { rateClientsFor } from './rateClients.ts';

const card = timesheetTool.options.find((option) => option.rateColumns !== undefined)!;
const { client, project } = card.rateColumns!;

/** A file whose summary found these clients in its columns `clientKey` and `projectKey`. */
function file(clientKey: string, found: RateClients['clients']) {
  const summary = {
    name: 'f.csv',
    headers: [],
    keys: [],
    rowCount: 1,
    rateClients: { clientKey, projectKey: 'project', found: { clients: found, more: 0 } },
  } as TableSummary;
  return {
    summary,
    values: new Map([
      [client, clientKey],
      [project, 'project'],
    ]),
  };
}

const northwind = { name: 'Northwind', projects: ['Portal'], moreProjects: 0 };
const fromResult = { clients: [{ name: 'From the run', projects: [], moreProjects: 0 }], more: 0 };
const result = { invoice: { clients: fromResult } } as unknown as AnalysisResult;

describe('rateClientsFor with several files', () => {
  it.each([
    ['one file', [file('client', [northwind])], [northwind]],
    [
      'two files, a client in both',
      [
        file('client', [northwind]),
        file('customer', [
          { name: 'Northwind', projects: ['Portal', 'Mobile'], moreProjects: 0 },
          { name: 'Atlas Corp', projects: [], moreProjects: 0 },
        ]),
      ],
      [
        { name: 'Northwind', projects: ['Portal', 'Mobile'], moreProjects: 0 },
        { name: 'Atlas Corp', projects: [], moreProjects: 0 },
      ],
    ],
  ])('%s: their clients joined', (_, [first, ...further], clients) => {
    expect(rateClientsFor(card, first!.summary, first!.values, null, further)?.clients).toEqual(clients);
  });

  it('gives the same joined list while the files list the same clients, and a new one when one changes', () => {
    const [first, second] = [file('client', [northwind]), file('customer', [northwind])];
    const joined = rateClientsFor(card, first.summary, first.values, null, [second]);
    expect(rateClientsFor(card, first.summary, first.values, null, [second])).toBe(joined);
    const changed = file('customer', [{ name: 'Atlas Corp', projects: [], moreProjects: 0 }]);
    const again = rateClientsFor(card, first.summary, first.values, null, [changed]);
    expect(again).not.toBe(joined);
    expect(again?.clients.map((c) => c.name)).toEqual(['Northwind', 'Atlas Corp']);
  });

  it("takes the run's clients where a file's columns are no longer those its summary read", () => {
    const moved = {
      ...file('customer', [northwind]),
      values: new Map([
        [client, 'other'],
        [project, 'project'],
      ]),
    };
    const first = file('client', [northwind]);
    expect(rateClientsFor(card, first.summary, first.values, result, [moved])).toBe(fromResult);
  });
});
