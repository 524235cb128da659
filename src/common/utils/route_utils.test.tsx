/*
 * Runs the page stack, the overlays and the system back together, mostly through the rendered
 * hosts and otherwise by asking navigatorStore directly. The stack and the overlays are shared by
 * the whole module, so the tests depend on the cleanup after each one. Pushes and pops made while
 * a host is mounted go through act, so that React has redrawn before the next expectation reads
 * the screen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import {
  handleSystemBack,
  navigateCanPop,
  navigatePop,
  navigateTo,
  navigatorStore,
  prepareNavigation,
  NavigatorHost,
  rootContext,
  useBackHandler,
  useBuildContext,
  type BuildContext,
} from './route_utils';
import { closeAllOverlays, OverlayHost, showOverlay } from './overlay_utils';

// Without this, pages left by one test would be counted by the next, such as the one that expects
// a length of 0. The reset does not rewind route ids, so tests take an id from the store or a
// context instead of assuming 1.
afterEach(() => {
  act(() => {
    closeAllOverlays();
    navigatorStore.reset();
  });
});

/**
 * The count lives only in component state, so it tells whether a page stayed mounted: a page that
 * was unmounted and built again would show 0.
 */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {name}:{n}
    </button>
  );
}

describe('navigation stack', () => {
  it('keeps covered pages mounted with their state, hidden and inert', () => {
    render(<NavigatorHost />);
    // The void drops the promise navigateTo returns. If the callback returned it, act would turn
    // asynchronous and wait for a result that comes only when the page is closed.
    act(() => void navigateTo(rootContext, <Counter name="a" />));
    act(() => screen.getByText('a:0').click());
    act(() => void navigateTo(rootContext, <Counter name="b" />));
    // getByText also finds text that is hidden, so the covered page can be reached here, and its
    // count of 1 shows that its state survived.
    const covered = screen.getByText('a:1', { selector: 'button' }).closest('.route')!;
    expect(covered).toHaveAttribute('inert');
    expect(covered).toHaveStyle({ visibility: 'hidden' });
    act(() => navigatePop(rootContext));
    expect(screen.getByText('a:1')).toBeVisible();
  });

  it('hands the pop result to the opener', async () => {
    act(() => void navigateTo(rootContext, <Counter name="a" />));
    // Kept in a variable because the promise settles only when page b is removed; the pop below
    // resolves it with the callback option.
    let result: Promise<unknown> | undefined;
    act(() => {
      result = navigateTo(rootContext, <Counter name="b" />);
    });
    act(() => navigatePop(rootContext, { callback: 'Success' }));
    await expect(result).resolves.toBe('Success');
  });

  // No host is mounted, so the store can be changed without act. The stack goes from 1 to 2 pages,
  // then c replaces both, and with a single page left navigatePop returns before it removes
  // anything.
  it('replaces the whole stack with needRemove; popping the last page does nothing', () => {
    navigateTo(rootContext, <Counter name="a" />);
    navigateTo(rootContext, <Counter name="b" />);
    navigateTo(rootContext, <Counter name="c" />, { needRemove: true });
    expect(navigatorStore.getRoutes()).toHaveLength(1);
    expect(navigateCanPop(rootContext)).toBe(false);
    navigatePop(rootContext);
    expect(navigatorStore.getRoutes()).toHaveLength(1);
  });

  // The default '2' stands in only for a missing option, so an empty string is checked as given
  // and refused like '0' and '6'.
  it.each(['0', '6', ''])('pushes nothing for animation type %j', (animationType) => {
    expect(navigateTo(rootContext, <Counter name="x" />, { animationType })).toBeUndefined();
    expect(navigatorStore.getRoutes()).toHaveLength(0);
  });

  it('closes the page of the given context, not whatever lies on top', () => {
    let webContext: BuildContext | undefined;
    function Web() {
      webContext = useBuildContext();
      return <span>web</span>;
    }
    render(<NavigatorHost />);
    act(() => void navigateTo(rootContext, <Counter name="home" />));
    act(() => void navigateTo(rootContext, <Web />));
    act(() => void navigateTo(rootContext, <Counter name="coupon" />));
    // The stack is home, web, coupon. The captured context names the middle route, so that one is
    // removed by its id and coupon stays on top; the root context would have closed coupon.
    act(() => navigatePop(webContext));
    expect(screen.queryByText('web')).toBeNull();
    expect(screen.getByText('coupon:0')).toBeVisible();
  });
});

