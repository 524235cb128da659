// The picture header of the sign-in screens with a transparent app bar over it.
import type { ReactNode } from 'react';
import { navigatePop, useBuildContext } from '../../common/utils/route_utils';
import { AppBarItemWidget } from '../widget/appbar/app_bar_item_widget';
import { CustomAppbar } from '../widget/appbar/custom_appbar';
import { assetImage } from '../widget/widget_style';
import './account.css';

/**
 * Inputs of the header; a page may leave out each of them, as the password screen gives no
 * children and the WeChat screen no title.
 */
export interface AccountHeaderProps {
  title?: string;
  /** The result the back control closes the page with. */
  backResult?: string;
  /**
   * Drawn after the bar inside the same header box; the WeChat screen puts its logo and app name
   * here.
   */
  children?: ReactNode;
}

/**
 * The result goes to two places, the app bar's callBack and the pop in onTap, and both must carry
 * the same value. Without backResult the page closes with undefined.
 */
export function AccountHeader({ title = '', backResult, children }: AccountHeaderProps) {
  const context = useBuildContext();
  return (
    <div className="account-header">
      <img className="account-header-image" src={assetImage('bg_login')} alt="" />
      <div className="account-header-bar">
        <CustomAppbar
          title={title}
          titleColor="#FFFFFF"
          appbarColor="transparent"
          callBack={backResult}
          leadingWidget={
            <AppBarItemWidget
              icon="icon_back"
              color="#FFFFFF"
              testId="appbar-back"
              onTap={() => navigatePop(context, { callback: backResult })}
            />
          }
        />
      </div>
      {children}
    </div>
  );
}
