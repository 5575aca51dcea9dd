import type { KeyValueStore } from '../platform/keyValueStore.ts';
import { createWebKeyValueStore } from '../platform/keyValueStore.ts';

/** The key the remembered settings are stored under; its version is the record's own. */
export const REMEMBERED_SETTING = 'quorvel.settings';

/**
 * The text of the remembered settings on the device's store, for the controller's memory. A store
 * that cannot be read gives no text, so a broken store only costs what was remembered.
 */
export interface RememberedText {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

export function rememberedText(store: KeyValueStore = createWebKeyValueStore()): RememberedText {
  return {
    read: async () => {
      try {
        return await store.get(REMEMBERED_SETTING);
      } catch {
        return null;
      }
    },
    write: (text) => store.set(REMEMBERED_SETTING, text),
  };
}
