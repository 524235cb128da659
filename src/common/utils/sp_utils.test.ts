import { beforeEach, describe, expect, it } from 'vitest';
import * as sp from './sp_utils';
import { setPreferencesBackendForTests } from '../service/preferences_service';
import { memoryPreferences } from '../../test/memory_preferences';

let prefs: ReturnType<typeof memoryPreferences>;
beforeEach(() => {
  sp.resetSpForTests();
  prefs = memoryPreferences();
  setPreferencesBackendForTests(prefs);
});

describe('first-run flags', () => {
  it('a fresh install reads "0" and true', async () => {
    expect(await sp.getAgreeConsent()).toBe('0');
    expect(await sp.getIsShowIndexGuide()).toBe(true);
  });

  it('consent is recorded as "1" and read back', async () => {
    await sp.setAgreeConsent();
    expect(sp.isAgreeConsent).toBe('1');
    sp.resetSpForTests();
    expect(await sp.getAgreeConsent()).toBe('1');
  });

  it('the guide flag changes at once and the next start reads false', async () => {
    const pending = sp.setIsShowIndexGuide(false);
    expect(sp.isShowIndexGuide).toBe(false);
    await pending;
    sp.resetSpForTests();
    expect(await sp.getIsShowIndexGuide()).toBe(false);
    expect(prefs.data.get('indexGuide')).toBe('false');
  });
});
