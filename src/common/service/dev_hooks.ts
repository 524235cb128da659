// Service hooks for testers and browser tests on the browser side (development builds, or when
// the tester's platform settings ask for them): `window.__lanwanyi`.
import * as alipay from './alipay_method';
import * as amap from './amap_service';
import * as cache from './cache_utils';
import * as downloads from './download_utils';
import { loadCachedImage } from './image_cache';
import { launchUrl } from './launch_utils';
import { NavigationUtils } from './navigation_utils';
import { isNative } from './native_platform';
import { getUpdateInfo } from './package_utils';
import { handoverRecords, platformSettings } from './platform_settings';
import * as wx from './wx_method';
import { simulatedWeChat } from './wx_sdk';
import { rootContext } from '../utils/route_utils';

declare global {
  interface Window {
    __lanwanyi?: Record<string, unknown>;
  }
}

export function installDevHooks(): void {
  if (isNative || typeof window === 'undefined') return;
  if (!import.meta.env.DEV && !platformSettings().devHooks) return;
  window.__lanwanyi = {
    wx,
    alipay,
    amap,
    cache,
    downloads,
    getUpdateInfo,
    loadCachedImage,
    launchUrl,
    showNavigation: (latitude: number, longitude: number) =>
      new NavigationUtils(['高德地图', '取消']).showNavigation(rootContext, { latitude, longitude }),
    deliverWeChatResponse: (r: wx.WeChatResponse) => simulatedWeChat.deliver(r),
    handovers: handoverRecords,
  };
}
