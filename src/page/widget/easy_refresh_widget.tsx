// Pull-down refresh and pull-up load-more around a scrolling child. Touch, mouse drag and the
// wheel drive it: pulling down at the top refreshes, pulling up past the end loads more (nothing
// loads by itself at the end). Each gesture is offered only when its callback was given when the
// wrapper was created; callbacks are started without waiting, so each indicator ends at once.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import './easy_refresh_widget.css';

/**
 * Compared directly with summed wheel deltas. Drags are damped by 0.6 and so is this limit, which
 * means 60 pixels of finger travel (36 after damping) arm a pull.
 */
export const PULL_TRIGGER_PX = 60;
/**
 * Upper limit of the damped distance, reached after 200 pixels of travel.
 */
const PULL_MAX_PX = 120;
/** How long an indicator shows its busy look after a gesture. */
export const INDICATOR_MS = 300;
/**
 * Quiet time after which the next wheel event counts as a new gesture.
 */
const WHEEL_IDLE_MS = 300;

export interface EasyRefreshWidgetProps {
  controller?: unknown;
  onRefresh?: () => unknown;
  onLoad?: () => unknown;
  enableControlFinishRefresh?: boolean;
  enableControlFinishLoad?: boolean;
  taskIndependence?: boolean;
  header?: unknown;
  useTFHeader?: boolean;
  headerIndex?: number;
  footer?: unknown;
  /** The scrolling content (the wrapper is the scroll container). */
  child?: ReactNode;
  firstRefresh?: boolean;
  firstRefreshWidget?: ReactNode;
  emptyWidget?: ReactNode;
  topBouncing?: boolean;
  bottomBouncing?: boolean;
  scrollController?: unknown;
  testId?: string;
}

/**
 * A long pull goes idle, pulling, armed, busy, idle; moving back before release returns armed to
 * pulling, and a short pull goes straight back to idle. The wheel jumps from idle to busy.
 */
type Phase = 'idle' | 'pulling' | 'armed' | 'busy';

/**
 * Starts a callback and contains its failure in both forms: a synchronous throw is caught, a
 * rejected promise gets a handler so that it does not surface as unhandled. A missing callback
 * does nothing.
 */
function runWithoutWaiting(fn: (() => unknown) | undefined, what: string) {
  try {
    const result = fn?.();
    if (result && typeof (result as PromiseLike<unknown>).then === 'function') {
      (result as PromiseLike<unknown>).then(undefined, (e: unknown) =>
        console.debug(`EasyRefreshWidget ${what} e:` + String(e)),
      );
    }
  } catch (e) {
    console.debug(`EasyRefreshWidget ${what} e:` + String(e));
  }
}

