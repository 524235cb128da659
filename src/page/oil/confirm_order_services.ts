// The outside world of the order confirmation: the server requests, the payment SDKs, the loading
// dialog, toasts, the coupon holder and the page's own navigation.
import { getGasConfirmOrderCreateFuture } from '../../common/api/api_post';
import { getGasConfirmOrderFuture, getGasConfirmOrderPayFuture } from '../../common/api/api_get';
import { checkInstallAli, payForAli } from '../../common/service/alipay_method';
import { wChatPay } from '../../common/service/wx_actions';
import { checkInstallWChat, isPayResponse, setWChatCallBack } from '../../common/service/wx_method';

import { isJsonObject, type JsonObject } from '../../common/utils/json_value';
import { navigatePop, navigatorStore, type BuildContext } from '../../common/utils/route_utils';

import { couponProvider } from '../../provider/coupon_provider';
import type { ConfirmOrderDeps } from './confirm_order_state';
import { pageEffects } from '../../common/utils/page_effects';

function envelope(answer: unknown): JsonObject | undefined {
  return isJsonObject(answer) ? answer : undefined;
}

/** Services bound to one confirmation page; `beforeClose` runs right before the page closes. */
export function confirmOrderServices(context: BuildContext, beforeClose: () => void): ConfirmOrderDeps {
  return {
    confirmOrder: async (gasId, type, petrinfo, machId, price, couponId) =>
      envelope(await getGasConfirmOrderFuture(gasId, type, petrinfo, machId, price, couponId)),
    payMethods: async () => envelope(await getGasConfirmOrderPayFuture()),
    createOrder: async (p) =>
      envelope(
        await getGasConfirmOrderCreateFuture(
          p.buyWay,
          p.downDiscount,
          p.gasId,
          p.machId,
          p.machNum,
          p.payMoney,
          p.petrinfo,
          p.price,
          p.type,
          p.volume,
          p.couponDiscount,
          p.unitPrice,
          p.couponId,
          p.couponType,
        ),
      ),
    checkInstallAli: () => checkInstallAli(),
    checkInstallWChat: () => checkInstallWChat(),
    payForAli: (orderString) => payForAli(orderString),
    wChatPay: (fields) => wChatPay(fields),
    setWChatCallBack: (handler) =>
      setWChatCallBack((response) =>
        handler({ isPayment: isPayResponse(response), errCode: response.errCode }),
      ),
    ...pageEffects(context),
    closePage: () => {
      beforeClose();
      // A late outcome (the user left while WeChat was open) must not close whatever page is on top.
      if (navigatorStore.getRoutes().some((r) => r.id === context.routeId)) navigatePop(context);
    },
    resetCouponIndex: () => couponProvider.changeIndex(-1),
    log: (message) => console.debug(message),
  };
}
