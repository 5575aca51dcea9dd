// Each crafted input that once hung the command for minutes, ran it out of memory or ended in a
// raw engine error, given to the built command as a real process: it must answer with one JSON
// object on stdout (a refusal with its sentence, or the result) within a few seconds and well under
// half a gigabyte. The bounds are generous for loaded machines; a return to quadratic work or to
// reading a file whole trips them.
import { existsSync, readdirSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cliProcess, PROCESS_BOUND_KIB, PROCESS_BOUND_MS } from '../../test/support/cliProcess.ts';
import { oneRowCsv, repeatedSharedString, wideCsv } from '../../test/support/hostileFiles.ts';
import {
  bracketFormat,
  collidingNames,
  longDayNumber,
  nestedCells,
  nestedRows,
  nestedSharedStrings,
  nestedTexts,
} from '../../test/xlsx/hostileWorkbooks.ts';
import {
  NESTED_CELL_MESSAGE,
  NESTED_ROW_MESSAGE,
  NESTED_SHARED_STRING_MESSAGE,
  NESTED_TEXT_MESSAGE,
} from '../intake/xlsx/parsePart.ts';
import {
  CELL_TOO_LONG_MESSAGE,
  fileTooLargeMessage,
  PICKED_FILE_MAX_BYTES,
  TOO_MANY_COLUMNS_MESSAGE,
  TOO_MUCH_TEXT_MESSAGE,
} from '../intake/types.ts';
import { NOT_A_FILE_MESSAGE } from './nodeIo.ts';

const BOUND_MS = PROCESS_BOUND_MS;
const BOUND_KIB = PROCESS_BOUND_KIB;
const command = cliProcess('quorvel-hostile-');
const dir = command.dir;
beforeAll(() => command.build(), 60000);
afterAll(() => command.remove());
const quorvel = (args: readonly string[]) => command.run(args);
const fixture = (name: string, bytes: Uint8Array) => command.fixture(name, bytes);

const digits = (n: number) => '1'.repeat(n);

/** What the command answers: a refusal's sentence, or the loaded table's headers and row count. */
type Answer = string | { headers: string[]; rowCount: number };

