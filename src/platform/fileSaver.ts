import { fileSave } from 'browser-fs-access';

/** The platform's save dialog. */
export interface FileSaver {
  /**
   * Proposes fileName, writes the bytes exactly as given (no byte-order mark is added) where the
   * user chooses, and answers the place it saved to, or null when the user cancelled.
   */
  save(fileName: string, fileType: string, bytes: Uint8Array): Promise<string | null>;
}

/** The two ways of saving the web saver is built on; passed in so tests need no browser. */
export interface SaveApi {
  readonly fileSave: typeof fileSave;
  readonly download: (blob: Blob, fileName: string) => void;
}

/** Hands the blob to the browser as a download under the given name. */
export function downloadBlob(blob: Blob, fileName: string): void {
  const anchor = document.createElement('a');
  anchor.download = fileName;
  anchor.href = URL.createObjectURL(blob);
  anchor.style.display = 'none';
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
  // The download reads the blob asynchronously; release it once that has surely begun.
  setTimeout(() => URL.revokeObjectURL(anchor.href), 30000);
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

function extensionOf(fileName: string): string[] {
  const dot = fileName.lastIndexOf('.');
  return dot > 0 ? [fileName.slice(dot)] : [];
}

/**
 * Saves through the native save dialog where the browser has one and as a download otherwise.
 * A native dialog that refuses for another reason than a cancel (no user gesture, a sandboxed
 * frame) also falls back to a download, so the file is never silently lost.
 */
export function createWebFileSaver(api: SaveApi = { fileSave, download: downloadBlob }): FileSaver {
  return {
    async save(fileName, fileType, bytes) {
      // Copy into a plain ArrayBuffer-backed view: Blob takes no shared or resizable buffers.
      const blob = new Blob([new Uint8Array(bytes)], { type: fileType });
      const options = { fileName, extensions: extensionOf(fileName), mimeTypes: [fileType] };
      try {
        const handle = await api.fileSave(blob, options);
        // A download gives no handle; the browser puts the file under the proposed name.
        return handle?.name ?? fileName;
      } catch (error) {
        if (isAbort(error)) return null;
        api.download(blob, fileName);
        return fileName;
      }
    },
  };
}

export interface SavedFile {
  readonly fileName: string;
  readonly fileType: string;
  readonly bytes: Uint8Array;
}

/** What the fake does on each call: save, behave as cancelled, or fail. */
export type FakeAnswer = 'save' | 'cancel' | Error;

export interface FakeFileSaver extends FileSaver {
  /** Every file the fake was asked to save, cancelled and failed ones included. */
  readonly requests: SavedFile[];
  answer: FakeAnswer;
}

/** An in-memory saver for tests; it saves to "fake:" + the proposed name. */
export function createFakeFileSaver(answer: FakeAnswer = 'save'): FakeFileSaver {
  const fake: FakeFileSaver = {
    requests: [],
    answer,
    async save(fileName, fileType, bytes) {
      fake.requests.push({ fileName, fileType, bytes });
      if (fake.answer instanceof Error) throw fake.answer;
      return fake.answer === 'cancel' ? null : `fake:${fileName}`;
    },
  };
  return fake;
}
