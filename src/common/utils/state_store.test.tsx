/*
 * Covers latest and StateStore by direct calls, and useStoreStateInTurns through small rendered
 * components. The hook tests change a store from outside React or during a render, then let an
 * asynchronous act settle before reading the text on the page.
 */
import { act, render, screen } from '@testing-library/react';
import { latest, StateStore, useStoreStateInTurns } from './state_store';

describe('latest', () => {
  it('only the newest request of a kind stays current, whatever order the answers come in', () => {
    const guard = latest();
    const first = guard.next();
    const second = guard.next();
    // Each check is a function that can be asked again later: second answers true here and false
    // once a third request has started.
    expect([first(), second()]).toEqual([false, true]);
    const third = guard.next();
    expect([first(), second(), third()]).toEqual([false, false, true]);
  });

  it('now() holds until a request starts; drop() makes every started one stale', () => {
    const guard = latest();
    const started = guard.next();
    const unchanged = guard.now();
    expect([started(), unchanged()]).toEqual([true, true]);
    guard.drop();
    expect([started(), unchanged()]).toEqual([false, false]);
    const after = guard.now();
    guard.next();
    expect(after()).toBe(false);
  });

  it('guards of different kinds do not disturb each other', () => {
    const banners = latest();
    const lists = latest();
    const banner = banners.next();
    lists.next();
    // Both starting and dropping a request on lists leave the banner's check current, since each
    // guard keeps its own count.
    lists.drop();
    expect(banner()).toBe(true);
  });
});

describe('StateStore', () => {
  class Counter extends StateStore<{ n: number; label: string }> {
    constructor() {
      super({ n: 0, label: 'a' });
    }
    bump(notify?: boolean) {
      this.setState({ n: this.state.n + 1 }, notify);
    }
  }

  it('each change is a new snapshot that keeps the untouched fields; listeners hear of it', () => {
    const store = new Counter();
    const heard = vi.fn();
    const before = store.getSnapshot();
    const stop = store.subscribe(heard);
    store.bump();
    expect(store.getSnapshot()).not.toBe(before);
    expect(store.state).toEqual({ n: 1, label: 'a' });
    // The earlier snapshot still holds n 0, so a change replaces the state object and never edits
    // one already handed out.
    expect(before).toEqual({ n: 0, label: 'a' });
    store.bump(false);
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
    store.bump();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(store.state.n).toBe(3);
  });
});

describe('useStoreStateInTurns', () => {
  class Items extends StateStore<{ items: string[] }> {
    constructor(items: string[] = []) {
      super({ items });
    }
    set(items: string[]) {
      this.setState({ items });
    }
  }
  function List({ store }: { store: Items }) {
    const { items } = useStoreStateInTurns(store);
    return <p data-testid="items">{items.join(',')}</p>;
  }

  it('shows the newest state after a burst of changes, and a change made before it subscribed', async () => {
    const store = new Items(['a']);
    const { unmount } = render(<List store={store} />);
    expect(screen.getByTestId('items').textContent).toBe('a');
    // Two changes arrive within one act. The expectation covers only the final text, so the step
    // with a,b may or may not be drawn on its own.
    await act(async () => {
      store.set(['a', 'b']);
      store.set(['a', 'b', 'c']);
    });
    expect(screen.getByTestId('items').textContent).toBe('a,b,c');
    unmount();
    // With the component unmounted, the store still accepts changes and holds the new list.
    store.set(['x']);
    expect(store.state.items).toEqual(['x']);

    // Changed between the first build and the effect that subscribes.
    const late = new Items(['first']);
    function Changing() {
      const shown = useStoreStateInTurns(late);
      // Changes the store while the component is rendering, before any effect of this component
      // has run. The condition holds only for the first value, so later renders leave the store
      // alone and the rendering does not loop.
      if (late.state.items[0] === 'first') late.set(['second']);
      return <p data-testid="late">{shown.items.join(',')}</p>;
    }
    await act(async () => {
      render(<Changing />);
    });
    // The first render read 'first', so seeing 'second' means the hook caught a change made before
    // its subscription existed.
    expect(screen.getByTestId('late').textContent).toBe('second');
  });
});
