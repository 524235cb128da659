// npm run bench: how fast the home tab shows its first station on a signed-in cold start, measured
// in Chromium under 4x CPU throttling beside the floor page (the same job in plain DOM, same origin,
// same server, same session, same splash wait); the JavaScript loaded before the first row (gzip)
// beside React and ReactDOM alone; the home list with 1,000 stations (long tasks until every station
// is placed and during a fling to the end); the JS heap after opening and closing a station's
// details 50 times; requests sent twice before the first row (the server's log); and Lighthouse
// (mobile, simulated throttling) on a first visit beside a static page of the same server.
//
// The harness stays out of the way of what it measures: pages are driven over the DevTools
// protocol with no Network or Runtime domain enabled, marks are taken inside the page by an init
// script (PerformanceObserver, element timing, MutationObserver) and read after the fact, and app
// and floor runs alternate. Medians are printed with their spread (min-max).
//
// Options: --runs N (default 5), --no-build (use the existing dist/), --no-lighthouse,
// --lighthouse-only, --home-only (only the home list's figures: no heap, Lighthouse, server or map).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { register } from 'tsx/esm/api';
import { launchBrowser } from './bench_cdp.mjs';
import { FLOOR_PATH, STATIC_PATH, writeBenchPages } from './bench_pages.mjs';
import { buildUnlessAsked, sessionPreferences } from './bench_common.mjs';
import { findChromium } from './chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const distDir = join(root, 'dist');
const args = process.argv.slice(2);
const runsArg = args.indexOf('--runs');
const LIGHTHOUSE_ONLY = args.includes('--lighthouse-only');
const HOME_ONLY = args.includes('--home-only');
const RUNS = LIGHTHOUSE_ONLY ? 0 : runsArg >= 0 ? Math.max(1, Number(args[runsArg + 1]) || 5) : 5;
const CPU_THROTTLING = 4;
const BIG_LIST = 1000;
const DETAIL_CYCLES = 50;
const LIGHTHOUSE_RUNS = 3;
const LIST_PATH = '/v1/user/oiling/getGasByPoi';
const PREF = 'CapacitorStorage.';
const VIEWPORT = { width: 390, height: 844, scale: 2 };

buildUnlessAsked(root, args);
writeBenchPages(distDir, LIST_PATH);

register();
const { startServer } = await import('../server/app.ts');
const { DEMO_USER, SEED_CENTRE } = await import('../server/seed_data.ts');

const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium not found: install chromium or set CHROMIUM_PATH');
  process.exit(1);
}

// The server's own log, with the time each request came in.
const serverLog = [];
const dataDir = mkdtempSync(join(tmpdir(), 'lanwanyi-bench-'));
const server = await startServer({
  port: 0,
  dataDir,
  dev: true,
  log: (line) => serverLog.push({ at: Date.now(), line }),
});
const base = server.url.replace(/\/$/, '');
const browser = await launchBrowser(executablePath);

// ---- Session of the demo user, as the app stores it ----
const preferences = await sessionPreferences(base, DEMO_USER);

// ---- Marks taken inside the page, from before its first script ----
// firstRow: the first station row is in the page; firstPaint: it is painted (element timing);
// splashGone: the splash left the page; placed: every station has its place; longTasks: all of them.
const FIRST_ROW = '[data-testid="home-nearest"], .row[data-station-name]';
const watcher = (wantPlaces) => `(() => {
  const marks = (window.__bench = { longTasks: [] });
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
  let splashSeen = false;
  const check = () => {
    const now = performance.now();
    if (!splashSeen && document.querySelector('[data-page="SplashPage"]')) splashSeen = true;
    if (splashSeen && marks.splashGone === undefined && !document.querySelector('[data-page="SplashPage"]'))
      marks.splashGone = now;
    // A row built out of sight (under the splash) is in the page only once it can be seen.
    const row = marks.firstRow === undefined && document.querySelector(${JSON.stringify(FIRST_ROW)});
    if (row && (!row.checkVisibility || row.checkVisibility({ visibilityProperty: true }))) {
      marks.firstRow = now;
      requestAnimationFrame(() => setTimeout(() => (marks.firstFrame = performance.now()), 0));
    }
    if (${wantPlaces} > 0 && marks.firstRow !== undefined && marks.placed === undefined &&
        document.querySelectorAll('[data-station-name]').length >= ${wantPlaces}) {
      marks.placed = now;
      requestAnimationFrame(() => setTimeout(() => (marks.ready = performance.now()), 0));
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  const shown = new MutationObserver(() => {
    check();
    if (marks.firstRow !== undefined) shown.disconnect();
  });
  shown.observe(document, { attributes: true, attributeFilter: ['style', 'class'], subtree: true });
})();`;

