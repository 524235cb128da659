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
import { OilOrderCreateModel } from '../../common/model/oil_order_create_model';
import { latest, StateStore } from '../../common/utils/state_store';
import type { PageEffects } from '../../common/utils/page_effects';
import {
  PaymentFlow,
  weChatPayFields,
  type PaymentDeps,
  type PaymentOrder,
} from '../../common/service/payment_flow';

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
    Pick<PageEffects, 'showToast' | 'withLoading'>,
    PaymentDeps {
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

export class ConfirmOrderController extends StateStore<ConfirmOrderState> {
  private readonly previewAnswers = latest();
  private readonly payment: PaymentFlow;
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
    this.payment = new PaymentFlow(deps, (paying) => {
      if (!this.disposed) this.setState({ paying });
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
   * "确认支付": one tap, one order, one payment, under the loading dialog. Further taps do nothing
   * until the outcome has been handled (for WeChat that is when its response arrives, after the
   * SDK call returned); the outcome closes the page.
   */
  pay(): Promise<void> {
    const { payWay, confirmOrderModel } = this.state;
    const preview = confirmOrderModel?.data;
    if (this.payment.paying || !preview || payWay <= 0) return Promise.resolve();
    if (payWay !== 1 && payWay !== 2) {
      // A method this app has no payment for: creating an order would leave it unpaid.
      this.deps.showToast('暂不支持该支付方式');
      return Promise.resolve();
    }
    return this.deps.withLoading(
      this.payment.pay({
        way: payWay === 1 ? 'alipay' : 'wechat',
        name: 'getGasConfirmOrderCreate',
        createOrder: () => this.getGasConfirmOrderCreate(payWay, preview),
        aroundSdk: (work) => this.deps.withLoading(work),
        onOutcome: () => this.deps.closePage(),
      }),
    );
  }

  /**
   * Creates the order from the last accepted preview, its values sent back as their text forms,
   * and reads what the payment needs. A refusal says why.
   */
  private async getGasConfirmOrderCreate(
    payWay: 1 | 2,
    preview: ConfirmOrderModelData,
  ): Promise<PaymentOrder | undefined> {
    const t = (key: keyof typeof preview) => textForm(preview[key]);
    const answer = await this.deps.getGasConfirmOrderCreateFuture(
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
    if (!isJsonObject(answer)) return undefined;
    if (!isSuccess(answer)) {
      // Say why no order was made (a changed price, a used coupon, ...).
      if (answer.msg !== undefined && answer.msg !== null) this.deps.showToast(textForm(answer.msg));
      return undefined;
    }
    const model = OilOrderCreateModel.fromJson(answer);
    this.setState({ oilOrderCreateModel: model });
    const order = model.data;
    if (!order) return undefined;
    this.deps.log?.(`createOilOrder outTradeNo:${order.outTradeNo} buyWay:${order.buyWay}`);
    return payWay === 1
      ? { orderString: order.startingParameters ?? undefined }
      : { weChat: weChatPayFields(order.startingMap) };
  }
}
