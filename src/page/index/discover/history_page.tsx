// "历史公告": the server's past notices, 20 a page, more as the user pulls up at the end.
import { useEffect, useState } from 'react';
import { getHistoryFuture } from '../../../common/api/api_get';
import { ConstantsDimens } from '../../../common/constants/constants_dimens';
import { DiscoverNewsModel } from '../../../common/model/discover_news_model';
import { AppbarWidget } from '../../widget/appbar/appbar_widget';
import { EasyRefreshWidget } from '../../widget/easy_refresh_widget';
import { NoDataWidget } from '../../widget/no_data_widget';
import { SpinKitWidget } from '../../widget/spin_kit_widget';
import { useStoreState } from '../../../common/utils/state_store';
import { HistoryController, type HistoryDeps } from './history_state';
import { NewsWidget } from './news_widget';
import './discover.css';

/**
 * The size arrives as a second string and is repacked into an options object, the form in which
 * the request function takes it.
 */
export function historyDeps(): HistoryDeps {
  return {
    getHistoryFuture: (pageNum, pageSize) => getHistoryFuture(pageNum, { pageSize }),
    parse: (json) => DiscoverNewsModel.fromJson(json),
  };
}

export interface HistoryPageProps {
  /** Tests: the request and parser. */
  deps?: HistoryDeps;
}

export function HistoryPage({ deps }: HistoryPageProps = {}) {
  // The initializer runs at the first render, so one controller lives as long as the page, and a
  // later change of `deps` has no effect.
  const [controller] = useState(() => new HistoryController(deps ?? historyDeps()));
  const s = useStoreState(controller);
  // An object kept in state and changed in place, so setting `done` causes no new render. It
  // outlives a repeated run of the effect, which would otherwise send page 0 twice.
  const [started] = useState(() => ({ done: false }));

  useEffect(() => {
    if (!started.done) {
      started.done = true;
      void controller.start();
    }
  }, [controller, started]);

  const model = s.model;
  let content;
  // A missing model means page 0 is still awaited or has failed, so the spinner stays until a pull
  // down brings it. An accepted page 0 without rows does give a model, and that leads to the empty
  // view.
  if (!model) content = <SpinKitWidget />;
  else if ((model.data ?? []).length > 0) content = <NewsWidget model={model} showHeader={false} />;
  else
    content = (
      <div
        className="discover-empty"
        style={{ height: `${ConstantsDimens.bodyHeight}px` }}
        data-testid="history-empty"
      >
        <NoDataWidget data="noData" />
      </div>
    );

  return (
    <AppbarWidget
      title="历史公告"
      testId="history-page"
      child={
        <div className="discover-body">
          <EasyRefreshWidget
            testId="history-refresh"
            onRefresh={() => void controller.refresh()}
            onLoad={() => void controller.loadMore()}
            child={content}
          />
        </div>
      }
    />
  );
}
