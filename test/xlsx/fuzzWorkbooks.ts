// Seeded mutation of real workbooks for robustness runs: bit flips, cuts, spliced-out ranges,
// inserted markup, ZIP length and offset fields set to extremes, and the same on stored (uncompressed) copies so
// that damage reaches the XML itself. Shared by the unit fuzz test and bench/fuzz.ts.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { openArchive, readEntry } from '../../src/intake/zip.ts';
import type { Random } from '../support/random.ts';
import { writeZip } from '../support/zip.ts';

const fixtureDir = join(import.meta.dirname, '..', 'fixtures', 'xlsx');

export interface SeedWorkbook {
  readonly name: string;
  readonly bytes: Uint8Array;
  /** The parts, decompressed, for mutations of the XML itself. */
  readonly parts: readonly { name: string; data: Uint8Array }[];
}

/** A workbook to mutate, with its parts read out. */
export function seedWorkbook(name: string, bytes: Uint8Array): SeedWorkbook {
  const archive = openArchive(bytes);
  const parts = [...archive.directory.keys()]
    .filter((part) => !part.endsWith('/'))
    .map((part) => ({ name: part, data: readEntry(archive, part) ?? new Uint8Array(0) }));
  return { name, bytes, parts };
}

/** Every committed workbook, and a stored (method 0) copy of each. */
export function seedWorkbooks(): SeedWorkbook[] {
  const seeds: SeedWorkbook[] = [];
  for (const file of readdirSync(fixtureDir)
    .filter((f) => f.endsWith('.xlsx'))
    .sort()) {
    const seed = seedWorkbook(file, new Uint8Array(readFileSync(join(fixtureDir, file))));
    seeds.push(seed);
    seeds.push({
      name: `${file} (stored)`,
      bytes: writeZip(seed.parts.map((part) => ({ ...part, method: 0 }))),
      parts: seed.parts,
    });
  }
  return seeds;
}

const EXTREMES = [0, 1, 0x7fff, 0xffff, 0x7fffffff, 0xffffffff];

// Markup that breaks or stretches XML when it lands in a stored part.
const TOKENS = [
  '<',
  '&',
  ']]>',
  '<!DOCTYPE x>',
  '<!entity',
  '&#0;',
  '</row>',
  '<row>',
  '<c r="XFD1">',
  '"',
  '\u0000',
  '<![CDATA[',
  '<?',
  '-->',
  '\uFEFF',
  '\u00e9',
].map((token) => new TextEncoder().encode(token));

function offsetsOf(bytes: Uint8Array, signature: number): number[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const found: number[] = [];
  for (let i = 0; i + 4 <= bytes.length; i++) if (view.getUint32(i, true) === signature) found.push(i);
  return found;
}

// Field offsets (and widths) inside the end record, directory records and local headers.
const END_FIELDS: [number, 2 | 4][] = [
  [8, 2],
  [10, 2],
  [12, 4],
  [16, 4],
  [20, 2],
];
const DIRECTORY_FIELDS: [number, 2 | 4][] = [
  [8, 2],
  [10, 2],
  [20, 4],
  [24, 4],
  [28, 2],
  [30, 2],
  [32, 2],
  [42, 4],
];
const LOCAL_FIELDS: [number, 2 | 4][] = [
  [6, 2],
  [8, 2],
  [18, 4],
  [22, 4],
  [26, 2],
  [28, 2],
];

/**
 * A workbook rebuilt (validly zipped) after one change to one of its parts: a token inserted, a
 * range removed, or the part cut short, so damage reaches the XML reader and the sheet reader.
 */
export function mutatePart(seed: SeedWorkbook, random: Random): { bytes: Uint8Array; what: string } {
  const pick = (n: number) => Math.floor(random() * n);
  const index = pick(seed.parts.length);
  const part = seed.parts[index];
  const data = part.data;
  let changed: Uint8Array;
  let what: string;
  const kind = pick(3);
  if (kind === 0) {
    const token = TOKENS[pick(TOKENS.length)];
    const at = pick(data.length + 1);
    changed = new Uint8Array(data.length + token.length);
    changed.set(data.subarray(0, at));
    changed.set(token, at);
    changed.set(data.subarray(at), at + token.length);
    what = `insert ${JSON.stringify(new TextDecoder().decode(token))} at ${at}`;
  } else if (kind === 1) {
    const start = pick(data.length + 1);
    const count = pick(Math.min(32, data.length - start) + 1);
    changed = new Uint8Array([...data.subarray(0, start), ...data.subarray(start + count)]);
    what = `remove ${count} at ${start}`;
  } else {
    const length = pick(data.length + 1);
    changed = data.slice(0, length);
    what = `cut to ${length}`;
  }
  const parts = seed.parts.map((p, i) => ({
    name: p.name,
    data: i === index ? changed : p.data,
    method: 0 as const,
  }));
  return { bytes: writeZip(parts), what: `${part.name}: ${what}` };
}

/** One mutated copy of `bytes` and a short description of what was done. */
export function mutate(bytes: Uint8Array, random: Random): { bytes: Uint8Array; what: string } {
  const pick = (n: number) => Math.floor(random() * n);
  const out = new Uint8Array(bytes);
  const kind = pick(6);
  if (kind === 5) {
    const token = TOKENS[pick(TOKENS.length)];
    const at = pick(out.length + 1);
    const longer = new Uint8Array(out.length + token.length);
    longer.set(out.subarray(0, at));
    longer.set(token, at);
    longer.set(out.subarray(at), at + token.length);
    return { bytes: longer, what: `insert ${JSON.stringify(new TextDecoder().decode(token))} at ${at}` };
  }
  if (kind === 0) {
    const flips = 1 + pick(8);
    const at: number[] = [];
    for (let i = 0; i < flips; i++) {
      const bit = pick(out.length * 8);
      out[bit >> 3] ^= 1 << (bit & 7);
      at.push(bit);
    }
    return { bytes: out, what: `flip bits ${at.join(',')}` };
  }
  if (kind === 1) {
    const length = pick(out.length);
    return { bytes: out.slice(0, length), what: `cut to ${length}` };
  }
  if (kind === 2) {
    const start = pick(out.length);
    const count = 1 + pick(Math.min(64, out.length - start));
    const spliced = new Uint8Array(out.length - count);
    spliced.set(out.subarray(0, start));
    spliced.set(out.subarray(start + count), start);
    return { bytes: spliced, what: `remove ${count} at ${start}` };
  }
  if (kind === 3) {
    const at = pick(out.length);
    const value = pick(256);
    out[at] = value;
    return { bytes: out, what: `byte ${at} = ${value}` };
  }
  const [signature, fields] = [
    [0x06054b50, END_FIELDS],
    [0x02014b50, DIRECTORY_FIELDS],
    [0x04034b50, LOCAL_FIELDS],
  ][pick(3)] as [number, [number, 2 | 4][]];
  const records = offsetsOf(out, signature);
  if (records.length === 0) return { bytes: out, what: 'no record to change' };
  const record = records[pick(records.length)];
  const [field, width] = fields[pick(fields.length)];
  const value = random() < 0.7 ? EXTREMES[pick(EXTREMES.length)] : pick(0x100000000);
  const view = new DataView(out.buffer);
  if (record + field + width <= out.length) {
    if (width === 2) view.setUint16(record + field, value & 0xffff, true);
    else view.setUint32(record + field, value >>> 0, true);
  }
  return { bytes: out, what: `field +${field} of record at ${record} = ${value}` };
}
