// A layout for the home tab's station rows in jsdom, which lays nothing out: the scroller
// (`.easy-refresh`) shows `view` px, every row of the list is `row` px high, and the list begins
// `listTop` px into the scrolled content. Tests scroll it, hide it and report its size changes.
import { vi } from 'vitest';

export interface RowLayout {
  /** Scrolls every scroller to `top` and lets it tell its listeners. */
  scrollTo(top: number): void;
  /** Hides (nothing has a size) or shows the list again, and reports the change of size. */
  setShown(shown: boolean): void;
}

export function fakeRowLayout({ view = 800, row = 100, listTop = 0 } = {}): RowLayout {
  const sizeWatchers: ResizeObserverCallback[] = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: ResizeObserverCallback) {
        sizeWatchers.push(callback);
      }
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  let top = 0;
  let shown = true;
  const rect = (y: number, height: number) =>
    ({ top: y, bottom: y + height, height, left: 0, right: 390, width: 390, x: 0, y }) as DOMRect;
  vi.spyOn(Element.prototype, 'scrollTop', 'get').mockImplementation(() => top);
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(() => (shown ? view : 0));
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    if (!shown) return rect(0, 0);
    if (this.classList.contains('easy-refresh')) return rect(0, view);
    const list = this.parentElement;
    if (list?.getAttribute('data-testid') !== 'home-rows') return rect(0, 0);
    const k = Array.prototype.indexOf.call(list.children, this);
    return rect(listTop + k * row - top, row);
  });
  return {
    scrollTo(next) {
      top = next;
      for (const scroller of document.querySelectorAll('.easy-refresh'))
        scroller.dispatchEvent(new Event('scroll'));
    },
    setShown(next) {
      shown = next;
      for (const callback of sizeWatchers) callback([], {} as ResizeObserver);
    },
  };
}
