// Sign-in, registration, password reset and the WeChat sign-in, as a user goes through them, with
// the requests checked on the server's log. The log shows no typed password or code ("***"): a
// sign-in with the new password, or the server accepting the code, shows what was sent.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_USER } from '../server/seed_data';
import { queryPairs, requestsTo, startApp, waitForLog, type App, type LogEntry, apiPaths } from './harness';

/**
 * The paths come from the app's own endpoint table, so the log checks keep following the app when
 * an endpoint is renamed.
 */
const PATHS = {
  sms: apiPaths.getCode,
  register: apiPaths.register,
  login: apiPaths.login,
  reset: apiPaths.reset,
  wxLogin: apiPaths.loginWx,
  bind: apiPaths.bindWx,
  userInfo: apiPaths.getUserInfo,
};

/**
 * Held outside the tests so that afterEach can close the running app when an assertion fails
 * midway.
 */
let app: App | undefined;

// Closing also throws when the app asked for a picture the server lacks, so a test whose own steps
// passed can still fail here.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** The app, signed out, with the update check answering `latest` as the newest version and no update. */
async function start(options: { platform?: 'android' | 'ios'; latest?: string } = {}): Promise<App> {
  // The page stays closed until the override below is registered, because the app makes its update
  // check when it starts.
  const a = await startApp({ open: false, platform: { platform: options.platform ?? 'android' } });
  // An override answers one request by default. The count of 100 keeps this answer in force for
  // repeated checks, such as the one after a reload within a test.
  await a.dev.override({
    method: 'GET',
    path: apiPaths.getUpdateInfo,
    code: 200,
    msg: '已是最新版本',
    data: { version: options.latest ?? '1.0.0', appUpdate: 'false', remark: '', value: '' },
    times: 100,
  });
  await a.open();
  return a;
}

/**
 * Playwright refuses to click or fill when a locator matches several elements. Dropping the hidden
 * matches keeps a covered screen from getting in the way of the shown one.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const field = (page: Page, testId: string) => visible(page, testId).locator('input');
const toast = (page: Page, text: string) => page.locator('.overlay-toast').getByText(text, { exact: true });

/** From the signed-out tab frame to the sign-in entry (the WeChat screen on Android). */
async function openEntry(page: Page) {
  // More than one prompt may be visible at a time, and a click needs a single match, hence
  // first().
  await page.getByText('请先登录').filter({ visible: true }).first().click();
  await visible(page, 'login-wx-page').waitFor();
}

async function openPasswordSignIn(page: Page) {
  await openEntry(page);
  await page.getByText('手机号登录', { exact: true }).click();
  await visible(page, 'login-page').waitFor();
}

/**
 * Returns right after the tap without waiting for an outcome, since callers expect success in some
 * tests and a refusal in others. Each caller waits for its own toast or session state.
 */
async function signIn(page: Page, phone: string, password: string) {
  await field(page, 'login-phone').fill(phone);
  await field(page, 'login-password').fill(password);
  await visible(page, 'login-button').click();
}

/** Taps the SMS button of a code row and answers the code the server issued. */
async function requestCode(a: App, codeRow: string, phone: string, type: string): Promise<string> {
  // The phone field must be filled before this call. The button is looked up inside its row
  // because the registration, reset and binding screens share one test id for it.
  await visible(a.page, codeRow).getByTestId('sms-code-button').click();
  // The toast marks the request as answered. Asking the server for the code any earlier could find
  // none issued yet.
  await toast(a.page, '发送成功').waitFor();
  const code = await a.dev.smsCode(phone, type);
  // A null answer fails here as well as a malformed code, which is what lets the return below drop
  // null from the type.
  expect(code).toMatch(/^\d{6}$/);
  return code!;
}

/** Signed in: both session records stored and no sign-in screen left. */
async function expectSignedIn(a: App) {
  // The user record is polled because it is stored some time after the tap. The token is then read
  // just once, so this relies on the token being stored no later than the user record.
  await expect.poll(() => a.getPreference('userInfo')).not.toBeNull();
  expect(await a.getPreference('userToken')).toContain('access_token');
  for (const id of ['login-wx-page', 'login-page', 'bind-page']) {
    // count() answers at once and includes hidden elements, so 0 means the screen has been removed
    // and not merely covered.
    expect(await a.page.getByTestId(id).count()).toBe(0);
  }
}

