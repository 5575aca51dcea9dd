import { fileOpen } from 'browser-fs-access';
import { fileTooLargeMessage } from './sizeLimit.ts';

/** A file the platform picker handed over, before its bytes are read. */
export interface PickerFile {
  readonly name: string;
  /** Bytes, when the platform can tell without reading. */
  readonly size?: number;
  readBytes(): Promise<Uint8Array>;
}

/** The platform's file picker: one file with one of the given extensions, or null when cancelled. */
export interface FilePicker {
  pickOne(extensions: readonly string[]): Promise<PickerFile | null>;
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

/** The browser's open dialog where it has one, a hidden file input otherwise. */
export const webFilePicker: FilePicker = {
  async pickOne(extensions) {
    try {
      // Only the types asked for, so a settings file's dialog does not offer every table file.
      const file = await fileOpen({
        description: extensions.includes('xlsx') ? 'CSV or XLSX' : extensions.join(', ').toUpperCase(),
        extensions: extensions.map((e) => `.${e}`),
        mimeTypes: extensions.flatMap((e) => (Object.hasOwn(MIME_TYPES, e) ? [MIME_TYPES[e]!] : [])),
        multiple: false,
      });
      return pickerFileOf(file);
    } catch (error) {
      if (isAbort(error)) return null;
      throw error;
    }
  },
};

/** A picker for tests: answers with the queued files in turn, null once they run out. */
export function fakeFilePicker(files: (PickerFile | null)[]): FilePicker & { asked: (readonly string[])[] } {
  const queue = [...files];
  const asked: (readonly string[])[] = [];
  return {
    asked,
    async pickOne(extensions) {
      asked.push(extensions);
      return queue.shift() ?? null;
    },
  };
}
