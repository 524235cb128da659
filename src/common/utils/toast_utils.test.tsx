import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { showToast, resetToastForTests, toastContent } from './toast_utils';
import { closeAllOverlays, OverlayHost, openOverlays } from './overlay_utils';
import { Base64Util } from './base64_util';

function shown(): number {
  return openOverlays().filter((h) => h.kind === 'toast').length;
}

describe('showToast', () => {
  let count: number;
  beforeEach(() => {
    vi.useFakeTimers();
    resetToastForTests();
    closeAllOverlays();
    count = 0;
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Counts toasts as they open, whether or not earlier ones are still on screen.
  function ask(text: string) {
    const before = openOverlays().map((h) => h.id);
    showToast(text);
    if (openOverlays().some((h) => h.kind === 'toast' && !before.includes(h.id))) count++;
  }

  it('renders the text as a non-modal status box with preserved blanks', () => {
    render(<OverlayHost />);
    act(() => showToast('  请先登录 '));
    const box = screen.getByRole('status');
    expect(box.textContent).toBe('  请先登录 ');
    expect(box.querySelector('.pre-space')).not.toBeNull();
    expect(openOverlays()[0].kind).toBe('toast');
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('drops a repeated text within 2 s and shows it again after', () => {
    ask('A');
    vi.advanceTimersByTime(1000);
    ask('A');
    expect(count).toBe(1);
    vi.advanceTimersByTime(1000);
    ask('A');
    expect(count).toBe(2);
  });

  it('shows alternating texts every time', () => {
    ['A', 'B', 'A', 'B'].forEach(ask);
    expect(count).toBe(4);
  });

  it("clears a newer text with an older toast's timer", () => {
    ask('A');
    vi.advanceTimersByTime(1500);
    ask('B');
    vi.advanceTimersByTime(500);
    expect(toastContent).toBeUndefined();
    vi.advanceTimersByTime(500);
    ask('B');
    expect(count).toBe(3);
    expect(shown()).toBeGreaterThan(0);
  });
});

describe('Base64Util', () => {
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
