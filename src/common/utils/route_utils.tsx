// The navigation stack of the application root: pages are pushed as page objects (React elements),
// covered pages stay mounted (hidden and inert) so they keep their state, and every page gets a
// context that names its own route.
import {
  Activity,
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { closeOverlaysOf, hasModalOverlay, handleOverlayBack, setOverlayOwnerSource } from './overlay_utils';

/** The UI context handed to navigation: a page's own route, or the root (no route). */
export interface BuildContext {
  readonly routeId?: number;
}

export const rootContext: BuildContext = Object.freeze({});

/**
 * The context used by code that runs outside a screen (session end, update check). Set by the
 * application root, overwritten by the tab frame on every build.
 */
export let appContext: BuildContext | undefined;

export function setAppContext(context: BuildContext): void {
  appContext = context;
}

export interface Route {
  readonly id: number;
  readonly page: ReactElement;
  readonly animationType: string;
  /**
   * The stack's first page (the app root's home): it is already on screen when it is built, as the
   * page drawn it before any script ran, so it appears in place; every later page animates in.
   */
  readonly inPlace?: boolean;
  readonly context: BuildContext;
  readonly resolve: (result: unknown) => void;
  backHandlers: Array<() => boolean>;
}

type Listener = () => void;

export class NavigatorStore {
  private routes: readonly Route[] = [];
  private readonly listeners = new Set<Listener>();
  private nextId = 1;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getRoutes = (): readonly Route[] => this.routes;

  /** The page being built out of sight for the next `push` of it, if any. */
  private prepared: { route: Route; result: Promise<unknown> } | undefined;

  getPrepared = (): Route | undefined => this.prepared?.route;

  private newRoute(
    page: ReactElement,
    animationType: string,
    inPlace = false,
  ): { route: Route; result: Promise<unknown> } {
    const id = this.nextId++;
    let resolve!: (result: unknown) => void;
    const result = new Promise<unknown>((r) => (resolve = r));
    const route: Route = {
      id,
      page,
      animationType,
      inPlace,
      context: Object.freeze({ routeId: id }),
      resolve,
      backHandlers: [],
    };
    return { route, result };
  }

  /**
   * Builds `page` out of sight (its effects wait until it is shown), so that the `push` of this
   * same element later only has to show it. Replaces a page prepared earlier.
   */
  prepare(page: ReactElement): void {
    this.prepared = this.newRoute(page, '2');
    this.emit();
  }

  push(page: ReactElement, animationType: string, needRemove: boolean): Promise<unknown> {
    const ready = this.prepared;
    this.prepared = undefined;
    const inPlace = this.routes.length === 0;
    const { route, result } =
      ready && ready.route.page === page
        ? { route: { ...ready.route, animationType, inPlace }, result: ready.result }
        : this.newRoute(page, animationType, inPlace);
    if (needRemove) {
      const removed = this.routes;
      this.routes = [route];
      closeOverlaysOf(removed.map((r) => r.id));
      removed.forEach((r) => r.resolve(undefined));
    } else {
      this.routes = [...this.routes, route];
    }
    this.emit();
    return result;
  }

  /** Removes one route (the top one when `routeId` is absent), handing `result` to its opener. */
  remove(routeId: number | undefined, result: unknown): boolean {
    if (this.routes.length < 2) return false;
    const index =
      routeId === undefined ? this.routes.length - 1 : this.routes.findIndex((r) => r.id === routeId);
    if (index < 0) return false;
    const route = this.routes[index];
    this.routes = this.routes.filter((_, i) => i !== index);
    closeOverlaysOf([route.id]);
    this.emit();
    route.resolve(result);
    return true;
  }

  top(): Route | undefined {
    return this.routes[this.routes.length - 1];
  }

  contains(routeId: number | undefined): boolean {
    return routeId !== undefined && this.routes.some((r) => r.id === routeId);
  }

  /** Test helper: empties the stack. */
  reset(): void {
    this.routes = [];
    this.prepared = undefined;
    this.emit();
  }

  private emit(): void {
    this.listeners.forEach((l) => l());
  }
}

export const navigatorStore = new NavigatorStore();

// An overlay opened without an owner belongs to the page on top when it opens.
setOverlayOwnerSource(() => navigatorStore.top()?.id);

const STANDARD_ANIMATIONS = new Set(['1', '2', '3', '4']);

/** Builds `page` out of sight for a coming `navigateTo` of the same element. */
export function prepareNavigation(page: ReactElement): void {
  navigatorStore.prepare(page);
}

/**
 * Pushes `page`. `animationType` "1"-"4" give the standard page route, "5" a scale transition;
 * any other value pushes nothing and returns nothing. With `needRemove` the new page is the only one.
 */
export function navigateTo(
  _context: BuildContext | undefined,
  page: ReactElement,
  options: { animationType?: string; needRemove?: boolean } = {},
): Promise<unknown> | undefined {
  const { animationType = '2', needRemove = false } = options;
  if (!STANDARD_ANIMATIONS.has(animationType) && animationType !== '5') return undefined;
  return navigatorStore.push(page, animationType, needRemove);
}

/**
 * Closes a page, but only when a page lies below it. A page's own context closes that page (even
 * when another page has been pushed over it); the root context closes the top page.
 */
export function navigatePop(context: BuildContext | undefined, options: { callback?: unknown } = {}): void {
  if (!navigateCanPop(context)) return;
  const routeId = context?.routeId;
  navigatorStore.remove(navigatorStore.contains(routeId) ? routeId : undefined, options.callback);
}

/** Whether the stack has a page below the top one. */
export function navigateCanPop(_context: BuildContext | undefined): boolean {
  return navigatorStore.getRoutes().length > 1;
}

const RouteContext = createContext<BuildContext>(rootContext);

/** The context of the page this view belongs to. */
export function useBuildContext(): BuildContext {
  return useContext(RouteContext);
}

/** Whether the page this view belongs to is the top page of the stack. */
export function useIsTopRoute(): boolean {
  const context = useBuildContext();
  const routes = useSyncExternalStore(navigatorStore.subscribe, navigatorStore.getRoutes);
  return routes[routes.length - 1]?.id === context.routeId;
}

export function isTopRoute(context: BuildContext | undefined): boolean {
  return context?.routeId !== undefined && navigatorStore.top()?.id === context.routeId;
}

/**
 * Lets a page take the system back first (a web page going back in its own history, say): the
 * handler returns true when it handled the back itself.
 */
export function useBackHandler(handler: () => boolean): void {
  const context = useBuildContext();
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    const route = navigatorStore.getRoutes().find((r) => r.id === context.routeId);
    if (!route) return;
    const fn = () => ref.current();
    route.backHandlers.push(fn);
    return () => {
      route.backHandlers = route.backHandlers.filter((h) => h !== fn);
    };
  }, [context.routeId]);
}

