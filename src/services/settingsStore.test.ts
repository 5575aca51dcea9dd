/*
 * Checks SettingsStore over working and failing key/value stores, where a failed read counts as an
 * empty setting but a failed write reaches the caller. The working case goes through the web
 * adapter into an in-memory Storage, so the raw entry can be inspected too. The failing cases
 * cover a memory store told to fail and a web store whose storage cannot be obtained.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryKeyValueStore, createWebKeyValueStore } from '../platform/keyValueStore.ts';
import { LANGUAGE_SETTING, SettingsStore } from './settingsStore.ts';

function fakeStorage(): Storage {
  const data = new Map<string, string>();
  return {
    get length() {
      return data.size;
    },
    clear: () => data.clear(),
    // A Map gives undefined for a missing key while Storage promises null, so the fake converts
    // it.
    getItem: (key) => data.get(key) ?? null,
    key: (index) => [...data.keys()][index] ?? null,
    removeItem: (key) => void data.delete(key),
    setItem: (key, value) => void data.set(key, value),
  };
}

/**
 * Throws as soon as the storage is asked for, before getItem or setItem could run.
 */
const forbidden = () => {
  throw new DOMException('The operation is insecure.', 'SecurityError');
};

describe('SettingsStore', () => {
  it('writes and reads back through the browser storage', async () => {
    const storage = fakeStorage();
    const settings = new SettingsStore(createWebKeyValueStore(() => storage));
    await expect(settings.readSetting(LANGUAGE_SETTING)).resolves.toBeUndefined();
    await settings.writeSetting(LANGUAGE_SETTING, 'de');
    expect(storage.getItem('ks.lang.v1')).toBe('de');
    await expect(settings.readSetting(LANGUAGE_SETTING)).resolves.toBe('de');
  });

  // The first store already holds 'de', so undefined there comes from the swallowed failure, not
  // from an empty store.
  it.each([
    [
      'a store that fails on read',
      createMemoryKeyValueStore({ failRead: true, initial: [[LANGUAGE_SETTING, 'de']] }),
    ],
    ['browser storage that may not be touched', createWebKeyValueStore(forbidden)],
  ])('reads %s as empty', async (_, store) => {
    await expect(new SettingsStore(store).readSetting(LANGUAGE_SETTING)).resolves.toBeUndefined();
  });

  it.each([
    ['a store that fails on write', createMemoryKeyValueStore({ failWrite: true })],
    ['browser storage that may not be touched', createWebKeyValueStore(forbidden)],
  ])('passes the write failure of %s to the caller', async (_, store) => {
    await expect(new SettingsStore(store).writeSetting(LANGUAGE_SETTING, 'de')).rejects.toThrow();
  });
});
