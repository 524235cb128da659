// A station's picture, name, address and distance: the list layout of station rows and the header
// layout (with the map icon) of the station details. The distance, the header's name block and
// the map icon offer driving navigation to the station.
import type { CSSProperties, ReactNode } from 'react';
import { ConstantsColor } from '../../common/constants/constants_color';
import { ConstantsDimens } from '../../common/constants/constants_dimens';
import type { GeoPoint } from '../../common/service/amap_service';
import { NavigationUtils } from '../../common/service/navigation_utils';
import { useBuildContext, type BuildContext } from '../../common/utils/route_utils';
import { CachedImageWidget } from './cached_image_widget';
import { installStationRowVars } from './station_row_vars';
import { assetImage, oneLine } from './widget_style';
import { tapProps } from '../../common/utils/tap_utils';

const OIL_ICON = assetImage('icon_oil');
const QUALITY_ICON = assetImage('icon_quality');
const LOCATION_ICON = assetImage('icon_location');

/**
 * Everything is optional: a missing title or address is drawn as empty text, and a missing
 * distance leaves just the unit "KM".
 */
export interface ItemOilInfoWidgetProps {
  latLng?: GeoPoint;
  gasId?: string;
  image?: string;
  imageWidth?: number;
  /**
   * In the list layout this also fixes the height of the whole row, not just that of the picture.
   */
  imageHeight?: number;
  title?: string;
  address?: string;
  /**
   * Text without its unit, which the widget appends: "2.3" is drawn as "2.3KM".
   */
  distance?: string;
  /**
   * Chooses between the two layouts: true draws the header, false the list row.
   */
  needMapIcon?: boolean;
  /**
   * False removes the whole tappable distance from the list row, and navigation with it; in the
   * header it removes only the text, and the map icon still navigates.
   */
  needDistance?: boolean;
  rowCrossAxisAlignment?: unknown;
  /** Tapped for navigation while `latLng` is not known; without it such a tap does nothing. */
  onPositionPending?: () => void;
}

/**
 * Both coordinates must be finite numbers, so NaN beside 121.5 makes the position unknown, while 0
 * is accepted as a real coordinate. As a type guard it lets callers use the position without a
 * further check.
 */
const isKnown = (latLng: GeoPoint | undefined): latLng is GeoPoint =>
  !!latLng && Number.isFinite(latLng.latitude) && Number.isFinite(latLng.longitude);

/** Offers the navigation apps for `latLng`; a station without a position offers nothing. */
export function openNavigationChoice(context: BuildContext, latLng: GeoPoint | undefined): void {
  if (!isKnown(latLng)) return;
  // The list of choices is built anew for each call, so a change made to it while one choice is
  // shown cannot carry over to the next.
  new NavigationUtils(['高德地图', '取消']).showNavigation(context, latLng);
}

/**
 * With a className the look, including the cursor, is left to the stylesheet; without one a
 * pointer cursor is set inline, and the given style can override it.
 */
function Tap({
  onTap,
  children,
  testId,
  style,
  className,
}: {
  onTap: () => void;
  children: ReactNode;
  testId: string;
  style?: CSSProperties;
  className?: string;
}) {
  return (
    <span
      data-testid={testId}
      className={className}
      {...tapProps((e) => {
        // A list row lies inside a card that has its own tap; without this, a tap on the distance
        // would also open the station's details.
        e.stopPropagation();
        onTap();
      })}
      style={className ? style : { cursor: 'pointer', ...style }}
    >
      {children}
    </span>
  );
}

