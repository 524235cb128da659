/*
 * Drives the order confirmation controller through preview, payment methods and payment, with
 * mocks in place of requests, payment SDKs, toasts and navigation. Builders near the top produce
 * decoded server answers; `setup` wires them into a fresh controller, and `ready` also loads the
 * preview and the method list, since paying needs both. Tests then override single services, call
 * the controller and check its state and the calls the mocks received. Where timing matters, an
 * answer is held back by hand or the WeChat response is delivered explicitly after `pay` has
 * returned.
 */
import { parseJson, type JsonObject } from '../../common/utils/json_value';
import type { WeChatResponse } from '../../common/service/wx_method';
import { ConfirmOrderController, NO_COUPON_TEXT, type ConfirmOrderDeps } from './confirm_order_state';

/**
 * No `couponId` here, so the first preview request goes out with `undefined` as its last argument
 * until a test picks a coupon.
 */
const input = { gasId: '7', type: '汽油', petrinfo: '92', machId: '31', price: '200' };

/**
 * Fixtures pass through the app's own parser rather than being object literals, because the text
 * of a number matters: `200.0` in the preview is later expected to travel as '200.0', which a
 * plain JavaScript number would shorten to '200'.
 */
const json = (text: string) => parseJson(text) as JsonObject;

/**
 * `extra` is spliced in just before the closing brace of `data`, so it must begin with a comma, as
 * in `,"couponId":9`. Without it the preview names no coupon at all.
 */
const previewAnswer = (extra = '') =>
  json(`{"code":200,"msg":"ok","data":{"type":"汽油","gasId":7,"payMoney":"183.60","price":200.0,
    "unitPrice":"7.20","petrinfo":"92","vipMoney":"99","volume":27.78,"couponDiscount":null,"machId":"31",
    "machNum":"3","downDiscount":"16.40"${extra}}}`);

/**
 * Each status is inserted as raw JSON, so '1' yields a number and '"1"' yields a string. The codes
 * follow the position: the third entry gets code "3".
 */
const payList = (statuses: string[]) =>
  json(
    `{"code":200,"data":[${statuses
      .map((s, i) => `{"code":"${i + 1}","name":"M${i + 1}","icon":"i${i + 1}","status":${s}}`)
      .join(',')}]}`,
  );

/**
 * Carries both an Alipay order string and the WeChat map, so one answer serves way 1 and way 2;
 * the controller reads only the part its way needs.
 */
const createdAnswer = json(
  `{"code":200,"data":{"startingParameters":"alipay_sdk=abc","outTradeNo":"T1","buyWay":"1",
   "startingMap":{"package":"Sign=WXPay","appid":"wxapp","sign":"SG","partnerid":"P1","prepayid":"PP",
   "noncestr":"N1","timestamp":"1700000000"}}}`,
);

/**
 * Lets a test decide when a request is answered. The promise executor runs synchronously, so
 * `resolve` is already assigned when the object is returned, which is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A WeChat response of `kind` with `errCode`. */
const response = (kind: 'pay' | 'auth', errCode: number): WeChatResponse => ({ kind, errCode, errStr: '' });

/** The names of the order creation's parameters, in the order they travel. */
const CREATE_PARAMS = (
  'buyWay downDiscount gasId machId machNum payMoney petrinfo price type volume couponDiscount unitPrice ' +
  'couponId couponType'
).split(' ');

/** The parameters an order creation sent, by name; those given as none are not sent. */
function createParams(services: ConfirmOrderDeps, call = 0): Record<string, unknown> {
  const args = vi.mocked(services.getGasConfirmOrderCreateFuture).mock.calls[call] as unknown[];
  // Arguments are paired with names by position, so a swapped argument shows up under the wrong
  // name. Only real `undefined` is dropped: a null preview value has already become the text
  // 'null' and stays.
  return Object.fromEntries(
    args.map((v, i) => [CREATE_PARAMS[i], v] as const).filter(([, v]) => v !== undefined),
  );
}

/**
 * `over` is spread last and replaces the default mocks. Replacing `wChatPay` or `setWChatCallBack`
 * also gives up what those defaults record in `calls` and `weChatHandler`.
 */
