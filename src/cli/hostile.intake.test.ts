// Ordinary files that intake once read wrongly without a word, given to the built command as a real
// process: a UTF-8 or Shift_JIS file with a stray byte or cut short inside a character (read whole
// as Windows-1252), UTF-16 in big-endian order or without its byte-order mark (read as garbage), and
// rows with more cells than the header (their extra cell dropped unseen). Each answers with one JSON
// object within the hostile-file bounds, and says what it found.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cliProcess, PROCESS_BOUND_KIB, PROCESS_BOUND_MS } from '../../test/support/cliProcess.ts';
import type { Run } from '../../test/support/cliProcess.ts';
import { encodeCodePage } from '../../test/support/codePages.ts';
import { decimalCommaCsv, strayByteCsv, utf16Bytes } from '../../test/support/hostileFiles.ts';
import {
  EXTRA_CELLS_PROBLEM,
  EXTRA_CELLS_TITLE,
  extraCellsDetail,
  STRAY_BYTES_TITLE,
  strayBytesDetail,
} from '../analysis/timesheet/intakeFindings.ts';
import { UTF32_MESSAGE } from '../intake/decode.ts';

const command = cliProcess('quorvel-hostile-intake-');
beforeAll(() => command.build(), 60000);
afterAll(() => command.remove());

interface Answer {
  readonly table: { readonly headers: readonly string[]; readonly rowCount: number };
  readonly result: {
    readonly metrics: readonly { readonly label: string; readonly value: string }[];
    readonly findings: readonly {
      readonly severity: string;
      readonly title: string;
      readonly detail: string;
    }[];
    readonly tables: readonly { readonly title: string; readonly rows: readonly (readonly string[])[] }[];
  };
}

/** The command's answer to a file, within the bounds. */
function answer(name: string, bytes: Uint8Array, ...args: string[]): { run: Run; json: unknown } {
  const run = command.run([command.fixture(name, bytes), '--json', ...args]);
  expect(run.stderr).toBe('');
  expect(run.ms).toBeLessThan(PROCESS_BOUND_MS);
  if (run.peakKiB !== undefined) expect(run.peakKiB).toBeLessThan(PROCESS_BOUND_KIB);
  return { run, json: JSON.parse(run.stdout) as unknown };
}

function result(name: string, bytes: Uint8Array, ...args: string[]): Answer {
  const { run, json } = answer(name, bytes, ...args);
  expect(run.status).toBe(0);
  return json as Answer;
}

const table = (found: Answer, title: string) => found.result.tables.find((t) => t.title === title)!;
const clients = (found: Answer) => table(found, 'Hours and value by client').rows.map((row) => row[0]);
const finding = (found: Answer, title: string) => found.result.findings.find((f) => f.title === title);
const metric = (found: Answer, label: string) => found.result.metrics.find((m) => m.label === label)?.value;

describe('the command given a UTF-8 file with bytes that are not UTF-8', () => {
  it.each<[string, () => Uint8Array, number, number[], string[]]>([
    [
      'one stray byte in 1,000 rows',
      () => strayByteCsv(1000, [500]),
      1,
      [500],
      ['Zürich AG', 'Z\uFFFDrich AG'],
    ],
    [
      'a download cut inside its last character',
      () => strayByteCsv(1000, [], true),
      1,
      [1001],
      ['Zürich AG'],
    ],
    [
      '150 stray bytes in 200,000 rows (4.8 MB)',
      () =>
        strayByteCsv(
          200000,
          Array.from({ length: 150 }, (_, i) => 2 + i * 1300),
        ),
      150,
      Array.from({ length: 150 }, (_, i) => 2 + i * 1300),
      ['Zürich AG', 'Z\uFFFDrich AG'],
    ],
  ])('row 4: keeps %s UTF-8 and names the rows', (_input, make, count, rows, names) => {
    const found = result('stray.csv', make(), '--set', 'rate_default=50');
    expect(clients(found)).toEqual(names);
    expect(finding(found, STRAY_BYTES_TITLE)).toEqual({
      severity: 'medium',
      title: STRAY_BYTES_TITLE,
      detail: strayBytesDetail(count, rows),
      amount: null,
      action: null,
    });
  });

  it('keeps a Shift_JIS file with one byte that is no character in Shift_JIS and names its row', () => {
    const row = encodeCodePage('2027-03-01,北海商事,2\n', 'shift_jis');
    const parts = [encodeCodePage('date,client,hours\n', 'shift_jis')];
    // "2027-03-01," is 11 bytes and "北" two: the stray byte comes between "北" and "海".
    const bad = Uint8Array.from([...row.subarray(0, 13), 0xff, ...row.subarray(13)]);
    for (let r = 2; r < 1002; r++) parts.push(r === 500 ? bad : row);
    const found = result('jp.csv', Uint8Array.from(parts.flatMap((part) => [...part])));
    expect(clients(found)).toEqual(['北海商事', '北\uFFFD海商事']);
    expect(finding(found, STRAY_BYTES_TITLE)?.detail).toBe(
      strayBytesDetail(1, [500], undefined, 'Shift_JIS'),
    );
  });

  it('row 4: reads a file whose every "ü" is one byte as Windows-1252, without a word', () => {
    const rows = Array.from({ length: 1000 }, (_, i) => i + 2);
    const found = result('latin.csv', strayByteCsv(1000, rows));
    expect(clients(found)).toEqual(['Zürich AG']);
    expect(finding(found, STRAY_BYTES_TITLE)).toBeUndefined();
  });
});

