/*
 * Drives the update check, the version comparison and the package information with the toast,
 * request and dialog modules replaced by fakes. The fakes write into shared arrays and counters,
 * which are emptied before each test so that the expected lists are exact. A test first puts the
 * server's reply into `answer`, then runs the check and reads what was toasted, offered and
 * closed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ConstantsInfo } from '../constants/constants_info';
import { parseJson, type JsonObject } from '../utils/json_value';

const toasts: string[] = [];
vi.mock('../utils/toast_utils', () => ({ showToast: (t: string) => toasts.push(t) }));
/**
 * The fake request looks `answer` up at each call, so a test can change the reply after the module
 * has been loaded.
 */
let answer: () => Promise<JsonObject | undefined> = async () => undefined;
vi.mock('../api/api_get', () => ({ getUpdateInfoFuture: () => answer() }));
const loading = { opened: 0, closed: 0 };
const dialogs: Array<[string, string, string]> = [];
vi.mock('../utils/dialog_utils', () => ({
  showLoadingDialog: () => {
    loading.opened++;
    return { close: () => loading.closed++, isOpen: true, closed: Promise.resolve() };
  },
  dismissDialog: () => {
    throw new Error('the update check must not close a dialog it did not open');
  },
  openDialog: vi.fn(),
  showUpdateVersionDialog: async (_context: unknown, version: string, remark: string, url: string) => {
    dialogs.push([version, remark, url]);
  },
}));

/**
 * A static import would be evaluated before the arrays and `answer` above exist, so both modules
 * are loaded here.
 */
const pkg = await import('./package_utils');
const dl = await import('./download_utils');

beforeEach(() => {
  toasts.length = 0;
  dialogs.length = 0;
  loading.opened = loading.closed = 0;
  ConstantsInfo.packageUpdateVersion = '';
  // The list outlives a test: the update rows below add version 2.1, which would otherwise stand
  // beside 2.1.0 in the list test.
  dl.resetDownloadsForTests();
});

/**
 * The text goes through `parseJson` because `JSON.parse` would turn 2.0 into 2 and lose the
 * written form.
 */
const reply = (text: string) => () => Promise.resolve(parseJson(text) as JsonObject);

describe('update check', () => {
  it.each([
    [
      'an update as JSON true',
      '{"code":200,"data":{"appUpdate":true,"version":"2.1","remark":"修复","value":"http://s/2.1.apk"}}',
      [],
      1,
    ],
    [
      'an update as the text "true"',
      '{"code":200,"data":{"appUpdate":"true","version":"2.1","remark":"修复","value":"http://s/2.1.apk"}}',
      [],
      1,
    ],
    ['no newer version', '{"code":200,"data":{"appUpdate":false,"version":"1.0.0"}}', ['已是最新版本'], 0],
    ['another code', '{"code":500,"msg":"x"}', ['获取新版本失败'], 0],
    ['an unreadable answer', '{"code":200}', [], 0],
  ])('%s (with toasts)', async (_n, text, expectedToasts, dialogCount) => {
    answer = reply(text);
    await pkg.getUpdateInfo();
    expect(toasts).toEqual(expectedToasts);
    expect(dialogs).toHaveLength(dialogCount);
    // On an update the check closes its loading dialog before the offer and reaches the same step
    // again in `finally`; the handle is cleared after the first close, so the count stays 1.
    expect(loading).toEqual({ opened: 1, closed: 1 });
  });

  it('no answer toasts only with needShowToast; the quiet check opens no loading dialog', async () => {
    answer = async () => undefined;
    await pkg.getUpdateInfo({ needShowToast: false });
    expect(toasts).toEqual([]);
    expect(loading.opened).toBe(0);
    await pkg.getUpdateInfo();
    expect(toasts).toEqual(['获取新版本失败']);
  });

  it('two checks offering the same version keep one list entry and both open the dialog', async () => {
    answer = reply(
      '{"code":200,"data":{"appUpdate":true,"version":"2.1.0","remark":"r","value":"http://s/p.apk"}}',
    );
    await pkg.getUpdateInfo({ needShowToast: false });
    await pkg.getUpdateInfo({ needShowToast: false });
    expect(dl.downloadList).toEqual([{ name: '2.1.0', link: 'http://s/p.apk' }]);
    // The check does not wait for the dialog, but the fake records its arguments before its first
    // pause, so both entries are there already.
    expect(dialogs).toEqual([
      ['2.1.0', 'r', 'http://s/p.apk'],
      ['2.1.0', 'r', 'http://s/p.apk'],
    ]);
    expect(ConstantsInfo.packageUpdateVersion).toBe('2.1.0');
  });

  it('a double version keeps its written form', async () => {
    answer = reply('{"code":200,"data":{"appUpdate":false,"version":2.0}}');
    await pkg.getUpdateInfo({ needShowToast: false });
    // The version is stored before `appUpdate` is looked at, so it arrives even when no update is
    // offered.
    expect(ConstantsInfo.packageUpdateVersion).toBe('2.0');
  });
});

describe('compareVersions', () => {
  // Parts compare as numbers: for 2 and 10 the difference is -8, giving -1, where a text
  // comparison would put "10" first.
  it.each([
    ['1.0.10', '1.0.9', 1],
    ['1.0.10', '1.1.0', -1],
    ['1.0', '1.0.0', 0],
    ['2', '10', -1],
    ['V1.2.3', '1.2.3', 0],
  ])('%s vs %s', (a, b, expected) => {
    expect(pkg.compareVersions(a, b)).toBe(expected);
    // For equal versions `-expected` is -0, which `toBe` tells apart from 0; `|| 0` turns it into
    // plain 0.
    expect(pkg.compareVersions(b, a)).toBe(-expected || 0);
  });
});

describe('package information', () => {
  it('fills name and version from the build', async () => {
    ConstantsInfo.packageAppName = '';
    await pkg.getPackageInfo();
    expect(ConstantsInfo.packageAppName).toBe('蓝湾驿');
    expect(ConstantsInfo.packageVersion).toBe('1.0.0');
    expect(ConstantsInfo.packageBuildNumber).not.toBe('');
  });
});
