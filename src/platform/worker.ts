// A generic request/reply channel to one long-lived module worker; what the messages mean is the caller's.

/** The part of a Worker that a channel needs, so tests can stand in for it. */
export interface WorkerLike {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message' | 'messageerror' | 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

export const WORKER_CRASHED_MESSAGE = 'The background worker stopped unexpectedly.';
export const WORKER_REPLY_UNREADABLE_MESSAGE = 'The background worker sent a reply that could not be read.';
export const WORKER_ENDED_MESSAGE = 'The background work was stopped.';

/** A request that was still waiting when its channel was ended on purpose. */
export class WorkerEndedError extends Error {
  override readonly name = 'WorkerEndedError';
  constructor() {
    super(WORKER_ENDED_MESSAGE);
  }
}

/**
 * What crosses in each direction: the request's body, tagged with the number its reply carries
 * back. A worker may send word of a request still under way before its reply: an envelope with
 * that request's number and an `update` instead of a body.
 */
export interface Envelope {
  readonly id: number;
  readonly body?: unknown;
  readonly update?: unknown;
}

export interface WorkerChannel {
  /**
   * Posts one request and settles with the reply to it, read by `read` (which may throw). The
   * transfer list is handed over, not copied. Updates sent for it before the reply go to `onUpdate`.
   */
  request<T>(
    body: unknown,
    transfer: Transferable[],
    read: (data: unknown) => T,
    onUpdate?: (update: unknown) => void,
  ): Promise<T>;
  /** Terminates the worker; waiting requests reject with a WorkerEndedError. Safe to call twice. */
  end(): void;
}

interface Waiting {
  readonly read: (data: unknown) => unknown;
  readonly onUpdate: ((update: unknown) => void) | undefined;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * Starts a worker and keeps it until `end`. Replies find their request by number. A worker that
 * cannot start or crashes rejects every waiting and later request rather than leaving the caller
 * waiting; a reply that cannot be read rejects the oldest waiting request (a worker answers in order).
 */
export function openWorkerChannel(startWorker: () => WorkerLike): WorkerChannel {
  const waiting = new Map<number, Waiting>();
  let nextId = 1;
  let worker: WorkerLike | null = null;
  // Once set, every waiting and later request rejects with it.
  let broken: (() => Error) | null = null;

  const fail = (reason: () => Error): void => {
    if (broken) return;
    broken = reason;
    worker?.terminate();
    const all = [...waiting.values()];
    waiting.clear();
    for (const entry of all) entry.reject(reason());
  };
  const settle = (id: number, data: unknown): void => {
    const entry = waiting.get(id);
    if (!entry) return;
    waiting.delete(id);
    try {
      entry.resolve(entry.read(data));
    } catch (error) {
      entry.reject(error);
    }
  };

  try {
    const started = startWorker();
    worker = started;
    started.addEventListener('message', (event) => {
      const envelope = (event as MessageEvent).data as Envelope | null;
      if (!envelope || typeof envelope.id !== 'number') return;
      if ('update' in envelope) waiting.get(envelope.id)?.onUpdate?.(envelope.update);
      else settle(envelope.id, envelope.body);
    });
    started.addEventListener('messageerror', () => {
      const oldest = waiting.keys().next();
      if (oldest.done) return;
      const entry = waiting.get(oldest.value)!;
      waiting.delete(oldest.value);
      entry.reject(new Error(WORKER_REPLY_UNREADABLE_MESSAGE));
    });
    started.addEventListener('error', (event) => {
      // Handled here; keep the browser from also reporting it as uncaught.
      event.preventDefault();
      const detail = (event as ErrorEvent).message;
      fail(() => new Error(detail ? `${WORKER_CRASHED_MESSAGE} ${detail}` : WORKER_CRASHED_MESSAGE));
    });
  } catch (error) {
    fail(() => (error instanceof Error ? error : new Error(String(error))));
  }

  return {
    request<T>(
      body: unknown,
      transfer: Transferable[],
      read: (data: unknown) => T,
      onUpdate?: (update: unknown) => void,
    ): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        if (broken || !worker) {
          reject(broken ? broken() : new Error(WORKER_CRASHED_MESSAGE));
          return;
        }
        const id = nextId++;
        waiting.set(id, { read, onUpdate, resolve: resolve as (value: unknown) => void, reject });
        try {
          worker.postMessage({ id, body } satisfies Envelope, transfer);
        } catch (error) {
          waiting.delete(id);
          reject(error);
        }
      });
    },
    end(): void {
      fail(() => new WorkerEndedError());
    },
  };
}

/** Starts workers, one of them ahead of time when asked. */
export interface WorkerStarter {
  /** Starts a worker now, to be handed out by the next `take`; does nothing while one waits. */
  prepare(): void;
  /** The worker started ahead, or a new one. */
  take(): WorkerLike;
}

/**
 * Lets a caller start a worker before it has a job for it (a module worker takes 30–90 ms to
 * start), for instance while the user is in the file picker. A worker that failed to start while
 * it waited is dropped, and `take` starts a fresh one, whose failure the caller then sees.
 */
export function workerStarter(startWorker: () => WorkerLike): WorkerStarter {
  let waiting: { worker: WorkerLike; failed: boolean } | null = null;
  return {
    prepare() {
      if (waiting) return;
      let worker: WorkerLike;
      try {
        worker = startWorker();
      } catch {
        return; // `take` will try again and report it
      }
      const entry = { worker, failed: false };
      worker.addEventListener('error', (event) => {
        if (waiting !== entry) return;
        event.preventDefault();
        entry.failed = true;
      });
      waiting = entry;
    },
    take() {
      const entry = waiting;
      waiting = null;
      if (entry && !entry.failed) return entry.worker;
      entry?.worker.terminate();
      return startWorker();
    },
  };
}
