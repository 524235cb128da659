/*
 * Starts one server and drives its account endpoints over HTTP, checking the JSON answers and then
 * the effects through a second endpoint, such as a sign-in after a reset. Codes that a person
 * would get by SMS or from WeChat are fetched from the `/__dev` routes instead. The tests share
 * the server's database, so what one writes stays for the next: each registration uses its own
 * phone number, and the payment password test counts on the demo user having none yet. The last
 * group calls the log redaction function directly, without a request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test/test_client';
import { DEMO_USER, VIP_USER } from './seed_data';
import { redactedLine } from './app';

let t: TestServer;
beforeAll(async () => {
  // One server for the whole file: its many code requests from one address stay under the limits.
  t = await startTestServer({ smsLimits: { perAddressPerMinute: 1000, perAddressPerDay: 1000 } });
});
afterAll(() => t.close());

/**
 * Fetches the plain code from the development route, because the database keeps only a salted hash
 * of it. Codes are held per phone and type, so `type` must be the one the code was requested with.
 */
const smsCode = async (phone: string, type: string) =>
  (await t.dev('GET', `/__dev/sms?phone=${phone}&type=${type}`)).json.code as string | null;

describe('tokens', () => {
  it.each([
    ['GET', '/v1/user/app/center/getPersonalInfo'],
    ['GET', '/v1/user/oiling/getGasByPoi'],
    ['GET', '/v1/platform/menu/getAppMenuList'],
    ['POST', '/v1/user/oiling/createOilOrder'],
    ['POST', '/v1/platform/sms/getSmsByUserId'],
  ] as const)('%s %s without a known token answers "token无效" with HTTP 200', async (method, path) => {
    // Tries no token at all and then a well-formed one of 48 characters that was never issued;
    // both must get the same answer.
    for (const token of [undefined, 'ab'.repeat(24)]) {
      const a = await t.call(method, path, [['x', '1']], token);
      expect(a.status).toBe(200);
      // Compares the raw text, which also fixes the key order and the spacing of the envelope.
      expect(a.text).toBe('{"code":401,"msg":"token无效","data":null}');
    }
  });

  it('answers the update check without a token, offering the newer version', async () => {
    await t.dev('POST', '/__dev/update', {});
    const a = await t.call('GET', '/v1/platform/system/updateApp', [['appUpdateCode', 'appUpdate']]);
    expect(a.json.code).toBe(200);
    expect(a.json.data).toMatchObject({ appUpdate: true, version: '1.0.1' });
    // The offered address is fetched as it stands, so it must be absolute: `fetch` in Node rejects
    // a relative one.
    const pkg = await fetch(a.json.data.value);
    expect(pkg.status).toBe(200);
    expect(pkg.headers.get('content-type')).toContain('android.package-archive');
  });
});

describe('password sign-in', () => {
  // The first two rows expect the same message for a wrong password and for an unknown phone, so
  // the answer does not tell which phones have accounts. The empty password is refused before any
  // account is looked up.
  it.each([
    [DEMO_USER.phone, 'wrong-pass', '手机号或密码错误'],
    ['13899999999', 'whatever1', '手机号或密码错误'],
    [DEMO_USER.phone, '', '手机号或密码不能为空'],
  ])('refuses %s / %s with a message', async (phone, password, msg) => {
    const a = await t.call('POST', '/v1/user/login/app', [
      ['username', phone],
      ['password', password],
    ]);
    expect(a.json).toEqual({ code: 500, msg, data: null });
  });

  it('issues a token record that opens the user record', async () => {
    const a = await t.call('POST', '/v1/user/login/app', [
      ['username', VIP_USER.phone],
      ['password', VIP_USER.password],
    ]);
    expect(a.json.msg).toBe('登录成功');
    // `toEqual` on the key list checks the order of the fields as well as their names.
    expect(Object.keys(a.json.data)).toEqual([
      'access_token',
      'refresh_token',
      'scope',
      'token_type',
      'expires_in',
    ]);
    // Using the new token at once proves that it was stored for this user, not merely returned.
    const info = await t.call('GET', '/v1/user/app/center/getPersonalInfo', [], a.json.data.access_token);
    expect(Object.keys(info.json.data)).toEqual([
      'openId',
      'couponQuantity',
      'headPortrait',
      'nickName',
      'sex',
      'availabeCash',
      'phone',
      'grade',
      'account',
      'paymentPs',
      'expectedEarn',
    ]);
    // `paymentPs` is a flag here, not a password: '1' says that the seeded VIP user already has a
    // payment password.
    expect(info.json.data).toMatchObject({ phone: VIP_USER.phone, grade: 1, paymentPs: '1' });
    // A whole double stays a double on the wire.
    expect(info.text).toContain('"expectedEarn":128.0');
  });
});

