// The finished look at 375 × 812: screenshots of the main screens into e2e/screenshots/ (see README)
// and what a user would notice on them: one app name, guide highlights under the controls they
// point at, readable coupon texts, sharp pictures, toasts one after the other and nothing wider
// than the screen (also at 320 and 414 px).
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { mkdirSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { startApp, type App, type StartOptions } from './harness';
import { contrast, pixelsIn } from './pixels';

/**
 * The tests read sources, drawings and built pictures from disk, so paths start from the folder
 * above this one and not from the working directory.
 */
const ROOT = join(__dirname, '..');
const SHOTS = join(ROOT, 'e2e', 'screenshots');
/**
 * Serves two ways: as the text expected on the screens and as the one name that otherNames lets
 * pass.
 */
const APP_NAME = '蓝湾驿';
const WIDTH = 375;
const HEIGHT = 812;

let app: App | undefined;

/** Starts the app with `options`, sized `width` × HEIGHT before its first page loads. */
async function openApp(options: StartOptions, width = WIDTH): Promise<App> {
  // `open: false` comes after the spread, so it wins over whatever the caller passes; the page is
  // opened below, once the viewport has its size.
  const a = await startApp({ ...options, open: false });
  app = a;
  await a.page.setViewportSize({ width, height: HEIGHT });
  await a.open();
  return a;
}

afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Pages under the current one can stay in the document with the same test ids, such as the back
 * button's. Playwright refuses to act on a locator with two matches, so hidden ones are filtered
 * out first.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * Besides taking the picture this is the settling step: the tests call it before they measure
 * boxes, so that no check runs in the middle of a slide or fade.
 */
async function shot(page: Page, name: string): Promise<Buffer> {
  mkdirSync(SHOTS, { recursive: true });
  // Let pages, slides and fades settle before the picture is taken (spinners keep turning).
  await page.waitForTimeout(300);
  // Animations that repeat without end are passed over, or a single spinner would keep this
  // waiting until it timed out. The pause before it lets an animation that is just about to begin
  // show up in the list.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  return page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** Elements on screen whose box reaches past the viewport's sides, unless a clipping box holds them. */
async function overflowing(page: Page): Promise<string[]> {
  // The function runs inside the browser and cannot see this module's constants, so it reads the
  // width from the document.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    // Climbs from the element to the root. An ancestor that clips or scrolls sideways excuses the
    // element only if that ancestor itself fits the screen: a row reaching to 500 in a scroller
    // from 0 to 375 is fine, but a scroller from 0 to 500 excuses nothing and the climb goes on.
    const heldInside = (el: Element): boolean => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        if (getComputedStyle(p).overflowX === 'visible') continue;
        const r = p.getBoundingClientRect();
        if (r.left >= -0.5 && r.right <= width + 0.5) return true;
      }
      return false;
    };
    for (const el of document.querySelectorAll('body *')) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const s = getComputedStyle(el);
      if (s.visibility === 'hidden' || s.display === 'none') continue;
      // Covered pages and the carousel's neighbouring slides lie outside the screen on purpose.
      if (el.closest('[inert], [aria-hidden="true"], .home-banner-page')) continue;
      // Half a pixel is allowed for fractional layout: at 375 px a right edge of 375.4 passes and
      // one of 375.6 is listed.
      if ((r.right > width + 0.5 || r.left < -0.5) && !heldInside(el)) {
        out.push(
          `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} ${Math.round(r.left)}..${Math.round(r.right)}`,
        );
      }
    }
    return out;
  });
}

