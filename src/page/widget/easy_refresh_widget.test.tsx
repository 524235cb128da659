/*
 * Drives the refresh wrapper with synthetic touch, mouse and wheel events and checks which
 * callback runs and what state the indicators report. Fake timers stand in for the indicator and
 * wheel delays, so time moves when a test advances it. The test DOM has no layout, so every scroll
 * measure is 0 and the wrapper counts as being at its top and its end at once; that lets both
 * directions be tried without scrolling.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { EasyRefreshWidget, INDICATOR_MS } from './easy_refresh_widget';

/**
 * Plays one full gesture with a stop halfway, as the widget picks its direction on an early move
 * and measures on later ones. From 100 to 300 the moves report 100 and then 200 pixels.
 */
function pull(el: Element, from: number, to: number, kind: 'touch' | 'mouse') {
  if (kind === 'touch') {
    fireEvent.touchStart(el, { touches: [{ clientY: from }] });
    fireEvent.touchMove(el, { touches: [{ clientY: (from + to) / 2 }] });
    fireEvent.touchMove(el, { touches: [{ clientY: to }] });
    fireEvent.touchEnd(el, { touches: [] });
  } else {
    fireEvent.mouseDown(el, { clientY: from, button: 0 });
    // Moves and release go to the window because the widget follows a mouse drag there, not on its
    // own element.
    fireEvent.mouseMove(window, { clientY: (from + to) / 2 });
    fireEvent.mouseMove(window, { clientY: to });
    fireEvent.mouseUp(window, { clientY: to });
  }
}

describe('EasyRefreshWidget', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(['touch', 'mouse'] as const)('a %s pull down refreshes, a pull up at the end loads', (kind) => {
    const onRefresh = vi.fn();
    const onLoad = vi.fn();
    render(<EasyRefreshWidget onRefresh={onRefresh} onLoad={onLoad} child={<p>行</p>} />);
    const el = screen.getByTestId('easy-refresh');
    pull(el, 100, 300, kind);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onLoad).not.toHaveBeenCalled();
    expect(screen.getByTestId('refresh-header')).toHaveAttribute('data-state', 'busy');
    // Advancing by exactly the indicator time is enough to fire its timer, and act flushes the
    // change back to idle.
    act(() => vi.advanceTimersByTime(INDICATOR_MS));
    expect(screen.getByTestId('refresh-header')).toHaveAttribute('data-state', 'idle');
    pull(el, 300, 100, kind);
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('the click that ends a mouse pull does not tap the row it started on; the next click does', () => {
    const onRefresh = vi.fn();
    const onRow = vi.fn();
    render(<EasyRefreshWidget onRefresh={onRefresh} child={<button onClick={onRow}>行</button>} />);
    const row = screen.getByText('行');
    fireEvent.mouseDown(row, { clientY: 100, button: 0 });
    fireEvent.mouseMove(window, { clientY: 300 });
    // Fired on the row, the release bubbles to the window listener, as it does in a browser. The
    // click then follows with no timer run in between, so it is still swallowed.
    fireEvent.mouseUp(row, { clientY: 300 });
    fireEvent.click(row);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onRow).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    fireEvent.click(row);
    expect(onRow).toHaveBeenCalledTimes(1);
  });

  it('a short pull does nothing', () => {
    const onRefresh = vi.fn();
    render(<EasyRefreshWidget onRefresh={onRefresh} child={<p>行</p>} />);
    // 20 pixels are damped to 12, below the 36 needed at release.
    pull(screen.getByTestId('easy-refresh'), 100, 120, 'touch');
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('the wheel refreshes once per gesture at the top and loads at the end', () => {
    const onRefresh = vi.fn();
    const onLoad = vi.fn();
    render(<EasyRefreshWidget onRefresh={onRefresh} onLoad={onLoad} child={<p>行</p>} />);
    const el = screen.getByTestId('easy-refresh');
    fireEvent.wheel(el, { deltaY: -100 });
    // The first event already passes the threshold of 60; the second belongs to the same gesture
    // and must not refresh again.
    fireEvent.wheel(el, { deltaY: -100 });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Well past the 300 ms of quiet that ends a wheel gesture and past the busy time of the
    // header.
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.wheel(el, { deltaY: 100 });
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it('offers only the gestures whose callbacks were there at creation, calling the current ones', () => {
    const first = vi.fn();
    const second = vi.fn();
    const late = vi.fn();
    const { rerender } = render(<EasyRefreshWidget onRefresh={first} child={<p>行</p>} />);
    // The second render swaps the refresh callback and adds a load callback. The swap must take
    // effect, while the late addition must not create a footer or a gesture.
    rerender(<EasyRefreshWidget onRefresh={second} onLoad={late} child={<p>行</p>} />);
    const el = screen.getByTestId('easy-refresh');
    expect(screen.queryByTestId('refresh-footer')).toBeNull();
    pull(el, 300, 100, 'touch');
    expect(late).not.toHaveBeenCalled();
    pull(el, 100, 300, 'touch');
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  it('does not wait for the callback: the indicator ends while the work still runs', () => {
    // This promise never settles, so an indicator that waited for the work would stay busy
    // forever.
    render(<EasyRefreshWidget onRefresh={() => new Promise(() => {})} child={<p>行</p>} />);
    pull(screen.getByTestId('easy-refresh'), 100, 300, 'touch');
    act(() => vi.advanceTimersByTime(INDICATOR_MS));
    expect(screen.getByTestId('refresh-header')).toHaveAttribute('data-state', 'idle');
  });
});
