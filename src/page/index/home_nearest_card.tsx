// The home tab's card of the nearest station, with the VIP offer for non-members.
import { ConstantsColor } from '../../common/constants/constants_color';
import { ConstantsDimens, setWidth } from '../../common/constants/constants_dimens';
import type { OilListItemModel } from '../../common/model/oil_list_model';
import { NavigationUtils } from '../../common/service/navigation_utils';
import { BuildSettings } from '../../common/constants/build_settings';
import { equalsLiteral, numberValue, textForm } from '../../common/utils/json_value';
import { navigateTo, useBuildContext } from '../../common/utils/route_utils';
import { openUrl } from '../../common/utils/lazy_url_utils';
import { useUserProvider } from '../../provider/user_provider';
import { ButtonWidget } from '../widget/button_widget';
import { ContainerBgWidget } from '../widget/container_bg_widget';
import { PriceWidget } from '../widget/price_widget';
import { valueText } from '../widget/station_text';
import { OilDetailsPage, preloadOilDetails } from '../oil/detail/oil_details_lazy';
import { tapProps } from '../../common/utils/tap_utils';

/** The station's position, or undefined when either coordinate is not a number. */
export function stationPosition(item: { gasLtd?: unknown; gasLtg?: unknown }) {
  // Each coordinate goes through text first, so a number and a numeric string read alike: 30.27
  // and "120.15" give 30.27 and 120.15, while "n/a" gives undefined.
  const latitude = numberValue(textForm(item.gasLtd));
  const longitude = numberValue(textForm(item.gasLtg));
  // One check of the sum covers both values: a NaN or an infinity on either side makes it
  // non-finite, and opposite infinities add up to NaN. The undefined tests come first so that the
  // addition sees only numbers. They compare with undefined rather than test for truthiness, so a
  // coordinate of 0 is kept.
  if (latitude === undefined || longitude === undefined || !Number.isFinite(latitude + longitude))
    return undefined;
  return { latitude, longitude };
}

/** Non-members (any grade but "1", or none) are offered the VIP upgrade. */
export function isVipOffered(grade: unknown): boolean {
  // Both "1" and the number 1 count as a member's grade. An undefined grade gives true, so this
  // alone cannot tell a signed-out user from a non-member; the caller has to check for a user
  // record first.
  return !equalsLiteral(grade, '1');
}

/** Lets the browser report when the nearest station's name is first painted (element timing). */
const PAINT_TIMING = { elementtiming: 'first-station' };

/**
 * Takes the bare file name: 'icon_oil' gives 'assets/images/icon_oil.png'. The path is relative,
 * so the browser resolves it against the document's base address.
 */
const asset = (name: string) => `assets/images/${name}.png`;

/**
 * Needs a real station: the home tab renders it only when its list has a first entry. The same
 * `item` object feeds the texts and the price, and goes on to the details page by reference.
 * Whether the VIP row appears depends on the user record and not on the station.
 */
export function NearestStationCard({ item }: { item: OilListItemModel }) {
  // Taken once at the top because hooks may not run inside tap handlers; the navigation sheet, the
  // details page and the upgrade link all use it.
  const context = useBuildContext();
  const user = useUserProvider();
  // Kept whole, since a missing record and a missing grade mean different things below: without a
  // record the VIP row is left out, while a record lacking `data` or `grade` still gets the offer.
  const record = user.userInfoModel;
  const grey = ConstantsColor.text_999999;
  // Worked out on every render, so the tap handler below closes over the position of the station
  // now shown.
  const position = stationPosition(item);
  // Preloading hangs on the container rather than on the button, so it does not depend on which
  // part of the card is pressed. In the upgrade link only the base address is filled in here:
  // `{token}` has no dollar sign and reaches `openUrl` as literal text.
  return (
    <ContainerBgWidget
      testId="home-nearest"
      // The details' code is fetched while the finger is down, not after the tap.
      onPointerDown={preloadOilDetails}
      child={
        <div className="home-card">
          <div className="home-card-row">
            <span
              className="home-nearest-tag"
              style={{ fontSize: ConstantsDimens.fount_su_22, borderRadius: ConstantsDimens.radius_2 }}
            >
              距离最近
            </span>
            <span
              className="home-card-name pre-space"
              data-testid="home-nearest-name"
              {...PAINT_TIMING}
              style={{ fontSize: ConstantsDimens.fount_su_30 }}
            >
              {`  ${valueText(item.gasName)}`}
            </span>
            <img src={asset('icon_location')} alt="" style={{ width: ConstantsDimens.fount_su_20 }} />
            <span
              className="home-card-distance"
              data-testid="home-nearest-distance"
              style={{ color: grey, fontSize: ConstantsDimens.fount_su_22 }}
              {...tapProps(() => {
                // With unreadable coordinates the tap does nothing, so no sheet opens that would
                // have no destination to pass on.
                if (position) new NavigationUtils(['高德地图', '取消']).showNavigation(context, position);
              })}
            >
              <span className="home-card-distance-text">{`  ${valueText(item.distance)}KM`}</span>
            </span>
          </div>
          <div
            className="home-card-row home-card-badges"
            style={{ color: grey, fontSize: ConstantsDimens.fount_su_22 }}
          >
            <img src={asset('icon_oil')} alt="" style={{ width: ConstantsDimens.fount_su_24 }} />
            <span className="pre-space">认证油站 </span>
            <img src={asset('icon_quality')} alt="" style={{ width: ConstantsDimens.fount_su_24 }} />
            <span>质量保证</span>
          </div>
          <PriceWidget item={item} indent={false} />
          <ButtonWidget
            text="立即加油"
            color="#FF294C"
            bold
            testId="home-nearest-go"
            margin={{ left: 0, right: 0, top: ConstantsDimens.paddingHeight, bottom: setWidth(32) }}
            onTap={() => void navigateTo(context, <OilDetailsPage item={item} />)}
          />
          {record && isVipOffered(record.data?.grade) ? (
            <div className="home-vip-row" data-testid="home-vip">
              <img src={asset('icon_vip')} alt="" style={{ width: ConstantsDimens.dime_su_width_110 }} />
              <span className="home-vip-rule" />
              <span className="pre-space" style={{ color: ConstantsColor.text_333333 }}>
                {'  每升再降 '}
              </span>
              <span className="pre-space home-vip-price" style={{ color: ConstantsColor.text_FB2054 }}>
                {`￥${valueText(item.dropAgain)} `}
              </span>
              <span className="pre-space" style={{ color: ConstantsColor.text_333333 }}>
                {'，仅需 '}
              </span>
              <span className="pre-space home-vip-price" style={{ color: ConstantsColor.text_FB2054 }}>
                {`￥${valueText(item.dropUnitPrice)} `}
              </span>
              <span className="home-vip-space" />
              <span
                className="home-vip-pill"
                data-testid="home-vip-open"
                {...tapProps(() =>
                  openUrl(`${BuildSettings.apiBaseUrl}/H5/vipUpgradePackage.html?token={token}`, context),
                )}
              >
                去开通 ›
              </span>
            </div>
          ) : null}
        </div>
      }
    />
  );
}
