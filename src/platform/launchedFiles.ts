// Files handed to the installed app by the system: opened with it (file handlers) or shared to
// it (share target). Both arrive as File objects, which the page loads like a picked file.

export type LaunchedFileHandler = (file: File) => void;

/** What the page is handed: files opened with the app, files shared to it, and shares refused for size. */
export interface LaunchedFileHandlers {
  readonly opened: LaunchedFileHandler;
  readonly shared: LaunchedFileHandler;
  readonly sharedTooLarge: () => void;
}

interface LaunchParams {
  readonly files: readonly FileSystemFileHandle[];
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/** The files the app is offered for, by type and by name ending: the manifest lists these. */
export const LAUNCHED_FILE_TYPES: Readonly<Record<string, readonly string[]>> = {
  'text/csv': ['.csv'],
  'text/tab-separated-values': ['.tsv'],
  'text/plain': ['.txt'],
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': ['.xlsx'],
};

/** The share target's address under the app's scope and the form field that carries the file. */
export const SHARE_ACTION = 'share-target';
export const SHARE_FILE_FIELD = 'file';

/** Where the service worker keeps a received share until the page takes it. */
export const SHARED_CACHE = 'quorvel-shared';
export const SHARED_FILE_KEY = 'shared-file';
/** The page address's `shared` parameter: a file waits, or a share was refused for its size. */
export const SHARED_WAITING = '1';
export const SHARED_TOO_LARGE = 'too-large';

/** Whether a file is of a kind the app is offered for: its type or its name's ending is listed. */
export function isLaunchedFileType(file: Pick<File, 'name' | 'type'>): boolean {
  const name = file.name.toLowerCase();
  return Object.entries(LAUNCHED_FILE_TYPES).some(
    ([type, endings]) => file.type === type || endings.some((ending) => name.endsWith(ending)),
  );
}

/**
 * The file of a share as the browser's share sheet sends it: a form of exactly one entry, under
 * the manifest's file field, a file of a listed kind. Anything else (other fields, several files,
 * text, another kind of file) is not a share of this app's and gives null; a file over `maxBytes`
 * gives 'too-large'.
 */
export function sharedFileOf(form: FormData, maxBytes: number): File | 'too-large' | null {
  const entries = [...form.entries()];
  if (entries.length !== 1) return null;
  const [field, file] = entries[0];
  if (field !== SHARE_FILE_FIELD || typeof file === 'string' || !isLaunchedFileType(file)) return null;
  return file.size > maxBytes ? 'too-large' : file;
}

/**
 * Hands every file the app is opened with to `opened`, and a file shared to it (kept by the
 * service worker until now) to `shared`. Opened files come from the user's own choice in the
 * system; shared ones can come from any page that posts a form to the share address, so the page
 * asks before it loads them.
 */
export async function receiveLaunchedFiles(
  handlers: LaunchedFileHandlers,
  win: Window = window,
): Promise<void> {
  const queue = (win as Window & { launchQueue?: LaunchQueue }).launchQueue;
  queue?.setConsumer((params) => {
    const handle = params.files[0];
    if (handle) void handle.getFile().then(handlers.opened);
  });

  const url = new URL(win.location.href);
  const shared = url.searchParams.get('shared');
  if (shared === null) return;
  url.searchParams.delete('shared');
  win.history.replaceState(win.history.state, '', url.href);
  if (shared === SHARED_TOO_LARGE) {
    handlers.sharedTooLarge();
    return;
  }
  if (shared !== SHARED_WAITING || !('caches' in win)) return;
  const cache = await win.caches.open(SHARED_CACHE);
  const key = new URL(SHARED_FILE_KEY, win.document.baseURI).href;
  const response = await cache.match(key);
  if (!response) return;
  await cache.delete(key);
  const name = decodeURIComponent(response.headers.get('x-file-name') ?? 'shared.csv');
  const blob = await response.blob();
  handlers.shared(new File([blob], name, { type: blob.type }));
}
