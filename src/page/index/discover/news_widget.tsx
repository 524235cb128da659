// The rows of news items and notices: picture, title and date; a tap opens the item's address
// or command string. The discovery tab shows it under the header "媒体报道", the notice history
// without a header.
import { ConstantsDimens } from '../../../common/constants/constants_dimens';
import { textForm } from '../../../common/utils/json_value';
import { useBuildContext } from '../../../common/utils/route_utils';
import { openUrl } from '../../../common/utils/url_utils';
import { CachedImageWidget } from '../../widget/cached_image_widget';
import type { DiscoverNewsModel } from '../../../common/model/discover_news_model';
import './discover.css';
import { tapProps } from '../../../common/utils/tap_utils';

/**
 * A path without a leading slash, so the browser resolves it against the document's base address.
 */
export const TIME_ICON = 'assets/images/icon_time.png';

export interface NewsWidgetProps {
  model: DiscoverNewsModel;
  /** Shows the header "媒体报道" above the rows. */
  showHeader: boolean;
}

/**
 * Draws the rows in the order of `model.data` and keeps no state of its own. Rows are keyed by
 * index, which suits the notice history: further pages are appended behind the rows already held,
 * so those keep their keys. Putting new rows in front would make existing elements take over other
 * items.
 */
export function NewsWidget({ model, showHeader }: NewsWidgetProps) {
  const context = useBuildContext();
  // Missing data counts as no rows; the header, if asked for, is still drawn.
  const items = model.data ?? [];
  // The picture in each row takes its height from the same `dime_su_width_200`, so the row is
  // taller than the picture by `paddingHeight_2`. Change both places together, or the picture no
  // longer fits its row.
  const rowHeight = ConstantsDimens.dime_su_width_200 + ConstantsDimens.paddingHeight_2;
  // Each row gets a tap handler, whether or not the item has an address; `openUrl` receives the
  // text form of whatever `url` holds. A null picture is passed on as undefined and a missing
  // title becomes an empty text.
  return (
    <div className="news-widget" data-testid="news-widget">
      {showHeader ? (
        <span className="news-header" style={{ fontSize: `${ConstantsDimens.fount_22}px` }}>
          媒体报道
        </span>
      ) : null}
      <div className="news-rows">
        {items.map((item, index) => (
          <div
            key={index}
            className="news-row"
            data-testid="news-row"
            style={{ height: `${rowHeight}px` }}
            {...tapProps(() => openUrl(textForm(item.url), context))}
          >
            <CachedImageWidget
              url={item.img ?? undefined}
              width={ConstantsDimens.dime_su_width_300}
              height={ConstantsDimens.dime_su_width_200}
            />
            <div className="news-row-text">
              <span
                className="news-title"
                data-testid="news-title"
                style={{ fontSize: `${ConstantsDimens.fount_su_32}px` }}
              >
                {item.title ?? ''}
              </span>
              <div className="news-time-row">
                <img
                  className="news-time-icon"
                  src={TIME_ICON}
                  alt=""
                  style={{ width: `${ConstantsDimens.fount_su_26}px` }}
                />
                <span className="news-time" style={{ fontSize: `${ConstantsDimens.fount_su_24}px` }}>
                  {' ' + textForm(item.rowAddTime)}
                </span>
              </div>
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
