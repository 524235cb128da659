// The WeChat one-tap sign-in screen, the usual content of the sign-in entry.
import { useMemo } from 'react';
import { ConstantsColor } from '../../common/constants/constants_color';
import { BuildSettings } from '../../common/constants/build_settings';
import { navigateTo, useBuildContext } from '../../common/utils/route_utils';
import { ButtonWidget } from '../widget/button_widget';
import { TextWidget } from '../widget/text_widget';
import { assetImage } from '../widget/widget_style';
import { AccountLink, AgreementRow } from './account_form_view';
import { AccountHeader } from './account_header';
import { LoginPage } from './login_page';
import { wxLoginTap } from './login_wx_state';
import { wxLoginServices } from './wx_login_services';
import { closeOwnPage } from './close_own_page';
import './account.css';

/**
 * Offers two ways in: the WeChat button runs wxLoginTap with services bound to this page, and the
 * text link opens the password page on top of this one.
 */
export function LoginWXPage() {
  const context = useBuildContext();
  // Bound to this page's context, so the services work on this entry; kept between renders and
  // rebuilt only when the context changes.
  const deps = useMemo(() => wxLoginServices(context), [context]);

  // Waits until the password page has closed. Success closes this entry too, without a result, so
  // its opener receives undefined. The back control there gives Failed, which leaves this screen
  // open for another try.
  const phoneLogin = async () => {
    const result = await navigateTo(context, <LoginPage />);
    // The entry may have gone by the time the result arrives; closeOwnPage then does nothing.
    if (result === 'Success') closeOwnPage(context);
  };

  return (
    <div className="account-page" data-testid="login-wx-page">
      <AccountHeader backResult="Failed">
        <div className="account-brand">
          <img className="account-brand-logo" src={assetImage('logo_with_bg')} alt="" />
          <TextWidget text={BuildSettings.appDisplayName} color={ConstantsColor.text_FB2054} size={18} bold />
        </div>
      </AccountHeader>
      <div className="account-flex" />
      <ButtonWidget
        text="微信一键登录"
        color={ConstantsColor.text_59CA06}
        bold
        onTap={() => wxLoginTap(deps)}
        testId="wx-login-button"
      />
      <div className="account-link-row">
        <AccountLink
          text="手机号登录"
          color={ConstantsColor.text_666666}
          size={14}
          onClick={() => void phoneLogin()}
        />
      </div>
      <div className="account-flex" />
      <AgreementRow withPrivacy />
    </div>
  );
}
