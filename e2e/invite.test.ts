// The invite poster as a signed-in user reaches it by its page name (here from a home banner that
// carries "openAPPPage(invite)"): the poster with its QR code, storing it on the simulated Android
// phone and sending it to a WeChat chat.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type App, apiPaths, shownBannerSlide } from './harness';

/**
 * openInvite stores the app here before its first wait, so the hook below closes it even when a
 * later step of reaching the poster fails.
 */
let app: App | undefined;

afterEach(async () => {
  await app?.close();
  // Cleared so that a test whose start fails does not close the previous test's app a second time.
  app = undefined;
});

interface Handover {
  kind: string;
  target: string;
  detail?: Record<string, unknown>;
}

/** What the app handed over to the simulated phone's system. */
const handovers = (page: Page) =>
  page.evaluate(() =>
    ((window as unknown as { __platform?: { handovers?: Handover[] } }).__platform?.handovers ?? []).map(
      (h) => ({
        kind: h.kind,
        target: h.target,
        detail: h.detail,
      }),
    ),
  );

/**
 * Looks inside the toast layer alone, so the same words elsewhere on the page cannot satisfy a
 * wait.
 */
const toast = (page: Page, text: string) => page.locator('.overlay-toast').getByText(text, { exact: true });

async function openInvite(platform: 'android' | 'ios' = 'android'): Promise<App> {
  // The app is started but not opened yet: the banner answer below has to be in place before the
  // page asks for its banners, or the slide that leads to the poster would not be there to tap.
  const a = await startApp({ signIn: true, update: false, open: false, platform: { platform } });
  app = a;
  await a.dev.override({
    path: apiPaths.getOilBanner,
    code: 200,
    msg: 'ok',
    data: [
      {
        img: `${a.server.url.replace(/\/$/, '')}/files/banner/1.png`,
        title: '邀请',
        url: 'openAPPPage(invite)',
        type: 1,
      },
    ],
    times: 5,
  });
  await a.open();
  await (await shownBannerSlide(a.page)).tap();
  const poster = a.page.getByTestId('invite-poster');
  await poster.waitFor();
  // The page has slid in once the poster stands centred.
  await expect
    .poll(async () => {
      // 195 is half the 390 px screen. A poster 292.5 px wide stands centred at x = 48.75, as
      // 48.75 + 146.25 = 195. Boxes measured during the slide would be off sideways and spoil the
      // pixel positions worked out from them later.
      const box = (await poster.boundingBox())!;
      return Math.abs(box.x + box.width / 2 - 195) < 0.5;
    })
    .toBe(true);
  return a;
}

interface Saved {
  width: number;
  height: number;
  /** RGBA at the QR code's top-left module and in the box's inset at the middle of its left edge. */
  module: number[];
  box: number[];
}

/** Reads the stored PNG back from the simulated phone's file store. */
function readSaved(
  page: Page,
  path: string,
  module: [number, number],
  box: [number, number],
): Promise<Saved | null> {
  return page.evaluate(
    async ({ path, module, box }) => {
      const cache = await caches.open('lanwanyi-files');
      // Stored files are keyed by a fixed made-up host followed by the phone path, so `path` has
      // to begin with a slash. A path that was not stored gives null.
      const res = await cache.match('https://files.lanwanyi.invalid' + path);
      if (!res) return null;
      const bitmap = await createImageBitmap(await res.blob());
      // The canvas has the picture's own size, so the sample positions count in stored pixels and
      // not in layout pixels.
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const at = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data];
      return { width: bitmap.width, height: bitmap.height, module: at(...module), box: at(...box) };
    },
    { path, module, box },
  );
}

