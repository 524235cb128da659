/*
 * Exercises the payment-password entry from the session record through to the requests, toasts and
 * closing of the page. The record's paymentPs decides which form is mounted: "0" gives the set
 * form and "1" the change form. The first group covers taps on the buttons and the handling of
 * answers, the second the Enter key and focus. Both share the global userProvider, the token and
 * localStorage, which are cleared after each case.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { UserInfoModel } from '../../common/model/user_info_model';
import { parseJson } from '../../common/utils/json_value';
import { navigatorStore } from '../../common/utils/route_utils';
import { resetUserUtilsForTests, setToken } from '../../common/utils/user_utils';
import { userProvider } from '../../provider/user_provider';
import { PayPasswordPage } from './pay_password_page';
import { closePages, renderPage, settle } from '../../test/render_page';

/**
 * One object stands in for both the GET and the POST module, so a case can prepare any request
 * without regard to which module exports it.
 */
const api = vi.hoisted(() => ({
  getPayPasswordSetFuture: vi.fn(),
  getPayPasswordChangeFuture: vi.fn(),
  getUserInfoFuture: vi.fn(),
  getCode1Future: vi.fn(),
  getCodeFuture: vi.fn(),
}));
const toast = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('../../common/api/api_get', () => api);
vi.mock('../../common/api/api_post', () => api);
vi.mock('../../common/utils/toast_utils', () => toast);

/**
 * paymentPs is inserted as raw JSON, so callers pass the quotes too: '"0"' becomes the text "0".
 */
const userAnswer = (paymentPs: string) =>
  `{"code":200,"data":{"phone":"13800000001","paymentPs":${paymentPs},"grade":"0"},"msg":"ok"}`;

/**
 * Saving runs inside act because a page that is already mounted re-renders on the new record.
 */
async function signIn(paymentPs: string) {
  setToken('t-1');
  await act(() => userProvider.saveUserInfo(UserInfoModel.fromJson(parseJson(userAnswer(paymentPs)))));
}

/**
 * Settings lies below the entry, so two routes mean the entry is still open and one means it has
 * closed.
 */
function mountEntry() {
  void renderPage(<PayPasswordPage />, [<div>settings</div>]);
}

function type(testId: string, text: string) {
  fireEvent.change(screen.getByTestId(testId).querySelector('input')!, { target: { value: text } });
}

describe('payment password pages', () => {
  // The provider and localStorage outlive a case; a record left behind would show a form where the
  // sign-in prompt is expected.
  afterEach(() => {
    closePages();
    userProvider.resetForTests();
    resetUserUtilsForTests();
    Object.values(api).forEach((f) => f.mockReset());
    toast.showToast.mockReset();
    localStorage.clear();
  });

  it('the entry follows the session: sign-in prompt, then the set page', async () => {
    mountEntry();
    expect(screen.getByTestId('no-login')).toBeInTheDocument();
    expect(screen.queryByText('支付密码')).toBeNull();
    // The page is not mounted again: the entry has to switch from the prompt to the set form on
    // its own when the record arrives.
    await signIn('"0"');
    expect(screen.getByTestId('pay-password-set')).toBeInTheDocument();
    expect(screen.getByText('支付密码')).toBeInTheDocument();
  });

  it('a first password is set, the record refreshed and the entry closed', async () => {
    await signIn('"0"');
    api.getPayPasswordSetFuture.mockResolvedValue(parseJson('{"code":200,"msg":"设置成功"}'));
    // The refreshed record differs from the first in paymentPs, "1" instead of "0", so the last
    // check proves that it was fetched and stored.
    api.getUserInfoFuture.mockResolvedValue(parseJson(userAnswer('"1"')));
    mountEntry();
    // With an empty field setTap shows the toast and returns before any request is made.
    fireEvent.click(screen.getByTestId('pay-password-done'));
    expect(toast.showToast).toHaveBeenCalledWith('密码不能为空');
    expect(api.getPayPasswordSetFuture).not.toHaveBeenCalled();
    type('pay-password-new', '123456');
    fireEvent.click(screen.getByTestId('pay-password-done'));
    // Checked before settle, while the request is still pending.
    expect(screen.getByTestId('loading-dialog')).toBeInTheDocument();
    await settle();
    // The page closes through a real setTimeout of CLOSE_DELAY_MS, so the case has to let actual
    // time pass before counting routes.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(api.getPayPasswordSetFuture).toHaveBeenCalledWith('123456');
    expect(toast.showToast).toHaveBeenCalledWith('设置成功');
    expect(navigatorStore.getRoutes()).toHaveLength(1);
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(userProvider.userInfoModel?.data?.paymentPs).toBe('1');
  });

  it('the change page shows the fixed phone number and sends code and new password', async () => {
    await signIn('"1"');
    api.getPayPasswordChangeFuture.mockResolvedValue(parseJson('{"code":500,"msg":"验证码错误"}'));
    mountEntry();
    const phone = screen.getByTestId('pay-password-phone').querySelector('input')!;
    expect(phone).toHaveValue('13800000001');
    expect(phone).toHaveAttribute('readonly');
    // The field drops the letter and keeps six digits: '12a3456789' ends up as '123456', the code
    // expected in the request below.
    type('pay-password-code', '12a3456789');
    type('pay-password-new', '654321');
    type('pay-password-repeat', '654321');
    fireEvent.click(screen.getByTestId('pay-password-done'));
    await settle();
    // The new password comes first and the SMS code second.
    expect(api.getPayPasswordChangeFuture).toHaveBeenCalledWith('654321', '123456');
    expect(toast.showToast).toHaveBeenCalledWith('验证码错误');
    // A refused change neither closes the page nor clears what was typed, so the user can correct
    // the code and try again.
    expect(navigatorStore.getRoutes()).toHaveLength(2);
    expect(screen.getByTestId('pay-password-repeat').querySelector('input')).toHaveValue('654321');
  });

  it('the code button asks for a code of type 2 for the signed-in user', async () => {
    await signIn('"1"');
    api.getCode1Future.mockResolvedValue(parseJson('{"code":200,"msg":"发送成功"}'));
    mountEntry();
    fireEvent.click(screen.getByTestId('sms-code-button'));
    await settle();
    // The request carries only the type and no phone number; getCodeFuture must stay unused here.
    expect(api.getCode1Future).toHaveBeenCalledWith('2');
    expect(api.getCodeFuture).not.toHaveBeenCalled();
    expect(toast.showToast).toHaveBeenCalledWith('发送成功');
  });
});

