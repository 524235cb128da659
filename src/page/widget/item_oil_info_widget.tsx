// A station's picture, name, address and distance: the list layout of station rows and the header
// layout (with the map icon) of the station details. The distance, the header's name block and
// the map icon offer driving navigation to the station.
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { ConstantsColor } from '../../common/constants/constants_color';
import { ConstantsDimens } from '../../common/constants/constants_dimens';
import type { GeoPoint } from '../../common/service/amap_service';
import { NavigationUtils } from '../../common/service/navigation_utils';
import { useBuildContext, type BuildContext } from '../../common/utils/route_utils';
import { CachedImageWidget } from './cached_image_widget';
import { assetImage, oneLine } from './widget_style';

export interface ItemOilInfoWidgetProps {
  latLng?: GeoPoint;
  gasId?: string;
  image?: string;
  imageWidth?: number;
  imageHeight?: number;
  title?: string;
  address?: string;
  distance?: string;
  needMapIcon?: boolean;
  needDistance?: boolean;
  rowCrossAxisAlignment?: unknown;
}

/** Offers the navigation apps for `latLng`; a station without a position offers nothing. */
export function openNavigationChoice(context: BuildContext, latLng: GeoPoint | undefined): void {
  if (!latLng || !Number.isFinite(latLng.latitude) || !Number.isFinite(latLng.longitude)) return;
  new NavigationUtils(['高德地图', '取消']).showNavigation(context, latLng);
}

function Tap({ onTap, children, testId, style }: { onTap: () => void; children: ReactNode; testId: string; style?: CSSProperties }) {
  return (
    <span
      role="button"
      data-testid={testId}
      onClick={(e: MouseEvent) => {
        e.stopPropagation();
        onTap();
      }}
      style={{ cursor: 'pointer', ...style }}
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
}: ItemOilInfoWidgetProps) {
  const context = useBuildContext();
  const navigate = () => openNavigationChoice(context, latLng);
  const w = imageWidth ?? ConstantsDimens.dime_su_width_140;
  const h = imageHeight ?? ConstantsDimens.dime_su_width_140;
  const imageWidget = <CachedImageWidget url={image} width={w} height={h} />;
  const grey = { color: ConstantsColor.text_999999 };

  if (!needMapIcon) {
    const titleWidget = (
      <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
        <img src={assetImage('icon_oil')} alt="" style={{ width: `${ConstantsDimens.dime_su_width_38}px`, flex: 'none' }} />
        <span style={{ width: `${ConstantsDimens.dime_4}px`, flex: 'none' }} />
        <img src={assetImage('icon_quality')} alt="" style={{ width: `${ConstantsDimens.dime_su_width_38}px`, flex: 'none' }} />
        <span
          data-testid="station-title"
          style={{ ...oneLine, flex: 1, minWidth: 0, color: '#000000', fontSize: `${ConstantsDimens.fount_su_34}px`, fontWeight: 700 }}
        >
          {' ' + (title ?? '')}
        </span>
        {needDistance ? (
          <Tap onTap={navigate} testId="station-distance" style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
            <img src={assetImage('icon_location')} alt="" style={{ width: `${ConstantsDimens.dime_su_width_20}px` }} />
            <span style={{ ...oneLine, ...grey, fontSize: `${ConstantsDimens.fount_su_22}px` }}>{`  ${distance ?? ''}KM`}</span>
          </Tap>
        ) : null}
      </div>
    );
    const addressWidget = (
      <span
        data-testid="station-address"
        style={{ ...oneLine, ...grey, display: 'block', textAlign: 'left', fontSize: `${ConstantsDimens.fount_su_26}px` }}
      >
        {address ?? ''}
      </span>
    );
    return (
      <div
        className="item-oil-info list-layout"
        style={{
          display: 'flex',
          alignItems: 'flex-start',
          height: imageHeight !== undefined ? `${imageHeight}px` : undefined,
        }}
      >
        {imageWidget}
        <span style={{ width: '6px', flex: 'none' }} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
          {titleWidget}
          {addressWidget}
        </div>
      </div>
    );
  }

  const titleWidget1 = (
    <Tap
      onTap={navigate}
      testId="station-name-block"
      style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
    >
      <span style={{ ...oneLine, color: '#000000', fontSize: `${ConstantsDimens.fount_su_28}px`, fontWeight: 700 }}>
        {'  ' + (title ?? '')}
      </span>
      <span style={{ height: `${ConstantsDimens.paddingHeight}px` }} />
      <span style={{ ...oneLine, ...grey, fontSize: `${ConstantsDimens.fount_su_22}px` }}>{'  ' + (address ?? '')}</span>
    </Tap>
  );
  const mapWidget = (
    <Tap
      onTap={navigate}
      testId="station-map"
      style={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <img src={assetImage('icon_map')} alt="" style={{ width: `${ConstantsDimens.dime_su_width_50}px`, display: 'block' }} />
      <span style={{ height: `${ConstantsDimens.paddingHeightHalf_3}px` }} />
      {needDistance ? (
        <span style={{ ...oneLine, ...grey, fontSize: `${ConstantsDimens.fount_su_22}px` }}>{`${distance ?? ''}KM`}</span>
      ) : null}
    </Tap>
  );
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
  position?: GeoPoint;
  title?: string;
  gasId?: string;
  address?: string;
  distance?: string;
  image?: string;
}

/** The header card of the station details screen. */
export function ItemOilDetailsWidget({ position, title, gasId, address, distance, image }: ItemOilDetailsWidgetProps) {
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
      />
    </div>
  );
}
