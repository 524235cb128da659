/* global window */
// The map screen with 1,000 station markers on the bench's phone (375×812 at 3×, touch), panned,
// zoomed with the wheel and pinched with two fingers in Chromium under 4x CPU throttling: the
// longest main-thread task while the user drags, zooms and pinches (long tasks are the ones of 50 ms
// and more, observed inside the page with a PerformanceObserver from an init script), how many
// there were, and how long the 1,000 markers took to appear. Prints medians beside the goals.
//
// Options: --runs N (default 3), --no-build (use the existing dist/), --profile (also prints the
// functions with the most own time while panning and zooming). `npm run bench` runs it last.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { register } from 'tsx/esm/api';
import { buildUnlessAsked, sessionPreferences } from './bench_common.mjs';
import { findChromium } from './chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const args = process.argv.slice(2);
const runsArg = args.indexOf('--runs');
const RUNS = runsArg >= 0 ? Math.max(1, Number(args[runsArg + 1]) || 3) : 3;
const CPU_THROTTLING = 4;
const MARKERS = 1000;
const LIST_PATH = '/v1/user/oiling/getGasByPoi';
const PREF = 'CapacitorStorage.';
const LONG_TASK_LIMIT_MS = 100;
const PROFILE = args.includes('--profile');

buildUnlessAsked(root, args);

register();
const { startServer } = await import('../server/app.ts');
const { DEMO_USER, SEED_CENTRE } = await import('../server/seed_data.ts');

const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium not found: install chromium or set CHROMIUM_PATH');
  process.exit(1);
}

const dataDir = mkdtempSync(join(tmpdir(), 'lanwanyi-bench-map-'));
const server = await startServer({ port: 0, dataDir, dev: true, log: () => {} });
const base = server.url.replace(/\/$/, '');
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-gpu', '--no-first-run'],
});

const preferences = await sessionPreferences(base, DEMO_USER);

