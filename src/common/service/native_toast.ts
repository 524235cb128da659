// Native toasts on phones through @capacitor/toast; the toast queue keeps their order and turns.
// In the browser there is none (the queue draws its own toast).
import { Toast, type ToastPlugin } from '@capacitor/toast';
import { debugLog, errorText, isNative } from './native_platform';

export interface NativeToast {
  text: string;
  gravity: 'center' | 'top' | 'bottom';
  isLong: boolean;
}

/** Shows one toast with the plugin; answers the remover (a native toast goes away by itself). */
export function nativeToastPresenterOf(plugin: ToastPlugin): (toast: NativeToast) => () => void {
  return ({ text, gravity, isLong }) => {
    plugin
      .show({ text, duration: isLong ? 'long' : 'short', position: gravity })
      .catch((e: unknown) => debugLog('Toast.show e:', errorText(e)));
    return () => {};
  };
}

/** The phone's toast; nothing in the browser. */
export const nativeToastPresenter = isNative ? nativeToastPresenterOf(Toast) : undefined;
