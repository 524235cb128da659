// Temporary stand-ins for services the tab frame uses that have not landed yet; each is replaced
// by the real module as soon as it exists.
import type { BuildContext } from '../../common/utils/route_utils';

export type ConnectivityStatus = 'wifi' | 'mobile' | 'none';

export function showIndexGuideDialog(_context: BuildContext | undefined, options: { callBack?: () => void } = {}): void {
  options.callBack?.();
}

export function subscribeConnectivity(listener: (status: ConnectivityStatus) => void): () => void {
  const offline = () => listener('none');
  window.addEventListener('offline', offline);
  return () => window.removeEventListener('offline', offline);
}

/** The privacy consent, until the shared dialog lands: a plain confirm. */
export function showAgreeConsentDialog(
  _context: BuildContext | undefined,
  options: { callBack?: () => void } = {},
): { closed: Promise<unknown>; close(): void } {
  const agreed = window.confirm('隐私协议：同意后继续使用蓝湾驿。');
  if (agreed) options.callBack?.();
  return { closed: Promise.resolve(), close() {} };
}
