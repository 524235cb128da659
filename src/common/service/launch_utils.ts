// Opening an address through the system (browser, outside app) after asking whether it can be
// opened.
import { AppLauncher } from '@capacitor/app-launcher';
import { showToast } from '../utils/toast_utils';
import { isNative } from './native_platform';
import { canOpenScheme, recordHandover } from './platform_settings';

const REFUSED_SCHEMES = new Set(['javascript', 'data', 'file', 'blob', 'vbscript', 'about', 'content']);

function schemeOf(url: string): string {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1]?.toLowerCase() ?? '';
}

export function isHttpUrl(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme === 'http' || scheme === 'https';
}

/** Addresses that must never be handed to the system: script, data and local-file addresses, or none at all. */
export function isLaunchableUrl(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== '' && !REFUSED_SCHEMES.has(scheme);
}

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

const nativeLauncher: UrlLauncher = {
  async canOpen(url) {
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async open(url) {
    await AppLauncher.openUrl({ url });
  },
};

const browserLauncher: UrlLauncher = {
  async canOpen(url) {
    return isHttpUrl(url) || canOpenScheme(url);
  },
  async open(url) {
    recordHandover('launch', url);
    if (isHttpUrl(url) && typeof window !== 'undefined' && typeof window.open === 'function') {
      try {
        window.open(url, '_blank', 'noopener');
      } catch {
        // jsdom and pop-up blockers: the hand-over is recorded either way.
      }
    }
  },
};

/** The system's URL launcher, chosen once at load. */
export const urlLauncher: UrlLauncher = isNative ? nativeLauncher : browserLauncher;

/**
 * Opens `url` outside the app when the system can open it; otherwise shows "加载链接失败" with
 * `needShowToast`. Completes without waiting for the opening itself.
 */
export async function launchUrl(url: string, options: { needShowToast?: boolean } = {}): Promise<void> {
  const { needShowToast = false } = options;
  const can = isLaunchableUrl(url) && (await urlLauncher.canOpen(url));
  if (can) {
    urlLauncher.open(url).catch((e) => console.debug('launchUrl open e:', e));
    return;
  }
  if (needShowToast) showToast('加载链接失败');
}
