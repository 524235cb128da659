/*
 * Drives the invite page through sign-in, download and share, with the toast, the WeChat
 * hand-over, the poster capture and the QR drawing replaced by stubs. A session is built from a
 * token plus a stored user, and the rendered page is then read by text or test id. The stubbed
 * capture supplies three fixed bytes, so the tests check where a picture goes and under which
 * name, not how it looks. Platform, files, session and mock calls are shared between tests, so
 * they are reset around each one.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { ConstantsInfo } from '../../common/constants/constants_info';
import { UserInfoModel } from '../../common/model/user_info_model';
import { listDir } from '../../common/service/browser_files';
import { clearBrowserFiles } from '../../test/browser_files';
import { handoverRecords, resetPlatformSettings } from '../../common/service/platform_settings';
import { parseJson } from '../../common/utils/json_value';
import { resetUserUtilsForTests, setToken } from '../../common/utils/user_utils';
import { userProvider } from '../../provider/user_provider';
import { InvitePage } from './invite_page';
import { closePages, renderPage, settle } from '../../test/render_page';

/**
 * The vi.mock calls are moved above the imports, so the objects their factories return have to be
 * created by vi.hoisted, which runs earlier still.
 */
const toast = vi.hoisted(() => ({ showToast: vi.fn() }));
/**
 * Async because sharePost chains catch on the result of its share call; a stub returning plain
 * undefined would throw there.
 */
const wx = vi.hoisted(() => ({ wChatShareToUnit8: vi.fn(async () => undefined) }));
const capture = vi.hoisted(() => ({ capturePoster: vi.fn(async () => new Uint8Array([1, 2, 3])) }));
vi.mock('../../common/utils/toast_utils', () => toast);
vi.mock('../../common/service/wx_actions', () => wx);
vi.mock('./invite_poster_capture', () => capture);
// jsdom has no canvas: the QR code shows what it encodes.
vi.mock('qrcode.react', () => ({
  // Exposes the props as data attributes, so a test can read the encoded link directly instead of
  // decoding pixels.
  QRCodeCanvas: ({ value, fgColor, bgColor, level }: Record<string, string>) => (
    <canvas
      data-testid="invite-qr"
      data-value={value}
      data-colors={`${fgColor} on ${bgColor}`}
      data-level={level}
    />
  ),
  QRCodeSVG: () => null,
}));

/**
 * Sets the token before storing the user, so a render caused by the store already finds both. act
 * lets that render finish before the test reads the page.
 */
async function signIn(phone: string) {
  setToken('t-1');
  const model = UserInfoModel.fromJson(parseJson(`{"code":200,"data":{"phone":"${phone}"},"msg":"ok"}`));
  await act(() => userProvider.saveUserInfo(model));
}

function mount() {
  void renderPage(<InvitePage />, [<div>mine</div>]);
}

/**
 * Throws when no code is shown, so checks for its absence use queryByTestId instead.
 */
const qrValue = () => screen.getByTestId('invite-qr').getAttribute('data-value');

describe('invite page', () => {
  const saved = ConstantsInfo.platform_info;
  // The download tests compare the whole camera folder and the whole list of hand-over records, so
  // leftovers from an earlier test would make them fail.
  beforeEach(async () => {
    await clearBrowserFiles();
    resetPlatformSettings();
  });
  afterEach(() => {
    closePages();
    // The download tests overwrite this global; putting it back keeps the share test on the
    // default platform.
    ConstantsInfo.platform_info = saved;
    userProvider.resetForTests();
    resetUserUtilsForTests();
    // Clears the recorded calls but keeps the stub implementations, so capturePoster still yields
    // its bytes in the next test.
    vi.clearAllMocks();
    localStorage.clear();
  });

  it('follows the session: sign-in prompt, the QR code of each user, and back', async () => {
    mount();
    expect(screen.getByText('我的邀请码')).toBeInTheDocument();
    expect(screen.getByTestId('no-login')).toBeInTheDocument();
    await signIn('13800000001');
    const base = `${location.origin}/v1/user/oauth2/invite/`;
    // Base64 works on groups of three characters: the last two digits, "01", become "MDE=", and
    // the "=" stays unescaped in the link.
    expect(qrValue()).toBe(`${base}MTM4MDAwMDAwMDE=`);
    expect(screen.getByTestId('invite-qr')).toHaveAttribute('data-colors', '#FFFFFF on #FB2054');
    expect(screen.getByTestId('invite-qr')).toHaveAttribute('data-level', 'L');
    expect(screen.getByText('长按识别二维码')).toBeInTheDocument();
    await signIn('13800000002');
    expect(qrValue()).toBe(`${base}MTM4MDAwMDAwMDI=`);
    // Same order as signing in: the token goes first, so the render after the user is removed sees
    // a signed-out session.
    setToken(undefined);
    await act(() => userProvider.removeUserInfo());
    expect(screen.queryByTestId('invite-qr')).toBeNull();
    expect(screen.getByTestId('no-login')).toBeInTheDocument();
  });

  it('download on Android stores phone number + ".png" in the camera folder', async () => {
    ConstantsInfo.platform_info = 'android';
    await signIn('13800000001');
    mount();
    // jsdom cannot follow links, so clicks on anchors are swallowed while the picture is stored.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    fireEvent.click(screen.getByText('下载二维码'));
    // Checked before settle, because the dialog is gone once the work has ended.
    expect(screen.getByTestId('loading-dialog')).toBeInTheDocument();
    await settle();
    expect(capture.capturePoster).toHaveBeenCalledTimes(1);
    expect((await listDir('/sdcard/DCIM/Camera')).map((e) => e.name)).toEqual(['13800000001.png']);
    expect(toast.showToast).toHaveBeenCalledWith('已保存至相册');
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
  });

  it('download on iOS hands the picture to the gallery', async () => {
    ConstantsInfo.platform_info = 'ios';
    await signIn('13800000001');
    mount();
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    fireEvent.click(screen.getByText('下载二维码'));
    await settle();
    // Here the name carries no ".png", unlike on Android. toMatchObject also compares array
    // length, so exactly one hand-over is expected.
    expect(handoverRecords()).toMatchObject([{ target: 'gallery:13800000001', detail: { quality: 60 } }]);
    expect(toast.showToast).toHaveBeenCalledWith('已保存至相册');
  });

  // Leaves the platform at its default. sharePost returns undefined off "android" and "ios", so
  // this passes only while the default is one of those two.
  it('share hands the poster to a WeChat chat with empty title and description', async () => {
    await signIn('13800000001');
    mount();
    fireEvent.click(screen.getByText('分享海报'));
    await settle();
    expect(wx.wChatShareToUnit8).toHaveBeenCalledWith('', '', new Uint8Array([1, 2, 3]));
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
  });
});
