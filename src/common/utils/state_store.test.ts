/*
 * Pins down two helpers for screen state without rendering anything: latest, whose checks tell a
 * request whether its answer still counts, and StateStore, which holds a snapshot and notifies
 * subscribers.
 */
import { latest, StateStore } from './state_store';

describe('latest', () => {
  it('only the newest request of a kind stays current, whatever order the answers come in', () => {
    const guard = latest();
    const first = guard.next();
    const second = guard.next();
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
    // A check taken with now() starts no request itself, yet it turns stale as soon as next() is
    // called.
    const after = guard.now();
    guard.next();
    expect(after()).toBe(false);
  });

  it('guards of different kinds do not disturb each other', () => {
    const banners = latest();
    const lists = latest();
    const banner = banners.next();
    lists.next();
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
    expect(before).toEqual({ n: 0, label: 'a' });
    // The state still moves to 2, but passing false keeps the listener from being called, so its
    // count stays at 1.
    store.bump(false);
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
    store.bump();
    expect(heard).toHaveBeenCalledTimes(1);
    // All three bumps changed the state, though the listener heard only the first: the second was
    // silent and the third came after stop().
    expect(store.state.n).toBe(3);
  });
});
