// Small files that once hung the command line, ran it out of memory or ended in an engine error,
// beside the hostile workbooks of the XLSX reader: long digit runs, wide lines and one shared
// string repeated in many rows. Each is generated, so the tests and the measurements share them.
import { makeWorkbook, MAIN_NS, sheetXml } from '../xlsx/workbookParts.ts';

const encode = (text: string): Uint8Array => new TextEncoder().encode(text);

/** A CSV of an hours and a client column whose one row holds `hours` and `client`. */
export function oneRowCsv(hours: string, client: string): Uint8Array {
  return encode(`hours,client\n${hours},${client}\n`);
}

/** A CSV whose header is one name followed by `commas` empty columns, then one value. */
export function wideCsv(commas: number): Uint8Array {
  return encode('h' + ','.repeat(commas) + '\n1\n');
}

/**
 * A workbook of hours and client whose `rows` rows all name one shared string of `length`
 * characters: deflated, a few KB stand for a table of gigabytes.
 */
export function repeatedSharedString(length: number, rows: number): Uint8Array {
  const header =
    '<row><c t="inlineStr"><is><t>hours</t></is></c><c t="inlineStr"><is><t>client</t></is></c></row>';
  return makeWorkbook(
    {
      'xl/sharedStrings.xml': `<sst xmlns="${MAIN_NS}"><si><t>${'x'.repeat(length)}</t></si></sst>`,
      'xl/worksheets/sheet1.xml': sheetXml(
        header + '<row><c><v>1</v></c><c t="s"><v>0</v></c></row>'.repeat(rows),
      ),
    },
    8,
  );
}

/** The day headers of a grid: `count` days from 2027-03-01, as "Mon 2027-03-01". */
function dayHeaders(count: number): string[] {
  const names = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
  const start = Date.UTC(2027, 2, 1);
  return Array.from({ length: count }, (_, d) => {
    const day = new Date(start + d * 86400000);
    return `${names[day.getUTCDay()]} ${day.toISOString().slice(0, 10)}`;
  });
}

/**
 * A weekly grid of `labels` label columns and `days` day columns whose `rows` rows fill every cell
 * (labels with `label`, days with 1 hour): a small file that unpivots to rows × days entries,
 * each carrying every label.
 */
export function dayGridCsv(labels: number, days: number, rows: number, label = 'a'): Uint8Array {
  const header = [...Array.from({ length: labels }, (_, k) => `Label ${k + 1}`), ...dayHeaders(days)];
  const row = [...new Array<string>(labels).fill(label), ...new Array<string>(days).fill('1')].join(',');
  return encode(`${header.join(',')}\n${`${row}\n`.repeat(rows)}`);
}

/** `rows` rows of `cells` distinct junk cells of 40 characters each, and no header under them. */
export function junkRowsCsv(rows: number, cells: number): Uint8Array {
  const lines: string[] = [];
  for (let r = 0; r < rows; r++) {
    const line: string[] = [];
    for (let k = 0; k < cells; k++) line.push(`qz${r}x${k}`.padEnd(40, 'vbnmwq'));
    lines.push(line.join(','));
  }
  return encode(lines.join('\n') + '\n');
}

/**
 * A weekly grid whose `labels` label columns are each filled on one row only (row k for column k,
 * the rest empty) above `days` day columns of 1 hour in each of `rows` rows.
 */
export function sparseLabelGridCsv(labels: number, days: number, rows: number): Uint8Array {
  const header = [...Array.from({ length: labels }, (_, k) => `Label ${k + 1}`), ...dayHeaders(days)];
  const hours = new Array<string>(days).fill('1').join(',');
  const lines = [header.join(',')];
  for (let r = 0; r < rows; r++) {
    const cells = new Array<string>(labels).fill('');
    if (r < labels) cells[r] = `Task ${r + 1}`;
    lines.push(`${cells.join(',')},${hours}`);
  }
  return encode(lines.join('\n') + '\n');
}

/**
 * A list of `rows` rows of a date and hours, dated on its first row only: entries of 0.01 hours,
 * every `group`-th row the sum of the group's entries before it (no label, no date, as sums are
 * written). Each undated row's sum is looked for among the many entries before it.
 */
export function undatedSumsCsv(rows: number, group: number): Uint8Array {
  const sum = ((group - 1) / 100).toFixed(2);
  const lines = ['Date,Hours'];
  for (let r = 0; r < rows; r++)
    lines.push(`${r === 0 ? '2027-03-01' : ''},${r % group === group - 1 ? sum : '0.01'}`);
  return encode(lines.join('\n') + '\n');
}

/**
 * A UTF-8 timesheet of `rows` entries for "Zürich AG" whose rows at the given numbers (2 for the
 * first entry) have the "ü" in the one Windows-1252 byte 0xFC; `cut`: the file ends after the first
 * byte of the last row's "ü", as a download cut short.
 */
export function strayByteCsv(rows: number, strayRows: readonly number[], cut = false): Uint8Array {
  const header = encode('date,client,hours\n');
  const good = encode('2027-03-01,Zürich AG,2\n');
  const bad = Uint8Array.from([...encode('2027-03-01,Z'), 0xfc, ...encode('rich AG,2\n')]);
  const strays = new Set(strayRows);
  const out = new Uint8Array(header.length + rows * good.length);
  out.set(header);
  let at = header.length;
  for (let row = 2; row < rows + 2; row++) {
    const line = strays.has(row) ? bad : good;
    out.set(line, at);
    at += line.length;
  }
  // "2027-03-01,Z" is 12 bytes: the "ü" starts right after it.
  return out.subarray(0, cut ? at - good.length + 13 : at);
}

/** The text in UTF-16, either byte order, with its byte-order mark or without. */
export function utf16Bytes(text: string, bigEndian: boolean, mark: boolean): Uint8Array {
  const body = (mark ? '\uFEFF' : '') + text;
  const out = new Uint8Array(body.length * 2);
  for (let i = 0; i < body.length; i++) {
    const unit = body.charCodeAt(i);
    out[2 * i + (bigEndian ? 1 : 0)] = unit & 0xff;
    out[2 * i + (bigEndian ? 0 : 1)] = unit >> 8;
  }
  return out;
}

/**
 * A comma file of `rows` entries whose hours are written with an unquoted decimal comma on every
 * `every`-th row ("7,5" for 7.5, one cell more than the header), below a title line when asked.
 */
export function decimalCommaCsv(rows: number, every: number, title = false): Uint8Array {
  const lines = title ? ['Timesheet March 2027'] : [];
  lines.push('date,client,hours,billable');
  for (let r = 0; r < rows; r++) {
    lines.push(r % every === 0 ? `2027-03-01,Acme,7,5,yes` : `2027-03-01,Acme,8,yes`);
  }
  return encode(lines.join('\n') + '\n');
}
