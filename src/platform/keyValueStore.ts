/**
 * The device's private key/value store for the few values that outlive a run. Both calls are
 * asynchronous and may fail (storage disabled, quota, private mode); callers decide what a
 * failure means.
 */
export interface KeyValueStore {
  /** The text stored under key, or null when there is none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/**
 * The browser's store: localStorage, private to the app's origin. The storage is looked up on
 * every call, because merely touching `localStorage` throws where the browser forbids it.
 */
export function createWebKeyValueStore(
  storage: () => Storage = () => globalThis.localStorage,
): KeyValueStore {
  return {
    get: async (key) => storage().getItem(key),
    set: async (key, value) => {
      storage().setItem(key, value);
    },
  };
}

export interface MemoryKeyValueStore extends KeyValueStore {
  /** What the store holds now; tests read it to see what was written. */
  readonly entries: ReadonlyMap<string, string>;
}

export interface MemoryStoreOptions {
  readonly initial?: Iterable<readonly [string, string]>;
  /** Make every read fail, as an unreadable or undecryptable store would. */
  readonly failRead?: boolean;
  /** Make every write fail, as a full or read-only store would. */
  readonly failWrite?: boolean;
}

/** An in-memory store for tests and for runs without persistent storage. */
export function createMemoryKeyValueStore(options: MemoryStoreOptions = {}): MemoryKeyValueStore {
  const entries = new Map<string, string>(options.initial ?? []);
  return {
    entries,
    get: async (key) => {
      if (options.failRead) throw new Error('The store cannot be read.');
      return entries.get(key) ?? null;
    },
    set: async (key, value) => {
      if (options.failWrite) throw new Error('The store cannot be written.');
      entries.set(key, value);
    },
  };
}