describe('invite poster', () => {
  it('shows the poster and stores it as the phone number + ".png", twice under the same name', async () => {
    const a = await openInvite();
    const { page } = a;
    expect(await page.getByText('我的邀请码', { exact: true }).isVisible()).toBe(true);
    const poster = (await page.getByTestId('invite-poster').boundingBox())!;
    // Three quarters of the 390 px screen is 292.5 px; a precision of 0 digits lets the width
    // differ by less than half a pixel.
    expect(poster.width).toBeCloseTo((390 * 3) / 4, 0);
    expect(poster.height / poster.width).toBeCloseTo(1467 / 941, 2);
    const qr = page.getByTestId('invite-qr');
    expect(await qr.getAttribute('data-value')).toBe(
      `${a.server.url.replace(/\/$/, '')}/v1/user/oauth2/invite/MTM4MDAwMDAwMDE=`,
    );
    const block = (await page.locator('[data-poster-part="qr-box"]').boundingBox())!;
    const caption = (await page.locator('[data-poster-part="caption"]').boundingBox())!;
    expect(await page.locator('[data-poster-part="caption"]').innerText()).toBe('长按识别二维码');
    // The right margin is taken from whichever reaches further, the code's box or the caption
    // under it: a twelfth of the width, about 24.4 px.
    expect(poster.x + poster.width - Math.max(block.x + block.width, caption.x + caption.width)).toBeCloseTo(
      poster.width / 12,
      0,
    );
    expect(poster.y + poster.height - (caption.y + caption.height)).toBeCloseTo(poster.height / 50, 0);

    // The wait is set up before the tap, because a download that began earlier than its listener
    // would be missed.
    const download = page.waitForEvent('download');
    await page.getByText('下载二维码', { exact: true }).click();
    await toast(page, '已保存至相册').waitFor();
    expect((await download).suggestedFilename()).toBe('13800000001.png');

    // The stored picture has ten pixels per layout pixel, counted from the poster's own corner: a
    // point 24.4 px right of that corner lies at column 244.
    const x = (v: number) => Math.round((v - poster.x) * 10);
    const y = (v: number) => Math.round((v - poster.y) * 10);
    // The first point lies 25 stored pixels inside the box's top-left corner, on the code itself.
    // The second lies 10 stored pixels in from the left edge at half height, where the plain box
    // colour shows.
    const saved = await readSaved(
      page,
      '/sdcard/DCIM/Camera/13800000001.png',
      [x(block.x + 2) + 5, y(block.y + 2) + 5],
      [x(block.x) + 10, y(block.y + block.height / 2)],
    );
    expect(saved).not.toBeNull();
    expect(saved!.width).toBe(Math.round(poster.width * 10));
    expect(saved!.height).toBe(Math.round(poster.height * 10));
    // The code is inverted: its dark modules are white on the accent colour of the box.
    expect(saved!.module.slice(0, 3)).toEqual([255, 255, 255]);
    expect(saved!.box.slice(0, 3)).toEqual([0xfb, 0x20, 0x54]);

    // Gives the first toast time to go. If it were still up, the wait after the second tap would
    // be met by it before the second save was done.
    await page.waitForTimeout(2100);
    await page.getByText('下载二维码', { exact: true }).click();
    await toast(page, '已保存至相册').waitFor();
    const files = await page.evaluate(async () => {
      const keys = await (await caches.open('lanwanyi-files')).keys();
      return keys
        .map((k) => decodeURIComponent(new URL(k.url).pathname))
        .filter((p) => p.startsWith('/sdcard/'));
    });
    // Folder markers ending in "/.dir" are left out. One remaining entry shows that the second
    // save replaced the first and did not add a numbered copy.
    expect(files.filter((f) => !f.endsWith('/.dir'))).toEqual(['/sdcard/DCIM/Camera/13800000001.png']);
  });

  it('sends the poster to a WeChat chat', async () => {
    const { page } = await openInvite();
    await page.getByText('分享海报', { exact: true }).click();
    await page.getByText('发送', { exact: true }).click();
    await expect
      .poll(async () => (await handovers(page)).map((h) => `${h.kind} ${h.target}`))
      .toContain('share wechat:0');
  });

  it('on iOS hands the poster to the photo gallery', async () => {
    const { page } = await openInvite('ios');
    await page.getByText('下载二维码', { exact: true }).click();
    await toast(page, '已保存至相册').waitFor();
    // The list must hold exactly this one handover, while its detail may carry further fields.
    // Unlike the Android file, the gallery name has no ".png".
    expect(await handovers(page)).toMatchObject([
      { kind: 'share', target: 'gallery:13800000001', detail: { quality: 60 } },
    ]);
  });
});
