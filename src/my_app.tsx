// The application root: the three shared state holders (module-wide observable holders, read by
// the views through their hooks), the navigator with the splash page as home, and the overlay layer.
import { useEffect, useRef, useState } from 'react';
import {
  NavigatorHost,
  navigateTo,
  navigatorStore,
  rootContext,
  setAppContext,
} from './common/utils/route_utils';
import { OverlayHost } from './common/utils/overlay_utils';
import { SplashPage } from './page/index/splash_page';
import { BuildSettings } from './common/constants/build_settings';

export const APP_TITLE = BuildSettings.appDisplayName;
/** The one supported locale (language "zh", country "CH"). */
export const APP_LOCALE = 'zh-CH';

export function MyApp() {
  setAppContext(rootContext);
  // The splash page is the home route before the navigator's first build, so that the very first
  // frame shows it rather than an empty navigator.
  useState(() => {
    if (MyApp.navigatorState.getRoutes().length === 0) navigateTo(rootContext, <SplashPage />);
    return true;
  });
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
  }, []);
  return (
    <div className="app-root" data-app-title={APP_TITLE}>
      <NavigatorHost navigator={MyApp.navigatorState} />
      <OverlayHost />
    </div>
  );
}

/** The navigator's state: the one page stack, handed to the navigator of the root. */
MyApp.navigatorState = navigatorStore;
