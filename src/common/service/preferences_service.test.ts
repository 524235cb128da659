/*
 * Exercises the preferences store first over the browser's local storage, then over in-memory
 * versions of the two native plugins. The browser cases share one statically imported module and
 * with it the map of reads ahead, which clearing local storage does not empty, so a case has to
 * take or drop each read it starts. The native case imports a fresh module, because the secure
 * storage plugin is registered while the module loads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getPreferences, readAhead, WEB_PREFIX } from './preferences_service';

afterEach(() => localStorage.clear());

describe('preferences store in the browser', () => {
  it.each([
    ['userToken', '{"code":200}'],
    ['isAgreeConsent', '1'],
  ])('keeps %s in the platform store and reads it back', async (key, value) => {
    const sp = await getPreferences();
    await sp.setString(key, value);
    expect(await sp.getString(key)).toBe(value);
    await sp.remove(key);
    expect(await sp.getString(key)).toBeUndefined();
  });

  it('reads truth values and nothing else as booleans', async () => {
    const sp = await getPreferences();
    expect(await sp.getBool('indexGuide')).toBeUndefined();
    // A stored false has to stay distinct from a missing entry, which reads as undefined.
    await sp.setBool('indexGuide', false);
    expect(await sp.getBool('indexGuide')).toBe(false);
    // Texts and truth values share one entry per key, so this replaces the stored 'false'.
    // `getBool` accepts only the exact texts 'true' and 'false'.
    await sp.setString('indexGuide', 'yes');
    expect(await sp.getBool('indexGuide')).toBeUndefined();
  });
});

describe('reads started ahead', () => {
  it('are taken once by the first read; a write or removal before it wins', async () => {
    localStorage.setItem(WEB_PREFIX + 'isAgreeConsent', '1');
    localStorage.setItem(WEB_PREFIX + 'userInfo', '{"a":1}');
    const sp = await getPreferences();
    // The spy still calls the real `getItem`; it only counts. Three calls right after `readAhead`
    // show that the reads start at once, before anything awaits them.
    const getItem = vi.spyOn(Storage.prototype, 'getItem');
    readAhead(['isAgreeConsent', 'userInfo', 'indexGuide']);
    expect(getItem).toHaveBeenCalledTimes(3);
    // Written past the store, so the pending read is not dropped and still answers with the old
    // '1'.
    localStorage.setItem(WEB_PREFIX + 'isAgreeConsent', 'changed behind the store');
    expect(await sp.getString('isAgreeConsent')).toBe('1');
    // Taken: the next read reads anew.
    expect(await sp.getString('isAgreeConsent')).toBe('changed behind the store');
    // `setString` drops the pending read of '{"a":1}'; otherwise the next line would get that old
    // value.
    await sp.setString('userInfo', '{"a":2}');
    expect(await sp.getString('userInfo')).toBe('{"a":2}');
    await sp.setBool('indexGuide', false);
    await sp.remove('indexGuide');
    expect(await sp.getBool('indexGuide')).toBeUndefined();
    getItem.mockRestore();
  });
});

describe('preferences store on a native build', () => {
  afterEach(() => {
    vi.doUnmock('@capacitor/core');
    vi.doUnmock('@capacitor/preferences');
    vi.resetModules();
  });

  it('keeps the session record only in secure storage and other entries in the preferences', async () => {
    const secure = new Map<string, string>();
    const plain = new Map<string, string>();
    // `doMock` affects only later imports, so the module cache is emptied first and the service is
    // imported dynamically once both mocks stand.
    vi.resetModules();
    vi.doMock('@capacitor/core', () => ({
      Capacitor: { isNativePlatform: () => true },
      registerPlugin: (name: string) => {
        expect(name).toBe('SecureStoragePlugin');
        return {
          get: async ({ key }: { key: string }) => {
            // Rejecting for an empty key makes the first read of `userToken` pass through the
            // catch in `secureBackend`, which turns it into null and then undefined.
            if (!secure.has(key)) throw new Error('Item with given key does not exist');
            return { value: secure.get(key)! };
          },
          set: async ({ key, value }: { key: string; value: string }) => void secure.set(key, value),
          remove: async ({ key }: { key: string }) => void secure.delete(key),
        };
      },
    }));
    vi.doMock('@capacitor/preferences', () => ({
      Preferences: {
        get: async ({ key }: { key: string }) => ({ value: plain.get(key) ?? null }),
        set: async ({ key, value }: { key: string; value: string }) => void plain.set(key, value),
        remove: async ({ key }: { key: string }) => void plain.delete(key),
      },
    }));
    const { getPreferences: nativePreferences } = await import('./preferences_service');
    const sp = await nativePreferences();
    expect(await sp.getString('userToken')).toBeUndefined();
    await sp.setString('userToken', '{"code":200}');
    await sp.setString('userInfo', '{"code":200}');
    // On native builds the keys arrive bare; `WEB_PREFIX` belongs to the browser path alone.
    expect([...secure.keys()]).toEqual(['userToken']);
    expect([...plain.keys()]).toEqual(['userInfo']);
    expect(await sp.getString('userToken')).toBe('{"code":200}');
    await sp.remove('userToken');
    expect(secure.size).toBe(0);
  });
});
