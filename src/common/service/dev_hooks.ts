// Service hooks for testers and browser tests on the browser side (development builds, or when
// the tester's platform settings ask for them): `window.__lanwanyi`.
import { isNative } from './native_platform';
import { keepForRun, platformSettings } from './platform_settings';

declare global {
  interface Window {
    __lanwanyi?: Record<string, unknown>;
  }
}

export function installDevHooks(): void {
  if (isNative || typeof window === 'undefined') return;
  keepForRun('devHooks', platformSettings().devHooks, 'the service hooks are installed when the app starts');
  if (!import.meta.env.DEV && !platformSettings().devHooks) return;
  // The hooks and the services they reach are fetched here, so that a build without the hooks never
  // loads them for this.
  import('./dev_hooks_install').then(
    (m) => m.installServiceHooks(),
    (e: unknown) => console.debug('installDevHooks e:', e),
  );
}
