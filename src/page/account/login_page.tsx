// Password sign-in: phone number and login password, with links to registration and reset.
import { ConstantsColor } from '../../common/constants/constants_color';
import { showLoadingDialog } from '../../common/utils/dialog_utils';
import { navigateTo, useBuildContext } from '../../common/utils/route_utils';
import { ButtonWidget } from '../widget/button_widget';
import { digitsOnly, lengthLimit } from '../widget/text_editing_controller';
import { TextFormFieldWidget } from '../widget/text_form_field_widget';
import { TextWidget } from '../widget/text_widget';
import { closeOwnPage } from './close_own_page';
import { AccountHeader } from './account_header';
import { editingComplete, loginTap, TEXT_PHONE_EMPTY } from './account_forms';
import { formServices } from './account_services';
import { RegisterPage } from './register_page';
import { ResetPage } from './reset_page';
import { releaseFocusOutside, useFormFields } from './use_form';
import './account.css';

const FIELDS = ['phone', 'password'] as const;

export function LoginPage() {
  const context = useBuildContext();
  const { controllers, focus, clearFocus } = useFormFields(FIELDS);

  const onLogin = () => {
    clearFocus();
    const work = loginTap(formServices, controllers.phone.text, controllers.password.text, (result) =>
      closeOwnPage(context, result),
    );
    if (work) showLoadingDialog(context, work);
  };

  const open = (page: 'register' | 'reset') => {
    clearFocus();
    navigateTo(context, page === 'register' ? <RegisterPage /> : <ResetPage />);
  };

  return (
    <div className="account-page" data-testid="login-page" onPointerDown={releaseFocusOutside(clearFocus)}>
      <AccountHeader title="登录" backResult="Failed" />
      <div className="account-gap" />
      <div className="account-form">
        <TextFormFieldWidget
          controller={controllers.phone}
          focusNode={focus.phone}
          image="icon_phone"
          hintText="请输入手机号码"
          keyboardType="phone"
          inputFormatters={[digitsOnly, lengthLimit(11)]}
          onEditingComplete={() =>
            editingComplete(formServices, controllers.phone.text, TEXT_PHONE_EMPTY, () =>
              focus.password.requestFocus(),
            )
          }
          testId="login-phone"
        />
        <TextFormFieldWidget
          controller={controllers.password}
          focusNode={focus.password}
          image="icon_password"
          hintText="请输入登录密码"
          obscureText
          onEditingComplete={clearFocus}
          testId="login-password"
        />
      </div>
      <ButtonWidget text="登录" bold onTap={onLogin} testId="login-button" />
      <div className="account-gap" />
      <div className="account-link-row">
        <TextWidget
          className="account-link"
          text=" 立即注册 "
          color={ConstantsColor.text_999999}
          size={14}
          onClick={() => open('register')}
        />
        <TextWidget text=" | " color={ConstantsColor.text_999999} size={14} />
        <TextWidget
          className="account-link"
          text="忘记密码"
          color={ConstantsColor.text_999999}
          size={14}
          onClick={() => open('reset')}
        />
      </div>
    </div>
  );
}
