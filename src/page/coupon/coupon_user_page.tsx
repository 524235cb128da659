// The user's coupons in four status tabs; in choice mode (`onSelect` given) the "未使用" cards carry
// a choice mark instead of their action.
import type { ReactNode } from 'react';
import { appViews } from '../../common/utils/app_parts';
import { getUserCouponFuture } from '../../common/api/api_get';
import { CouponUserModel, type CouponUserItemModel } from '../../common/model/coupon_user_model';
import { isJsonObject, textForm } from '../../common/utils/json_value';
import { navigateTo, useBuildContext } from '../../common/utils/route_utils';
import { ChoiceMark } from './choice_mark';
import { CouponCard } from './coupon_card';
import { getCouponBackground, stationLine } from './coupon_list_state';
import { CouponListView, type CouponSelect } from './coupon_list_view';
import { openTeamUserPage } from './team_user_link';
import { tapProps } from '../../common/utils/tap_utils';

/**
 * The position of a title is the status sent with the request: a tap on "待生效" at index 3 asks for
 * status "3". Reordering the titles would show coupons under the wrong heading.
 */
export const USER_COUPON_TABS = ['未使用', '已使用', '已过期', '待生效'];

export interface CouponUserPageProps {
  /**
   * Its presence switches on choice mode. It receives the model the list holds, with the coupons
   * of all pages loaded so far, so the index counts across pages.
   */
  onSelect?: CouponSelect<CouponUserModel>;
  /**
   * Handed on as it is; 0 counts as a height, since only a missing value falls back to the body
   * height.
   */
  noDataHeight?: number;
  /** Runs before a card opens another page (the coupon sheet gets out of the way). */
  onLeave?: () => void;
}

function Line({ children }: { children: ReactNode }) {
  return <div className="coupon-line">{children}</div>;
}

export function CouponUserPage({ onSelect, noDataHeight, onLeave }: CouponUserPageProps) {
  const context = useBuildContext();

  const renderCard = (c: CouponUserItemModel, index: number, status: string, model: CouponUserModel) => {
    const look = getCouponBackground('user', status, c.type);
    // The two dates are joined as received, without parsing: "有效期:2024-01-01-2024-02-01".
    const validity = '有效期:' + textForm(c.rowAddTime) + '-' + textForm(c.expirationDate);
    // Only status "0" can be chosen. In choice mode the other tabs still draw the ordinary cards
    // below with their actions live, so a coupon waiting for activation can open another page from
    // within the sheet.
    if (onSelect && status === '0') {
      return (
        <CouponCard
          picture={look.picture}
          testId={`coupon-card-${index}`}
          text={
            <>
              <Line>
                <span className="coupon-name" style={{ color: '#333333' }}>
                  {textForm(c.name)}
                </span>
              </Line>
              <Line>
                <span className="coupon-validity-strong">{validity}</span>
              </Line>
            </>
          }
          action={<ChoiceMark index={index} onTap={() => onSelect(model, index)} />}
        />
      );
    }
    // The action follows the label from the look table, not the status, so a label changed there
    // must be changed here too. Used and expired coupons match neither branch, and a tap on them
    // does nothing.
    const onAction = () => {
      if (look.label === '去使用') {
        // Runs before the navigation, so that the sheet has been told to close before the next
        // page is opened.
        onLeave?.();
        navigateTo(context, appViews().homePage(), { needRemove: true });
      } else if (look.label === '待激活') {
        onLeave?.();
        openTeamUserPage(context, textForm(c.fromUser));
      }
    };
    return (
      <CouponCard
        picture={look.picture}
        testId={`coupon-card-${index}`}
        text={
          <>
            <Line>
              <span className="coupon-name" style={{ color: look.nameColor }}>
                {textForm(c.name)}
              </span>
              <span className="coupon-note pre-space" style={{ color: look.labelColor }}>
                {'  体验 VIP 会员价格'}
              </span>
            </Line>
            <Line>
              <span className="coupon-small">{stationLine(c.gasName)}</span>
            </Line>
            <Line>
              <span className="coupon-small">{validity}</span>
            </Line>
          </>
        }
        action={
          <div className="coupon-action" data-testid={`coupon-action-${index}`} {...tapProps(onAction)}>
            {look.label === '待激活' ? (
              <img className="coupon-action-picture" src="assets/images/bg_coupon_6.png" alt="" />
            ) : (
              <span style={{ color: look.labelColor }}>{look.label}</span>
            )}
          </div>
        }
      />
    );
  };

  // The list view creates its controller once and keeps the first fetch and parse it was given.
  // Both may stay inline here because they use nothing from the props; renderCard is read on each
  // render and so sees the current onSelect.
  return (
    <CouponListView<CouponUserModel>
      kind="user"
      tabs={USER_COUPON_TABS}
      scrollableTabs
      fetch={async (status, pageNum) => {
        // Anything but a JSON object becomes undefined, which the controller ignores: the list
        // keeps what it shows and the page number does not move.
        const answer = await getUserCouponFuture(status, pageNum);
        return isJsonObject(answer) ? answer : undefined;
      }}
      parse={(answer) => CouponUserModel.fromJson(answer)}
      noDataHeight={noDataHeight}
      renderCard={renderCard}
    />
  );
}
