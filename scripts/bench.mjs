// npm run bench: how fast the app feels on a phone. Chromium plays the phone: a 375×812 screen at
// 3×, touch input, CPU throttled 4× and 6×. Measured beside the floor page (the home tab's job in
// plain DOM, same origin, same server, same session, same splash wait):
// - the first station row on the phone's path (dist/bench/phone.html: the built page without the
//   early location fix that index.html starts only in the browser) and on the browser's path, with
//   the seeded stations, 1,000 and 10,000 (with the longest task before the first row);
// - a station tapped at the first row's frame: its details' app bar drawn, its content in;
// - touch flings over 1,000 stations (synthesized touch gestures, the fling left to run): the long
//   tasks, and how long rows on the screen were empty;
// - the entry loader's wait for the first paint, against the same page starting its script at once
//   (first row and the first start's consent dialog, 1× and 6×);
// - the JavaScript loaded before the first row (gzip) beside React and ReactDOM alone; the JS heap
//   after opening and closing a station's details 50 times; requests sent twice before the first
//   row (the server's log); Lighthouse (information only); then the server's load and the map's
//   pans, zooms and pinches (bench_server.mjs, bench_map.mjs).
//
// The harness stays out of the way of what it measures: pages are driven over the DevTools
// protocol with no Network or Runtime domain enabled, marks are taken inside the page by an init
// script that only observes and read after the fact, and runs alternate between the pages
// compared. Medians are printed with their spread (min-max), each beside its goal.
//
// Options: --runs N (default 5), --no-build (use the existing dist/), --no-lighthouse,
// --lighthouse-only, --home-only (only the home tab's start, tap and flings: no 10,000, loader,
// heap, Lighthouse, server or map), --cpu 4,6 (the throttling rates), --only start,tap,fling,big,
// loader,heap (the parts measured; Lighthouse, server and map only without it).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { register } from 'tsx/esm/api';
import { launchBrowser } from './bench_cdp.mjs';
import { FLOOR_PATH, PHONE_NOWAIT_PATH, PHONE_PATH, STATIC_PATH, writeBenchPages } from './bench_pages.mjs';
import { flingWatcher, startWatcher } from './bench_start_marks.mjs';
import { buildUnlessAsked, sessionPreferences } from './bench_common.mjs';
import { findChromium } from './chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const distDir = join(root, 'dist');
const args = process.argv.slice(2);
const option = (name) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const LIGHTHOUSE_ONLY = args.includes('--lighthouse-only');
const HOME_ONLY = args.includes('--home-only');
const RUNS = LIGHTHOUSE_ONLY ? 0 : Math.max(1, Number(option('--runs')) || 5);
const CPU_RATES = (option('--cpu') ?? '4,6')
  .split(',')
  .map(Number)
  .filter((n) => n >= 1);
const ONLY = option('--only')?.split(',');
const PARTS = new Set(
  ONLY ?? (HOME_ONLY ? ['start', 'tap', 'fling'] : ['start', 'tap', 'fling', 'big', 'loader', 'heap']),
);
const BIG_LIST = 1000;
const HUGE_LIST = 10_000;
const DETAIL_CYCLES = 50;
const LIGHTHOUSE_RUNS = 3;
const LIST_PATH = '/v1/user/oiling/getGasByPoi';
const PREF = 'CapacitorStorage.';
/** The bench's phone: 375×812 CSS px at 3×, touch. */
const VIEWPORT = { width: 375, height: 812, scale: 3 };
/** The loader comparison's throttling rates: an unthrottled phone and the slowest. */
const LOADER_RATES = [1, 6];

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

// ---- Marks taken inside the page, from before its first script (bench_start_marks.mjs) ----
async function overrideStations(stations) {
  const res = await fetch(`${base}/__dev/override`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: LIST_PATH, stations, times: 1 }),
  });
  if (!res.ok) throw new Error(`the server refused ${stations} stations: ${await res.text()}`);
}

