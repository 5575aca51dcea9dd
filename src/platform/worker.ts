// A generic runner for one message to a module worker; what the message means is the caller's.

/** The part of a Worker that running a job needs, so tests can stand in for it. */
export interface WorkerLike {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message' | 'messageerror' | 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

export const WORKER_CRASHED_MESSAGE = 'The background worker stopped unexpectedly.';
export const WORKER_REPLY_UNREADABLE_MESSAGE = 'The background worker sent a reply that could not be read.';

/**
 * Posts one message to a fresh worker and settles with its first reply, read by `readReply`; the
 * worker is terminated once the outcome is known. The transfer list is handed over, not copied. A
 * worker that cannot start, crashes or sends an unreadable reply rejects rather than leaving the
 * caller waiting.
 */
export function runOnWorker<T>(
  message: unknown,
  transfer: Transferable[],
  readReply: (data: unknown) => T,
  startWorker: () => WorkerLike,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let worker: WorkerLike | null = null;
    let settled = false;
    const settle = (outcome: () => T): void => {
      if (settled) return;
      settled = true;
      worker?.terminate();
      try {
        resolve(outcome());
      } catch (error) {
        reject(error);
      }
    };
    try {
      worker = startWorker();
      worker.addEventListener('message', (event) => settle(() => readReply((event as MessageEvent).data)));
      worker.addEventListener('messageerror', () =>
        settle(() => {
          throw new Error(WORKER_REPLY_UNREADABLE_MESSAGE);
        }),
      );
      worker.addEventListener('error', (event) => {
        // Handled here; keep the browser from also reporting it as uncaught.
        event.preventDefault();
        const detail = (event as ErrorEvent).message;
        settle(() => {
          throw new Error(detail ? `${WORKER_CRASHED_MESSAGE} ${detail}` : WORKER_CRASHED_MESSAGE);
        });
      });
      worker.postMessage(message, transfer);
    } catch (error) {
      settle(() => {
        throw error;
      });
    }
  });
}
