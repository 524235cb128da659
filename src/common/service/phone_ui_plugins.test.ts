// The status bar, keyboard and toast seams with their plugins replaced by fakes of the plugins' own
// published types.
import type { PluginListenerHandle } from '@capacitor/core';
import type { KeyboardInfo, KeyboardPlugin, KeyboardResizeOptions } from '@capacitor/keyboard';
import { Style, type StatusBarPlugin } from '@capacitor/status-bar';
import type { ShowOptions, ToastPlugin } from '@capacitor/toast';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetToastForTests, setToastPresenter, showToast, SHORT_MS, LONG_MS } from '../utils/toast_utils';
import { followKeyboard, KEYBOARD_INSET } from './keyboard_service';
import { nativeToastPresenterOf } from './native_toast';
import { declaredStatusBar, followStatusBar } from './status_bar_service';

/**
 * Resolves at the next animation frame, which gives the follower time to react to changes in the
 * page.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));

describe('status bar', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // A declaration inside an `inert` part does not count, and a nested declaration wins over the
  // one around it. With none left the answer is undefined rather than a default.
  it.each([
    ['a plain page', '<div data-status-bar="dark"></div>', 'dark'],
    [
      'a page whose transparent bar asks for light icons',
      '<div data-status-bar="dark"><header data-status-bar="light"></header></div>',
      'light',
    ],
    [
      'a covered sign-in page under a plain page',
      '<div inert><div data-status-bar="light"></div></div><div data-status-bar="dark"></div>',
      'dark',
    ],
    ['nothing declared', '<div></div>', undefined],
  ])('%s', (_, html, style) => {
    document.body.innerHTML = html;
    expect(declaredStatusBar(document.body)).toBe(style);
  });

  it('follows the page on screen, setting each change once', async () => {
    const setStyle = vi.fn<StatusBarPlugin['setStyle']>(async () => undefined);
    const root = document.createElement('div');
    document.body.appendChild(root);
    root.innerHTML = '<section class="home" data-status-bar="dark"></section>';
    const stop = followStatusBar(root, { setStyle });
    // The page names the colour of the icons, while the plugin's `Style.Light` means dark text for
    // a light background, so "dark" becomes `Style.Light`. The first style is set at once, without
    // waiting for a frame.
    expect(setStyle.mock.calls).toEqual([[{ style: Style.Light }]]);

    // A sign-in page with light icons goes on top; the home page is covered.
    root.querySelector('.home')!.setAttribute('inert', '');
    root.insertAdjacentHTML('beforeend', '<section class="login" data-status-bar="light"></section>');
    await frame();
    // Closed again: the home page is back.
    root.querySelector('.login')!.remove();
    root.querySelector('.home')!.removeAttribute('inert');
    await frame();
    // Writes the value the attribute already has. The page changes but the wanted style does not,
    // so no fourth call may follow.
    root.querySelector('.home')!.setAttribute('data-status-bar', 'dark');
    await frame();
    expect(setStyle.mock.calls.map((c) => c[0].style)).toEqual([Style.Light, Style.Dark, Style.Light]);
    stop();
  });
});

describe('keyboard', () => {
  it('keeps the web view its size and publishes the keyboard height while it is up', async () => {
    // Keeps the callbacks by event name so that the test can play the keyboard's part and fire
    // them itself.
    const listeners = new Map<string, (info?: KeyboardInfo) => void>();
    const setResizeMode = vi.fn<(o: KeyboardResizeOptions) => Promise<void>>(async () => undefined);
    const handle: PluginListenerHandle = { remove: vi.fn(async () => undefined) };
    const plugin = {
      setResizeMode,
      addListener: vi.fn(async (name: string, fn: (info?: KeyboardInfo) => void) => {
        listeners.set(name, fn);
        // Both listeners get the same handle, so its one `remove` spy counts the removals of both.
        return handle;
      }),
    } as Partial<KeyboardPlugin> as KeyboardPlugin;
    const target = document.createElement('div');
    const stop = followKeyboard(plugin, target);
    const inset = () => target.style.getPropertyValue(KEYBOARD_INSET);
    // With mode "none" the web view does not shrink for the keyboard; the page has to make room
    // itself from the published inset.
    expect(setResizeMode).toHaveBeenCalledWith({ mode: 'none' });
    // The inset is set before any keyboard event, so styles that use it have a value from the
    // start.
    expect(inset()).toBe('0px');
    listeners.get('keyboardWillShow')!({ keyboardHeight: 291 });
    expect(inset()).toBe('291px');
    // The hide event carries no keyboard information, so the handler must manage without an
    // argument.
    listeners.get('keyboardWillHide')!();
    expect(inset()).toBe('0px');
    stop();
    // `addListener` hands out its handle through a promise, so the removals run only after
    // `stop()` has returned; these turns let them happen.
    await Promise.resolve();
    await Promise.resolve();
    expect(handle.remove).toHaveBeenCalledTimes(2);
  });
});

describe('native toast', () => {
  beforeEach(() => {
    // The fake clock must be in place before a toast starts its timer, or advancing the time would
    // not move the queue.
    vi.useFakeTimers();
    resetToastForTests();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('the queue hands each toast to the plugin in turn, with its length and place', () => {
    const show = vi.fn<ToastPlugin['show']>(async (_: ShowOptions) => undefined);
    setToastPresenter(nativeToastPresenterOf({ show }));
    showToast('已复制', { gravity: 'center' });
    showToast('网络状态不佳', { isLong: true, gravity: 'bottom' });
    // Repeats the toast that is already waiting. It must be dropped, which the last count shows.
    showToast('网络状态不佳', { isLong: true, gravity: 'bottom' });
    // Only the first toast has reached the plugin; the others wait until its display time,
    // `SHORT_MS`, is over.
    expect(show.mock.calls.map((c) => c[0])).toEqual([
      { text: '已复制', duration: 'short', position: 'center' },
    ]);
    vi.advanceTimersByTime(SHORT_MS);
    expect(show).toHaveBeenCalledTimes(2);
    expect(show.mock.calls[1][0]).toEqual({ text: '网络状态不佳', duration: 'long', position: 'bottom' });
    vi.advanceTimersByTime(LONG_MS);
    // After the long toast's time the queue is empty: three requests gave two toasts.
    expect(show).toHaveBeenCalledTimes(2);
  });
});
