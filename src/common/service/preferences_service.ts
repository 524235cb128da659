// The app's key-value preferences store (texts and truth values). The only module that talks to
// @capacitor/preferences. On native builds the session token record is a secret and goes through
// the platform's secure storage under the same key.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/** Keys kept in secure storage on native builds. */
export const SECRET_KEYS: ReadonlySet<string> = new Set(['userToken']);

/**
 * Secure key-value storage of the native shell (Keychain / Keystore-backed), as the Capacitor 7
 * plugin "SecureStoragePlugin" offers it. Its `get` rejects for a key that holds nothing.
 */
export interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<unknown>;
  remove(options: { key: string }): Promise<unknown>;
}

const SecureStorage = registerPlugin<SecureStoragePlugin>('SecureStoragePlugin');

/** Where values are kept: plain text values by key. */
export interface PreferencesBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The prefix under which the preferences plugin keeps entries in a browser's local storage. */
export const WEB_PREFIX = 'CapacitorStorage.';

/**
 * The platform's preferences, for every entry not kept secret. In a browser the plugin keeps them
 * in local storage under its prefix; they are read and written there directly, so that the first
 * reads of a start do not wait for the plugin's browser code to be fetched and run.
 */
export const plainBackend: PreferencesBackend = {
  async get(key) {
    if (!Capacitor.isNativePlatform()) return localStorage.getItem(WEB_PREFIX + key);
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    if (!Capacitor.isNativePlatform()) return localStorage.setItem(WEB_PREFIX + key, value);
    await Preferences.set({ key, value });
  },
  async remove(key) {
    if (!Capacitor.isNativePlatform()) return localStorage.removeItem(WEB_PREFIX + key);
    await Preferences.remove({ key });
  },
};

/** The platform's secure storage, for the secret entries on native builds. */
export const secureBackend: PreferencesBackend = {
  async get(key) {
    try {
      return (await SecureStorage.get({ key })).value ?? null;
    } catch {
      // The plugin rejects for a key that holds nothing.
      return null;
    }
  },
  async set(key, value) {
    await SecureStorage.set({ key, value });
  },
  async remove(key) {
    await SecureStorage.remove({ key });
  },
};

function backendFor(key: string): PreferencesBackend {
  if (SECRET_KEYS.has(key) && Capacitor.isNativePlatform()) return secureBackend;
  return plainBackend;
}

/** The preferences store, as the session and the first-run flags use it. */
export interface PreferencesStore {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Reads started ahead of their first use, each taken by that use (or dropped by a write). */
const readsAhead = new Map<string, Promise<string | null>>();

/**
 * Starts reading `keys` now, so that the start-up's first reads of them find their values already
 * loaded; each read is taken once, and a write or removal of the key before that drops it.
 */
export function readAhead(keys: readonly string[]): void {
  for (const key of keys) {
    if (readsAhead.has(key)) continue;
    const read = backendFor(key).get(key);
    // A failed read ahead is not reported here: the read that takes it sees the failure.
    read.catch(() => {});
    readsAhead.set(key, read);
  }
}

function read(key: string): Promise<string | null> {
  const early = readsAhead.get(key);
  if (early) {
    readsAhead.delete(key);
    return early;
  }
  return backendFor(key).get(key);
}

function write(key: string, value: string): Promise<void> {
  readsAhead.delete(key);
  return backendFor(key).set(key, value);
}

const store: PreferencesStore = {
  async getString(key) {
    const value = await read(key);
    return value ?? undefined;
  },
  async setString(key, value) {
    await write(key, value);
  },
  async getBool(key) {
    const value = await read(key);
    if (value === 'true') return true;
    if (value === 'false') return false;
    return undefined;
  },
  async setBool(key, value) {
    await write(key, value ? 'true' : 'false');
  },
  async remove(key) {
    readsAhead.delete(key);
    await backendFor(key).remove(key);
  },
};

/** Obtains the preferences store. */
export async function getPreferences(): Promise<PreferencesStore> {
  return store;
}
