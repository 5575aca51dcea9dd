import type { KeyValueStore } from '../platform/keyValueStore.ts';

/** The remembered language code; the only setting kept between runs. */
export const LANGUAGE_SETTING = 'ks.lang.v1';

/** The values that survive a restart, over the device's private key/value store. */
export class SettingsStore {
  readonly #store: KeyValueStore;

  constructor(store: KeyValueStore) {
    this.#store = store;
  }

  /**
   * The stored text, or undefined when there is none. Any failure of the store reads as "nothing
   * stored", so a broken store only costs the remembered value, never the start-up.
   */
  async readSetting(key: string): Promise<string | undefined> {
    try {
      return (await this.#store.get(key)) ?? undefined;
    } catch {
      return undefined;
    }
  }

  /** Completes once the store holds the value; a failure of the store reaches the caller. */
  async writeSetting(key: string, value: string): Promise<void> {
    await this.#store.set(key, value);
  }
}
