/*
 * Runs the WeChat sign-in against fake dependencies, without rendering a screen. The fake answers
 * requests with the replies set beforehand and records requests in calls and effects in events.
 * Most checks compare the whole event list, because the order matters: the dialog must be gone
 * before a toast or the binding page appears. The settle helper lets the steps finish that the
 * sign-in starts without awaiting them.
 */
import { fakeDeps, settle, TOKEN_ANSWER, USER_ANSWER } from '../../test/fake_account_deps';
import { onWxResponse, wxLoginTap } from './login_wx_state';

/**
 * The one response used here that counts as a granted authorisation; its code is the one expected
 * in the request.
 */
const granted = { type: 'auth', errCode: 0, code: 'wx-code' };

describe('WeChat one-tap sign-in', () => {
  // Each tap builds a new closure, so comparing the two handlers by identity shows that the later
  // one took the place of the first.
  it('stores its handler before asking WeChat; a second tap replaces it', () => {
    const deps = fakeDeps();
    wxLoginTap(deps);
    const first = deps.handler;
    wxLoginTap(deps);
    expect(deps.handler).not.toBe(first);
    expect(deps.events).toEqual(['wChatLogin', 'wChatLogin']);
  });

  // The second and third rows carry errCode 0 like a granted response, so the type has to be
  // checked as well as the code.
  it.each([
    ['a refused authorisation', { type: 'auth', errCode: -2 }],
    ['a payment response', { type: 'pay', errCode: 0 }],
    ['a share response', { type: 'share', errCode: 0 }],
  ])('ignores %s', (_name, response) => {
    const deps = fakeDeps();
    expect(onWxResponse(deps, response)).toBeUndefined();
    expect(deps.calls).toEqual([]);
    expect(deps.events).toEqual([]);
  });

  it('signs a known account in: loading, dialog closed, toast, then the entry closes with Success', async () => {
    const deps = fakeDeps();
    deps.reply('wxLogin', TOKEN_ANSWER);
    deps.reply('getUserInfo', USER_ANSWER);
    wxLoginTap(deps);
    deps.handler!(granted);
    await settle();
    expect(deps.calls).toEqual([['wxLogin', 'wx-code'], ['getUserInfo']]);
    // "work done" comes before "loading close" because the token step is started without being
    // awaited. The dialog therefore outlasts the work it was opened over and closes once the user
    // record has arrived.
    expect(deps.events).toEqual([
      'wChatLogin',
      'loading open',
      'userTokenModel',
      'saveUserToken',
      'work done',
      'loading close',
      'userInfoModel',
      'saveUserInfo',
      'toast 登录成功',
      'close entry Success',
    ]);
  });

  // The token was already stored when the user record failed, so it has to be dropped again;
  // otherwise the app would hold a session without a user.
  it('a failed user record closes the dialog, takes the session back and keeps the entry', async () => {
    const deps = fakeDeps();
    deps.reply('wxLogin', TOKEN_ANSWER);
    deps.reply('getUserInfo', '{"code":401,"msg":"x"}');
    await onWxResponse(deps, granted);
    await settle();
    expect(deps.events.slice(-3)).toEqual(['loading close', 'dropUserToken', 'toast 获取用户信息失败']);
    expect(deps.events).not.toContain('toast 登录成功');
    expect(deps.events).not.toContain('close entry Success');
    expect(deps.token).toBeUndefined();
  });

  it.each([
    ['bind Success closes the entry without a result', 'Success', ['close entry']],
    ['bind Failed keeps the entry', 'Failed', []],
  ])('"去绑定": %s', async (_name, result, after) => {
    const deps = fakeDeps();
    deps.reply('wxLogin', '{"code":200,"msg":"去绑定","data":"union-7"}');
    await onWxResponse(deps, granted);
    // The work ends while the binding page is still open: its result is followed separately and
    // does not keep the request pending.
    expect(deps.events).toEqual(['loading open', 'loading close', 'bind page union-7', 'work done']);
    deps.bindResult(result);
    await settle();
    // Skips the four events checked above, leaving only what the binding result caused.
    expect(deps.events.slice(4)).toEqual(after);
  });

  // The last two rows have a successful code and a known message but lack the data it needs. Both
  // end in the general busy text instead of a toast showing the message itself.
  it.each([
    ['no answer', undefined, '登陆超时!请稍后再试！'],
    ['another message', '{"code":500,"msg":"授权码已失效"}', '授权码已失效'],
    ['"登录成功" without a token', '{"code":200,"msg":"登录成功"}', '系统繁忙'],
    ['"去绑定" without a union id', '{"code":200,"msg":"去绑定"}', '系统繁忙'],
  ])('%s closes the dialog and shows "%s"', async (_name, reply, toast) => {
    const deps = fakeDeps();
    deps.reply('wxLogin', reply);
    await onWxResponse(deps, granted);
    await settle();
    expect(deps.events).toEqual(['loading open', 'loading close', `toast ${toast}`, 'work done']);
    expect(deps.token).toBeUndefined();
  });
});
