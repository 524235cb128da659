// The shared frame of the two coupon lists: the status tabs, the refreshable list body and the
// loading and empty states. Each list gives its tab titles, its request and its card.
import { useEffect, useState, type ReactNode } from 'react';
import { ConstantsDimens } from '../../common/constants/constants_dimens';
import type { JsonObject } from '../../common/utils/json_value';
import { EasyRefreshWidget } from '../widget/easy_refresh_widget';
import { NoDataWidget } from '../widget/no_data_widget';
import { SpinKitWidget } from '../widget/spin_kit_widget';
import { TabWidget } from '../widget/tab_widget';
import { CouponListController, couponsOf, type CouponListModel, type CouponOf } from './coupon_list_state';
import './coupon_page.css';
import { useStoreState } from '../../common/utils/state_store';

/** The choice callback: the list's whole current model and the ticked coupon's position. */
export type CouponSelect<M> = (list: M, index: number) => void;

export interface CouponListViewProps<M extends CouponListModel> {
  kind: 'user' | 'vip';
  tabs: string[];
  scrollableTabs: boolean;
  fetch: (status: string, pageNum: string) => Promise<JsonObject | undefined>;
  parse: (answer: JsonObject) => M;
  /** Height of the empty view; absent: the body height. */
  noDataHeight?: number;
  renderCard: (coupon: CouponOf<M>, index: number, status: string, model: M) => ReactNode;
}

export function CouponListView<M extends CouponListModel>(props: CouponListViewProps<M>) {
  const { kind, tabs, scrollableTabs, fetch, parse, noDataHeight, renderCard } = props;
  const [ctrl] = useState(() => new CouponListController<M>({ fetch, parse, log: (m) => console.debug(m) }));
  const state = useStoreState(ctrl);
  const [started] = useState(() => ({ done: false }));

  useEffect(() => {
    if (started.done) return;
    started.done = true;
    void ctrl.start();
  }, [ctrl, started]);

  const { model, status } = state;
  let content: ReactNode;
  if (!model) {
    content = <SpinKitWidget />;
  } else if (couponsOf(model).length > 0) {
    content = (
      <div className="coupon-cards" data-testid={`coupon-list-${kind}`}>
        {couponsOf(model).map((c, i) => (
          <div key={i} className="coupon-card-slot">
            {renderCard(c, i, status, model)}
          </div>
        ))}
      </div>
    );
  } else {
    const height = noDataHeight ?? ConstantsDimens.bodyHeight;
    content = (
      <div className="coupon-empty" style={{ height: `${height}px` }} data-testid={`coupon-empty-${kind}`}>
        <NoDataWidget data="noData" />
      </div>
    );
  }
  // The loading view sits inside the refresh wrapper too: a first page that never came can be
  // asked for again by pulling down.
  const body = (
    <EasyRefreshWidget
      testId={`coupon-refresh-${kind}`}
      onRefresh={() => void ctrl.refresh()}
      onLoad={() => void ctrl.loadMore()}
      child={content}
    />
  );

  return (
    <div className="coupon-list" data-testid={`coupon-${kind}-page`} data-status={status}>
      <TabWidget
        tabsTitle={tabs}
        tabWidth={
          // A scrolling strip still fits all its tabs on the screen: its cells add their spacing.
          scrollableTabs
            ? Math.min(
                ConstantsDimens.width / 5,
                ConstantsDimens.width / tabs.length - 2 * ConstantsDimens.dime_14,
              )
            : ConstantsDimens.width / 5
        }
        backgroundColor="#FFFFFF"
        isShowBottomLine={false}
        isScrollable={scrollableTabs}
        onTap={(index: number) => void ctrl.selectTab(index)}
        child={<div className="coupon-list-body">{body}</div>}
      />
    </div>
  );
}
