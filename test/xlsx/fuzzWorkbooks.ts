// Seeded mutation of real workbooks for robustness runs: bit flips, cuts, spliced-out ranges,
// ZIP length and offset fields set to extremes, and the same on stored (uncompressed) copies so
// that damage reaches the XML itself. Shared by the unit fuzz test and bench/fuzz.ts.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { openArchive, readEntry } from '../../src/intake/zip.ts';
import { writeZip } from './writeZip.ts';

export type Random = () => number;

/** mulberry32: small, fast, good enough to pick mutations. */
export function seededRandom(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const fixtureDir = join(import.meta.dirname, '..', 'fixtures', 'xlsx');

/** Every committed workbook, and a stored (method 0) copy of each. */
export function seedWorkbooks(): { name: string; bytes: Uint8Array }[] {
  const seeds: { name: string; bytes: Uint8Array }[] = [];
  for (const file of readdirSync(fixtureDir)
    .filter((f) => f.endsWith('.xlsx'))
    .sort()) {
    const bytes = new Uint8Array(readFileSync(join(fixtureDir, file)));
    seeds.push({ name: file, bytes });
    const archive = openArchive(bytes);
    const entries = [...archive.directory.keys()]
      .filter((name) => !name.endsWith('/'))
      .map((name) => ({ name, data: readEntry(archive, name) ?? new Uint8Array(0), method: 0 as const }));
    seeds.push({ name: `${file} (stored)`, bytes: writeZip(entries) });
  }
  return seeds;
}

const EXTREMES = [0, 1, 0x7fff, 0xffff, 0x7fffffff, 0xffffffff];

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

/** One mutated copy of `bytes` and a short description of what was done. */
export function mutate(bytes: Uint8Array, random: Random): { bytes: Uint8Array; what: string } {
  const pick = (n: number) => Math.floor(random() * n);
  const out = new Uint8Array(bytes);
  const kind = pick(5);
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
