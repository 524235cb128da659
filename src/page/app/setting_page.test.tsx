import { act, fireEvent, screen } from '@testing-library/react';
import { BuildSettings } from '../../common/constants/build_settings';
import { ConstantsInfo } from '../../common/constants/constants_info';
import { UserInfoModel } from '../../common/model/user_info_model';
import { tempFileSystem, type FsEntity, type TempFileSystem } from '../../common/service/temp_dir';
import { closePages, renderPage, settle } from '../../test/render_page';
import { replaceSeam } from '../../test/seams';
import { parseJson } from '../../common/utils/json_value';
import { getView } from '../../common/utils/open_view_utils';
import { openOverlays } from '../../common/utils/overlay_utils';
import { navigatorStore } from '../../common/utils/route_utils';
import { resetToastForTests } from '../../common/utils/toast_utils';
import { resetUserUtilsForTests, setToken, token, userInfoModel } from '../../common/utils/user_utils';
import { userProvider } from '../../provider/user_provider';
import { payPasswordLabel, SettingPage } from './setting_page';

const api = vi.hoisted(() => ({ getUpdateInfoFuture: vi.fn() }));
vi.mock('../../common/api/api_get', async (original) => ({ ...(await original()), ...api }));
const urls = vi.hoisted(() => ({ openUrl: vi.fn() }));
vi.mock('../../common/utils/url_utils', async (original) => ({ ...(await original()), ...urls }));
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../common/utils/toast_utils', async (original) => {
  const actual = await original<typeof import('../../common/utils/toast_utils')>();
  return {
    ...actual,
    showToast: (text: string, options?: object) => {
      toasts.push(text);
      actual.showToast(text, options);
    },
  };
});

/** A flat temporary directory in memory. */
function memoryFs(files: Record<string, number>): TempFileSystem {
  const sizes = new Map(Object.entries(files));
  return {
    temporaryDirectory: async () => ({ kind: 'directory', path: '/t' }),
    length: async (f) => sizes.get(f.path) ?? 0,
    list: async (dir) =>
      dir.path === '/t' ? [...sizes.keys()].map((path): FsEntity => ({ kind: 'file', path })) : [],
    delete: async (e) => {
      sizes.delete(e.path);
    },
  };
}

async function openSettings() {
  void renderPage(<SettingPage />, [<div data-testid="below">below</div>]);
  await settle();
}

const rowTitles = () =>
  [...screen.getByTestId('setting-body').querySelectorAll('.list-title-widget')].map((r) =>
    r.textContent?.trim(),
  );
const value = (testId: string) => screen.getByTestId(testId).textContent;
const dialogs = () => openOverlays().filter((o) => o.kind === 'dialog');

function signIn(fields: Record<string, unknown>) {
  setToken('t');
  userProvider.userInfoModel = UserInfoModel.fromJson(parseJson(JSON.stringify({ code: 200, data: fields })));
}

