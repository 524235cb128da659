// Service hooks for testers and browser tests on the browser side (development builds, or when
// the tester's platform settings ask for them): `window.__lanwanyi`.
import type { WeChatResponse } from './wx_method';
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
  // The services are fetched here, so that a build without the hooks never loads them for this.
  void Promise.all([
    import('./wx_method'),
    import('./wx_sdk'),
    import('./alipay_method'),
    import('./amap_service'),
    import('./cache_utils'),
    import('./download_utils'),
    import('./package_utils'),
    import('./image_cache'),
    import('./launch_utils'),
    import('./navigation_utils'),
  ]).then(([wx, wxSdk, alipay, amap, cache, downloads, packages, images, launch, navigation]) => {
    window.__lanwanyi = {
      wx,
      alipay,
      amap,
      cache,
      downloads,
      getUpdateInfo: packages.getUpdateInfo,
      loadCachedImage: images.loadCachedImage,
      launchUrl: launch.launchUrl,
      showNavigation: (latitude: number, longitude: number) =>
        new navigation.NavigationUtils(['高德地图', '取消']).showNavigation(rootContext, {
          latitude,
          longitude,
        }),
      deliverWeChatResponse: (r: WeChatResponse) => wxSdk.simulatedWeChat.deliver(r),
      handovers: handoverRecords,
    };
  });
}