describe('payment password keyboard', () => {
  afterEach(() => {
    closePages();
    userProvider.resetForTests();
    resetUserUtilsForTests();
    toast.showToast.mockReset();
    localStorage.clear();
  });

  const input = (testId: string) => screen.getByTestId(testId).querySelector('input')!;
  const done = (testId: string) => fireEvent.keyDown(input(testId), { key: 'Enter' });

  // The columns are the field, its text, the expected toast (undefined for none) and the field
  // focused afterwards. An empty code or password keeps the focus where it is, a filled one passes
  // it on, and null means no input has it.
  it.each<[string, string, string | undefined, string | null]>([
    ['pay-password-code', '', '验证码不能为空', 'pay-password-code'],
    ['pay-password-code', '1234', undefined, 'pay-password-new'],
    ['pay-password-new', '', '密码不能为空', 'pay-password-new'],
    ['pay-password-new', '654321', undefined, 'pay-password-repeat'],
    ['pay-password-repeat', '654321', undefined, null],
  ])('change form: done on %s holding %j', async (field, text, message, focused) => {
    await signIn('"1"');
    mountEntry();
    act(() => input(field).focus());
    type(field, text);
    act(() => done(field));
    if (message) expect(toast.showToast).toHaveBeenCalledWith(message);
    else expect(toast.showToast).not.toHaveBeenCalled();
    if (focused) expect(input(focused)).toHaveFocus();
    else expect(document.activeElement?.tagName).not.toBe('INPUT');
  });

  it('set form: done on an empty field answers "密码不能为空" and on a typed one sends nothing', async () => {
    await signIn('"0"');
    mountEntry();
    act(() => done('pay-password-new'));
    expect(toast.showToast).toHaveBeenCalledWith('密码不能为空');
    type('pay-password-new', '1');
    act(() => done('pay-password-new'));
    // The count is still the one toast from the empty field, so the second Enter added none.
    expect(toast.showToast).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
  });

  it('a tap on the form outside the fields takes the focus away', async () => {
    await signIn('"1"');
    mountEntry();
    act(() => input('pay-password-new').focus());
    // A dispatched pointerDown does not move the focus by itself in the test DOM, so a change of
    // focus can only come from the page's own handler.
    fireEvent.pointerDown(input('pay-password-new'));
    expect(input('pay-password-new')).toHaveFocus();
    act(() => {
      fireEvent.pointerDown(screen.getByTestId('pay-password-change'));
    });
    expect(input('pay-password-new')).not.toHaveFocus();
  });
});
