/*
 * Renders `BannerSlides` and checks its timed moves, its endless loop, and how taps, drags and
 * cancelled drags end. `show` renders a carousel and returns readers for its current pages and
 * dots, `press` plays a pointer on the track, and `wait` moves the fake clock. The track's width
 * and the document's `hidden` flag are replaced for the whole run, because the drag results are
 * worked out in pixels and one test hides the app. Fake timers are set before each test, so they
 * are in place when the carousel renders.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { OilBannerModel } from '../../common/model/oil_banner_model';
import { parseJson } from '../../common/utils/json_value';
import { BannerSlides, type BannerNotice } from './home_banner_slides';

/**
 * Pixel width reported for the track. The drag tests count on it: half a page is 150 px, and a
 * drag beyond that changes the page.
 */
const PAGE_WIDTH = 300;

/**
 * The rows go through the model's own parser, so the carousel gets notices in the form that parser
 * gives them.
 */
function noticesOf(count: number): BannerNotice[] {
  const rows = Array.from({ length: count }, (_, i) => `{"img": "assets/b${i}.png", "url": "open${i}"}`);
  return OilBannerModel.fromJson(parseJson(`{"code": 200, "data": [${rows.join(',')}]}`)).data!;
}

function show(count: number) {
  const notices = noticesOf(count);
  const onOpen = vi.fn<(notice: BannerNotice) => void>();
  const view = render(<BannerSlides notices={notices} onOpen={onOpen} />);
  const { container } = view;
  // Looked up once, so the tests rely on the track element staying the same through every move;
  // pages are looked up anew at each call.
  const track = container.querySelector<HTMLElement>('.home-banner-track')!;
  const pageOf = (which: 'active' | 'next' | 'prev') =>
    container.querySelector<HTMLElement>(`.home-banner-page-${which}`);
  const shown = () => Number(pageOf('active')!.dataset.noticeIndex);
  const dots = () =>
    [...container.querySelectorAll('.home-banner-dot')].map((d) =>
      d.classList.contains('home-banner-dot-active') ? 'on' : 'off',
    );
  // Finds notices by identity, so `onOpen` has to hand back the very object it was given; a copy
  // would show as -1.
  const opened = () => onOpen.mock.calls.map(([notice]) => notices.indexOf(notice));
  const card = (which: 'active' | 'next' | 'prev') =>
    pageOf(which)!.querySelector<HTMLElement>('[data-testid="home-banner-slide"]')!;
  return { container, track, pageOf, shown, dots, opened, card };
}

/** A finger (or the mouse) on the track: pressed at `from`, moved through `path`. */
function press(track: HTMLElement, from: [number, number], ...path: [number, number][]) {
  const at = ([clientX, clientY]: [number, number]) => ({
    clientX,
    clientY,
    pointerId: 1,
    pointerType: 'touch',
  });
  fireEvent.pointerDown(track, at(from));
  for (const point of path) {
    fireEvent.pointerMove(track, at(point));
  }
  // The pointer stays down until `release` or `cancel`. Without a point, `release` lifts at the
  // end of `path`; points given to `move` later are not remembered.
  return {
    move: (point: [number, number]) => fireEvent.pointerMove(track, at(point)),
    release: (point = path.at(-1) ?? from) => fireEvent.pointerUp(track, at(point)),
    cancel: () => fireEvent.pointerCancel(track, at(path.at(-1) ?? from)),
  };
}

