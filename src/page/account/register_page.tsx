// Registration: phone number, SMS code, login password and an optional referrer's phone number.
import { useBuildContext } from '../../common/utils/route_utils';
import { ButtonWidget } from '../widget/button_widget';
import { registerTap, TEXT_PASSWORD_EMPTY } from './account_forms_state';
import {
  AccountFormFields,
  AgreementRow,
  codeRow,
  FormScaffold,
  phoneRow,
  underLoading,
  type FormRow,
} from './account_form_view';
import { formServices } from './account_services';
import { closeOwnPage } from './close_own_page';
import { useFormFields } from './use_form';

type Field = 'phone' | 'code' | 'password' | 'invite';
/**
 * Each name gets a controller, and fields.texts() hands all of them to registerTap together.
 */
const FIELDS: readonly Field[] = ['phone', 'code', 'password', 'invite'];

/**
 * The rows form the focus chain phone, code, password, invite. The first three define a message
 * for an empty field, which keeps the focus there; the invite row has none because it is optional,
 * and it ends the chain.
 */
const ROWS: readonly FormRow<Field>[] = [
  phoneRow('icon', 'code', 'register-phone'),
  codeRow('icon', '0', 'password', 'register-code'),
  {
    name: 'password',
    kind: 'password',
    icon: 'icon_password',
    hint: '请设置登录密码',
    emptyText: TEXT_PASSWORD_EMPTY,
    next: 'invite',
    testId: 'register-password',
  },
  {
    name: 'invite',
    kind: 'invite',
    icon: 'icon_invite',
    hint: '请输入邀请码(选填)',
    next: 'release',
    testId: 'register-invite',
  },
];

/**
 * Opened from the password screen, which lies underneath and appears again when this page closes.
 */
export function RegisterPage() {
  const context = useBuildContext();
  const fields = useFormFields(FIELDS);

  // Reads the four texts at the tap and shows the loading dialog over the returned work. The page
  // closes without a result since its opener does not wait for one, and only if its route is still
  // open.
  const onRegister = () => {
    underLoading(
      context,
      registerTap(formServices, fields.texts(), () => closeOwnPage(context)),
    );
  };

  return (
    <FormScaffold title="注册" testId="register-page" clearFocus={fields.clearFocus}>
      <AccountFormFields fields={fields} rows={ROWS} />
      <ButtonWidget text="注册" bold onTap={onRegister} testId="register-button" />
      <div className="account-gap" />
      <AgreementRow />
    </FormScaffold>
  );
}
