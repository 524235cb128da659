// "油站订单": the station's recent orders, asked for once when the tab is first shown.
import { useEffect, useState } from 'react';
import { getGasOrderFuture } from '../../../common/api/api_get';
import { OilUserOrderDetailsModel } from '../../../common/model/oil_user_order_details_model';
import { textForm } from '../../../common/utils/json_value';
import { AppbarWidget } from '../../widget/appbar/appbar_widget';
import { UserInfoItemWidget } from '../../widget/user_info_item_widget';
import { isSuccess } from '../../../common/api/api_method';
import './details.css';

/**
 * Waiting, a refusal, a failed request and an empty list look the same here: no rows and no
 * spinner.
 */
export function DetailsOilOrderPage({ gasId }: { gasId: string }) {
  const [model, setModel] = useState<OilUserOrderDetailsModel>();
  // The object keeps its identity across renders, so its flag can be set without causing a render
  // and survives an effect that runs again.
  const [requested] = useState(() => ({ done: false }));

  useEffect(() => {
    // The flag belongs to the mounted component and not to the station, so a changed gasId reruns
    // the effect but sends no second request.
    if (requested.done) return;
    requested.done = true;
    getGasOrderFuture(textForm(gasId)).then(
      (answer) => {
        if (!isSuccess(answer)) return;
        // The rejection handler passed to then does not cover errors thrown inside this callback,
        // so a failing fromJson needs its own catch or it would end as an unhandled rejection.
        try {
          setModel(OilUserOrderDetailsModel.fromJson(answer));
        } catch (e) {
          console.debug('getGasOrder e:', e);
        }
      },
      (e: unknown) => console.debug('getGasOrder e:', e),
    );
  }, [gasId, requested]);

  const orders = model?.data ?? [];
  return (
    <AppbarWidget
      hasAppBar={false}
      child={
        orders.length === 0 ? null : (
          <div className="station-orders" data-testid="station-orders">
            {orders.map((o, i) => (
              <UserInfoItemWidget
                key={i}
                avatar={textForm(o.headPortrait)}
                title={textForm(o.phone)}
                subtitle={textForm(o.rowAddTime)}
                amount={textForm(o.price)}
                saving={textForm(o.economize)}
                showAmount
                showArrow={false}
              />
            ))}
          </div>
        )
      }
    />
  );
}