export function EasyRefreshWidget({ onRefresh, onLoad, child, testId }: EasyRefreshWidgetProps) {
  // Which gestures exist is fixed at creation; the wrappers call the current callbacks.
  const [enabled] = useState(() => ({ refresh: onRefresh !== undefined, load: onLoad !== undefined }));
  const callbacks = useRef({ onRefresh, onLoad });
  // Without a dependency list this runs after every render, so a gesture reaches the newest props
  // instead of those from creation.
  useEffect(() => {
    callbacks.current = { onRefresh, onLoad };
  });

  const scroller = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [headerPhase, setHeaderPhase] = useState<Phase>('idle');
  const [footerPhase, setFooterPhase] = useState<Phase>('idle');
  // Kept in a ref because handlers read and change it between renders. The mode is undefined until
  // a move settles the direction, then stays fixed until release; the distance is the damped one.
  const drag = useRef<{ startY: number; mode: 'down' | 'up' | undefined; distance: number } | undefined>(
    undefined,
  );
  const wheel = useRef({ down: 0, up: 0, timer: undefined as ReturnType<typeof setTimeout> | undefined });
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Unmounting cancels pending timers, so none of them sets state on a widget that is gone.
  useEffect(() => {
    const set = timers.current;
    const w = wheel.current;
    return () => {
      set.forEach((t) => clearTimeout(t));
      set.clear();
      if (w.timer !== undefined) clearTimeout(w.timer);
    };
  }, []);

  // Runs fn once after the delay and keeps the timer in the set meanwhile, so the unmount cleanup
  // can reach it.
  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      fn();
    }, ms);
    timers.current.add(t);
  };

  const atTop = () => (scroller.current?.scrollTop ?? 0) <= 0;
  // The 1 pixel tolerance covers fractional scroll positions, which can stop just short of the
  // full height. Content shorter than the container is at its top and its end together.
  const atEnd = () => {
    const el = scroller.current;
    if (!el) return true;
    return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
  };

  // The busy phase is set before the callback starts and is ended by a timer, so the length of the
  // work has no influence on the indicator.
  const refresh = () => {
    setHeaderPhase('busy');
    runWithoutWaiting(callbacks.current.onRefresh, 'onRefresh');
    later(() => setHeaderPhase('idle'), INDICATOR_MS);
  };
  const load = () => {
    setFooterPhase('busy');
    runWithoutWaiting(callbacks.current.onLoad, 'onLoad');
    later(() => setFooterPhase('idle'), INDICATOR_MS);
  };

  const start = (y: number) => {
    drag.current = { startY: y, mode: undefined, distance: 0 };
  };
  // Turns a pointer position into a pull and tells whether the gesture was taken as one. The
  // direction is chosen once, from the sign of the travel and the scroll position at that moment.
  const move = (y: number): boolean => {
    const d = drag.current;
    if (!d) return false;
    const delta = y - d.startY;
    if (d.mode === undefined) {
      if (delta > 0 && enabled.refresh && atTop()) d.mode = 'down';
      else if (delta < 0 && enabled.load && atEnd()) d.mode = 'up';
      else if (Math.abs(delta) > 8) {
        // A drag of more than 8 pixels that fits no offered pull is ordinary scrolling and is
        // dropped until the next press. Reaching the end later in the same drag therefore loads
        // nothing; up to 8 pixels the choice stays open.
        drag.current = undefined;
        return false;
      } else return false;
    }
    // Travel of 40 gives 24, still pulling; 60 gives 36, armed; 250 would give 150 and is cut to
    // 120. Going back past the starting point gives 0, not a pull the other way.
    const distance = Math.min(PULL_MAX_PX, Math.max(0, d.mode === 'down' ? delta : -delta) * 0.6);
    d.distance = distance;
    if (d.mode === 'down') {
      setPull(distance);
      setHeaderPhase(distance >= PULL_TRIGGER_PX * 0.6 ? 'armed' : 'pulling');
    } else {
      // Negative for an upward pull: the sign decides whether the header or the footer takes the
      // height.
      setPull(-distance);
      setFooterPhase(distance >= PULL_TRIGGER_PX * 0.6 ? 'armed' : 'pulling');
    }
    return true;
  };
  // Clears the drag before acting, so a second end finds nothing to do. A plain tap has no mode
  // and changes no phase; a pull acts only if it is armed at release.
  const end = () => {
    const d = drag.current;
    drag.current = undefined;
    setPull(0);
    if (!d || d.mode === undefined) return;
    const armed = d.distance >= PULL_TRIGGER_PX * 0.6;
    if (d.mode === 'down') {
      if (armed) refresh();
      else setHeaderPhase('idle');
    } else if (armed) load();
    else setFooterPhase('idle');
  };

  const onWheel = (deltaY: number) => {
    const w = wheel.current;
    if (w.timer !== undefined) clearTimeout(w.timer);
    // Restarted by each event, so the sums survive as long as events keep coming within 300 ms of
    // each other.
    w.timer = setTimeout(() => {
      w.down = 0;
      w.up = 0;
      w.timer = undefined;
    }, WHEEL_IDLE_MS);
    if (deltaY < 0 && enabled.refresh && atTop()) {
      // Small steps add up: deltas of -25 give 25, 50, then 75, and the third one refreshes.
      w.down += -deltaY;
      if (w.down >= PULL_TRIGGER_PX && headerPhase !== 'busy') {
        // Adding to -Infinity leaves it unchanged, so the rest of this gesture cannot trigger
        // again; the idle timer puts the sum back to 0.
        w.down = -Infinity;
        refresh();
      }
    } else if (deltaY > 0 && enabled.load && atEnd()) {
      w.up += deltaY;
      if (w.up >= PULL_TRIGGER_PX && footerPhase !== 'busy') {
        w.up = -Infinity;
        load();
      }
    }
  };

  // Mouse drags may leave the scroller: follow them on the window.
  const mouseDown = useRef(false);
  // The click that ends a mouse pull is not a tap on the row under the pointer.
  const swallowClick = useRef(false);
  // Registered anew after every render, so the listeners call the current move and end rather than
  // those of an old render.
  useEffect(() => {
    const onMove = (e: MouseEvent) => {
      if (mouseDown.current) move(e.clientY);
    };
    const onUp = () => {
      // Releases of presses that began outside this widget also arrive at the window and are
      // ignored.
      if (!mouseDown.current) return;
      mouseDown.current = false;
      // Must be read before end(), which clears the drag. A press without a pull leaves the flag
      // alone, so normal taps get through.
      if (drag.current?.mode !== undefined) {
        swallowClick.current = true;
        // If no click follows the release, the timer drops the flag, so that the next real tap is
        // not lost.
        setTimeout(() => (swallowClick.current = false), 0);
      }
      end();
    };
    window.addEventListener('mousemove', onMove);
    window.addEventListener('mouseup', onUp);
    return () => {
      window.removeEventListener('mousemove', onMove);
      window.removeEventListener('mouseup', onUp);
    };
  });

  // A running pull sets the height; without one the busy indicator holds 48 pixels, and otherwise
  // the header collapses to 0.
  const headerHeight = pull > 0 ? pull : headerPhase === 'busy' ? 48 : 0;
  const footerHeight = pull < 0 ? -pull : footerPhase === 'busy' ? 48 : 0;
  return (
    // The pull gestures are touch and mouse only; keys scroll the list as any scroller does.
    // eslint-disable-next-line jsx-a11y/no-static-element-interactions
    <div
      ref={scroller}
      className="easy-refresh"
      data-testid={testId ?? 'easy-refresh'}
      onTouchStart={(e) => start(e.touches[0].clientY)}
      onTouchMove={(e) => {
        move(e.touches[0].clientY);
      }}
      onTouchEnd={end}
      onTouchCancel={end}
      onMouseDown={(e) => {
        if (e.button !== 0) return;
        mouseDown.current = true;
        start(e.clientY);
      }}
      onWheel={(e) => onWheel(e.deltaY)}
      onClickCapture={(e) => {
        // Runs in the capture phase, before the child's own click handlers, so stopping the event
        // here keeps it from the row.
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      {enabled.refresh ? (
        <div
          className="easy-refresh-header"
          data-testid="refresh-header"
          data-state={headerPhase}
          style={{ height: `${headerHeight}px` }}
        >
          <span
            className={`easy-refresh-circle${headerPhase === 'busy' ? ' spinning' : ''}`}
            style={{ transform: headerPhase === 'busy' ? undefined : `rotate(${pull * 3}deg)` }}
          />
        </div>
      ) : null}
      <div className="easy-refresh-content">{child}</div>
      {enabled.load ? (
        <div
          className="easy-refresh-footer"
          data-testid="refresh-footer"
          data-state={footerPhase}
          style={{ height: `${footerHeight}px` }}
        >
          <span className={`easy-refresh-dots${footerPhase === 'busy' ? ' pulsing' : ''}`}>
            <i />
            <i />
            <i />
          </span>
        </div>
      ) : null}
    </div>
  );
}