export function ItemOilInfoWidget({
  latLng,
  image,
  imageWidth,
  imageHeight,
  title,
  address,
  distance,
  needMapIcon = false,
  needDistance = true,
  onPositionPending,
}: ItemOilInfoWidgetProps) {
  // Read before the layouts part ways, because a hook has to run in the same order on every
  // render.
  const context = useBuildContext();
  // A known position opens the choice of apps. An unknown one goes to onPositionPending if it was
  // given, and otherwise to openNavigationChoice, which returns at once for such a position.
  const navigate = () =>
    !isKnown(latLng) && onPositionPending ? onPositionPending() : openNavigationChoice(context, latLng);
  const w = imageWidth ?? ConstantsDimens.dime_su_width_140;
  // Falls back to the same constant as the width, so a picture without given sizes is square; an
  // explicit 0 is kept, since only null and undefined are replaced.
  const h = imageHeight ?? ConstantsDimens.dime_su_width_140;
  const imageWidget = <CachedImageWidget url={image} width={w} height={h} />;
  const grey = { color: ConstantsColor.text_999999 };

  // The list layout returns here, so the header's blocks below are built only when the map icon is
  // wanted.
  if (!needMapIcon) {
    // The list layout is drawn for every station row: its look comes from classes (station_row.css).
    installStationRowVars();
    // An inline height is set only when one was passed, for example 160 gives "160px"; otherwise
    // the class decides.
    return (
      <div
        className="item-oil-info list-layout"
        style={imageHeight !== undefined ? { height: `${imageHeight}px` } : undefined}
      >
        {imageWidget}
        <div className="info-column">
          <div className="info-title-row">
            <img className="info-badge" src={OIL_ICON} alt="" />
            <img className="info-badge" src={QUALITY_ICON} alt="" />
            <span data-testid="station-title" className="info-title">
              {' ' + (title ?? '')}
            </span>
            {needDistance ? (
              <Tap onTap={navigate} testId="station-distance" className="info-tap info-distance-tap">
                <img className="info-location" src={LOCATION_ICON} alt="" />
                <span className="info-distance">{`  ${distance ?? ''}KM`}</span>
              </Tap>
            ) : null}
          </div>
          <span data-testid="station-address" className="info-address">
            {address ?? ''}
          </span>
        </div>
      </div>
    );
  }

  // The name block takes the width that is left over. Its minWidth of 0 matters: a flex item does
  // not shrink below its content by default, so a long name would push the map icon out instead of
  // being cut to one line.
  const titleWidget1 = (
    <Tap
      onTap={navigate}
      testId="station-name-block"
      style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
    >
      <span
        style={{
          ...oneLine,
          maxWidth: '100%',
          color: '#000000',
          fontSize: `${ConstantsDimens.fount_su_28}px`,
          fontWeight: 700,
        }}
      >
        {'  ' + (title ?? '')}
      </span>
      <span style={{ height: `${ConstantsDimens.paddingHeight}px` }} />
      <span style={{ ...oneLine, ...grey, maxWidth: '100%', fontSize: `${ConstantsDimens.fount_su_22}px` }}>
        {'  ' + (address ?? '')}
      </span>
    </Tap>
  );
  // The tap covers the icon and the distance together, so navigation stays available when the
  // distance text is left out.
  const mapWidget = (
    <Tap
      onTap={navigate}
      testId="station-map"
      // A long distance gives way at a share of the row and leaves the name block its room.
      style={{
        flex: '0 1 auto',
        minWidth: 0,
        maxWidth: '30%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <img
        src={assetImage('icon_map')}
        alt=""
        style={{ width: `${ConstantsDimens.dime_su_width_50}px`, display: 'block' }}
      />
      <span style={{ height: `${ConstantsDimens.paddingHeightHalf_3}px` }} />
      {needDistance ? (
        <span
          style={{ ...oneLine, ...grey, maxWidth: '100%', fontSize: `${ConstantsDimens.fount_su_22}px` }}
        >{`${distance ?? ''}KM`}</span>
      ) : null}
    </Tap>
  );
  // The spacer after the picture has flex none, so its 6px survive even when a long name squeezes
  // the row.
  return (
    <div className="item-oil-info header-layout" style={{ display: 'flex', alignItems: 'center' }}>
      {imageWidget}
      <span style={{ width: '6px', flex: 'none' }} />
      {titleWidget1}
      {mapWidget}
    </div>
  );
}

export interface ItemOilDetailsWidgetProps {
  /**
   * Handed on as latLng; while it is undefined, taps on the name block and the map icon go to
   * onPositionPending.
   */
  position?: GeoPoint;
  title?: string;
  gasId?: string;
  address?: string;
  distance?: string;
  image?: string;
  /** Tapped for navigation while `position` is not known yet. */
  onPositionPending?: () => void;
}

/** The header card of the station details screen. */
export function ItemOilDetailsWidget({
  position,
  title,
  gasId,
  address,
  distance,
  image,
  onPositionPending,
}: ItemOilDetailsWidgetProps) {
  // The width leaves out the two 8px side margins, so a parent of 360px gives a card of 344px that
  // fits exactly; border-box keeps the padding inside that width. The needDistance flag and the
  // picture size are left at the inner widget's defaults.
  return (
    <div
      className="item-oil-details"
      style={{
        boxSizing: 'border-box',
        width: 'calc(100% - 16px)',
        margin: '8px',
        padding: '8px',
        background: '#FFFFFF',
        borderRadius: '4px',
        boxShadow: '0 0 1px 3px rgba(158, 158, 158, 0.1)',
      }}
    >
      <ItemOilInfoWidget
        needMapIcon
        latLng={position}
        gasId={gasId}
        image={image}
        title={title}
        address={address}
        distance={distance}
        onPositionPending={onPositionPending}
      />
    </div>
  );
}
