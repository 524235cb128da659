/*
 * Drives the sign-in, registration, reset and binding pages through the DOM, with the request
 * functions and the toast replaced by mocks. A test first sets the versions and the server answers
 * it needs, then opens a page over a plain one, types, taps and lets the pending promises settle.
 * Outcomes are read from the promise of the page's result, the number of routes left, the toasts,
 * the token and the user provider. These live in modules shared by the tests, so the cleanup after
 * each test puts them back.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { ConstantsInfo } from '../../common/constants/constants_info';
import { parseJson } from '../../common/utils/json_value';
import { handleSystemBack, navigateTo, navigatorStore, rootContext } from '../../common/utils/route_utils';
import { getToken, resetUserUtilsForTests } from '../../common/utils/user_utils';
import { userProvider } from '../../provider/user_provider';
import { BindPage } from './bind_page';
import { LoginMainPage } from './login_main_page';
import { LoginPage } from './login_page';
import { RegisterPage } from './register_page';
import { ResetPage } from './reset_page';
import { TOKEN_ANSWER, USER_ANSWER } from '../../test/fake_account_deps';
import { closePages, renderPage, settle } from '../../test/render_page';

/**
 * Vitest lifts `vi.mock` calls above the imports, so the objects their factories return must be
 * created by `vi.hoisted` to exist by then. One object stands in for both the get and the post
 * module, so a test sets an answer without caring which of them a page imports.
 */
const api = vi.hoisted(() => ({
  getLoginFuture: vi.fn(),
  getUserInfoFuture: vi.fn(),
  getRegisterFuture: vi.fn(),
  getResetFuture: vi.fn(),
  getWxBindFuture: vi.fn(),
  getWxLoginFuture: vi.fn(),
  getCodeFuture: vi.fn(),
  getCode1Future: vi.fn(),
}));
const toast = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('../../common/api/api_get', () => api);
vi.mock('../../common/api/api_post', () => api);
vi.mock('../../common/utils/toast_utils', () => toast);

/**
 * Gives a function rather than a promise, so each request parses the text anew and gets its own
 * object.
 */
const answer = (text: string) => () => Promise.resolve(parseJson(text));

/**
 * Replaces the field's whole text in one change event. It returns the input so that a test can
 * read what the field kept of the text.
 */
function type(testId: string, text: string) {
  const input = screen.getByTestId(testId).querySelector('input')!;
  fireEvent.change(input, { target: { value: text } });
  return input;
}

/** The platform, this build's version and the latest published one, as the entry reads them. */
function setVersions(platform: string, app: string, latest: string) {
  // Changes the shared object in place, because the entry page reads these fields when it renders;
  // call this before mounting.
  Object.assign(ConstantsInfo, {
    platform_info: platform,
    packageVersion: app,
    packageUpdateVersion: latest,
  });
}

/**
 * The home page below the entry is why one route remains once the entry has closed.
 */
function mountEntry() {
  return renderPage(<LoginMainPage />, [<div>home</div>]);
}

