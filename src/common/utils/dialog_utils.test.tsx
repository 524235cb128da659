/*
 * Drives the loading dialog through a rendered overlay host under fake timers, checking what
 * closes it and what the pending flag reports. Most tests hand over a promise they control, settle
 * it, and let `flush` carry the outcome to the screen. Open overlays and loading entries live in
 * modules rather than in the rendered tree, so they are closed after each test, or one would count
 * in the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { closeAllOverlays, OverlayHost, openOverlays } from './overlay_utils';
import { handleSystemBack, rootContext } from './route_utils';
import { dismissDialog, isShowingDialog, showLoadingDialog } from './dialog_utils';

/**
 * The executor runs synchronously, so both functions are assigned before the return; that is what
 * the `!` declarations rely on.
 */
function deferred() {
  let resolve!: (v?: unknown) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The order matters: the completion callback runs in a microtask and only then schedules the
 * zero-delay close, so the clock may move only after the awaits. `act` applies the resulting
 * render.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
    vi.advanceTimersByTime(1);
  });
}

describe('loading dialog', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    render(<OverlayHost />);
  });
  afterEach(() => {
    act(() => closeAllOverlays());
    vi.useRealTimers();
  });

  it('shows a spinner box without text and the close button only from 5 s on', () => {
    act(() => void showLoadingDialog(rootContext, new Promise(() => {})));
    expect(screen.getByTestId('loading-dialog')).toHaveTextContent('');
    expect(isShowingDialog()).toBe(true);
    // The boundary is exact: at 4999 ms there is no button, and one more millisecond makes 5000.
    act(() => vi.advanceTimersByTime(4999));
    expect(screen.queryByTestId('loading-dialog-close')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    fireEvent.click(screen.getByTestId('loading-dialog-close'));
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(isShowingDialog()).toBe(false);
  });

  it.each([
    ['succeeds', true],
    ['fails', false],
  ])('closes itself when the work %s', async (_label, ok) => {
    const work = deferred();
    // `needPop` keeps its default of true, so both outcomes close the dialog; the rejection is
    // caught inside `showLoadingDialog`.
    act(() => void showLoadingDialog(rootContext, work.promise));
    if (ok) work.resolve(1);
    else work.reject(new Error('x'));
    await flush();
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(isShowingDialog()).toBe(false);
  });

  it('opens and closes at once for work that is already done', async () => {
    // Even a resolved promise reports back in a later microtask, so the dialog is on screen first.
    act(() => void showLoadingDialog(rootContext, Promise.resolve()));
    expect(screen.getByTestId('loading-dialog')).toBeInTheDocument();
    await flush();
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
  });

  it('with needPop false stays after completion; dismissDialog no longer closes it, its handle does', async () => {
    const work = deferred();
    let handle!: ReturnType<typeof showLoadingDialog>;
    act(() => void (handle = showLoadingDialog(rootContext, work.promise, { needPop: false })));
    work.resolve();
    await flush();
    // The flag follows the work, not visibility: it is already false while the dialog still shows,
    // which is why `dismissDialog` finds nothing to close.
    expect(isShowingDialog()).toBe(false);
    act(() => dismissDialog());
    expect(screen.getByTestId('loading-dialog')).toBeInTheDocument();
    act(() => handle.close());
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
  });

  it('dismissDialog closes a pending dialog and the later completion closes nothing else', async () => {
    const work = deferred();
    act(() => void showLoadingDialog(rootContext, work.promise, { needPop: false }));
    act(() => dismissDialog());
    expect(openOverlays()).toHaveLength(0);
    const other = deferred();
    act(() => void showLoadingDialog(rootContext, other.promise));
    // The dismissed entry is no longer pending, so its late completion returns early and leaves
    // the second dialog alone.
    work.resolve();
    await flush();
    expect(screen.getByTestId('loading-dialog')).toBeInTheDocument();
    expect(isShowingDialog()).toBe(true);
  });

  it('two dialogs at once each close only themselves; dismissDialog takes the newer one', async () => {
    const first = deferred();
    const second = deferred();
    act(() => void showLoadingDialog(rootContext, first.promise));
    act(() => void showLoadingDialog(rootContext, second.promise));
    expect(screen.getAllByTestId('loading-dialog')).toHaveLength(2);
    first.resolve();
    await flush();
    expect(screen.getAllByTestId('loading-dialog')).toHaveLength(1);
    expect(isShowingDialog()).toBe(true);
    act(() => dismissDialog());
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    // With no pending entry left, this call does nothing.
    act(() => dismissDialog());
    expect(isShowingDialog()).toBe(false);
  });

  it('system back closes the dialog and clears the flag', () => {
    act(() => void showLoadingDialog(rootContext, new Promise(() => {})));
    // The work never settles, so only the back key can have closed the dialog; its `onClose`
    // clears the flag.
    act(() => handleSystemBack());
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(isShowingDialog()).toBe(false);
  });
});
