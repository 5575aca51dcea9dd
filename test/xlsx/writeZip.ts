// A minimal ZIP writer for tests, fixtures and benchmarks: stored or deflated (node:zlib) entries,
// no ZIP64, no comments. Not part of the app.
import { crc32, deflateRawSync } from 'node:zlib';

export interface ZipInput {
  readonly name: string;
  readonly data: Uint8Array | string;
  /** 0 stored, 8 deflated (the default). */
  readonly method?: 0 | 8;
  /** Written as the entry's data instead of data stored or deflated, to craft damaged entries. */
  readonly body?: Uint8Array;
}

const encoder = new TextEncoder();

/**
 * Builds the archive in one pass over the entries: each adds its local header and body to one list
 * and its directory record to another, and the lists are joined at the end. An empty list gives
 * just the 22-byte end record.
 */
export function writeZip(entries: readonly ZipInput[]): Uint8Array {
  const locals: Uint8Array[] = [];
  const directory: Uint8Array[] = [];
  let offset = 0;
  for (const entry of entries) {
    // Encoded first because the header sizes and length fields count UTF-8 bytes, not characters.
    const name = encoder.encode(entry.name);
    const raw = typeof entry.data === 'string' ? encoder.encode(entry.data) : entry.data;
    const method = entry.method ?? 8;
    // A given body replaces only the bytes written and the compressed size; the checksum and
    // uncompressed size still come from data, so the two can disagree.
    const body = entry.body ?? (method === 8 ? new Uint8Array(deflateRawSync(raw)) : raw);
    const crc = crc32(raw) >>> 0;

    const local = new Uint8Array(30 + name.length);
    const lv = new DataView(local.buffer);
    lv.setUint32(0, 0x04034b50, true);
    lv.setUint16(4, 20, true);
    lv.setUint16(8, method, true);
    lv.setUint32(14, crc, true);
    lv.setUint32(18, body.length, true);
    lv.setUint32(22, raw.length, true);
    lv.setUint16(26, name.length, true);
    local.set(name, 30);
    locals.push(local, body);

    const record = new Uint8Array(46 + name.length);
    const dv = new DataView(record.buffer);
    dv.setUint32(0, 0x02014b50, true);
    dv.setUint16(4, 20, true);
    dv.setUint16(6, 20, true);
    dv.setUint16(10, method, true);
    dv.setUint32(16, crc, true);
    dv.setUint32(20, body.length, true);
    dv.setUint32(24, raw.length, true);
    dv.setUint16(28, name.length, true);
    // Must be the offset before this entry is added below: after a first entry with a 5-byte name
    // and a 10-byte body, the second record holds 30 + 5 + 10 = 45.
    dv.setUint32(42, offset, true);
    record.set(name, 46);
    directory.push(record);
    offset += local.length + body.length;
  }
  const directorySize = directory.reduce((sum, part) => sum + part.length, 0);
  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  ev.setUint16(8, entries.length, true);
  ev.setUint16(10, entries.length, true);
  ev.setUint32(12, directorySize, true);
  // By now offset is the length of all headers and bodies, which is where the directory starts.
  ev.setUint32(16, offset, true);
  // The order has to match the recorded offsets: entries, then directory, then end record.
  const parts = [...locals, ...directory, end];
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