describe('system back', () => {
  it('reaches the top overlay first, then the page handler, then pops', () => {
    let handled = 0;
    function Page() {
      // Claims the back on its first call only: handled becomes 1 and it returns true, then 2 and
      // it returns false, which lets the pop go ahead.
      useBackHandler(() => {
        handled += 1;
        return handled === 1;
      });
      return <span>page</span>;
    }
    render(
      <>
        <NavigatorHost />
        <OverlayHost />
      </>,
    );
    act(() => void navigateTo(rootContext, <Counter name="home" />));
    act(() => void navigateTo(rootContext, <Page />));
    act(() => void showOverlay(() => <span>sheet</span>, { kind: 'sheet' }));

    // The open sheet takes this back, so neither the page handler nor the stack is touched.
    act(() => handleSystemBack());
    expect(screen.queryByText('sheet')).toBeNull();
    expect(navigatorStore.getRoutes()).toHaveLength(2);

    act(() => handleSystemBack());
    expect(handled).toBe(1);
    expect(navigatorStore.getRoutes()).toHaveLength(2);

    // The handler runs a second time and declines, so the stack drops from 2 pages to 1.
    act(() => handleSystemBack());
    expect(navigatorStore.getRoutes()).toHaveLength(1);
  });

  it('closes an overlay only through its own handle', async () => {
    render(<OverlayHost />);
    let first!: ReturnType<typeof showOverlay>;
    act(() => {
      first = showOverlay(() => <span>one</span>);
      showOverlay(() => <span>two</span>);
    });
    act(() => first.close('done'));
    await expect(first.closed).resolves.toBe('done');
    expect(screen.queryByText('one')).toBeNull();
    expect(screen.getByText('two')).toBeInTheDocument();
    // Closing the same handle twice must not fall through to the overlay that is still open.
    act(() => first.close());
    expect(screen.getByText('two')).toBeInTheDocument();
  });
});

describe('overlays and the page that opened them', () => {
  function mount() {
    render(
      <>
        <NavigatorHost />
        <OverlayHost />
      </>,
    );
  }

  it('closes the overlays of a page that is popped, and only those', async () => {
    mount();
    act(() => void navigateTo(rootContext, <Counter name="home" />));
    let sheet!: ReturnType<typeof showOverlay>;
    // With no owner given, an overlay belongs to the page on top at that moment: home here,
    // details for the sheet opened after the next push.
    act(() => void showOverlay(() => <span>home sheet</span>, { kind: 'sheet' }));
    act(() => void navigateTo(rootContext, <Counter name="details" />));
    act(() => {
      sheet = showOverlay(() => <span>details sheet</span>, { kind: 'sheet' });
      showOverlay(() => <span>toast</span>, { kind: 'toast' });
      // An owner of null ties the sheet to no page, unlike leaving the owner out, so popping
      // details leaves it open.
      showOverlay(() => <span>outside app</span>, { kind: 'sheet', owner: null });
    });

    act(() => navigatePop(rootContext));
    expect(screen.queryByText('details sheet')).toBeNull();
    // The promise settles with undefined when the page goes, so code waiting for the sheet's
    // answer is not left hanging.
    await expect(sheet.closed).resolves.toBeUndefined();
    expect(screen.getByText('home sheet')).toBeInTheDocument();
    expect(screen.getByText('toast')).toBeInTheDocument();
    expect(screen.getByText('outside app')).toBeInTheDocument();
  });

  it('a replaced tab frame takes its dialog along; its late dialog never shows', () => {
    mount();
    act(() => void navigateTo(rootContext, <Counter name="frame" />));
    // Only the route id links an overlay to its page, so a plain object with that id serves as the
    // frame's context, even after the frame has gone.
    const oldFrame: BuildContext = { routeId: navigatorStore.top()!.id };
    act(() => void showOverlay(() => <span>版本更新</span>, { owner: oldFrame }));

    act(() => void navigateTo(rootContext, <Counter name="new frame" />, { needRemove: true }));
    expect(screen.queryByText('版本更新')).toBeNull();

    let late!: ReturnType<typeof showOverlay>;
    act(() => {
      // Its owner has left the stack, so this one never opens. The next call has no owner given
      // and belongs to the new frame, which is why the text appears exactly once.
      late = showOverlay(() => <span>版本更新</span>, { owner: oldFrame });
      showOverlay(() => <span>版本更新</span>);
    });
    expect(late.isOpen).toBe(false);
    expect(screen.getAllByText('版本更新')).toHaveLength(1);
  });

  it('a tap on the dimmed area closes only an overlay that allows it', () => {
    render(<OverlayHost />);
    act(() => {
      showOverlay(() => <span>dialog</span>, { barrierColor: 'black' });
      showOverlay(() => <button type="button">inside</button>, { kind: 'sheet', barrierDismissible: true });
    });
    // A function, so that each use queries the page again after overlays have closed. The list
    // follows opening order: 0 is the dialog, 1 the sheet.
    const barriers = () => [...document.querySelectorAll<HTMLElement>('.overlay-modal')];
    // This click bubbles up to the sheet's modal element but must not count as a tap on the dimmed
    // area, so both overlays remain.
    act(() => screen.getByText('inside').click());
    expect(barriers()).toHaveLength(2);
    act(() => barriers()[1].click());
    expect(screen.queryByText('inside')).toBeNull();
    act(() => barriers()[0].click());
    expect(screen.getByText('dialog')).toBeInTheDocument();
  });
});

