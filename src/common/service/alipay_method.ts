// The app's door to Alipay: the installed check and the payment of a server-made order string.
// Alipay answers a payment directly, as the result of the payment call.
import { equalsLiteral } from '../utils/json_value';
import { showToast } from '../utils/toast_utils';
import { debugLog, errorText } from './native_platform';
import { alipaySdk, type AlipayResult } from './alipay_sdk';

export type { AlipayResult } from './alipay_sdk';

/** Whether Alipay was found installed; once true it stays true. */
export let isInstallAli = false;
/** The result map of the last payment that reached the SDK. */
export let payResult: AlipayResult | undefined;

export const ALIPAY_PAID = '9000';

/** Whether a payment result says the order is paid. */
export function isAlipayPaid(result: Readonly<Record<string, unknown>> | undefined): boolean {
  return equalsLiteral(result?.resultStatus, ALIPAY_PAID);
}

/**
 * The one text shown after an Alipay payment, wherever it was paid: the SDK's "memo" as given, or,
 * when it gave none, "支付成功" for a paid order and "支付失败" for anything else (so a failed call
 * never toasts an empty text).
 */
export function alipayOutcomeText(result: Readonly<Record<string, unknown>> | undefined): string {
  const memo = result?.memo;
  if (typeof memo === 'string' && memo !== '') return memo;
  return isAlipayPaid(result) ? '支付成功' : '支付失败';
}

/** True when Alipay is installed; otherwise "请先安装最新版支付宝" (asked again next time). */
export async function checkInstallAli(): Promise<boolean> {
  if (isInstallAli !== true) {
    isInstallAli = await alipaySdk.isInstalled();
    if (!isInstallAli) showToast('请先安装最新版支付宝');
  }
  return isInstallAli;
}

/**
 * Pays `orderString`. Answers the SDK's result map as it gave it; an empty map when the SDK call
 * failed; nothing when Alipay is not installed. What the user is told of it is
 * `alipayOutcomeText`'s, decided where the payment ends.
 */
export async function payForAli(orderString: string): Promise<AlipayResult | undefined> {
  if (!(await checkInstallAli())) return undefined;
  try {
    payResult = { ...(await alipaySdk.pay(orderString)) };
  } catch (e) {
    debugLog('payForAli e:', errorText(e));
    payResult = {};
  }
  return payResult;
}