/** A fresh context (the session stored unless `firstStart`), ready to load a page cold. */
async function freshPage({ cpuRate, wantPlaces = 0, firstStart = false }) {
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
    const prefs = ${JSON.stringify(firstStart ? {} : preferences)};
    for (const [k, v] of Object.entries(prefs)) localStorage.setItem(${JSON.stringify(PREF)} + k, v);
  })()`);
  await page.addInitScript(startWatcher(wantPlaces));
  if (cpuRate > 1) await page.cmd('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return page;
}

/** Waits for a mark's promise inside the page (one protocol call, no polling); answers its value. */
async function awaitMark(page, path, name, timeoutMs) {
  // The new document is there once the navigation has committed; until then the blank page answers.
  await page.waitFor(`location.pathname === ${JSON.stringify(path)} && !!window.__bench`, 30_000, 50);
  return Promise.race([
    page.evaluate(`window.__bench.${name}Seen`),
    new Promise((_, fail) => setTimeout(() => fail(new Error(`${path}: no ${name} mark`)), timeoutMs)),
  ]);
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

/**
 * A finger's fling: down at (x, y), `steps` moves of `step` px 16 ms apart, up. The events carry
 * those times, so the browser gives the list the fling's speed as a phone's touch screen would.
 * (The protocol's synthesized touch scroll gesture does not move anything in headless Chromium.)
 */
async function touchFling(page, x, y, step, steps = 8) {
  const t0 = Date.now() / 1000;
  const at = (k) => t0 + k * 0.016;
  await page.cmd('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y }],
    timestamp: at(0),
  });
  for (let k = 1; k <= steps; k++)
    await page.cmd('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + k * step }],
      timestamp: at(k),
    });
  await page.cmd('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at(steps + 1) });
}

/**
 * Touch flings down the home list and one back, as a finger gives them: the long tasks from the
 * first fling until the list has stood still for a second, and how long rows on the screen were
 * empty.
 */
async function flings(page, cpuRate) {
  const box = await page.evaluate(`(() => {
    const r = document.querySelector('[data-testid="home-rows"]').closest('.easy-refresh').getBoundingClientRect();
    return { x: r.left + r.width / 2, top: r.top, bottom: Math.min(r.bottom, innerHeight) };
  })()`);
  await page.evaluate(flingWatcher);
  const from = await page.evaluate('performance.now()');
  const x = Math.round(box.x);
  for (const [step, pause] of [
    [-50, 400],
    [-50, 400],
    [-50, 1500],
    [50, 400],
  ]) {
    await touchFling(page, x, Math.round(step < 0 ? box.bottom - 100 : box.top + 100), step);
    await new Promise((r) => setTimeout(r, pause * (cpuRate / 4)));
  }
  // Until the list has stood still for a second.
  await page.waitFor('performance.now() - window.__fling.lastScroll > 1000', 30_000, 200);
  const result = await page.evaluate('window.__fling.finish()');
  const tasks = await page.evaluate(
    `window.__bench.longTasks.filter(([at, d]) => at + d >= ${from}).map(([, d]) => d)`,
  );
  return { ...result, tasks };
}

/**
 * One cold load of `path` at `cpuRate`: the marks, the script bytes before the first row, repeated
 * requests; with `tap`, a station tapped at the first row's frame; with `fling`, touch flings once
 * every station is placed; with `firstStart`, a first start (no session, no consent) up to the
 * consent dialog.
 */
async function measure(path, { cpuRate, stations, tap = false, fling = false, firstStart = false }) {
  if (stations) await overrideStations(stations);
  // Every station but the nearest one (in its card) gets a row; the floor draws all of them.
  const wantPlaces = stations && fling ? (path === FLOOR_PATH ? stations : stations - 1) : 0;
  const page = await freshPage({ cpuRate, wantPlaces, firstStart });
  const logFrom = Date.now();
  await page.navigate(`${base}${path}`);
  let tapped;
  let flung;
  const slow = 15_000 * Math.max(1, cpuRate / 2);
  if (firstStart) {
    await awaitMark(page, path, 'consent', slow);
  } else {
    const point = await awaitMark(page, path, 'firstFrame', slow);
    if (tap && point) {
      // A finger's tap, as the touch screen reports it (down and up at one point).
      await page.cmd('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x: point.x, y: point.y }],
      });
      await page.cmd('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await awaitMark(page, path, 'content', slow);
      tapped = point.what;
    }
    if (fling) {
      await awaitMark(page, path, 'ready', slow * 4);
      flung = await flings(page, cpuRate);
    }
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
    return { ...m, scripts, paints, userMarks, fetches, origin: performance.timeOrigin };
  })()`);
  await page.close();
  const paint = marks.firstPaint ?? marks.firstFrame;
  if (process.env.BENCH_DETAIL)
    console.log(
      path,
      `${cpuRate}x`,
      stations ?? '',
      JSON.stringify({
        marks: Object.fromEntries(
          Object.entries(marks)
            .filter(([, v]) => typeof v === 'number')
            .map(([k, v]) => [k, Math.round(v)]),
        ),
        fetches: marks.fetches,
        paints: marks.paints,
        userMarks: marks.userMarks,
        scripts: marks.scripts.map((s) => `${new URL(s.url).pathname} ${Math.round(s.end)}`),
        longTasks: marks.longTasks.map(([a, d]) => `${Math.round(a)}+${Math.round(d)}`),
        fling: flung && { ...flung, tasks: flung.tasks.map(Math.round) },
      }),
    );
  const scriptBytes =
    inlineGzip * (path === FLOOR_PATH ? 0 : 1) +
    marks.scripts.filter((s) => s.end <= paint).reduce((n, s) => n + gzipOfUrl(s.url), 0);
  const before = marks.longTasks.filter(([at]) => at < paint);
  return {
    firstRow: paint,
    inPage: marks.firstRow,
    splashGone: marks.splashGone,
    consent: marks.consentFrame,
    maxTaskBefore: before.reduce((m, [, d]) => Math.max(m, d), 0),
    tapped,
    bar: tapped && marks.barFrame !== undefined ? marks.barFrame - marks.tapAt : undefined,
    emptyPage:
      tapped && marks.routeAt !== undefined
        ? Math.max(0, (marks.barAt ?? marks.contentAt) - marks.routeAt)
        : undefined,
    content: tapped && marks.contentFrame !== undefined ? marks.contentFrame - marks.tapAt : undefined,
    fling: flung,
    scriptBytes,
    duplicates: firstStart ? [] : duplicates(logFrom, marks.origin + marks.firstRow + 50),
  };
}

