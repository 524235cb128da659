import { afterEach, describe, expect, it } from 'vitest';
import { getPreferences, setPreferencesBackendForTests } from './preferences_service';

afterEach(() => localStorage.clear());

describe('preferences store in the browser', () => {
  it.each([
    ['userToken', '{"code":200}'],
    ['isAgreeConsent', '1'],
  ])('keeps %s in the platform store and reads it back', async (key, value) => {
    setPreferencesBackendForTests(undefined);
    const sp = await getPreferences();
    await sp.setString(key, value);
    expect(await sp.getString(key)).toBe(value);
    await sp.remove(key);
    expect(await sp.getString(key)).toBeUndefined();
  });

  it('reads truth values and nothing else as booleans', async () => {
    setPreferencesBackendForTests(undefined);
    const sp = await getPreferences();
    expect(await sp.getBool('indexGuide')).toBeUndefined();
    await sp.setBool('indexGuide', false);
    expect(await sp.getBool('indexGuide')).toBe(false);
    await sp.setString('indexGuide', 'yes');
    expect(await sp.getBool('indexGuide')).toBeUndefined();
  });
});
