// Service hooks for testers and browser tests on the browser side (development builds, or when
// the tester's platform settings ask for them): `window.__lanwanyi`.
import * as amap from './amap_service';
import * as downloads from './download_utils';
import { launchUrl } from './launch_utils';
import { getUpdateInfo } from './package_utils';
import * as wx from './wx_method';
import type { WeChatResponse } from './wx_method';
import { simulatedWeChat } from './wx_sdk';
import { isNative } from './native_platform';
import { handoverRecords, keepForRun, platformSettings } from './platform_settings';
import { rootContext } from '../utils/route_utils';

declare global {
  interface Window {
    __lanwanyi?: Record<string, unknown>;
  }
}

export function installDevHooks(): void {
  if (isNative || typeof window === 'undefined') return;
  keepForRun('devHooks', platformSettings().devHooks, 'the service hooks are installed when the app starts');
  if (!import.meta.env.DEV && !platformSettings().devHooks) return;
  // The services the first screen does not load are fetched here, so that a build without the
  // hooks never loads them for this; the others are part of the first script anyway.
  void Promise.all([
    import('./alipay_method'),
    import('./cache_utils'),
    import('./image_cache'),
    import('./navigation_utils'),
  ]).then(([alipay, cache, images, navigation]) => {
    window.__lanwanyi = {
      wx,
      alipay,
      amap,
      cache,
      downloads,
      getUpdateInfo,
      loadCachedImage: images.loadCachedImage,
      launchUrl,
      showNavigation: (latitude: number, longitude: number) =>
        new navigation.NavigationUtils(['高德地图', '取消']).showNavigation(rootContext, {
          latitude,
          longitude,
        }),
      deliverWeChatResponse: (r: WeChatResponse) => simulatedWeChat.deliver(r),
      handovers: handoverRecords,
    };
  });
}
