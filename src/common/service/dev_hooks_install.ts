// The service hooks themselves (`window.__lanwanyi`), fetched only when they are installed.
import * as alipay from './alipay_method';
import * as amap from './amap_service';
import * as cache from './cache_utils';
import * as downloads from './download_utils';
import { loadCachedImage } from './image_cache';
import { launchUrl } from './launch_utils';
import { NavigationUtils } from './navigation_utils';
import { getUpdateInfo } from './package_utils';
import { handoverRecords } from './platform_settings';
import * as wx from './wx_method';
import * as wxActions from './wx_actions';
import type { WeChatResponse } from './wx_method';
import { simulatedWeChat } from './wx_sdk';
import { rootContext } from '../utils/route_utils';

/**
 * Assigns a whole new object on each call, so a second install drops anything a tester had
 * attached to the first.
 */
export function installServiceHooks(): void {
  window.__lanwanyi = {
    // The response routing (its state read live through the prototype) and the operations.
    wx: Object.assign(Object.create(wx) as typeof wx, wxActions),
    alipay,
    amap,
    cache,
    downloads,
    getUpdateInfo,
    loadCachedImage,
    launchUrl,
    // Takes two bare numbers, easy to type in a console, and builds a new NavigationUtils per call
    // so no state carries over.
    showNavigation: (latitude: number, longitude: number) =>
      new NavigationUtils(['高德地图', '取消']).showNavigation(rootContext, { latitude, longitude }),
    // The arrow keeps `simulatedWeChat` as the receiver of `deliver`; a detached method reference
    // would lose it.
    deliverWeChatResponse: (r: WeChatResponse) => simulatedWeChat.deliver(r),
    handovers: handoverRecords,
  };
}
