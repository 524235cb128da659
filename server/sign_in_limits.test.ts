// Sign-in under load and under abuse: hashing off the event loop, lock-outs and per-address caps
// on a driven clock, SMS code limits, and sessions that end.
import { afterEach, describe, expect, it } from 'vitest';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { get } from 'node:http';
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestServer, type TestServer } from './test/test_client';
import { DEMO_USER, VIP_USER } from './seed_data';

/**
 * The running server of the current test. Tests assign it instead of closing it themselves, so a
 * failed expectation still ends in a close; clearing it afterwards keeps a later test that fails
 * before its own start from closing the same server twice.
 */
let t: TestServer | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/**
 * In milliseconds, the unit that advance() takes.
 */
const MINUTE = 60_000;
const signIn = (s: TestServer, phone: string, password: string) =>
  s.call('POST', '/v1/user/login/app', [
    ['username', phone],
    ['password', password],
  ]);
/**
 * The type travels as a string. The tests send '0' for numbers without an account and '1' for a
 * registered phone; the code of type '1' is the one the password reset below accepts.
 */
const sms = (s: TestServer, phone: string, type: string) =>
  s.call('POST', '/v1/platform/sms/getSmsByPhone', [
    ['phone', phone],
    ['type', type],
  ]);

describe('password hashing', () => {
  // A busy machine can hold the whole process back for a moment; hashing on the event loop blocks
  // it every time, so a repeat tells the two apart.
  it('keeps the event loop free while 10 sign-ins hash at once', { retry: 2 }, async () => {
    t = await startTestServer();
    const s = t;
    // Samples the loop every 5 ms while enabled, so it has to be enabled before the sign-ins start
    // and disabled once the last has answered.
    const delay = monitorEventLoopDelay({ resolution: 5 });
    delay.enable();
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        i % 2 ? signIn(s, DEMO_USER.phone, DEMO_USER.password) : signIn(s, VIP_USER.phone, 'wrong-pass'),
      ),
    );
    delay.disable();
    expect(answers.map((a) => a.json.msg)).toEqual(
      Array.from({ length: 10 }, (_, i) => (i % 2 ? '登录成功' : '手机号或密码错误')),
    );
    // The histogram counts in nanoseconds; dividing by 1e6 gives milliseconds, so the longest
    // stall must stay under 100 ms.
    expect(delay.max / 1e6).toBeLessThan(100);
  });
});

