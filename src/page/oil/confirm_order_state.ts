// State and operations of the order confirmation: the server-priced preview, the payment methods,
// the coupon pick and the payment flow (installed check, order creation, SDK hand-over, outcome).
// Everything outside the page (requests, SDKs, dialogs, toasts, navigation) comes in through
// `ConfirmOrderDeps`, so the whole flow runs in a unit test without the DOM.
import { equalsLiteral, isJsonObject, textForm, type JsonObject } from '../../common/utils/json_value';
import { isSuccess } from '../../common/api/api_method';
import type { Requests } from '../../common/api/api';
import { ConfirmOrderModel, type ConfirmOrderModelData } from '../../common/model/confirm_order_model';
import {
  ConfirmOrderPayModel,
  type ConfirmOrderPayModelData,
} from '../../common/model/confirm_order_pay_model';
import { OilOrderCreateModel, type StartingMap } from '../../common/model/oil_order_create_model';
import { latest, StateStore } from '../../common/utils/state_store';
import type { PageEffects } from '../../common/utils/page_effects';
import { alipayOutcomeText, type AlipayResult } from '../../common/service/alipay_method';
import type { WChatPayParams } from '../../common/service/wx_actions';
import type { WeChatResponse } from '../../common/service/wx_method';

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

export interface ConfirmOrderDeps
  extends
    Requests<'getGasConfirmOrderFuture' | 'getGasConfirmOrderPayFuture' | 'getGasConfirmOrderCreateFuture'>,
    Pick<PageEffects, 'showToast' | 'withLoading'> {
  checkInstallAli(): Promise<boolean>;
  checkInstallWChat(): Promise<boolean>;
  payForAli(orderString: string): Promise<AlipayResult | undefined>;
  wChatPay(fields: WChatPayParams): Promise<void>;
  /** Stores the one pending WeChat result handler. */
  setWChatCallBack(handler: (response: WeChatResponse) => void): void;
  /** Closes the confirmation page itself. */
  closePage(): void;
  /** Clears the ticked coupon of the coupon lists. */
  resetCouponIndex(): void;
  log?(message: string): void;
}