/**
 * `act` lets React apply the updates the timers cause before the next check. Timers due exactly at
 * the end of the span run too.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

let hidden = false;
beforeAll(() => {
  // The getter reads the variable, so a test only flips `hidden`. The property must be
  // configurable, or it could not be deleted afterwards.
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('home-banner-track') ? PAGE_WIDTH : 0;
    },
  });
});
afterAll(() => {
  Reflect.deleteProperty(document, 'hidden');
  Reflect.deleteProperty(HTMLElement.prototype, 'offsetWidth');
});
beforeEach(() => {
  vi.useFakeTimers();
  hidden = false;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the banner carousel', () => {
  it('moves on by itself every 3 s and goes on past the last notice to the first without turning back', () => {
    const c = show(3);
    expect([c.shown(), c.dots()]).toEqual([0, ['on', 'off', 'off']]);
    wait(2999);
    expect(c.shown()).toBe(0);
    wait(1);
    expect([c.shown(), c.dots()]).toEqual([1, ['off', 'on', 'off']]);
    wait(3000);
    expect([c.shown(), c.dots()]).toEqual([2, ['off', 'off', 'on']]);
    // The next page at the end is the first notice, and the carousel moves on to it.
    expect(c.pageOf('next')!.dataset.noticeIndex).toBe('0');
    // Holds the element itself, so the later check can tell a page that moved to the middle from a
    // newly made one with the same notice.
    const nextPage = c.pageOf('next');
    wait(3000);
    expect([c.shown(), c.dots()]).toEqual([0, ['on', 'off', 'off']]);
    // The same page moved into the middle: the track went one more page on, not back to the start.
    expect(c.pageOf('active')).toBe(nextPage);
    // Three moves of 100% each; a jump back to the start would read 0%.
    expect(c.track.style.transform).toBe('translateX(calc(-300% + 0px))');
    expect(c.pageOf('next')!.dataset.noticeIndex).toBe('1');
    expect(c.pageOf('prev')!.dataset.noticeIndex).toBe('2');
  });

  // With 2 notices the other one stands on both sides, so the same notice is drawn as two pages.
  it.each([
    [2, ['1', '0', '1']],
    [3, ['2', '0', '1']],
    [5, ['4', '0', '1']],
  ])('with %i notices both neighbours of the shown page peek in', (count, notices) => {
    const c = show(count);
    expect(
      [c.pageOf('prev'), c.pageOf('active'), c.pageOf('next')].map((p) => p!.dataset.noticeIndex),
    ).toEqual(notices);
    // Only the neighbours can be reached: the pages beyond them are out of sight.
    const reachable = [...c.container.querySelectorAll('.home-banner-page:not([inert])')];
    expect(reachable).toEqual([c.pageOf('prev'), c.pageOf('active'), c.pageOf('next')]);
    expect(c.dots()).toHaveLength(count);
  });

  it('a single notice stands alone and still', () => {
    const c = show(1);
    expect(c.container.querySelectorAll('.home-banner-page')).toHaveLength(1);
    expect([c.shown(), c.pageOf('next'), c.pageOf('prev')]).toEqual([0, null, null]);
    wait(10_000);
    press(c.track, [200, 50], [100, 50], [20, 50]).release();
    wait(0);
    expect([c.shown(), c.track.style.transform]).toEqual([0, 'translateX(calc(0% + 0px))']);
    fireEvent.click(c.card('active'));
    expect(c.opened()).toEqual([0]);
  });

  it('stands still while the app is out of sight and starts its wait afresh when it is back', () => {
    const c = show(3);
    wait(2000);
    hidden = true;
    // Flipping the variable raises no event by itself, so the change has to be announced after it.
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    wait(10_000);
    expect(c.shown()).toBe(0);
    hidden = false;
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    // The 2000 ms before hiding do not count: a resumed wait would already end after 1000 ms.
    wait(2999);
    expect(c.shown()).toBe(0);
    wait(1);
    expect(c.shown()).toBe(1);
  });

  it('a tap opens the notice of the page tapped, the shown one or a neighbour', () => {
    const c = show(3);
    fireEvent.click(c.card('active'));
    // Opening a neighbour does not move the carousel, so `prev` on the next line is still notice
    // 2.
    fireEvent.click(c.card('next'));
    fireEvent.click(c.card('prev'));
    // A press that moves less than the slop is still a tap.
    press(c.track, [200, 50], [203, 52]).release();
    fireEvent.click(c.card('active'));
    expect(c.opened()).toEqual([0, 1, 2, 0]);
  });

  it('follows a finger, lands on the page it was dragged to, and a drag is no tap', () => {
    const c = show(3);
    // The move to 240 starts the drag and becomes its zero point, so at 160 the track stands 160 -
    // 240 = -80 px off.
    const finger = press(c.track, [250, 50], [240, 51], [160, 55]);
    expect(c.track.className).toContain('home-banner-track-dragging');
    expect(c.track.style.transform).toBe('translateX(calc(0% + -80px))');
    // Nothing moves by itself while the finger holds the pages.
    wait(5000);
    finger.move([60, 55]);
    // The lift comes at 160, the end of `path`, so page 1 results from the move to 60: 180 px to
    // the left, more than half of 300.
    finger.release();
    // Stands for the click a browser sends after a press; right after a drag it must open nothing.
    fireEvent.click(c.card('active'));
    expect(c.opened()).toEqual([]);
    expect([c.shown(), c.dots()]).toEqual([1, ['off', 'on', 'off']]);
    expect(c.track.className).not.toContain('home-banner-track-dragging');
    expect(c.track.style.transform).toBe('translateX(calc(-100% + 0px))');
    // The next click is a tap again, and the carousel plays on.
    wait(0);
    fireEvent.click(c.card('active'));
    expect(c.opened()).toEqual([1]);
    wait(3000);
    expect(c.shown()).toBe(2);
  });

  // Each press starts at 250 and the first point starts the drag. 420 - 260 = 160 px passes half a
  // page, and 200 - 240 = -40 px does not. -600 - 260 = -860 px is nearly three pages, yet it
  // moves on by one.
  it.each([
    [
      'a drag to the right from the first notice shows the last one',
      [
        [260, 50],
        [420, 50],
      ],
      2,
    ],
    [
      'a short drag goes back to the page it started on',
      [
        [240, 50],
        [200, 50],
      ],
      0,
    ],
    [
      'a drag is held within one page',
      [
        [260, 50],
        [-600, 50],
      ],
      1,
    ],
  ] as const)('%s', (_, path, notice) => {
    const c = show(3);
    press(c.track, [250, 50], ...(path as unknown as [number, number][])).release();
    expect(c.shown()).toBe(notice);
    expect(c.dots()[notice]).toBe('on');
  });

  it('an upright move is left to the page scroll', () => {
    const c = show(3);
    // The first move goes 3 px across and 20 px down, which settles the press as a scroll; the 80
    // px to the left that follow no longer start a drag.
    press(c.track, [200, 50], [203, 70], [120, 160]).release();
    expect(c.track.className).not.toContain('home-banner-track-dragging');
    expect(c.shown()).toBe(0);
    fireEvent.click(c.card('active'));
    expect(c.opened()).toEqual([0]);
  });

  it('a finger that catches the pages in the middle of a move takes them where they are', () => {
    const c = show(3);
    wait(3000);
    expect(c.shown()).toBe(1);
    // The move to the second page has only just begun: the track stands 30 px along of 300.
    const style = vi.spyOn(window, 'getComputedStyle');
    style.mockReturnValue({ transform: 'matrix(1, 0, 0, 1, -30, 0)' } as CSSStyleDeclaration);
    const finger = press(c.track, [200, 50], [190, 50]);
    style.mockRestore();
    // Page 1 rests at -300 px and the track stands at -30 px, so the offset is 270 px. Starting
    // from 0 instead would make the pages jump under the finger.
    expect(c.track.style.transform).toBe('translateX(calc(-100% + 270px))');
    // Let go at once: the first page, still nearly in the middle, is the nearest.
    finger.release();
    expect([c.shown(), c.dots()]).toEqual([0, ['on', 'off', 'off']]);
  });

  it('a drag the page takes over settles on the nearest page', () => {
    const c = show(3);
    // 60 - 240 = -180 px passes half a page and settles on page 1; the second drag of -40 px falls
    // back to it.
    press(c.track, [250, 50], [240, 50], [60, 50]).cancel();
    expect(c.shown()).toBe(1);
    press(c.track, [250, 50], [240, 50], [200, 50]).cancel();
    expect(c.shown()).toBe(1);
  });
});