/** The JS heap after opening and closing a station's details many times, garbage collected. */
async function heapGrowth() {
  const page = await freshPage({ cpuRate: 1 });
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

/** Runs at one throttling rate: the compared pages in an order that turns with the run. */
const turned = (list, i) => list.map((_, k) => list[(k + i) % list.length]);
const results = new Map();
const push = (key, r) => results.set(key, [...(results.get(key) ?? []), r]);
const got = (key) => results.get(key) ?? [];
const hasNowait = existsSync(join(distDir, PHONE_NOWAIT_PATH));

// The pages of a start: the phone's path alone, or beside the browser's and the floor when the start
// itself is measured.
const startPages = PARTS.has('start')
  ? [
      ['phone', PHONE_PATH],
      ['browser', '/'],
      ['floor', FLOOR_PATH],
    ]
  : [['phone', PHONE_PATH]];

try {
  for (let i = 0; i < RUNS; i++) {
    // Alternating, so that a busy moment of the machine falls on every side.
    for (const cpuRate of CPU_RATES) {
      if (PARTS.has('start') || PARTS.has('tap')) {
        for (const [name, path] of turned(startPages, i))
          push(
            `${name} ${cpuRate}`,
            await measure(path, { cpuRate, tap: name === 'phone' && PARTS.has('tap') }),
          );
      }
      if (PARTS.has('start') || PARTS.has('fling')) {
        for (const [name, path] of turned(startPages, i))
          push(
            `${name} ${BIG_LIST} ${cpuRate}`,
            await measure(path, {
              cpuRate,
              stations: BIG_LIST,
              fling: name === 'phone' && PARTS.has('fling'),
            }),
          );
      }
    }
    if (PARTS.has('big')) {
      const cpuRate = CPU_RATES[0];
      for (const [name, path] of turned(
        [
          ['phone', PHONE_PATH],
          ['floor', FLOOR_PATH],
        ],
        i,
      ))
        push(`${name} ${HUGE_LIST} ${cpuRate}`, await measure(path, { cpuRate, stations: HUGE_LIST }));
    }
    if (PARTS.has('loader') && hasNowait) {
      for (const cpuRate of LOADER_RATES)
        for (const firstStart of [false, true])
          for (const [name, path] of turned(
            [
              ['wait', PHONE_PATH],
              ['nowait', PHONE_NOWAIT_PATH],
            ],
            i,
          ))
            push(
              `loader ${name} ${firstStart ? 'consent' : 'row'} ${cpuRate}`,
              await measure(path, { cpuRate, firstStart }),
            );
    }
    process.stdout.write(`run ${i + 1}/${RUNS} done\n`);
  }
  const heap = PARTS.has('heap') && !LIGHTHOUSE_ONLY ? await heapGrowth() : NaN;
  const react = await reactBytes();
  const lighthouse = { app: [], static: [] };
  if (!args.includes('--no-lighthouse') && !HOME_ONLY && !ONLY) {
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      lighthouse.app.push(await lighthouseRun('/'));
      lighthouse.static.push(await lighthouseRun(STATIC_PATH));
      process.stdout.write(`lighthouse ${i + 1}/${LIGHTHOUSE_RUNS} done\n`);
    }
  }

  const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
  const pad = (label) => `  ${label}`.padEnd(58);
  /** `a` over `b`: the ratio of the medians, with the spread of the ratios run by run. */
  const ratio = (a, b) => {
    const per = a.map((x, k) => x / b[k]).filter((x) => Number.isFinite(x));
    const r = median(a) / median(b);
    return {
      r,
      text: `${r.toFixed(2)} (${per.length ? `${Math.min(...per).toFixed(2)}-${Math.max(...per).toFixed(2)}` : 'n/a'})`,
    };
  };
  const goalText = (text, ok) => `   goal ${text}: ${verdict(ok)}`;
  const rowLines = (label, key, goal) => {
    const phone = got(`phone ${key}`).map((r) => r.firstRow);
    const browserPath = got(`browser ${key}`).map((r) => r.firstRow);
    const floorRows = got(`floor ${key}`).map((r) => r.firstRow);
    if (!phone.length || !floorRows.length) return [];
    const p = ratio(phone, floorRows);
    const lines = [
      `${pad(`first station row painted, ${label}, phone's path:`)}${msCol(phone)}`,
      ...(browserPath.length ? [`${pad(`  browser's path (early fix):`)}${msCol(browserPath)}`] : []),
      `${pad('  floor:')}${msCol(floorRows)}`,
      `${pad("  ratio phone's path / floor:")}${p.text}${goal ? goalText(`<= ${goal}`, p.r <= goal) : ''}`,
    ];
    if (browserPath.length)
      lines.push(`${pad("  ratio browser's path / floor:")}${ratio(browserPath, floorRows).text}`);
    return lines;
  };
  const out = [];
  if (!LIGHTHOUSE_ONLY) {
    out.push(
      `The bench's phone: ${VIEWPORT.width}x${VIEWPORT.height} at ${VIEWPORT.scale}x, touch; ${RUNS} alternating runs each, medians (min-max).`,
      `Floor: a plain-DOM page of the same server and session: location fix (position and address), then`,
      `  categories and the first category's station list; rows drawn once the list is there and the`,
      `  splash's wait (1 s after the fix) is over. Phone's path: the built page without the early fix.`,
    );
    for (const cpuRate of CPU_RATES) {
      const rowGoal = { 4: 1.15, 6: 1.25 }[cpuRate];
      const taskGoal = { 4: 50, 6: 80 }[cpuRate];
      const from = out.length;
      out.push(...rowLines('seeded', `${cpuRate}`, rowGoal));
      const seeded = got(`phone ${cpuRate}`);
      if (seeded.length)
        out.push(
          `${pad('  longest task before the first row:')}${msCol(seeded.map((r) => r.maxTaskBefore))}`,
        );
      const taps = seeded.filter((r) => r.tapped);
      if (taps.length) {
        const empty = taps.map((r) => r.emptyPage ?? 0);
        const content = taps.map((r) => r.content);
        out.push(
          `${pad('station tapped at the first row, details bar drawn:')}${msCol(taps.map((r) => r.bar))} (${[...new Set(taps.map((r) => r.tapped))].join(', ')})`,
          `${pad('  empty page before the bar:')}${msCol(empty)}${goalText('0 (the bar at once)', Math.max(...empty) === 0)}`,
          `${pad('  content in:')}${msCol(content)}${cpuRate === 4 ? goalText('<= 400 ms', median(content) <= 400) : ''}`,
        );
      }
      out.push(...rowLines(`${BIG_LIST} stations`, `${BIG_LIST} ${cpuRate}`, rowGoal));
      const flung = got(`phone ${BIG_LIST} ${cpuRate}`).filter((r) => r.fling);
      if (flung.length) {
        const longest = flung.map((r) => Math.max(0, ...r.fling.tasks));
        const limit = taskGoal ?? 50;
        const over = flung.map((r) => r.fling.tasks.filter((d) => d > limit).length);
        const empty = flung.map((r) => r.fling.emptyMs);
        out.push(
          `${pad(`touch flings over ${BIG_LIST} stations, longest task:`)}${msCol(longest)}${taskGoal ? goalText(`<= ${taskGoal} ms`, Math.max(...longest) <= taskGoal) : ''}`,
          `${pad(`  tasks over ${limit} ms (per run):`)}${over.join(', ')}`,
          `${pad('  long tasks (per run):')}${flung.map((r) => r.fling.tasks.length).join(', ')}`,
          `${pad('  rows on the screen empty, in all:')}${msCol(empty)}${goalText('0 ms', Math.max(...empty) === 0)}`,
          `${pad('  ... after the list stopped:')}${msCol(flung.map((r) => r.fling.emptyAfterStopMs))}`,
          `${pad('  distance scrolled:')}${msCol(flung.map((r) => r.fling.scrolled)).replace(/ ms/, ' px')}`,
        );
      }
      if (out.length > from) out.splice(from, 0, '', `CPU throttling ${cpuRate}x`);
    }
    const hugeRate = CPU_RATES[0];
    const huge = got(`phone ${HUGE_LIST} ${hugeRate}`);
    if (huge.length) {
      out.push('', `${HUGE_LIST} stations, CPU throttling ${hugeRate}x`);
      out.push(...rowLines(`${HUGE_LIST} stations`, `${HUGE_LIST} ${hugeRate}`, 1.3));
      const before = huge.map((r) => r.maxTaskBefore);
      out.push(
        `${pad('  longest task before the first row:')}${msCol(before)}${goalText('<= 200 ms', Math.max(...before) <= 200)}`,
      );
    }
    if (got(`loader wait row ${LOADER_RATES[0]}`).length) {
      out.push('', "Entry loader: waiting for the first paint / starting the script at once (phone's path)");
      for (const cpuRate of LOADER_RATES)
        for (const [what, field] of [
          ['row', 'firstRow'],
          ['consent', 'consent'],
        ]) {
          const wait = got(`loader wait ${what} ${cpuRate}`).map((r) => r[field]);
          const now = got(`loader nowait ${what} ${cpuRate}`).map((r) => r[field]);
          const label = what === 'row' ? 'first station row' : "first start's consent dialog";
          out.push(
            `${pad(`${cpuRate}x, ${label}:`)}${msCol(wait)} / ${msCol(now)}   ratio ${ratio(wait, now).text}`,
          );
        }
      out.push('  (the wait stays only where its ratio is below 1 for both, at 1x and 6x)');
    } else if (PARTS.has('loader')) {
      out.push('', 'Entry loader: the built page starts its script at once (no wait for the first paint).');
    }
    const browserRuns = [...got(`browser ${CPU_RATES[0]}`)];
    const appJs = median(browserRuns.map((r) => r.scriptBytes));
    const dupes = [...results.entries()]
      .filter(([key]) => /^(phone|browser) /.test(key))
      .flatMap(([, rs]) => rs.flatMap((r) => r.duplicates));
    out.push('');
    if (browserRuns.length)
      out.push(
        `${pad('JavaScript before the first row (gzip):')}${kb(appJs)}`,
        `${pad('React + ReactDOM alone (gzip):')}${kb(react)}`,
        `${pad('  ratio:')}${(appJs / react).toFixed(2)}${goalText('<= 1.6', appJs / react <= 1.6)}`,
      );
    if (Number.isFinite(heap))
      out.push(
        `${pad(`JS heap growth, details opened/closed ${DETAIL_CYCLES} times:`)}${(heap / 1024 / 1024).toFixed(2)} MB${goalText('< 2 MB', heap < 2 * 1024 * 1024)}`,
      );
    out.push(
      `${pad('requests sent twice before the first row:')}${dupes.length}${goalText('0', dupes.length === 0)}`,
    );
    out.push(...dupes.slice(0, 5).map((d) => `    ${d}`));
  }
  if (lighthouse.app.length) {
    out.push(
      '',
      `Lighthouse ${LIGHTHOUSE_RUNS} runs, mobile, simulated throttling, first visit, medians (min-max); information`,
      `  only: its largest paint is the splash that index.html draws before any script runs.`,
      `${pad('performance score, app:')}${median(lighthouse.app.map((r) => r.score))} (${spread(lighthouse.app.map((r) => r.score))})`,
      `${pad('first contentful paint, app / static page:')}${msCol(lighthouse.app.map((r) => r.fcp))} / ${msCol(lighthouse.static.map((r) => r.fcp))}`,
      `${pad('largest contentful paint, app / static page:')}${msCol(lighthouse.app.map((r) => r.lcp))} / ${msCol(lighthouse.static.map((r) => r.lcp))}`,
      `${pad('audits still flagged:')}${[...new Set(lighthouse.app.flatMap((r) => r.failing))].join(', ') || 'none'}`,
    );
  }
  console.log(out.join('\n'));
} finally {
  await browser.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
if (!HOME_ONLY && !ONLY) {
  spawnSync(process.execPath, [join(root, 'scripts', 'bench_server.mjs')], { cwd: root, stdio: 'inherit' });
  spawnSync('node', ['scripts/bench_map.mjs', '--no-build', ...args], { cwd: root, stdio: 'inherit' });
}