describe('the command given UTF-16 or UTF-32', () => {
  const text = (rows: number) => 'date,client,hours\n' + '2027-03-01,Zürich AG,2\n'.repeat(rows);
  it.each<[string, () => Uint8Array, number]>([
    ['UTF-16BE with its mark', () => utf16Bytes(text(3), true, true), 3],
    ['UTF-16BE without a mark', () => utf16Bytes(text(3), true, false), 3],
    ['UTF-16LE without a mark', () => utf16Bytes(text(3), false, false), 3],
    ['UTF-16BE without a mark, 200,000 rows (9.2 MB)', () => utf16Bytes(text(200000), true, false), 200000],
  ])('row 5: reads %s', (_input, make, rows) => {
    const found = result('utf16.csv', make());
    expect(found.table).toMatchObject({ headers: ['date', 'client', 'hours'], rowCount: rows });
    expect(metric(found, 'Hours logged')).toBe((2 * rows).toFixed(2));
    expect(clients(found)).toEqual(['Zürich AG']);
  });

  it('row 5: refuses UTF-32, naming it', () => {
    const points = Array.from(text(3), (ch) => ch.codePointAt(0)!);
    const bytes = new Uint8Array(points.length * 4);
    points.forEach((point, i) => new DataView(bytes.buffer).setUint32(4 * i, point, true));
    const { run, json } = answer('utf32.csv', bytes);
    expect(json).toEqual({ error: { kind: 'intake', message: UTF32_MESSAGE } });
    expect(run.status).toBe(1);
  });
});

describe('the command given rows with more cells than the header', () => {
  it.each<[string, () => Uint8Array, number, boolean, string[]]>([
    ['every third row with a decimal comma', () => decimalCommaCsv(10, 3), 4, true, ['2', '5', '8', '11']],
    [
      'a note with a comma',
      () =>
        new TextEncoder().encode('date,client,hours\n2027-03-01,Acme,2,Call, then mail\n2027-03-02,Acme,1\n'),
      1,
      false,
      ['2'],
    ],
    [
      'every row with a decimal comma, below a title (4.8 MB)',
      () => decimalCommaCsv(199000, 1, true),
      199000,
      true,
      ['3', '4', '5'],
    ],
  ])('row 6: warns of %s and lists the rows to fix', (_input, make, count, decimalCommas, first) => {
    const found = result('ragged.csv', make());
    expect(finding(found, EXTRA_CELLS_TITLE)).toEqual({
      severity: 'medium',
      title: EXTRA_CELLS_TITLE,
      detail: extraCellsDetail(count, decimalCommas),
      amount: null,
      action: null,
    });
    const listed = table(found, 'Entries to fix').rows.filter((row) => row[5] === EXTRA_CELLS_PROBLEM);
    expect(listed.length).toBe(count);
    expect(listed.slice(0, first.length).map((row) => row[0])).toEqual(first);
  });
});
