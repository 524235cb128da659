// Connectivity: Wi-Fi, mobile or none, as a stream of changes (Capacitor's network plugin; in the
// browser its web side follows the browser's online/offline events).
import { Network, type ConnectionStatus } from '@capacitor/network';
import { debugLog, errorText } from './native_platform';

export type Connectivity = 'wifi' | 'mobile' | 'none';

export function connectivityOf(status: Pick<ConnectionStatus, 'connected' | 'connectionType'>): Connectivity {
  if (!status.connected || status.connectionType === 'none') return 'none';
  return status.connectionType === 'wifi' ? 'wifi' : 'mobile';
}

/** Calls `listener` on every change; answers the function that stops listening. */
export function subscribeConnectivity(listener: (status: Connectivity) => void): () => void {
  let stopped = false;
  let remove: (() => void) | undefined;
  Network.addListener('networkStatusChange', (s) => {
    if (!stopped) listener(connectivityOf(s));
  })
    .then((h) => {
      remove = () => void h.remove();
      if (stopped) remove();
    })
    .catch((e) => debugLog('subscribeConnectivity e:', errorText(e)));
  return () => {
    stopped = true;
    remove?.();
  };
}
