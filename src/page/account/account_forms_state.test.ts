/*
 * Drives the tap and request handlers of the four phone-number forms, and the "done" key, against
 * fake dependencies. Replies are queued per request; afterwards the tests compare the requests
 * sent, the ordered list of effects and toasts, and what the close callback received. Sign-in and
 * binding start the user-record step without awaiting it, so their tests call settle() before
 * looking at the final state. Registration and reset close by timer instead and use fake timers
 * for that.
 */
import {
  bindTap,
  editingComplete,
  getLogin,
  loginTap,
  registerTap,
  resetTap,
  type RegisterForm,
  type ResetForm,
} from './account_forms_state';
import { fakeDeps, settle, TOKEN_ANSWER, USER_ANSWER } from '../../test/fake_account_deps';

const close = () => undefined;

describe('password sign-in', () => {
  // One empty field is enough to refuse. The undefined result tells the caller that there is no
  // request to show a loading dialog for.
  it.each([
    ['', 'pw'],
    ['13800000000', ''],
  ])('refuses an empty field (%j, %j) without sending', (phone, password) => {
    const deps = fakeDeps();
    expect(loginTap(deps, phone, password, close)).toBeUndefined();
    expect(deps.events).toEqual(['toast 手机号或密码不能为空']);
    expect(deps.calls).toEqual([]);
  });

  it('signs in: token kept, user record stored, then the toast of msg and the page closes with Success', async () => {
    const deps = fakeDeps();
    deps.reply('login', TOKEN_ANSWER);
    deps.reply('getUserInfo', USER_ANSWER);
    const closed: Array<string | undefined> = [];
    await loginTap(deps, '13800000000', 'p w', (r) => closed.push(r));
    await settle();
    expect(deps.calls).toEqual([['login', '13800000000', 'p w'], ['getUserInfo']]);
    // The order is the point: the success toast comes last, after the user record is stored, so a
    // sign-in that fails halfway never announces success.
    expect(deps.events).toEqual([
      'userTokenModel',
      'saveUserToken',
      'userInfoModel',
      'saveUserInfo',
      'toast 登录成功',
    ]);
    expect(closed).toEqual(['Success']);
    expect(deps.token).toBe('t-1');
  });

  // None of these replies may start the user-record step, so login stays the only request. In the
  // fourth row code 200 passes the success check, but without a token the busy text replaces the
  // reply's own "登录成功".
  it.each([
    ['no answer', undefined, ['toast 登陆超时!请稍后再试！']],
    ['a thrown request', new Error('x'), ['toast 登陆超时!请稍后再试！']],
    ['a refusal', '{"code":500,"msg":"密码错误","data":null}', ['toast 密码错误']],
    ['an accepted answer without a token', '{"code":200,"msg":"登录成功","data":null}', ['toast 系统繁忙']],
    ['a refusal without msg', '{"code":500}', ['toast 系统繁忙']],
  ])('%s shows only its message and keeps the page', async (_name, reply, events) => {
    const deps = fakeDeps();
    deps.reply('login', reply);
    const closed: unknown[] = [];
    await getLogin(deps, '1', '2', (r) => closed.push(r));
    await settle();
    expect(deps.events).toEqual(events);
    expect(closed).toEqual([]);
    expect(deps.calls.map((c) => c[0])).toEqual(['login']);
  });

  // The token is already saved when the record request fails, so it has to be dropped again before
  // the error toast. The last row shows that code 200 alone is not enough: a record answer without
  // data also undoes the sign-in.
  it.each([
    ['no answer', undefined, 'toast 获取用户信息失败'],
    ['a refusal', '{"code":500,"msg":"no"}', 'toast 获取用户信息失败'],
    ['an answer without data', '{"code":200,"msg":"ok"}', 'toast 系统繁忙'],
  ])(
    'a user-record step ending in %s takes the session back and shows no success',
    async (_name, reply, toast) => {
      const deps = fakeDeps();
      deps.reply('login', TOKEN_ANSWER);
      deps.reply('getUserInfo', reply);
      const closed: unknown[] = [];
      await getLogin(deps, '1', '2', (r) => closed.push(r));
      await settle();
      expect(deps.events).toEqual(['userTokenModel', 'saveUserToken', 'dropUserToken', toast]);
      expect(deps.token).toBeUndefined();
      expect(closed).toEqual([]);
    },
  );

  it('does not take back a newer sign-in when an older user-record step fails', async () => {
    const deps = fakeDeps();
    deps.reply('login', TOKEN_ANSWER);
    let answerUserInfo!: (v: undefined) => void;
    // Hands the promise's resolver to the test, which can then change the token while the record
    // request is still open.
    deps.getUserInfoFuture = () => new Promise((r) => (answerUserInfo = r));
    await getLogin(deps, '1', '2', close);
    // Stands for a second sign-in that finished meanwhile. The failing older step may drop only
    // the token it was started with, so this one must survive.
    deps.token = 'newer';
    answerUserInfo(undefined);
    await settle();
    expect(deps.token).toBe('newer');
  });
});

