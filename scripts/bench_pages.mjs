// The bench's comparison pages, written beside the built app (dist/bench/) so that the same server
// serves them from the same origin, with the same compression and the same signed-in session.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const FLOOR_PATH = '/bench/floor.html';
export const STATIC_PATH = '/bench/static.html';
/** The built page as a phone runs it: without the early location fix that only the browser starts. */
export const PHONE_PATH = '/bench/phone.html';
/** The same, its loader starting the entry script at once instead of after the first paint. */
export const PHONE_NOWAIT_PATH = '/bench/phone-nowait.html';
/** The loader's wait in the built page (vite.config.ts), as the bench finds it. */
const LOADER_WAIT = 'Promise.all([painted, shown, window.__earlyFix]).then(start, start);';
export const FLOOR_WAIT_MS = 1000;
/** Rows that fit on the first screen. */
const FIRST_SCREEN_ROWS = 10;
/** Rows added per turn after the first screenful (10,000 at once would hold its first paint back). */
const LATER_ROWS_PER_TURN = 100;

/**
 * The floor: the home tab's job at the physical limit, in plain DOM. It asks for the location fix
 * (position, then its address, as the app's fix does), then for the categories and, with the first
 * category, for the station list; it draws the rows as soon as the list is there and the splash's
 * wait (1 s after the fix) is over: the first screenful at once, the others a hundred per turn after it.
 */
export function floorPage(listPath) {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover, user-scalable=no">
<title>floor</title>
<style>body{margin:0;font-family:sans-serif}.row{margin:8px;padding:8px;border-radius:4px;box-shadow:0 0 1px 3px rgba(158,158,158,.1)}
.row img{float:left;margin-right:8px}.name{font-weight:700}.addr{color:#999;font-size:13px}.price{color:#fb2054;font-weight:700}
.mark{color:#666;text-decoration:line-through;font-size:12px}</style>
</head><body><div id="list"></div><script>
(function () {
  var stored = {};
  try { stored = JSON.parse(localStorage.getItem('CapacitorStorage.userToken') || '{}'); } catch (e) {}
  var headers = { F: 'android', V: '1.0.0', authorization: 'Bearer ' + (stored.data && stored.data.access_token) };
  var d = function (n) { var s = String(n); return /[.e]/.test(s) ? s : s + '.0'; };
  var esc = function (t) { return String(t).replace(/[&<>"]/g, function (c) { return '&#' + c.charCodeAt(0) + ';'; }); };
  var waited = false, list = null;
  function rows(from, to) {
    var html = '';
    list.data.slice(from, to).forEach(function (s, i) {
      html += '<div class="row" data-station-name="' + esc(s.gasName) + '"><img src="' + esc(s.gasDoorimg) +
        '" width="70" height="70" alt=""><div class="name"' + (from + i === 0 ? ' elementtiming="first-station"' : '') + '>' +
        esc(s.gasName) + ' ' + esc(s.distance) + 'KM</div><div class="addr">' + esc(s.gasAddress) +
        '</div><span class="price">￥' + esc(s.memberPrice) + '</span> 已降' + esc(s.machMember) +
        ' <span class="mark">￥' + esc(s.markPrice) + '</span></div>';
    });
    document.getElementById('list').insertAdjacentHTML('beforeend', html);
  }
  // The first screenful at once, the other rows on the turns after it, a hundred per turn.
  function draw() {
    if (!waited || !list) return;
    rows(0, ${FIRST_SCREEN_ROWS});
    var more = function (from) {
      if (from >= list.data.length) return;
      rows(from, from + ${LATER_ROWS_PER_TURN});
      setTimeout(function () { more(from + ${LATER_ROWS_PER_TURN}); }, 0);
    };
    setTimeout(function () { more(${FIRST_SCREEN_ROWS}); }, 0);
  }
  navigator.geolocation.getCurrentPosition(function (p) {
    var c = p.coords;
    fetch('/__dev/regeo?lat=' + d(c.latitude) + '&lng=' + d(c.longitude)).then(function (r) { return r.text(); }).then(function () {
      performance.mark('located');
      setTimeout(function () { waited = true; draw(); }, ${FLOOR_WAIT_MS});
      return fetch('/v1/platform/dataStore/getGasTreeList', { headers: headers }).then(function (r) { return r.json(); });
    }).then(function (cats) {
      var first = cats.data[0];
      var q = 'ltd=' + d(c.latitude) + '&ltg=' + d(c.longitude) + '&type=' + encodeURIComponent(first.key) +
        '&oilNumber=' + encodeURIComponent(first.value) + '&radius=50&signkey=';
      return fetch('${listPath}?' + q, { headers: headers }).then(function (r) { return r.json(); });
    }).then(function (answer) { list = answer; draw(); });
  });
})();
</script></body></html>`;
}

/** The splash as a static page: what the first screen costs without any script. */
export function staticPage() {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover, user-scalable=no">
<title>蓝湾驿</title>
<style>html,body{margin:0;height:100%}.page{display:flex;flex-direction:column;height:100vh;background:#fff}
.upper{flex:6;position:relative;overflow:hidden}.upper .bg{position:absolute;inset:0;width:100%;height:100%;object-fit:fill}
.upper .art{position:absolute;left:4px;right:4px;bottom:8px;width:calc(100% - 8px)}
.lower{flex:1;display:flex;justify-content:center;align-items:center;padding:12px 0}.lower img{height:100%}</style>
</head><body><div class="page"><div class="upper"><img class="bg" src="/assets/images/bg_splash_1.png" alt="">
<img class="art" src="/assets/images/bg_splash_2.png" alt=""></div>
<div class="lower"><img src="/assets/images/bg_splash_3.png" alt=""></div></div></body></html>`;
}

/**
 * The built page without its early location fix: the inline script that sets `window.__earlyFix`
 * (on a phone it returns at once, as the native platform is there), everything else as built.
 */
export function phonePage(indexHtml) {
  const page = indexHtml.replace(
    /<script>(?:(?!<\/script>)[\s\S])*window\.__earlyFix =(?:(?!<\/script>)[\s\S])*<\/script>\s*/,
    '',
  );
  if (page === indexHtml) throw new Error('bench: the early fix was not found in dist/index.html');
  return page;
}

export function writeBenchPages(distDir, listPath) {
  const dir = join(distDir, 'bench');
  mkdirSync(dir, { recursive: true });
  const phone = phonePage(readFileSync(join(distDir, 'index.html'), 'utf8'));
  writeFileSync(join(distDir, PHONE_PATH), phone);
  // While the loader waits for the first paint, the page that does not wait is measured beside it.
  if (phone.includes(LOADER_WAIT))
    writeFileSync(join(distDir, PHONE_NOWAIT_PATH), phone.replace(LOADER_WAIT, 'start();'));
  else rmSync(join(distDir, PHONE_NOWAIT_PATH), { force: true });
  writeFileSync(join(dir, 'floor.html'), floorPage(listPath));
  writeFileSync(join(dir, 'static.html'), staticPage());
  writeFileSync(join(dir, 'blank.html'), '<!doctype html><title>blank</title>');
}
