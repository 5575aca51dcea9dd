// Reads XLSX packages: indexes a ZIP archive's central directory once (PKWARE APPNOTE layout,
// little-endian) and hands out single entries by name, inflating deflated ones. Every defect is an
// IntakeError with a fixed sentence; entries are checked only when asked for, so a damaged part the
// workbook reader never reads does no harm.
import { IntakeError } from './IntakeError.ts';
import { inflate, LimitedSink, OutputLimitError, ENTRY_OUTPUT_LIMIT } from './inflate/inflate.ts';

export interface ZipEntryInfo {
  /** Bytes of entry data after the local header. */
  readonly compressedSize: number;
  /** General-purpose bit flags; only bit 0 (encrypted) matters here. */
  readonly flags: number;
  readonly localHeaderOffset: number;
  /** 0 stored, 8 deflated; anything else is refused when the entry is read. */
  readonly method: number;
  /**
   * What the directory says the entry expands to. Only a sizing hint for the inflater's window
   * (a right guess saves growing and copying it); the limits never trust it.
   */
  readonly uncompressedSize: number;
}

export interface ZipArchive {
  readonly bytes: Uint8Array;
  /** By normalised entry name; a later record with the same name replaces an earlier one. */
  readonly directory: ReadonlyMap<string, ZipEntryInfo>;
  /** Bytes handed out so far by readEntry, over all entries. */
  extractedTotal: number;
}

export const MAX_ARCHIVE_ENTRIES = 4096;
/** Declared or inflated size of one entry (32 MiB). */
export const MAX_ENTRY_BYTES = ENTRY_OUTPUT_LIMIT;
/** Declared sizes of all entries together, and bytes handed out by all reads (64 MiB). */
export const MAX_ARCHIVE_BYTES = 67108864;

const END_RECORD_SIGNATURE = 0x06054b50;
const DIRECTORY_RECORD_SIGNATURE = 0x02014b50;
const LOCAL_HEADER_SIGNATURE = 0x04034b50;
const END_RECORD_SIZE = 22;
/** The end record plus the longest comment it may carry. */
const END_SEARCH_SPAN = END_RECORD_SIZE + 65535;

const NOT_A_ZIP = 'This XLSX file is not a valid ZIP-based workbook.';
const TOO_MANY_ENTRIES = 'This XLSX workbook contains too many archive entries.';
const DIRECTORY_DAMAGED = 'The XLSX archive directory is damaged.';
const DIRECTORY_TRUNCATED = 'The XLSX archive directory is truncated.';
const ARCHIVE_TRUNCATED = 'The XLSX archive is truncated.';
const ENTRY_TOO_LARGE = 'An XLSX archive entry expands beyond the safe limit.';
const WORKBOOK_TOO_LARGE = 'This XLSX workbook expands beyond the safe limit.';
const ENCRYPTED = 'Password-protected XLSX files are not supported.';
const LOCAL_HEADER_DAMAGED = 'The XLSX archive contains a damaged file entry.';
const ENTRY_TRUNCATED = 'The XLSX archive entry is truncated.';
const UNSUPPORTED_METHOD = 'This XLSX file uses an unsupported ZIP compression method.';
const DAMAGED_PART = 'The XLSX file contains a damaged part.';
const EXTRACTED_TOO_MUCH = 'This XLSX file is too large to open safely.';

const METHOD_STORED = 0;
const METHOD_DEFLATED = 8;

function readUint16(bytes: Uint8Array, at: number): number {
  if (at < 0 || at + 2 > bytes.length) throw new IntakeError(ARCHIVE_TRUNCATED);
  return bytes[at] | (bytes[at + 1] << 8);
}

function readUint32(bytes: Uint8Array, at: number): number {
  if (at < 0 || at + 4 > bytes.length) throw new IntakeError(ARCHIVE_TRUNCATED);
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}

/** Offset of the end record: the last signature within the searched tail, or a refusal. */
function findEndRecord(bytes: Uint8Array): number {
  const lowest = Math.max(0, bytes.length - END_SEARCH_SPAN);
  for (let at = bytes.length - END_RECORD_SIZE; at >= lowest; at--) {
    if (bytes[at] === 0x50 && readUint32(bytes, at) === END_RECORD_SIGNATURE) return at;
  }
  throw new IntakeError(NOT_A_ZIP);
}

// Lenient, and keeping a leading byte-order mark: a name is decoded exactly as stored.
const nameDecoder = new TextDecoder('utf-8', { ignoreBOM: true });

