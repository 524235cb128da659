// The app's lifecycle seams: leaving the app, and the system back (Android's back button, the
// browser's Escape key).
import { App } from '@capacitor/app';
import { handleSystemBack, setRootBackFallback } from '../utils/route_utils';
import { debugLog, errorText, isNative } from './native_platform';
import { recordHandover } from './platform_settings';

/** Leaves the app (on a phone); the browser side only records the request. */
export function exitApp(): void {
  if (isNative) void App.exitApp().catch((e) => debugLog('exitApp e:', errorText(e)));
  else recordHandover('exit', 'app');
}

let installed = false;

/** Maps the system back to the navigator; with only one page left, the back leaves the app (phone). */
export function installSystemBack(): void {
  if (installed) return;
  installed = true;
  setRootBackFallback(() => {
    if (isNative) exitApp();
  });
  if (isNative) {
    void App.addListener('backButton', () => handleSystemBack()).catch((e) =>
      debugLog('backButton e:', errorText(e)),
    );
    return;
  }
  window.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && !event.defaultPrevented) handleSystemBack();
  });
}
