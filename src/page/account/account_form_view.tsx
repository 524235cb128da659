// The building blocks of the phone-number form pages: the field rows described by a small table,
// the page body that releases the focus on a tap outside the fields, the white-app-bar page of the
// registration, reset and binding forms, the grey and accent links and the agreement row.
import { useState, type ReactNode } from 'react';
import { BuildSettings } from '../../common/constants/build_settings';
import { ConstantsColor } from '../../common/constants/constants_color';
import { showLoadingDialog } from '../../common/utils/dialog_utils';
import { useBuildContext, type BuildContext } from '../../common/utils/route_utils';
import { openUrl } from '../../common/utils/url_utils';
import { AppbarWidget } from '../widget/appbar/appbar_widget';
import { digitsOnly, lengthLimit, type TextInputFormatter } from '../widget/text_editing_controller';
import { TextFormFieldWidget } from '../widget/text_form_field_widget';
import { TextWidget } from '../widget/text_widget';
import { editingComplete, TEXT_CODE_EMPTY, TEXT_PHONE_EMPTY } from './account_forms_state';
import { formServices } from './account_services';
import { releaseFocusOutside, type FormFields } from './use_form';
import './account.css';

/**
 * What a row takes: a phone number (digits, at most 11, followed by the SMS button of the form),
 * an SMS code (digits, at most 6, with the SMS button), a password (obscured) or a referrer's
 * phone number (digits, at most 11).
 */
export type FieldKind = 'phone' | 'code' | 'password' | 'invite';

export interface FormRow<K extends string> {
  name: K;
  kind: FieldKind;
  hint: string;
  /** The row's icon picture (sign-in, registration) ... */
  icon?: string;
  /** ... or its label (reset, binding). */
  label?: string;
  /** The toast of the "done" key on an empty field; without it the key never complains. */
  emptyText?: string;
  /** Where the "done" key moves on: to another field, releases the focus, or stays. */
  next: K | 'release' | 'stay';
  /** SMS code type of a code row. */
  codeType?: string;
  testId: string;
}

/** How a form marks its rows: icons (sign-in, registration) or labels (reset, binding). */
export type RowLook = 'icon' | 'label';

/** The phone row; its "done" key refuses an empty field and moves on to `next`. */
export function phoneRow<K extends string>(look: RowLook, next: NoInfer<K>, testId: string): FormRow<K> {
  return {
    name: 'phone' as K,
    kind: 'phone',
    ...(look === 'icon' ? { icon: 'icon_phone' } : { label: '手机号码' }),
    hint: '请输入手机号码',
    emptyText: TEXT_PHONE_EMPTY,
    next,
    testId,
  };
}

/** The SMS-code row of code type `codeType`; its "done" key refuses an empty field. */
export function codeRow<K extends string>(
  look: RowLook,
  codeType: string,
  next: NoInfer<K> | 'release' | 'stay',
  testId: string,
): FormRow<K> {
  return {
    name: 'code' as K,
    kind: 'code',
    ...(look === 'icon' ? { icon: 'icon_code' } : { label: '验证码' }),
    hint: '请输入验证码',
    codeType,
    emptyText: TEXT_CODE_EMPTY,
    next,
    testId,
  };
}

const PHONE_INPUT: TextInputFormatter[] = [digitsOnly, lengthLimit(11)];
const CODE_INPUT: TextInputFormatter[] = [digitsOnly, lengthLimit(6)];

/** The rows of a form; the phone row's text is kept as the number the SMS button sends to. */
export function AccountFormFields<K extends string>({
  fields,
  rows,
}: {
  fields: FormFields<K>;
  rows: readonly FormRow<K>[];
}) {
  const { controllers, focus, clearFocus } = fields;
  const [phone, setPhone] = useState('');

  const onDone = (row: FormRow<K>) => () =>
    editingComplete(formServices, controllers[row.name].text, row.emptyText, () => {
      if (row.next === 'release') clearFocus();
      else if (row.next !== 'stay') focus[row.next].requestFocus();
    });

  return (
    <div className="account-form">
      {rows.map((row) => (
        <TextFormFieldWidget
          key={row.name}
          controller={controllers[row.name]}
          focusNode={focus[row.name]}
          image={row.icon}
          text={row.label}
          hintText={row.hint}
          onEditingComplete={onDone(row)}
          testId={row.testId}
          {...kindProps(row, phone, setPhone)}
        />
      ))}
    </div>
  );
}

function kindProps<K extends string>(row: FormRow<K>, phone: string, setPhone: (text: string) => void) {
  switch (row.kind) {
    case 'phone':
      return { keyboardType: 'phone' as const, inputFormatters: PHONE_INPUT, onChanged: setPhone };
    case 'code':
      return {
        keyboardType: 'number' as const,
        inputFormatters: CODE_INPUT,
        needCode: true,
        codeType: row.codeType,
        phoneNumber: phone,
        onGetCode: () => undefined,
      };
    case 'password':
      return { obscureText: true };
    case 'invite':
      return { keyboardType: 'number' as const, inputFormatters: PHONE_INPUT };
  }
}

/** The scrolling white body of a form page; a press outside the fields releases the focus. */
export function FormBody({
  testId,
  clearFocus,
  children,
}: {
  testId: string;
  clearFocus: () => void;
  children: ReactNode;
}) {
  return (
    <div className="account-page" data-testid={testId} onPointerDown={releaseFocusOutside(clearFocus)}>
      {children}
    </div>
  );
}

/** A form page under the white app bar; its back control closes the page with `callBack`. */
export function FormScaffold({
  title,
  callBack,
  testId,
  clearFocus,
  children,
}: {
  title: string;
  callBack?: string;
  testId: string;
  clearFocus: () => void;
  children: ReactNode;
}) {
  return (
    <AppbarWidget
      title={title}
      callBack={callBack}
      bodyColor="#FFFFFF"
      resizeToAvoidBottomPadding
      child={
        <FormBody testId={testId} clearFocus={clearFocus}>
          {children}
        </FormBody>
      }
    />
  );
}

/** Runs a form's tap: the request it started (if its checks passed) runs under the loading dialog. */
export function underLoading(context: BuildContext, work: Promise<void> | undefined): void {
  if (work) showLoadingDialog(context, work);
}

/** A tappable text of a link row or the agreement row. */
export function AccountLink({
  text,
  color,
  size,
  onClick,
}: {
  text: string;
  color: string;
  size?: number;
  onClick: () => void;
}) {
  return <TextWidget className="account-link" text={text} color={color} size={size} onClick={onClick} />;
}

/** "点击登录即表示已阅读《注册协议》", with "和《隐私协议》" on the WeChat screen. */
export function AgreementRow({ withPrivacy = false }: { withPrivacy?: boolean }) {
  const context = useBuildContext();
  const open = (path: string) => openUrl(`${BuildSettings.apiBaseUrl}${path}`, context);
  return (
    <div className="account-agreement">
      <TextWidget text="点击登录即表示已阅读" color={ConstantsColor.text_999999} />
      <AccountLink
        text="《注册协议》"
        color={ConstantsColor.text_FB2054}
        onClick={() => open('/H5/regisagreement.html')}
      />
      {withPrivacy && (
        <>
          <TextWidget text="和" color={ConstantsColor.text_999999} />
          <AccountLink
            text="《隐私协议》"
            color={ConstantsColor.text_FB2054}
            onClick={() => open('/H5/userPrivacyPolicy.html')}
          />
        </>
      )}
    </div>
  );
}