describe('SMS codes, registration and reset', () => {
  it('registers with a one-use code, refuses a taken phone and lets the referrer see the new member', async () => {
    const phone = '13712340001';
    expect(
      (
        await t.call('POST', '/v1/platform/sms/getSmsByPhone', [
          ['phone', phone],
          ['type', '0'],
        ])
      ).json.msg,
    ).toBe('发送成功');
    expect(t.lines).toContain(`SMS code for ${phone} (0) issued`);
    const code = await smsCode(phone, '0');
    expect(code).toMatch(/^\d{6}$/);
    // The log may say that a code was issued, for which phone and type, but no line may hold the
    // code itself.
    expect(t.lines.some((l) => l.includes(code!))).toBe(false);

    const register = (c: string) =>
      t.call('POST', '/v1/user/userInfo/registerUser', [
        ['phone', phone],
        ['password', 'secret99'],
        ['code', c],
        ['refreePhone', DEMO_USER.phone],
      ]);
    // Picks a guess that is certain to be wrong, even in the rare case that the issued code is
    // 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // A wrong guess costs one of the code's five attempts but leaves it valid, so the next call
    // can still register with it.
    expect((await register(wrong)).json.msg).toBe('验证码错误或已过期');
    expect((await register(code!)).json).toEqual({ code: 200, msg: '注册成功', data: null });
    // The taken phone is noticed before the code is looked at, so the message is about the phone
    // and not about a spent code.
    expect((await register(code!)).json.msg).toBe('该手机号已注册');

    await t.login(phone, 'secret99');
    const team = await t.call(
      'GET',
      '/v1/user/app/center/myTeam',
      [],
      await t.login(DEMO_USER.phone, DEMO_USER.password),
    );
    // Team members are shown with a masked phone, the first three and last four digits kept:
    // 13712340001 becomes 137****0001.
    expect(team.json.data.myFans.map((f: { phone: string }) => f.phone)).toContain('137****0001');
  });

  // One row for each refusal: a phone of the wrong shape, no type, and a reset code (type 1) for a
  // well-formed phone that has no account.
  it.each([
    [
      [
        ['phone', '12345'],
        ['type', '0'],
      ],
      '手机号格式不正确',
    ],
    [
      [
        ['phone', '13812345678'],
        ['type', null],
      ],
      '验证码类型错误',
    ],
    [
      [
        ['phone', '13899990000'],
        ['type', '1'],
      ],
      '该手机号未注册',
    ],
  ] as Array<[Array<[string, string | null]>, string]>)('refuses a code request %j', async (params, msg) => {
    expect((await t.call('POST', '/v1/platform/sms/getSmsByPhone', params)).json.msg).toBe(msg);
  });

  it('resets the password so that only the new one signs in', async () => {
    const phone = '13712340002';
    await t.call('POST', '/v1/platform/sms/getSmsByPhone', [
      ['phone', phone],
      ['type', '0'],
    ]);
    // An empty `refreePhone` means no referrer and must not be refused as an unknown one.
    await t.call('POST', '/v1/user/userInfo/registerUser', [
      ['phone', phone],
      ['password', 'oldpass1'],
      ['code', (await smsCode(phone, '0'))!],
      ['refreePhone', ''],
    ]);
    // The waiting time between codes is kept per phone and type, so this type 1 request passes
    // although a type 0 code went to the same phone a moment ago.
    await t.call('POST', '/v1/platform/sms/getSmsByPhone', [
      ['phone', phone],
      ['type', '1'],
    ]);
    const reset = await t.call('POST', '/v1/user/app/center/forgetLoginPs', [
      ['phone', phone],
      ['password', 'newpass1'],
      ['code', (await smsCode(phone, '1'))!],
    ]);
    expect(reset.json.msg).toBe('修改成功');
    expect(
      (
        await t.call('POST', '/v1/user/login/app', [
          ['username', phone],
          ['password', 'oldpass1'],
        ])
      ).json.code,
    ).toBe(500);
    await t.login(phone, 'newpass1');
  });

  it('sets a payment password once and changes it only with the code sent to the user', async () => {
    const token = await t.login(DEMO_USER.phone, DEMO_USER.password);
    expect(
      (await t.call('POST', '/v1/user/app/center/settingPaymentPs', [['paymentPs', '12ab']], token)).json.msg,
    ).toBe('支付密码须为6位数字');
    expect(
      (await t.call('POST', '/v1/user/app/center/settingPaymentPs', [['paymentPs', '246810']], token)).json
        .msg,
    ).toBe('设置成功');
    // The same value is refused the second time: what counts is that a payment password exists,
    // not whether it differs.
    expect(
      (await t.call('POST', '/v1/user/app/center/settingPaymentPs', [['paymentPs', '246810']], token)).json
        .code,
    ).toBe(500);
    expect((await t.call('GET', '/v1/user/app/center/getPersonalInfo', [], token)).json.data.paymentPs).toBe(
      '1',
    );
    // No type 2 code has been requested yet, and still the message is about the empty field,
    // because that is checked before the stored code.
    expect(
      (
        await t.call(
          'POST',
          '/v1/user/app/center/updatePaymentPs',
          [
            ['paymentPs', '135790'],
            ['smsCode', ''],
          ],
          token,
        )
      ).json.msg,
    ).toBe('验证码不能为空');
    // No phone is sent: the server takes it from the token's user, which is why the code is then
    // read under the demo user's phone.
    await t.call('POST', '/v1/platform/sms/getSmsByUserId', [['type', '2']], token);
    const code = await smsCode(DEMO_USER.phone, '2');
    expect(
      (
        await t.call(
          'POST',
          '/v1/user/app/center/updatePaymentPs',
          [
            ['paymentPs', '135790'],
            ['smsCode', code!],
          ],
          token,
        )
      ).json.msg,
    ).toBe('修改成功');
  });
});

