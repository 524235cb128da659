// The payment password: the entry shows the sign-in prompt, the form for a first payment password
// or the form that changes it (SMS code and the new password twice), as the user record says.
import { useLayoutEffect, type ReactNode } from 'react';
import { showLoadingDialog } from '../../common/utils/dialog_utils';
import { useBuildContext, type BuildContext } from '../../common/utils/route_utils';
import { showToast } from '../../common/utils/toast_utils';

import { useUserProvider } from '../../provider/user_provider';
import { closeOwnPage } from '../account/close_own_page';
import { editingComplete } from '../account/account_forms_state';
import { releaseFocusOutside, useFormFields } from '../account/use_form';
import { AppbarWidget } from '../widget/appbar/appbar_widget';
import { ButtonWidget } from '../widget/button_widget';
import { NoLoginWidget } from '../widget/no_data_widget';
import { ProviderUserWidget } from '../widget/provider/provider_widget';
import { digitsOnly, lengthLimit, type TextInputFormatter } from '../widget/text_editing_controller';
import { TextFormFieldWidget } from '../widget/text_form_field_widget';
import {
  changeTap,
  payPasswordChoice,
  phoneTextOf,
  setTap,
  TEXT_CODE_EMPTY,
  TEXT_PASSWORD_EMPTY,
  type PayPasswordDeps,
} from './pay_password_state';
import './pay_password_page.css';
import { api } from '../../common/api/api';
import { pageEffects } from '../../common/utils/page_effects';

/**
 * Gathers what the tap handlers in the state module need: page effects, requests and closing. It
 * is built anew at each tap from the page's own context.
 */
function services(context: BuildContext): PayPasswordDeps {
  return {
    ...pageEffects(context),
    ...api,
    // Stands after the two spreads, so this `close` wins over a member of the same name in either
    // of them.
    close: () => closeOwnPage(context),
  };
}

/**
 * The tap handlers return undefined when there is nothing to wait for, for example after an empty
 * password was answered with a toast. The dialog opens only when there is a promise, and it
 * receives that promise to follow.
 */
function run(context: BuildContext, work: Promise<void> | undefined): void {
  if (work) showLoadingDialog(context, work);
}

/**
 * The entry holds no state of its own; the user record decides what it shows.
 */
export function PayPasswordPage() {
  return (
    <ProviderUserWidget
      buildChild={(holder) => {
        // Evaluated again whenever the provider rebuilds this child, so a sign-in swaps the prompt
        // for a form in place. A record with `paymentPs` "0" leads to the first-password form, one
        // with "1" to the change form.
        switch (payPasswordChoice(holder.userInfoModel)) {
          case 'login':
            return <NoLoginWidget />;
          case 'set':
            return <PayPasswordSetPage />;
          case 'change':
            return <PayPasswordChangePage />;
        }
      }}
    />
  );
}

/**
 * Frame shared by both forms. The press handler sits on the element around the fields, so presses
 * on them bubble through it; `releaseFocusOutside` keeps the focus for those and calls
 * `clearFocus` for the rest of the form.
 */
function FormScaffold({
  testId,
  clearFocus,
  children,
}: {
  testId: string;
  clearFocus: () => void;
  children: ReactNode;
}) {
  return (
    <AppbarWidget
      title="支付密码"
      bodyColor="#FFFFFF"
      resizeToAvoidBottomPadding
      child={
        <div
          className="pay-password-page"
          data-testid={testId}
          onPointerDown={releaseFocusOutside(clearFocus)}
        >
          {children}
        </div>
      }
    />
  );
}

/**
 * Names the fields of the form. `as const` keeps the literal names in the type, which is what
 * allows `fields.controllers.password` below to be checked.
 */
const SET_FIELDS = ['password'] as const;

/**
 * Form for a first payment password. The done key only reports an empty field; with text in it the
 * callback does nothing, so sending happens through the button alone. Both handlers read
 * `password.text` when they run, not when the page was rendered.
 */
