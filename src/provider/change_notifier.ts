// A small observable: listeners are called synchronously after every change made through an
// operation (no comparison with the old value).
import { useSyncExternalStore } from 'react';

export type Listener = () => void;

export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private version = 0;

  /** Adds a listener; returns the function that removes it. */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Changes with every notification; the snapshot React views subscribe to. */
  getVersion = (): number => this.version;

  protected notifyListeners(): void {
    this.version++;
    [...this.listeners].forEach((l) => {
      try {
        l();
      } catch (e) {
        console.debug('listener e:', e instanceof Error ? e.message : String(e));
      }
    });
  }

  /** Tests: drop all listeners. */
  protected clearListeners(): void {
    this.listeners.clear();
  }
}

/** Re-renders the calling view on every notification of `notifier` and answers it. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
  return notifier;
}
