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

/**
 * Encodes the text as UTF-8 (no byte-order mark, nothing normalised), lets the user pick where it
 * goes and confirms a finished save. Cancelling shows nothing; a saver error is left to the caller.
 */
export async function saveTextFile(
  deps: SaveDeps,
  fileName: string,
  content: string,
  mimeType: string,
  message: string,
): Promise<void> {
  const bytes = utf8.encode(content);
  const location = await deps.saver.save(fileName, mimeType, bytes);
  if (location === null) return;
  if (deps.isShown && !deps.isShown()) return;
  deps.showMessage(message, MESSAGE_MS);
}
