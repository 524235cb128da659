// The Alipay SDK seam. On a phone: the app's own plugin "Alipay" (native code not part of this
// repository). In the browser: a simulated Alipay whose payment sheet tells the local server of a
// confirmed payment (as Alipay's server would) and answers the SDK's result map.
import { registerPlugin } from '@capacitor/core';
import { isJsonObject, parseJson, textForm } from '../utils/json_value';
import { devRequest } from './dev_server';
import { errorText, isNative } from './native_platform';
import { keepForRun, platformSettings } from './platform_settings';
import { openPaySheet } from './sim_sheet';
import { amountOf } from './wx_sim_sheets';

/** The SDK's result map: "resultStatus" ("9000" = paid), "memo", "result". */
export type AlipayResult = Record<string, string>;

export interface AlipayPlugin {
  isInstalled(): Promise<{ value: boolean }>;
  pay(options: { orderString: string; sandbox: boolean }): Promise<AlipayResult>;
}

export interface AlipaySdk {
  isInstalled(): Promise<boolean>;
  pay(orderString: string): Promise<AlipayResult>;
}

const Alipay = registerPlugin<AlipayPlugin>('Alipay');

const nativeSdk: AlipaySdk = {
  async isInstalled() {
    return (await Alipay.isInstalled()).value;
  },
  pay(orderString) {
    return Alipay.pay({ orderString, sandbox: false });
  },
};

/** The amount written in an order string (total_amount, directly or inside biz_content). */
export function orderAmount(orderString: string): string | undefined {
  let params: URLSearchParams;
  try {
    params = new URLSearchParams(orderString);
  } catch {
    return undefined;
  }
  const direct = params.get('total_amount');
  if (direct) return direct;
  const biz = params.get('biz_content');
  if (!biz) return undefined;
  try {
    const value = parseJson(biz);
    if (isJsonObject(value) && value.total_amount !== undefined) return textForm(value.total_amount);
  } catch {
    // not JSON: no amount to show
  }
  return undefined;
}

export class SimulatedAlipay implements AlipaySdk {
  async isInstalled() {
    const installed = platformSettings().alipayInstalled;
    // The app keeps a yes for the rest of the run.
    if (installed)
      keepForRun('alipayInstalled', true, 'Alipay was found installed and stays so for this run');
    return installed;
  }

  async pay(orderString: string): Promise<AlipayResult> {
    let amount = orderAmount(orderString);
    if (amount === undefined) {
      try {
        amount = amountOf(
          await devRequest(
            'GET',
            `/__dev/pay/order?provider=alipay&orderString=${encodeURIComponent(orderString)}`,
          ),
        );
      } catch {
        amount = undefined;
      }
    }
    const confirmed = await openPaySheet('alipay', '支付宝支付', amount);
    if (!confirmed) {
      // The provider's server tells the local server of the cancel (the order closes, its coupon
      // comes back); the app hears of it only through the result.
      await devRequest('POST', '/__dev/pay/confirm', {
        provider: 'alipay',
        orderString,
        outcome: 'cancelled',
      }).catch(() => undefined);
      return { resultStatus: '6001', memo: '用户中途取消', result: '' };
    }
    try {
      await devRequest('POST', '/__dev/pay/confirm', { provider: 'alipay', orderString, outcome: 'paid' });
      return { resultStatus: '9000', memo: '支付成功', result: '' };
    } catch (e) {
      return { resultStatus: '4000', memo: '订单支付失败', result: errorText(e) };
    }
  }
}

export const simulatedAlipay = new SimulatedAlipay();

export const alipaySdk: AlipaySdk = isNative ? nativeSdk : simulatedAlipay;
