/* global window, document, requestAnimationFrame */
// npm run bench: how fast the home tab shows its first station, measured in Chromium under 4x CPU
// throttling with a signed-in session, beside a plain-DOM page that fetches the same list from the
// same server and draws the same rows; the JavaScript shipped before the first row (gzip bytes)
// beside React and ReactDOM alone; and the home list with 1,000 stations. Prints medians and ratios.
//
// Options: --runs N (default 5), --no-build (use the existing dist/).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { register } from 'tsx/esm/api';
import { findChromium } from './chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const args = process.argv.slice(2);
const runsArg = args.indexOf('--runs');
const RUNS = runsArg >= 0 ? Math.max(1, Number(args[runsArg + 1]) || 5) : 5;
const CPU_THROTTLING = 4;
const BIG_LIST = 1000;
const LIST_PATH = '/v1/user/oiling/getGasByPoi';
const PREF = 'CapacitorStorage.';

if (!args.includes('--no-build') || !existsSync(join(root, 'dist', 'index.html'))) {
  const built = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

register();
const { startServer } = await import('../server/app.ts');
const { DEMO_USER, SEED_CENTRE } = await import('../server/seed_data.ts');

const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium not found: install chromium or set CHROMIUM_PATH');
  process.exit(1);
}

const dataDir = mkdtempSync(join(tmpdir(), 'lanwanyi-bench-'));
const server = await startServer({ port: 0, dataDir, dev: true, log: () => {} });
const base = server.url.replace(/\/$/, '');
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-gpu', '--no-first-run'],
});

// ---- Session of the demo user, as the app stores it ----
const login = await fetch(
  `${base}/v1/user/login/app?username=${encodeURIComponent(DEMO_USER.phone)}&password=${encodeURIComponent(DEMO_USER.password)}&signkey=`,
  { method: 'POST', headers: { F: 'android', V: '1.0.0' } },
);
const tokenText = await login.text();
const token = JSON.parse(tokenText).data?.access_token;
if (!token) throw new Error(`sign-in failed: ${tokenText}`);
const infoText = await (
  await fetch(`${base}/v1/user/app/center/getPersonalInfo`, {
    headers: { F: 'android', V: '1.0.0', authorization: `Bearer ${token}` },
  })
).text();
const preferences = { isAgreeConsent: '1', indexGuide: 'false', userToken: tokenText, userInfo: infoText };