/** Pictures of the app shown on screen with fewer than two picture pixels per layout pixel. */
async function unsharpPictures(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const imgs = [...document.querySelectorAll<HTMLImageElement>('img[src*="assets/images/"]')].filter(
      (img) => !img.closest('[inert]') && img.getBoundingClientRect().width > 0,
    );
    // Natural sizes are known once a picture is decoded. A failed decode is swallowed here but
    // still comes to light: such a picture has a natural size of 0, its scale becomes Infinity and
    // its density 0, so it lands in the list.
    await Promise.all(imgs.map((img) => img.decode().catch(() => {})));
    const out: string[] = [];
    for (const img of imgs) {
      const box = img.getBoundingClientRect();
      const cs = getComputedStyle(img);
      // The picture fills the content box; a transparent padding around it is a hit area.
      const r = {
        width: box.width - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight),
        height: box.height - parseFloat(cs.paddingTop) - parseFloat(cs.paddingBottom),
      };
      const fit = getComputedStyle(img).objectFit;
      // The larger of the two side ratios, which is the less sharp direction when a picture is
      // stretched unevenly.
      const ratio = Math.max(r.width / img.naturalWidth, r.height / img.naturalHeight);
      // With "cover" the picture is scaled up to the larger side; otherwise the box decides.
      const scale =
        fit === 'cover'
          ? ratio
          : fit === 'contain'
            ? Math.min(r.width / img.naturalWidth, r.height / img.naturalHeight)
            : ratio;
      // A picture 750 px wide in a 375 px box is drawn at scale 0.5 and so has density 2. The
      // limit of 1.95 leaves room for boxes whose size is not a whole number.
      const density = 1 / scale;
      const name = img.src.replace(/.*assets\/images\//, '');
      if (density < 1.95)
        out.push(`${name} at ${density.toFixed(2)}× (${Math.round(r.width)}×${Math.round(r.height)})`);
    }
    // The same picture at the same size, as in repeated rows, is reported once.
    return [...new Set(out)];
  });
}

/**
 * Tappable elements on screen that a finger cannot hit: a 44 × 44 square around the centre must
 * land on the element (its own box or a hit area drawn around it) wherever it lies on the screen.
 * A tappable covered by something else is left out.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const selector =
      'button, a[href], [role="button"], [role="tab"], [role="checkbox"], [role="link"], .tappable, .list-tile';
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      // Links inside running text keep the text's lines, as on the platforms.
      const inText =
        (el.parentElement?.textContent ?? '').trim().length > (el.textContent ?? '').trim().length + 8;
      // An element is taken as part of running text when its parent holds more than 8 further
      // characters. A link of 4 characters in a sentence of 30 is skipped, while a button beside a
      // short label of 5 is still measured.
      if (inText) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // elementFromPoint answers null outside the viewport, so an element whose centre is scrolled
      // away cannot be judged and is left out.
      if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) continue;
      const top = document.elementFromPoint(cx, cy);
      if (!top || !(el === top || el.contains(top) || top.contains(el))) continue; // covered
      // Four points are tried, one towards each side. 21 px rather than 22 keeps them just inside
      // the 44 px square. Points off the screen are dropped, so a button in a corner is judged by
      // the sides a finger can reach.
      const probes = [
        [cx - 21, cy],
        [cx + 21, cy],
        [cx, cy - 21],
        [cx, cy + 21],
      ].filter(([x, y]) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight);
      // The point has to meet the element or something inside it. A hit area drawn with ::before
      // or ::after counts, because the browser reports the element that owns it.
      const missed = probes.find(([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        return !hit || !(el === hit || el.contains(hit));
      });
      const miss = missed !== undefined;
      if (miss) {
        // The first of these that is not empty names the element in the failure message, cut to 16
        // characters.
        const label = (el.getAttribute('aria-label') || el.textContent || el.className || el.tagName)
          .trim()
          .slice(0, 16);
        out.push(`${label} ${Math.round(r.width)}×${Math.round(r.height)} .${el.className}`);
      }
    }
    return [...new Set(out)];
  });
}

async function visibleText(page: Page): Promise<string> {
  // innerText follows what is rendered: text under `display: none` is left out, which textContent
  // would include.
  return page.evaluate(() => document.body.innerText);
}

/** No product name but the app's own: every "驿" on screen belongs to the app's name. */
function otherNames(text: string): string[] {
  // Takes up to three Chinese characters before "驿" and two after it. "使用蓝湾驿" yields "用蓝湾驿", which
  // contains the app's name and is dropped; "加油驿站" has no such part and is returned. The word
  // added at the end contains no "驿", so it needs its own search and appears once however often
  // the text has it.
  return [...text.matchAll(/[\u4e00-\u9fff]{0,3}驿[\u4e00-\u9fff]{0,2}/g)]
    .map((m) => m[0])
    .filter((word) => !word.includes(APP_NAME))
    .concat(text.includes('云途') ? ['云途'] : []);
}

async function expectOneName(page: Page) {
  // Comparing with an empty list, not counting, makes a failure print the words that were found.
  expect(otherNames(await visibleText(page))).toEqual([]);
}

