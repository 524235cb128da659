// The bottom sheet that lets the user pick the navigation app for a station: one row per label, a
// divider under every row but the last; a tap on a row or beside the sheet closes it.
import { ConstantsColor } from '../constants/constants_color';
import { ConstantsDimens } from '../constants/constants_dimens';
import { doubleText } from '../utils/json_value';
import { showOverlay } from '../utils/overlay_utils';
import type { BuildContext } from '../utils/route_utils';
import { appViews } from '../utils/app_parts';
import { navigateAMapDrive } from './amap_service';
import type { GeoPoint } from './geo_point';
import { launchUrl } from './launch_utils';
import { isIos } from './native_platform';
import './navigation_sheet.css';

const env = import.meta.env as Record<string, unknown>;
/** The Apple Maps web address (a build setting). */
export const APPLE_MAPS_URL =
  typeof env.APP_APPLE_MAPS_URL === 'string' && env.APP_APPLE_MAPS_URL !== ''
    ? env.APP_APPLE_MAPS_URL
    : 'https://maps.apple.com';

export const LABEL_APPLE = '苹果地图';
export const LABEL_AMAP = '高德地图';

/** The Apple Maps link to `target`: latitude and longitude as doubles (106 -> "106.0"). */
export function appleMapsUrl(target: GeoPoint): string {
  return `${APPLE_MAPS_URL}/?daddr=${doubleText(target.latitude)},${doubleText(target.longitude)}`;
}

/**
 * Opens the sheet of `items` (on iOS with "苹果地图" put first, in `items` too); a tap on Apple
 * Maps or AMap starts its navigation to `target`, and every tap closes the sheet.
 */
export function showNavigationSheet(
  context: BuildContext | undefined,
  items: string[],
  target: GeoPoint,
): void {
  if (isIos() && !items.includes(LABEL_APPLE)) items.unshift(LABEL_APPLE);
  openNavigationSheet(context, [...items], (label) => {
    if (label === LABEL_APPLE) launchUrl(appleMapsUrl(target)).catch((e) => console.debug('launchUrl e:', e));
    else if (label === LABEL_AMAP) void navigateAMapDrive(target);
  });
}

/** Opens the sheet of `items`; a tap on a row closes it and hands its label to `onTap`. */
export function openNavigationSheet(
  context: BuildContext | undefined,
  items: readonly string[],
  onTap: (label: string) => void,
): void {
  const { OverScrollBehavior } = appViews();
  showOverlay(
    (handle) => (
      <div className="navigation-sheet" role="dialog" style={{ borderRadius: ConstantsDimens.shapeStyle }}>
        <OverScrollBehavior className="navigation-sheet-list">
          {items.map((label, i) => (
            <button
              key={label}
              type="button"
              className="navigation-sheet-row"
              onClick={() => {
                onTap(label);
                handle.close();
              }}
            >
              {sheetItem(label, { isShowDivider: i < items.length - 1 })}
            </button>
          ))}
        </OverScrollBehavior>
      </div>
    ),
    {
      kind: 'sheet',
      modal: true,
      barrierColor: 'rgba(0,0,0,0.54)',
      barrierDismissible: true,
      owner: context,
    },
  );
}

function sheetItem(title: string, options: { isShowDivider?: boolean } = {}) {
  const { isShowDivider = true } = options;
  const { Text } = appViews();
  return (
    <div
      className="navigation-sheet-item"
      data-divider={isShowDivider ? 'true' : 'false'}
      style={{
        height: `${ConstantsDimens.dime_su_height_80}px`,
        borderBottom: isShowDivider ? `0.5px solid ${ConstantsColor.text_EEEEEE}` : 'none',
      }}
    >
      <Text
        text={title}
        color={isShowDivider ? '#000000' : ConstantsColor.text_999999}
        size={isShowDivider ? ConstantsDimens.fount_su_28 : ConstantsDimens.fount_su_24}
        maxLines={1}
      />
    </div>
  );
}