describe('the built app beside a sign-in flood', () => {
  it("answers the app's page and script while 50 sign-ins wait for hashing, not after them", async () => {
    const dist = mkdtempSync(join(tmpdir(), 'lanwanyi-dist-'));
    try {
      mkdirSync(join(dist, 'assets'));
      writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
      writeFileSync(join(dist, 'assets', 'index-AbC_12xy.js'), 'console.log(1);'.repeat(200));
      // All 50 sign-ins come from one address. The default cap of 20 a minute would refuse 30 of
      // them, hence the raised cap.
      t = await startTestServer({ distDir: dist, loginAttemptsPerMinute: 1000 });
      const s = t;
      // 50 phones, so that their checks do not wait for each other: all 50 hash at once.
      let signedIn = 0;
      // Each sign-in counts itself when its answer arrives, whatever the answer says, so signedIn
      // is the number finished so far.
      const signIns = Array.from({ length: 50 }, (_, i) =>
        signIn(s, `1390000${String(2000 + i)}`, 'whatever1').then(() => (signedIn += 1)),
      );
      // Waits for the first answer, which shows that the flood has reached the server before the
      // files are requested.
      while (signedIn === 0) await new Promise((r) => setTimeout(r, 1));
      const files = await Promise.all(
        // A plain request: fetch would decompress the answer on the same thread pool as the hashing.
        ['/', '/assets/index-AbC_12xy.js'].map(
          (path) =>
            new Promise<number[]>((ok, fail) => {
              get(s.base + path, (res) => {
                // The body is not needed but must be drained: without a consumer the response
                // would never emit 'end' and the promise would hang.
                res.resume();
                res.on('end', () => ok([res.statusCode ?? 0, signedIn]));
              }).on('error', fail);
            }),
        ),
      );
      // Lets the remaining sign-ins finish before the folder is removed and the server closed.
      await Promise.all(signIns);
      // The files came while most sign-ins were still hashing.
      for (const [status, doneBefore] of files) {
        expect(status).toBe(200);
        // At most 24 of 50 were done, so at least 26 were still waiting when the file had fully
        // arrived.
        expect(doneBefore).toBeLessThan(25);
      }
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe('sign-in throttles', () => {
  const LOCKED = '密码错误次数过多，请15分钟后再试';

  it('locks a phone for 15 minutes after 5 wrong passwords, even against the right one', async () => {
    t = await startTestServer();
    // One at a time, so the order is certain: the fifth wrong password still gets the ordinary
    // answer, and the sixth attempt is the first to meet the lock.
    for (let i = 0; i < 5; i++)
      expect((await signIn(t, DEMO_USER.phone, `wrong-${i}`)).json.msg).toBe('手机号或密码错误');
    expect((await signIn(t, DEMO_USER.phone, DEMO_USER.password)).json).toEqual({
      code: 500,
      msg: LOCKED,
      data: null,
    });
    // Another account is not affected.
    expect((await signIn(t, VIP_USER.phone, VIP_USER.password)).json.msg).toBe('登录成功');
    // Checks both sides of the boundary: locked 1 ms before the 15 minutes are over, open at
    // exactly 15 minutes. The attempts refused in between do not prolong the lock, or the last
    // sign-in would fail.
    t.advance(15 * MINUTE - 1);
    expect((await signIn(t, DEMO_USER.phone, DEMO_USER.password)).json.msg).toBe(LOCKED);
    t.advance(1);
    expect((await signIn(t, DEMO_USER.phone, DEMO_USER.password)).json.msg).toBe('登录成功');
  });

  it('keeps a lock-out across a restart', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lanwanyi-lock-'));
    try {
      t = await startTestServer({ dataDir });
      for (let i = 0; i < 5; i++) await signIn(t, DEMO_USER.phone, `wrong-${i}`);
      // The first server is closed before the second opens the same folder, so the lock can only
      // come from what was stored there.
      await t.close();
      t = await startTestServer({ dataDir });
      expect((await signIn(t, DEMO_USER.phone, DEMO_USER.password)).json.msg).toBe(LOCKED);
    } finally {
      // Closes the server before its data folder is deleted, and clears the variable so that
      // afterEach does not close it again.
      await t?.close();
      t = undefined;
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('answers an unknown phone as a wrong password, its lock-out included', async () => {
    t = await startTestServer();
    const answers = async (phone: string) => {
      const msgs: string[] = [];
      for (let i = 0; i < 6; i++) msgs.push((await signIn(t!, phone, `wrong-${i}`)).json.msg);
      return msgs;
    };
    const known = await answers(DEMO_USER.phone);
    // Compares the whole sequence of six answers: a different text, or a lock at a different
    // attempt, would reveal which phones have an account.
    expect(await answers('13900009999')).toEqual(known);
    // Pins the sequence itself, since two equally wrong lists would also match each other.
    expect(known).toEqual([...Array(5).fill('手机号或密码错误'), LOCKED]);
  });

  it('counts only the wrong passwords of the last 15 minutes, and a success starts the count again', async () => {
    t = await startTestServer();
    for (let i = 0; i < 4; i++) await signIn(t, DEMO_USER.phone, 'wrong-pass');
    // The first four failures are now exactly 15 minutes old. If they still counted, the next four
    // would make eight and the right password would be refused.
    t.advance(15 * MINUTE);
    for (let i = 0; i < 4; i++) await signIn(t, DEMO_USER.phone, 'wrong-pass');
    expect((await signIn(t, DEMO_USER.phone, DEMO_USER.password)).json.msg).toBe('登录成功');
    // No time passes here, so only the success just before can have cleared the earlier four;
    // otherwise the count would pass five again.
    for (let i = 0; i < 4; i++) await signIn(t, DEMO_USER.phone, 'wrong-pass');
    expect((await signIn(t, DEMO_USER.phone, DEMO_USER.password)).json.msg).toBe('登录成功');
  });

  it('gives a burst of parallel guesses no more than 5 tries', async () => {
    t = await startTestServer();
    const s = t;
    // Twelve stays below the cap of 20 per address, so each refusal comes from the phone's lock.
    // Guesses counted only after their hash was done could all slip through together; 5 tried and
    // 7 locked shows that they do not.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => signIn(s, DEMO_USER.phone, 'wrong-pass')),
    );
    const msgs = answers.map((a) => a.json.msg);
    expect(msgs.filter((m) => m === '手机号或密码错误')).toHaveLength(5);
    expect(msgs.filter((m) => m === LOCKED)).toHaveLength(7);
  });

  it('allows 20 attempts a minute from one address, then refuses until the minute is over', async () => {
    t = await startTestServer();
    // A different phone each time, 13900001000 to 13900001019, keeps the per-phone lock out of
    // play, leaving only the address count.
    for (let i = 0; i < 20; i++)
      expect((await signIn(t, `1390000${String(1000 + i)}`, 'whatever1')).json.msg).toBe('手机号或密码错误');
    expect((await signIn(t, DEMO_USER.phone, DEMO_USER.password)).json).toEqual({
      code: 500,
      msg: '登录尝试过于频繁，请稍后再试',
      data: null,
    });
    t.advance(MINUTE);
    expect((await signIn(t, DEMO_USER.phone, DEMO_USER.password)).json.msg).toBe('登录成功');
  });

  it('takes the per-address cap from its setting', async () => {
    t = await startTestServer({ loginAttemptsPerMinute: 2 });
    // Correct passwords use up the cap too: two successes exhaust a limit of 2 and the third is
    // refused.
    await signIn(t, DEMO_USER.phone, DEMO_USER.password);
    await signIn(t, DEMO_USER.phone, DEMO_USER.password);
    expect((await signIn(t, DEMO_USER.phone, DEMO_USER.password)).json.msg).toBe(
      '登录尝试过于频繁，请稍后再试',
    );
  });
});

describe('SMS code limits', () => {
  it('sends one code per phone and type every 55 s', async () => {
    t = await startTestServer();
    const phone = '13712349001';
    expect((await sms(t, phone, '0')).json.msg).toBe('发送成功');
    // One millisecond short of 55 s. The refused request does not restart the wait, as the advance
    // by 1 ms further down is enough for the next code.
    t.advance(54_999);
    expect((await sms(t, phone, '0')).json).toEqual({
      code: 500,
      msg: '验证码发送过于频繁，请稍后再试',
      data: null,
    });
    // Another type or another phone is not held back.
    expect((await sms(t, DEMO_USER.phone, '1')).json.msg).toBe('发送成功');
    expect((await sms(t, '13712349002', '0')).json.msg).toBe('发送成功');
    t.advance(1);
    expect((await sms(t, phone, '0')).json.msg).toBe('发送成功');
  });

  it('sends at most 10 codes a day per phone and type, also to a signed-in user', async () => {
    t = await startTestServer();
    const token = await t.login(DEMO_USER.phone, DEMO_USER.password);
    const mine = () => t!.call('POST', '/v1/platform/sms/getSmsByUserId', [['type', '2']], token);
    for (let i = 0; i < 10; i++) {
      expect((await mine()).json.msg).toBe('发送成功');
      // A minute between requests clears the 55 s gap, so that only the daily count can refuse the
      // eleventh.
      t.advance(MINUTE);
    }
    expect((await mine()).json).toEqual({
      code: 500,
      msg: '今日验证码发送次数已达上限，请明天再试',
      data: null,
    });
    // The same phone still gets a code of another type, because each type has its own daily count.
    expect((await sms(t, DEMO_USER.phone, '1')).json.msg).toBe('发送成功');
    // Ten minutes have already passed, so this lands exactly 24 hours after the first code, when
    // that one stops counting.
    t.advance(24 * 60 * MINUTE - 10 * MINUTE);
    expect((await mine()).json.msg).toBe('发送成功');
  });
});

describe('SMS code limits per address and for the server', () => {
  // Distinct 11-digit phones with a padded counter: numbers(3) gives 13712340000 to 13712340002,
  // and `from` shifts the start.
  const numbers = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => `1371234${String(from + i).padStart(4, '0')}`);
  const register = (s: TestServer, phone: string) =>
    s.call('POST', '/v1/user/userInfo/registerUser', [
      ['phone', phone],
      ['password', 'secret88'],
      ['code', '000000'],
    ]);

  it('sends 10 codes a minute from one address, to any numbers, also when 200 arrive at once', async () => {
    t = await startTestServer();
    const s = t;
    // Each phone is used once, so the per-phone limits stay silent and the address limit alone
    // splits the 200 into 10 and 190.
    const answers = await Promise.all(numbers(200).map((phone) => sms(s, phone, '0')));
    const msgs = answers.map((a) => a.json.msg);
    expect(msgs.filter((m) => m === '发送成功')).toHaveLength(10);
    expect(msgs.filter((m) => m === '操作过于频繁，请稍后再试')).toHaveLength(190);
    t.advance(MINUTE);
    expect((await sms(t, '13712349999', '0')).json.msg).toBe('发送成功');
  });

  it('counts registrations and resets with the codes, so they cannot try phones without end', async () => {
    // Four requests use up the day: a registration, a code, another registration and a reset.
    // Those that fail count as well.
    t = await startTestServer({ smsLimits: { perAddressPerDay: 4 } });
    expect((await register(t, DEMO_USER.phone)).json.msg).toBe('该手机号已注册');
    expect((await sms(t, '13712340001', '0')).json.msg).toBe('发送成功');
    t.advance(MINUTE);
    expect((await register(t, '13712340001')).json.msg).toBe('验证码错误或已过期');
    const reset = await t.call('POST', '/v1/user/app/center/forgetLoginPs', [
      ['phone', '13712340002'],
      ['password', 'secret88'],
      ['code', '000000'],
    ]);
    expect(reset.json.msg).toBe('该手机号未注册');
    t.advance(MINUTE);
    // The elements are awaited in order, as the fifth and sixth requests. The limit answers before
    // the phone is looked at, so the registered number is no longer reported as such.
    for (const a of [await register(t, VIP_USER.phone), await sms(t, '13712340003', '0')])
      expect(a.json).toEqual({ code: 500, msg: '今日操作次数已达上限，请明天再试', data: null });
    t.advance(24 * 60 * MINUTE);
    expect((await register(t, VIP_USER.phone)).json.msg).toBe('该手机号已注册');
  });

  it('sends at most the daily number of codes of the whole server', async () => {
    t = await startTestServer({ smsLimits: { perDay: 3, perAddressPerMinute: 100 } });
    const msgs: string[] = [];
    for (const phone of numbers(4)) msgs.push((await sms(t, phone, '0')).json.msg);
    expect(msgs).toEqual([...Array(3).fill('发送成功'), '今日验证码发送次数已达上限，请明天再试']);
    t.advance(24 * 60 * MINUTE);
    // numbers(1, 10) gives 13712340010, a phone not used above.
    expect((await sms(t, numbers(1, 10)[0], '0')).json.msg).toBe('发送成功');
  });
});

describe('sessions', () => {
  const info = (s: TestServer, token: string) =>
    s.call('GET', '/v1/user/app/center/getPersonalInfo', [], token);

  it('ends every session of a user whose password is reset', async () => {
    t = await startTestServer();
    const first = await t.login(DEMO_USER.phone, DEMO_USER.password);
    const second = await t.login(DEMO_USER.phone, DEMO_USER.password);
    const other = await t.login(VIP_USER.phone, VIP_USER.password);
    await sms(t, DEMO_USER.phone, '1');
    // Reads the code that was just sent through the development surface, as the reset succeeds
    // only with the real one.
    const code = (await t.dev('GET', `/__dev/sms?phone=${DEMO_USER.phone}&type=1`)).json.code;
    const reset = await t.call('POST', '/v1/user/app/center/forgetLoginPs', [
      ['phone', DEMO_USER.phone],
      ['password', 'brandnew1'],
      ['code', code],
    ]);
    expect(reset.json.msg).toBe('修改成功');
    // Compares the raw text, which also fixes the key order and the exact body of the refusal.
    for (const token of [first, second])
      expect((await info(t, token)).text).toBe('{"code":401,"msg":"token无效","data":null}');
    expect((await info(t, other)).json.code).toBe(200);
    expect((await info(t, await t.login(DEMO_USER.phone, 'brandnew1'))).json.code).toBe(200);
  });

  it('refuses an expired token and purges it from the data file', async () => {
    t = await startTestServer();
    const old = await t.login(DEMO_USER.phone, DEMO_USER.password);
    // Opens the running server's database read-only on a second connection and counts the rows of
    // the old token: 1 while stored, 0 once purged.
    const stored = () => {
      const db = new Database(join(t!.dataDir, 'app.sqlite'), { readonly: true });
      try {
        return (db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE token = ?').get(old) as { n: number }).n;
      } finally {
        db.close();
      }
    };
    // A token lasts 7 days from login: valid 1 ms before, refused at exactly 7 days. Using it in
    // between does not extend it.
    t.advance(7 * 24 * 60 * MINUTE - 1);
    expect((await info(t, old)).json.code).toBe(200);
    t.advance(1);
    expect((await info(t, old)).json.msg).toBe('token无效');
    expect(stored()).toBe(1);
    // Refusing the token left its row in place; the next login, even by another user, is what
    // removes it.
    await t.login(VIP_USER.phone, VIP_USER.password);
    expect(stored()).toBe(0);
  });
});
