/*
 * Runs the toast queue on a fake clock and checks Base64 encoding against a table. A recording
 * presenter wraps the overlay one, so a test can see both which texts got their turn and which
 * toasts are open at that moment. The queue and the overlay list are module state shared by the
 * tests, so both are emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import {
  overlayToastPresenter,
  resetToastForTests,
  setToastPresenter,
  showToast,
  toastContent,
  type ToastRequest,
} from './toast_utils';
import { closeAllOverlays, OverlayHost, openOverlays } from './overlay_utils';
import { Base64Util } from './base64_util';

function shown(): number {
  return openOverlays().filter((h) => h.kind === 'toast').length;
}

describe('showToast', () => {
  let presented: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    resetToastForTests();
    closeAllOverlays();
    presented = [];
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Records the text, then still opens the real overlay and hands back its closer, which the
    // queue needs to end the toast.
    setToastPresenter((toast) => {
      presented.push(toast.text);
      return overlayToastPresenter(toast);
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Toasts shown so far, once every waiting one has had its turn.
  function count(): number {
    // Running every timer also moves the clock past all the waiting toasts, so a test calls this
    // last.
    vi.runAllTimers();
    return presented.length;
  }
  const ask = (text: string) => showToast(text);

  it('renders the text as a non-modal status box with preserved blanks', () => {
    render(<OverlayHost />);
    act(() => showToast('  请先登录 '));
    const box = screen.getByRole('status');
    // Compared through textContent because the library's text queries trim and collapse blanks by
    // default.
    expect(box.textContent).toBe('  请先登录 ');
    expect(box.querySelector('.toast-text')).not.toBeNull();
    expect(openOverlays()[0].kind).toBe('toast');
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('drops a repeated text within 2 s and shows it again after', () => {
    ask('A');
    vi.advanceTimersByTime(1000);
    ask('A');
    // Read directly, since count() would run the clock past the 2 s window.
    expect(presented).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    // Exactly 2000 ms after the first A, so the window has already ended at its boundary.
    ask('A');
    expect(count()).toBe(2);
  });

  it('shows alternating texts every time', () => {
    // Only the last text asked for is compared: the second A follows B and is kept.
    ['A', 'B', 'A', 'B'].forEach(ask);
    expect(count()).toBe(4);
  });

  it("clears a newer text with an older toast's timer", () => {
    ask('A');
    vi.advanceTimersByTime(1500);
    ask('B');
    vi.advanceTimersByTime(500);
    // B was asked for at 1500 ms, yet A's timer at 2000 ms clears it. The B at 2500 ms therefore
    // counts as new, giving A, B, B.
    expect(toastContent).toBeUndefined();
    vi.advanceTimersByTime(500);
    ask('B');
    expect(shown()).toBeGreaterThan(0);
    expect(count()).toBe(3);
  });

  it.each([
    [false, 2000],
    [true, 3500],
  ])('shows toasts asked for at once one after the other, each its full time (long %s)', (isLong, ms) => {
    render(<OverlayHost />);
    act(() => {
      showToast('第一条', { isLong });
      showToast('第二条');
    });
    expect(screen.getAllByRole('status').map((b) => b.textContent)).toEqual(['第一条']);
    act(() => vi.advanceTimersByTime(ms - 1));
    expect(screen.getAllByRole('status').map((b) => b.textContent)).toEqual(['第一条']);
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getAllByRole('status').map((b) => b.textContent)).toEqual(['第二条']);
    // The second toast's 2000 ms start when the first closes, so with a long first one it ends at
    // 5500 ms.
    act(() => vi.advanceTimersByTime(1999));
    expect(shown()).toBe(1);
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('drops a text equal to the last one asked for while that one still waits its turn', () => {
    ['A', 'B', 'B'].forEach(ask);
    expect(count()).toBe(2);
    expect(presented).toEqual(['A', 'B']);
  });

  it('passes the turn on when the toast service fails', () => {
    setToastPresenter((toast) => {
      presented.push(toast.text);
      // A fails on opening, B and C on closing; neither may hold up the queue.
      if (toast.text === 'A') throw new Error('no toast service');
      return () => {
        throw new Error('no toast service');
      };
    });
    ['A', 'B', 'C'].forEach(ask);
    expect(count()).toBe(3);
  });

  it('hands the position and the long time to the platform toast', () => {
    const requests: ToastRequest[] = [];
    setToastPresenter((toast) => {
      requests.push(toast);
      return () => {};
    });
    showToast('顶部', { gravity: 'top', isLong: true });
    showToast('默认');
    vi.runAllTimers();
    expect(requests).toEqual([
      { text: '顶部', gravity: 'top', isLong: true, durationMs: 3500 },
      { text: '默认', gravity: 'center', isLong: false, durationMs: 2000 },
    ]);
  });
});

describe('Base64Util', () => {
  // One, two and three bytes give two, one and no padding signs; the Chinese text is six UTF-8
  // bytes, hence eight characters.
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['13800000001', 'MTM4MDAwMDAwMDE='],
    ['蓝湾', '6JOd5rm+'],
  ])('encodes %j as %s', (text, encoded) => {
    expect(Base64Util.base64Encode(text)).toBe(encoded);
  });
});
