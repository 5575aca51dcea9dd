// Standard input through the built command, as a shell pipes it: read like a file, with the
// file's limit, and never to the end of an input larger than that.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { timesheetTool } from '../core/timesheetTool.ts';
import { fileTooLargeMessage, PICKED_FILE_MAX_BYTES } from '../intake/types.ts';
import { cliProcess, PROCESS_BOUND_KIB, PROCESS_BOUND_MS } from '../../test/support/cliProcess.ts';

const cli = cliProcess('quorvel-stdin-');
beforeAll(() => cli.build(), 60000);
afterAll(() => cli.remove());

describe('quorvel - (standard input)', () => {
  it('reads a piped file, named "stdin"', () => {
    const run = cli.run(['-', '--json'], timesheetTool.inputs[0].sampleCsv);
    expect([run.status, run.stderr]).toEqual([0, '']);
    const json = JSON.parse(run.stdout);
    expect(json.table).toMatchObject({ name: 'stdin', rowCount: 12 });
    expect(json.result.metrics[3]).toMatchObject({ value: '1,977.50', amounts: { '': 1977.5 } });
  }, 60000);

  // Read whole, an input of any size would be held in memory first; the command stops just past
  // the limit instead, and says so as it does of a file.
  it('refuses an input over the limit without reading it all', () => {
    const input = new Uint8Array(PICKED_FILE_MAX_BYTES * 4).fill(0x41);
    const run = cli.run(['-'], input);
    expect([run.status, run.stdout, run.stderr]).toEqual([
      1,
      '',
      `quorvel: ${fileTooLargeMessage(PICKED_FILE_MAX_BYTES)}\n`,
    ]);
    expect(run.ms).toBeLessThan(PROCESS_BOUND_MS);
    if (run.peakKiB !== undefined) expect(run.peakKiB).toBeLessThan(PROCESS_BOUND_KIB);
  }, 60000);
});