/**
 * Edges in viewport pixels. Playwright's own boxes give x, y, width and height instead, so the two
 * kinds must not be mixed.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The screen box of the drawn (not transparent) part of a picture shown stretched in its box. */
async function drawnBox(img: Locator): Promise<Box> {
  return img.evaluate(async (el: HTMLImageElement) => {
    // The picture has to be decoded first; drawn earlier, it could leave the canvas blank.
    await el.decode();
    const canvas = document.createElement('canvas');
    canvas.width = el.naturalWidth;
    canvas.height = el.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(el, 0, 0);
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    // The box starts inside out, so the first drawn pixel sets all four edges. If no pixel
    // qualifies, the left edge stays at Infinity and expectAround fails on it.
    let [x0, y0, x1, y1] = [Infinity, Infinity, -1, -1];
    for (let y = 0; y < canvas.height; y++) {
      for (let x = 0; x < canvas.width; x++) {
        // Each pixel takes four bytes and the fourth is its alpha: in a picture 100 px wide, x = 3
        // and y = 2 lead to byte (200 + 3) × 4 + 3 = 815. Values up to 200 of 255 count as not
        // drawn, so soft edges and shadows do not widen the box.
        if (data[(y * canvas.width + x) * 4 + 3] > 200) {
          x0 = Math.min(x0, x);
          y0 = Math.min(y0, y);
          x1 = Math.max(x1, x);
          y1 = Math.max(y1, y);
        }
      }
    }
    const r = el.getBoundingClientRect();
    // Turns picture pixels into screen pixels, with a factor per axis because the picture fills
    // its box on both. For 300 px shown 150 px wide the factor is 0.5; a last column of 299 ends
    // at 300 × 0.5 = 150, which is why 1 is added to the right and bottom edges.
    const sx = r.width / canvas.width;
    const sy = r.height / canvas.height;
    return {
      left: r.left + x0 * sx,
      top: r.top + y0 * sy,
      right: r.left + (x1 + 1) * sx,
      bottom: r.top + (y1 + 1) * sy,
    };
  });
}

/** The box of the glyphs (blanks left out) of the first text inside the element. */
async function glyphBox(el: Locator): Promise<Box> {
  // Joins the boxes of all texts below the element that are not blank. Ranges are measured instead
  // of elements, as an element may be much wider than its words.
  return el.evaluate((root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const boxes: DOMRect[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent ?? '';
      // Gives -1 for a text of nothing but white space, such as the indentation between tags, and
      // that text is skipped.
      const start = text.search(/\S/);
      if (start < 0) continue;
      // The position after the last character that is not blank: for two blanks, "92#" and two
      // blanks, the length is 7 and the trimmed end 5, so the range runs from 2 to 5.
      const end = text.length - (text.length - text.trimEnd().length);
      const range = document.createRange();
      range.setStart(n, start);
      range.setEnd(n, end);
      boxes.push(range.getBoundingClientRect());
    }
    // An element without any text gives left = Infinity and right = -Infinity. The last check in
    // expectAround then compares Infinity with 120 and fails, so an empty target does not pass
    // unnoticed.
    return {
      left: Math.min(...boxes.map((b) => b.left)),
      top: Math.min(...boxes.map((b) => b.top)),
      right: Math.max(...boxes.map((b) => b.right)),
      bottom: Math.max(...boxes.map((b) => b.bottom)),
    };
  });
}

/**
 * The highlight must stand out at least 2 px on the left and right, but may be flush above and
 * below. Both sides together may add less than 120 px: around a text of 100 px the highlight must
 * stay under 220 px.
 */
function expectAround(outer: Box, inner: Box, width: number) {
  expect(outer.left, 'left edge').toBeLessThanOrEqual(inner.left - 2);
  expect(outer.top, 'top edge').toBeLessThanOrEqual(inner.top);
  expect(outer.right, 'right edge').toBeGreaterThanOrEqual(inner.right + 2);
  expect(outer.bottom, 'bottom edge').toBeGreaterThanOrEqual(inner.bottom);
  expect(outer.left, 'on screen').toBeGreaterThanOrEqual(0);
  expect(outer.right, 'on screen').toBeLessThanOrEqual(width);
  // A highlight, not a second screen: it hugs what it points at.
  expect(outer.right - outer.left - (inner.right - inner.left)).toBeLessThan(120);
}

interface TextSample {
  text: string;
  color: [number, number, number];
  rect: { x: number; y: number; width: number; height: number };
}

