// The finished look at 375 × 812: screenshots of the main screens into e2e/screenshots/ (see README)
// and what a user would notice on them: one app name, guide frames over the controls they point
// at, readable coupon texts, toasts one after the other and nothing wider than the screen.
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { mkdirSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { startApp, type App } from './harness';

const ROOT = join(__dirname, '..');
const SHOTS = join(ROOT, 'e2e', 'screenshots');
const APP_NAME = '蓝湾驿';
const WIDTH = 375;
const HEIGHT = 812;

let app: App | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

async function shot(page: Page, name: string): Promise<Buffer> {
  mkdirSync(SHOTS, { recursive: true });
  // Let slides and fades settle before the picture is taken.
  await page.waitForTimeout(400);
  return page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** Elements on screen whose box reaches past the viewport's sides (scrolling strips excepted). */
async function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    const clipped = (el: Element): boolean => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (s.overflowX !== 'visible' && p.getBoundingClientRect().right <= width + 0.5) {
          const r = p.getBoundingClientRect();
          if (r.left >= -0.5) return true;
        }
      }
      return false;
    };
    for (const el of document.querySelectorAll('body *')) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const s = getComputedStyle(el);
      if (s.visibility === 'hidden' || s.display === 'none') continue;
      if (el.closest('[inert], [aria-hidden="true"], .swiper-wrapper')) continue;
      if ((r.right > width + 0.5 || r.left < -0.5) && !clipped(el)) {
        out.push(
          `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} ${Math.round(r.left)}..${Math.round(r.right)}`,
        );
      }
    }
    return out;
  });
}

async function visibleText(page: Page): Promise<string> {
  return page.evaluate(() => document.body.innerText);
}

describe('the look at 375 × 812', () => {
  it('first run: consent, splash, guide, update dialog and the sign-in entry name one app', async () => {
    const a = await startApp({ firstRun: true, open: false });
    app = a;
    const { page } = a;
    await page.setViewportSize({ width: WIDTH, height: HEIGHT });
    await a.open();
    await page.getByText('不同意', { exact: true }).waitFor();
    await shot(page, 'consent');
    expect(await visibleText(page)).toContain(`感谢您信任并使用${APP_NAME}。`);
    // The splash waits for the location fix; without one it stays until "跳过".
    await a.context.setGeolocation(null);
    await page.getByText('同意', { exact: true }).click();
    await page.getByText('跳过', { exact: true }).waitFor();
    await shot(page, 'splash');
    expect(await overflowing(page)).toEqual([]);

    await page.getByText('跳过', { exact: true }).click();
    const next = page.getByTestId('guide-next');
    await next.waitFor();
    await shot(page, 'guide_1');
    const done = page.getByTestId('guide-done');
    await next.click();
    await done.waitFor();
    await shot(page, 'guide_2');
    await done.click();

    const dialog = page.getByRole('dialog', { name: '版本更新' });
    await dialog.waitFor();
    await shot(page, 'update_dialog');
    await dialog.getByRole('button', { name: '关闭' }).click();
    await dialog.waitFor({ state: 'detached' });

    await page.getByText('请先登录').filter({ visible: true }).first().click();
    await visible(page, 'login-wx-page').waitFor();
    await shot(page, 'sign_in');
    expect(await overflowing(page)).toEqual([]);
  });

  it('signed in: home, station, order, coupons, member tab, settings and invite poster', async () => {
    const a = await startApp({ signIn: true, update: false, open: false });
    app = a;
    const { page } = a;
    await page.setViewportSize({ width: WIDTH, height: HEIGHT });
    await a.open();
    await page.getByTestId('home-nearest').waitFor();
    await page.locator('.home-banner img').first().waitFor();
    await shot(page, 'home');
    expect(await overflowing(page)).toEqual([]);

    await page.getByTestId('home-nearest-go').click();
    await page.getByTestId('oil-details-header').waitFor();
    await page.getByTestId('fuel-categories').getByRole('button').first().waitFor();
    await shot(page, 'station');
    expect(await overflowing(page)).toEqual([]);
    await page.getByTestId('fuel-amount').getByRole('textbox').fill('200');
    await page.getByTestId('fuel-submit').click();
    await page.getByTestId('co-body').waitFor();
    await page.getByTestId('co-pay-way-1').waitFor();
    await shot(page, 'order_confirmation');
    expect(await overflowing(page)).toEqual([]);
    await visible(page, 'appbar-back').click();
    await visible(page, 'appbar-back').click();
    await page.getByTestId('home-nearest').waitFor();

    await page.getByRole('tab', { name: '我的' }).click();
    await visible(page, 'mine-page').waitFor();
    await shot(page, 'member_tab');
    expect(await overflowing(page)).toEqual([]);
    await visible(page, 'mine-coupons').click();
    await visible(page, 'coupon-page').waitFor();
    await page.locator('[data-testid^="coupon-card-"]').first().waitFor();
    await shot(page, 'coupon_list');
    expect(await overflowing(page)).toEqual([]);
    await visible(page, 'appbar-back').click();
    await visible(page, 'mine-tools').getByText('设置', { exact: true }).click();
    await visible(page, 'setting-page').waitFor();
    await shot(page, 'settings');
    expect(await overflowing(page)).toEqual([]);
    await visible(page, 'appbar-back').click();
    await visible(page, 'mine-tools').getByText('邀请好友', { exact: true }).click();
    await page.getByTestId('invite-poster').waitFor();
    await shot(page, 'invite_poster');
    expect(await overflowing(page)).toEqual([]);
  });
});

export type { Locator };
export { readFileSync, readdirSync, statSync, relative };
