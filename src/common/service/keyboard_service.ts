// The on-screen keyboard on phones through @capacitor/keyboard. The web view keeps its size while
// the keyboard is up (resize "none"); the keyboard's height is published as the CSS variable
// `--keyboard-inset`, and pages that ask for it (`resizeToAvoidBottomPadding`) keep their body above
// the keyboard with it, while the keyboard covers the others.
import type { PluginListenerHandle } from '@capacitor/core';
import { Keyboard, KeyboardResize, type KeyboardPlugin } from '@capacitor/keyboard';
import { debugLog, errorText, isNative } from './native_platform';

export const KEYBOARD_INSET = '--keyboard-inset';

type KeyboardEvents = Pick<KeyboardPlugin, 'addListener' | 'setResizeMode'>;

/** Publishes the keyboard's height on `target`; answers the function that stops it. */
export function followKeyboard(plugin: KeyboardEvents, target: HTMLElement): () => void {
  const fail = (e: unknown) => debugLog('Keyboard e:', errorText(e));
  const set = (px: number) => target.style.setProperty(KEYBOARD_INSET, `${Math.max(0, px)}px`);
  set(0);
  plugin.setResizeMode({ mode: KeyboardResize.None }).catch(fail);
  const handles: Promise<PluginListenerHandle>[] = [
    plugin.addListener('keyboardWillShow', (info) => set(info.keyboardHeight)),
    plugin.addListener('keyboardWillHide', () => set(0)),
  ];
  handles.forEach((h) => h.catch(fail));
  return () => handles.forEach((h) => void h.then((x) => x.remove()).catch(fail));
}

/** App start: on phones the pages learn the keyboard's height from here on. */
export function initKeyboard(): void {
  if (isNative) followKeyboard(Keyboard, document.documentElement);
}
