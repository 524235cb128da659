// State and operations of the order confirmation: the server-priced preview, the payment methods,
// the coupon pick and the payment flow (installed check, order creation, SDK hand-over, outcome).
// Everything outside the page (requests, SDKs, dialogs, toasts, navigation) comes in through
// `ConfirmOrderDeps`, so the whole flow runs in a unit test without the DOM.
import { equalsLiteral, isJsonObject, textForm, type JsonObject } from '../../common/utils/json_value';
import { isSuccess } from '../../common/api/api_method';
import { latest, StateStore } from '../../common/utils/state_store';
import { alipayOutcomeText } from '../../common/service/alipay_method';
import type { WChatPayParams } from '../../common/service/wx_actions';

/** The coupon row's text while no coupon is picked. */
export const NO_COUPON_TEXT = '查看可用券';

/** What the fuel choice hands to the confirmation; fixed for the page's life. */
export interface ConfirmOrderInput {
  gasId: string;
  type: string;
  petrinfo: string;
  machId: string;
  price: string;
  couponId?: string;
}

/** Parameters of the order creation, in the order they travel. */
export interface CreateOrderParams {
  buyWay: string;
  downDiscount: string;
  gasId: string;
  machId: string;
  machNum: string;
  payMoney: string;
  petrinfo: string;
  price: string;
  type: string;
  volume: string;
  couponDiscount: string;
  unitPrice: string;
  couponId?: string;
  couponType?: string;
}

/** The order's WeChat payment fields, as the payment is started with them. */
export type WeChatPayFields = WChatPayParams;

/** A WeChat response as the outcome handler needs it. */
export interface WeChatOutcome {
  isPayment: boolean;
  errCode: number;
}

export interface ConfirmOrderDeps {
  confirmOrder(
    gasId: string,
    type: string,
    petrinfo: string,
    machId: string,
    price: string,
    couponId: string | undefined,
  ): Promise<JsonObject | undefined>;
  payMethods(): Promise<JsonObject | undefined>;
  createOrder(params: CreateOrderParams): Promise<JsonObject | undefined>;
  checkInstallAli(): Promise<boolean>;
  checkInstallWChat(): Promise<boolean>;
  payForAli(orderString: string): Promise<Record<string, unknown> | undefined>;
  wChatPay(fields: WeChatPayFields): Promise<void>;
  /** Stores the one pending WeChat result handler. */
  setWChatCallBack(handler: (outcome: WeChatOutcome) => void): void;
  showToast(text: string): void;
  /** Runs `work` under the modal loading dialog and answers its result. */
  withLoading<T>(work: Promise<T>): Promise<T>;
  /** Closes the confirmation page itself. */
  closePage(): void;
  /** Clears the ticked coupon of the coupon lists. */
  resetCouponIndex(): void;
  log?(message: string): void;
}

/** The created order as the payment needs it. */
export interface OilOrderCreate {
  startingParameters?: string;
  outTradeNo?: string;
  startingMap?: Record<string, string | undefined>;
  buyWay?: string;
}

export interface ConfirmOrderState {
  couponId: string | undefined;
  orderCouponId: string | undefined;
  orderCouponType: string | undefined;
  couponText: string;
  /** `data` of the last accepted preview. */
  confirmOrderModel: JsonObject | undefined;
  /** The payment methods (`data` of the list answer) in server order. */
  confirmOrderPayModel: JsonObject[] | undefined;
  oilOrderCreateModel: OilOrderCreate | undefined;
  /**
   * The chosen method's 1-based position in the full list: the first shown method once the list
   * arrived; way 1 when it is missing, refused, empty or shows no method; 0 while it is awaited.
   */
  payWay: number;
  /** The server's message when the first preview was refused, while no preview has been accepted. */
  refusal: string | undefined;
  /** From the tap on "确认支付" until the payment outcome. */
  paying: boolean;
}

const PREVIEW_KEYS = [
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
] as const;

/** Text form of a key that may be absent; none for absent or null. */
function optionalText(record: JsonObject, key: string): string | undefined {
  const v = record[key];
  return v === undefined || v === null ? undefined : textForm(v);
}

/** Whether a payment method is offered (shown). */
export function isMethodShown(method: JsonObject): boolean {
  return equalsLiteral(method.status, '1');
}