describe('SettingPage', () => {
  beforeEach(() => {
    navigatorStore.reset();
    replaceSeam(tempFileSystem, memoryFs({ '/t/a': 1000, '/t/b': 536 }));
    api.getUpdateInfoFuture.mockReset().mockResolvedValue(undefined);
    urls.openUrl.mockReset();
    toasts.length = 0;
    resetToastForTests();
  });
  afterEach(() => {
    closePages();
    vi.restoreAllMocks();
    userProvider.resetForTests();
    resetUserUtilsForTests();
  });

  it('signed out: only the app rows and the service texts; the web rows open their pages', async () => {
    await openSettings();
    expect(rowTitles()).toEqual([
      '清理缓存1.50K',
      '问题反馈',
      '关于我们',
      '隐私协议',
      '版本号' + ConstantsInfo.packageVersion,
    ]);
    expect(screen.queryByTestId('setting-sign-out')).toBeNull();
    expect(value('setting-hours')).toBe('客服时间:9:00 — 24:00');
    expect(value('setting-phone-number')).toBe('客服电话:' + BuildSettings.servicePhone);
    expect(userInfoModel).toBeUndefined();
    ['setting-feedback', 'setting-about', 'setting-privacy'].forEach((id) =>
      fireEvent.click(screen.getByTestId(id).querySelector('.list-tile')!),
    );
    expect(urls.openUrl.mock.calls.map((c) => c[0])).toEqual([
      BuildSettings.apiBaseUrl + '/H5/problemFeedBack.html?token={token}',
      BuildSettings.apiBaseUrl + '/H5/aboutUser.html',
      BuildSettings.apiBaseUrl + '/H5/userPrivacyPolicy.html',
    ]);
  });

  it('signed in: the account rows, the payment-password page and the module record', async () => {
    signIn({
      nickName: '小蓝',
      headPortrait: 'https://img.test/a.png',
      paymentPs: '0',
      phone: '13800000000',
    });
    await openSettings();
    expect(rowTitles().slice(0, 3)).toEqual(['小蓝', '支付密码设置密码', '绑定手机号13800000000']);
    expect(screen.getByTestId('setting-account').querySelector('img')).toHaveAttribute(
      'src',
      'https://img.test/a.png',
    );
    expect(userInfoModel).toBe(userProvider.userInfoModel);
    fireEvent.click(screen.getByTestId('setting-pay-password').querySelector('.list-tile')!);
    expect(navigatorStore.getRoutes().at(-1)?.page).toBe(getView('setPayPassword'));
  });

  it('follows a refreshed user record: a new payment password turns the row into the change entry', async () => {
    signIn({ nickName: '小蓝', paymentPs: '0', phone: '13800000000' });
    await openSettings();
    expect(value('setting-pay-password')).toContain('设置密码');
    await act(() =>
      userProvider.saveUserInfo(
        UserInfoModel.fromJson(parseJson('{"code":200,"data":{"nickName":"小蓝","paymentPs":"1"}}')),
      ),
    );
    expect(value('setting-pay-password')).toContain('修改密码');
    expect(userInfoModel).toBe(userProvider.userInfoModel);
  });

  it.each([
    ['"0"', '设置密码'],
    ['0', '设置密码'],
    ['"1"', '修改密码'],
    ['"abc"', '修改密码'],
    ['null', '修改密码'],
  ])('paymentPs %s reads %s', (json, label) => {
    expect(payPasswordLabel(parseJson(json))).toBe(label);
  });

  it('clearing the cache runs under the loading dialog and shows the new size', async () => {
    await openSettings();
    expect(value('setting-cache')).toContain('1.50K ');
    fireEvent.click(screen.getByTestId('setting-cache').querySelector('.list-tile')!);
    expect(dialogs()).toHaveLength(1);
    await settle();
    expect(toasts).toEqual(['清除缓存成功！']);
    expect(value('setting-cache')).toContain('0.00B ');
    expect(dialogs()).toHaveLength(0);
  });

  it('the version row runs the update check with its own single loading dialog', async () => {
    await openSettings();
    fireEvent.click(screen.getByTestId('setting-version').querySelector('.list-tile')!);
    expect(dialogs()).toHaveLength(1);
    await settle();
    expect(api.getUpdateInfoFuture).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['获取新版本失败']);
    expect(dialogs()).toHaveLength(0);
  });

  it('signing out ends the session, closes only this page and leaves the pages below', async () => {
    signIn({ nickName: '小蓝', paymentPs: '1', phone: '13800000000' });
    await openSettings();
    fireEvent.click(screen.getByTestId('setting-sign-out'));
    expect(dialogs()).toHaveLength(1);
    await settle();
    expect(toasts).toEqual(['退出成功']);
    expect(token).toBeUndefined();
    expect(userProvider.userInfoModel).toBeUndefined();
    expect(navigatorStore.getRoutes()).toHaveLength(1);
    expect(screen.getByTestId('below')).toBeInTheDocument();
    expect(screen.queryByTestId('setting-page')).toBeNull();
    expect(dialogs()).toHaveLength(0);
  });
});
