// The marks the bench takes inside the page: an init script that runs before the page's first
// script and only observes (PerformanceObserver, element timing, MutationObserver, one passive
// pointerdown listener), and the observers set up before a fling. The bench reads them after the
// fact; the promises let one protocol call wait for a mark instead of polling the page.

/** The first station row: the nearest-station card, or the floor's first row. */
const FIRST_ROW = '[data-testid="home-nearest"], .row[data-station-name]';
/** The details page's title, drawn in its app bar. */
const DETAILS_TITLE = '加油站详情';

/**
 * firstRow: the first station row is in the page and can be seen; firstPaint: it is painted
 * (element timing); firstFrame: the frame after it; splashGone: the splash left the page; placed:
 * every station has its place (`wantPlaces` rows); ready: the frame after that; consent: the
 * consent dialog is in the page (consentFrame: the frame after); tapAt: the first pointerdown;
 * routeAt / barAt / contentAt: after it, a new top page, its app bar with the details title, the
 * details' station header; barFrame / contentFrame: the frames after those. longTasks: all of them.
 * `__bench.firstFrameSeen` answers, at the first row's frame, the point of a station to tap.
 */
export function startWatcher(wantPlaces) {
  return `(() => {
  const marks = (window.__bench = { longTasks: [] });
  const signal = (name) => {
    let done;
    marks[name + 'Seen'] = new Promise((r) => (done = r));
    return done;
  };
  const firstFrameSeen = signal('firstFrame');
  const readySeen = signal('ready');
  const consentSeen = signal('consent');
  const contentSeen = signal('content');
  const afterFrame = (work) => requestAnimationFrame(() => setTimeout(work, 0));
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) marks.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (e.identifier === 'first-station' && marks.firstPaint === undefined)
          marks.firstPaint = e.renderTime || e.loadTime;
    }).observe({ type: 'element', buffered: true });
    marks.lcp = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) marks.lcp.push(Math.round(e.startTime) + ' ' + (e.url || e.element?.tagName));
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch (e) {}
  addEventListener('pointerdown', (e) => {
    if (marks.tapAt === undefined) marks.tapAt = performance.now();
  }, { capture: true, passive: true });
  // A station row on the first screen (clear of the app bar and the tab bar), else the nearest card's button.
  const tapPoint = () => {
    const inView = (el) => {
      const r = el && el.getBoundingClientRect();
      return r && r.height > 0 && r.top >= 80 && r.bottom <= innerHeight - 80 ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null;
    };
    for (const row of document.querySelectorAll('[data-testid="home-rows"] [data-testid="item-oil-list"]')) {
      const p = inView(row);
      if (p) return { ...p, what: 'row' };
    }
    const go = inView(document.querySelector('[data-testid="home-nearest-go"]'));
    return go ? { ...go, what: 'nearest card' } : null;
  };
  let splashSeen = false;
  let routes = 0;
  const check = () => {
    const now = performance.now();
    if (!splashSeen && document.querySelector('[data-page="SplashPage"]')) splashSeen = true;
    if (splashSeen && marks.splashGone === undefined && !document.querySelector('[data-page="SplashPage"]'))
      marks.splashGone = now;
    if (marks.consent === undefined && document.querySelector('[data-testid="agree-consent"]')) {
      marks.consent = now;
      afterFrame(() => consentSeen((marks.consentFrame = performance.now())));
    }
    // A row built out of sight (under the splash) is in the page only once it can be seen.
    const row = marks.firstRow === undefined && document.querySelector(${JSON.stringify(FIRST_ROW)});
    if (row && (!row.checkVisibility || row.checkVisibility({ visibilityProperty: true }))) {
      marks.firstRow = now;
      afterFrame(() => {
        marks.firstFrame = performance.now();
        routes = document.querySelectorAll('.route').length;
        firstFrameSeen(tapPoint());
      });
    }
    if (${wantPlaces} > 0 && marks.firstRow !== undefined && marks.placed === undefined &&
        document.querySelectorAll('[data-station-name]').length >= ${wantPlaces}) {
      marks.placed = now;
      afterFrame(() => readySeen((marks.ready = performance.now())));
    }
    if (marks.tapAt !== undefined) {
      const top = document.querySelector('.route-top');
      if (marks.routeAt === undefined && top && document.querySelectorAll('.route').length > routes) marks.routeAt = now;
      if (marks.routeAt !== undefined && marks.barAt === undefined) {
        const title = top && top.querySelector('.appbar-title-text');
        if (title && title.textContent.includes(${JSON.stringify(DETAILS_TITLE)})) {
          marks.barAt = now;
          afterFrame(() => (marks.barFrame = performance.now()));
        }
      }
      if (marks.contentAt === undefined && top && top.querySelector('[data-testid="oil-details-header"]')) {
        marks.contentAt = now;
        afterFrame(() => contentSeen((marks.contentFrame = performance.now())));
      }
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  const shown = new MutationObserver(() => {
    check();
    if (marks.firstRow !== undefined) shown.disconnect();
  });
  shown.observe(document, { attributes: true, attributeFilter: ['style', 'class'], subtree: true });
})();`;
}

/**
 * Set up before the flings: which rows of the home list are on the screen (an IntersectionObserver,
 * worked out by the browser as it renders) and which of those are empty (no child yet), the time
 * an empty row was on the screen in all and after the list last moved, and the list's last move.
 */
export const flingWatcher = `(() => {
  const list = document.querySelector('[data-testid="home-rows"]');
  const scroller = list.closest('.easy-refresh');
  const f = (window.__fling = { emptyMs: 0, emptyAfterStopMs: 0, lastScroll: 0, scrolled: 0, since: undefined });
  const visible = new Set();
  const update = () => {
    const now = performance.now();
    let empty = false;
    for (const row of visible) if (!row.firstElementChild) { empty = true; break; }
    if (empty && f.since === undefined) f.since = now;
    if (!empty && f.since !== undefined) {
      f.emptyMs += now - f.since;
      // Empty past the list's last move: the rows it stopped on were not there.
      if (f.lastScroll && now - f.lastScroll > 100) f.emptyAfterStopMs = Math.max(f.emptyAfterStopMs, now - f.lastScroll);
      f.since = undefined;
    }
  };
  const seen = new IntersectionObserver((entries) => {
    for (const e of entries) e.isIntersecting ? visible.add(e.target) : visible.delete(e.target);
    update();
  });
  for (const row of list.querySelectorAll('.home-row')) seen.observe(row);
  new MutationObserver(update).observe(list, { childList: true, subtree: true });
  const top0 = scroller.scrollTop;
  scroller.addEventListener('scroll', () => {
    f.lastScroll = performance.now();
    f.scrolled = Math.abs(scroller.scrollTop - top0);
  }, { passive: true });
  f.finish = () => {
    update();
    if (f.since !== undefined) {
      const now = performance.now();
      f.emptyMs += now - f.since;
      f.emptyAfterStopMs = Math.max(f.emptyAfterStopMs, now - f.lastScroll);
      f.since = now;
    }
    return { emptyMs: f.emptyMs, emptyAfterStopMs: f.emptyAfterStopMs, scrolled: f.scrolled, lastScroll: f.lastScroll };
  };
})()`;
