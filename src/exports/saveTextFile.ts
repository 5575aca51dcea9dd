import type { FileSaver } from '../platform/fileSaver.ts';

/** How long a short-lived message (a save confirmation, a refused file) stays on screen. */
export const MESSAGE_MS = 4000;

/** Shows a short-lived message at the bottom of the screen; for `MESSAGE_MS` when no duration is given. */
export type ShowMessage = (message: string, durationMs?: number) => void;

/** What a save needs from the screen that started it. */
export interface SaveDeps {
  readonly saver: FileSaver;
  readonly showMessage: ShowMessage;
  /** False once the starting screen is gone; the confirmation is then skipped. */
  readonly isShown?: () => boolean;
}

const utf8 = new TextEncoder();

/** A file's bytes: text as UTF-8 (no byte-order mark, nothing normalised), bytes as they are. */
export function fileBytes(content: string | Uint8Array): Uint8Array {
  return typeof content === 'string' ? utf8.encode(content) : content;
}

/**
 * Lets the user pick where the file goes and confirms a finished save. Cancelling shows nothing;
 * a saver error is left to the caller.
 */
export async function saveFile(
  deps: SaveDeps,
  fileName: string,
  content: string | Uint8Array,
  mimeType: string,
  message: string,
): Promise<void> {
  const location = await deps.saver.save(fileName, mimeType, fileBytes(content));
  if (location === null) return;
  if (deps.isShown && !deps.isShown()) return;
  deps.showMessage(message, MESSAGE_MS);
}
