// Writes ZIP archives of stored (uncompressed) entries, as XLSX packages and other exports need
// them: local headers, the central directory and its end record (PKWARE APPNOTE layout,
// little-endian), with each entry's CRC-32. No ZIP64, no compression: the app has no deflater,
// and an archive of a few parts has no need of either.

export interface ZipWriterEntry {
  /** The entry's path inside the archive, "/"-separated. */
  readonly name: string;
  /** The content, whole or in pieces written one after the other (large parts are built in pieces). */
  readonly data: Uint8Array | readonly Uint8Array[];
}

export interface ZipWriterOptions {
  /**
   * The modification time stamped on every entry, read in local time as ZIP tools show it. Left
   * out, 1980-01-01 00:00, the earliest a ZIP time can say: the same content then always gives
   * the same bytes.
   */
  readonly modified?: Date;
}

/** What the end record's 16-bit and the headers' 32-bit fields can count, without ZIP64. */
export const ZIP_MAX_ENTRIES = 0xffff;
export const ZIP_MAX_BYTES = 0xffffffff;
export const ZIP_TOO_LARGE = 'The archive is too large for a ZIP file.';

const LOCAL_HEADER_SIGNATURE = 0x04034b50;
const DIRECTORY_RECORD_SIGNATURE = 0x02014b50;
const END_RECORD_SIGNATURE = 0x06054b50;
const LOCAL_HEADER_SIZE = 30;
const DIRECTORY_RECORD_SIZE = 46;
const END_RECORD_SIZE = 22;
/** 2.0: what every reader accepts. */
const VERSION = 20;
/** General-purpose flag bit 11: the name is UTF-8. */
const UTF8_NAME = 0x0800;

/** The CRC-32 table of the reflected polynomial 0xEDB88320, one entry per byte value. */
const CRC_TABLE = (() => {
  const table = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  return table;
})();

/**
 * The CRC-32 (as ZIP, PNG and gzip use it) of the bytes, continued from `crc`, the value of the
 * bytes before them (0 to start). Unsigned.
 */
export function crc32(bytes: Uint8Array, crc = 0): number {
  let c = ~crc;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

/** The date and time fields of a ZIP header (two-second steps; years 1980 to 2107). */
function dosTime(moment: Date | undefined): { date: number; time: number } {
  if (moment === undefined || Number.isNaN(moment.getTime())) return { date: (1 << 5) | 1, time: 0 };
  const year = Math.min(2107, Math.max(1980, moment.getFullYear()));
  return {
    date: ((year - 1980) << 9) | ((moment.getMonth() + 1) << 5) | moment.getDate(),
    time: (moment.getHours() << 11) | (moment.getMinutes() << 5) | (moment.getSeconds() >> 1),
  };
}

const encoder = new TextEncoder();

function isAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0x7f) return false;
  return true;
}

/** The archive of the entries, in their order, every entry stored. */
export function writeStoredZip(
  entries: readonly ZipWriterEntry[],
  options: ZipWriterOptions = {},
): Uint8Array {
  if (entries.length > ZIP_MAX_ENTRIES) throw new RangeError(ZIP_TOO_LARGE);
  const { date, time } = dosTime(options.modified);
  const prepared = entries.map((entry) => {
    const pieces = entry.data instanceof Uint8Array ? [entry.data] : entry.data;
    let size = 0;
    let crc = 0;
    for (const piece of pieces) {
      size += piece.length;
      crc = crc32(piece, crc);
    }
    const flags = isAscii(entry.name) ? 0 : UTF8_NAME;
    return { name: encoder.encode(entry.name), pieces, size, crc, flags };
  });
  let localSize = 0;
  let directorySize = 0;
  for (const p of prepared) {
    if (p.size > ZIP_MAX_BYTES) throw new RangeError(ZIP_TOO_LARGE);
    localSize += LOCAL_HEADER_SIZE + p.name.length + p.size;
    directorySize += DIRECTORY_RECORD_SIZE + p.name.length;
  }
  // The directory's offset must fit its 32-bit field as well.
  if (localSize > ZIP_MAX_BYTES) throw new RangeError(ZIP_TOO_LARGE);
  const bytes = new Uint8Array(localSize + directorySize + END_RECORD_SIZE);
  const view = new DataView(bytes.buffer);

  /** The fields local headers and directory records share, from `at` (version needed onwards). */
  const common = (at: number, p: (typeof prepared)[number]) => {
    view.setUint16(at, VERSION, true);
    view.setUint16(at + 2, p.flags, true);
    view.setUint16(at + 4, 0, true); // stored
    view.setUint16(at + 6, time, true);
    view.setUint16(at + 8, date, true);
    view.setUint32(at + 10, p.crc, true);
    view.setUint32(at + 14, p.size, true);
    view.setUint32(at + 18, p.size, true);
    view.setUint16(at + 22, p.name.length, true);
  };

  const offsets: number[] = [];
  let at = 0;
  for (const p of prepared) {
    offsets.push(at);
    view.setUint32(at, LOCAL_HEADER_SIGNATURE, true);
    common(at + 4, p);
    bytes.set(p.name, at + LOCAL_HEADER_SIZE);
    at += LOCAL_HEADER_SIZE + p.name.length;
    for (const piece of p.pieces) {
      bytes.set(piece, at);
      at += piece.length;
    }
  }
  const directoryStart = at;
  prepared.forEach((p, i) => {
    view.setUint32(at, DIRECTORY_RECORD_SIGNATURE, true);
    view.setUint16(at + 4, VERSION, true); // made by: MS-DOS attributes, version 2.0
    common(at + 6, p);
    // Extra field, comment, disk number, internal and external attributes stay 0.
    view.setUint32(at + 42, offsets[i], true);
    bytes.set(p.name, at + DIRECTORY_RECORD_SIZE);
    at += DIRECTORY_RECORD_SIZE + p.name.length;
  });
  view.setUint32(at, END_RECORD_SIGNATURE, true);
  view.setUint16(at + 8, prepared.length, true);
  view.setUint16(at + 10, prepared.length, true);
  view.setUint32(at + 12, at - directoryStart, true);
  view.setUint32(at + 16, directoryStart, true);
  return bytes;
}
