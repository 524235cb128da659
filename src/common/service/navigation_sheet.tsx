// The bottom sheet that lets the user pick the navigation app for a station: one row per label, a
// divider under every row but the last; a tap on a row or beside the sheet closes it.
import { ConstantsColor } from '../constants/constants_color';
import { ConstantsDimens } from '../constants/constants_dimens';
import { showOverlay } from '../utils/overlay_utils';
import type { BuildContext } from '../utils/route_utils';
import { appViews } from '../utils/app_parts';
import './navigation_sheet.css';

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
