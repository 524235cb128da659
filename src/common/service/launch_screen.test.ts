/*
 * Holds the splash picture's decode open by hand and records calls to a mocked plugin, proving the
 * hide waits.
 */
import { afterEach, expect, it, vi } from 'vitest';

const hidden: string[] = [];
vi.mock('@capacitor/splash-screen', () => ({
  SplashScreen: { hide: async () => void hidden.push('hide') },
}));
const { hideLaunchScreen } = await import('./launch_screen');

afterEach(() => {
  document.body.innerHTML = '';
  hidden.length = 0;
});

it('hides the native launch screen only once the page splash under it is painted', async () => {
  document.body.innerHTML = '<div class="boot-splash"><img class="bg" alt="" /></div>';
  let decoded = () => {};
  const picture = document.querySelector('img')!;
  picture.decode = () => new Promise<void>((done) => (decoded = done));
  const done = hideLaunchScreen();
  // Long enough for a frame and its zero timer, so a hide that ignored the pending decode would
  // already be recorded.
  await new Promise((r) => setTimeout(r, 50));
  expect(hidden).toEqual([]);
  decoded();
  await done;
  expect(hidden).toEqual(['hide']);
});