async function overrideStations(stations) {
  await fetch(`${base}/__dev/override`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: LIST_PATH, stations, times: 1 }),
  });
}

/** A fresh context with the signed-in session stored, ready to load `path` cold. */
async function signedInPage({ cpuRate = CPU_THROTTLING, wantPlaces = 0 } = {}) {
  const page = await browser.newPage({
    origin: base,
    viewport: VIEWPORT,
    geolocation: { latitude: SEED_CENTRE.latitude, longitude: SEED_CENTRE.longitude },
    cpuRate: 0,
  });
  await page.navigate(`${base}/bench/blank.html`);
  await page.waitFor('document.readyState === "complete"', 10_000, 50);
  await page.evaluate(`(() => {
    localStorage.clear();
    const prefs = ${JSON.stringify(preferences)};
    for (const [k, v] of Object.entries(prefs)) localStorage.setItem(${JSON.stringify(PREF)} + k, v);
  })()`);
  await page.addInitScript(watcher(wantPlaces));
  if (cpuRate) await page.cmd('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return page;
}

const gzipCache = new Map();
const indexHtml = readFileSync(join(distDir, 'index.html'), 'utf8');
const inlineScripts = [...indexHtml.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)]
  .map((m) => m[1])
  .filter((s) => s.trim());
const inlineGzip = inlineScripts.reduce((n, s) => n + gzipSync(Buffer.from(s)).length, 0);

/** Gzip bytes of a script the server sent, from its built file. */
function gzipOfUrl(url) {
  const path = new URL(url).pathname;
  if (!gzipCache.has(path)) {
    const file = join(distDir, path);
    gzipCache.set(path, existsSync(file) ? gzipSync(readFileSync(file)).length : 0);
  }
  return gzipCache.get(path);
}

/** Requests (API and address look-up) that reached the server more than once in [from, to]. */
function duplicates(from, to) {
  const seen = new Map();
  for (const { at, line } of serverLog) {
    if (at < from || at > to) continue;
    if (!/ \/(v1|__dev\/regeo)/.test(line)) continue;
    seen.set(line, (seen.get(line) ?? 0) + 1);
  }
  return [...seen].filter(([, n]) => n > 1).map(([line, n]) => `${n}x ${line}`);
}

