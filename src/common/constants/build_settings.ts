// Settings of the build, read from APP_* environment variables at build time.

function setting(value: unknown, fallback = ''): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function pageOrigin(): string {
  try {
    return typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null'
      ? window.location.origin
      : '';
  } catch {
    return '';
  }
}

const env = import.meta.env as Record<string, unknown>;

/**
 * The customer-service chat of the local server: its page under the server's other local name
 * (127.0.0.1 <-> localhost), which the browser treats as an outside site, as a real chat service
 * would be. Empty for a server that is not reached by a local name.
 */
export function localServiceChatUrl(base: string): string {
  try {
    const u = new URL(base);
    if (u.hostname === '127.0.0.1') u.hostname = 'localhost';
    else if (u.hostname === 'localhost') u.hostname = '127.0.0.1';
    else return '';
    return `${u.origin}/H5/serviceChat.html`;
  } catch {
    return '';
  }
}

export const BuildSettings = {
  /** The server's base address: API under "/v1/", web pages under "/H5/". Default: the page's origin. */
  get apiBaseUrl(): string {
    return setting(env.APP_API_BASE_URL, pageOrigin()).replace(/\/+$/, '');
  },
  wxAppId: setting(env.APP_WX_APP_ID, 'wx0000000000000000'),
  /** WeChat universal link; the server's root address unless set. */
  get wxUniversalLink(): string {
    return setting(env.APP_WX_UNIVERSAL_LINK, `${BuildSettings.apiBaseUrl}/`);
  },
  amapIosKey: setting(env.APP_AMAP_IOS_KEY),
  servicePhone: setting(env.APP_SERVICE_PHONE, '400-000-0000'),
  /** Customer-service web chat; by default the local server's chat page (`localServiceChatUrl`). */
  get serviceChatUrl(): string {
    return setting(env.APP_SERVICE_CHAT_URL, localServiceChatUrl(BuildSettings.apiBaseUrl));
  },
  /** The product's name wherever a text names the app. */
  appDisplayName: setting(env.APP_DISPLAY_NAME, '蓝湾驿'),
  /** Tile addresses of the browser's map (`{z}/{x}/{y}` template); the local server's own tiles unless set. */
  get mapTileUrl(): string {
    return setting(env.APP_MAP_TILE_URL, `${BuildSettings.apiBaseUrl}/map-tiles/{z}/{x}/{y}.svg`);
  },
  mapAttribution: setting(env.APP_MAP_ATTRIBUTION, '本地示意地图'),
  packageVersion: setting(env.APP_PACKAGE_VERSION),
  packageName: setting(env.APP_PACKAGE_NAME),
} as const;