describe('sign-in pages', () => {
  // A shallow copy taken before the tests run; the cleanup copies its values back over whatever
  // `setVersions` changed.
  const saved = { ...ConstantsInfo };
  afterEach(() => {
    closePages();
    Object.assign(ConstantsInfo, saved);
    userProvider.resetForTests();
    resetUserUtilsForTests();
    // The reset also drops the implementations, so an answer set by one test cannot serve the
    // next. A request left without one returns undefined, which the forms treat as no answer.
    Object.values(api).forEach((f) => f.mockReset());
    toast.showToast.mockReset();
    localStorage.clear();
  });

  // Android gets the WeChat screen even with 2.0.0 over 1.0.0, since the platform is checked
  // first. On iOS the same pair compares above zero and gives the password screen, while 1.0.0
  // against 1.0.0 compares as zero and does not.
  it.each([
    ['android', '2.0.0', '1.0.0', 'login-wx-page'],
    ['ios', '2.0.0', '1.0.0', 'login-page'],
    ['ios', '1.0.0', '1.0.0', 'login-wx-page'],
  ])('the entry on %s (app %s, latest %s) shows %s', (platform, app, latest, testId) => {
    setVersions(platform, app, latest);
    void mountEntry();
    expect(screen.getByTestId(testId)).toBeInTheDocument();
  });

  it('the WeChat screen names the app under its logo', () => {
    void mountEntry();
    const brand = screen.getByTestId('login-wx-page').querySelector('.account-brand');
    expect(brand?.textContent).toBe('蓝湾驿');
  });

  // Here the password form is rendered within the entry's own route, so closing it completes the
  // entry itself with "Success".
  it('a password sign-in inside the entry closes the entry with Success, signed in', async () => {
    setVersions('ios', '2.0.0', '1.0.0');
    api.getLoginFuture.mockImplementation(answer(TOKEN_ANSWER));
    api.getUserInfoFuture.mockImplementation(answer(USER_ANSWER));
    const result = mountEntry();
    // Thirteen digits remain once the letter is dropped, and the field keeps the first eleven.
    const phone = type('login-phone', '138a0000000099');
    expect(phone).toHaveValue('13800000000');
    type('login-password', 'pa ss');
    fireEvent.click(screen.getByTestId('login-button'));
    // Checked before settling: the tap sends the request synchronously, so the dialog is already
    // up while the answer is pending.
    expect(screen.getByTestId('loading-dialog')).toBeInTheDocument();
    await settle();
    expect(api.getLoginFuture).toHaveBeenCalledWith('13800000000', 'pa ss');
    await expect(result).resolves.toBe('Success');
    expect(toast.showToast).toHaveBeenCalledWith('登录成功');
    expect(getToken()).toBe('t-1');
    expect(userProvider.userInfoModel?.data?.phone).toBe('13800000000');
    expect(navigatorStore.getRoutes()).toHaveLength(1);
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
  });

  it('"手机号登录" from the WeChat screen: a sign-in closes the password page and the entry', async () => {
    api.getLoginFuture.mockImplementation(answer(TOKEN_ANSWER));
    api.getUserInfoFuture.mockImplementation(answer(USER_ANSWER));
    const result = mountEntry();
    fireEvent.click(screen.getByText('手机号登录'));
    // Home, entry and the password page pushed on top. "Success" goes to that pushed page, so the
    // entry then closes without a result and its promise gives undefined.
    expect(navigatorStore.getRoutes()).toHaveLength(3);
    type('login-phone', '13800000000');
    type('login-password', 'x');
    fireEvent.click(screen.getByTestId('login-button'));
    await settle();
    await expect(result).resolves.toBeUndefined();
    expect(navigatorStore.getRoutes()).toHaveLength(1);
  });

  it('a sign-in finishing after its page was left closes nothing else', async () => {
    setVersions('ios', '2.0.0', '1.0.0');
    api.getLoginFuture.mockImplementation(answer(TOKEN_ANSWER));
    // Assigned only when the user record is requested, which happens after the login answer is
    // handled; the first `settle` must therefore come before this is called.
    let answerUserInfo!: (v: unknown) => void;
    api.getUserInfoFuture.mockImplementation(() => new Promise((r) => (answerUserInfo = r)));
    void mountEntry();
    type('login-phone', '13800000000');
    type('login-password', 'x');
    fireEvent.click(screen.getByTestId('login-button'));
    await settle();
    act(() => handleSystemBack());
    expect(navigatorStore.getRoutes()).toHaveLength(1);
    // Puts a new page where the entry was. The late user record still completes the sign-in, and
    // its close must not take this page away: the count has to stay at two.
    act(() => void navigateTo(rootContext, <div>another page</div>));
    await act(async () => answerUserInfo(parseJson(USER_ANSWER)));
    await settle();
    expect(navigatorStore.getRoutes()).toHaveLength(2);
    expect(screen.getByText('another page')).toBeInTheDocument();
  });

  it('the system back on the binding page closes it with Failed', async () => {
    const result = renderPage(<BindPage unionId="u-1" />, [<div>below</div>]);
    act(() => handleSystemBack());
    await expect(result).resolves.toBe('Failed');
  });

  it('the binding page sends the union id with the typed phone and code', async () => {
    // A refused answer shows its own message and never reaches the token step, hence no token at
    // the end. The two-digit code is sent as typed because the form checks only for emptiness.
    api.getWxBindFuture.mockImplementation(answer('{"code":400,"msg":"验证码错误"}'));
    void renderPage(<BindPage unionId="u-1" />, [<div>below</div>]);
    type('bind-phone', '13900000000');
    type('bind-code', '12');
    fireEvent.click(screen.getByTestId('bind-button'));
    await settle();
    expect(api.getWxBindFuture).toHaveBeenCalledWith('u-1', '13900000000', '12');
    expect(toast.showToast).toHaveBeenCalledWith('验证码错误');
    expect(getToken()).toBeUndefined();
  });

  const formPages = {
    login: () => <LoginPage />,
    register: () => <RegisterPage />,
    reset: () => <ResetPage />,
    bind: () => <BindPage unionId="u-1" />,
  };

  // The last column is the test id of the field that gets the focus next, "release" when no field
  // keeps it, or "stay" when the focus does not move. An undefined toast marks a field that may be
  // left empty.
  it.each([
    ['login', 'login-phone', '手机号不能为空', 'login-password'],
    ['login', 'login-password', undefined, 'release'],
    ['register', 'register-phone', '手机号不能为空', 'register-code'],
    ['register', 'register-code', '验证码不能为空', 'register-password'],
    ['register', 'register-password', '密码不能为空', 'register-invite'],
    ['register', 'register-invite', undefined, 'release'],
    ['reset', 'reset-phone', '手机号不能为空', 'reset-code'],
    ['reset', 'reset-code', '验证码不能为空', 'reset-password'],
    ['reset', 'reset-password', '密码不能为空', 'reset-repeat'],
    ['reset', 'reset-repeat', undefined, 'release'],
    ['bind', 'bind-phone', '手机号不能为空', 'bind-code'],
    ['bind', 'bind-code', '验证码不能为空', 'stay'],
  ] as const)(
    'the "done" key on %s field %s: empty -> %j, filled -> %s',
    (page, testId, emptyToast, next) => {
      void renderPage(formPages[page](), [<div>below</div>]);
      const input = screen.getByTestId(testId).querySelector('input')!;
      act(() => input.focus());
      if (emptyToast) {
        fireEvent.keyDown(input, { key: 'Enter' });
        // Comparing the whole call list also proves that the empty field caused exactly one toast.
        expect(toast.showToast.mock.calls).toEqual([[emptyToast]]);
        expect(input).toHaveFocus();
      }
      type(testId, '1');
      act(() => input.focus());
      fireEvent.keyDown(input, { key: 'Enter' });
      // With nothing focused, `document.activeElement` falls back to the body.
      if (next === 'release') expect(document.activeElement).toBe(document.body);
      else if (next === 'stay') expect(input).toHaveFocus();
      else expect(screen.getByTestId(next).querySelector('input')).toHaveFocus();
      // The count covers both key presses, so the filled one must have added no toast.
      expect(toast.showToast).toHaveBeenCalledTimes(emptyToast ? 1 : 0);
    },
  );
});