export interface ConfirmOrderState {
  couponId: string | undefined;
  orderCouponId: string | undefined;
  orderCouponType: string | undefined;
  couponText: string;
  /** The last accepted preview. */
  confirmOrderModel: ConfirmOrderModel | undefined;
  /** The payment methods in server order. */
  confirmOrderPayModel: ConfirmOrderPayModel | undefined;
  oilOrderCreateModel: OilOrderCreateModel | undefined;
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

/** Text form of a key of the decoded preview that the model does not keep; none for absent or null. */
function optionalText(record: JsonObject, key: string): string | undefined {
  const v = record[key];
  return v === undefined || v === null ? undefined : textForm(v);
}

/** Whether a payment method is offered (shown). */
export function isMethodShown(method: ConfirmOrderPayModelData): boolean {
  return equalsLiteral(method.status, '1');
}

/** The WeChat payment fields of a created order; fails when a field is missing or malformed. */
export function weChatFields(map: StartingMap | null): WChatPayParams {
  if (!map) throw new Error('created order without startingMap');
  const need = (key: 'partnerid' | 'prepayid' | 'package' | 'noncestr' | 'timestamp' | 'sign'): string => {
    const v = map[key];
    if (v === null) throw new Error(`startingMap.${key} missing`);
    return v;
  };
  const stamp = need('timestamp').trim();
  if (!/^[-+]?\d+$/.test(stamp)) throw new Error('timestamp is not a decimal integer');
  return {
    appId: map.appid ?? undefined,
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
    private readonly deps: ConfirmOrderDeps,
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
      const answer = await this.deps.getGasConfirmOrderFuture(
        gasId,
        type,
        petrinfo,
        machId,
        price,
        this.state.couponId,
      );
      if (!isJsonObject(answer) || !isLatest() || this.disposed) return;
      if (isSuccess(answer)) {
        const model = ConfirmOrderModel.fromJson(answer);
        // The coupon the server applied: the model does not keep it, the decoded answer has it.
        const data = answer.data;
        if (model.data === null || !isJsonObject(data)) return;
        this.setState({
          confirmOrderModel: model,
          orderCouponId: optionalText(data, 'couponId'),
          orderCouponType: optionalText(data, 'couponType'),
          refusal: undefined,
        });
      } else {
        const msg = textForm(answer.msg);
        this.deps.showToast(msg);
        // Earlier figures stay; with none yet, the page says why instead of waiting forever.
        const refusal = this.state.confirmOrderModel === undefined ? msg : undefined;
        this.setState({ couponText: NO_COUPON_TEXT, couponId: undefined, refusal });
      }
    } catch (e) {
      this.deps.log?.(`getGasConfirmOrder e:${String(e)}`);
    } finally {
      if (options.needPop) {
        this.deps.resetCouponIndex();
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
    let model: ConfirmOrderPayModel | undefined;
    try {
      const answer = await this.deps.getGasConfirmOrderPayFuture();
      if (isJsonObject(answer) && isSuccess(answer)) model = ConfirmOrderPayModel.fromJson(answer);
    } catch (e) {
      this.deps.log?.(`getGasConfirmOrderPay e:${String(e)}`);
    }
    if (this.disposed) return;
    const first = model?.data?.findIndex(isMethodShown) ?? -1;
    this.setState({ confirmOrderPayModel: model, payWay: first < 0 ? 1 : first + 1 });
  }

  /** A tap on the payment method at zero-based position `index` of the full list. */
  choosePayWay(index: number): void {
    const method = this.state.confirmOrderPayModel?.data?.[index];
    if (!method || !isMethodShown(method) || this.state.paying) return;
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
    return this.deps.withLoading(this.getGasConfirmOrderCreate());
  }

  private release(): void {
    if (!this.disposed) this.setState({ paying: false });
  }

  /** Creates the order from the last accepted preview, its values sent back as their text forms. */
  private createOrder(payWay: number, preview: ConfirmOrderModelData): Promise<unknown> {
    const t = (key: keyof typeof preview) => textForm(preview[key]);
    return this.deps.getGasConfirmOrderCreateFuture(
      String(payWay),
      t('downDiscount'),
      t('gasId'),
      t('machId'),
      t('machNum'),
      t('payMoney'),
      t('petrinfo'),
      t('price'),
      t('type'),
      t('volume'),
      t('couponDiscount'),
      t('unitPrice'),
      this.state.orderCouponId,
      this.state.orderCouponType,
    );
  }

  /** Installed check, order creation and hand-over to the payment SDK. Never rejects. */
  private async getGasConfirmOrderCreate(): Promise<void> {
    let handedOver = false;
    try {
      const payWay = this.state.payWay;
      const preview = this.state.confirmOrderModel?.data;
      if (!preview) return;
      if (payWay === 1) {
        if (!(await this.deps.checkInstallAli())) return;
      } else if (payWay === 2) {
        if (!(await this.deps.checkInstallWChat())) return;
      } else {
        // A method this app has no payment for: creating an order would leave it unpaid.
        this.deps.showToast('暂不支持该支付方式');
        return;
      }
      const answer = await this.createOrder(payWay, preview);
      if (!isJsonObject(answer)) return;
      if (!isSuccess(answer)) {
        // Say why no order was made (a changed price, a used coupon, ...).
        if (answer.msg !== undefined && answer.msg !== null) this.deps.showToast(textForm(answer.msg));
        return;
      }
      const model = OilOrderCreateModel.fromJson(answer);
      this.setState({ oilOrderCreateModel: model });
      const order = model.data;
      if (!order) throw new Error('created order without data');
      this.deps.log?.(`createOilOrder outTradeNo:${order.outTradeNo} buyWay:${order.buyWay}`);

      if (payWay === 1) {
        if (order.startingParameters === null) throw new Error('created order without startingParameters');
        handedOver = true;
        const result = await this.deps.withLoading(this.deps.payForAli(order.startingParameters));
        if (result === undefined) {
          handedOver = false;
          return;
        }
        this.deps.showToast(alipayOutcomeText(result));
        this.deps.closePage();
      } else {
        const fields = weChatFields(order.startingMap);
        handedOver = true;
        let settled = false;
        this.deps.setWChatCallBack((response) => {
          if (settled) return;
          settled = true;
          if (response.kind === 'pay') this.deps.showToast(response.errCode === 0 ? '支付成功' : '支付失败');
          this.deps.closePage();
        });
        await this.deps.withLoading(this.deps.wChatPay(fields));
      }
    } catch (e) {
      handedOver = false;
      this.deps.log?.(`getGasConfirmOrderCreate e:${String(e)}`);
    } finally {
      if (!handedOver) this.release();
    }
  }
}
