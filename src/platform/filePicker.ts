import { fileOpen } from 'browser-fs-access';
import { fileTooLargeMessage } from './sizeLimit.ts';

/** A file the platform picker handed over, before its bytes are read. */
export interface PickerFile {
  readonly name: string;
  /** Bytes, when the platform can tell without reading. */
  readonly size?: number;
  readBytes(): Promise<Uint8Array>;
}

/** The platform's file picker: files with one of the given extensions; none when cancelled. */
export interface FilePicker {
  pickOne(extensions: readonly string[]): Promise<PickerFile | null>;
  /** Several files at once, where the platform lets the user choose more than one. */
  pickMany(extensions: readonly string[]): Promise<PickerFile[]>;
}

export interface PickedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** The picked file is too large to read; carries the sentence shown to the user. */
export class FileTooLargeError extends Error {
  override readonly name = 'FileTooLargeError';
  constructor(limitBytes: number) {
    super(fileTooLargeMessage(limitBytes));
  }
}

export const TABLE_FILE_EXTENSIONS = ['csv', 'tsv', 'txt', 'xlsx'] as const;

/** A browser File as a picker file (also used for files dropped onto the page). */
export function pickerFileOf(file: File): PickerFile {
  return {
    name: file.name,
    size: file.size,
    readBytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

/**
 * Checks the size before reading, so an oversized file is refused without loading it into memory;
 * a size the platform cannot tell is left to intake's own limit.
 */
export async function readWithinLimit(file: PickerFile, limitBytes: number): Promise<PickedFile> {
  if (file.size !== undefined && file.size > limitBytes) throw new FileTooLargeError(limitBytes);
  return { name: file.name, bytes: await file.readBytes() };
}

export async function pickTableFile(picker: FilePicker, limitBytes: number): Promise<PickedFile | null> {
  const file = await picker.pickOne(TABLE_FILE_EXTENSIONS);
  if (!file) return null;
  return readWithinLimit(file, limitBytes);
}

/**
 * Opens the picker for several table files and reads them all; refused as a whole, before any is
 * read, when one is over the limit.
 */
export async function pickTableFiles(picker: FilePicker, limitBytes: number): Promise<PickedFile[]> {
  return readAllWithinLimit(await picker.pickMany(TABLE_FILE_EXTENSIONS), limitBytes);
}

/** Reads each file, once every size the platform can tell is within the limit. */
export async function readAllWithinLimit(
  files: readonly PickerFile[],
  limitBytes: number,
): Promise<PickedFile[]> {
  if (files.some((file) => file.size !== undefined && file.size > limitBytes))
    throw new FileTooLargeError(limitBytes);
  const read: PickedFile[] = [];
  for (const file of files) read.push(await readWithinLimit(file, limitBytes));
  return read;
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/** The media type the open dialog offers for each extension a pick may ask for. */
const MIME_TYPES: Readonly<Record<string, string>> = {
  csv: 'text/csv',
  tsv: 'text/tab-separated-values',
  txt: 'text/plain',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  json: 'application/json',
};

/** What the open dialog offers: only the types asked for, so a settings file's does not offer every table file. */
function dialogOf(extensions: readonly string[]) {
  return {
    description: extensions.includes('xlsx') ? 'CSV or XLSX' : extensions.join(', ').toUpperCase(),
    extensions: extensions.map((e) => `.${e}`),
    mimeTypes: extensions.flatMap((e) => (Object.hasOwn(MIME_TYPES, e) ? [MIME_TYPES[e]!] : [])),
  };
}

/** The browser's open dialog where it has one, a hidden file input otherwise. */
export const webFilePicker: FilePicker = {
  async pickOne(extensions) {
    try {
      const file = await fileOpen({ ...dialogOf(extensions), multiple: false });
      return pickerFileOf(file);
    } catch (error) {
      if (isAbort(error)) return null;
      throw error;
    }
  },
  async pickMany(extensions) {
    try {
      const files = await fileOpen({ ...dialogOf(extensions), multiple: true });
      return files.map(pickerFileOf);
    } catch (error) {
      if (isAbort(error)) return [];
      throw error;
    }
  },
};

/**
 * A picker for tests: answers with the queued files in turn (a list is several chosen at once),
 * null once they run out.
 */
export function fakeFilePicker(
  files: (PickerFile | readonly PickerFile[] | null)[],
): FilePicker & { asked: (readonly string[])[] } {
  const queue = [...files];
  const asked: (readonly string[])[] = [];
  return {
    asked,
    async pickOne(extensions) {
      asked.push(extensions);
      const next = queue.shift() ?? null;
      return Array.isArray(next) ? (next[0] ?? null) : (next as PickerFile | null);
    },
    async pickMany(extensions) {
      asked.push(extensions);
      const next = queue.shift() ?? null;
      return next === null ? [] : Array.isArray(next) ? [...next] : [next as PickerFile];
    },
  };
}