/** One cold load of `path`: the marks, the script bytes before the first row, repeated requests. */
async function measure(path, { stations } = {}) {
  if (stations) await overrideStations(stations);
  // Every station but the nearest one (in its card) gets a row; the floor draws all of them.
  const wantPlaces = stations ? (path === '/' ? stations - 1 : stations) : 0;
  const page = await signedInPage({ wantPlaces });
  const logFrom = Date.now();
  await page.navigate(`${base}${path}`);
  // The first read waits past the splash: nothing is asked of the page while it starts.
  await new Promise((r) => setTimeout(r, 1200));
  await page.waitFor('window.__bench && window.__bench.firstFrame !== undefined', 60_000, 250);
  let fling;
  if (stations) {
    await page.waitFor('window.__bench.ready !== undefined', 120_000, 250);
    // A fling to the end of the list: big steps, one a frame, until the last station is built.
    fling = await page.evaluate(`new Promise((done) => {
      const scroller = ${path === '/' ? `document.querySelector('[data-testid="home-rows"]').closest('.easy-refresh')` : 'document.scrollingElement'};
      const last = () => ${path === '/' ? `{ const end = document.querySelector('[data-testid="home-rows"] > :last-child'); return (end?.matches('.home-row-group') ? end.lastElementChild : end)?.querySelector('[data-testid="item-oil-list"]'); }` : `document.querySelector('#list > :last-child')`};
      const start = performance.now();
      // The position is read before the step is written, so that the step itself forces no layout.
      const step = () => {
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1 && last()) {
          requestAnimationFrame(() => setTimeout(() => done({ start, end: performance.now() }), 0));
          return;
        }
        scroller.scrollTop += 3000;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    })`);
  }
  const marks = await page.evaluate(`(() => {
    const m = window.__bench;
    const scripts = performance.getEntriesByType('resource')
      .filter((e) => /\\.m?js($|\\?)/.test(new URL(e.name).pathname))
      .map((e) => ({ url: e.name, end: e.responseEnd }));
    const at = (e) => Math.round(e.startTime);
    const paints = performance.getEntriesByType('paint').map((e) => e.name + ' ' + at(e));
    const fetches = performance.getEntriesByType('resource')
      .filter((e) => e.initiatorType === 'fetch' || e.initiatorType === 'xmlhttprequest')
      .map((e) => new URL(e.name).pathname.split('/').pop() + ' ' + at(e) + '-' + Math.round(e.responseEnd));
    const userMarks = performance.getEntriesByType('mark').map((e) => e.name + ' ' + at(e));
    return { ...m, scripts, paints, userMarks, fetches, origin: performance.timeOrigin, rows: document.querySelectorAll('[data-station-name]').length };
  })()`);
  await page.close();
  const paint = marks.firstPaint ?? marks.firstFrame;
  if (process.env.BENCH_DETAIL)
    console.log(
      path,
      JSON.stringify({
        marks: {
          ...marks,
          scripts: undefined,
          longTasks: undefined,
          paints: undefined,
          userMarks: undefined,
          fetches: undefined,
        },
        fetches: marks.fetches,
        paints: marks.paints,
        userMarks: marks.userMarks,
        scripts: marks.scripts.map((s) => `${new URL(s.url).pathname} ${Math.round(s.end)}`),
        longTasks: marks.longTasks.map(([a, d]) => `${Math.round(a)}+${Math.round(d)}`),
      }),
    );
  const scriptBytes =
    inlineGzip * (path === '/' ? 1 : 0) +
    marks.scripts.filter((s) => s.end <= paint).reduce((n, s) => n + gzipOfUrl(s.url), 0);
  const end = fling ? fling.end : (marks.ready ?? paint);
  const tasks = marks.longTasks.filter(([at, d]) => at + d >= paint && at <= end);
  return {
    firstRow: paint,
    inPage: marks.firstRow,
    splashGone: marks.splashGone,
    placed: marks.placed,
    ready: marks.ready,
    fling: fling ? fling.end - fling.start : undefined,
    maxTask: tasks.reduce((m, [, d]) => Math.max(m, d), 0),
    overTasks: tasks.filter(([, d]) => d > 50).length,
    scriptBytes,
    duplicates: duplicates(logFrom, marks.origin + marks.firstRow + 50),
    rows: marks.rows,
  };
}

/** The JS heap after opening and closing a station's details many times, garbage collected. */
async function heapGrowth() {
  const page = await signedInPage({ cpuRate: 0 });
  await page.navigate(`${base}/`);
  await new Promise((r) => setTimeout(r, 1200));
  await page.waitFor('window.__bench && window.__bench.firstFrame !== undefined', 60_000, 250);
  const cycle = (n) =>
    page.evaluate(`(async () => {
      const until = (test) => new Promise((ok, fail) => {
        const t0 = performance.now();
        const poll = () => test() ? ok() : performance.now() - t0 > 20000 ? fail(new Error('stuck')) : setTimeout(poll, 16);
        poll();
      });
      const top = () => document.querySelector('.route-top');
      for (let i = 0; i < ${n}; i++) {
        document.querySelector('[data-testid="home-nearest-go"]').click();
        await until(() => top() && top().querySelector('[data-testid="oil-details-header"]'));
        await new Promise((r) => setTimeout(r, 100));
        top().querySelector('[data-testid="appbar-back"]').click();
        await until(() => !document.querySelector('[data-testid="oil-details-header"]'));
        await new Promise((r) => setTimeout(r, 50));
      }
    })()`);
  const used = async () => {
    await new Promise((r) => setTimeout(r, 500));
    for (let i = 0; i < 3; i++) await page.cmd('HeapProfiler.collectGarbage');
    return (await page.cmd('Runtime.getHeapUsage')).usedSize;
  };
  await cycle(2);
  const before = await used();
  await cycle(DETAIL_CYCLES);
  const after = await used();
  await page.close();
  return after - before;
}