// ---- The plain-DOM page: same server, same requests, same rows, no framework ----
const PLAIN_PATH = '/__bench/plain.html';
const plainPage = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{margin:0;font-family:sans-serif}.row{margin:8px;padding:8px;border-radius:4px;box-shadow:0 0 1px 3px rgba(158,158,158,.1)}
.name{font-weight:700}.addr{color:#999;font-size:13px}.price{color:#fb2054;font-weight:700}.mark{color:#666;text-decoration:line-through;font-size:12px}</style>
</head><body><div id="list"></div><script>
(async function () {
  var stored = JSON.parse(localStorage.getItem('${PREF}userToken') || '{}');
  var headers = { F: 'android', V: '1.0.0', authorization: 'Bearer ' + (stored.data && stored.data.access_token) };
  var fix = await new Promise(function (ok) {
    navigator.geolocation.getCurrentPosition(function (p) { ok(p.coords); }, function () { ok(null); });
  });
  var cats = await (await fetch('/v1/platform/dataStore/getGasTreeList', { headers: headers })).json();
  var first = cats.data[0];
  var d = function (n) { var s = String(n); return /[.e]/.test(s) ? s : s + '.0'; };
  var q = 'ltd=' + d(fix.latitude) + '&ltg=' + d(fix.longitude) + '&type=' + encodeURIComponent(first.key) +
    '&oilNumber=' + encodeURIComponent(first.value) + '&radius=50&signkey=';
  var list = await (await fetch('${LIST_PATH}?' + q, { headers: headers })).json();
  var html = '';
  var esc = function (t) { return String(t).replace(/[&<>"]/g, function (c) { return '&#' + c.charCodeAt(0) + ';'; }); };
  list.data.forEach(function (s) {
    html += '<div class="row" data-station-name="' + esc(s.gasName) + '"><img src="' + esc(s.gasDoorimg) +
      '" width="70" height="70" alt=""><div class="name">' + esc(s.gasName) + ' ' + esc(s.distance) + 'KM</div><div class="addr">' +
      esc(s.gasAddress) + '</div><span class="price">￥' + esc(s.memberPrice) + '</span> 已降' + esc(s.machMember) +
      ' <span class="mark">￥' + esc(s.markPrice) + '</span></div>';
  });
  document.getElementById('list').innerHTML = html;
})();
</script></body></html>`;

// Records, inside the page, when the first station row appears (ms since navigation start) and
// how many rows are there once the list has been drawn.
const FIRST_ROW = '[data-testid="home-nearest"], .row[data-station-name]';
const watcher = `(() => {
  const sel = ${JSON.stringify(FIRST_ROW)};
  const check = () => {
    if (window.__frame === undefined && document.querySelector('[data-page="IndexPage"]')) window.__frame = performance.now();
    if (window.__firstRow === undefined && document.querySelector(sel)) {
      window.__firstRow = performance.now();
      window.__rows = document.querySelectorAll('[data-station-name]').length;
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
})();`;

async function newPage() {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation: SEED_CENTRE,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await page.route(`${base}${PLAIN_PATH}`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: plainPage }),
  );
  await page.goto(`${base}/files/__blank__`).catch(() => {});
  await page.evaluate(
    ({ prefs, prefix }) => {
      localStorage.clear();
      for (const [k, v] of Object.entries(prefs)) localStorage.setItem(prefix + k, v);
    },
    { prefs: preferences, prefix: PREF },
  );
  await page.addInitScript(watcher);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  return { context, page };
}

/** One cold load of `path`; answers the time to the first row and the script bytes loaded before it. */
async function measure(path, { stations, allRows } = {}) {
  if (stations) {
    await fetch(`${base}/__dev/override`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: LIST_PATH, stations, times: 1 }),
    });
  }
  const { context, page } = await newPage();
  const scripts = [];
  page.on('response', async (res) => {
    if (res.request().resourceType() !== 'script') return;
    const at = Date.now();
    try {
      scripts.push({ at, url: res.url(), gzip: gzipSync(await res.body()).length });
    } catch {
      /* a script that went away with the page */
    }
  });
  const started = Date.now();
  await page.goto(`${base}${path}`);
  await page.waitForFunction(() => window.__firstRow !== undefined, undefined, { timeout: 60_000 });
  const firstRow = await page.evaluate(() => window.__firstRow);
  const frame = await page.evaluate(() => window.__frame);
  let lastRow;
  let scrollEnd;
  if (allRows) {
    await page.waitForFunction((n) => document.querySelectorAll('[data-station-name]').length >= n, allRows, {
      timeout: 120_000,
    });
    // The list is ready when every station has its place and the main thread is free again.
    lastRow = await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0))),
    );
    // A jump to the end of the list, until the last station's card is there.
    const jump = await page.evaluate(() => {
      const scroller = document.querySelector('[data-testid="home-rows"]').closest('.easy-refresh');
      scroller.scrollTop = scroller.scrollHeight;
      return performance.now();
    });
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="home-rows"] > :last-child [data-testid="item-oil-list"]') !==
        null,
      undefined,
      { timeout: 60_000 },
    );
    scrollEnd = (await page.evaluate(() => performance.now())) - jump;
  }
  const rows = await page.evaluate(() => document.querySelectorAll('[data-station-name]').length);
  const cutoff = started + firstRow;
  const scriptBytes = scripts.filter((s) => s.at <= cutoff + 50).reduce((n, s) => n + s.gzip, 0);
  await context.close();
  return { firstRow, frame, lastRow, scrollEnd, scriptBytes, rows };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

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

try {
  const app = [];
  const plain = [];
  const big = [];
  for (let i = 0; i < RUNS; i++) {
    app.push(await measure('/'));
    plain.push(await measure(PLAIN_PATH));
    // Every station but the nearest one (shown in its card) becomes a row.
    big.push(await measure('/', { stations: BIG_LIST, allRows: BIG_LIST - 1 }));
    process.stdout.write(`run ${i + 1}/${RUNS} done\n`);
  }
  const ms = (list) => median(list.map((r) => r.firstRow));
  const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
  const appMs = ms(app);
  const plainMs = ms(plain);
  const bigMs = ms(big);
  const appJs = median(app.map((r) => r.scriptBytes));
  const react = await reactBytes();
  const out = [
    `CPU throttling ${CPU_THROTTLING}x, ${RUNS} runs, medians`,
    `first station row, app (signed in, from navigation):   ${appMs.toFixed(0)} ms`,
    `  of which after the tab frame appeared (splash done):  ${median(app.map((r) => r.firstRow - r.frame)).toFixed(0)} ms`,
    `first station row, plain-DOM page (same requests):      ${plainMs.toFixed(0)} ms`,
    `  ratio app / plain:                                    ${(appMs / plainMs).toFixed(2)}`,
    `JavaScript before the first row (gzip):                 ${kb(appJs)}`,
    `React + ReactDOM alone (gzip):                          ${kb(react)}`,
    `  ratio app JS / React:                                 ${(appJs / react).toFixed(2)}`,
    `first station row with ${BIG_LIST} stations:                 ${bigMs.toFixed(0)} ms`,
    `  list ready (every station placed, main thread free):  ${median(big.map((r) => r.lastRow)).toFixed(0)} ms`,
    `  jump to the end until the last card is built:         ${median(big.map((r) => r.scrollEnd)).toFixed(0)} ms`,
    `  ratio ${BIG_LIST} stations / seeded list:                  ${(bigMs / appMs).toFixed(2)}`,
  ];
  console.log(out.join('\n'));
} finally {
  await browser.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
