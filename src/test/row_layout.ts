// A layout for the home tab's station rows in jsdom, which lays nothing out, with frames that run
// when the test says: the scroller
// (`.easy-refresh`) shows `view` px, every row of the list is `row` px high, and the list begins
// `listTop` px into the scrolled content (groups of rows take no room of their own). Tests scroll it, hide it and report its size changes.
import { act } from '@testing-library/react';
import { vi } from 'vitest';

export interface RowLayout {
  /** Runs one frame (the frame callbacks asked for so far) and the turns after it. */
  frame(): Promise<void>;
  /** Scrolls every scroller to `top` and lets it tell its listeners. */
  scrollTo(top: number): void;
  /** Hides (nothing has a size) or shows the list again, and reports the change of size. */
  setShown(shown: boolean): void;
}

export function fakeRowLayout({ view = 800, row = 100, listTop = 0 } = {}): RowLayout {
  // Size observers report what they watch after the turn they start watching it, and again
  // whenever the list is shown or hidden.
  const sizeWatchers: { callback: ResizeObserverCallback; targets: Element[] }[] = [];
  // A row is `row` px from the next: its card is that less the gap between two cards.
  const entry = (target: Element) => {
    const { height } = target.getBoundingClientRect();
    const card = target.firstElementChild;
    const style = card ? getComputedStyle(card) : undefined;
    const gap = Math.max(
      parseFloat(style?.marginTop ?? '0') || 0,
      parseFloat(style?.marginBottom ?? '0') || 0,
    );
    return { target, borderBoxSize: [{ blockSize: height - gap, inlineSize: 390 }] } as never;
  };
  vi.stubGlobal(
    'ResizeObserver',
    class {
      private readonly watcher: { callback: ResizeObserverCallback; targets: Element[] };
      constructor(callback: ResizeObserverCallback) {
        this.watcher = { callback, targets: [] };
        sizeWatchers.push(this.watcher);
      }
      observe(target: Element) {
        this.watcher.targets.push(target);
        setTimeout(() => {
          if (this.watcher.targets.includes(target)) this.watcher.callback([entry(target)], this as never);
        }, 0);
      }
      unobserve(target: Element) {
        this.watcher.targets = this.watcher.targets.filter((t) => t !== target);
      }
      disconnect() {
        this.watcher.targets = [];
      }
    },
  );
  const frameCallbacks = new Map<number, FrameRequestCallback>();
  let lastFrame = 0;
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frameCallbacks.set(++lastFrame, callback);
    return lastFrame;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frameCallbacks.delete(id));
  let top = 0;
  let shown = true;
  const rect = (y: number, height: number) =>
    ({ top: y, bottom: y + height, height, left: 0, right: 390, width: 390, x: 0, y }) as DOMRect;
  vi.spyOn(Element.prototype, 'scrollTop', 'get').mockImplementation(() => top);
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(() => (shown ? view : 0));
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    if (!shown) return rect(0, 0);
    if (this.classList.contains('easy-refresh')) return rect(0, view);
    const list = this.closest('[data-testid="home-rows"]');
    if (!list || !this.hasAttribute('data-station-name')) return rect(0, 0);
    const k = [...list.querySelectorAll('[data-station-name]')].indexOf(this);
    return rect(listTop + k * row - top, row);
  });
  return {
    frame: () =>
      act(async () => {
        const callbacks = [...frameCallbacks.values()];
        frameCallbacks.clear();
        for (const callback of callbacks) callback(0);
        for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
      }),
    scrollTo(next) {
      top = next;
      for (const scroller of document.querySelectorAll('.easy-refresh'))
        scroller.dispatchEvent(new Event('scroll'));
    },
    setShown(next) {
      shown = next;
      for (const { callback, targets } of sizeWatchers)
        if (targets.length > 0) callback(targets.map(entry), {} as ResizeObserver);
    },
  };
}
