// Password reset: phone number, SMS code and the new password twice.
import { useState } from 'react';
import { showLoadingDialog } from '../../common/utils/dialog_utils';
import { useBuildContext } from '../../common/utils/route_utils';
import { AppbarWidget } from '../widget/appbar/appbar_widget';
import { ButtonWidget } from '../widget/button_widget';
import { digitsOnly, lengthLimit } from '../widget/text_editing_controller';
import { TextFormFieldWidget } from '../widget/text_form_field_widget';
import {
  editingComplete,
  resetTap,
  TEXT_CODE_EMPTY,
  TEXT_PASSWORD_EMPTY,
  TEXT_PHONE_EMPTY,
} from './account_forms';
import { formServices } from './account_services';
import { releaseFocusOutside, useFormFields } from './use_form';
import './account.css';
import { closeOwnPage } from './close_own_page';

const FIELDS = ['phone', 'code', 'password', 'repeat'] as const;

export function ResetPage() {
  const context = useBuildContext();
  const { controllers, focus, clearFocus } = useFormFields(FIELDS);
  const [phone, setPhone] = useState('');

  const onDone = () => {
    const form = {
      phone: controllers.phone.text,
      code: controllers.code.text,
      password: controllers.password.text,
      repeat: controllers.repeat.text,
    };
    const work = resetTap(formServices, form, () => closeOwnPage(context));
    if (work) showLoadingDialog(context, work);
  };

  const done = (text: string, emptyText: string, next: () => void) => () =>
    editingComplete(formServices, text, emptyText, next);

  return (
    <AppbarWidget
      title="忘记密码"
      bodyColor="#FFFFFF"
      resizeToAvoidBottomPadding
      child={
        <div
          className="account-page"
          data-testid="reset-page"
          onPointerDown={releaseFocusOutside(clearFocus)}
        >
          <div className="account-form">
            <TextFormFieldWidget
              controller={controllers.phone}
              focusNode={focus.phone}
              text="手机号码"
              hintText="请输入手机号码"
              keyboardType="phone"
              inputFormatters={[digitsOnly, lengthLimit(11)]}
              onChanged={setPhone}
              onEditingComplete={() =>
                done(controllers.phone.text, TEXT_PHONE_EMPTY, () => focus.code.requestFocus())()
              }
              testId="reset-phone"
            />
            <TextFormFieldWidget
              controller={controllers.code}
              focusNode={focus.code}
              text="验证码"
              hintText="请输入验证码"
              keyboardType="number"
              inputFormatters={[digitsOnly, lengthLimit(6)]}
              needCode
              codeType="1"
              phoneNumber={phone}
              onGetCode={() => undefined}
              onEditingComplete={() =>
                done(controllers.code.text, TEXT_CODE_EMPTY, () => focus.password.requestFocus())()
              }
              testId="reset-code"
            />
            <TextFormFieldWidget
              controller={controllers.password}
              focusNode={focus.password}
              text="新密码"
              hintText="请输入新密码"
              obscureText
              onEditingComplete={() =>
                done(controllers.password.text, TEXT_PASSWORD_EMPTY, () => focus.repeat.requestFocus())()
              }
              testId="reset-password"
            />
            <TextFormFieldWidget
              controller={controllers.repeat}
              focusNode={focus.repeat}
              text="确定密码"
              hintText="请再次输入新密码"
              obscureText
              onEditingComplete={clearFocus}
              testId="reset-repeat"
            />
          </div>
          <ButtonWidget text="完成" bold onTap={onDone} testId="reset-button" />
        </div>
      }
    />
  );
}
