// The one ZIP writer of the tests, fixtures and benchmarks: stored or deflated (node:zlib)
// entries, no ZIP64. It says where each structure landed, so that a test can damage exactly one
// field, and takes raw entry bytes, flags, declared sizes and odd methods for crafted archives.
// Independent of the app's reader, so the reader meets foreign bytes. Not part of the app.
import { crc32, deflateRawSync } from 'node:zlib';

export interface ZipEntry {
  readonly name: string;
  /** The entry's content. */
  readonly data: Uint8Array | string;
  /** 0 stored, 8 deflated (the default), or any other number, the data then written as it is. */
  readonly method?: number;
  /** Written as the entry's bytes instead of data stored or deflated, to craft damaged entries. */
  readonly body?: Uint8Array;
  /** The general-purpose flags (bit 0: encrypted). */
  readonly flags?: number;
  /** The uncompressed size the headers declare; the data's length when not given. */
  readonly declaredSize?: number;
}

export interface ZipLayout {
  readonly bytes: Uint8Array;
  readonly view: DataView;
  /** Offset of each entry's local header, in entry order. */
  readonly localHeaders: readonly number[];
  /** Offset of each entry's central-directory record, in entry order. */
  readonly directoryRecords: readonly number[];
  readonly endRecord: number;
}

const encoder = new TextEncoder();

/** An archive of the entries, with an archive comment at its end, and where its records are. */
export function zipLayout(entries: readonly ZipEntry[], comment: Uint8Array = new Uint8Array(0)): ZipLayout {
  const prepared = entries.map((entry) => {
    const name = encoder.encode(entry.name);
    const raw = typeof entry.data === 'string' ? encoder.encode(entry.data) : entry.data;
    const method = entry.method ?? 8;
    const body = entry.body ?? (method === 8 ? new Uint8Array(deflateRawSync(raw)) : raw);
    return { entry, name, raw, method, body, crc: crc32(raw) >>> 0 };
  });
  const localSize = prepared.reduce((sum, p) => sum + 30 + p.name.length + p.body.length, 0);
  const directorySize = prepared.reduce((sum, p) => sum + 46 + p.name.length, 0);
  const bytes = new Uint8Array(localSize + directorySize + 22 + comment.length);
  const view = new DataView(bytes.buffer);
  const localHeaders: number[] = [];
  const directoryRecords: number[] = [];

  let at = 0;
  for (const { entry, name, raw, method, body, crc } of prepared) {
    localHeaders.push(at);
    view.setUint32(at, 0x04034b50, true);
    view.setUint16(at + 4, 20, true);
    view.setUint16(at + 6, entry.flags ?? 0, true);
    view.setUint16(at + 8, method, true);
    view.setUint32(at + 14, crc, true);
    view.setUint32(at + 18, body.length, true);
    view.setUint32(at + 22, entry.declaredSize ?? raw.length, true);
    view.setUint16(at + 26, name.length, true);
    bytes.set(name, at + 30);
    bytes.set(body, at + 30 + name.length);
    at += 30 + name.length + body.length;
  }
  const directoryStart = at;
  prepared.forEach(({ entry, name, raw, method, body, crc }, i) => {
    directoryRecords.push(at);
    view.setUint32(at, 0x02014b50, true);
    view.setUint16(at + 4, 20, true);
    view.setUint16(at + 6, 20, true);
    view.setUint16(at + 8, entry.flags ?? 0, true);
    view.setUint16(at + 10, method, true);
    view.setUint32(at + 16, crc, true);
    view.setUint32(at + 20, body.length, true);
    view.setUint32(at + 24, entry.declaredSize ?? raw.length, true);
    view.setUint16(at + 28, name.length, true);
    view.setUint32(at + 42, localHeaders[i], true);
    bytes.set(name, at + 46);
    at += 46 + name.length;
  });
  const endRecord = at;
  view.setUint32(at, 0x06054b50, true);
  view.setUint16(at + 8, entries.length, true);
  view.setUint16(at + 10, entries.length, true);
  view.setUint32(at + 12, at - directoryStart, true);
  view.setUint32(at + 16, directoryStart, true);
  view.setUint16(at + 20, comment.length, true);
  bytes.set(comment, at + 22);
  return { bytes, view, localHeaders, directoryRecords, endRecord };
}

/** The archive's bytes. */
export function writeZip(entries: readonly ZipEntry[]): Uint8Array {
  return zipLayout(entries).bytes;
}
