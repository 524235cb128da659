// Password reset: phone number, SMS code and the new password twice.
import { useBuildContext } from '../../common/utils/route_utils';
import { ButtonWidget } from '../widget/button_widget';
import { resetTap, TEXT_PASSWORD_EMPTY } from './account_forms_state';
import {
  AccountFormFields,
  codeRow,
  FormScaffold,
  phoneRow,
  underLoading,
  type FormRow,
} from './account_form_view';
import { formServices } from './account_services';
import { closeOwnPage } from './close_own_page';
import { useFormFields } from './use_form';

type Field = 'phone' | 'code' | 'password' | 'repeat';
/**
 * Both password entries are separate fields, so resetTap receives the repeated text as well as the
 * first one.
 */
const FIELDS: readonly Field[] = ['phone', 'code', 'password', 'repeat'];

/**
 * The focus runs through phone, code, password and repeat, then is released. The repeat row has no
 * emptyText, so it defines no message of its own for an empty field. The rows do not compare the
 * two passwords; both texts are passed on by the button.
 */
const ROWS: readonly FormRow<Field>[] = [
  phoneRow('label', 'code', 'reset-phone'),
  codeRow('label', '1', 'password', 'reset-code'),
  {
    name: 'password',
    kind: 'password',
    label: '新密码',
    hint: '请输入新密码',
    emptyText: TEXT_PASSWORD_EMPTY,
    next: 'repeat',
    testId: 'reset-password',
  },
  {
    name: 'repeat',
    kind: 'password',
    label: '确定密码',
    hint: '请再次输入新密码',
    next: 'release',
    testId: 'reset-repeat',
  },
];

/**
 * Opened from the password screen, which is shown again once this page has closed.
 */
export function ResetPage() {
  const context = useBuildContext();
  const fields = useFormFields(FIELDS);

  // Takes the texts as they stand at the tap and keeps the loading dialog over the work. If the
  // user has left before the callback runs, closeOwnPage finds the route gone and closes nothing.
  const onDone = () => {
    underLoading(
      context,
      resetTap(formServices, fields.texts(), () => closeOwnPage(context)),
    );
  };

  return (
    <FormScaffold title="忘记密码" testId="reset-page" clearFocus={fields.clearFocus}>
      <AccountFormFields fields={fields} rows={ROWS} />
      <ButtonWidget text="完成" bold onTap={onDone} testId="reset-button" />
    </FormScaffold>
  );
}
