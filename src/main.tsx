// The entry point: the start-up steps in order, none of them awaited, then the UI.
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import './app.css';
import { initAMap } from './common/service/amap_service';
import { installSystemBack } from './common/service/app_lifecycle';
import { initPlatformState } from './common/service/device_id_sdk';
import { installDevHooks } from './common/service/dev_hooks';
import { initDownloader } from './common/service/download_list';
import { startFirstFix } from './common/service/first_fix';
import { initPlatformInfo, isNative } from './common/service/native_platform';
import { getPackageInfo } from './common/service/package_utils';
import { initWeChatSdk } from './common/service/wx_method';
import { MyApp } from './my_app';
import { startSplash } from './page/index/splash_page';
import { registerApp } from './app_registry';
import { readStartPreferences } from './common/utils/sp_utils';

function background(name: string, work: () => Promise<unknown>): void {
  try {
    work().catch((e: unknown) => console.debug(`${name} e:`, e instanceof Error ? e.message : String(e)));
  } catch (e) {
    console.debug(`${name} e:`, e instanceof Error ? e.message : String(e));
  }
}

export function main(): void {
  // A returning user's first location fix, unless the page has started it: the splash takes it.
  startFirstFix();
  // On a phone the native launch screen goes once the page's own splash under it is painted. Its
  // code is fetched on phones only.
  if (isNative) {
    background('hideLaunchScreen', async () =>
      (await import('./common/service/launch_screen')).hideLaunchScreen(),
    );
  }
  // The splash's first reads (consent, guide, session) start now and are ready when it asks.
  readStartPreferences();
  // The app root hands shared code the pages, dialogs and session holder it opens and ends.
  registerApp();
  // 1. The UI binding: the platform's plugins are reachable from here on.
  installSystemBack();
  installDevHooks();
  // 2. Platform tag.
  initPlatformInfo();
  // 3-7. Platform services, each running on in the background.
  background('initDownloader', initDownloader);
  background('initAMap', initAMap);
  background('initWeChatSdk', initWeChatSdk);
  background('initPlatformState', initPlatformState);
  background('getPackageInfo', getPackageInfo);
  // 8. The UI (no StrictMode: requests, timers and toasts must not run twice); on phones the status
  // bar and the keyboard follow the screen.
  const root = document.getElementById('root')!;
  // Their plugins' code is fetched on phones only.
  if (isNative) {
    background('initStatusBar', async () =>
      (await import('./common/service/status_bar_service')).initStatusBar(root),
    );
    background('initKeyboard', async () =>
      (await import('./common/service/keyboard_service')).initKeyboard(),
    );
  }
  // The first build yields to the browser now and then (the document already draws the splash), so
  // that the splash's wait and the frame's code are not held up behind it.
  const app = createRoot(root);
  startTransition(() => app.render(<MyApp />));
  // The splash's sequence starts with the UI rather than after its first build.
  startSplash();
}

main();
