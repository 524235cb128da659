// The payment password as a signed-in user reaches it by its page name (here from a home banner
// that carries "openAPPPage(setPayPassword)"): setting a first password, then changing it with an
// SMS code sent to the user's own phone. The server's log shows no typed password or code
// ("***"): the password the server keeps is checked in its data file instead.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import Database from 'better-sqlite3';
import { DEMO_USER } from '../server/seed_data';
import { checkPassword } from '../server/secrets';
import {
  queryPairs,
  requestsTo,
  startApp,
  waitForLog,
  type App,
  apiPaths,
  shownBannerSlide,
} from './harness';

const SET = apiPaths.payPasswordSet;
const CHANGE = apiPaths.payPasswordChange;
const SMS = apiPaths.getCode1;
const USER_INFO = apiPaths.getUserInfo;

let app: App | undefined;

// The optional call covers a start that failed before `app` was set, and the reset keeps a later
// hook from closing the same app twice.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * The exact match keeps a longer message that merely contains the text from satisfying the wait.
 */
const toast = (page: Page, text: string) => page.locator('.overlay-toast').getByText(text, { exact: true });

/** Whether the server keeps `password` as the demo user's payment password. */
async function payPasswordIs(a: App, password: string): Promise<boolean> {
  const db = new Database(a.server.dataFile, { readonly: true });
  try {
    const row = db.prepare('SELECT pay_salt, pay_hash FROM users WHERE phone = ?').get(DEMO_USER.phone) as {
      pay_salt: string | null;
      pay_hash: string | null;
    };
    return await checkPassword(password, row.pay_salt, row.pay_hash);
  } finally {
    db.close();
  }
}

async function openApp(): Promise<App> {
  // The page stays unopened here so that the banner override is in place before the home page can
  // ask for its banners.
  const a = await startApp({ signIn: true, update: false, open: false });
  // Kept at once, before the next awaits, so that the hook still closes the app if the override or
  // the opening fails.
  app = a;
  await a.dev.override({
    path: apiPaths.getOilBanner,
    code: 200,
    msg: 'ok',
    data: [
      {
        img: `${a.server.url.replace(/\/$/, '')}/files/banner/1.png`,
        title: '支付密码',
        url: 'openAPPPage(setPayPassword)',
        type: 1,
      },
    ],
    times: 5,
  });
  await a.open();
  return a;
}

async function openEntry(page: Page) {
  await (await shownBannerSlide(page)).tap();
}

async function type(page: Page, testId: string, text: string) {
  await page.getByTestId(testId).locator('input').fill(text);
}

describe('payment password', () => {
  it('sets a first password, then changes it with the SMS code', async () => {
    const a = await openApp();
    const { page } = a;

    await openEntry(page);
    await page.getByTestId('pay-password-set').waitFor();
    await a.dev.clearLog();
    await page.getByTestId('pay-password-done').click();
    await toast(page, '密码不能为空').waitFor();
    await type(page, 'pay-password-new', '123456');
    await page.getByTestId('pay-password-done').click();
    await toast(page, '设置成功').waitFor();
    await page.getByTestId('pay-password-set').waitFor({ state: 'detached' });
    const afterSet = await waitForLog(a, (l) => requestsTo(l, USER_INFO).length === 1);
    expect(requestsTo(afterSet, SET).map(queryPairs)).toEqual([
      [
        ['paymentPs', '***'],
        ['signkey', ''],
      ],
    ]);
    expect(requestsTo(afterSet, SET)[0].authorization).toBe(true);
    expect(await payPasswordIs(a, '123456')).toBe(true);

    // The refreshed record now says a password exists: the entry shows the change form.
    await openEntry(page);
    const form = page.getByTestId('pay-password-change');
    await form.waitFor();
    const phone = page.getByTestId('pay-password-phone').locator('input');
    expect(await phone.inputValue()).toBe(DEMO_USER.phone);
    expect(await phone.isEditable()).toBe(false);

    await a.dev.clearLog();
    await type(page, 'pay-password-new', '654321');
    await type(page, 'pay-password-repeat', '654320');
    await page.getByTestId('pay-password-done').click();
    await toast(page, '两次密码不一致').waitFor();
    await type(page, 'pay-password-repeat', '654321');
    await page.getByTestId('pay-password-done').click();
    // No code typed: the server refuses and the page stays with its fields.
    await waitForLog(a, (l) => requestsTo(l, CHANGE).length === 1);
    await expect.poll(() => form.isVisible()).toBe(true);
    expect(await page.getByTestId('pay-password-new').locator('input').inputValue()).toBe('654321');

    await page.getByTestId('sms-code-button').click();
    await toast(page, '发送成功').waitFor();
    const sms = requestsTo(await a.dev.log(), SMS);
    expect(sms.map(queryPairs)).toEqual([
      [
        ['type', '2'],
        ['signkey', ''],
      ],
    ]);
    const code = await a.dev.smsCode(DEMO_USER.phone, '2');
    expect(code).toBeTruthy();
    await type(page, 'pay-password-code', code!);
    await page.getByTestId('pay-password-done').click();
    await toast(page, '修改成功').waitFor();
    await form.waitFor({ state: 'detached' });
    const log = await a.dev.log();
    expect(requestsTo(log, SET)).toHaveLength(0);
    expect(requestsTo(log, CHANGE).map(queryPairs)).toEqual([
      [
        ['paymentPs', '***'],
        ['smsCode', ''],
        ['signkey', ''],
      ],
      [
        ['paymentPs', '***'],
        ['smsCode', '***'],
        ['signkey', ''],
      ],
    ]);
    expect(await payPasswordIs(a, '654321')).toBe(true);
  });
});