// Collects every long task of the page; `window.__longTasks.length = 0` starts a new window.
const observer = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
})();`;

const MARKER = '[data-testid="amap-marker"]';

const override = (body) =>
  fetch(`${base}/__dev/override`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

async function run() {
  // No update dialog in the way; the home tab has the seeded stations, the map the 1,000.
  await override({
    path: '/v1/platform/system/updateApp',
    code: 200,
    msg: 'ok',
    data: { version: '1.0.0', appUpdate: 'false', remark: '', value: '' },
    times: 1,
  });
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    geolocation: SEED_CENTRE,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await page.goto(`${base}/files/__blank__`).catch(() => {});
  await page.evaluate(
    ({ prefs, prefix }) => {
      localStorage.clear();
      for (const [k, v] of Object.entries(prefs)) localStorage.setItem(prefix + k, v);
    },
    { prefs: preferences, prefix: PREF },
  );
  await page.addInitScript(observer);
  await page.goto(base + '/');
  await page.getByTestId('home-nearest').waitFor({ timeout: 120_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });

  await override({ path: LIST_PATH, stations: MARKERS, times: 1 });
  const opened = await page.evaluate(() => window.performance.now());
  await page.getByRole('button', { name: '地图' }).click();
  await page.waitForFunction(
    ({ sel, n }) => window.document.querySelectorAll(sel).length >= n,
    { sel: MARKER, n: MARKERS + 1 },
    { timeout: 120_000, polling: 100 },
  );
  const placed = (await page.evaluate(() => window.performance.now())) - opened;
  await page.waitForTimeout(1500);
  await page.evaluate(() => (window.__longTasks.length = 0));

  if (PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  const box = await page.getByTestId('map-view').boundingBox();
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2 + 100;
  // Drags in four directions, then zoom out until every marker is in view and back in.
  for (const [dx, dy] of [
    [160, 0],
    [0, 160],
    [-160, 0],
    [0, -160],
  ]) {
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    await page.mouse.move(cx + dx, cy + dy, { steps: 12 });
    await page.mouse.up();
    await page.waitForTimeout(600);
  }
  const dragTasks = await page.evaluate(() => window.__longTasks.splice(0));
  for (const delta of [200, 200, 200, -200, -200, -200]) {
    await page.mouse.move(cx, cy);
    await page.mouse.wheel(0, delta);
    await page.waitForTimeout(900);
  }
  await page.waitForTimeout(500);
  const zoomTasks = await page.evaluate(() => window.__longTasks.splice(0));
  // Two fingers apart (zoom in) and together again (out), twice, with the times a touch screen gives.
  for (const spread of [1, -1, 1, -1]) {
    await pinch(cdp, cx, cy, spread);
    await page.waitForTimeout(900);
  }
  await page.waitForTimeout(500);
  const pinchTasks = await page.evaluate(() => [...window.__longTasks]);
  if (PROFILE) printProfile((await cdp.send('Profiler.stop')).profile);
  await context.close();
  const tasks = [...dragTasks, ...zoomTasks, ...pinchTasks];
  const max = (list) => (list.length ? Math.max(...list) : 0);
  return {
    placed,
    longest: max(tasks),
    drag: max(dragTasks),
    zoom: max(zoomTasks),
    pinch: max(pinchTasks),
    count: tasks.length,
  };
}

/**
 * Two fingers on the map at (cx, cy), 60 px apart, moving apart (`spread` 1) or together (-1) by
 * 100 px each in 12 moves 16 ms apart, then lifted; the events carry those times.
 */
async function pinch(cdp, cx, cy, spread) {
  const t0 = Date.now() / 1000;
  const fingers = (k) => {
    const d = spread > 0 ? 30 + (k * 100) / 12 : 130 - (k * 100) / 12;
    return [
      { x: cx, y: cy - d, id: 0 },
      { x: cx, y: cy + d, id: 1 },
    ];
  };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(0), timestamp: t0 });
  for (let k = 1; k <= 12; k++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: fingers(k),
      timestamp: t0 + k * 0.016,
    });
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
    timestamp: t0 + 13 * 0.016,
  });
}

/** The functions with the most own time in a CPU profile. */
function printProfile(profile) {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const own = new Map();
  profile.samples.forEach((id, i) => {
    const f = nodes.get(id).callFrame;
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
    own.set(key, (own.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0));
  });
  const top = [...own.entries()].sort((a, b) => b[1] - a[1]).slice(0, 20);
  console.log(top.map(([k, us]) => `${(us / 1000).toFixed(0).padStart(6)} ms  ${k}`).join('\n'));
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

try {
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    runs.push(await run());
    process.stdout.write(`map run ${i + 1}/${RUNS} done\n`);
  }
  const longest = median(runs.map((r) => r.longest));
  const pinch = median(runs.map((r) => r.pinch));
  const ms = (n) => (n ? `${n.toFixed(0)} ms` : 'none of 50 ms or more');
  console.log(
    [
      `map with ${MARKERS} markers on the bench's phone, CPU throttling ${CPU_THROTTLING}x, ${RUNS} runs, medians`,
      `  markers placed, from the tap on the map button:       ${median(runs.map((r) => r.placed)).toFixed(0)} ms`,
      `  longest task while panning and zooming:              ${ms(longest)}`,
      `    of which while panning:                            ${ms(median(runs.map((r) => r.drag)))}`,
      `    of which while zooming (wheel):                    ${ms(median(runs.map((r) => r.zoom)))}`,
      `    of which while pinching (two fingers):             ${ms(pinch)} (runs: ${runs.map((r) => r.pinch.toFixed(0)).join(', ')})   goal <= ${LONG_TASK_LIMIT_MS} ms: ${Math.max(...runs.map((r) => r.pinch)) <= LONG_TASK_LIMIT_MS ? 'met' : 'NOT met'}`,
      `  long tasks (50 ms and more) while panning, zooming and pinching: ${median(runs.map((r) => r.count))}`,
      `  longest within ${LONG_TASK_LIMIT_MS} ms:                               ${longest <= LONG_TASK_LIMIT_MS ? 'yes' : 'no'}`,
    ].join('\n'),
  );
} finally {
  await browser.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
