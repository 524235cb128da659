/*
 * Exercises the payment-password logic without rendering a page: which page the entry picks, the
 * phone text, and the taps of the set and change forms. Each tap runs against a fake that writes
 * requests, toasts, refreshes and closes into one list, so a single comparison proves both their
 * order and that nothing else happened. Replies are JSON text read through parseJson, which keeps
 * the number 200 apart from the text "200". The tap suites use fake timers because closing the
 * page is delayed.
 */
import { UserInfoModel } from '../../common/model/user_info_model';
import { parseJson } from '../../common/utils/json_value';
import type { Answer } from '../account/sign_in_completion';
import {
  changeTap,
  payPasswordChoice,
  phoneTextOf,
  setTap,
  type ChangeForm,
  type PayPasswordDeps,
} from './pay_password_state';

/**
 * A string is the JSON text of an answer, undefined is a request that resolves with nothing, and
 * an Error is a request that rejects.
 */
type Reply = string | undefined | Error;

function fakeDeps(reply: Reply) {
  const events: string[] = [];
  const answer = (): Promise<Answer> => {
    if (reply instanceof Error) return Promise.reject(reply);
    return Promise.resolve(reply === undefined ? undefined : (parseJson(reply) as Answer));
  };
  const deps: PayPasswordDeps = {
    showToast: (text) => events.push(`toast ${text}`),
    getPayPasswordSetFuture: (ps) => {
      events.push(`set ${ps}`);
      return answer();
    },
    // The brackets keep an empty code visible in the log, as in "change 654321 []".
    getPayPasswordChangeFuture: (ps, code) => {
      events.push(`change ${ps} [${code}]`);
      return answer();
    },
    refreshUser: () => events.push('refresh'),
    close: () => events.push('close'),
  };
  return { deps, events };
}

const user = (data: string) => UserInfoModel.fromJson(parseJson(`{"code":200,"data":${data},"msg":"ok"}`));

describe('payment password entry', () => {
  // Only 0 and "0" lead to the set page. The 0.0 row counts as different from 0, so the comparison
  // rests on how the number was written, which a plain JavaScript number would lose.
  it.each([
    ['{"paymentPs":"0"}', 'set'],
    ['{"paymentPs":0}', 'set'],
    ['{"paymentPs":"1"}', 'change'],
    ['{"paymentPs":0.0}', 'change'],
    ['{"paymentPs":null}', 'change'],
    ['{}', 'change'],
  ])('%s chooses the %s page', (data, page) => {
    expect(payPasswordChoice(user(data))).toBe(page);
  });

  it('shows the sign-in prompt without a user record', () => {
    expect(payPasswordChoice(undefined)).toBe('login');
  });

  it.each([
    ['{"phone":"13800000001"}', '13800000001'],
    ['{"phone":13800000001}', '13800000001'],
    ['{"phone":null}', ''],
  ])('phone text of %s', (data, text) => {
    expect(phoneTextOf(user(data))).toBe(text);
  });
});

describe('setting a first payment password', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('refuses an empty field without a request', () => {
    const { deps, events } = fakeDeps('{"code":200}');
    expect(setTap(deps, '')).toBeUndefined();
    expect(events).toEqual(['toast 密码不能为空']);
  });

  it('sends any typed text, then shows the success, refreshes and closes 10 ms later', async () => {
    const { deps, events } = fakeDeps('{"code":200,"msg":"设置成功"}');
    await setTap(deps, 'ab 1');
    expect(events).toEqual(['set ab 1', 'toast 设置成功', 'refresh']);
    // Stopping at 9 ms and then adding 1 pins the delay to exactly 10 ms.
    vi.advanceTimersByTime(9);
    expect(events).not.toContain('close');
    vi.advanceTimersByTime(1);
    expect(events.at(-1)).toBe('close');
  });

  // The set form takes only the number 200 as success, so "200" as text lands among the refusals;
  // the change form below accepts both.
  it.each<[string, Reply, string]>([
    ['a refusal', '{"code":500,"msg":"支付密码须为6位数字"}', '支付密码须为6位数字'],
    ['a text code', '{"code":"200","msg":"奇怪"}', '奇怪'],
    ['no answer', undefined, '登陆超时!请稍后再试！'],
    ['a failed request', new Error('offline'), '登陆超时!请稍后再试！'],
  ])('%s shows its message and keeps the page', async (_, reply, text) => {
    const { deps, events } = fakeDeps(reply);
    await setTap(deps, '123456');
    // Firing every pending timer would log a "close" if one had been scheduled, so its absence
    // below means the page stays open.
    vi.runAllTimers();
    expect(events).toEqual(['set 123456', `toast ${text}`]);
  });
});

describe('changing the payment password', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A form that passes both local checks; the patch is spread last, so each case replaces just the
  // fields it names.
  const form = (patch: Partial<ChangeForm>): ChangeForm => ({
    phone: '13800000001',
    code: '123456',
    password: '654321',
    repeat: '654321',
    ...patch,
  });

  it.each<[string, Partial<ChangeForm>, string]>([
    ['no phone number', { phone: '' }, '手机号或密码不能为空'],
    ['no new password', { password: '', repeat: '' }, '手机号或密码不能为空'],
    ['a repeat that differs in one character', { repeat: '654320' }, '两次密码不一致'],
  ])('%s: toast and no request', (_, patch, text) => {
    const { deps, events } = fakeDeps('{"code":200}');
    expect(changeTap(deps, form(patch))).toBeUndefined();
    expect(events).toEqual([`toast ${text}`]);
  });

  it('sends an empty code as it is and shows the server refusal', async () => {
    const { deps, events } = fakeDeps('{"code":500,"msg":"验证码错误"}');
    await changeTap(deps, form({ code: '' }));
    vi.runAllTimers();
    expect(events).toEqual(['change 654321 []', 'toast 验证码错误']);
  });

  it.each(['{"code":200}', '{"code":"200"}'])(
    '%s refreshes, shows the success and closes 10 ms later',
    async (reply) => {
      const { deps, events } = fakeDeps(reply);
      await changeTap(deps, form({}));
      // Here the refresh comes before the toast, the reverse of the set form.
      expect(events).toEqual(['change 654321 [123456]', 'refresh', 'toast 修改成功']);
      vi.advanceTimersByTime(10);
      expect(events.at(-1)).toBe('close');
    },
  );

  it('an answer that cannot be read shows "系统繁忙"', async () => {
    const { deps, events } = fakeDeps('{"code":200}');
    // The answer itself is a success; the throw comes from the first step of its handling, so
    // neither the closing timer nor the success toast is reached.
    deps.refreshUser = () => {
      throw new Error('broken');
    };
    await changeTap(deps, form({}));
    expect(events.at(-1)).toBe('toast 系统繁忙');
  });
});