/**
 * Fails on no entry and on duplicates alike, so a request sent twice by one tap breaks the test
 * that uses it.
 */
function only(log: LogEntry[], path: string): LogEntry {
  const entries = requestsTo(log, path);
  expect(entries).toHaveLength(1);
  return entries[0];
}

describe('sign-in and registration', () => {
  it('registers with an SMS code and a referrer, then signs in with the new password', async () => {
    app = await start();
    const { page } = app;
    // Each start gets a fresh data directory, so this number is still unregistered when the test
    // is run again.
    const phone = '13912340001';
    await openPasswordSignIn(page);
    await page.getByText(' 立即注册 ', { exact: true }).click();
    await visible(page, 'register-page').waitFor();

    await field(page, 'register-phone').fill(phone);
    // Codes are looked up by phone and type. Registration and phone binding use '0', the password
    // reset uses '1'; the log check further down confirms that the app sent the same type.
    const code = await requestCode(app, 'register-code', phone, '0');
    await field(page, 'register-code').fill(code);
    await field(page, 'register-password').fill('secret88');
    await field(page, 'register-invite').fill(DEMO_USER.phone);
    await visible(page, 'register-button').click();
    await toast(page, '注册成功').waitFor();
    await visible(page, 'login-page').waitFor();
    expect(await page.getByTestId('register-page').count()).toBe(0);

    await signIn(page, phone, 'secret88');
    await toast(page, '登录成功').waitFor();
    await expectSignedIn(app);

    // The condition is an exact count: a second user record request would keep it false until the
    // wait times out, so duplicates fail here too.
    const log = await waitForLog(app, (l) => requestsTo(l, PATHS.userInfo).length === 1);
    const sms = only(log, PATHS.sms);
    // queryPairs keeps the order in which the parameters were sent, so a reordered query fails as
    // surely as a wrong value. The final false says that the request carried no authorization.
    expect([sms.method, queryPairs(sms), sms.authorization]).toEqual([
      'POST',
      [
        ['phone', phone],
        ['type', '0'],
        ['signkey', ''],
      ],
      false,
    ]);
    const register = only(log, PATHS.register);
    expect([register.method, queryPairs(register), register.authorization]).toEqual([
      'POST',
      [
        ['phone', phone],
        ['password', '***'],
        ['code', '***'],
        ['refreePhone', DEMO_USER.phone],
        ['signkey', ''],
      ],
      false,
    ]);
    // A single login entry also shows that registering sent no sign-in of its own; the one found
    // here comes from the form filled above.
    const login = only(log, PATHS.login);
    // F reports the platform that start() stored, android unless a test asks for ios.
    expect([login.method, queryPairs(login), login.authorization, login.F]).toEqual([
      'POST',
      [
        ['username', phone],
        ['password', '***'],
        ['signkey', ''],
      ],
      false,
      'android',
    ]);
    const info = only(log, PATHS.userInfo);
    expect([info.method, info.query, info.authorization]).toEqual(['GET', '', true]);
    // The user record request needs the token from the sign-in answer, so it must come later in
    // the server's sequence.
    expect(info.seq).toBeGreaterThan(login.seq);
  });

  it('shows the server message for a wrong password and stays signed out', async () => {
    app = await start();
    const { page } = app;
    await openPasswordSignIn(page);
    await signIn(page, DEMO_USER.phone, 'wrong-password');
    await toast(page, '手机号或密码错误').waitFor();
    await visible(page, 'login-page').waitFor();
    expect(await field(page, 'login-password').inputValue()).toBe('wrong-password');
    // The error toast shows that the sign-in has been answered, so the log and the stored token
    // can be read once without polling.
    expect(requestsTo(await app.dev.log(), PATHS.userInfo)).toHaveLength(0);
    expect(await app.getPreference('userToken')).toBeNull();
  });

  it('takes a sign-in back when the user record cannot be fetched', async () => {
    app = await start();
    const { page } = app;
    // Without a times value the override is used up by one request. The first sign-in therefore
    // gets the 500, while the second attempt below reaches the real answer.
    await app.dev.override({ method: 'GET', path: PATHS.userInfo, code: 500, msg: '服务异常', data: null });
    await openPasswordSignIn(page);
    await signIn(page, DEMO_USER.phone, DEMO_USER.password);
    await toast(page, '获取用户信息失败').waitFor();
    expect(await toast(page, '登录成功').count()).toBe(0);
    await visible(page, 'login-page').waitFor();
    // The token may still be stored when the toast appears, so its removal is polled. The non-null
    // assertion is needed because TypeScript does not carry the narrowing of app into the
    // callback.
    await expect.poll(() => app!.getPreference('userToken')).toBeNull();
    expect(await app.getPreference('userInfo')).toBeNull();

    // A second attempt goes through and ends signed in.
    await signIn(page, DEMO_USER.phone, DEMO_USER.password);
    await expectSignedIn(app);
  });

  it('an iOS build newer than the published version signs in on the password screen of the entry', async () => {
    // Here 0.9.9 is published instead of the default 1.0.0, which puts the running build ahead of
    // the published version. Together with ios this makes the entry open the password screen.
    app = await start({ platform: 'ios', latest: '0.9.9' });
    const { page } = app;
    await waitForLog(app, (l) => l.some((e) => e.path === apiPaths.getUpdateInfo));
    // The log shows that the server received the update check, not that the app has handled the
    // answer. The pause gives it time to do so before the entry picks its screen.
    await page.waitForTimeout(300);
    // openEntry cannot be used here, as it waits for the WeChat screen that this case must not
    // show.
    await page.getByText('请先登录').filter({ visible: true }).first().click();
    await visible(page, 'login-page').waitFor();
    expect(await page.getByTestId('login-wx-page').count()).toBe(0);
    await signIn(page, DEMO_USER.phone, DEMO_USER.password);
    await expectSignedIn(app);
    const login = only(await app.dev.log(), PATHS.login);
    expect(login.F).toBe('ios');
  });

  it('resets the password with an SMS code and signs in with the new one', async () => {
    app = await start();
    const { page } = app;
    await openPasswordSignIn(page);
    await page.getByText('忘记密码', { exact: true }).click();
    await visible(page, 'reset-page').waitFor();

    await field(page, 'reset-phone').fill(DEMO_USER.phone);
    const code = await requestCode(app, 'reset-code', DEMO_USER.phone, '1');
    await field(page, 'reset-code').fill(code);
    await field(page, 'reset-password').fill('fresh999');
    // The repeat differs in its last digit, fresh998 against fresh999, to trigger the mismatch
    // message. The code typed above stays in its field and serves the corrected attempt.
    await field(page, 'reset-repeat').fill('fresh998');
    await visible(page, 'reset-button').click();
    await toast(page, '两次密码不一致').waitFor();
    await field(page, 'reset-repeat').fill('fresh999');
    await visible(page, 'reset-button').click();
    await toast(page, '修改成功').waitFor();
    await visible(page, 'login-page').waitFor();

    await signIn(page, DEMO_USER.phone, 'fresh999');
    await expectSignedIn(app);

    const log = await app.dev.log();
    // The button was tapped twice but one reset request is expected, so the mismatch must have
    // been caught before anything was sent.
    const reset = only(log, PATHS.reset);
    expect([reset.method, queryPairs(reset), reset.authorization]).toEqual([
      'POST',
      [
        ['phone', DEMO_USER.phone],
        ['password', '***'],
        ['code', '***'],
        ['signkey', ''],
      ],
      false,
    ]);
    expect(queryPairs(only(log, PATHS.sms))).toEqual([
      ['phone', DEMO_USER.phone],
      ['type', '1'],
      ['signkey', ''],
    ]);
  });

  it('signs a known WeChat account in and is still signed in after a reload', async () => {
    app = await start();
    const { page } = app;
    await openEntry(page);
    await page.getByText('微信一键登录', { exact: true }).click();
    const sheet = page.getByRole('dialog', { name: '微信授权登录' });
    await sheet.getByText('同意', { exact: true }).click();
    await toast(page, '微信授权成功').waitFor();
    await expectSignedIn(app);

    const log = await waitForLog(app, (l) => requestsTo(l, PATHS.userInfo).length === 1);
    const wx = only(log, PATHS.wxLogin);
    const pairs = queryPairs(wx);
    expect(pairs.map(([k]) => k)).toEqual(['code', 'signkey']);
    // The code's value is only required to be non-empty, while the parameter names and their order
    // are checked exactly.
    expect(pairs[0][1]).not.toBe('');
    expect([wx.method, wx.authorization]).toEqual(['POST', false]);
    // A known account goes straight to a session, without the binding step that a new one needs.
    expect(requestsTo(log, PATHS.bind)).toHaveLength(0);
    expect(await page.getByTestId('loading-dialog').count()).toBe(0);

    // A new start restores the session: no sign-in prompt, and the tabs' requests carry the token.
    await app.dev.clearLog();
    // This loads the page again in the same browser context, so the stored session survives.
    await app.open();
    await page.locator('.index-tabbar').waitFor();
    // Checking that something is absent needs a settling time: counted at once, the prompt could
    // be missing merely because the tabs had not finished loading.
    await page.waitForTimeout(1000);
    expect(await page.getByText('请先登录').filter({ visible: true }).count()).toBe(0);
    expect(await app.getPreference('userToken')).toContain('access_token');
    await waitForLog(app, (l) => l.some((e) => e.path.startsWith('/v1/') && e.authorization));
  });

  it('binds a phone to a new WeChat account and signs it in', async () => {
    app = await start();
    const { page } = app;
    const phone = '13912340002';
    await openEntry(page);
    await page.getByText('微信一键登录', { exact: true }).click();
    const sheet = page.getByRole('dialog', { name: '微信授权登录' });
    // The account choice has to precede the consent, which closes the choice and leads to the
    // binding page instead of a session.
    await sheet.getByText('新微信用户').click();
    await sheet.getByText('同意', { exact: true }).click();
    await visible(page, 'bind-page').waitFor();
    expect(await page.getByTestId('loading-dialog').count()).toBe(0);

    await field(page, 'bind-phone').fill(phone);
    const code = await requestCode(app, 'bind-code', phone, '0');
    await field(page, 'bind-code').fill(code);
    await visible(page, 'bind-button').click();
    await toast(page, '绑定成功').waitFor();
    await expectSignedIn(app);

    const log = await waitForLog(app, (l) => requestsTo(l, PATHS.userInfo).length === 1);
    const wx = only(log, PATHS.wxLogin);
    const bind = only(log, PATHS.bind);
    const pairs = queryPairs(bind);
    expect(pairs.map(([k]) => k)).toEqual(['unionId', 'phoneNumber', 'verificationCode', 'signkey']);
    // The union id is not known in advance, so it only has to contain a non-blank character; the
    // remaining pairs are compared in full after slice(1) skips it.
    expect(pairs[0][1]).toMatch(/\S/);
    expect(pairs.slice(1)).toEqual([
      ['phoneNumber', phone],
      ['verificationCode', '***'],
      ['signkey', ''],
    ]);
    expect([bind.method, bind.authorization]).toEqual(['POST', false]);
    expect(bind.seq).toBeGreaterThan(wx.seq);
  });

  it('leaves the binding with the back control and stays on the WeChat screen, signed out', async () => {
    app = await start();
    const { page } = app;
    await openEntry(page);
    await page.getByText('微信一键登录', { exact: true }).click();
    const sheet = page.getByRole('dialog', { name: '微信授权登录' });
    await sheet.getByText('新微信用户').click();
    await sheet.getByText('同意', { exact: true }).click();
    await visible(page, 'bind-page').waitFor();
    // The back control sits in the scaffold around the page body, not inside the element with the
    // test id. Climbing to that scaffold picks the binding page's own control rather than one of a
    // screen beneath.
    await visible(page, 'bind-page')
      .locator('xpath=ancestor::div[contains(@class,"appbar-scaffold")]')
      .getByTestId('appbar-back')
      .click();
    await visible(page, 'login-wx-page').waitFor();
    expect(await page.getByTestId('loading-dialog').count()).toBe(0);
    expect(await app.getPreference('userToken')).toBeNull();
  });
});
