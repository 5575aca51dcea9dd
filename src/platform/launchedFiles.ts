// Files handed to the installed app by the system: opened with it (file handlers) or shared to
// it (share target). Both arrive as File objects, which the page loads like a picked file.

export type LaunchedFileHandler = (file: File) => void;

interface LaunchParams {
  readonly files: readonly FileSystemFileHandle[];
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

const SHARED_CACHE = 'quorvel-shared';
const SHARED_FILE_KEY = 'shared-file';

/** Hands every file the app is launched or shared with to `onFile`. */
export async function receiveLaunchedFiles(onFile: LaunchedFileHandler, win: Window = window): Promise<void> {
  const queue = (win as Window & { launchQueue?: LaunchQueue }).launchQueue;
  queue?.setConsumer((params) => {
    const handle = params.files[0];
    if (handle) void handle.getFile().then(onFile);
  });

  const url = new URL(win.location.href);
  if (url.searchParams.get('shared') !== '1' || !('caches' in win)) return;
  url.searchParams.delete('shared');
  win.history.replaceState(win.history.state, '', url.href);
  const cache = await win.caches.open(SHARED_CACHE);
  const key = new URL(SHARED_FILE_KEY, win.document.baseURI).href;
  const response = await cache.match(key);
  if (!response) return;
  await cache.delete(key);
  const name = decodeURIComponent(response.headers.get('x-file-name') ?? 'shared.csv');
  const blob = await response.blob();
  onFile(new File([blob], name, { type: blob.type }));
}
