// Page tests: a page mounted as the app shows it, inside the navigator and the overlay host, the
// page's answers and effects let run, and everything closed again after the test.
import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { closeAllOverlays, OverlayHost } from '../common/utils/overlay_utils';
import { navigateTo, navigatorStore, NavigatorHost, rootContext } from '../common/utils/route_utils';

/** Mounts the navigator and the overlay host, with no page yet. */
export function renderHosts(): RenderResult {
  return render(
    <>
      <NavigatorHost />
      <OverlayHost />
    </>,
  );
}

/**
 * Mounts the navigator and the overlay host and opens `page` over the pages of `below` (bottom
 * first; the pages a back gesture returns to). Returns what the page's route completes with when it
 * is closed.
 */
export function renderPage(page: ReactElement, below: readonly ReactElement[] = []): Promise<unknown> {
  renderHosts();
  let result: Promise<unknown> | undefined;
  act(() => {
    for (const under of below) void navigateTo(rootContext, under);
    result = navigateTo(rootContext, page);
  });
  return result!;
}

/**
 * Lets pending answers, state updates and effects run: `turns` turns of the event loop, each inside
 * `act` and `ms` long. With fake timers on, each turn only drains the microtasks, so that no timer
 * the test holds back fires.
 */
export async function settle(turns = 5, ms = 0): Promise<void> {
  for (let i = 0; i < turns; i++) {
    await act(async () => {
      if (vi.isFakeTimers()) for (let j = 0; j < 10; j++) await Promise.resolve();
      else await new Promise((resolve) => setTimeout(resolve, ms));
    });
  }
}

/** Closes every overlay and empties the navigator: for `afterEach`. */
export function closePages(): void {
  act(() => {
    closeAllOverlays();
    navigatorStore.reset();
  });
}
