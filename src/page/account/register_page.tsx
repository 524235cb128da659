// Registration: phone number, SMS code, login password and an optional referrer's phone number.
import { useState } from 'react';
import { ConstantsColor } from '../../common/constants/constants_color';
import { BuildSettings } from '../../common/constants/build_settings';
import { showLoadingDialog } from '../../common/utils/dialog_utils';
import { useBuildContext } from '../../common/utils/route_utils';
import { openUrl } from '../../common/utils/url_utils';
import { AppbarWidget } from '../widget/appbar/appbar_widget';
import { ButtonWidget } from '../widget/button_widget';
import { digitsOnly, lengthLimit } from '../widget/text_editing_controller';
import { TextFormFieldWidget } from '../widget/text_form_field_widget';
import { TextWidget } from '../widget/text_widget';
import {
  editingComplete,
  registerTap,
  TEXT_CODE_EMPTY,
  TEXT_PASSWORD_EMPTY,
  TEXT_PHONE_EMPTY,
} from './account_forms';
import { formServices } from './account_services';
import { releaseFocusOutside, useFormFields } from './use_form';
import './account.css';
import { closeOwnPage } from './close_own_page';

const FIELDS = ['phone', 'code', 'password', 'invite'] as const;

export function RegisterPage() {
  const context = useBuildContext();
  const { controllers, focus, clearFocus } = useFormFields(FIELDS);
  const [phone, setPhone] = useState('');

  const onRegister = () => {
    const form = {
      phone: controllers.phone.text,
      code: controllers.code.text,
      password: controllers.password.text,
      invite: controllers.invite.text,
    };
    const work = registerTap(formServices, form, () => closeOwnPage(context));
    if (work) showLoadingDialog(context, work);
  };

  const done = (text: string, emptyText: string, next: () => void) => () =>
    editingComplete(formServices, text, emptyText, next);

  return (
    <AppbarWidget
      title="注册"
      bodyColor="#FFFFFF"
      resizeToAvoidBottomPadding
      child={
        <div
          className="account-page"
          data-testid="register-page"
          onPointerDown={releaseFocusOutside(clearFocus)}
        >
          <div className="account-form">
            <TextFormFieldWidget
              controller={controllers.phone}
              focusNode={focus.phone}
              image="icon_phone"
              hintText="请输入手机号码"
              keyboardType="phone"
              inputFormatters={[digitsOnly, lengthLimit(11)]}
              onChanged={setPhone}
              onEditingComplete={() =>
                done(controllers.phone.text, TEXT_PHONE_EMPTY, () => focus.code.requestFocus())()
              }
              testId="register-phone"
            />
            <TextFormFieldWidget
              controller={controllers.code}
              focusNode={focus.code}
              image="icon_code"
              hintText="请输入验证码"
              keyboardType="number"
              inputFormatters={[digitsOnly, lengthLimit(6)]}
              needCode
              codeType="0"
              phoneNumber={phone}
              onGetCode={() => undefined}
              onEditingComplete={() =>
                done(controllers.code.text, TEXT_CODE_EMPTY, () => focus.password.requestFocus())()
              }
              testId="register-code"
            />
            <TextFormFieldWidget
              controller={controllers.password}
              focusNode={focus.password}
              image="icon_password"
              hintText="请设置登录密码"
              obscureText
              onEditingComplete={() =>
                done(controllers.password.text, TEXT_PASSWORD_EMPTY, () => focus.invite.requestFocus())()
              }
              testId="register-password"
            />
            <TextFormFieldWidget
              controller={controllers.invite}
              focusNode={focus.invite}
              image="icon_invite"
              hintText="请输入邀请码(选填)"
              keyboardType="number"
              inputFormatters={[digitsOnly, lengthLimit(11)]}
              onEditingComplete={clearFocus}
              testId="register-invite"
            />
          </div>
          <ButtonWidget text="注册" bold onTap={onRegister} testId="register-button" />
          <div className="account-gap" />
          <div className="account-agreement">
            <TextWidget text="点击登录即表示已阅读" color={ConstantsColor.text_999999} />
            <TextWidget
              className="account-link"
              text="《注册协议》"
              color={ConstantsColor.text_FB2054}
              onClick={() => openUrl(`${BuildSettings.apiBaseUrl}/H5/regisagreement.html`, context)}
            />
          </div>
        </div>
      }
    />
  );
}
