/*
 * Checks which clients and projects the timesheet tool offers for a rate card under different
 * column choices. One small table serves both tests, and only the map of chosen columns changes,
 * which decides the path rateClients takes.
 */
import { describe, expect, it } from 'vitest';
import { tableFromCells } from '../../test/support/tables.ts';
import { timesheetTool } from './timesheetTool.ts';

/**
 * Northwind with Web appears twice, to show that repeats are merged, and one client cell holds a
 * placeholder text, which the two paths treat differently.
 */
const table = tableFromCells({ keys: ['hours', 'client', 'project'] }, [
  ['1', 'Northwind', 'Web'],
  ['1', '(Without client)', 'Ops'],
  ['1', 'Atlas', 'App'],
  ['1', 'Northwind', 'Hosting'],
  ['1', 'Northwind', 'Web'],
]);

describe('the clients a rate card lists', () => {
  it('are read as the analysis reads them, placeholders being no client', () => {
    const values = new Map([
      ['hours', 'hours'],
      ['client', 'client'],
      ['project', 'project'],
    ]);
    expect(timesheetTool.rateClients!(table, values)).toEqual({
      clientKey: 'client',
      projectKey: 'project',
      found: {
        clients: [
          { name: 'Northwind', projects: ['Web', 'Hosting'], moreProjects: 0 },
          { name: 'Atlas', projects: ['App'], moreProjects: 0 },
        ],
        more: 0,
      },
    });
  });

  it('are the client column’s texts while no hours column is known, and none without a client column', () => {
    const noHours = new Map([['client', 'client']]);
    expect(timesheetTool.rateClients!(table, noHours).found.clients.map((c) => c.name)).toEqual([
      'Northwind',
      '(Without client)',
      'Atlas',
    ]);
    // With no client key neither path runs, so the empty starting value comes back.
    expect(timesheetTool.rateClients!(table, new Map([['hours', 'hours']])).found).toEqual({
      clients: [],
      more: 0,
    });
  });
});
