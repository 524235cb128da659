// The status-bar style of the page on screen, applied with @capacitor/status-bar on phones. Pages
// declare theirs with `data-status-bar` ("dark": dark icons, "light": light icons); a bar inside a
// page declares its own while it is on screen. Covered pages are inert and do not count.
import { StatusBar, Style, type StatusBarPlugin } from '@capacitor/status-bar';
import { debugLog, errorText, isNative } from './native_platform';

export type StatusBarIcons = 'dark' | 'light';

/** The style the screen asks for: the innermost, latest declaration outside inert pages. */
export function declaredStatusBar(root: ParentNode): StatusBarIcons | undefined {
  const all = root.querySelectorAll<HTMLElement>('[data-status-bar]');
  for (let i = all.length - 1; i >= 0; i--) {
    const el = all[i];
    if (el.closest('[inert]')) continue;
    const v = el.getAttribute('data-status-bar');
    if (v === 'dark' || v === 'light') return v;
  }
  return undefined;
}

/**
 * Keeps the status bar in the style the screen declares, checking once per frame after changes.
 * Answers the function that stops it.
 */
export function followStatusBar(root: HTMLElement, plugin: Pick<StatusBarPlugin, 'setStyle'>): () => void {
  let applied: StatusBarIcons | undefined;
  let pending = false;
  const check = () => {
    pending = false;
    const wanted = declaredStatusBar(root);
    if (!wanted || wanted === applied) return;
    applied = wanted;
    // Dark icons are the style for a light bar.
    plugin
      .setStyle({ style: wanted === 'dark' ? Style.Light : Style.Dark })
      .catch((e: unknown) => debugLog('StatusBar.setStyle e:', errorText(e)));
  };
  const observer = new MutationObserver(() => {
    if (pending) return;
    pending = true;
    requestAnimationFrame(check);
  });
  observer.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['data-status-bar', 'inert'],
  });
  check();
  return () => observer.disconnect();
}

/** App start: on phones the status bar follows the screen from here on. */
export function initStatusBar(root: HTMLElement): void {
  if (isNative) followStatusBar(root, StatusBar);
}
