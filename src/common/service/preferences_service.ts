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

/** The platform's preferences, for every entry not kept secret. */
export const plainBackend: PreferencesBackend = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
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

const store: PreferencesStore = {
  async getString(key) {
    const value = await backendFor(key).get(key);
    return value ?? undefined;
  },
  async setString(key, value) {
    await backendFor(key).set(key, value);
  },
  async getBool(key) {
    const value = await backendFor(key).get(key);
    if (value === 'true') return true;
    if (value === 'false') return false;
    return undefined;
  },
  async setBool(key, value) {
    await backendFor(key).set(key, value ? 'true' : 'false');
  },
  async remove(key) {
    await backendFor(key).remove(key);
  },
};

/** Obtains the preferences store. */
export async function getPreferences(): Promise<PreferencesStore> {
  return store;
}