describe('the command given a hostile file', () => {
  it.each<[string, string, () => string, Answer]>([
    ['1', 'rows nested 20,000 deep', () => fixture('rows.xlsx', nestedRows(20000)), NESTED_ROW_MESSAGE],
    ['1', 'rows nested 100,000 deep', () => fixture('rows.xlsx', nestedRows(100000)), NESTED_ROW_MESSAGE],
    ['2', 'cells nested 300,000 deep', () => fixture('cells.xlsx', nestedCells(300000)), NESTED_CELL_MESSAGE],
    [
      '2',
      'cells nested 2,000,000 deep',
      () => fixture('cells.xlsx', nestedCells(2000000)),
      NESTED_CELL_MESSAGE,
    ],
    [
      '3',
      'shared strings nested 20,000 deep',
      () => fixture('si.xlsx', nestedSharedStrings(20000)),
      NESTED_SHARED_STRING_MESSAGE,
    ],
    [
      '4',
      '600 nested text runs around 1 MB, shared',
      () => fixture('t.xlsx', nestedTexts(600, 1048576, 'shared')),
      NESTED_TEXT_MESSAGE,
    ],
    [
      '4',
      '600 nested text runs around 1 MB, inline',
      () => fixture('t.xlsx', nestedTexts(600, 1048576, 'inline')),
      NESTED_TEXT_MESSAGE,
    ],
    [
      '5',
      '65,536 element names colliding in a plain hash',
      () => fixture('names.xlsx', collidingNames(16)),
      { headers: ['Hours'], rowCount: 1 },
    ],
    [
      '5',
      '131,072 element names colliding in a plain hash',
      () => fixture('names.xlsx', collidingNames(17)),
      { headers: ['Hours'], rowCount: 1 },
    ],
    [
      '6',
      'an hours cell of 80,000 digits, then a letter',
      () => fixture('h.csv', oneRowCsv(digits(80000) + 'x', 'Acme')),
      CELL_TOO_LONG_MESSAGE,
    ],
    [
      '6',
      'an hours cell of 1,000,000 digits, then a letter',
      () => fixture('h.csv', oneRowCsv(digits(1000000) + 'x', 'Acme')),
      CELL_TOO_LONG_MESSAGE,
    ],
    [
      '6',
      'a client name of 100,000 digits',
      () => fixture('c.csv', oneRowCsv('1', digits(100000))),
      CELL_TOO_LONG_MESSAGE,
    ],
    [
      '6',
      'a format code of 100,000 "["',
      () => fixture('f.xlsx', bracketFormat(100000)),
      { headers: ['Hours'], rowCount: 1 },
    ],
    [
      '6',
      'a date-styled value of 100,000 digits',
      () => fixture('d.xlsx', longDayNumber(100000)),
      CELL_TOO_LONG_MESSAGE,
    ],
    [
      '7',
      'a line of 16,385 columns (16 KB)',
      () => fixture('w.csv', wideCsv(16384)),
      TOO_MANY_COLUMNS_MESSAGE,
    ],
    [
      '7',
      'a line of 10M empty columns (10 MB)',
      () => fixture('w.csv', wideCsv(10_000_000)),
      TOO_MANY_COLUMNS_MESSAGE,
    ],
    [
      '7',
      'a line of 16,777,217 columns (16 MiB)',
      () => fixture('w.csv', wideCsv(16_777_216)),
      TOO_MANY_COLUMNS_MESSAGE,
    ],
    [
      '9',
      'one 100 KB shared string in 199,000 rows',
      () => fixture('s.xlsx', repeatedSharedString(100_000, 199_000)),
      CELL_TOO_LONG_MESSAGE,
    ],
    [
      '9',
      'one 10 MB shared string in 1,000 rows',
      () => fixture('s.xlsx', repeatedSharedString(10_000_000, 1000)),
      CELL_TOO_LONG_MESSAGE,
    ],
    [
      '9',
      'one shared string at the cell limit in 2,500 rows',
      () => fixture('s.xlsx', repeatedSharedString(32767, 2500)),
      TOO_MUCH_TEXT_MESSAGE,
    ],
    [
      '10',
      'a sparse file of 1 GiB',
      () => {
        const path = join(dir, 'sparse.csv');
        writeFileSync(path, '');
        truncateSync(path, 1024 ** 3);
        return path;
      },
      fileTooLargeMessage(PICKED_FILE_MAX_BYTES),
    ],
    ['10', '/dev/zero', () => '/dev/zero', `Could not read /dev/zero: ${NOT_A_FILE_MESSAGE}`],
  ])(
    'row %s: %s',
    (_row, _input, make, answer) => {
      const file = make();
      const out = join(dir, 'out');
      // Every output is asked for: the JSON on stdout, the report and the CSV files.
      const run = quorvel([file, '--json', '--report', join(out, 'r.html'), '--csv-dir', out]);
      expect(run.stderr).toBe('');
      const json: unknown = JSON.parse(run.stdout);
      if (typeof answer === 'string') {
        expect(json).toEqual({ error: { kind: 'intake', message: answer } });
        expect(run.status).toBe(1);
        expect(existsSync(out)).toBe(false);
      } else {
        expect(json).toMatchObject({ table: answer });
        expect(run.status).toBe(0);
        expect(readdirSync(out)).toContain('r.html');
      }
      rmSync(out, { recursive: true, force: true });
      expect(run.ms).toBeLessThan(BOUND_MS);
      if (run.peakKiB !== undefined) expect(run.peakKiB).toBeLessThan(BOUND_KIB);
    },
    60000,
  );

  it('row 6: prints a client name of 32,000 digits as text at once', () => {
    // The text output once tested each name for a number with a backtracking pattern.
    const run = quorvel([fixture('c.csv', oneRowCsv('1', digits(32000)))]);
    expect([run.status, run.stderr]).toEqual([0, '']);
    expect(run.stdout).toContain(digits(32000));
    expect(run.ms).toBeLessThan(BOUND_MS);
    if (run.peakKiB !== undefined) expect(run.peakKiB).toBeLessThan(BOUND_KIB);
  }, 60000);
});