export function PayPasswordSetPage() {
  const context = useBuildContext();
  const fields = useFormFields(SET_FIELDS);
  const password = fields.controllers.password;
  return (
    <FormScaffold testId="pay-password-set" clearFocus={fields.clearFocus}>
      <TextFormFieldWidget
        controller={password}
        focusNode={fields.focus.password}
        text="新密码"
        hintText="请输入新密码"
        obscureText
        keyboardType="number"
        onEditingComplete={() =>
          editingComplete({ showToast }, password.text, TEXT_PASSWORD_EMPTY, () => undefined)
        }
        testId="pay-password-new"
      />
      <ButtonWidget
        text="完成"
        bold
        testId="pay-password-done"
        onTap={() => run(context, setTap(services(context), password.text))}
      />
    </FormScaffold>
  );
}

/**
 * The order matches the form from top to bottom. 'phone' is among them although it cannot be
 * edited, because its row needs a controller and a focus node too.
 */
const CHANGE_FIELDS = ['phone', 'code', 'password', 'repeat'] as const;
const PHONE_INPUT: TextInputFormatter[] = [digitsOnly, lengthLimit(11)];
/**
 * Order matters: digits are filtered before the length is cut. With the limit first, '12a3456'
 * would be cut to '12a345' and end up as '12345', one digit short.
 */
const CODE_INPUT: TextInputFormatter[] = [digitsOnly, lengthLimit(6)];

/**
 * Form for changing the password. The done key walks from code to new password to repetition,
 * stops with a toast at an empty code or password, and on the last field just drops the focus. The
 * request is sent only by the button, whose handler reads all the fields at once.
 */
export function PayPasswordChangePage() {
  const context = useBuildContext();
  const holder = useUserProvider();
  const fields = useFormFields(CHANGE_FIELDS);
  const { controllers, focus, clearFocus } = fields;
  // Taken from the user record on each render and used three times: for the phone row, for
  // requesting the SMS code and for the final request.
  const phoneText = phoneTextOf(holder.userInfoModel);

  // The phone row always shows the signed-in user's number.
  useLayoutEffect(() => {
    // Without a dependency list this runs after every render, and as a layout effect before the
    // browser paints, so an old number is not seen. The comparison avoids writing the same text
    // again, which matters if the write itself causes a render.
    if (controllers.phone.text !== phoneText) controllers.phone.text = phoneText;
  });

  // `phone` stands after the spread and so replaces the text of the phone field; the number sent
  // is the one from the user record even if the row had not caught up yet.
  const onDone = () => run(context, changeTap(services(context), { ...fields.texts(), phone: phoneText }));

  return (
    <FormScaffold testId="pay-password-change" clearFocus={clearFocus}>
      <TextFormFieldWidget
        controller={controllers.phone}
        focusNode={focus.phone}
        text="手机号码"
        canInput={false}
        keyboardType="phone"
        inputFormatters={PHONE_INPUT}
        testId="pay-password-phone"
      />
      <TextFormFieldWidget
        controller={controllers.code}
        focusNode={focus.code}
        text="验证码"
        hintText="请输入验证码"
        keyboardType="number"
        inputFormatters={CODE_INPUT}
        needCode
        codeType="2"
        needToken
        phoneNumber={phoneText}
        onEditingComplete={() =>
          editingComplete({ showToast }, controllers.code.text, TEXT_CODE_EMPTY, () =>
            focus.password.requestFocus(),
          )
        }
        testId="pay-password-code"
      />
      <TextFormFieldWidget
        controller={controllers.password}
        focusNode={focus.password}
        text="新密码"
        hintText="请输入新密码"
        obscureText
        keyboardType="number"
        onEditingComplete={() =>
          editingComplete({ showToast }, controllers.password.text, TEXT_PASSWORD_EMPTY, () =>
            focus.repeat.requestFocus(),
          )
        }
        testId="pay-password-new"
      />
      <TextFormFieldWidget
        controller={controllers.repeat}
        focusNode={focus.repeat}
        text="确定密码"
        hintText="请再次输入新密码"
        obscureText
        keyboardType="number"
        onEditingComplete={clearFocus}
        testId="pay-password-repeat"
      />
      <ButtonWidget text="完成" bold testId="pay-password-done" onTap={onDone} />
    </FormScaffold>
  );
}