/** Each text of the coupon cards with its colour and the box of its glyphs. */
async function couponTexts(page: Page): Promise<TextSample[]> {
  return page.evaluate(() => {
    const out: TextSample[] = [];
    // Cards that reach below the window are left out, since the contrast is read from a screenshot
    // of the viewport and has no pixels for them.
    const cards = [...document.querySelectorAll('[data-testid^="coupon-card-"]')].filter(
      (c) => !c.closest('[inert]') && c.getBoundingClientRect().bottom < window.innerHeight,
    );
    for (const card of cards) {
      const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = (n.textContent ?? '').trim();
        if (!text) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        const r = range.getBoundingClientRect();
        // The computed colour is a text such as "rgba(34, 34, 34, 0.9)". Its numbers are picked
        // out in order and the first three are kept; the alpha is not used.
        const m = getComputedStyle(n.parentElement!)
          .color.match(/\d+(\.\d+)?/g)!
          .map(Number);
        out.push({
          text,
          color: [m[0], m[1], m[2]],
          rect: { x: r.x, y: r.y, width: r.width, height: r.height },
        });
      }
    }
    return out;
  });
}

/**
 * The lowest contrast between each text's colour and the screenshot pixels under it (the picture
 * taken with the texts hidden), beside the contrast of that colour on white.
 */
async function contrastUnder(page: Page, png: Buffer, samples: TextSample[]) {
  // The answer is read by index below: entry i holds the pixels under sample i, so the order of
  // the samples must not change in between.
  const under = await pixelsIn(
    page,
    png,
    samples.map((s) => s.rect),
  );
  // The worst pixel decides. An average would hide a text that runs over one dark patch of an
  // otherwise pale picture.
  return samples.map(({ text, color }, i) => ({
    text,
    measured: Math.min(...under[i].map((px) => contrast(color, px))),
    onWhite: contrast(color, [255, 255, 255]),
  }));
}

/** Files under a folder whose names end in one of the extensions. */
function sourceFiles(dir: string, exts: string[]): string[] {
  // Goes down into subfolders. The match is on the end of the name, so ".ts" does not cover ".tsx"
  // and both have to be passed; names like "x.test.ts" are included.
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path, exts);
    return exts.some((e) => name.endsWith(e)) ? [path] : [];
  });
}

