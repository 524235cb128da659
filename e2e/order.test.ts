// The order confirmation as a signed-in user reaches it from a station's fuel choice: the server's
// preview and payment methods, a coupon, payment through the simulated Alipay and WeChat sheets,
// the outcome toasts and the orders as the server then holds them.
import { afterEach, describe, expect, it } from 'vitest';
import { queryPairs, requestsTo, startApp, waitForLog, type App, type LogEntry, apiPaths } from './harness';

/**
 * The same constants filter the request log, name the overrides and match intercepted addresses,
 * so an endpoint is stated once for all three.
 */
const CONFIRM = apiPaths.getGasConfirmOrder;
const PAY_WAYS = apiPaths.getGasConfirmOrderPay;
const CREATE = apiPaths.getGasConfirmOrderCreate;
const USER_COUPONS = apiPaths.getUserCoupon;

/**
 * The fields of the server's order list that the tests read. `couponId` is null for an order
 * without a coupon.
 */
interface DevOrder {
  kind: string;
  orderNo: string;
  buyWay: number;
  paid: boolean;
  status: string;
  couponId: number | null;
}

/**
 * Set by submitAmount as soon as the app has started, so the hook can close it even if a later
 * step fails.
 */
let app: App | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Turns the query into an object for lookups by name. This loses the order of the parameters, and
 * of a repeated name the last value stays, so the tests about order use queryPairs directly.
 */
const pairs = (e: LogEntry) => Object.fromEntries(queryPairs(e));
/**
 * Other kinds of order are left out, so the counts and the last entry which the tests compare
 * concern fuel alone.
 */
const fuelOrders = async (a: App) => ((await a.dev.orders()) as DevOrder[]).filter((o) => o.kind === 'fuel');

/**
 * Signs in, opens the nearest station, types `amount` and presses "立即加油"; `width` sizes the
 * screen before the app's first page loads.
 */
async function submitAmount(
  amount: string,
  before?: (a: App) => Promise<void>,
  width?: number,
): Promise<App> {
  // Without a width the app opens at once. With one it is started closed, because the size has to
  // be set before the first page lays itself out.
  const a = await startApp({ signIn: true, update: false, open: width === undefined });
  app = a;
  if (width !== undefined) {
    await a.page.setViewportSize({ width, height: 640 });
    await a.open();
  }
  const { page } = a;
  await page.getByTestId('home-nearest-go').click();
  // The fuel choices arrive from the server after the page is shown. Filling in the amount waits
  // for them, since the order is made from a choice.
  await page.getByTestId('fuel-categories').getByRole('button').first().waitFor();
  await page.getByTestId('fuel-amount').getByRole('textbox').fill(amount);
  // `before` runs after the station page is filled and ahead of the submit, so an override it sets
  // is in place for the requests of the confirmation.
  await before?.(a);
  // Cleared last, so the log starts with what the submit causes and a test can expect exactly one
  // preview request.
  await a.dev.clearLog();
  await page.getByTestId('fuel-submit').click();
  return a;
}

/** Signs in, opens the nearest station, types 200 and presses "立即加油". */
async function openConfirmation(): Promise<App> {
  const a = await submitAmount('200');
  await a.page.getByTestId('co-body').waitFor();
  // The body and the payment methods come from two separate requests. Waiting for both lets a test
  // choose a method or pay right away.
  await a.page.getByTestId('co-pay-way-1').waitFor();
  return a;
}