describe('registration', () => {
  const form: RegisterForm = { phone: '13800000000', code: '123456', password: 'pw', invite: '' };

  // Each row overrides one valid form. The third leaves both phone and code empty and expects the
  // phone text, which fixes the order of the checks.
  it.each([
    [{ phone: '' }, '手机号或密码不能为空'],
    [{ password: '' }, '手机号或密码不能为空'],
    [{ phone: '', code: '' }, '手机号或密码不能为空'],
    [{ code: '' }, '验证码不能为空'],
  ])('refuses %j with "%s"', (change, toast) => {
    const deps = fakeDeps();
    expect(registerTap(deps, { ...form, ...change }, close)).toBeUndefined();
    expect(deps.events).toEqual([`toast ${toast}`]);
    expect(deps.calls).toEqual([]);
  });

  // Fake timers must be on before the tap, because the close timer is set while the answer is
  // handled. With a delay of 10 ms the form is still open after 9 ms and closes on the next one.
  it('sends an empty referrer as empty text and closes 10 ms after "注册成功"', async () => {
    vi.useFakeTimers();
    try {
      const deps = fakeDeps();
      deps.reply('register', '{"code":200,"msg":"ok"}');
      const closed: unknown[] = [];
      await registerTap(deps, form, () => closed.push('closed'));
      expect(deps.calls).toEqual([['register', '13800000000', '123456', 'pw', '']]);
      expect(deps.events).toEqual(['toast 注册成功']);
      vi.advanceTimersByTime(9);
      expect(closed).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(closed).toEqual(['closed']);
    } finally {
      // Restored in finally, so that a failed expectation does not leave later tests on fake time.
      vi.useRealTimers();
    }
  });

  it.each([
    [undefined, '登陆超时!请稍后再试！'],
    ['{"code":400,"msg":"验证码错误"}', '验证码错误'],
  ])('an answer %j shows "%s" and the page stays', async (reply, toast) => {
    vi.useFakeTimers();
    try {
      const deps = fakeDeps();
      deps.reply('register', reply);
      const closed: unknown[] = [];
      await registerTap(deps, { ...form, invite: '13900000000' }, () => closed.push('closed'));
      // Far beyond the 10 ms delay, so an empty list means that no close was scheduled at all.
      vi.advanceTimersByTime(100);
      expect(deps.events).toEqual([`toast ${toast}`]);
      expect(closed).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('password reset', () => {
  const form: ResetForm = { phone: '13800000000', code: '', password: 'new', repeat: 'new' };

  // The empty check runs before the comparison: row one also has differing passwords, and in row
  // two both are empty and thus equal, yet both get the first text. "New" against "new" shows that
  // case counts.
  it.each([
    [{ phone: '', repeat: 'other' }, '手机号或密码不能为空'],
    [{ password: '', repeat: '' }, '手机号或密码不能为空'],
    [{ repeat: '' }, '两次密码不一致'],
    [{ repeat: 'New' }, '两次密码不一致'],
  ])('refuses %j with "%s"', (change, toast) => {
    const deps = fakeDeps();
    expect(resetTap(deps, { ...form, ...change }, close)).toBeUndefined();
    expect(deps.events).toEqual([`toast ${toast}`]);
  });

  // Unlike registration, reset does not refuse an empty code but sends it and leaves the decision
  // to the server. The repeated password is only compared locally and is not part of the request.
  it('sends an empty code and shows the server message', async () => {
    const deps = fakeDeps();
    deps.reply('reset', '{"code":400,"msg":"验证码不正确"}');
    await resetTap(deps, form, close);
    expect(deps.calls).toEqual([['reset', '13800000000', '', 'new']]);
    expect(deps.events).toEqual(['toast 验证码不正确']);
  });

  it('closes 10 ms after "修改成功"', async () => {
    vi.useFakeTimers();
    try {
      const deps = fakeDeps();
      deps.reply('reset', '{"code":200,"msg":"ok"}');
      const closed: unknown[] = [];
      // Reset closes without a result, unlike sign-in, which passes "Success"; "none" makes that
      // missing value visible in the list.
      await resetTap(deps, { ...form, code: '111111' }, (r) => closed.push(r ?? 'none'));
      expect(deps.events).toEqual(['toast 修改成功']);
      vi.advanceTimersByTime(10);
      expect(closed).toEqual(['none']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('phone binding', () => {
  it.each([
    ['', '1234'],
    ['13800000000', ''],
  ])('refuses phone %j code %j', (phone, code) => {
    const deps = fakeDeps();
    expect(bindTap(deps, 'u-1', phone, code, close)).toBeUndefined();
    expect(deps.events).toEqual(['toast 手机号或验证码不能为空']);
  });

  // A two-digit code goes through because only emptiness is checked before sending.
  it('binds with a short code, shows msg and closes with Success after the user record', async () => {
    const deps = fakeDeps();
    deps.reply('bind', TOKEN_ANSWER.replace('登录成功', '绑定成功'));
    deps.reply('getUserInfo', USER_ANSWER);
    const closed: unknown[] = [];
    await bindTap(deps, 'u-1', '13800000000', '12', (r) => closed.push(r));
    // The tap's promise completes once the bind answer is handled, before the record step has
    // closed the page.
    expect(closed).toEqual([]);
    await settle();
    expect(deps.calls).toEqual([['bind', 'u-1', '13800000000', '12'], ['getUserInfo']]);
    expect(deps.events).toEqual([
      'userTokenModel',
      'saveUserToken',
      'userInfoModel',
      'saveUserInfo',
      'toast 绑定成功',
    ]);
    expect(closed).toEqual(['Success']);
  });

  // The third reply is accepted but carries no token, so its "绑定成功" must not appear and no session
  // may start.
  it.each([
    [undefined, '登陆超时!请稍后再试！'],
    ['{"code":400,"msg":"验证码错误"}', '验证码错误'],
    ['{"code":200,"msg":"绑定成功"}', '系统繁忙'],
  ])('answer %j: "%s", no session', async (reply, toast) => {
    const deps = fakeDeps();
    deps.reply('bind', reply);
    await bindTap(deps, 'u-1', '13800000000', '1234', close);
    await settle();
    expect(deps.events).toEqual([`toast ${toast}`]);
    expect(deps.token).toBeUndefined();
  });
});

describe('the "done" key', () => {
  // Only emptiness counts, so the incomplete number "138" moves on. Without an empty text even an
  // empty field moves on silently.
  it.each([
    ['', '手机号不能为空', ['toast 手机号不能为空']],
    ['138', '手机号不能为空', ['next']],
    ['', undefined, ['next']],
  ])('on %j with empty text %j', (text, emptyText, events) => {
    const deps = fakeDeps();
    editingComplete(deps, text, emptyText, () => deps.events.push('next'));
    expect(deps.events).toEqual(events);
  });
});
