// The payment of a server-made order through Alipay or WeChat, one skeleton for the fuel order and
// the VIP membership: the installed check, the order, the hand-over to the SDK, the outcome toast.
// What differs (how the order is asked for and read, what a refusal shows, what follows the
// outcome) comes in with the plan of each payment.
import { textForm } from '../utils/json_value';
import { alipayOutcomeText, isAlipayPaid, type AlipayResult } from './alipay_method';
import type { WChatPayParams } from './wx_actions';
import type { WeChatResponse } from './wx_method';

/** The app's side of a payment: the two SDKs behind their installed checks, and the toast. */
export interface PaymentDeps {
  checkInstallAli(): Promise<boolean>;
  checkInstallWChat(): Promise<boolean>;
  payForAli(orderString: string): Promise<AlipayResult | undefined>;
  wChatPay(fields: WChatPayParams): Promise<void>;
  /** Stores the one pending WeChat result handler. */
  setWChatCallBack(handler: (response: WeChatResponse) => void): void;
  showToast(text: string): void;
}

/** What the created order hands to the SDK of its way. */
export interface PaymentOrder {
  /** Alipay: the order string. */
  orderString?: string;
  /** WeChat: the payment fields. */
  weChat?: WChatPayParams;
}

export interface PaymentPlan {
  way: 'alipay' | 'wechat';
  /** Names the payment in the debug log. */
  name: string;
  /** The payment app is missing (its check has said so). */
  onMissingApp?(): void;
  /** Asks for the order and reads it; nothing when no payment follows. */
  createOrder(): Promise<PaymentOrder | undefined>;
  /** Around each SDK call (the fuel order shows its loading dialog). */
  aroundSdk?<T>(work: Promise<T>): Promise<T>;
  /** After the outcome (and its toast, if any); `paid` when the SDK reports the order paid. */
  onOutcome(paid: boolean): void;
}

const STARTING_MAP_KEYS = ['partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const;

type StartingMapKey = (typeof STARTING_MAP_KEYS)[number] | 'appid';

/** A value's text, or none for an absent value, null, a list or a map. */
function fieldText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'object' && !('value' in value)) return undefined;
  return textForm(value);
}

/**
 * The WeChat payment fields of an order's `startingMap` (`timestamp` read as a decimal integer);
 * none when a field is missing or malformed.
 */
export function weChatPayFields(
  map: Partial<Record<StartingMapKey, unknown>> | null | undefined,
): WChatPayParams | undefined {
  if (!map) return undefined;
  const values = STARTING_MAP_KEYS.map((k) => fieldText(map[k]));
  if (values.some((v) => v === undefined)) return undefined;
  const [partnerId, prepayId, packageValue, nonceStr, stamp, sign] = values as string[];
  if (!/^[-+]?\d+$/.test(stamp.trim())) return undefined;
  return {
    appId: fieldText(map.appid),
    partnerId,
    prepayId,
    packageValue,
    nonceStr,
    timeStamp: Number.parseInt(stamp.trim(), 10),
    sign,
  };
}

/** One payment at a time, from the request until its outcome. */
export class PaymentFlow {
  private busy = false;

  constructor(
    private readonly deps: PaymentDeps,
    /** Told when a payment starts and when it has ended. */
    private readonly onPaying: (paying: boolean) => void = () => {},
  ) {}

  get paying(): boolean {
    return this.busy;
  }

  private setPaying(paying: boolean): void {
    if (this.busy === paying) return;
    this.busy = paying;
    this.onPaying(paying);
  }

  /**
   * Runs one payment; does nothing while another is under way. Completes when the SDK has the
   * order, or when the flow has ended before (never rejects); a WeChat outcome comes later.
   */
  async pay(plan: PaymentPlan): Promise<void> {
    if (this.busy) return;
    this.setPaying(true);
    let handedOver = false;
    const around = <T>(work: Promise<T>) => (plan.aroundSdk ? plan.aroundSdk(work) : work);
    try {
      const installed =
        plan.way === 'alipay' ? await this.deps.checkInstallAli() : await this.deps.checkInstallWChat();
      if (!installed) {
        plan.onMissingApp?.();
        return;
      }
      const order = await plan.createOrder();
      if (!order) return;
      if (plan.way === 'alipay') {
        if (order.orderString === undefined) return;
        const result = await around(this.deps.payForAli(order.orderString));
        if (result === undefined) return;
        this.setPaying(false);
        this.deps.showToast(alipayOutcomeText(result));
        plan.onOutcome(isAlipayPaid(result));
        return;
      }
      const fields = order.weChat;
      if (!fields) return;
      let settled = false;
      this.deps.setWChatCallBack((response) => {
        if (settled) return;
        settled = true;
        this.setPaying(false);
        const paid = response.kind === 'pay' && response.errCode === 0;
        if (response.kind === 'pay') this.deps.showToast(paid ? '支付成功' : '支付失败');
        plan.onOutcome(paid);
      });
      handedOver = true;
      await around(this.deps.wChatPay(fields));
    } catch (e) {
      handedOver = false;
      console.debug(`${plan.name} e:`, e instanceof Error ? e.message : String(e));
    } finally {
      if (!handedOver) this.setPaying(false);
    }
  }
}