function setup(over: Partial<ConfirmOrderDeps> = {}) {
  const calls: string[] = [];
  let weChatHandler: ((r: WeChatResponse) => void) | undefined;
  const services: ConfirmOrderDeps = {
    getGasConfirmOrderFuture: vi.fn(async () => previewAnswer()),
    getGasConfirmOrderPayFuture: vi.fn(async () => payList(['1', '1'])),
    getGasConfirmOrderCreateFuture: vi.fn(async () => createdAnswer),
    checkInstallAli: vi.fn(async () => true),
    checkInstallWChat: vi.fn(async () => true),
    payForAli: vi.fn(async () => ({ resultStatus: '9000', memo: '支付完成' })),
    wChatPay: vi.fn(async () => {
      calls.push('wChatPay');
    }),
    setWChatCallBack: vi.fn((h) => {
      calls.push('setWChatCallBack');
      weChatHandler = h;
    }),
    showToast: vi.fn(),
    withLoading: vi.fn((p) => p),
    closePage: vi.fn(),
    resetCouponIndex: vi.fn(),
    ...over,
  };
  const ctrl = new ConfirmOrderController(input, services);
  // `weChat` looks the handler up when it is called, because it is registered only during `pay`;
  // before that, delivering a response does nothing.
  return { ctrl, services, calls, weChat: (r: WeChatResponse) => weChatHandler?.(r) };
}

async function ready(over: Partial<ConfirmOrderDeps> = {}, payWay?: number) {
  const t = setup(over);
  await t.ctrl.getGasConfirmOrder();
  await t.ctrl.getGasConfirmOrderPay();
  // `payWay` is 1-based while `choosePayWay` takes a zero-based index, so way 2 becomes index 1.
  // The list must already be loaded and show that entry, otherwise the choice is ignored.
  if (payWay) t.ctrl.choosePayWay(payWay - 1);
  return t;
}