describe('WeChat sign-in and binding', () => {
  it('signs a known account in and asks a new WeChat user to bind a phone', async () => {
    const known = (await t.dev('POST', '/__dev/wx/authorize', { account: VIP_USER.phone })).json.code;
    const a = await t.call('POST', '/v1/user/login/weixinApp', [['code', known]]);
    expect(a.json.msg).toBe('登录成功');
    // An authorisation code works once, so the repeat fails although the first use succeeded.
    expect((await t.call('POST', '/v1/user/login/weixinApp', [['code', known]])).json.code).toBe(500);

    const fresh = (await t.dev('POST', '/__dev/wx/authorize', {})).json.code;
    const bind = await t.call('POST', '/v1/user/login/weixinApp', [['code', fresh]]);
    expect(bind.json.msg).toBe('去绑定');
    // For an unbound WeChat user `data` is the union id as a plain string, not a token record; it
    // is handed back as `unionId` below.
    expect(typeof bind.json.data).toBe('string');
    const phone = '13712340003';
    // Binding takes a type 0 code, the same type as registration.
    await t.call('POST', '/v1/platform/sms/getSmsByPhone', [
      ['phone', phone],
      ['type', '0'],
    ]);
    const bound = await t.call('POST', '/v1/user/login/bindWeixin', [
      ['unionId', bind.json.data],
      ['phoneNumber', phone],
      ['verificationCode', (await smsCode(phone, '0'))!],
    ]);
    expect(bound.json.code).toBe(200);
    // The phone had no account before, so this also shows that binding created one and that its
    // token opens it.
    const info = await t.call('GET', '/v1/user/app/center/getPersonalInfo', [], bound.json.data.access_token);
    expect(info.json.data.phone).toBe(phone);
    // The unknown union id is refused first, so the made-up code here is never compared.
    expect(
      (
        await t.call('POST', '/v1/user/login/bindWeixin', [
          ['unionId', 'oUnionNope'],
          ['phoneNumber', phone],
          ['verificationCode', '123456'],
        ])
      ).json.msg,
    ).toBe('微信信息已失效，请重新授权');
  });
});

describe('log lines', () => {
  // Only the values of secret parameters become ***; names, order and empty values stay. The last
  // row shows that the query is decoded, and that a bearer token inside an ordinary parameter is
  // masked too.
  it.each([
    [
      'POST',
      '/v1/user/login/app',
      'username=138&password=s3cret&signkey=',
      'POST /v1/user/login/app?username=138&password=***&signkey=',
    ],
    [
      'POST',
      '/v1/user/app/center/updatePaymentPs',
      'paymentPs=123456&smsCode=654321',
      'POST /v1/user/app/center/updatePaymentPs?paymentPs=***&smsCode=***',
    ],
    [
      'POST',
      '/v1/user/login/bindWeixin',
      'unionId=u&phoneNumber=1&verificationCode=9',
      'POST /v1/user/login/bindWeixin?unionId=u&phoneNumber=1&verificationCode=***',
    ],
    ['GET', '/H5/myPoints.html', 'token=abc', 'GET /H5/myPoints.html?token=***'],
    ['GET', '/x', 'q=Bearer%20abc', 'GET /x?q=Bearer ***'],
  ])('%s %s?%s is logged without its secrets', (method, path, q, line) => {
    expect(redactedLine(method, path, q)).toBe(line);
  });
});
