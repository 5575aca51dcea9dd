// Seeded timesheet tables in the shapes that have hurt the column detection and the analysis:
// weekly grids of many day columns, UTF-8 with stray bytes or cut inside a character, rows with
// more (or fewer) cells than the header, and cells built to make a backtracking pattern retry
// (runs of "(", unit words repeated, letters between digits) in every column, headers included.
// Each is a small CSV (now and then a workbook of the same rows). Shared by the command's mutation
// test and bench/fuzz.ts.
import { writeXlsx } from '../xlsx/workbookParts.ts';
import type { Random } from './random.ts';

export interface TableShapeCase {
  readonly bytes: Uint8Array;
  /** The file name the case is read under (its ending picks the reader). */
  readonly name: string;
  /** The shapes the case was built from, to tell what to replay. */
  readonly what: string;
}

export const TABLE_SHAPES = ['weekly grid', 'stray bytes', 'ragged rows', 'hostile cells'] as const;
export type TableShape = (typeof TABLE_SHAPES)[number];

class Picker {
  constructor(private readonly random: Random) {}

  int(max: number): number {
    return Math.floor(this.random() * (max + 1));
  }

  chance(p: number): boolean {
    return this.random() < p;
  }

  oneOf<T>(list: readonly T[]): T {
    return list[this.int(list.length - 1)];
  }

  /** Mostly short, sometimes near `long`: the long ones are what finds super-linear work. */
  length(long: number): number {
    return this.chance(0.3) ? long - this.int(long >> 2) : 1 + this.int(12);
  }
}

const FIELDS = [
  'Date',
  'Client',
  'Project',
  'Task',
  'User',
  'Description',
  'Hours',
  'Duration',
  'Billable',
  'Rate',
  'Amount',
  'Currency',
  'Start',
  'Tags',
];

/** An ordinary cell for a column of this header. */
function ordinary(p: Picker, header: string, row: number): string {
  switch (header) {
    case 'Date':
      return `2027-03-${String(1 + (row % 28)).padStart(2, '0')}`;
    case 'Hours':
      return p.oneOf(['1', '7.5', '0.25', '8', '0', '', '12']);
    case 'Duration':
      return p.oneOf(['1:30', '08:00:00', '3h30', '45m', '0:15']);
    case 'Billable':
      return p.oneOf(['yes', 'no', 'Yes', '', 'TRUE']);
    case 'Rate':
      return p.oneOf(['95', '110.00', '', '€80']);
    case 'Amount':
      return p.oneOf(['142.50', '1,215.00', '', '0']);
    case 'Currency':
      return p.oneOf(['EUR', 'USD', 'CHF', '']);
    case 'Start':
      return p.oneOf(['09:00', '2027-03-01 09:00:00', '']);
    default:
      return p.oneOf([
        'Acme',
        'Northwind',
        'Atlas Corp',
        'Website',
        'Ana',
        'Bilal',
        '',
        'Call about the plan',
      ]);
  }
}

/**
 * A cell made to make a pattern retry: long runs of an opening bracket, unit words repeated
 * inside a near miss, letters between digits, separators and signs repeated, long white space.
 */
export function hostileText(random: Random): string {
  return hostileTextOf(new Picker(random));
}

function hostileTextOf(pick: Picker): string {
  const n = pick.length(3000);
  const m = Math.max(1, n >> 2);
  return pick.oneOf([
    () => '('.repeat(n),
    () => '('.repeat(n) + 'x',
    () => 'a('.repeat(m),
    () => '['.repeat(n) + 'h',
    () => `1 ${'hrs'.repeat(m)}x 2`,
    () => 'hrs'.repeat(m),
    () => `${'h'.repeat(n)} 1`,
    () => '1h'.repeat(m) + 'x',
    () => '1 h 2 m '.repeat(m >> 1) + '!',
    () => 'min'.repeat(m) + 's.',
    () => 'a1'.repeat(m),
    () => 'x1y2z3'.repeat(m >> 1) + '!',
    () => '1.'.repeat(m) + 'x',
    () => '1,'.repeat(m) + 'x',
    () => '1:'.repeat(m),
    () => '1 '.repeat(m) + 'x',
    () => '$1'.repeat(m) + 'x',
    () => '€ '.repeat(m) + '1x',
    () => `EUR ${'1 '.repeat(m)}EUR`,
    () => '1e'.repeat(m) + '1',
    () => '-'.repeat(n) + '1',
    () => '2027-'.repeat(m) + '01',
    () => '1/'.repeat(m) + 'x',
    () => ' '.repeat(n) + 'x',
    () => '\u00a0'.repeat(n) + '1',
    () => 'Call with Stadtwerke Kehl about the 2027 budget & plan',
    () => `Call ${'with the 2027 budget & '.repeat(m >> 3)}plan`,
  ])();
}

