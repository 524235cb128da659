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

/** The server's base address: API under "/v1/", web pages under "/H5/". Default: the page's origin. */
export function apiBaseUrl(): string {
  return setting(env.APP_API_BASE_URL, pageOrigin()).replace(/\/+$/, '');
}

export const BuildSettings = {
  get apiBaseUrl(): string {
    return apiBaseUrl();
  },
  wxAppId: setting(env.APP_WX_APP_ID, 'wx0000000000000000'),
  /** WeChat universal link; the server's root address unless set. */
  get wxUniversalLink(): string {
    return setting(env.APP_WX_UNIVERSAL_LINK, `${apiBaseUrl()}/`);
  },
  amapIosKey: setting(env.APP_AMAP_IOS_KEY),
  servicePhone: setting(env.APP_SERVICE_PHONE, '400-000-0000'),
  serviceChatUrl: setting(env.APP_SERVICE_CHAT_URL),
  /** The product's name wherever a text names the app. */
  appDisplayName: setting(env.APP_DISPLAY_NAME, '蓝湾驿'),
  packageVersion: setting(env.APP_PACKAGE_VERSION),
  packageName: setting(env.APP_PACKAGE_NAME),
} as const;