describe('the look at 375 × 812', () => {
  it('no second product name in the app’s sources or its pictures’ sources', () => {
    const files = [
      ...sourceFiles(join(ROOT, 'src'), ['.ts', '.tsx', '.css']),
      ...sourceFiles(join(ROOT, 'art'), ['.svg']),
      join(ROOT, 'index.html'),
    ];
    // Each hit carries its path from the project root, so a failure says where the word stands.
    const found = files.flatMap((file) =>
      otherNames(readFileSync(file, 'utf8')).map((word) => `${relative(ROOT, file)}: ${word}`),
    );
    expect(found).toEqual([]);
    // Pictures name the app through the build setting, never in their sources.
    const named = sourceFiles(join(ROOT, 'art'), ['.svg']).filter((f) =>
      readFileSync(f, 'utf8').includes(APP_NAME),
    );
    expect(named.map((f) => relative(ROOT, f))).toEqual([]);
  });

  it('every picture of the app is drawn from a source in art/ at its listed width', () => {
    const images = join(ROOT, 'public', 'assets', 'images');
    const sizes = JSON.parse(readFileSync(join(ROOT, 'art', 'sizes.json'), 'utf8')) as Record<
      string,
      { width: number; fullScreen?: boolean }
    >;
    const pictures = readdirSync(images).filter((f) => f.endsWith('.png'));
    const problems = pictures.flatMap((file) => {
      const name = file.replace(/\.png$/, '');
      const png = readFileSync(join(images, file));
      // A PNG starts with 8 signature bytes, then 4 for the length and 4 for the type of its
      // header chunk. The width follows at byte 16 as a big-endian number, so the picture need not
      // be decoded.
      const width = png.readUInt32BE(16);
      const out: string[] = [];
      if (!readdirSync(join(ROOT, 'art')).includes(`${name}.svg`)) out.push(`${name}: no source`);
      // A picture without an entry gets this message alone; its width is compared only when there
      // is something to compare it with.
      if (!sizes[name]) out.push(`${name}: no width in art/sizes.json`);
      else if (sizes[name].width !== width)
        out.push(`${name}: ${width} px wide, listed ${sizes[name].width}`);
      // Pictures marked as full screen may take up to 150 × 1024 = 153,600 bytes.
      if (sizes[name]?.fullScreen && png.length > 150 * 1024) out.push(`${name}: ${png.length} bytes`);
      return out;
    });
    expect(problems).toEqual([]);
    // Every picture the sources ask for by name is there.
    const asked = sourceFiles(join(ROOT, 'src'), ['.ts', '.tsx'])
      .filter((f) => !/\.test\.tsx?$/.test(f))
      .flatMap((f) =>
        [...readFileSync(f, 'utf8').matchAll(/assets\/images\/([a-z0-9_]+)\.png/g)].map((m) => m[1]),
      );
    // Names written out in a path are found this way; a path with `${...}` in it does not match
    // the pattern and is not covered.
    expect([...new Set(asked)].filter((n) => !pictures.includes(`${n}.png`))).toEqual([]);
  });

  it('first run: consent, splash, guide, update dialog and the sign-in entry', async () => {
    const a = await openApp({ firstRun: true, update: true });
    const { page } = a;
    await page.getByText('不同意', { exact: true }).waitFor();
    await shot(page, 'consent');
    expect(await smallTargets(page)).toEqual([]);
    expect(await visibleText(page)).toContain(`感谢您信任并使用${APP_NAME}。`);
    await expectOneName(page);

    // Without a location fix the splash stays until "跳过".
    await a.context.setGeolocation(null);
    await page.getByText('同意', { exact: true }).click();
    await page.getByText('跳过', { exact: true }).waitFor();
    await shot(page, 'splash');
    expect(await overflowing(page)).toEqual([]);
    expect(await unsharpPictures(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);

    await page.getByText('跳过', { exact: true }).click();
    const next = page.getByTestId('guide-next');
    await next.waitFor();
    await shot(page, 'guide_1');
    expect(await unsharpPictures(page)).toEqual([]);
    const one = page.getByTestId('guide-one');
    // The guide draws its highlight as a picture and the control it points at as the very next
    // element, hence the `+`. Something placed between the two would make this measure the wrong
    // element.
    const grade = one.locator('img[src*="guide_11"] + *');
    expectAround(await drawnBox(one.locator('img[src*="guide_11"]')), await glyphBox(grade), WIDTH);

    const done = page.getByTestId('guide-done');
    await next.click();
    await done.waitFor();
    await shot(page, 'guide_2');
    const two = page.getByTestId('guide-two');
    const badges = two.locator('img[src*="guide_21"] + div');
    expectAround(await drawnBox(two.locator('img[src*="guide_21"]')), await glyphBox(badges), WIDTH);
    // The badges' pictures lie inside the highlight too.
    const frame = await drawnBox(two.locator('img[src*="guide_21"]'));
    for (const icon of await badges.locator('img').all()) {
      const b = (await icon.boundingBox())!;
      expect(b.x).toBeGreaterThanOrEqual(frame.left);
      expect(b.y + b.height).toBeLessThanOrEqual(frame.bottom);
    }
    await done.click();

    const dialog = page.getByRole('dialog', { name: '版本更新' });
    await dialog.waitFor();
    await shot(page, 'update_dialog');
    expect(await unsharpPictures(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    await dialog.getByRole('button', { name: '关闭' }).click();
    // The dialog has to be gone from the document first, as it covers the page that the next tap
    // is meant for.
    await dialog.waitFor({ state: 'detached' });

    await page.getByText('请先登录').filter({ visible: true }).first().click();
    const signIn = visible(page, 'login-wx-page');
    await signIn.waitFor();
    await shot(page, 'sign_in');
    expect(await overflowing(page)).toEqual([]);
    expect(await unsharpPictures(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    await expectOneName(page);
    expect(await signIn.locator('.account-brand').innerText()).toBe(APP_NAME);
    // Logo and name stand apart.
    const logo = (await signIn.locator('.account-brand-logo').boundingBox())!;
    // The name's text is measured, not its element, whose line may begin higher than the letters
    // do.
    const name = await glyphBox(signIn.locator('.account-brand > :not(img)'));
    expect(name.top).toBeGreaterThanOrEqual(logo.y + logo.height);
  });

  it('signed in: home, station, order, member tab, coupons, settings and invite poster', async () => {
    const a = await openApp({ signIn: true, update: false });
    const { page } = a;
    await page.getByTestId('home-nearest').waitFor();
    // Waits for the banner's first picture as well, so that the home screenshot is not taken with
    // the banner still empty.
    await page.locator('.home-banner img').first().waitFor();
    const screens: string[] = [];
    // The picture comes first because taking it lets the page settle; the measurements after it
    // then see the final layout. The screen's name goes along as the message, so a failure tells
    // which of the screens it was.
    const check = async (name: string) => {
      await shot(page, name);
      screens.push(name);
      expect(await overflowing(page), name).toEqual([]);
      expect(await unsharpPictures(page), name).toEqual([]);
      expect(await smallTargets(page), name).toEqual([]);
      await expectOneName(page);
    };
    await check('home');

    await page.getByTestId('home-nearest-go').click();
    await page.getByTestId('oil-details-header').waitFor();
    await page.getByTestId('fuel-categories').getByRole('button').first().waitFor();
    await check('station');
    await page.getByTestId('fuel-amount').getByRole('textbox').fill('200');
    await page.getByTestId('fuel-submit').click();
    await page.getByTestId('co-body').waitFor();
    // The body can stand before the ways to pay have arrived, so the first of them is awaited too.
    await page.getByTestId('co-pay-way-1').waitFor();
    await check('order_confirmation');
    // Two steps back, from the order over the station page to the home tab.
    await visible(page, 'appbar-back').click();
    await visible(page, 'appbar-back').click();
    await page.getByTestId('home-nearest').waitFor();

    await page.getByRole('tab', { name: '发现' }).click();
    await visible(page, 'discover-page').waitFor();
    await check('discovery');
    await page.getByRole('tab', { name: '我的' }).click();
    await visible(page, 'mine-page').waitFor();
    await check('member_tab');

    await visible(page, 'mine-coupons').click();
    const coupons = visible(page, 'coupon-page');
    await coupons.waitFor();
    await coupons.locator('[data-testid^="coupon-card-"]').first().waitFor();
    await check('coupon_list');
    for (const tab of await coupons.getByRole('tab').all()) {
      const b = (await tab.boundingBox())!;
      expect(b.x).toBeGreaterThanOrEqual(0);
      expect(b.x + b.width).toBeLessThanOrEqual(WIDTH + 0.5);
    }
    // The title appears once on the page: no heading or tab repeats the same words.
    await expect(coupons.getByText('优惠券', { exact: true }).count()).resolves.toBe(1);
    await expectReadableCoupons(page, 'coupon_list_unused');
    await coupons.getByRole('tab', { name: '已使用' }).click();
    await coupons.locator('[data-testid^="coupon-card-"]').first().waitFor();
    await expectReadableCoupons(page, 'coupon_list_used');
    await coupons.getByRole('tab', { name: '待生效' }).click();
    // Waits for this background and not just for a card, because the tab shown before had cards
    // too and one of those could end the wait early.
    await coupons.locator('img[src*="bg_coupon_6"]').first().waitFor();
    await expectReadableCoupons(page, 'coupon_list_pending');

    await visible(page, 'appbar-back').click();
    await visible(page, 'mine-tools').getByText('设置', { exact: true }).click();
    await visible(page, 'setting-page').waitFor();
    await check('settings');
    await visible(page, 'appbar-back').click();
    await visible(page, 'mine-tools').getByText('邀请好友', { exact: true }).click();
    await page.getByTestId('invite-poster').waitFor();
    await check('invite_poster');
    // Counts the calls of `check` above, from home to the invite poster. A new screen in this walk
    // needs the number raised.
    expect(screens).toHaveLength(8);
  });

  it('two toasts asked for at once show one after the other, each its full time', async () => {
    const a = await openApp({ signIn: true, update: false });
    const { page } = a;
    await page.getByRole('tab', { name: '我的' }).click();
    await visible(page, 'mine-tools').getByText('设置', { exact: true }).click();
    await visible(page, 'setting-page').waitFor();
    // Watches the toasts in the page itself, every animation frame, from before the taps.
    await page.evaluate(() => {
      const seen: Array<{ at: number; texts: string[] }> = [];
      // The page keeps pushing into this same array, so reading it from the window later gives all
      // samples up to then.
      (window as unknown as { __toasts: typeof seen }).__toasts = seen;
      const watch = () => {
        const texts = [...document.querySelectorAll('.overlay-toast [role="status"]')].map(
          (t) => t.textContent ?? '',
        );
        // Frames without a toast are noted too, with an empty list. The loop has no end of its own
        // and runs until the page is closed.
        seen.push({ at: performance.now(), texts });
        requestAnimationFrame(watch);
      };
      watch();
    });
    // The two taps follow each other without a wait, so the second toast is asked for while the
    // first is still due its time.
    await visible(page, 'setting-cache').locator('.list-tile').click();
    await visible(page, 'setting-version').locator('.list-tile').click();
    await page
      .locator('.overlay-toast')
      .getByText('已是最新版本', { exact: true })
      .waitFor({ timeout: 10_000 });
    await shot(page, 'toast_second');
    await page.locator('.overlay-toast').waitFor({ state: 'detached', timeout: 10_000 });
    const seen = await page.evaluate(
      () => (window as unknown as { __toasts: Array<{ at: number; texts: string[] }> }).__toasts,
    );
    // A single frame with two toasts would raise this to 2, however short the overlap.
    expect(Math.max(...seen.map((s) => s.texts.length))).toBe(1);
    const shown = seen.filter((s) => s.texts.length === 1);
    const runs: Array<{ text: string; from: number; to: number }> = [];
    // Joins neighbouring samples with the same text into one run: a toast seen at 100, 116 and on
    // to 2100 becomes a run from 100 to 2100. Frames without a toast were filtered out before, so
    // the same text shown twice in a row would count as one run.
    for (const s of shown) {
      const last = runs[runs.length - 1];
      if (last && last.text === s.texts[0]) last.to = s.at;
      else runs.push({ text: s.texts[0], from: s.at, to: s.at });
    }
    expect(runs.map((r) => r.text)).toEqual(['清除缓存成功！', '已是最新版本']);
    // A run goes from the first to the last frame that saw the toast, so it comes out a little
    // shorter than the time the toast really stood.
    for (const r of runs) expect(r.to - r.from).toBeGreaterThan(1800);
  });

  it('app-bar icons, buttons, rows, tabs and tool cells show that they are pressed', async () => {
    const a = await openApp({ signIn: true, update: false });
    const { page } = a;
    await page.getByTestId('home-nearest').waitFor();
    /** The look of the element at rest and while the finger is down on it (released elsewhere). */
    const pressed = async (what: string, el: Locator) => {
      const b = (await el.boundingBox())!;
      const look = () =>
        el.evaluate((e) => {
          const s = getComputedStyle(e);
          // These three properties stand for the look. A pressed state shown by other means, such
          // as a transform alone, would not be noticed and would need adding here.
          return `${s.opacity} ${s.filter} ${s.backgroundColor}`;
        });
      const rest = await look();
      await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
      await page.mouse.down();
      const down = await look();
      // The pointer leaves for the bottom-left corner before it is released, so no click reaches
      // the element. Without this the station row would open its page, and the sign-out button
      // below would really be used.
      await page.mouse.move(1, HEIGHT - 1);
      await page.mouse.up();
      expect(down, what).not.toBe(rest);
      // Polled, because the resting look may come back through a short fade.
      await expect.poll(look, { message: what }).toBe(rest);
    };
    await pressed('station row', page.locator('[data-testid="item-oil-list"]').first());
    await pressed('tab item', page.getByRole('tab', { name: '发现' }));
    await page.getByRole('tab', { name: '我的' }).click();
    await visible(page, 'mine-page').waitFor();
    await pressed('tool cell', visible(page, 'mine-tools').locator('[data-testid^="mine-tool-"]').first());
    await visible(page, 'mine-tools').getByText('设置', { exact: true }).click();
    await visible(page, 'setting-page').waitFor();
    // `pressed` reads the element's box once, so the page must have finished sliding in, or the
    // pointer would go to where the icon was a moment before.
    await expect.poll(async () => (await visible(page, 'setting-page').boundingBox())?.x).toBe(0);
    await pressed('app-bar icon', visible(page, 'appbar-back'));
    await pressed('settings row', visible(page, 'setting-about').locator('.list-tile'));
    await pressed('button', visible(page, 'setting-sign-out'));
  });

  it.each([320, 375, 414])(
    'at %i px wide nothing is cut: home banner, member tab and settings',
    async (width) => {
      const a = await openApp({ signIn: true, update: false }, width);
      const { page } = a;
      await page.getByTestId('home-nearest').waitFor();
      await page.locator('.home-banner img').first().waitFor();
      await page.waitForTimeout(600);
      await shot(page, `home_${width}`);
      expect(await overflowing(page)).toEqual([]);
      // The shown notice stands whole on the screen and the next one peeks in on the right.
      const slides = page.locator('.home-banner .home-banner-page');
      // The shown slide and its neighbour are told apart by their class, not by their place in the
      // document.
      const active = (await slides.and(page.locator('.home-banner-page-active')).boundingBox())!;
      expect(active.x).toBeGreaterThanOrEqual(0);
      expect(active.x + active.width).toBeLessThanOrEqual(width);
      const nextSlide = slides.and(page.locator('.home-banner-page-next'));
      const peek = (await nextSlide.boundingBox())!;
      // The next slide begins where the shown one ends, give or take a pixel, and more than 8 px
      // of it must be in view: at 375 px wide it has to start left of 367.
      expect(peek.x).toBeGreaterThanOrEqual(active.x + active.width - 1);
      expect(peek.x).toBeLessThan(width - 8);
      // One dot per notice, the shown one marked.
      const dots = page.locator('.home-banner .home-banner-dot');
      await expect(dots.count()).resolves.toBe(3);
      await expect(page.locator('.home-banner .home-banner-dot-active').count()).resolves.toBe(1);
      // `complete` is also true for a picture that failed to load, so the natural width is checked
      // with it.
      expect(
        await nextSlide
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      ).toBe(true);

      await page.getByRole('tab', { name: '我的' }).click();
      await visible(page, 'mine-page').waitFor();
      expect(await overflowing(page)).toEqual([]);
      await visible(page, 'mine-tools').getByText('设置', { exact: true }).click();
      await visible(page, 'setting-page').waitFor();
      // Once the page has slid in.
      await expect.poll(async () => (await visible(page, 'setting-page').boundingBox())?.x).toBe(0);
      expect(await overflowing(page)).toEqual([]);
      // The avatar is a whole circle inside its row.
      const row = visible(page, 'setting-account');
      const avatar = (await row.locator('img').first().boundingBox())!;
      const box = (await row.boundingBox())!;
      // Equal sides to within half a pixel; a squeezed avatar would turn into an oval.
      expect(avatar.width).toBeCloseTo(avatar.height, 0);
      expect(avatar.y).toBeGreaterThanOrEqual(box.y);
      expect(avatar.y + avatar.height).toBeLessThanOrEqual(box.y + box.height);
      for (const r of await visible(page, 'setting-body').locator('.list-tile').all()) {
        const b = (await r.boundingBox())!;
        expect(b.x + b.width).toBeLessThanOrEqual(width + 0.5);
        // Something is cut when its content is wider than its box and the box does not let it
        // show. That includes texts shortened with an ellipsis, while content spilling out visibly
        // is left to the edge check above. One pixel is allowed for rounding.
        const clipped = await r.evaluate((el) =>
          [...el.querySelectorAll('*')].some(
            (c) => c.scrollWidth > c.clientWidth + 1 && getComputedStyle(c).overflow !== 'visible',
          ),
        );
        expect(clipped).toBe(false);
      }
      await shot(page, `settings_${width}`);
    },
  );
});

/** Hides the coupon texts, takes the picture under them and measures each text's contrast there. */
async function expectReadableCoupons(page: Page, name: string) {
  // The colours have to be read before the style below is added, since afterwards every text would
  // report itself as transparent.
  const samples = await couponTexts(page);
  expect(samples.length, name).toBeGreaterThan(0);
  await shot(page, name);
  // Transparent text keeps its place, so the boxes measured before still fit the second picture.
  // Hiding the elements would move the layout or take their backgrounds away.
  const hide = await page.addStyleTag({
    content: '[data-testid^="coupon-card-"] * { color: transparent !important; }',
  });
  const bare = await page.screenshot();
  // Taken out again at once, because the same page goes on to the next tab and its screenshot
  // needs the texts.
  await hide.evaluate((el) => (el as Element).remove());
  const results = await contrastUnder(page, bare, samples);
  // Each text is held to its own contrast on plain white and not to one fixed limit: a colour that
  // reaches 4.5 on white must still reach 4.45 at its worst pixel on the card.
  const poor = results.filter((r) => r.measured < r.onWhite - 0.05);
  expect(poor).toEqual([]);
}
