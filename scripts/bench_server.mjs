// Load on the local server: the station list endpoint's requests per second and 99th-percentile
// latency with 200 and with 20 concurrent clients, alone and while 50 clients sign in with
// passwords at the same time; then the same for the built app's files (index.html and the script
// bundle, 20 clients), whose p99 beside the sign-ins has a goal of 100 ms. Starts its own server (a child process on a free port, fresh data folder, the
// per-address sign-in cap and SMS limits raised so that the sign-ins really hash and the accounts
// can be registered from one address) and stops it at the end.
//
// Options: --duration SECONDS (default 10 per measurement).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import autocannon from 'autocannon';

const root = new URL('..', import.meta.url).pathname;
const args = process.argv.slice(2);
const durationArg = args.indexOf('--duration');
const DURATION = durationArg >= 0 ? Math.max(1, Number(args[durationArg + 1]) || 10) : 10;
// The list under a saturating load (200 clients), and under a moderate one (20), where its p99
// shows whether the sign-ins beside it hold it back.
const LIST_CLIENT_COUNTS = [200, 20];
const SIGN_IN_CLIENTS = 50;
const FILE_CLIENTS = 20;
const FILE_P99_GOAL_MS = 100;
// The seeded demo user and the seeded centre (server/seed_data.ts).
const DEMO = { phone: '13800000001', password: 'demo1234' };
const CENTRE = { latitude: 30.274085, longitude: 120.15507 };

/** Registers `n` accounts with the password "bench123" through the API and the SMS codes of /__dev/. */
async function registerAccounts(base, n) {
  const phones = Array.from({ length: n }, (_, i) => `1360000${String(i).padStart(4, '0')}`);
  for (const phone of phones) {
    await fetch(`${base}/v1/platform/sms/getSmsByPhone?phone=${phone}&type=0&signkey=`, { method: 'POST' });
    const { code } = await (await fetch(`${base}/__dev/sms?phone=${phone}&type=0`)).json();
    const a = await (
      await fetch(
        `${base}/v1/user/userInfo/registerUser?phone=${phone}&password=bench123&code=${code}&refreePhone=&signkey=`,
        { method: 'POST' },
      )
    ).json();
    if (a.code !== 200) throw new Error(`registration of ${phone} failed: ${JSON.stringify(a)}`);
  }
  return phones;
}

const dataDir = mkdtempSync(join(tmpdir(), 'lanwanyi-load-'));
const child = spawn(
  process.execPath,
  [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/main.ts')],
  {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOGIN_ATTEMPTS_PER_MINUTE: '100000000',
      // The accounts are registered from this one address.
      SMS_PER_ADDRESS_PER_MINUTE: '100000000',
      SMS_PER_ADDRESS_PER_DAY: '100000000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);
const stop = () => {
  child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
};

try {
  const base = await new Promise((ok, fail) => {
    let out = '';
    child.stdout.on('data', (c) => {
      out += c.toString();
      const m = out.match(/local server: (http:\/\/\S+?)\/\s/);
      if (m) ok(m[1]);
    });
    child.on('exit', (code) => fail(new Error(`the server stopped at start (exit ${code})`)));
  });
  child.stdout.resume();

  const signInPath = `/v1/user/login/app?username=${DEMO.phone}&password=${DEMO.password}&signkey=`;
  const signedIn = await (await fetch(base + signInPath, { method: 'POST' })).json();
  const token = signedIn.data?.access_token;
  if (!token) throw new Error(`sign-in failed: ${JSON.stringify(signedIn)}`);
  const listPath =
    `/v1/user/oiling/getGasByPoi?ltd=${CENTRE.latitude}&ltg=${CENTRE.longitude}` +
    `&type=${encodeURIComponent('汽油')}&oilNumber=92&radius=50&signkey=`;

  const load = (opts) => autocannon({ duration: DURATION, ...opts });
  const list = (connections) =>
    load({
      url: base + listPath,
      connections,
      headers: { F: 'android', V: '1.0.0', authorization: `Bearer ${token}` },
    });
  // One account per sign-in client: the checks of one account run one after another, so 50
  // clients of 50 accounts keep 50 password checks under way at once. They run in a worker thread:
  // beside autocannon on this thread their requests would wait for the list load's client work.
  const accounts = await registerAccounts(base, SIGN_IN_CLIENTS);
  const signIns = () =>
    new Promise((ok, fail) => {
      const worker = new Worker(new URL('./bench_sign_ins.mjs', import.meta.url), {
        workerData: { base, accounts, duration: DURATION },
      });
      worker.once('message', ok);
      worker.once('error', fail);
    });

  // A short warm-up, then the list alone, then the list beside the sign-ins.
  await autocannon({
    url: base + listPath,
    connections: 20,
    duration: 1,
    headers: { authorization: `Bearer ${token}` },
  });
  const line = (label, r) =>
    `${label}${String(Math.round(r.requests.average)).padStart(7)} requests/s   p99 ${String(r.latency.p99).padStart(5)} ms` +
    (r.non2xx || r.errors ? `   (${r.non2xx} refused or non-2xx, ${r.errors} errors)` : '');
  for (const clients of LIST_CLIENT_COUNTS) {
    const alone = await list(clients);
    const [busy, logins] = await Promise.all([list(clients), signIns()]);
    console.log(
      [
        `station list, ${clients} concurrent clients, ${DURATION} s each`,
        line('  alone:                              ', alone),
        line(`  with ${SIGN_IN_CLIENTS} concurrent sign-ins:        `, busy),
        line('  the sign-ins themselves:            ', logins),
      ].join('\n'),
    );
  }

  // The built app's page and script bundle, as a browser asks for them, beside the same sign-ins:
  // they must not wait for the password hashing.
  // The bundle: the largest script the page names (its entry script loads it by address).
  const page = await (await fetch(`${base}/`)).text();
  let bundle;
  let bundleSize = 0;
  for (const path of new Set(page.match(/\/assets\/[\w.-]+\.js/g) ?? [])) {
    const size = (await (await fetch(base + path)).arrayBuffer()).byteLength;
    if (size > bundleSize) [bundle, bundleSize] = [path, size];
  }
  if (!bundle) throw new Error('no script named in the built index.html: run npm run build');
  const files = () =>
    load({
      url: base,
      connections: FILE_CLIENTS,
      requests: [{ path: '/' }, { path: bundle }],
      headers: { 'accept-encoding': 'br, gzip' },
    });
  const filesAlone = await files();
  const [filesBusy, fileLogins] = await Promise.all([files(), signIns()]);
  console.log(
    [
      `built app files (index.html and ${bundle}), ${FILE_CLIENTS} concurrent clients, ${DURATION} s each`,
      line('  alone:                              ', filesAlone),
      line(`  with ${SIGN_IN_CLIENTS} concurrent sign-ins:        `, filesBusy) +
        `   (goal: p99 under ${FILE_P99_GOAL_MS} ms: ${filesBusy.latency.p99 < FILE_P99_GOAL_MS ? 'met' : 'NOT MET'})`,
      line('  the sign-ins themselves:            ', fileLogins),
    ].join('\n'),
  );
} finally {
  stop();
}