let rootBackFallback: () => void = () => {};

/** What the system back does when only one page is left (the platform layer exits the app). */
export function setRootBackFallback(fallback: () => void): void {
  rootBackFallback = fallback;
}

/** The system back: the top overlay first, then the top page's own handler, then a pop. */
export function handleSystemBack(): void {
  if (hasModalOverlay()) {
    handleOverlayBack();
    return;
  }
  const top = navigatorStore.top();
  if (top && [...top.backHandlers].reverse().some((h) => h())) return;
  if (navigateCanPop(undefined)) navigatePop(undefined);
  else rootBackFallback();
}

/**
 * A prepared page is kept out of the layout while it is hidden (`display: none`); it is laid out
 * under the pages on screen instead (still invisible and inert), so that showing it only has to
 * paint it. Its effects still wait until it is shown.
 */
function useLayOutOutOfSight(host: { readonly current: HTMLElement | null }, routeId: number | undefined) {
  useLayoutEffect(() => {
    const element = host.current;
    if (routeId === undefined || !element || typeof MutationObserver === 'undefined') return;
    const layOut = () => {
      const view = element.querySelector<HTMLElement>(`:scope > [data-route-id="${routeId}"]`);
      if (view && view.style.display === 'none') view.style.removeProperty('display');
    };
    layOut();
    const observer = new MutationObserver(layOut);
    observer.observe(element, { childList: true });
    return () => observer.disconnect();
  }, [host, routeId]);
}

/** Renders the stack: every page stays mounted, only the top one is shown and interactive. */
export function NavigatorHost({ navigator = navigatorStore }: { navigator?: NavigatorStore }) {
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getRoutes);
  const prepared = useSyncExternalStore(navigator.subscribe, navigator.getPrepared);
  const host = useRef<HTMLDivElement>(null);
  useLayOutOutOfSight(host, prepared?.id);
  const entrance = (route: Route) =>
    route.inPlace ? 'route-in-place' : route.animationType === '5' ? 'route-scale' : 'route-slide';
  const view = (route: Route, isTop: boolean) => (
    <div
      className={`route ${entrance(route)}${isTop ? ' route-top' : ''}`}
      data-route-id={route.id}
      aria-hidden={isTop ? undefined : true}
      inert={isTop ? undefined : true}
      style={isTop ? undefined : { visibility: 'hidden' }}
    >
      <RouteContext.Provider value={route.context}>{route.page}</RouteContext.Provider>
    </div>
  );
  // A prepared page keeps its key (in the same list) when it is pushed, so what was built out of
  // sight is what is shown.
  const views = routes.map((route, index) => (
    <Activity key={route.id} mode="visible">
      {view(route, index === routes.length - 1)}
    </Activity>
  ));
  if (prepared)
    views.push(
      <Activity key={prepared.id} mode="hidden">
        {view(prepared, false)}
      </Activity>,
    );
  return (
    <div ref={host} className="navigator">
      {views}
    </div>
  );
}