/** React and ReactDOM alone, bundled and minified the way the app is built, gzip bytes. */
async function reactBytes() {
  const { build } = await import('vite');
  const dir = join(root, 'node_modules', '.bench-react');
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'entry.js'),
    "import { createElement } from 'react';\nimport { createRoot } from 'react-dom/client';\n" +
      "createRoot(document.getElementById('root')).render(createElement('div', null, 'x'));\n",
  );
  try {
    const result = await build({
      configFile: false,
      logLevel: 'silent',
      root: dir,
      define: { 'process.env.NODE_ENV': '"production"' },
      build: { write: false, target: 'es2022', rollupOptions: { input: join(dir, 'entry.js') } },
    });
    const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output);
    return outputs
      .filter((o) => o.type === 'chunk')
      .reduce((n, o) => n + gzipSync(Buffer.from(o.code)).length, 0);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Lighthouse (mobile, its default simulated throttling) on a first visit, fresh browser each run. */
async function lighthouseRun(path) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath: executablePath,
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--no-sandbox'],
  });
  try {
    const result = await lighthouse(`${base}${path}`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const lhr = result.lhr;
    const audit = (id) => lhr.audits[id]?.numericValue;
    const failing = ['uses-text-compression', 'render-blocking-resources', 'unused-javascript']
      .filter((id) => lhr.audits[id] && lhr.audits[id].score !== null && lhr.audits[id].score < 0.9)
      .map((id) => `${id} (${Math.round(lhr.audits[id].numericValue ?? 0)} ms)`);
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      failing,
    };
  } finally {
    await chrome.kill();
  }
}

