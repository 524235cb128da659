// A small observable state cell: screens read it through useSyncExternalStore, tests drive the
// controllers that own it without any DOM.
import { useSyncExternalStore } from 'react';
import { isJsonObject, textForm, type JsonObject } from '../../../common/utils/json_value';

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

  protected setState(patch: Partial<S>): void {
    this.current = { ...this.current, ...patch };
    this.listeners.forEach((l) => l());
  }
}

export function useStoreState<S>(store: StateStore<S>): S {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/** True when a decoded answer is an envelope whose `code` is 200. */
export function isSuccess(answer: unknown): answer is JsonObject {
  return isJsonObject(answer) && textForm(answer.code) === '200';
}
