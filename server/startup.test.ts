// Settings, start-up faults, the development surface's own names, and addresses in answers.
import { afterEach, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { request as httpRequest } from 'node:http';
import {
  chmodSync,
  mkdtempSync,
  openSync,
  rmSync,
  writeFileSync,
  writeSync,
  closeSync,
  statSync,
} from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { readSettings, SettingError } from './settings';
import { startTestServer, type TestServer } from './test/test_client';
import { DEMO_USER } from './seed_data';

/**
 * Resolving ".." against this module's URL gives the folder above server/. runMain uses it as the
 * working directory and to find tsx, so the tests do not depend on where they are started from.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const dirs: string[] = [];
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'lanwanyi-start-'));
  dirs.push(d);
  return d;
};
let t: TestServer | undefined;
// The server is closed before its folder is removed, because it works on files in there. splice(0)
// empties the list while handing over its entries, so the next test starts with none.
afterEach(async () => {
  await t?.close();
  t = undefined;
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * status is null when a signal ended the process, so a check for 1 also rules out a killed server.
 */
interface Run {
  status: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Runs `server/main.ts` with the given settings until it exits, or until `whileUp` (called with
 * the printed address once the server is up) has finished, then stops it.
 */
function runMain(
  env: Record<string, string>,
  whileUp?: (url: string) => Promise<void>,
  as: { uid?: number; gid?: number } = {},
): Promise<Run> {
  return new Promise((ok, fail) => {
    // The child gets only PATH, PORT and the given settings, so variables of the calling shell
    // cannot change a result. PORT is 0 for a free port unless env, spread later, replaces it.
    const child = spawn(process.execPath, [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'], {
      cwd: ROOT,
      env: { PATH: process.env.PATH, PORT: '0', ...env },
      ...as,
    });
    let stdout = '';
    let stderr = '';
    let started = false;
    child.stdout.on('data', (c: Buffer) => {
      stdout += c.toString();
      const m = stdout.match(/local server: (http:\/\/\S+)\//);
      // Later output matches again, and started keeps whileUp from running twice. Without whileUp
      // nothing here stops the child, so the promise then waits for it to exit by itself.
      if (m && whileUp && !started && stdout.includes('development surface')) {
        started = true;
        whileUp(m[1]).then(
          () => child.kill('SIGTERM'),
          (e: unknown) => {
            // A failed callback must still stop the child. The exit that follows calls ok, which
            // does nothing because the promise is already rejected.
            child.kill('SIGTERM');
            fail(e);
          },
        );
      }
    });
    child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
    child.on('exit', (status) => ok({ status, stdout, stderr }));
  });
}

/**
 * Blank lines are dropped so that a final newline does not count: "a\n" splits into "a" and "",
 * and one line remains.
 */
const lines = (text: string) => text.split('\n').filter((l) => l.trim() !== '');

describe('settings', () => {
  it.each([
    ['1', true],
    ['true', true],
    ['on', true],
    ['yes', true],
    ['0', false],
    ['false', false],
    ['off', false],
    ['NO', false],
    ['', true],
  ])('DEV_MODE=%j switches the development surface %s', (value, dev) => {
    expect(readSettings({ DEV_MODE: value }).dev).toBe(dev);
  });

  // toThrow with a string looks for a part of the message, so each text may stop early. "80a"
  // catches a parser that stops at the first letter and takes 80, and 70000 lies above the highest
  // port, 65535. The limits refuse 0, while runMain relies on PORT accepting it.
  it.each([
    [{ DEV_MODE: 'maybe' }, 'DEV_MODE="maybe" is not understood'],
    [{ DEV_MODE: '2' }, 'DEV_MODE="2" is not understood'],
    [{ SEED_DEMO: 'y' }, 'SEED_DEMO="y" is not understood'],
    [{ PORT: '80a' }, 'PORT="80a" must be a whole number'],
    [{ PORT: '70000' }, 'PORT="70000" must be a whole number'],
    [{ PUBLIC_URL: 'ftp://x' }, 'PUBLIC_URL="ftp://x" must be an http or https origin'],
    [{ PUBLIC_URL: 'http://x/app' }, 'PUBLIC_URL="http://x/app" must be an http or https origin'],
    [{ DEV_HOSTS: 'ok.local,bad host' }, 'DEV_HOSTS: "bad host" is not a host name'],
    [{ DEV_PEERS: '192.168.1.5,phone.local' }, 'DEV_PEERS: "phone.local" is not an IP address'],
    [{ LOGIN_ATTEMPTS_PER_MINUTE: '0' }, 'LOGIN_ATTEMPTS_PER_MINUTE="0" must be a whole number'],
    [{ SMS_PER_ADDRESS_PER_MINUTE: 'many' }, 'SMS_PER_ADDRESS_PER_MINUTE="many" must be a whole number'],
    [{ SMS_PER_DAY: '0' }, 'SMS_PER_DAY="0" must be a whole number'],
  ])('refuses %j', (env, message) => {
    expect(() => readSettings(env)).toThrow(SettingError);
    expect(() => readSettings(env)).toThrow(message);
  });

  it('seeds the demo accounts by default only in development mode', () => {
    // SEED_DEMO follows DEV_MODE until it is set itself: nothing set gives true, DEV_MODE off
    // gives false, and off together with SEED_DEMO=1 gives true again.
    expect(readSettings({}).seedDemo).toBe(true);
    expect(readSettings({ DEV_MODE: 'off' }).seedDemo).toBe(false);
    expect(readSettings({ DEV_MODE: 'off', SEED_DEMO: '1' }).seedDemo).toBe(true);
    expect(readSettings({ DEV_HOSTS: ' DevBox.local , 192.168.1.5 ' }).devHosts).toEqual([
      'devbox.local',
      '192.168.1.5',
    ]);
    // Setting one limit leaves the other two at their defaults, 10 and 1000.
    expect(readSettings({ SMS_PER_ADDRESS_PER_DAY: '500' }).smsLimits).toEqual({
      perAddressPerMinute: 10,
      perAddressPerDay: 500,
      perDay: 1000,
    });
    expect(readSettings({ DEV_PEERS: ' 192.168.1.23 , FD00::2 ' }).devPeers).toEqual([
      '192.168.1.23',
      'fd00::2',
    ]);
  });
});

// Each test here starts a real process through tsx, which can outlast Vitest's default limit of
// five seconds.
describe('start-up', { timeout: 30_000 }, () => {
  const signIn = (url: string) =>
    fetch(`${url}/v1/user/login/app?username=${DEMO_USER.phone}&password=${DEMO_USER.password}&signkey=`, {
      method: 'POST',
    }).then((r) => r.json() as Promise<{ msg: string }>);

  it.each([
    [{ DEV_MODE: 'false' }, '手机号或密码错误', 'seeded without demo accounts'],
    [{ DEV_MODE: '0', SEED_DEMO: '1' }, '登录成功', 'seeded with the demo accounts'],
  ])(
    'in production (%j) seeds a new data file as told, says so and prints no password',
    async (env, signInMsg, seeded) => {
      const dataDir = tempDir();
      const run = await runMain({ ...env, DATA_DIR: dataDir }, async (url) => {
        // Production answers 404, as for a path that does not exist, whereas the development
        // surface answers 403 to callers it refuses.
        expect((await fetch(`${url}/__dev/`)).status).toBe(404);
        expect((await signIn(url)).msg).toBe(signInMsg);
      });
      expect(run.stdout).toContain(`new data file ${join(dataDir, 'app.sqlite')}, ${seeded}`);
      expect(run.stdout).toContain('development surface off');
      expect(run.stdout).not.toContain(DEMO_USER.password);
      // Even a single warning on stderr fails a normal start.
      expect(run.stderr).toBe('');
    },
  );

  let blocker: Server | undefined;
  afterEach(() => {
    blocker?.close();
    blocker = undefined;
  });

  // Each row holds a function, so its port or files are made when its own test runs. Made while
  // the table is built, the folders would all be deleted by the clean-up after the first test.
  const faults: Array<[string, () => Promise<Record<string, string>>, RegExp]> = [
    [
      'a busy port',
      async () => {
        blocker = createServer();
        // address() returns null until the socket is listening, so the port can be read only after
        // this wait.
        await new Promise<void>((ok) => blocker!.listen(0, '127.0.0.1', ok));
        const port = (blocker.address() as { port: number }).port;
        return { PORT: String(port), DATA_DIR: tempDir() };
      },
      /port 127\.0\.0\.1:\d+ is already in use: stop the other server or set PORT/,
    ],
    [
      'a data folder that is a file',
      async () => {
        // A path below a regular file fails with ENOTDIR whoever runs the test, whereas a folder
        // closed by permissions would not stop root.
        const file = join(tempDir(), 'not-a-folder');
        writeFileSync(file, 'x');
        return { DATA_DIR: join(file, 'data') };
      },
      /data folder .*not-a-folder\/data cannot be used \(ENOTDIR\): set DATA_DIR/,
    ],
    [
      'a data file that is not a database',
      async () => {
        const dir = tempDir();
        // 35 characters repeated 200 times make 7000 bytes, well over SQLite's 100-byte header, so
        // the file is refused for its content and not for being too short.
        writeFileSync(join(dir, 'app.sqlite'), 'these are my notes, not a database\n'.repeat(200));
        return { DATA_DIR: dir };
      },
      /data file .*app\.sqlite is not an SQLite database: move it away/,
    ],
    [
      'a damaged data file',
      async () => {
        const dir = tempDir();
        const file = join(dir, 'app.sqlite');
        const db = new Database(file);
        db.exec(
          'CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT); CREATE INDEX notes_body ON notes (body)',
        );
        const ins = db.prepare('INSERT INTO notes (body) VALUES (?)');
        // The text is stored in both the table and its index, so the file grows to many pages and
        // its middle lies well away from the first one.
        for (let i = 0; i < 2000; i++) ins.run(`note ${i} `.repeat(5));
        db.close();
        // Scribble over the middle of the file, past the header page.
        const fd = openSync(file, 'r+');
        const size = statSync(file).size;
        // The offset is the middle rounded down to a multiple of 4096, SQLite's usual page size. A
        // file of 53 pages has 217088 bytes; half is 26.5 pages, so writing starts at 26 * 4096 =
        // 106496 and covers two whole pages. The first page stays intact, so the file still passes
        // for a database, unlike the one in the case before.
        writeSync(fd, Buffer.alloc(8192, 0x5a), 0, 8192, Math.floor(size / 2 / 4096) * 4096);
        closeSync(fd);
        return { DATA_DIR: dir };
      },
      /data file .*app\.sqlite is damaged \(integrity check failed\): restore it from a copy/,
    ],
    [
      'a setting that cannot be read',
      async () => ({ DEV_MODE: 'sometimes', DATA_DIR: tempDir() }),
      /DEV_MODE="sometimes" is not understood/,
    ],
  ];

  const expectOneLine = (run: Run, message: RegExp) => {
    expect(run.status).toBe(1);
    // A stack trace would add lines, so this also proves that the fault was caught and worded.
    expect(lines(run.stderr)).toHaveLength(1);
    expect(run.stderr).toMatch(/^蓝湾驿 local server cannot start: /);
    expect(run.stderr).toMatch(message);
    expect(run.stdout).toBe('');
  };

  // No whileUp is passed: the server has to exit by itself, and one that started in spite of the
  // fault would run into the time limit.
  it.each(faults)('stops at %s with one line and exit status 1', async (_, prepare, message) => {
    expectOneLine(await runMain(await prepare()), message);
  });

  it('stops at a data file this user may only read with one line and exit status 1', async () => {
    const dir = tempDir();
    // mkdtemp makes a folder only its owner can enter. Opening it lets the other user used below
    // reach the file, so that the file's own mode is the only obstacle.
    chmodSync(dir, 0o777);
    // A real start creates a valid data file. Since dataDir is passed in, close() leaves the
    // folder in place for the second run.
    const seeded = await startTestServer({ dataDir: dir });
    await seeded.close();
    chmodSync(join(dir, 'app.sqlite'), 0o444);
    // Root may write any file: the server then runs as another user.
    const as = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};
    const run = await runMain({ DATA_DIR: dir, PAY_SIGN_SECRET: 'secret' }, undefined, as);
    expectOneLine(run, /data file .*app\.sqlite is read-only for this user: give this user write permission/);
  });
});

/** Status of a development-surface request sent with the given Host and Origin headers. */
function devStatus(port: number, host: string, origin?: string, to = '127.0.0.1'): Promise<number> {
  return new Promise((ok, fail) => {
    // The connection goes to the address in "to" while the Host header says whatever the case
    // needs. Origin is left out altogether when there is none, as Node refuses a header whose
    // value is undefined.
    const req = httpRequest(
      { host: to, port, path: '/__dev/log', headers: { host, ...(origin ? { origin } : {}) } },
      (res) => {
        // The body is not needed, but it has to be drained for the response to end and free its
        // socket.
        res.resume();
        ok(res.statusCode ?? 0);
      },
    );
    req.on('error', fail);
    req.end();
  });
}

describe('the development surface answers only this server', () => {
  it('refuses a foreign Host (DNS rebinding) and a foreign Origin, and honours DEV_HOSTS', async () => {
    t = await startTestServer({ devHosts: ['devbox.local'] });
    const port = t.server.port;
    const cases: Array<[string, string | undefined, number]> = [
      [`127.0.0.1:${port}`, undefined, 200],
      [`localhost:${port}`, `http://localhost:${port}`, 200],
      [`[::1]:${port}`, undefined, 200],
      [`devbox.local:${port}`, `http://devbox.local:${port}`, 200],
      [`attacker.example:${port}`, undefined, 403],
      [`attacker.example:${port}`, `http://attacker.example:${port}`, 403],
      [`127.0.0.1.attacker.example:${port}`, undefined, 403],
      [`127.0.0.1:${port}`, 'http://attacker.example', 403],
      // A page of the other local name stands for an outside site.
      [`127.0.0.1:${port}`, `http://localhost:${port}`, 403],
    ];
    const got: number[] = [];
    for (const [host, origin] of cases) got.push(await devStatus(port, host, origin));
    // Each row is rebuilt with the status received in place of the expected one, so one comparison
    // covers the table and a failure shows which Host and Origin went wrong.
    expect(cases.map((c, i) => [...c.slice(0, 2), got[i]])).toEqual(cases);
  });

  // This machine's own address that is not loopback: a request sent to it arrives from it.
  const outside = Object.values(networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;

  // Skipped on a machine that has no IPv4 address besides loopback.
  it.runIf(outside)(
    'answers another machine only when DEV_PEERS lists it, whatever Host it names',
    async () => {
      const status = async (devPeers: string[]) => {
        t = await startTestServer({ host: '0.0.0.0', devPeers });
        // Both requests name the same loopback Host, so only the address they come from can
        // explain different answers.
        const got = await devStatus(t.server.port, `127.0.0.1:${t.server.port}`, undefined, outside);
        const local = await devStatus(t.server.port, `127.0.0.1:${t.server.port}`);
        await t.close();
        // Cleared so that the clean-up hook does not close this server a second time. Until then t
        // is set, and a failing request still gets its server closed.
        t = undefined;
        return [got, local];
      };
      expect(await status([])).toEqual([403, 200]);
      expect(await status([outside!])).toEqual([200, 200]);
    },
  );
});

describe('addresses in answers', () => {
  const update = (s: TestServer, host: string) =>
    new Promise<{ value: string }>((ok, fail) => {
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port: s.server.port,
          path: '/v1/platform/system/updateApp?appUpdateCode=appUpdate&signkey=',
          headers: { host, V: '1.0.0' },
        },
        (res) => {
          let body = '';
          res.on('data', (c: Buffer) => (body += c.toString()));
          res.on('end', () => ok(JSON.parse(body).data));
        },
      );
      req.on('error', fail);
      req.end();
    });

  // The expected origin is a function because the test server's port, and so its base, is known
  // only once it runs.
  it.each([
    [undefined, (s: TestServer) => s.base],
    ['https://app.example.com', () => 'https://app.example.com'],
  ])('come from PUBLIC_URL (%s), never from the Host header', async (publicUrl, expected) => {
    t = await startTestServer({ publicUrl });
    const { value } = await update(t, 'attacker.example');
    expect(value.startsWith(`${expected(t)}/files/app/lanwanyi-`)).toBe(true);
  });
});

describe('pictures and files', () => {
  // "constructor" is inherited by every plain object, so looking up a picture by name without
  // checking for an own property would find something. The other two are lower-case forms of such
  // inherited names.
  it.each(['/files/icon/constructor.svg', '/files/icon/tostring.svg', '/files/icon/hasownproperty.svg'])(
    '%s answers 404',
    async (path) => {
      t = await startTestServer();
      expect((await fetch(t.base + path)).status).toBe(404);
    },
  );
});

describe('demo accounts', () => {
  it('stay out of the data, also after a reset, when the server is told so', async () => {
    t = await startTestServer({ seedDemo: false });
    const signIn = async () =>
      (
        await t!.call('POST', '/v1/user/login/app', [
          ['username', DEMO_USER.phone],
          ['password', DEMO_USER.password],
        ])
      ).json.msg;
    expect(await signIn()).toBe('手机号或密码错误');
    // The reset goes through the development surface, which startTestServer switches on by
    // default. Signing in again afterwards shows that the reset keeps to seedDemo as well.
    await t.dev('POST', '/__dev/reset');
    expect(await signIn()).toBe('手机号或密码错误');
    // The stations are there all the same.
    const places = await t.dev(
      'GET',
      `/__dev/poi?keyword=${encodeURIComponent('加油站')}&page=1&pageSize=50`,
    );
    // This rules out that the accounts are missing merely because nothing was seeded. The page
    // size of 50 leaves room for more than ten results.
    expect(places.json.data.length).toBeGreaterThan(10);
  });
});