/** What the page shows of the preview, in the forms the order must repeat. */
async function shownPreview(a: App) {
  const page = a.page;
  // From "92# 3号枪" this takes "92" as petrinfo and "3" as machNum. A row in another form matches
  // nothing, and destructuring the null then fails the test at this place.
  const oil = (await page.getByTestId('co-row-oil').innerText()).trim();
  const [, petrinfo, machNum] = /(\S+)# (\S+)号枪/.exec(oil)!;
  // The price runs from the currency sign to the next blank, and the volume stands between "约" and
  // "L" in the same row. Currency sign and unit are left out because the order sends bare numbers.
  const price = /￥(\S+)/.exec(await page.getByTestId('co-row-price').innerText())![1];
  const volume = /约(\S+)L/.exec(await page.getByTestId('co-row-price').innerText())![1];
  const down = /-￥(\S+)/.exec(await page.getByTestId('co-row-down').innerText())![1];
  const payMoney = (await page.getByTestId('co-pay-money').innerText()).trim();
  // The keys are the parameter names of the create request and the values stay strings, so a test
  // can spread the result into its expectation for that request.
  return { petrinfo, machNum, price, volume, downDiscount: down, payMoney };
}

/**
 * The sheet is found by its accessible name. If the page opened the sheet of the other payment
 * method, the click would find nothing and time out.
 */
async function payAndAnswer(a: App, sheet: '支付宝支付' | '微信支付', answer: '确认支付' | '取消') {
  await a.page.getByTestId('co-pay').click();
  await a.page.getByRole('dialog', { name: sheet }).getByRole('button', { name: answer }).click();
}

