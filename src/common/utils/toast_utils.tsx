// Short messages to the user. A text equal to the last shown one is dropped; the remembered text is
// cleared 2 s after each shown toast (by whichever toast's timer fires, also for a newer text).
import { showOverlay } from './overlay_utils';
import './toast_utils.css';

export type ToastGravity = 'center' | 'top' | 'bottom';

export interface ToastOptions {
  gravity?: ToastGravity;
  isLong?: boolean;
}

/** The text of the last shown toast, while remembered. */
export let toastContent: string | undefined;

const SUPPRESS_MS = 2000;
const SHORT_MS = 2000;
const LONG_MS = 3500;

export function showToast(text: string, options: ToastOptions = {}): void {
  console.debug(' showToast :' + text);
  if (text === toastContent) return;
  toastContent = text;
  setTimeout(() => {
    toastContent = undefined;
  }, SUPPRESS_MS);
  const gravity = options.gravity ?? 'center';
  const handle = showOverlay(
    () => (
      <div className={`toast-box toast-${gravity}`} role="status">
        <span className="pre-space">{text}</span>
      </div>
    ),
    { kind: 'toast', modal: false },
  );
  setTimeout(() => handle.close(), options.isLong ? LONG_MS : SHORT_MS);
}

/** Tests: forget the remembered text. */
export function resetToastForTests(): void {
  toastContent = undefined;
}
