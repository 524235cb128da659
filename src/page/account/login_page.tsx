// Password sign-in: phone number and login password, with links to registration and reset.
import { ConstantsColor } from '../../common/constants/constants_color';
import { navigateTo, useBuildContext } from '../../common/utils/route_utils';
import { ButtonWidget } from '../widget/button_widget';
import { TextWidget } from '../widget/text_widget';
import { AccountHeader } from './account_header';
import { loginTap } from './account_forms_state';
import {
  AccountFormFields,
  AccountLink,
  FormBody,
  phoneRow,
  underLoading,
  type FormRow,
} from './account_form_view';
import { formServices } from './account_services';
import { closeOwnPage } from './close_own_page';
import { RegisterPage } from './register_page';
import { ResetPage } from './reset_page';
import { useFormFields } from './use_form';

type Field = 'phone' | 'password';
/**
 * Each name gets a controller from useFormFields, and ROWS refers to fields by these names.
 */
const FIELDS: readonly Field[] = ['phone', 'password'];

/**
 * The phone row hands the focus to the password, where "release" ends the chain. The password row
 * has no emptyText, so it defines no message for an empty field.
 */
const ROWS: readonly FormRow<Field>[] = [
  phoneRow('icon', 'password', 'login-phone'),
  {
    name: 'password',
    kind: 'password',
    icon: 'icon_password',
    hint: '请输入登录密码',
    next: 'release',
    testId: 'login-password',
  },
];

/**
 * Works both as a page of its own and inside the entry. The context belongs to whichever route
 * holds it, so a finished sign-in closes the password page in the first case and the entry in the
 * second.
 */
export function LoginPage() {
  const context = useBuildContext();
  const fields = useFormFields(FIELDS);
  const { controllers, clearFocus } = fields;

  // Texts are read at the tap, so later typing does not change the request. The callback goes
  // through closeOwnPage because the user may leave before the answer arrives; a pop by position
  // could then hit a different page.
  const onLogin = () => {
    clearFocus();
    const work = loginTap(formServices, controllers.phone.text, controllers.password.text, (result) =>
      closeOwnPage(context, result),
    );
    underLoading(context, work);
  };

  // The result of the opened page is not used: this screen stays underneath and is shown again
  // when registration or reset closes.
  const open = (page: 'register' | 'reset') => {
    clearFocus();
    navigateTo(context, page === 'register' ? <RegisterPage /> : <ResetPage />);
  };

  return (
    <FormBody testId="login-page" clearFocus={clearFocus}>
      <AccountHeader title="登录" backResult="Failed" />
      <div className="account-gap" />
      <AccountFormFields fields={fields} rows={ROWS} />
      <ButtonWidget text="登录" bold onTap={onLogin} testId="login-button" />
      <div className="account-gap" />
      <div className="account-link-row">
        <AccountLink
          text=" 立即注册 "
          color={ConstantsColor.text_999999}
          size={14}
          onClick={() => open('register')}
        />
        <TextWidget text=" | " color={ConstantsColor.text_999999} size={14} />
        <AccountLink
          text="忘记密码"
          color={ConstantsColor.text_999999}
          size={14}
          onClick={() => open('reset')}
        />
      </div>
    </FormBody>
  );
}
