/*
 * Checks that the first-run flags outlive a restart of the app. freshStart drops the loaded
 * modules and imports sp_utils again, which puts its variables back to their defaults while prefs
 * keeps what was written. A changed value read after it must therefore come from the store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferences, usePreferences } from '../../test/memory_preferences';

// The store stays one instance; each start of the app is a fresh copy of sp_utils over it.
vi.mock('../service/preferences_service', async (original) => await original());

let sp: typeof import('./sp_utils');
async function freshStart(): Promise<void> {
  vi.resetModules();
  sp = await import('./sp_utils');
}

let prefs: ReturnType<typeof memoryPreferences>;
beforeEach(async () => {
  await freshStart();
  prefs = memoryPreferences();
  usePreferences(prefs);
});

describe('first-run flags', () => {
  it('a fresh install reads "0" and true', async () => {
    expect(await sp.getAgreeConsent()).toBe('0');
    expect(await sp.getIsShowIndexGuide()).toBe(true);
  });

  it('consent is recorded as "1" and read back', async () => {
    await sp.setAgreeConsent();
    expect(sp.isAgreeConsent).toBe('1');
    await freshStart();
    expect(await sp.getAgreeConsent()).toBe('1');
  });

  it('the guide flag changes at once and the next start reads false', async () => {
    // The setter assigns the variable before its first await, so the new value is visible while
    // the promise is still pending.
    const pending = sp.setIsShowIndexGuide(false);
    expect(sp.isShowIndexGuide).toBe(false);
    await pending;
    await freshStart();
    expect(await sp.getIsShowIndexGuide()).toBe(false);
    expect(prefs.data.get('indexGuide')).toBe('false');
  });
});
