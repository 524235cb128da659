// The bottom sheet that lets the user pick the navigation app for a station.
import { ConstantsColor } from '../constants/constants_color';
import { ConstantsDimens } from '../constants/constants_dimens';
import { doubleText } from '../utils/json_value';
import { showOverlay, type OverlayHandle } from '../utils/overlay_utils';
import type { BuildContext } from '../utils/route_utils';
import { appViews } from '../utils/app_parts';
import { navigateAMapDrive, type GeoPoint } from './amap_service';
import { launchUrl } from './launch_utils';
import { isIos } from './native_platform';
import './navigation_utils.css';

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

export class NavigationUtils {
  items: string[];

  constructor(items: string[]) {
    this.items = items;
  }

  /** Opens the sheet and returns at once. On iOS "苹果地图" comes first. */
  showNavigation(context: BuildContext | undefined, target: GeoPoint): void {
    if (isIos() && !this.items.includes(LABEL_APPLE)) this.items.unshift(LABEL_APPLE);
    const items = [...this.items];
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
                onClick={() => this.onTap(label, target, handle)}
              >
                {this._sheetItemWidget(label, { isShowDivider: i < items.length - 1 })}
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

  private onTap(label: string, target: GeoPoint, handle: OverlayHandle): void {
    if (label === LABEL_APPLE) launchUrl(appleMapsUrl(target)).catch((e) => console.debug('launchUrl e:', e));
    else if (label === LABEL_AMAP) void navigateAMapDrive(target);
    handle.close();
  }

  _sheetItemWidget(title: string, options: { isShowDivider?: boolean } = {}) {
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
}