describe('a page prepared out of sight', () => {
  it('is built before it is pushed, starts its effects only when shown, and keeps what it built', async () => {
    let builds = 0;
    let started = 0;
    function Frame() {
      // The initializer runs once per mounted instance, so the number shown tells which build is
      // on screen.
      const [n] = useState(() => ++builds);
      useEffect(() => {
        started += 1;
      }, []);
      return <div data-testid="frame">frame {n}</div>;
    }
    render(<NavigatorHost />);
    act(() => void navigateTo(rootContext, <div data-testid="splash" />));
    // Held in a variable because push recognises a prepared page by the identity of its element;
    // writing <Frame /> a second time would create a new route and build it again.
    const frame = <Frame />;
    act(() => prepareNavigation(frame));
    // React renders hidden content later than visible content, so an empty asynchronous act gives
    // it time to be built.
    await act(async () => {});
    expect(builds).toBe(1);
    expect(started).toBe(0);
    // A prepared page is kept apart from the stack, so only the splash counts.
    expect(navigatorStore.getRoutes()).toHaveLength(1);
    expect(screen.getByTestId('frame')).not.toBeVisible();
    // It is laid out under the splash, invisible and inert, rather than left out of the layout.
    const view = screen.getByTestId('frame').closest<HTMLElement>('.route')!;
    await act(async () => {});
    expect(view.style.display).toBe('');
    expect(view).toHaveStyle({ visibility: 'hidden' });
    expect(view).toHaveAttribute('inert');

    // The pushed route keeps the id it was prepared with, and so its React key. The built instance
    // is revealed instead of remounted: builds stays 1 while the waiting effect now runs once.
    act(() => void navigateTo(rootContext, frame, { needRemove: true }));
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByTestId('frame')).toBeVisible();
    expect(screen.getByTestId('frame')).toHaveTextContent('frame 1');
    expect(builds).toBe(1);
    expect(started).toBe(1);
  });

  it('is dropped when another page is pushed instead', async () => {
    render(<NavigatorHost />);
    act(() => prepareNavigation(<div data-testid="prepared" />));
    await act(async () => {});
    // Any push clears the prepared page first, and since this element is a different one, the
    // prepared view leaves the screen.
    act(() => void navigateTo(rootContext, <div data-testid="other" />, { needRemove: true }));
    expect(screen.getByTestId('other')).toBeVisible();
    expect(screen.queryByTestId('prepared')).toBeNull();
    expect(navigatorStore.getRoutes()).toHaveLength(1);
  });
});