const median = (xs) => {
  const s = xs.filter((x) => x !== undefined).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const spread = (xs) => {
  const s = xs.filter((x) => x !== undefined);
  return s.length ? `${Math.round(Math.min(...s))}-${Math.round(Math.max(...s))}` : 'n/a';
};
const msCol = (xs) => `${median(xs).toFixed(0)} ms (${spread(xs)})`;
const verdict = (ok) => (ok ? 'met' : 'NOT met');

try {
  const app = [];
  const floor = [];
  const appBig = [];
  const floorBig = [];
  for (let i = 0; i < RUNS; i++) {
    // Alternating, so that a busy moment of the machine falls on both sides.
    const order = i % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
    for (const which of order) {
      if (which === 'app') app.push(await measure('/'));
      else floor.push(await measure(FLOOR_PATH));
    }
    for (const which of order) {
      if (which === 'app') appBig.push(await measure('/', { stations: BIG_LIST }));
      else floorBig.push(await measure(FLOOR_PATH, { stations: BIG_LIST }));
    }
    process.stdout.write(`run ${i + 1}/${RUNS} done\n`);
  }
  const heap = LIGHTHOUSE_ONLY || HOME_ONLY ? NaN : await heapGrowth();
  const react = await reactBytes();
  const lighthouse = { app: [], static: [] };
  if (!args.includes('--no-lighthouse') && !HOME_ONLY) {
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      lighthouse.app.push(await lighthouseRun('/'));
      lighthouse.static.push(await lighthouseRun(STATIC_PATH));
      process.stdout.write(`lighthouse ${i + 1}/${LIGHTHOUSE_RUNS} done\n`);
    }
  }

  const first = (rs) => rs.map((r) => r.firstRow);
  const appMs = median(first(app));
  const floorMs = median(first(floor));
  const bigMs = median(first(appBig));
  const floorBigMs = median(first(floorBig));
  const appJs = median(app.map((r) => r.scriptBytes));
  const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
  const maxTask = Math.max(...appBig.map((r) => r.maxTask));
  const dupes = [...app, ...appBig].flatMap((r) => r.duplicates);
  const out = LIGHTHOUSE_ONLY
    ? []
    : [
        `CPU throttling ${CPU_THROTTLING}x, ${RUNS} alternating runs each, medians (min-max)`,
        `Floor: a plain-DOM page of the same server and session: location fix (position and address),`,
        `  then categories and the first category's station list; rows drawn once the list is there`,
        `  and the splash's wait (1 s after the fix) is over.`,
        '',
        `first station row painted, app:                  ${msCol(first(app))}`,
        `  splash gone (tab frame shown):                 ${msCol(app.map((r) => r.splashGone))}`,
        `  first row in the page:                         ${msCol(app.map((r) => r.inPage))}`,
        `first station row painted, floor:                ${msCol(first(floor))}`,
        `  ratio app / floor:                             ${(appMs / floorMs).toFixed(2)}   goal <= 1.15: ${verdict(appMs / floorMs <= 1.15)}`,
        `first station row painted, ${BIG_LIST} stations, app:   ${msCol(first(appBig))}`,
        `first station row painted, ${BIG_LIST} stations, floor: ${msCol(first(floorBig))}`,
        `  ratio app / floor:                             ${(bigMs / floorBigMs).toFixed(2)}   goal <= 1.15: ${verdict(bigMs / floorBigMs <= 1.15)}`,
        `  every station placed, app:                     ${msCol(appBig.map((r) => r.placed))}`,
        `  list ready (main thread free), app:            ${msCol(appBig.map((r) => r.ready))}`,
        `  fling to the end until the last card is built: ${msCol(appBig.map((r) => r.fling))}`,
        `  longest task from first row to fling's end:    ${maxTask.toFixed(0)} ms (runs: ${appBig.map((r) => r.maxTask.toFixed(0)).join(', ')})   goal <= 50: ${verdict(maxTask <= 50)}`,
        `JavaScript before the first row (gzip):          ${kb(appJs)}`,
        `React + ReactDOM alone (gzip):                   ${kb(react)}`,
        `  ratio:                                         ${(appJs / react).toFixed(2)}   goal <= 1.6: ${verdict(appJs / react <= 1.6)}`,
        ...(HOME_ONLY
          ? []
          : [
              `JS heap growth, station details opened and closed ${DETAIL_CYCLES} times, after GC: ${(heap / 1024 / 1024).toFixed(2)} MB   goal < 2 MB: ${verdict(heap < 2 * 1024 * 1024)}`,
            ]),
        `requests sent twice before the first row (server log): ${dupes.length}   goal 0: ${verdict(dupes.length === 0)}`,
        ...dupes.slice(0, 5).map((d) => `    ${d}`),
      ];
  if (lighthouse.app.length) {
    const score = median(lighthouse.app.map((r) => r.score));
    const lcp = median(lighthouse.app.map((r) => r.lcp));
    const staticLcp = median(lighthouse.static.map((r) => r.lcp));
    out.push(
      `Lighthouse ${LIGHTHOUSE_RUNS} runs, mobile, simulated throttling, first visit, medians (min-max):`,
      `  performance score, app:                        ${score} (${spread(lighthouse.app.map((r) => r.score))})   goal >= 98: ${verdict(score >= 98)}`,
      `  first contentful paint, app / static page:     ${msCol(lighthouse.app.map((r) => r.fcp))} / ${msCol(lighthouse.static.map((r) => r.fcp))}`,
      `  largest contentful paint, app / static page:   ${msCol(lighthouse.app.map((r) => r.lcp))} / ${msCol(lighthouse.static.map((r) => r.lcp))}`,
      `  ratio:                                         ${(lcp / staticLcp).toFixed(2)}   goal <= 1.5: ${verdict(lcp / staticLcp <= 1.5)}`,
      `  audits still flagged: ${[...new Set(lighthouse.app.flatMap((r) => r.failing))].join(', ') || 'none'}`,
    );
  }
  console.log(out.join('\n'));
} finally {
  await browser.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
if (!HOME_ONLY) {
  spawnSync(process.execPath, [join(root, 'scripts', 'bench_server.mjs')], { cwd: root, stdio: 'inherit' });
  spawnSync('node', ['scripts/bench_map.mjs', '--no-build', ...args], { cwd: root, stdio: 'inherit' });
}
