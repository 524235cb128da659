// Load on the local server: the station list endpoint's requests per second and 99th-percentile
// latency with 200 concurrent clients, alone and while 50 clients sign in with passwords at the
// same time. Starts its own server (a child process on a free port, fresh data folder, the
// per-address sign-in cap raised so that the sign-ins really hash) and stops it at the end.
//
// Options: --duration SECONDS (default 10 per measurement).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';

const root = new URL('..', import.meta.url).pathname;
const args = process.argv.slice(2);
const durationArg = args.indexOf('--duration');
const DURATION = durationArg >= 0 ? Math.max(1, Number(args[durationArg + 1]) || 10) : 10;
const LIST_CLIENTS = 200;
const SIGN_IN_CLIENTS = 50;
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
  const list = () =>
    load({
      url: base + listPath,
      connections: LIST_CLIENTS,
      headers: { F: 'android', V: '1.0.0', authorization: `Bearer ${token}` },
    });
  // One account per sign-in client: the checks of one account run one after another, so 50
  // clients of 50 accounts keep 50 password checks under way at once. Plain fetch loops: a second
  // autocannon instance beside the first one in this process reports nothing.
  const accounts = await registerAccounts(base, SIGN_IN_CLIENTS);
  const signIns = async () => {
    const end = Date.now() + DURATION * 1000;
    const times = [];
    let refused = 0;
    await Promise.all(
      accounts.map(async (phone) => {
        while (Date.now() < end) {
          const t0 = performance.now();
          const res = await fetch(`${base}/v1/user/login/app?username=${phone}&password=bench123&signkey=`, {
            method: 'POST',
            headers: { F: 'android' },
          });
          const a = await res.json();
          times.push(performance.now() - t0);
          if (a.code !== 200) refused += 1;
        }
      }),
    );
    times.sort((x, y) => x - y);
    return {
      requests: { average: times.length / DURATION },
      latency: { p99: Math.round(times[Math.floor(times.length * 0.99)] ?? 0) },
      non2xx: refused,
      errors: 0,
    };
  };

  // A short warm-up, then the list alone, then the list beside the sign-ins.
  await autocannon({
    url: base + listPath,
    connections: 20,
    duration: 1,
    headers: { authorization: `Bearer ${token}` },
  });
  const alone = await list();
  const [busy, logins] = await Promise.all([list(), signIns()]);

  const line = (label, r) =>
    `${label}${String(Math.round(r.requests.average)).padStart(7)} requests/s   p99 ${String(r.latency.p99).padStart(5)} ms` +
    (r.non2xx || r.errors ? `   (${r.non2xx} refused or non-2xx, ${r.errors} errors)` : '');
  console.log(
    [
      `station list, ${LIST_CLIENTS} concurrent clients, ${DURATION} s each`,
      line('  alone:                              ', alone),
      line(`  with ${SIGN_IN_CLIENTS} concurrent sign-ins:        `, busy),
      line('  the sign-ins themselves:            ', logins),
    ].join('\n'),
  );
} finally {
  stop();
}
