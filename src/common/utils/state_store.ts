// The two building blocks of every screen controller: an observable state cell that screens read
// through useSyncExternalStore and tests drive without any DOM, and the guard that lets only the
// newest of several answers to the same kind of request reach that state.
import { startTransition, useEffect, useState, useSyncExternalStore } from 'react';

export class StateStore<S> {
  private current: S;
  private readonly listeners = new Set<() => void>();

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): S => this.current;

  /** A copy with the patch over it; the listeners hear of it unless [notify] is false. */
  protected setState(patch: Partial<S>, notify = true): void {
    this.current = { ...this.current, ...patch };
    if (notify) this.listeners.forEach((l) => l());
  }
}

export function useStoreState<S>(store: StateStore<S>): S {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/**
 * The store's state for a view that may follow it a moment later: every change is applied as a
 * transition, so that a large answer is built in turns that give way to input and painting
 * instead of in one long task. For the views that are out of sight while the app starts (the
 * tabs behind the first one).
 */
export function useStoreStateInTurns<S>(store: StateStore<S>): S {
  const [state, setState] = useState(store.getSnapshot);
  useEffect(() => {
    const apply = () => startTransition(() => setState(store.getSnapshot()));
    // A change between the first build and this subscription is not lost.
    apply();
    return store.subscribe(apply);
  }, [store]);
  return state;
}

/** Answers whether the moment it was taken at is still the newest one. */
export type IsLatest = () => boolean;

/** The requests of one kind, of which only the newest may apply its answer. */
export interface LatestGuard {
  /** Starts a request; its check stays true until the next request of this kind starts. */
  next(): IsLatest;
  /** Starts none; the check stays true while no request of this kind starts after now. */
  now(): IsLatest;
  /** Makes every request started so far stale. */
  drop(): void;
}

export function latest(): LatestGuard {
  let turn = 0;
  const at =
    (taken: number): IsLatest =>
    () =>
      taken === turn;
  return {
    next: () => at(++turn),
    now: () => at(turn),
    drop: () => {
      turn++;
    },
  };
}