/** A cell of this column: mostly ordinary, often hostile. */
function cellOf(p: Picker, header: string, row: number, hostile: number): string {
  return p.chance(hostile) ? hostileTextOf(p) : ordinary(p, header, row);
}

function dayHeader(p: Picker, style: number, day: number): string {
  const date = new Date(Date.UTC(2027, 2, 1) + day * 86400000);
  const iso = date.toISOString().slice(0, 10);
  const [y, m, d] = iso.split('-');
  const names = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
  switch (style) {
    case 0:
      return iso;
    case 1:
      return `${names[date.getUTCDay()]} ${iso}`;
    case 2:
      return `${d}/${m}/${y}`;
    case 3:
      return `${names[date.getUTCDay()]} ${Number(d)}.${Number(m)}.`;
    default:
      return p.chance(0.1) ? hostileTextOf(p) : `${names[date.getUTCDay()]} ${Number(d)}`;
  }
}

type Rows = string[][];

function weeklyGrid(p: Picker, big: boolean): { rows: Rows; what: string } {
  const labels = ['Client', 'Project', 'User', 'Task'].slice(0, 1 + p.int(3));
  const days = p.oneOf(big ? [7, 31, 200, 1000, 4000] : [5, 7, 14, 31, 62, 120]);
  const count = big ? 1 + p.int(400) : 1 + p.int(40);
  const style = p.int(4);
  const header = [...labels, ...Array.from({ length: days }, (_, d) => dayHeader(p, style, d))];
  if (p.chance(0.5)) header.push('Total');
  const rows: Rows = [header];
  for (let r = 0; r < count; r++) {
    const row = labels.map((label) => cellOf(p, label, r, 0.05));
    // Hostile day cells only in small grids: in a large one they make a file of many MB, whose
    // time then measures its size.
    for (let d = 0; d < days; d++)
      row.push(
        p.chance(0.4)
          ? ''
          : !big && p.chance(0.05)
            ? hostileTextOf(p)
            : p.oneOf(['1', '8', '7.5', '0:30', '0']),
      );
    if (header.at(-1) === 'Total') row.push(String(days));
    rows.push(row);
  }
  if (p.chance(0.3)) rows.push(['Total', ...new Array<string>(header.length - 1).fill(String(count))]);
  return { rows, what: `${labels.length} labels, ${days} days, ${count} rows` };
}

function shuffled<T>(p: Picker, list: readonly T[]): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = p.int(i);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

function columns(p: Picker): string[] {
  const count = 2 + p.int(6);
  const headers: string[] = ['Hours'];
  while (headers.length < count) headers.push(p.oneOf(FIELDS));
  return shuffled(p, headers);
}

function raggedRows(p: Picker): { rows: Rows; what: string } {
  const header = columns(p);
  const rows: Rows = [header];
  const count = 1 + p.int(30);
  for (let r = 0; r < count; r++) {
    const row = header.map((h) => ordinary(p, h, r));
    const roll = p.int(9);
    if (roll < 3) {
      // An unquoted decimal comma: the hours' cell split in two.
      const at = header.indexOf('Hours');
      row.splice(at, 1, '7', p.oneOf(['5', '25', '75']));
    } else if (roll < 5) row.push(...new Array<string>(1 + p.int(3)).fill('x'));
    else if (roll < 6) row.push(...new Array<string>(p.oneOf([100, 2000])).fill('1'));
    else if (roll < 7) row.length = p.int(row.length);
    rows.push(row);
  }
  return { rows, what: `${header.length} columns, ${count} rows` };
}

