// Cells and headers that once held the command for seconds to minutes inside a regular
// expression, given to the built command as a real process: each must be answered with the
// result within the generous bound.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cliProcess, PROCESS_BOUND_KIB, PROCESS_BOUND_MS } from '../../test/support/cliProcess.ts';

const command = cliProcess('quorvel-patterns-');
beforeAll(() => command.build(), 60000);
afterAll(() => command.remove());

/** A CSV of date, hours, client and description, each description cell `description`. */
function withDescription(description: string, rows: number): string {
  const lines = ['Date,Hours,Client,Description'];
  for (let r = 0; r < rows; r++) lines.push(`2027-01-0${(r % 9) + 1},2.5,Acme,"${description}"`);
  return lines.join('\n') + '\n';
}

describe('the command given cells that backtracked', () => {
  it.each<[string, () => string, number]>([
    [
      'an ordinary description with a year and an ampersand',
      () => withDescription('Call with Stadtwerke Kehl about the 2027 budget & plan', 40),
      40,
    ],
    [
      'a near miss of unit words, 30 times "hrs"',
      () => withDescription('1 ' + 'hrs'.repeat(30) + 'x 2', 40),
      40,
    ],
    [
      'a near miss of unit words, 3,000 times "hrs"',
      () => withDescription('1 ' + 'hrs'.repeat(3000) + 'x 2', 5),
      5,
    ],
    [
      'a header of 32,000 opening brackets',
      () => `Date,Hours,${'('.repeat(32000)}\n2027-01-04,2,Acme\n2027-01-05,3,Acme\n`,
      2,
    ],
  ])(
    '%s',
    (_name, make, rowCount) => {
      const run = command.run([command.fixture('t.csv', make()), '--json']);
      expect([run.status, run.stderr]).toEqual([0, '']);
      const json = JSON.parse(run.stdout) as { table: { rowCount: number } };
      expect(json.table.rowCount).toBe(rowCount);
      expect(run.ms).toBeLessThan(PROCESS_BOUND_MS);
      if (run.peakKiB !== undefined) expect(run.peakKiB).toBeLessThan(PROCESS_BOUND_KIB);
    },
    60000,
  );
});
