// Pages and views that are not needed for the first screen: their code is fetched when they are
// first shown. The component stands for the page everywhere a page element is expected. It draws
// nothing until the code is there (at once once it has been fetched); a failed fetch leaves it
// empty instead of taking the whole app down, and the next opening tries again.
import { createElement, useEffect, useState, type ComponentType } from 'react';

/** A page's stand-in; `preload` fetches its code ahead of its first build (answers when it is there). */
export type LazyView<P extends object> = ComponentType<P> & { preload: () => Promise<unknown> };

/** `name`: the name the stand-in goes by (the page's own), so that it reads as that page. */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  name?: string,
): LazyView<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchCode = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    ));

  function LazyView(props: P) {
    const [, setArrived] = useState(0);
    useEffect(() => {
      if (loaded) return;
      let alive = true;
      fetchCode().then(
        () => {
          if (alive) setArrived((n) => n + 1);
        },
        (e: unknown) => console.debug('lazyView e:', e instanceof Error ? e.message : String(e)),
      );
      return () => {
        alive = false;
      };
    }, []);
    return loaded ? createElement(loaded, props) : null;
  }
  if (name !== undefined) Object.defineProperty(LazyView, 'name', { value: name });
  return Object.assign(LazyView, { preload: fetchCode });
}
