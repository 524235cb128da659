// Short messages to the user. A text equal to the last asked-for one is dropped; the remembered text
// is cleared 2 s after each accepted toast (by whichever toast's timer fires, also for a newer text).
// Accepted toasts are shown one at a time, each for its full time, as a phone shows them: a toast
// asked for while another is on screen waits for its turn.
import { nativeToastPresenter } from '../service/native_toast';
import { showOverlay } from './overlay_utils';
import './toast_utils.css';

export type ToastGravity = 'center' | 'top' | 'bottom';

export interface ToastOptions {
  gravity?: ToastGravity;
  isLong?: boolean;
}

/** One toast as its presenter shows it. */
export interface ToastRequest {
  text: string;
  gravity: ToastGravity;
  isLong: boolean;
  /** How long the toast stays on screen. */
  durationMs: number;
}

/**
 * Puts one toast on screen and answers the function that takes it away again. The queue calls it
 * for one toast at a time and takes the toast away after its time.
 */
export type ToastPresenter = (toast: ToastRequest) => () => void;

/** The text of the last accepted toast, while remembered. */
export let toastContent: string | undefined;

const SUPPRESS_MS = 2000;
export const SHORT_MS = 2000;
export const LONG_MS = 3500;

/** The toast drawn in the app's overlay layer. */
export const overlayToastPresenter: ToastPresenter = ({ text, gravity }) => {
  const handle = showOverlay(
    () => (
      <div className={`toast-box toast-${gravity}`} role="status">
        <span className="toast-text">{text}</span>
      </div>
    ),
    { kind: 'toast', modal: false },
  );
  return () => handle.close();
};

let presenter: ToastPresenter = nativeToastPresenter ?? overlayToastPresenter;
const waiting: ToastRequest[] = [];
let onScreen = false;
/** Bumped by a reset, so that timers of an earlier run leave the queue alone. */
let generation = 0;

/** Start-up: the platform's toast (a native toast on phones); the overlay toast otherwise. */
export function setToastPresenter(next: ToastPresenter): void {
  presenter = next;
}

function showNext(): void {
  if (onScreen) return;
  const toast = waiting.shift();
  if (!toast) return;
  onScreen = true;
  const run = generation;
  let hide: () => void = () => {};
  try {
    hide = presenter(toast);
  } catch (e) {
    // The toast service's own failures are not reported; the turn still passes.
    console.debug('showToast failed', e);
  }
  setTimeout(() => {
    if (run !== generation) return;
    try {
      hide();
    } catch (e) {
      console.debug('showToast failed', e);
    }
    onScreen = false;
    showNext();
  }, toast.durationMs);
}

export function showToast(text: string, options: ToastOptions = {}): void {
  console.debug(' showToast :' + text);
  if (text === toastContent) return;
  toastContent = text;
  setTimeout(() => {
    toastContent = undefined;
  }, SUPPRESS_MS);
  const isLong = options.isLong ?? false;
  waiting.push({
    text,
    gravity: options.gravity ?? 'center',
    isLong,
    durationMs: isLong ? LONG_MS : SHORT_MS,
  });
  showNext();
}

/** Tests: forget the remembered text and every waiting toast. */
export function resetToastForTests(): void {
  toastContent = undefined;
  waiting.length = 0;
  onScreen = false;
  generation++;
  presenter = overlayToastPresenter;
}
