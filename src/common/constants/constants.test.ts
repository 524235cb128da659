/*
 * Checks the size, colour, platform and build-setting constants against worked numbers. The size
 * cases go through `freshDimens`, which loads a new copy of the module, because metrics and
 * computed sizes live in module state and would carry over from case to case. Metrics therefore
 * have to be set before the first size is read. The platform cases share one static class and put
 * its tag back before each call. The build-setting cases expect a run in which the APP_ variables
 * they cover are unset.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScreenMetrics } from './constants_dimens';
import { ConstantsColor } from './constants_color';
import { ConstantsInfo } from './constants_info';
import { BuildSettings, localServiceChatUrl } from './build_settings';

// The sizes are computed once per run: each case takes a fresh copy of the module.
async function freshDimens(m?: Partial<ScreenMetrics>) {
  // Clears the module registry, so that the import below runs the module again with empty metrics
  // and an empty cache. It must stay a dynamic import: a static one would be bound once for the
  // whole run.
  vi.resetModules();
  const dimens = await import('./constants_dimens');
  if (m) dimens.initScreenMetrics(m);
  return dimens;
}

describe('ConstantsDimens', () => {
  it('adapts sizes to a 375 x 667 screen with a status bar of 20', async () => {
    const { ConstantsDimens, insetsCss } = await freshDimens({
      width: 375,
      height: 667,
      statusBarHeight: 20,
      textScale: 1,
    });
    expect(ConstantsDimens.paddingWidth).toBe(10);
    // 20 design pixels of 1334 on a height of 667: 20 * 667 / 1334 = 10.
    expect(ConstantsDimens.paddingHeight).toBe(10);
    expect(ConstantsDimens.appBarHeight).toBe(40);
    // 667 high, less the app bar of 40 and the status bar of 20.
    expect(ConstantsDimens.bodyHeight).toBe(607);
    expect(ConstantsDimens.dime_su_width_300).toBe(150);
    expect(ConstantsDimens.fount_su_28).toBe(14);
    // CSS order is top, right, bottom, left: the full height padding of 10, then half the width
    // padding, 10 / 2 = 5.
    expect(insetsCss(ConstantsDimens.paddingAllWidthHalf_2)).toBe('10px 5px 10px 5px');
  });

  it('divides font sizes by the text scale', async () => {
    const { ConstantsDimens } = await freshDimens({
      width: 375,
      height: 667,
      statusBarHeight: 0,
      textScale: 2,
    });
    // 28 * 375 / 750 = 14, then divided by the text scale of 2.
    expect(ConstantsDimens.fount_su_28).toBe(7);
  });

  it('keeps a value from its first read, fixed sizes fixed', async () => {
    const first = await freshDimens({ width: 375, height: 667, statusBarHeight: 0, textScale: 1 });
    expect(first.ConstantsDimens.dime_su_width_100).toBe(50);
    // No metrics are needed here: fixed sizes are plain properties that never consult the screen.
    const { ConstantsDimens } = await freshDimens();
    expect(ConstantsDimens.fount_16).toBe(16);
    expect(ConstantsDimens.radius_8).toBe(8);
  });
});

describe('ConstantsColor and ConstantsInfo', () => {
  it('names text colours after their value', () => {
    for (const [name, value] of Object.entries(ConstantsColor)) {
      // `slice(5)` drops the prefix "text_", so text_59CA06 must hold "#59CA06".
      if (name.startsWith('text_')) expect(value).toBe('#' + name.slice(5));
    }
  });

  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', 'android'],
  ])('initPlatform(%s) records %s', (platform, tag) => {
    // Put back first because the field is static and "web" leaves it untouched; after the ios case
    // it would still read "ios".
    ConstantsInfo.platform_info = 'android';
    ConstantsInfo.initPlatform(platform);
    expect(ConstantsInfo.platform_info).toBe(tag);
  });
});

describe('BuildSettings', () => {
  it('falls back to the documented defaults when the build sets nothing', () => {
    expect(BuildSettings.apiBaseUrl).toBe(window.location.origin);
    expect(BuildSettings.wxAppId).toBe('wx0000000000000000');
    expect(BuildSettings.wxUniversalLink).toBe(`${window.location.origin}/`);
    expect(BuildSettings.servicePhone).toBe('400-000-0000');
    expect(BuildSettings.amapIosKey).toBe('');
    // The local server's chat page, under its other local name.
    expect(BuildSettings.serviceChatUrl).toBe(localServiceChatUrl(window.location.origin));
  });

  it.each([
    ['http://127.0.0.1:8080', 'http://localhost:8080/H5/serviceChat.html'],
    ['http://localhost:5173', 'http://127.0.0.1:5173/H5/serviceChat.html'],
    ['https://api.example.com', ''],
    ['', ''],
  ])('the default service chat of %j is %j', (base, chat) => {
    // The port survives the swap of host names. A host that is not local gives an empty string,
    // and so does an empty base, on which `new URL` throws.
    expect(localServiceChatUrl(base)).toBe(chat);
  });
});