describe('order confirmation and payment', () => {
  it('prices the order, pays it through Alipay and closes', async () => {
    const a = await openConfirmation();
    const { page } = a;
    let log = await waitForLog(
      a,
      (l) => requestsTo(l, CONFIRM).length === 1 && requestsTo(l, PAY_WAYS).length === 1,
    );
    const [confirm] = requestsTo(log, CONFIRM);
    // Comparing the list of names checks their order as well as their presence. No coupon
    // parameter is among them, because none has been picked.
    expect(queryPairs(confirm).map(([k]) => k)).toEqual([
      'gasId',
      'type',
      'petrinfo',
      'machId',
      'price',
      'signkey',
    ]);
    expect(pairs(confirm).price).toBe('200');
    expect(queryPairs(requestsTo(log, PAY_WAYS)[0])).toEqual([
      ['superCode', 'oiling_pay_way'],
      ['signkey', ''],
    ]);
    expect(await page.getByTestId('co-row-coupon').innerText()).toContain('查看可用券');
    expect(await page.getByTestId('co-vip-money').innerText()).toMatch(/￥\d/);
    // Read before paying, since the confirmation closes after the payment and its figures are gone
    // from the screen.
    const shown = await shownPreview(a);

    await a.dev.clearLog();
    await payAndAnswer(a, '支付宝支付', '确认支付');
    await page.getByText('支付成功').first().waitFor();
    await page.getByTestId('oil-details-header').waitFor();
    expect(await page.getByTestId('confirm-order-page').count()).toBe(0);

    log = await a.dev.log();
    const creates = requestsTo(log, CREATE);
    expect(creates).toHaveLength(1);
    expect(creates[0].authorization).toBe(true);
    const sent = queryPairs(creates[0]);
    // `couponDiscount` is sent even without a coupon, but `couponId` and `couponType` are absent.
    // The coupon test below expects those two just before `signkey`.
    expect(sent.map(([k]) => k)).toEqual([
      'buyWay',
      'downDiscount',
      'gasId',
      'machId',
      'machNum',
      'payMoney',
      'petrinfo',
      'price',
      'type',
      'volume',
      'couponDiscount',
      'unitPrice',
      'signkey',
    ]);
    // The amounts sent must be the ones the user saw, compared as text, so a different rounding
    // would show. Station and machine must be those the preview was asked for. In the query
    // `buyWay` is the text '1', in the stored order the number 1.
    expect(pairs(creates[0])).toMatchObject({
      buyWay: '1',
      ...shown,
      gasId: pairs(confirm).gasId,
      machId: pairs(confirm).machId,
    });
    const orders = await fuelOrders(a);
    expect(orders.at(-1)).toMatchObject({ buyWay: 1, paid: true, couponId: null });
  });

  it('shows the Alipay memo when the payment is cancelled; the order stays unpaid', async () => {
    const a = await openConfirmation();
    // Counted before paying, so the test depends on the difference and not on how many orders the
    // seeded data holds.
    const before = (await fuelOrders(a)).length;
    await payAndAnswer(a, '支付宝支付', '取消');
    await a.page.getByText('用户中途取消').first().waitFor();
    await a.page.getByTestId('oil-details-header').waitFor();
    const orders = await fuelOrders(a);
    // The order is created before the payment sheet appears, so cancelling the sheet leaves one
    // more order, marked as unpaid.
    expect(orders).toHaveLength(before + 1);
    expect(orders.at(-1)).toMatchObject({ buyWay: 1, paid: false });
  });

  it.each([
    ['确认支付', '支付成功', true],
    ['取消', '支付失败', false],
  ] as const)('WeChat %s: one order for a double tap, "%s", paid %s', async (answer, toast, paid) => {
    const a = await openConfirmation();
    const { page } = a;
    const before = (await fuelOrders(a)).length;
    await page.getByTestId('co-pay-way-2').click();
    // The tick has to have moved before the button is pressed, or the payment could still go out
    // with the method chosen at first.
    await expect
      .poll(() => page.getByTestId('co-pay-way-2').locator('img[src*="icon_order_select"]').count())
      .toBe(1);
    await a.dev.clearLog();
    // The order's creation is held back a while: a finger's tap on the button meanwhile (the
    // loading veil lies over it) does nothing either.
    let release = () => {};
    // A promise runs its function at once, so `release` is already the real resolver when this
    // line is done. Until it is called, the intercepted request waits.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => url.pathname === CREATE,
      async (route) => {
        await held;
        await route.continue();
      },
    );
    // The wait is set up before the press. Started afterwards, it could miss a request that had
    // already gone out.
    const asked = page.waitForRequest((r) => new URL(r.url()).pathname === CREATE);
    await page.getByTestId('co-pay').dblclick();
    await asked;
    const button = (await page.getByTestId('co-pay').boundingBox())!;
    // Taps the point on the screen and not the element. A tap through the locator would wait for
    // the veil to go away and so wouldn't test a finger landing on it.
    await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2);
    release();
    const sheet = page.getByRole('dialog', { name: '微信支付' });
    await sheet.waitFor();
    await sheet.getByRole('button', { name: answer }).click();
    await page.getByText(toast).first().waitFor();
    await page.getByTestId('oil-details-header').waitFor();

    const creates = requestsTo(await a.dev.log(), CREATE);
    // The double press and the tap during the held request together may cause one request. The
    // number of orders below confirms the same on the server's side.
    expect(creates).toHaveLength(1);
    expect(pairs(creates[0]).buyWay).toBe('2');
    const orders = await fuelOrders(a);
    expect(orders).toHaveLength(before + 1);
    expect(orders.at(-1)).toMatchObject({ buyWay: 2, paid });
  });

  it('shows why an order was refused and lets the user try again', async () => {
    const a = await openConfirmation();
    const { page } = a;
    const before = (await fuelOrders(a)).length;
    // The answer alone, without the server making the order.
    await a.dev.override({
      method: 'POST',
      path: CREATE,
      body: JSON.stringify({ code: 500, msg: '订单金额已变化，请重新确认订单', data: null }),
      times: 1,
    });
    await page.getByTestId('co-pay').click();
    await page.getByText('订单金额已变化，请重新确认订单').first().waitFor();
    expect(await page.getByTestId('confirm-order-page').count()).toBe(1);
    // The overridden answer never reached the server's order code, so the count is unchanged after
    // the refusal.
    expect(await fuelOrders(a)).toHaveLength(before);
    await payAndAnswer(a, '支付宝支付', '确认支付');
    await page.getByText('支付成功').first().waitFor();
    // Two requests but one order: the first got the override, which was good for a single answer,
    // and the second went through to the server.
    expect(requestsTo(await a.dev.log(), CREATE)).toHaveLength(2);
    expect(await fuelOrders(a)).toHaveLength(before + 1);
  });

  it('prices and orders with a coupon picked in the sheet', async () => {
    const a = await openConfirmation();
    const { page } = a;
    // The first preview has to be in the log before it is cleared. If it arrived later, it would
    // be taken for the one that picking the coupon causes.
    await waitForLog(a, (l) => requestsTo(l, CONFIRM).length === 1);
    await a.dev.clearLog();
    await page.getByTestId('co-row-coupon').click();
    const sheet = page.getByTestId('coupon-sheet');
    await sheet.getByTestId('coupon-mark-0').click();
    let log = await waitForLog(a, (l) => requestsTo(l, USER_COUPONS).length === 1);
    expect(queryPairs(requestsTo(log, USER_COUPONS)[0])).toEqual([
      ['status', '0'],
      ['pageNum', '0'],
      ['pageSize', '20'],
      ['signkey', ''],
    ]);
    expect(await sheet.getByTestId('coupon-mark-0').getAttribute('data-ticked')).toBe('true');
    // Read while the sheet is open, as the card leaves the document with it. The name is looked
    // for in the coupon row afterwards.
    const couponName = (await sheet.getByTestId('coupon-card-0').locator('.coupon-name').innerText()).trim();
    await sheet.getByTestId('coupon-sheet-confirm').click();
    await sheet.waitFor({ state: 'detached' });

    log = await waitForLog(a, (l) => requestsTo(l, CONFIRM).length === 1);
    const priced = pairs(requestsTo(log, CONFIRM)[0]);
    expect(priced.couponId).toMatch(/^\d+$/);
    expect(await page.getByTestId('co-row-coupon').innerText()).toContain(couponName);
    // The figures are read after the coupon has been applied, so the order is compared with the
    // new price and not with the first one.
    const shown = await shownPreview(a);

    await a.dev.clearLog();
    await payAndAnswer(a, '支付宝支付', '确认支付');
    await page.getByText('支付成功').first().waitFor();
    const [create] = requestsTo(await a.dev.log(), CREATE);
    const sent = queryPairs(create).map(([k]) => k);
    expect(sent.slice(-3)).toEqual(['couponId', 'couponType', 'signkey']);
    expect(pairs(create)).toMatchObject({ ...shown, couponId: priced.couponId });
    // The id was taken from a query and is text there, while the stored order holds a number.
    expect((await fuelOrders(a)).at(-1)).toMatchObject({ paid: true, couponId: Number(priced.couponId) });
  });

  // Three ways to end up with no method to choose: an error, an empty list, and a list whose one
  // entry has status 0. In each the page must still be payable, with Alipay as way 1.
  it.each([
    ['refused', 390, { code: 500, msg: '系统繁忙' }],
    ['empty', 320, { code: 200, msg: '成功', data: [] }],
    [
      'without a shown method',
      320,
      { code: 200, msg: '成功', data: [{ code: '1', name: '支付宝', icon: 'icon_ali', status: 0 }] },
    ],
  ])('pays with Alipay, way 1, when the method list is %s (%i px)', async (_, width, answer) => {
    // The override is set through submitAmount's callback, because the method list is requested as
    // soon as the confirmation opens.
    const a = await submitAmount(
      '200',
      (x) => x.dev.override({ path: PAY_WAYS, ...answer, times: 1 }),
      width,
    );
    const { page } = a;
    await page.getByTestId('co-body').waitFor();
    await waitForLog(a, (l) => requestsTo(l, PAY_WAYS).length === 1);
    expect(await page.getByTestId('co-pay-way-1').count()).toBe(0);
    // "确认支付" is offered, whole on the screen.
    const pay = page.getByTestId('co-pay');
    await pay.waitFor();
    expect((await pay.innerText()).trim()).toBe('确认支付');
    // The page has slid in (spinners keep turning).
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((x) => x.playState !== 'running' || x.effect?.getTiming().iterations === Infinity),
    );
    // Measured once the slide has ended, since a button still moving in would seem to lie beyond
    // the screen's edge.
    const box = (await pay.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(width);

    await payAndAnswer(a, '支付宝支付', '确认支付');
    await page.getByText('支付成功').first().waitFor();
    const creates = requestsTo(await a.dev.log(), CREATE);
    // Comparing the whole list states two things at once: there was one create request, and it
    // named way 1.
    expect(creates.map((c) => pairs(c).buyWay)).toEqual(['1']);
    expect((await fuelOrders(a)).at(-1)).toMatchObject({ buyWay: 1, paid: true });
  });

  it("a refused first preview shows the server's reason, no payment, and back leaves", async () => {
    // 6000 is above the 5000 that the server accepts for one order, so the preview itself is
    // refused. openConfirmation can't be used here, as it waits for a body that doesn't come.
    const a = await submitAmount('6000');
    const { page } = a;
    const reason = page.getByTestId('confirm-order-page').getByTestId('no-more');
    await reason.waitFor();
    expect((await reason.innerText()).trim()).toBe('单笔加油金额不能超过5000元');
    // The reason has to replace the loading state, not stand beside a spinner that keeps turning.
    expect(await page.getByTestId('spin-kit').count()).toBe(0);
    expect(await page.getByTestId('co-pay').count()).toBe(0);

    await page.getByTestId('confirm-order-page').getByTestId('appbar-back').click();
    await page.getByTestId('confirm-order-page').waitFor({ state: 'detached' });
    await page.getByTestId('fuel-submit').waitFor();
    expect(requestsTo(await a.dev.log(), CREATE)).toHaveLength(0);
  });

  it('gives the coupon of a cancelled WeChat payment back: the order closes, the coupon serves again', async () => {
    const a = await openConfirmation();
    const { page } = a;
    await waitForLog(a, (l) => requestsTo(l, CONFIRM).length === 1);
    // Used before and after the cancelled payment. It returns the name so that both picks can be
    // compared, and it polls the coupon row because the new price arrives after the sheet has
    // closed.
    const pickFirstCoupon = async () => {
      await page.getByTestId('co-row-coupon').click();
      const sheet = page.getByTestId('coupon-sheet');
      await sheet.getByTestId('coupon-mark-0').click();
      const name = (await sheet.getByTestId('coupon-card-0').locator('.coupon-name').innerText()).trim();
      await sheet.getByTestId('coupon-sheet-confirm').click();
      await sheet.waitFor({ state: 'detached' });
      await expect.poll(() => page.getByTestId('co-row-coupon').innerText()).toContain(name);
      return name;
    };
    const name = await pickFirstCoupon();
    await page.getByTestId('co-pay-way-2').click();
    await payAndAnswer(a, '微信支付', '取消');
    await page.getByText('支付失败').first().waitFor();
    await page.getByTestId('oil-details-header').waitFor();
    const cancelled = (await fuelOrders(a)).at(-1)!;
    // The order is closed and not just unpaid. It still keeps its coupon's id, which the last
    // check needs.
    expect(cancelled).toMatchObject({ paid: false, status: 'closed' });
    expect(cancelled.couponId).not.toBeNull();

    // Back on the confirmation, the same coupon is offered first again and pays the next order.
    await page.getByTestId('fuel-submit').click();
    await page.getByTestId('co-body').waitFor();
    // An equal name alone could belong to another coupon of the same kind. The comparison of the
    // ids at the end proves that it is the same one.
    expect(await pickFirstCoupon()).toBe(name);
    await payAndAnswer(a, '支付宝支付', '确认支付');
    await page.getByText('支付成功').first().waitFor();
    expect((await fuelOrders(a)).at(-1)).toMatchObject({ paid: true, couponId: cancelled.couponId });
  });
});