function readText(record: JsonObject, key: string): string | undefined {
  const v = record[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new Error(`${key} is not a text`);
  return v;
}

/** Reads the created order; a text field holding another kind of value fails the whole read. */
export function readOrderCreate(answer: JsonObject): OilOrderCreate {
  const data = answer.data;
  if (!isJsonObject(data)) throw new Error('created order without data');
  const order: OilOrderCreate = {
    startingParameters: readText(data, 'startingParameters'),
    outTradeNo: readText(data, 'outTradeNo'),
    buyWay: readText(data, 'buyWay'),
  };
  const map = data.startingMap;
  if (map !== undefined && map !== null) {
    if (!isJsonObject(map)) throw new Error('startingMap is not a record');
    const fields: Record<string, string | undefined> = {};
    for (const key of ['package', 'appid', 'sign', 'partnerid', 'prepayid', 'noncestr', 'timestamp']) {
      fields[key] = readText(map, key);
    }
    order.startingMap = fields;
  }
  return order;
}

/** The WeChat payment fields of a created order; fails when a field is missing or malformed. */
export function weChatFields(order: OilOrderCreate): WeChatPayFields {
  const map = order.startingMap;
  if (!map) throw new Error('created order without startingMap');
  const need = (key: string): string => {
    const v = map[key];
    if (v === undefined) throw new Error(`startingMap.${key} missing`);
    return v;
  };
  const stamp = need('timestamp').trim();
  if (!/^[-+]?\d+$/.test(stamp)) throw new Error('timestamp is not a decimal integer');
  return {
    appId: map.appid,
    partnerId: need('partnerid'),
    prepayId: need('prepayid'),
    packageValue: need('package'),
    nonceStr: need('noncestr'),
    timeStamp: Number.parseInt(stamp, 10),
    sign: need('sign'),
  };
}

export class ConfirmOrderController extends StateStore<ConfirmOrderState> {
  private readonly previewAnswers = latest();
  private disposed = false;

  constructor(
    readonly input: ConfirmOrderInput,
    private readonly services: ConfirmOrderDeps,
  ) {
    super({
      couponId: input.couponId,
      orderCouponId: undefined,
      orderCouponType: undefined,
      couponText: NO_COUPON_TEXT,
      confirmOrderModel: undefined,
      confirmOrderPayModel: undefined,
      oilOrderCreateModel: undefined,
      payWay: 0,
      paying: false,
      refusal: undefined,
    });
  }

  /** Stops applying answers (the page has closed). */
  dispose(): void {
    this.disposed = true;
  }

  /** Starts the first preview and the payment-method list together. */
  start(): void {
    void this.getGasConfirmOrder();
    void this.getGasConfirmOrderPay();
  }

  /**
   * Requests the preview with the current coupon and applies the answer. Only the answer to the
   * latest preview request is applied. With `needPop` (the coupon sheet's "确认") the ticked coupon
   * is cleared and `pop` closes the sheet afterwards, whatever the answer.
   */
  async getGasConfirmOrder(options: { needPop?: boolean; pop?: () => void } = {}): Promise<void> {
    const isLatest = this.previewAnswers.next();
    const { gasId, type, petrinfo, machId, price } = this.input;
    try {
      const answer = await this.services.confirmOrder(
        gasId,
        type,
        petrinfo,
        machId,
        price,
        this.state.couponId,
      );
      if (!answer || !isLatest() || this.disposed) return;
      if (isSuccess(answer)) {
        const data = answer.data;
        if (!isJsonObject(data)) return;
        this.setState({
          confirmOrderModel: data,
          orderCouponId: optionalText(data, 'couponId'),
          orderCouponType: optionalText(data, 'couponType'),
          refusal: undefined,
        });
      } else {
        const msg = textForm(answer.msg);
        this.services.showToast(msg);
        // Earlier figures stay; with none yet, the page says why instead of waiting forever.
        const refusal = this.state.confirmOrderModel === undefined ? msg : undefined;
        this.setState({ couponText: NO_COUPON_TEXT, couponId: undefined, refusal });
      }
    } catch (e) {
      this.services.log?.(`getGasConfirmOrder e:${String(e)}`);
    } finally {
      if (options.needPop) {
        this.services.resetCouponIndex();
        options.pop?.();
      }
    }
  }

  /**
   * Requests the payment methods; the first shown one becomes the chosen way. Without a usable
   * list (no answer, refused, or unreadable) the section stays empty and way 1 is used; so is way 1
   * when the list shows no method at all, so that "确认支付" is never left without a way.
   */
  async getGasConfirmOrderPay(): Promise<void> {
    let methods: JsonObject[] | undefined;
    try {
      const answer = await this.services.payMethods();
      const data = isSuccess(answer) ? answer.data : undefined;
      if (Array.isArray(data) && data.every((m) => isJsonObject(m))) methods = data as JsonObject[];
    } catch (e) {
      this.services.log?.(`getGasConfirmOrderPay e:${String(e)}`);
    }
    if (this.disposed) return;
    if (!methods) {
      this.setState({ payWay: 1 });
      return;
    }
    const first = methods.findIndex(isMethodShown);
    this.setState({ confirmOrderPayModel: methods, payWay: first < 0 ? 1 : first + 1 });
  }

  /** A tap on the payment method at zero-based position `index` of the full list. */
  choosePayWay(index: number): void {
    const methods = this.state.confirmOrderPayModel;
    if (!methods || !methods[index] || !isMethodShown(methods[index]) || this.state.paying) return;
    this.setState({ payWay: index + 1 });
  }

  /** The coupon sheet's pick: priced only by the next preview; the page is not rebuilt. */
  onSelectCoupon(list: { data?: readonly unknown[] | null } | undefined, index: number): void {
    const entry = list?.data?.[index] as Record<string, unknown> | undefined;
    if (!entry || typeof entry !== 'object') return;
    this.setState({ couponId: textForm(entry.id), couponText: textForm(entry.name) }, false);
  }

  /** Whether "确认支付" is offered: a preview is shown and a shown method is chosen. */
  canPay(): boolean {
    const s = this.state;
    return s.confirmOrderModel !== undefined && s.payWay > 0;
  }

  /**
   * "确认支付": one tap, one order, one payment. Further taps do nothing until the outcome
   * has been handled (for WeChat that is when its response arrives, after the SDK call returned).
   */
  pay(): Promise<void> {
    const s = this.state;
    if (s.paying || !s.confirmOrderModel || s.payWay <= 0) return Promise.resolve();
    this.setState({ paying: true });
    return this.services.withLoading(this.getGasConfirmOrderCreate());
  }

  private release(): void {
    if (!this.disposed) this.setState({ paying: false });
  }

  /** Installed check, order creation and hand-over to the payment SDK. Never rejects. */
  private async getGasConfirmOrderCreate(): Promise<void> {
    let handedOver = false;
    try {
      const payWay = this.state.payWay;
      const preview = this.state.confirmOrderModel;
      if (!preview) return;
      if (payWay === 1) {
        if (!(await this.services.checkInstallAli())) return;
      } else if (payWay === 2) {
        if (!(await this.services.checkInstallWChat())) return;
      } else {
        // A method this app has no payment for: creating an order would leave it unpaid.
        this.services.showToast('暂不支持该支付方式');
        return;
      }
      const params: CreateOrderParams = { buyWay: String(payWay) } as CreateOrderParams;
      for (const key of PREVIEW_KEYS) params[key] = textForm(preview[key]);
      if (this.state.orderCouponId !== undefined) params.couponId = this.state.orderCouponId;
      if (this.state.orderCouponType !== undefined) params.couponType = this.state.orderCouponType;

      const answer = await this.services.createOrder(params);
      if (!answer) return;
      if (!isSuccess(answer)) {
        // Say why no order was made (a changed price, a used coupon, ...).
        if (answer.msg !== undefined && answer.msg !== null) this.services.showToast(textForm(answer.msg));
        return;
      }
      const order = readOrderCreate(answer);
      this.setState({ oilOrderCreateModel: order });
      this.services.log?.(`createOilOrder outTradeNo:${order.outTradeNo} buyWay:${order.buyWay}`);

      if (payWay === 1) {
        if (order.startingParameters === undefined)
          throw new Error('created order without startingParameters');
        handedOver = true;
        const result = await this.services.withLoading(this.services.payForAli(order.startingParameters));
        if (result === undefined) {
          handedOver = false;
          return;
        }
        this.services.showToast(alipayOutcomeText(result));
        this.services.closePage();
      } else {
        const fields = weChatFields(order);
        handedOver = true;
        let settled = false;
        this.services.setWChatCallBack((outcome) => {
          if (settled) return;
          settled = true;
          if (outcome.isPayment) this.services.showToast(outcome.errCode === 0 ? '支付成功' : '支付失败');
          this.services.closePage();
        });
        await this.services.withLoading(this.services.wChatPay(fields));
      }
    } catch (e) {
      handedOver = false;
      this.services.log?.(`getGasConfirmOrderCreate e:${String(e)}`);
    } finally {
      if (!handedOver) this.release();
    }
  }
}
