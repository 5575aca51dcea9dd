// Hostile inputs to intake, each generated small, each with a time bound that turns a hang back
// into a failure: a reader that builds a row of millions of fields, or a table of gigabytes, fails
// here instead of hanging the run. The value readers' long runs are tested beside each reader.
import { describe, expect, it } from 'vitest';
import { withinBound } from '../../test/support/timeBound.ts';
import { writeXlsx } from '../../test/xlsx/workbookParts.ts';
import { IntakeError } from './IntakeError.ts';
import { loadTable } from './loadTable.ts';
import { TableBuilder } from './table.ts';
import {
  CELL_TOO_LONG_MESSAGE,
  MAX_CELL_CHARS,
  MAX_COLUMNS,
  PICKED_FILE_MAX_BYTES,
  TOO_MANY_COLUMNS_MESSAGE,
  TOO_MUCH_TEXT_MESSAGE,
} from './types.ts';

const csv = (text: string): Uint8Array => new TextEncoder().encode(text);
const load = (bytes: Uint8Array, name = 'hostile.csv') =>
  loadTable(bytes, name, { maxBytes: PICKED_FILE_MAX_BYTES });

const digits = (n: number) => '1'.repeat(n);

const refusal = (message: string) => new IntakeError(message);

/** A workbook whose header is hours and client, then `rows` rows of one shared string. */
function sharedStringRows(text: string, rows: number): Uint8Array {
  return writeXlsx([['hours', 'client'], ...Array.from({ length: rows }, () => ['1', text])]);
}

describe('intake refuses what would make a huge table', () => {
  it.each<[string, () => Uint8Array, string]>([
    // A header of 10M empty columns took 73 s and 3.3 GiB; 16,777,217 overflowed a Map.
    [
      'a header line of 16,385 columns (16 KB)',
      () => csv('h' + ','.repeat(MAX_COLUMNS) + '\n1\n'),
      TOO_MANY_COLUMNS_MESSAGE,
    ],
    [
      'a data line of 16,385 empty columns',
      () => csv('h\n' + ','.repeat(MAX_COLUMNS) + '\n1\n'),
      TOO_MANY_COLUMNS_MESSAGE,
    ],
    [
      'a line of 16,777,217 columns (16 MiB)',
      () => csv('h' + ','.repeat(16_777_216) + '\n1\n'),
      TOO_MANY_COLUMNS_MESSAGE,
    ],
    [
      'a cell one character over the cell limit',
      () => csv('h\n' + 'x'.repeat(MAX_CELL_CHARS + 1) + '\n'),
      CELL_TOO_LONG_MESSAGE,
    ],
    [
      'an hours cell of 80,000 digits, then a letter',
      () => csv('hours\n' + digits(80000) + 'x\n'),
      CELL_TOO_LONG_MESSAGE,
    ],
    [
      'a header cell over the cell limit',
      () => csv('h'.repeat(MAX_CELL_CHARS + 1) + '\n1\n'),
      CELL_TOO_LONG_MESSAGE,
    ],
    // One 100 KB shared string in 199,000 rows made a 20 GB table from a small file.
    [
      'a 100 KB shared string in every row',
      () => sharedStringRows('x'.repeat(100_000), 199_000),
      CELL_TOO_LONG_MESSAGE,
    ],
    [
      'a shared string at the cell limit in 2,500 rows',
      () => sharedStringRows('x'.repeat(MAX_CELL_CHARS), 2500),
      TOO_MUCH_TEXT_MESSAGE,
    ],
  ])('%s', (_, input, message) => {
    const bytes = input();
    const name = bytes[0] === 0x50 ? 'hostile.xlsx' : 'hostile.csv';
    withinBound(() => expect(() => load(bytes, name)).toThrow(refusal(message)));
  });

  it.each([
    ['16,384 columns', csv('h' + ','.repeat(MAX_COLUMNS - 1) + '\n1\n'), 1],
    ['a cell exactly at the cell limit', csv('h\n' + 'x'.repeat(MAX_CELL_CHARS) + '\n'), 1],
  ])('loads %s', (_, bytes, rows) => {
    expect(withinBound(() => load(bytes)).rowCount).toBe(rows);
  });

  it('counts the text of every kept cell and header, refusing once the total passes the limit', () => {
    const builder = new TableBuilder('x.xlsx');
    const text = 'x'.repeat(MAX_CELL_CHARS);
    builder.add(['h', 'i']);
    let added = 0;
    const fill = () => {
      for (; added < 199_000; added++) builder.add([text, text]);
    };
    withinBound(() => expect(fill).toThrow(refusal(TOO_MUCH_TEXT_MESSAGE)));
    // 64 Mi characters hold 1,024 rows of two full cells, with the two header letters.
    expect(added).toBe(1024);
  });
});
