// The simulated WeChat's sheets in the browser: authorisation, payment and share, each answering on
// the response stream, with codes and payment notices from the local server. Fetched at the first
// sheet.
import { isJsonNumber, isJsonObject, textForm, type JsonValue } from '../utils/json_value';
import { devRequest } from './dev_server';
import { errorText } from './native_platform';
import { recordHandover } from './platform_settings';
import { openPaySheet, openSimSheet, SimChoice } from './sim_sheet';
import { BuildSettings } from '../constants/build_settings';
import type { WeChatPayRequest, WeChatResponse, WeChatShareImageRequest } from './wx_types';

type Deliver = (response: WeChatResponse) => void;

/** Demo account of the local server offered by the simulated authorisation sheet. */
export const SIM_DEMO_PHONE = '13800000001';

/** The authorisation code in the dev server's answer ({code}, {data: {code}} or a bare text). */
export function codeOf(answer: JsonValue | undefined): string | undefined {
  if (typeof answer === 'string') return answer;
  if (!isJsonObject(answer)) return undefined;
  if (typeof answer.code === 'string') return answer.code;
  return answer.data !== undefined ? codeOf(answer.data) : undefined;
}

/** The amount of an order as the dev server reports it, if it does. */
export function amountOf(answer: JsonValue | undefined): string | undefined {
  if (!isJsonObject(answer)) return undefined;
  const v = answer.amount ?? answer.payMoney ?? answer.total_amount;
  if (typeof v === 'string') return v;
  if (v !== undefined && v !== null && (typeof v !== 'object' || isJsonNumber(v))) return textForm(v);
  return answer.data !== undefined ? amountOf(answer.data) : undefined;
}

/** The authorisation sheet; its answer comes on the response stream. */
export function simAuth(deliver: Deliver, scope: string): void {
  let account = 'demo';
  openSimSheet({
    brand: 'wechat',
    title: '微信授权登录',
    body: (
      <>
        <div>{`「${BuildSettings.appDisplayName}」申请获得你的公开信息（昵称、头像）`}</div>
        <div className="sim-scope">{scope}</div>
        <SimChoice
          initial="demo"
          onChange={(v) => (account = v)}
          choices={[
            { value: 'demo', label: `演示账号 ${SIM_DEMO_PHONE}` },
            { value: 'new', label: '新微信用户' },
          ]}
        />
      </>
    ),
    buttons: [
      { text: '取消', value: false },
      { text: '同意', value: true, primary: true },
    ],
    backValue: false,
  }).then(async (agreed) => {
    if (!agreed) {
      deliver({ kind: 'auth', errCode: -2, errStr: '用户取消' });
      return;
    }
    try {
      const answer = await devRequest(
        'POST',
        '/__dev/wx/authorize',
        account === 'demo' ? { account: SIM_DEMO_PHONE } : {},
      );
      const code = codeOf(answer);
      if (!code) throw new Error('no code');
      deliver({ kind: 'auth', errCode: 0, errStr: '', code, state: '', lang: 'zh_CN', country: 'CN' });
    } catch (e) {
      deliver({ kind: 'auth', errCode: -4, errStr: errorText(e) });
    }
  });
}

/** The payment sheet, after the local server has told the amount; its outcome comes on the stream. */
export async function simPay(deliver: Deliver, request: WeChatPayRequest): Promise<void> {
  let amount: string | undefined;
  try {
    amount = amountOf(
      await devRequest(
        'GET',
        `/__dev/pay/order?provider=wechat&prepayId=${encodeURIComponent(request.prepayId)}`,
      ),
    );
  } catch {
    amount = undefined;
  }
  openPaySheet('wechat', '微信支付', amount).then(async (confirmed) => {
    if (!confirmed) {
      // The provider's server tells the local server of the cancel, which closes the order and
      // gives its coupon back; the app hears of it only through the SDK's answer.
      await devRequest('POST', '/__dev/pay/confirm', {
        provider: 'wechat',
        prepayId: request.prepayId,
        outcome: 'cancelled',
      }).catch(() => undefined);
      deliver({ kind: 'pay', errCode: -2, errStr: '用户取消', extData: '' });
      return;
    }
    try {
      await devRequest('POST', '/__dev/pay/confirm', {
        provider: 'wechat',
        prepayId: request.prepayId,
        outcome: 'paid',
      });
      deliver({ kind: 'pay', errCode: 0, errStr: '', extData: '' });
    } catch (e) {
      deliver({ kind: 'pay', errCode: -1, errStr: errorText(e), extData: '' });
    }
  });
}

/** The share sheet; its answer comes on the response stream. */
export function simShare(deliver: Deliver, request: WeChatShareImageRequest): void {
  const src = `data:image/png;base64,${request.imageBase64}`;
  openSimSheet({
    brand: 'wechat',
    title: '发送给朋友',
    body: <img className="sim-share-image" src={src} alt="分享图片" />,
    buttons: [
      { text: '取消', value: false },
      { text: '发送', value: true, primary: true },
    ],
    backValue: false,
  }).then((sent) => {
    if (sent) {
      recordHandover('share', `wechat:${request.scene}`, {
        suffix: request.suffix,
        bytes: Math.floor((request.imageBase64.length * 3) / 4),
        sameThumbnail: request.thumbnailBase64 === request.imageBase64,
      });
    }
    deliver({ kind: 'share', errCode: sent ? 0 : -2, errStr: sent ? '' : '用户取消' });
  });
}
