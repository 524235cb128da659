// Pages, views and helpers that are not needed for the first screen: their code is fetched when
// they are first used. A page's stand-in draws the page once its code is there (at once once it has
// been fetched); while the code cannot be fetched it draws the page's bar with the back icon and a
// message with a retry. Views that open over a page (a chooser, a dialog) are opened only once their
// code is there; when it cannot be fetched nothing opens and a toast says so.
//
// The next attempt after a failed fetch imports the same file again, and the browser fetches it
// anew (a fetch that failed is not kept, as in the Chromium the tests run). Some engines keep a
// module address failed for the rest of the page's life and answer every later import of it with the
// same failure; a new address would not help there, since the bundler's other files import that file
// by its address (and a shared file's exports are the bundler's, not the module's). So when an
// attempt fails again although the file can now be fetched, the page is loaded again as the last
// resort (the app starts anew).
import { createElement, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { appViews } from './app_parts';
import { showToast } from './toast_utils';

/** The toast of a view or helper whose code cannot be fetched. */
export const NOT_LOADED_TOAST = '加载失败,请检查网络后重试';

/** The address named by the browser's failure to fetch a module script, when it names one. */
export function failedModuleAddress(e: unknown): string | undefined {
  const text = e instanceof Error ? e.message : String(e);
  return /dynamically imported module:?\s+(\S+)/i.exec(text)?.[1];
}

/** What the last resort does: the page is loaded again. */
export const pageReload = { reload: () => location.reload() };

/** Whether the file at `address` can be fetched now. */
function reachable(address: string): Promise<boolean> {
  return fetch(address, { cache: 'no-store' }).then(
    (r) => r.ok,
    () => false,
  );
}

/** Code fetched at its first use, once; a failed fetch is not kept (see the top of this file). */
export interface OnDemand<M> {
  /** The code, fetched when it is not there yet. */
  get(): Promise<M>;
  /** The code when it is there. */
  readonly current: M | undefined;
}

export function onDemand<M>(load: () => Promise<M>): OnDemand<M> {
  let loaded: M | undefined;
  let pending: Promise<M> | undefined;
  let failures = 0;
  const attempt = async (): Promise<M> => {
    try {
      loaded = await load();
      return loaded;
    } catch (e) {
      pending = undefined;
      failures += 1;
      console.debug('onDemand e:', e instanceof Error ? e.message : String(e));
      const address = failedModuleAddress(e);
      // Failed again, yet the file is there: the browser keeps the first failure (see the top).
      if (failures > 1 && address !== undefined && (await reachable(address))) pageReload.reload();
      throw e;
    }
  };
  return {
    get: () => (pending ??= attempt()),
    get current() {
      return loaded;
    },
  };
}

/**
 * Runs `work` with the code once it is there (at once when it is); when it cannot be fetched, the
 * toast "加载失败,请检查网络后重试" instead.
 */
export function withCode<M>(code: OnDemand<M>, work: (m: M) => void): void {
  const there = code.current;
  if (there !== undefined) {
    work(there);
    return;
  }
  code.get().then(work, () => showToast(NOT_LOADED_TOAST));
}

/**
 * Opens what needs `code` once the code is there: at once when it is, else once it has come. When
 * it cannot be fetched nothing opens, the toast "加载失败,请检查网络后重试" says so and the answer
 * fails; the next call fetches again.
 */
export function openWithCode<M, T>(code: OnDemand<M>, open: (m: M) => T): Promise<T> {
  const there = code.current;
  if (there !== undefined) return Promise.resolve(open(there));
  return code.get().then(open, (e: unknown) => {
    showToast(NOT_LOADED_TOAST);
    throw e;
  });
}

/** A view's stand-in; `preload` fetches its code ahead of its first build (answers when it is there). */
export type LazyView<P> = ComponentType<P> & {
  preload: () => Promise<unknown>;
  /** True once the code is there: the view draws at once. */
  readonly ready: boolean;
  /** The view's code, for what opens only once it is there (`openWithCode`). */
  readonly code: OnDemand<unknown>;
};

/** The props of a view. */
type PropsOf<C> = C extends ComponentType<infer P> ? NonNullable<P> : never;

function standIn<M, K extends keyof M & string>(
  load: () => Promise<M>,
  key: K,
  whileMissing: ((retry: () => void) => ReactElement) | undefined,
  whileComing?: () => ReactElement,
): LazyView<PropsOf<M[K]>> {
  type P = PropsOf<M[K]>;
  const code = onDemand(load);
  const view = () => code.current?.[key] as ComponentType<P> | undefined;

  function LazyView(props: P) {
    const [failed, setFailed] = useState(false);
    const [, setArrived] = useState(0);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (view()) return;
      let alive = true;
      code.get().then(
        () => {
          if (!alive) return;
          setFailed(false);
          setArrived((n) => n + 1);
        },
        () => {
          if (!alive) return;
          setFailed(true);
          // A retry that fails again says so; the message stays.
          if (attempt > 0) showToast(NOT_LOADED_TOAST);
        },
      );
      return () => {
        alive = false;
      };
    }, [attempt]);
    const shown = view();
    if (shown) return createElement(shown as ComponentType<object>, props as object);
    if (failed && whileMissing) return whileMissing(() => setAttempt((n) => n + 1));
    return whileComing ? whileComing() : null;
  }
  Object.defineProperty(LazyView, 'name', { value: key });
  return Object.defineProperties(LazyView as ComponentType<P>, {
    preload: { value: () => code.get() },
    ready: { get: () => view() !== undefined },
    code: { value: code },
  }) as LazyView<P>;
}

/**
 * The stand-in of the view exported as `key` by the module `load` imports; it goes by that name. It
 * draws nothing until the code is there, and nothing while the code cannot be fetched.
 */
export function lazyView<M, K extends keyof M & string>(
  load: () => Promise<M>,
  key: K,
): LazyView<PropsOf<M[K]>> {
  return standIn(load, key, undefined);
}

/**
 * The stand-in of the page exported as `key` by the module `load` imports. While the page's code
 * cannot be fetched it draws the page's bar (with the back icon when a page lies below) and a
 * message whose retry fetches again. `whileComing`, when given, is drawn while the code is on its
 * way (the page's own first look, say, so that a page opened before its code is there is not
 * empty).
 */
export function lazyPage<M, K extends keyof M & string>(
  load: () => Promise<M>,
  key: K,
  whileComing?: () => ReactElement,
): LazyView<PropsOf<M[K]>> {
  return standIn(
    load,
    key,
    (retry) => createElement(appViews().PageNotLoaded, { onRetry: retry }),
    whileComing,
  );
}