function hostileCells(p: Picker): { rows: Rows; what: string } {
  const header = columns(p).map((h) => (p.chance(0.2) ? hostileTextOf(p) : h));
  const rows: Rows = [header];
  const count = 1 + p.int(20);
  for (let r = 0; r < count; r++) rows.push(header.map((h) => cellOf(p, h, r, 0.5)));
  return { rows, what: `${header.length} columns, ${count} rows` };
}

function quote(cell: string, separator: string): string {
  return /["\n\r]/.test(cell) || cell.includes(separator) ? `"${cell.replaceAll('"', '""')}"` : cell;
}

function csvOf(rows: Rows, separator: string): string {
  return rows.map((row) => row.map((cell) => quote(cell, separator)).join(separator)).join('\r\n') + '\r\n';
}

const NAMES = ['Zürich AG', 'Société Générale', 'Łódź Sp. z o.o.', '東京デザイン', 'Ærø ApS', 'Škoda'];

/** UTF-8 bytes, damaged: a few bytes replaced or inserted, or the text cut inside a character. */
function strayBytes(p: Picker): { bytes: Uint8Array; what: string } {
  const header = ['Date', 'Client', 'Hours', 'Description'];
  const rows: Rows = [header];
  const count = 1 + p.int(40);
  for (let r = 0; r < count; r++)
    rows.push([
      ordinary(p, 'Date', r),
      p.oneOf(NAMES),
      ordinary(p, 'Hours', r),
      `Arbeit für ${p.oneOf(NAMES)}`,
    ]);
  const text = csvOf(rows, p.oneOf([',', ';', '\t']));
  const roll = p.int(5);
  if (roll === 4) {
    // UTF-16 without a byte-order mark: the zero bytes tell the order.
    const little = p.chance(0.5);
    const out = new Uint8Array(text.length * 2);
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      out[2 * i + (little ? 0 : 1)] = code & 0xff;
      out[2 * i + (little ? 1 : 0)] = code >> 8;
    }
    return { bytes: out, what: `UTF-16${little ? 'LE' : 'BE'} without a mark` };
  }
  const bytes = [...new TextEncoder().encode(text)];
  if (roll === 3) {
    // Cut inside a character, as a download that stopped.
    const starts = bytes.flatMap((byte, i) => (byte >= 0xc0 ? [i + 1] : []));
    const at = starts.length ? p.oneOf(starts) : bytes.length;
    return { bytes: new Uint8Array(bytes.slice(0, at)), what: `cut at ${at} inside a character` };
  }
  const changes = 1 + p.int(roll === 2 ? 40 : 3);
  const done: string[] = [];
  for (let k = 0; k < changes; k++) {
    const at = p.int(bytes.length - 1);
    const value = p.oneOf([0x80, 0xbf, 0xc3, 0xe2, 0xf0, 0xff, 0xfe, 0xa0, 0x00]);
    if (p.chance(0.5)) bytes[at] = value;
    else bytes.splice(at, 0, value);
    done.push(`${value.toString(16)}@${at}`);
  }
  if (p.chance(0.2)) bytes.unshift(0xef, 0xbb, 0xbf);
  return { bytes: new Uint8Array(bytes), what: `stray bytes ${done.join(' ')}` };
}

/**
 * One generated table. `big` allows grids of up to thousands of day columns and hundreds of rows
 * (the long run); without it every case stays a few KB to a few hundred KB.
 */
export function tableShapeCase(random: Random, big = false): TableShapeCase {
  const p = new Picker(random);
  const shape = p.oneOf(TABLE_SHAPES);
  if (shape === 'stray bytes') {
    const { bytes, what } = strayBytes(p);
    return { bytes, name: 'fuzz.csv', what: `${shape}: ${what}` };
  }
  const { rows, what } =
    shape === 'weekly grid' ? weeklyGrid(p, big) : shape === 'ragged rows' ? raggedRows(p) : hostileCells(p);
  if (shape !== 'ragged rows' && p.chance(0.2)) {
    return { bytes: writeXlsx(rows), name: 'fuzz.xlsx', what: `${shape}, workbook: ${what}` };
  }
  const separator = p.oneOf([',', ',', ';', '\t']);
  const name = separator === '\t' && p.chance(0.5) ? 'fuzz.tsv' : 'fuzz.csv';
  return {
    bytes: new TextEncoder().encode(csvOf(rows, separator)),
    name,
    what: `${shape}, ${JSON.stringify(separator)}: ${what}`,
  };
}
