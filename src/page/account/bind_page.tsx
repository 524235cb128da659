// Phone binding of a WeChat account the server does not know yet; completes the sign-in.
import { useState } from 'react';
import { showLoadingDialog } from '../../common/utils/dialog_utils';
import { navigatePop, useBackHandler, useBuildContext } from '../../common/utils/route_utils';
import { AppbarWidget } from '../widget/appbar/appbar_widget';
import { ButtonWidget } from '../widget/button_widget';
import { digitsOnly, lengthLimit } from '../widget/text_editing_controller';
import { TextFormFieldWidget } from '../widget/text_form_field_widget';
import { bindTap, editingComplete, TEXT_CODE_EMPTY, TEXT_PHONE_EMPTY } from './account_forms';
import { formServices } from './account_services';
import { releaseFocusOutside, useFormFields } from './use_form';
import './account.css';
import { closeOwnPage } from './close_own_page';

const FIELDS = ['phone', 'code'] as const;

export interface BindPageProps {
  /** The union id of the WeChat account. */
  unionId: string;
}

export function BindPage({ unionId }: BindPageProps) {
  const context = useBuildContext();
  const { controllers, focus, clearFocus } = useFormFields(FIELDS);
  const [phone, setPhone] = useState('');

  // The system back leaves with "Failed", like the app bar's back.
  useBackHandler(() => {
    navigatePop(context, { callback: 'Failed' });
    return true;
  });

  const onBind = () => {
    const work = bindTap(formServices, unionId, controllers.phone.text, controllers.code.text, (result) =>
      closeOwnPage(context, result),
    );
    if (work) showLoadingDialog(context, work);
  };

  return (
    <AppbarWidget
      title="绑定手机号"
      callBack="Failed"
      bodyColor="#FFFFFF"
      resizeToAvoidBottomPadding
      child={
        <div className="account-page" data-testid="bind-page" onPointerDown={releaseFocusOutside(clearFocus)}>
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
                editingComplete(formServices, controllers.phone.text, TEXT_PHONE_EMPTY, () =>
                  focus.code.requestFocus(),
                )
              }
              testId="bind-phone"
            />
            <TextFormFieldWidget
              controller={controllers.code}
              focusNode={focus.code}
              text="验证码"
              hintText="请输入验证码"
              keyboardType="number"
              inputFormatters={[digitsOnly, lengthLimit(6)]}
              needCode
              codeType="0"
              phoneNumber={phone}
              onGetCode={() => undefined}
              onEditingComplete={() =>
                editingComplete(formServices, controllers.code.text, TEXT_CODE_EMPTY, () => undefined)
              }
              testId="bind-code"
            />
          </div>
          <div className="account-gap" />
          <ButtonWidget text="完成" bold onTap={onBind} testId="bind-button" />
        </div>
      }
    />
  );
}