describe('order preview', () => {
  it('asks with the page values and keeps the coupon the server applied', async () => {
    const { ctrl, services } = setup({
      getGasConfirmOrderFuture: vi.fn(async () => previewAnswer(',"couponId":15,"couponType":"1"')),
    });
    await ctrl.getGasConfirmOrder();
    expect(services.getGasConfirmOrderFuture).toHaveBeenCalledWith('7', '汽油', '92', '31', '200', undefined);
    const s = ctrl.state;
    expect(s.confirmOrderModel).toBeDefined();
    // The server sent 15 as a number; the state holds its text form, ready to be sent back with
    // the order.
    expect([s.orderCouponId, s.orderCouponType]).toEqual(['15', '1']);
  });

  it('a refused preview shows msg, drops the picked coupon and keeps the earlier figures', async () => {
    const getGasConfirmOrderFuture = vi
      .fn()
      .mockResolvedValueOnce(previewAnswer())
      .mockResolvedValueOnce(json('{"code":500,"msg":"优惠券不可用"}'));
    const { ctrl, services } = setup({ getGasConfirmOrderFuture });
    await ctrl.getGasConfirmOrder();
    const before = ctrl.state.confirmOrderModel;
    // The pick only changes the state. Its id 3 reaches the server as '3' with the next preview
    // request, which is the one refused here.
    ctrl.onSelectCoupon({ data: [{ id: 3, name: '满10减5' }] }, 0);
    expect(ctrl.state.couponText).toBe('满10减5');
    await ctrl.getGasConfirmOrder();
    expect(getGasConfirmOrderFuture).toHaveBeenLastCalledWith('7', '汽油', '92', '31', '200', '3');
    expect(services.showToast).toHaveBeenCalledWith('优惠券不可用');
    expect(ctrl.state).toMatchObject({
      couponText: NO_COUPON_TEXT,
      couponId: undefined,
      confirmOrderModel: before,
    });
  });

  it('a refused first preview keeps its message until a preview is accepted; a later refusal keeps the figures', async () => {
    const answers = [
      json('{"code":500,"msg":"单笔加油金额不能超过5000元"}'),
      previewAnswer(),
      json('{"code":500,"msg":"券已失效"}'),
    ];
    // Each request takes the next answer off the array, so the order of `answers` is the scenario:
    // refused, accepted, refused.
    const { ctrl } = setup({ getGasConfirmOrderFuture: vi.fn(async () => answers.shift()) });
    await ctrl.getGasConfirmOrder();
    expect(ctrl.state).toMatchObject({
      refusal: '单笔加油金额不能超过5000元',
      confirmOrderModel: undefined,
    });
    await ctrl.getGasConfirmOrder();
    expect(ctrl.state.refusal).toBeUndefined();
    await ctrl.getGasConfirmOrder();
    // By now an accepted preview exists, so the second refusal is only a toast and leaves
    // `refusal` unset.
    expect(ctrl.state.refusal).toBeUndefined();
    expect(ctrl.state.confirmOrderModel?.data).toMatchObject({ machNum: '3' });
  });

  it('a coupon pick does not rebuild the page', () => {
    const { ctrl } = setup();
    const listener = vi.fn();
    ctrl.subscribe(listener);
    ctrl.onSelectCoupon(
      {
        data: [
          { id: 1, name: 'a' },
          { id: 2, name: 'b' },
        ],
      },
      1,
    );
    // The pick is stored without notifying subscribers, yet reading the state directly shows it at
    // once.
    expect(listener).not.toHaveBeenCalled();
    expect(ctrl.state.couponId).toBe('2');
  });

  it('applies only the answer to the latest request', async () => {
    const first = deferred<JsonObject | undefined>();
    const getGasConfirmOrderFuture = vi
      .fn()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(previewAnswer(',"couponId":9'));
    const { ctrl } = setup({ getGasConfirmOrderFuture });
    // Deliberately not awaited: the second request must start while this one is pending, which
    // makes the first answer outdated. When it finally arrives, the controller returns before
    // touching state or showing a toast.
    const a = ctrl.getGasConfirmOrder();
    await ctrl.getGasConfirmOrder();
    first.resolve(json('{"code":500,"msg":"late"}'));
    await a;
    expect(ctrl.state.orderCouponId).toBe('9');
  });

  // Three different ways out of the request, including the early return for a missing answer; the
  // sheet is closed in a `finally` block, so each of them reaches it.
  it.each([
    ['no answer', undefined],
    ['a refusal', json('{"code":500,"msg":"x"}')],
    ['an accepted preview', previewAnswer()],
  ])("the sheet's confirm clears the ticked coupon and closes the sheet after %s", async (_, answer) => {
    const { ctrl, services } = setup({ getGasConfirmOrderFuture: vi.fn(async () => answer) });
    const pop = vi.fn();
    await ctrl.getGasConfirmOrder({ needPop: true, pop });
    expect(services.resetCouponIndex).toHaveBeenCalledTimes(1);
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

describe('payment methods', () => {
  // The expected way is the zero-based position of the first shown method plus one: for 0, 1, 1
  // that is position 1, so way 2. When nothing is shown the search gives -1 and way 1 is used.
  it.each([
    [['1', '1'], 1],
    [['0', '1', '1'], 2],
    [['"1"', '1'], 1],
    [['0', '0'], 1],
    [[], 1],
  ])('statuses %j start at way %i', async (statuses, way) => {
    const { ctrl } = setup({ getGasConfirmOrderPayFuture: vi.fn(async () => payList(statuses)) });
    await ctrl.getGasConfirmOrder();
    await ctrl.getGasConfirmOrderPay();
    expect(ctrl.state.payWay).toBe(way);
    expect(ctrl.canPay()).toBe(way > 0);
  });

  it.each([
    ['an empty list', []],
    ['a list that shows no method', ['0', '0']],
  ])('%s pays with way 1 through Alipay', async (_, statuses) => {
    const { ctrl, services } = await ready({
      getGasConfirmOrderPayFuture: vi.fn(async () => payList(statuses)),
    });
    await ctrl.pay();
    expect(services.checkInstallAli).toHaveBeenCalledTimes(1);
    expect(createParams(services)).toMatchObject({ buyWay: '1' });
    expect(services.payForAli).toHaveBeenCalledWith('alipay_sdk=abc');
  });

  it('hidden entries keep their positions and cannot be chosen', async () => {
    const { ctrl } = setup({ getGasConfirmOrderPayFuture: vi.fn(async () => payList(['0', '1', '1'])) });
    await ctrl.getGasConfirmOrderPay();
    ctrl.choosePayWay(2);
    expect(ctrl.state.payWay).toBe(3);
    // Position 0 has status 0, so the tap is ignored and the earlier choice, way 3, stays.
    ctrl.choosePayWay(0);
    expect(ctrl.state.payWay).toBe(3);
  });

  it('offers no payment while the preview or the list is awaited; a refused list pays with way 1', async () => {
    const preview = deferred<JsonObject | undefined>();
    const list = deferred<JsonObject | undefined>();
    const { ctrl, services } = setup({
      getGasConfirmOrderFuture: vi.fn(() => preview.promise),
      getGasConfirmOrderPayFuture: vi.fn(() => list.promise),
    });
    const previewDone = ctrl.getGasConfirmOrder();
    const listDone = ctrl.getGasConfirmOrderPay();
    // Neither answer has arrived, so there is no preview to order from and `pay` returns at once.
    await ctrl.pay();
    preview.resolve(previewAnswer());
    await previewDone;
    // The preview alone is not enough: `payWay` is still 0 until the list request settles.
    expect(ctrl.canPay()).toBe(false);
    await ctrl.pay();
    expect(services.getGasConfirmOrderCreateFuture).not.toHaveBeenCalled();

    list.resolve(json('{"code":500}'));
    await listDone;
    expect(ctrl.state).toMatchObject({ payWay: 1, confirmOrderPayModel: undefined });
    await ctrl.pay();
    expect(services.checkInstallAli).toHaveBeenCalledTimes(1);
    expect(createParams(services)).toMatchObject({ buyWay: '1' });
  });

  it.each([
    ['no answer', async () => undefined],
    ['a failed request', async () => Promise.reject(new Error('down'))],
    ['a list that does not read', async () => json('{"code":200,"data":[1]}')],
  ])('%s leaves the section empty at way 1', async (_, getGasConfirmOrderPayFuture) => {
    const { ctrl } = await ready({ getGasConfirmOrderPayFuture: vi.fn(getGasConfirmOrderPayFuture) });
    expect(ctrl.state).toMatchObject({ payWay: 1, confirmOrderPayModel: undefined });
    expect(ctrl.canPay()).toBe(true);
  });
});

describe('order creation and payment', () => {
  it('sends the preview texts unchanged, in order, without a coupon when the preview had none', async () => {
    const { ctrl, services } = await ready();
    await ctrl.pay();
    // Comparing entries instead of an object also checks the order of the parameters. The coupon
    // pair is absent because the preview had none.
    expect(Object.entries(createParams(services))).toEqual([
      ['buyWay', '1'],
      ['downDiscount', '16.40'],
      ['gasId', '7'],
      ['machId', '31'],
      ['machNum', '3'],
      ['payMoney', '183.60'],
      ['petrinfo', '92'],
      ['price', '200.0'],
      ['type', '汽油'],
      ['volume', '27.78'],
      ['couponDiscount', 'null'],
      ['unitPrice', '7.20'],
    ]);
  });

  it('sends the coupon of the last accepted preview, not the one merely picked', async () => {
    const { ctrl, services } = await ready({
      getGasConfirmOrderFuture: vi.fn(async () => previewAnswer(',"couponId":15,"couponType":"2"')),
    });
    // No preview follows this pick, so 99 has never been priced; the order must keep coupon 15, on
    // which the shown amount is based.
    ctrl.onSelectCoupon({ data: [{ id: 99, name: 'x' }] }, 0);
    await ctrl.pay();
    expect(createParams(services)).toMatchObject({
      couponId: '15',
      couponType: '2',
    });
  });

  it.each([
    [1, 'checkInstallAli'],
    [2, 'checkInstallWChat'],
  ] as const)(
    'way %i with the payment app missing sends nothing and can be tried again',
    async (way, check) => {
      const { ctrl, services } = await ready({ [check]: vi.fn(async () => false) }, way);
      await ctrl.pay();
      expect(services.getGasConfirmOrderCreateFuture).not.toHaveBeenCalled();
      expect(ctrl.state.paying).toBe(false);
      expect(services.closePage).not.toHaveBeenCalled();
    },
  );

  it('a method the app cannot pay with creates no order', async () => {
    const { ctrl, services } = await ready(
      { getGasConfirmOrderPayFuture: vi.fn(async () => payList(['1', '1', '1'])) },
      3,
    );
    // Way 3 can be chosen because the list shows it, but only ways 1 and 2 have a payment here.
    // The controller stops before the payment flow, so no unpaid order is left behind.
    await ctrl.pay();
    expect(services.getGasConfirmOrderCreateFuture).not.toHaveBeenCalled();
    expect(services.showToast).toHaveBeenCalledWith('暂不支持该支付方式');
  });

  // A memo is shown as it is; without one, the text depends on whether the status is '9000'.
  it.each([
    [{ resultStatus: '9000', memo: '支付完成' }, '支付完成'],
    [{ resultStatus: '6001', memo: '用户中途取消' }, '用户中途取消'],
    [{ resultStatus: '9000' }, '支付成功'],
    [{}, '支付失败'],
  ])('Alipay result %j shows %s and closes the page', async (result, toast) => {
    const { ctrl, services } = await ready({ payForAli: vi.fn(async () => result) }, 1);
    await ctrl.pay();
    expect(services.payForAli).toHaveBeenCalledWith('alipay_sdk=abc');
    // Once around the whole payment and once more around the SDK call inside it.
    expect(services.withLoading).toHaveBeenCalledTimes(2);
    expect(services.showToast).toHaveBeenCalledWith(toast);
    expect(services.closePage).toHaveBeenCalledTimes(1);
  });

  it.each([
    [response('pay', 0), '支付成功'],
    [response('pay', -2), '支付失败'],
    [response('auth', 0), undefined],
  ])('WeChat outcome %j', async (outcome, toast) => {
    const { ctrl, services, calls, weChat } = await ready({}, 2);
    await ctrl.pay();
    // The handler has to be registered before WeChat opens, or an early response would find nobody
    // listening.
    expect(calls).toEqual(['setWChatCallBack', 'wChatPay']);
    expect(services.wChatPay).toHaveBeenCalledWith({
      appId: 'wxapp',
      partnerId: 'P1',
      prepayId: 'PP',
      packageValue: 'Sign=WXPay',
      nonceStr: 'N1',
      timeStamp: 1700000000,
      sign: 'SG',
    });
    // The SDK call returning is not the outcome; the page stays open until the response arrives.
    expect(services.closePage).not.toHaveBeenCalled();
    weChat(outcome);
    if (toast) expect(services.showToast).toHaveBeenCalledWith(toast);
    else expect(services.showToast).not.toHaveBeenCalled();
    expect(services.closePage).toHaveBeenCalledTimes(1);
  });

  it('a second tap does nothing while the order is created or the WeChat outcome is awaited', async () => {
    const created = deferred<JsonObject | undefined>();
    const { ctrl, services, weChat } = await ready(
      { getGasConfirmOrderCreateFuture: vi.fn(() => created.promise) },
      2,
    );
    const first = ctrl.pay();
    void ctrl.pay();
    created.resolve(createdAnswer);
    await first;
    // The order exists and the SDK call has returned, but the payment still counts as running, so
    // this third tap is ignored too.
    await ctrl.pay();
    expect(services.getGasConfirmOrderCreateFuture).toHaveBeenCalledTimes(1);
    expect(services.wChatPay).toHaveBeenCalledTimes(1);
    weChat(response('pay', 0));
    // A repeated response must not close a second page.
    weChat(response('pay', 0));
    expect(services.closePage).toHaveBeenCalledTimes(1);
  });

  it("a refused creation shows the server's msg and can be tried again", async () => {
    const { ctrl, services } = await ready(
      {
        getGasConfirmOrderCreateFuture: vi.fn(async () =>
          json('{"code":500,"msg":"订单金额已变化，请重新确认订单"}'),
        ),
      },
      2,
    );
    await ctrl.pay();
    expect(services.showToast).toHaveBeenCalledWith('订单金额已变化，请重新确认订单');
    expect(services.wChatPay).not.toHaveBeenCalled();
    expect(services.closePage).not.toHaveBeenCalled();
    expect(ctrl.state.paying).toBe(false);
  });

  // These answers are missing or accepted but unusable, unlike a refusal with a `msg`, so there is
  // no server text to show. The flow must still leave `paying` false, or the button would stay
  // dead.
  it.each([
    ['no answer', 2, undefined],
    ['no startingMap', 2, json('{"code":200,"data":{"startingParameters":"s"}}')],
    [
      'a timestamp that is no integer',
      2,
      json(
        '{"code":200,"data":{"startingMap":{"package":"p","appid":"a","sign":"s","partnerid":"p","prepayid":"p","noncestr":"n","timestamp":"12ab"}}}',
      ),
    ],
    ['a number in a text field', 1, json('{"code":200,"data":{"startingParameters":5}}')],
    ['no order string', 1, json('{"code":200,"data":{"outTradeNo":"T"}}')],
  ])('%s starts no payment, shows nothing and returns to idle', async (_, way, answer) => {
    const { ctrl, services } = await ready(
      { getGasConfirmOrderCreateFuture: vi.fn(async () => answer) },
      way,
    );
    await ctrl.pay();
    expect(services.payForAli).not.toHaveBeenCalled();
    expect(services.wChatPay).not.toHaveBeenCalled();
    expect(services.showToast).not.toHaveBeenCalled();
    expect(services.closePage).not.toHaveBeenCalled();
    expect(ctrl.state.paying).toBe(false);
    expect(ctrl.canPay()).toBe(true);
  });
});
