// The settings page as a user opens it from the member tab's tools menu: the account rows, clearing
// the cache, the version check and signing out back to the signed-out member tab.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { requestsTo, startApp, type App, apiPaths } from './harness';

const UPDATE = apiPaths.getUpdateInfo;

let app: App | undefined;

// The optional call covers a start-up that threw before app was assigned; clearing the variable
// keeps a later failed start from closing an old app again.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Drops matches that are in the DOM but not displayed. Playwright refuses to click or read a
 * locator with several matches, so a hidden duplicate of a test id would otherwise fail the step.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const toast = (page: Page, text: string) => page.locator('.overlay-toast').getByText(text, { exact: true });
const rowValue = (page: Page, testId: string) => visible(page, testId).innerText();

async function openSettings(): Promise<App> {
  const a = await startApp({ signIn: true, update: false });
  // Stored before the first click, so afterEach closes the app even when a step below throws.
  app = a;
  await a.page.getByRole('tab', { name: '我的' }).click();
  const cell = visible(a.page, 'mine-tools').getByText('设置', { exact: true });
  await cell.click();
  await visible(a.page, 'setting-page').waitFor();
  return a;
}

describe('settings page', () => {
  it('shows the account rows, clears the cache and checks the version', async () => {
    const a = await openSettings();
    const { page } = a;
    expect(await rowValue(page, 'setting-account')).toContain('蓝湾驿用户');
    expect(await rowValue(page, 'setting-pay-password')).toMatch(/^支付密码\s+设置密码\s*$/);
    expect(await rowValue(page, 'setting-phone')).toMatch(/^绑定手机号\s+13800000001\s*$/);
    // Polled because the size may arrive after the row. It needs two decimals and a unit: "1.25M"
    // passes, "0B" does not.
    await expect.poll(() => rowValue(page, 'setting-cache')).toMatch(/^清理缓存\s+\d+\.\d\d[BKMG]\s*$/);
    expect(await visible(page, 'setting-hours').innerText()).toBe('客服时间:9:00 — 24:00');
    expect(await visible(page, 'setting-phone-number').innerText()).toMatch(/^客服电话:.+/);

    await visible(page, 'setting-cache').locator('.list-tile').click();
    await toast(page, '清除缓存成功！').waitFor();
    // The next tap must not land on a dialog that is still up.
    await expect.poll(() => page.locator('.overlay-dialog').count()).toBe(0);

    // Empties the log so that the single update request expected below can only come from this
    // tap.
    await a.dev.clearLog();
    await visible(page, 'setting-version').locator('.list-tile').click();
    await toast(page, '已是最新版本').waitFor();
    await expect.poll(() => page.locator('.overlay-dialog').count()).toBe(0);
    expect(requestsTo(await a.dev.log(), UPDATE)).toHaveLength(1);

    await visible(page, 'setting-feedback').locator('.list-tile').click();
    await visible(page, 'web-view-page').waitFor();
  });

  it('signing out closes the page and leaves the member tab signed out', async () => {
    const a = await openSettings();
    const { page } = a;
    await visible(page, 'setting-sign-out').click();
    await toast(page, '退出成功').waitFor();
    await visible(page, 'mine-page').waitFor();
    // Counted without the visible filter: the page has to be gone from the DOM, not just hidden.
    expect(await page.getByTestId('setting-page').count()).toBe(0);
    await expect.poll(() => visible(page, 'mine-name').innerText()).toBe('请先登录');
    expect(await page.getByTestId('mine-tools').count()).toBe(0);
    expect(await a.getPreference('userToken')).toBeNull();
  });
});