/** Indexes the archive's central directory, refusing archives that break the size limits. */
export function openArchive(bytes: Uint8Array): ZipArchive {
  const end = findEndRecord(bytes);
  const count = readUint16(bytes, end + 10);
  if (count > MAX_ARCHIVE_ENTRIES) throw new IntakeError(TOO_MANY_ENTRIES);
  let pos = readUint32(bytes, end + 16);
  let declaredTotal = 0;
  const directory = new Map<string, ZipEntryInfo>();
  for (let i = 0; i < count; i++) {
    if (readUint32(bytes, pos) !== DIRECTORY_RECORD_SIGNATURE) throw new IntakeError(DIRECTORY_DAMAGED);
    const flags = readUint16(bytes, pos + 8);
    const method = readUint16(bytes, pos + 10);
    const compressedSize = readUint32(bytes, pos + 20);
    const uncompressedSize = readUint32(bytes, pos + 24);
    const nameLength = readUint16(bytes, pos + 28);
    const extraLength = readUint16(bytes, pos + 30);
    const commentLength = readUint16(bytes, pos + 32);
    const localHeaderOffset = readUint32(bytes, pos + 42);
    // ZIP64 archives mark their sizes 0xFFFFFFFF, which lands here too.
    if (uncompressedSize > MAX_ENTRY_BYTES) throw new IntakeError(ENTRY_TOO_LARGE);
    declaredTotal += uncompressedSize;
    if (declaredTotal > MAX_ARCHIVE_BYTES) throw new IntakeError(WORKBOOK_TOO_LARGE);
    const next = pos + 46 + nameLength + extraLength + commentLength;
    if (next > bytes.length) throw new IntakeError(DIRECTORY_TRUNCATED);
    const name = normaliseEntryPath(nameDecoder.decode(bytes.subarray(pos + 46, pos + 46 + nameLength)));
    directory.set(name, { compressedSize, flags, localHeaderOffset, method, uncompressedSize });
    pos = next;
  }
  return { bytes, directory, extractedTotal: 0 };
}

/**
 * The bytes of the entry stored under exactly this normalised name, or undefined when there is none.
 * Raises an IntakeError for a defective entry or when the archive has handed out too much.
 */
export function readEntry(archive: ZipArchive, name: string): Uint8Array | undefined {
  const entry = archive.directory.get(name);
  if (!entry) return undefined;
  const bytes = archive.bytes;
  if (entry.flags & 1) throw new IntakeError(ENCRYPTED);
  if (readUint32(bytes, entry.localHeaderOffset) !== LOCAL_HEADER_SIGNATURE) {
    throw new IntakeError(LOCAL_HEADER_DAMAGED);
  }
  const dataStart =
    entry.localHeaderOffset +
    30 +
    readUint16(bytes, entry.localHeaderOffset + 26) +
    readUint16(bytes, entry.localHeaderOffset + 28);
  const dataEnd = dataStart + entry.compressedSize;
  if (dataEnd > bytes.length) throw new IntakeError(ENTRY_TRUNCATED);
  let result: Uint8Array;
  if (entry.method === METHOD_STORED) {
    result = bytes.slice(dataStart, dataEnd);
  } else if (entry.method === METHOD_DEFLATED) {
    result = inflateEntry(bytes.subarray(dataStart, dataEnd), entry.uncompressedSize);
  } else {
    throw new IntakeError(UNSUPPORTED_METHOD);
  }
  archive.extractedTotal += result.length;
  if (archive.extractedTotal > MAX_ARCHIVE_BYTES) throw new IntakeError(EXTRACTED_TOO_MUCH);
  return result;
}

/** Entries handed out whose bytes their inflater found to be ASCII, as it went. */
const asciiEntries = new WeakSet<Uint8Array>();

/**
 * Whether these bytes, as readEntry gave them, are known to be ASCII without looking: false
 * says nothing either way.
 */
export function isKnownAscii(bytes: Uint8Array): boolean {
  return asciiEntries.has(bytes);
}

function inflateEntry(compressed: Uint8Array, expectedSize: number): Uint8Array {
  const sink = new LimitedSink(MAX_ENTRY_BYTES);
  let ascii: boolean;
  try {
    ascii = inflate(compressed, sink, expectedSize);
  } catch (error) {
    if (error instanceof OutputLimitError) throw new IntakeError(ENTRY_TOO_LARGE);
    throw new IntakeError(DAMAGED_PART);
  }
  const bytes = sink.take();
  if (ascii) asciiEntries.add(bytes);
  return bytes;
}

/** Like readEntry, but a missing entry is refused with its path in the message. */
export function requireEntry(archive: ZipArchive, name: string): Uint8Array {
  const bytes = readEntry(archive, name);
  if (bytes === undefined) throw new IntakeError(`The XLSX file is missing ${name}.`);
  return bytes;
}

/**
 * The path with leading slashes, empty and "." segments removed and ".." resolved (never above the
 * top). Backslashes are ordinary characters. Also resolves relationship targets in workbooks.
 */
export function normaliseEntryPath(path: string): string {
  const kept: string[] = [];
  for (const segment of path.replace(/^\/+/, '').split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') kept.pop();
    else kept.push(segment);
  }
  return kept.join('/');
}
